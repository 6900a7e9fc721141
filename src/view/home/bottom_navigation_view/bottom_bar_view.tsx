/** The sync button of the home shells. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SyncIcon from '@mui/icons-material/Sync';
import { keyframes } from '@mui/material/styles';
import { Preferences } from '../../../model/preferences';
import { useAuth } from '../../../Route/app_context';
import { useAlerts } from '../../widgets/alerts';
import { OrviAppTheme } from '../../widgets/app_theme';
import { isStale, StalenessTimer, syncAgeSeconds } from '../../widgets/sync_age';
import { syncByHand } from './manual_sync';
import { lockWaitText, SYNC_LOCK_MS } from './sync_lock';

/** The height of the strip the button stands in at the bottom of a shell's page area: the pages end above it. */
export const SYNC_STRIP_PX = 64;

// Material's disabled look: faded to 38 %, no elevation.
const LOCKED_OPACITY = 0.38;

const appear = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

type Status = 'green' | 'red' | null;

const STATUS_COLOR: Record<'green' | 'red', string> = {
  green: OrviAppTheme.green300,
  red: OrviAppTheme.red300,
};

/** The round sync button over the bottom centre of a home shell's page. */
export function BottomBarView() {
  const auth = useAuth();
  const alerts = useAlerts();
  const [enabled, setEnabledState] = useState(true);
  const enabledRef = useRef(true);
  const [status, setStatus] = useState<Status>(null);
  const alive = useRef(false);
  const session = useRef(auth);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lockedUntil = useRef(0);
  const staleness = useRef<StalenessTimer | null>(null);

  useEffect(() => {
    session.current = auth;
  });

  useEffect(() => {
    alive.current = true;
    const timer = new StalenessTimer(() => {
      if (alive.current) setStatus('red');
    });
    staleness.current = timer;
    // getDateSynchronisation: read once in the life of the button.
    Preferences.open()
      .then((prefs) => {
        const age = syncAgeSeconds(prefs.text('lastSynchronisation'));
        if (alive.current && age !== null) setStatus(isStale(age) ? 'red' : 'green');
      })
      .catch((error: unknown) => console.log('getDateSynchronisation => ', String(error)));
    return () => {
      alive.current = false;
      timer.cancel();
      if (lockTimer.current !== null) clearTimeout(lockTimer.current);
      lockTimer.current = null;
    };
  }, []);

  const setEnabled = (value: boolean): void => {
    enabledRef.current = value;
    setEnabledState(value);
  };

  const onTap = async (): Promise<void> => {
    // A ref, so that a second tap before the redraw is refused too.
    if (!enabledRef.current) {
      alerts.snack(lockWaitText(lockedUntil.current - Date.now()));
      return;
    }
    setEnabled(false);
    lockedUntil.current = Date.now() + SYNC_LOCK_MS;
    lockTimer.current = setTimeout(() => {
      lockTimer.current = null;
      if (alive.current) setEnabled(true);
    }, SYNC_LOCK_MS);
    const progress = alerts.progress('Synchronisation...');
    const answer = await syncByHand(session.current, (synced) => {
      // Gone from the screen: the progress dialog, being modal, was dismissed before the user
      // could leave, so there is nothing to hide and nothing else follows.
      if (!alive.current) return false;
      if (synced) {
        setStatus('green');
        progress.close();
        staleness.current?.arm();
        return true;
      }
      progress.close();
      alerts.error({ title: 'Error', text: 'vous êtes en mode hors connexion' });
      return false;
    });
    if (answer && alive.current) alerts.success({ title: 'Synchronisation', text: 'Terminée ' });
  };

  const fill = status ? STATUS_COLOR[status] : 'transparent';

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', height: SYNC_STRIP_PX, pointerEvents: 'none' }}>
      <ButtonBase
        aria-label="Synchroniser"
        aria-disabled={enabled ? undefined : true}
        data-status={status ?? 'none'}
        disableRipple={!enabled}
        focusRipple={enabled}
        onClick={() => {
          void onTap();
        }}
        sx={{
          pointerEvents: 'auto',
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: fill,
          color: OrviAppTheme.white,
          boxShadow: enabled ? `0 6px 14px ${OrviAppTheme.nearlyDarkBlue}99` : 'none',
          opacity: enabled ? 1 : LOCKED_OPACITY,
          transition: 'opacity 200ms, box-shadow 200ms',
          cursor: enabled ? 'pointer' : 'not-allowed',
          animation: `${appear} 1s cubic-bezier(0.4, 0, 0.2, 1)`,
        }}
      >
        <SyncIcon sx={{ fontSize: 30 }} />
      </ButtonBase>
    </Box>
  );
}
