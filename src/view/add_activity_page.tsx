import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';

/** The new-activity form. */
export function AddActivityPage() {
  return <DrawerScaffold title="Ajouter Activité" drawerIndex={DrawerIndex.Activity} />;
}
