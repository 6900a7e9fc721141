import { AppHomeProfessionelScreen } from './home/app_home_professionel_screen';

/** Opens the planning home shell from the side menu. */
export function NavigationProfessionelScreen() {
  return <AppHomeProfessionelScreen />;
}
