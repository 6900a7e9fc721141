/** The home shell on its "Calendrier" tab. */
import { DrawerIndex } from '../side_menu/drawer_index';
import { HomeShell, type Session } from './home_shell';

/** The home shell opened on its "Calendrier" tab, given the session for its first calendar page. */
export function AppHomeSecondScreen({ auth }: { auth: Session }) {
  return <HomeShell firstTab={1} drawerIndex={DrawerIndex.Calendrier} waitsForReady session={auth} />;
}
