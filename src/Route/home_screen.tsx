/** The page behind "/home": the main navigation screen, and the loading of every other screen. */
import { useEffect, type ReactElement } from 'react';
import { preloadScreens, screen } from './screens';

/** The main navigation screen. Once it is shown (signed in), every other screen loads in the background. */
export function HomeScreen(): ReactElement {
  useEffect(() => {
    void preloadScreens();
  }, []);
  return screen('NavigationHomeScreen', {});
}
