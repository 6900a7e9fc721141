import { useEffect } from 'react';
import { DrawerScaffold } from '../../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../../custom_drawer/drawer_index';
import type { AnimationController } from '../animation_controller';

/** The dashboard page, under the "Dashboard" tab of the home shells. */
export function CycleScreen({ animationController }: { animationController: AnimationController }) {
  useEffect(() => {
    void animationController.forward();
  }, [animationController]);
  return <DrawerScaffold title="Plan tourné actif" drawerIndex={DrawerIndex.HOME} />;
}
