/** The dashboard: the cycle's three cards. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DrawerScaffold } from '../../side_menu/drawer_scaffold';
import { DrawerIndex } from '../../side_menu/drawer_index';
import { useAuth } from '../../../Route/app_context';
import type { AnimationController } from '../../widgets/animation_controller';
import { FirstDownloadNotice } from '../../widgets/first_download';
import { ChartView } from '../ui_view/chart_view';
import { MediterranesnDietView } from '../ui_view/mediterranesn_diet_view';
import { RestantView } from '../ui_view/restant_view';
import { startDateSynchronisation } from './auto_sync';
import { cardAnimation, useCycleRead } from './card_animation';

export const EXPIRED_CYCLE_MESSAGE = "Votre Cycle a été expiré veuillez contacter l'admin pour votre nouveau cycle";

/** The three cards, each easing in over the rest of the controller's run from its own start. */
function addAllListData(controller: AnimationController): ReactElement[] {
  // The starts set the order of entry, not the order on screen: in a 600 ms run, 1/9 falls near 67
  // ms, 4/9 near 267 ms and 7/9 near 467 ms, so the middle card moves first and the top one last.
  return [
    <RestantView key="restant" animationController={controller} animation={cardAnimation(controller, 7 / 9)} />,
    <MediterranesnDietView
      key="attendu"
      animationController={controller}
      animation={cardAnimation(controller, 1 / 9)}
    />,
    <ChartView key="chart" animationController={controller} animation={cardAnimation(controller, 4 / 9)} />,
  ];
}

/** One card of the list; each build of it runs the controller forward. */
function ListItem({ controller, card }: { controller: AnimationController; card: ReactElement }) {
  // No dependency list, so this runs after every render of the item, not just on mount. The home
  // shell reverses the controller before it swaps pages, and this call brings it forward again for
  // the new cards.
  useEffect(() => {
    void controller.forward();
  });
  return card;
}

function getMainListViewUI(controller: AnimationController, listViews: readonly ReactElement[]) {
  return <MainListView controller={controller} listViews={listViews} />;
}

function MainListView({ controller, listViews }: { controller: AnimationController; listViews: readonly ReactElement[] }) {
  const read = useCycleRead();
  useEffect(() => {
    // Logs false for a missing cycle, the value once ready, and null in any other state.
    console.log(read.status === 'missing' ? false : read.status === 'ready' ? read.value : null);
    console.log('-'.repeat(35));
  });
  // Only 'missing' replaces the list; a read that is not yet ready still shows the cards.
  if (read.status === 'missing') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography data-testid="cycle-expired" sx={{ textAlign: 'center', fontSize: 16, color: '#17262A' }}>
          {EXPIRED_CYCLE_MESSAGE}
        </Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="cycle-list" sx={{ pt: 1, pb: 2 }}>
      {listViews.map((card) => (
        <ListItem key={card.key} controller={controller} card={card} />
      ))}
    </Box>
  );
}

/** The dashboard page, under the "Dashboard" tab of the home shells. */
export function CycleScreen({ animationController }: { animationController: AnimationController }) {
  // Rebuilt at each change of the session, which reads the cycle again.
  useAuth();
  // Built once per mount, so re-renders reuse the same elements and React can skip the cards. A
  // different controller passed later would not reach them.
  const [listViews] = useState(() => addAllListData(animationController));
  // A ref outlives the repeated effect of a development remount, so synchronisation starts once
  // per mounted screen. Returning to this tab mounts a new screen under a new key, and starts it
  // again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    startDateSynchronisation();
  }, []);
  return (
    <DrawerScaffold title="Plan tourné actif" drawerIndex={DrawerIndex.HOME}>
      <FirstDownloadNotice />
      {getMainListViewUI(animationController, listViews)}
    </DrawerScaffold>
  );
}
