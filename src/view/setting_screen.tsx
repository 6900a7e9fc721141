import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';

/** The settings screen. */
export function SettingsScreen() {
  return <DrawerScaffold title="Parametres" drawerIndex={DrawerIndex.Parametres} />;
}
