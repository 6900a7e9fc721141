import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';
import type { ProfessionelFilterMap } from './home/professionel_filter';

export interface ProfessionelScreenProps {
  search: string;
  filter: ProfessionelFilterMap;
}

/** The professional list, under the "Planification" tab or on its own. */
export function ProfessionelScreen(_props: ProfessionelScreenProps) {
  return <DrawerScaffold title="Planification" drawerIndex={DrawerIndex.Planification} />;
}
