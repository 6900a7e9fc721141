/** The home shell: a tab's page, the bottom tabs, the sync button and the side menu. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuth } from '../../Route/app_context';
import type { Auth } from '../../model/auth';
import { DrawerSlot } from '../side_menu/drawer_home';
import { InsideShellContext } from '../side_menu/drawer_scaffold';
import type { DrawerIndex } from '../side_menu/drawer_index';
import { useEdgeSwipe } from '../widgets/gestures';
import { screen } from '../../Route/screens';
import { AnimationController } from '../widgets/animation_controller';
import { BottomBarView, SYNC_STRIP_PX } from './bottom_navigation_view/bottom_bar_view';
import { BottomTabBar } from './bottom_navigation_view/bottom_tab_bar';
import { emptyProfessionelFilter } from '../widgets/professionel_filter';

export type Session = Auth;

/** Duration of the tab animation controller handed to the pages. */
export const TAB_CONTROLLER_MS = 600;

/** The page of a tab, made afresh at each tab change. */
export function pageForTab(index: number, session: Session, controller: AnimationController): ReactElement {
  switch (index) {
    case 1:
      return screen('CalenderHomePage', { auth: session, animationController: controller });
    case 2:
      return screen('ProfessionelScreen', { search: '', filter: emptyProfessionelFilter() });
    default:
      return screen('CycleScreen', { animationController: controller });
  }
}

/** The readiness check: answers true as soon as it runs. */
async function getData(_session: Session): Promise<boolean> {
  return true;
}

export interface HomeShellProps {
  firstTab: 0 | 1 | 2;
  drawerIndex: DrawerIndex;
  /** Shows a progress indicator until the first readiness check has answered. */
  waitsForReady: boolean;
  /** The session handed to the shell, given to its first calendar page. */
  session?: Session;
}

/** A home shell: the current tab's page with the sync button over it, and the bottom tabs. */
export function HomeShell({ firstTab, drawerIndex, waitsForReady, session }: HomeShellProps) {
  const auth = useAuth();
  const lastSession = useRef(auth);
  const [controller] = useState(() => new AnimationController(TAB_CONTROLLER_MS));
  const [tab, setTab] = useState<number>(firstTab);
  const [page, setPage] = useState(() => ({
    key: 0,
    element: pageForTab(firstTab, session ?? auth, controller),
  }));
  const [ready, setReady] = useState(!waitsForReady);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const alive = useRef(false);
  const mounts = useRef(0);
  const swipe = useEdgeSwipe(() => setDrawerOpen(true));

  useEffect(() => {
    lastSession.current = auth;
  });

  useEffect(() => {
    alive.current = true;
    mounts.current += 1;
    if (waitsForReady) {
      void getData(lastSession.current).then(() => {
        if (alive.current) setReady(true);
      });
    }
    return () => {
      alive.current = false;
      mounts.current -= 1;
      // Released when the shell closes (a development remount keeps it).
      setTimeout(() => {
        if (mounts.current === 0) controller.dispose();
      }, 0);
    };
  }, [controller, waitsForReady]);

  const onSelect = (index: number): void => {
    setTab(index);
    void controller.reverse().then(() => {
      if (!alive.current) return;
      const next = pageForTab(index, lastSession.current, controller);
      setPage((old) => ({ key: old.key + 1, element: next }));
    });
  };

  return (
    <Box
      {...swipe}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {ready ? (
          <>
            <InsideShellContext.Provider value={true}>
              {/* The page ends above the sync button's strip: nothing scrolls under the button. */}
              <Box key={page.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: SYNC_STRIP_PX }}>
                {page.element}
              </Box>
            </InsideShellContext.Provider>
            {/* bottomBar: the sync button in its own strip at the bottom. */}
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
              <BottomBarView />
            </Box>
          </>
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        )}
      </Box>
      <BottomTabBar selectedIndex={tab} onSelect={onSelect} />
      <DrawerSlot currentIndex={drawerIndex} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
