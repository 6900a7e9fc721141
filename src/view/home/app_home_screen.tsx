/** The home shell on its "Dashboard" tab. */
import { DrawerIndex } from '../side_menu/drawer_index';
import { HomeShell } from './home_shell';

/** The home shell opened on its "Dashboard" tab. */
export function AppHomeScreen() {
  return <HomeShell firstTab={0} drawerIndex={DrawerIndex.HOME} waitsForReady />;
}
