import type { Auth } from '../model/auth';
import { AppHomeSecondScreen } from './home/app_home_second_screen';

/** Opens the calendar home shell from elsewhere (the side menu, the calendar's editors). */
export function NavigationCalendrierScreen({ auth }: { auth: Auth }) {
  return <AppHomeSecondScreen auth={auth} />;
}
