/** The main navigation screen: the Dashboard home shell, or the update panel. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Preferences } from '../model/preferences';
import { useAuth } from '../Route/app_context';
import { screen } from '../Route/screens';
import { useAlerts } from './widgets/alerts';
import { getSettings } from '../platform/settings';
import { launchUrl } from '../platform/launcher';
import { Location, type LocationData } from '../platform/location';
import { LocationAccess } from '../platform/location_access';
import { syncByHand } from './home/bottom_navigation_view/manual_sync';
import { NO_UPDATE, type UpdateNotice } from '../model/update_notice';

/**
 * The screen behind "/home": the Dashboard home shell, or only the update panel when the
 * stored notice asks for an update. It also asks for the location permission.
 */
export function NavigationHomeScreen(): ReactElement {
  const auth = useAuth();
  const alerts = useAlerts();
  // The initialiser function makes one `Location` per mount. The large effect below depends on it,
  // so a new object at each render would ask for the permission again each time.
  const [location] = useState(() => new Location());
  const [notice, setNotice] = useState<UpdateNotice>(NO_UPDATE);
  // Holds the last position read. It is a ref because nothing on the screen is drawn from it, so a
  // new position needs no render.
  const position = useRef<LocationData | null>(null);
  const session = useRef(auth);

  // Without a dependency list this runs after every render, which keeps the ref on the latest
  // session. `sync` reads it at the click.
  useEffect(() => {
    session.current = auth;
  });

  useEffect(() => {
    let alive = true;

    // The two settings calls are started without being awaited and their failures are ignored, so
    // a platform that refuses background mode or the accuracy settings still gets to the position
    // read. Only a failure of `getLocation` reaches the caller.
    const getPosition = async (): Promise<void> => {
      location.enableBackgroundMode(true).catch(() => undefined);
      location
        .changeSettings({ accuracy: 'high', distanceFilter: 0, intervalMs: 5000 })
        .catch(() => undefined);
      const read = await location.getLocation();
      // The screen may have gone while the position was being read; the result is then neither
      // kept nor logged.
      if (!alive) return;
      position.current = read;
      console.log(read.latitude);
      console.log(read.longitude);
    };

    const reportFailure = (error: unknown): void => console.log('reAskPermission => ', String(error));
    // A refusal is final until the user changes the permission: wait for that change
    // rather than asking again at once (a blocked permission answers without a prompt).
    const access = new LocationAccess(location, {
      askAgain: { kind: 'onPermissionChange', subscribe: (changed) => location.onPermissionChange(changed) },
      // `getPosition` is not awaited, so this callback finishes at once. A position that cannot be
      // read is logged under its own label and is not reported to `LocationAccess` as a failure of
      // the permission request.
      onAccess: async () => {
        getPosition().catch((error: unknown) => console.log('getPosition => ', String(error)));
      },
      onAskAgainFailure: reportFailure,
    });

    // Reads the stored notice and puts it in state, which is what switches between the home shell
    // and the update panel. The decoded value is logged only when the key exists in the
    // preferences.
    const getNewVersion = async (): Promise<void> => {
      const prefs = await Preferences.open();
      const { decoded, notice: read } = prefs.updateNotice();
      if (prefs.has('updateNotice')) console.log(decoded);
      // Opening the preferences is asynchronous, so the screen may be unmounted by now; the state
      // is then left untouched.
      if (!alive) return;
      setNotice(read);
      console.log(read.flag);
    };

    // The permission request and the notice are started side by side, each with its own catch. A
    // refused or failing permission therefore does not hold back the update panel, nor the
    // reverse.
    access.ask().catch(reportFailure);
    getNewVersion().catch((error: unknown) => console.log('getNewVersion => ', String(error)));
    // Clearing `alive` silences the reads still under way, and `access.close()` ends the
    // permission handling that this effect started.
    return () => {
      alive = false;
      access.close();
    };
  }, [location]);

  // The flag is text, not a boolean: exactly "false" opens the home shell, while any other string,
  // such as "true" or "False", leads to the update panel. This early return must stay below the
  // hooks, because React needs the same hooks in the same order at every render.
  if (notice.flag === 'false') return screen('AppHomeScreen', {});

  const openStore = (): void => {
    launchUrl(getSettings().storePage).catch((error: unknown) => console.log('store page => ', String(error)));
  };

  const sync = async (): Promise<void> => {
    const progress = alerts.progress('Synchronisation...');
    // `session.current` gives the session of the latest render. In both branches the progress is
    // closed before the result is shown, so the two are not on screen together.
    const answer = await syncByHand(session.current);
    if (answer) {
      progress.close();
      alerts.success({ title: 'Synchronisation', text: 'Terminée ' });
    } else {
      progress.close();
      alerts.error({ title: 'Error', text: 'vous êtes en mode hors connexion' });
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        bgcolor: '#F5F5F5',
      }}
    >
      <Paper
        component="section"
        aria-labelledby="update-title"
        elevation={3}
        sx={{ p: 3, borderRadius: 3, width: '100%', maxWidth: 420, textAlign: 'center' }}
      >
        <SystemUpdateIcon sx={{ fontSize: 56, color: '#2196F3' }} />
        <Typography id="update-title" component="h1" variant="h6" sx={{ fontWeight: 600, mt: 1 }}>
          Mettre à jour l&apos;application
        </Typography>
        <Typography data-testid="update-description" sx={{ mt: 2, whiteSpace: 'pre-line' }}>
          {notice.description}
        </Typography>
        <Typography data-testid="update-release-notes" sx={{ mt: 1, whiteSpace: 'pre-line', color: 'text.secondary' }}>
          {notice.releaseNotes}
        </Typography>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" onClick={openStore}>
            METTEZ À JOUR MAINTENANT
          </Button>
          <Button
            variant="outlined"
            onClick={() => {
              void sync();
            }}
          >
            Sync
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
