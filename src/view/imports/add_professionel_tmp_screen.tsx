import { DrawerScaffold } from '../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../custom_drawer/drawer_index';

/** The temporary professional form (stand-in until the form is built). */
export function AddProfessionelTmpScreen() {
  return <DrawerScaffold title="Ajouter Professionel temporaire" drawerIndex={DrawerIndex.Parametres} />;
}
