import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';

export interface FicheProfessionelProps {
  /** The professional's number (`PRC_Number_TEVU__c`). */
  numero: string;
}

/** A professional's card. */
export function FicheProfessionel(_props: FicheProfessionelProps) {
  return <DrawerScaffold title="Fiche Professionel" drawerIndex={DrawerIndex.Planification} centerTitle={false} transparent />;
}
