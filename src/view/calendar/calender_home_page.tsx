import { DrawerScaffold } from '../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../custom_drawer/drawer_index';
import type { Auth } from '../../model/auth';
import type { AnimationController } from '../home/animation_controller';

export interface CalenderHomePageProps {
  auth: Auth;
  animationController: AnimationController;
}

/** The calendar page, under the "Calendrier" tab of the home shells. */
export function CalenderHomePage(_props: CalenderHomePageProps) {
  return <DrawerScaffold title="Calendrier" drawerIndex={DrawerIndex.Calendrier} />;
}
