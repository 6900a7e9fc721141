/** The home shell on its "Planification" tab. */
import { DrawerIndex } from '../side_menu/drawer_index';
import { HomeShell } from './home_shell';

/** The home shell opened on its "Planification" tab; it never waits for the readiness check. */
export function AppHomeProfessionelScreen() {
  return <HomeShell firstTab={2} drawerIndex={DrawerIndex.Professionels} waitsForReady={false} />;
}
