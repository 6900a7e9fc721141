import type { RouteTable } from './navigator';
import { NavigationHomeScreen } from '../view/navigation_home_screen';
import { LoginPage } from '../view/login';

/** The named routes; screens navigate by these names only. */
export class Routes {
  static getRoute(): RouteTable {
    return {
      '/home': () => <NavigationHomeScreen />,
      '/login': () => <LoginPage />,
    };
  }
}
