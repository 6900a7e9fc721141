import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';
import type { ProfessionelFilterMap } from './home/professionel_filter';

export interface ProfessionelFiltersScreenProps {
  search: string;
  filter: ProfessionelFilterMap;
}

/** The filters of the professional list. */
export function ProfessionelFiltersScreen(_props: ProfessionelFiltersScreenProps) {
  return <DrawerScaffold title="Filters" drawerIndex={DrawerIndex.Planification} />;
}
