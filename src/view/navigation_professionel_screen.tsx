/** The planning home shell, opened from the side menu. */
import type { ReactElement } from 'react';
import { screen } from '../Route/screens';

/** Opens the planning home shell from the side menu. */
export function NavigationProfessionelScreen(): ReactElement {
  return screen('AppHomeProfessionelScreen', {});
}
