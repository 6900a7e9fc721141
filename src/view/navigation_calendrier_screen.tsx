/** The calendar home shell, opened from the side menu and the calendar's editors. */
import type { ReactElement } from 'react';
import type { Auth } from '../model/auth';
import { screen } from '../Route/screens';

/** Opens the calendar home shell from elsewhere (the side menu, the calendar's editors). */
export function NavigationCalendrierScreen({ auth }: { auth: Auth }): ReactElement {
  return screen('AppHomeSecondScreen', { auth });
}
