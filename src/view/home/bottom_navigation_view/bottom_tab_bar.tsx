/** The bottom tabs of the home shells. */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DashboardIcon from '@mui/icons-material/Dashboard';
import GroupsIcon from '@mui/icons-material/Groups';
import { OrviAppTheme } from '../../widgets/app_theme';

/** A change of selection is animated this long; presses meanwhile are ignored. */
export const TAB_ANIMATION_MS = 800;

/**
 * Draws the home shells' tabs from a fixed list and reports presses by their position in it. The
 * selection belongs to the parent, which hands it back as `selectedIndex`; a press alone changes
 * nothing on screen. The component's own state is a lock, taken at each reported press and
 * released by a timer after TAB_ANIMATION_MS.
 */
export interface HomeTab {
  label: string;
  icon: ReactNode;
}

/**
 * The order is a contract: the screens that open a shell name their tab by position, such as
 * `firstTab={1}` for "Calendrier". Moving an entry means changing those numbers too.
 */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Dashboard', icon: <DashboardIcon /> },
  { label: 'Calendrier', icon: <CalendarMonthIcon /> },
  { label: 'Planification', icon: <GroupsIcon /> },
];

/**
 * Animates `max-width` because CSS cannot run a transition to an automatic width. The 160px limit
 * holds during the animation alone; afterwards the label takes its natural width, so a wider one
 * would jump at the end.
 */
const reveal = keyframes`
  from { opacity: 0; max-width: 0; }
  to { opacity: 1; max-width: 160px; }
`;

/**
 * The home shells' bottom tabs. The selected tab shows its icon and label on a tinted pill;
 * the others only their icon. Every press, also on the selected tab, is reported.
 */
export function BottomTabBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  // A ref, not state: a second press arriving before a redraw already sees the lock, and taking it
  // costs no render.
  const busy = useRef(false);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Stops the pending release when the bar is unmounted, so no timer outlives it.
      if (busyTimer.current !== null) clearTimeout(busyTimer.current);
    },
    [],
  );

  const press = (index: number): void => {
    // An ignored press does not prolong the lock. After a press at 0 ms, one at 500 ms is dropped
    // and one at 900 ms is reported.
    if (busy.current) return;
    busy.current = true;
    busyTimer.current = setTimeout(() => {
      busy.current = false;
      busyTimer.current = null;
    }, TAB_ANIMATION_MS);
    onSelect(index);
  };

  return (
    <Box
      role="tablist"
      aria-label="Onglets"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: 62,
        px: 1,
        bgcolor: OrviAppTheme.white,
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
        pb: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      {HOME_TABS.map((tab, index) => {
        // An unselected tab has no visible text, so its name comes from `aria-label`; the visible
        // label is hidden from screen readers to avoid its being read twice.
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            onClick={() => press(index)}
            sx={{
              borderRadius: 24,
              px: 2,
              height: 48,
              gap: 1,
              color: selected ? OrviAppTheme.redAccent700 : OrviAppTheme.darkGrey,
              bgcolor: selected ? OrviAppTheme.redAccentTint : 'transparent',
              transition: `background-color ${TAB_ANIMATION_MS}ms, color ${TAB_ANIMATION_MS}ms`,
            }}
          >
            {tab.icon}
            {selected && (
              <Box
                component="span"
                aria-hidden
                sx={{
                  fontWeight: 600,
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  animation: `${reveal} ${TAB_ANIMATION_MS}ms ease-out`,
                }}
              >
                {tab.label}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
