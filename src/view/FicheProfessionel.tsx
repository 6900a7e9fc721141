/** The professional's card: details, counters, visit history and the ways to reach them. */
import { useEffect, useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { OrviAppTheme } from './widgets/app_theme';
import { useScreenState } from './widgets/screen_state';
import { AddVisiteDialog } from './imports/add_visite_dialog';
import { FicheActions, FicheCounters, FicheIdentity, VisitHistory } from './imports/fiche_cards';
import { FicheState } from './imports/fiche_state';

export interface FicheProfessionelProps {
  /** The professional's number (`PRC_Number_TEVU__c`). */
  numero: string;
}

/** A professional's card: details, visit history, phone, mail, map and a visit to plan. */
export function FicheProfessionel({ numero }: FicheProfessionelProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const tables = useTables();
  // One `FicheState` lives as long as the number and the tables stay the same. Building it on each
  // render would discard what the card has loaded and run the effect below again every time.
  const state = useMemo(() => new FicheState(numero, tables), [numero, tables]);
  // What is drawn comes from `view`, while the buttons call methods of `state`; `pending` is the
  // exception, handed to the dialog straight from `state`.
  const view = useScreenState(state, auth);
  // The effect depends on the user's id and name rather than on `auth`, so a new `auth` object
  // with the same values does not call `showAs` again. The arrow has no braces, so whatever
  // `showAs` returns reaches React, which would run a returned function as the cleanup.
  useEffect(() => state.showAs({ userId: auth.userId, userName: auth.userName }), [state, auth.userId, auth.userName]);

  // The history box takes the remaining height and scrolls by itself; `minHeight: 0` lets it
  // shrink below its content, so that a long history does not push the actions off the screen. The
  // dialog is drawn only when its number is above 0 and the row is loaded. That number is also its
  // key: going from 1 to 2 mounts a new dialog with empty local state instead of reusing the
  // previous one.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: OrviAppTheme.appBarForeground }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, ml: 2 }}>
            Fiche Professionel
          </Typography>
        </Toolbar>
      </AppBar>

      <FicheIdentity row={view.row} onMap={() => state.openMap()} onMail={() => state.openMail()} />
      <Divider sx={{ mt: 1 }} />
      <FicheCounters history={view.history} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <VisitHistory history={view.history} />
      </Box>
      <FicheActions
        loaded={view.loaded}
        onMap={() => state.openMap()}
        onPhone={() => state.openPhone()}
        onPlan={() => state.openDialog()}
      />

      {view.dialog > 0 && view.loaded && (
        <AddVisiteDialog
          key={view.dialog}
          professionel={view.row}
          pending={state.pending}
          userId={auth.userId}
          onClose={() => state.closeDialog()}
          onStored={() => state.stored()}
          card
        />
      )}
    </Box>
  );
}
