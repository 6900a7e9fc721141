/** The route table: "/home" and "/login". */
import type { RouteTable } from './navigator';
import { HomeScreen } from './home_screen';
import { LoginPage } from '../view/login';

/** The named routes; screens navigate by these names only. */
export class Routes {
  static getRoute(): RouteTable {
    return {
      '/home': () => <HomeScreen />,
      '/login': () => <LoginPage />,
    };
  }
}
