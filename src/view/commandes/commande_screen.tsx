import { DrawerScaffold } from '../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../custom_drawer/drawer_index';

/** The order list. */
export function CommandeScreen() {
  return <DrawerScaffold title="Liste des commandes" drawerIndex={DrawerIndex.Commande} transparent />;
}
