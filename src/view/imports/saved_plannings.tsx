/** The saved plannings: their title dialog, their list, and a planning's outcome. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Zoom from '@mui/material/Zoom';
import { red } from '@mui/material/colors';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Row } from '../../platform/sqlite';
import { useBackDismiss } from '../../Route/navigator';
import { useAlerts, type AlertsApi } from '../widgets/alerts';
import { PlanningDialog, REQUIRED_TEXT } from './planning_dialog';
import { cellText } from './professionel_list_logic';
import { SwipeBackdrop, useSwipeToStart } from './swipe_gesture';
import {
  decodeTargets,
  deletePlanning,
  planifierVisite2,
  planifierVisite3,
  type SavedPlanningsHost,
} from './saved_plannings_logic';
import { planningAlert, planningOutcome, todayText, type PlanningOutcome } from './visit_planning';

export { loadDataPlanification, type SavedPlanningsHost } from './saved_plannings_logic';

/** False once the component has gone: late answers then show nothing. */
function useMounted() {
  // A ref rather than state, so a promise callback created in an earlier render still reads the
  // current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup because React's StrictMode runs setup, cleanup and setup in
    // development; without this line the ref would stay false after that cycle.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Shows a planning's outcome: the success alert (its "OK" runs `onConfirm`) only once everything is stored. */
export function showPlanningOutcome(alerts: AlertsApi, outcome: PlanningOutcome, title: string, successText: string, onConfirm: () => void) {
  const alert = planningAlert(outcome, title, successText);
  // Only the success alert gets onConfirm. After an error the caller's dialog stays open, so the
  // user can try again.
  if (alert.kind === 'success') alerts.success({ title: alert.title, text: alert.text, onConfirm });
  else alerts.error({ title: alert.title, text: alert.text });
}

/**
 * The title under which the selection is saved as a planning. "Enregistrer" with a title plans the checked
 * entries and saves them (a press while that runs is ignored); an empty title plans nothing. "Annuler",
 * Escape and the back key close it; a tap outside does not.
 */
export function PlanningTitleDialog({ host, onClose }: { host: SavedPlanningsHost; onClose: () => void }) {
  const alerts = useAlerts();
  const mounted = useMounted();
  // Starts from the title kept on the host, so a title typed before the dialog was closed is there
  // again when it reopens with the same host.
  const [title, setTitle] = useState(host.planningTitle);
  const [missing, setMissing] = useState(false);
  // A ref changes at once, whereas state would still hold its old value for a second press
  // arriving before the next render.
  const saving = useRef(false);
  useBackDismiss(true, onClose);

  const save = () => {
    if (saving.current) return;
    // Only the empty string is refused. A title of blanks passes and is saved as typed.
    if (title === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    saving.current = true;
    void planifierVisite2(host, title)
      .then((outcome) => {
        // The dialog may have been closed while the visits were being written. The work still runs
        // to its end, but no alert appears over whatever screen came next.
        if (mounted.current) showPlanningOutcome(alerts, outcome, 'Planifaction', 'Ajoutée et sauvgarder', onClose);
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed save does not leave the button dead.
        saving.current = false;
      });
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // MUI also reports 'backdropClick' here; ignoring it keeps a stray tap from closing the
        // dialog.
        if (reason === 'escapeKeyDown') onClose();
      }}
      fullWidth
      maxWidth="xs"
      slots={{ transition: Zoom }}
      aria-labelledby="planning-title-label"
    >
      <DialogContent>
        <Typography id="planning-title-label" component="label" htmlFor="planning-title-field" sx={{ display: 'block', mb: 1 }}>
          Titre
        </Typography>
        <TextField
          id="planning-title-field"
          fullWidth
          placeholder="titre"
          value={title}
          error={missing}
          helperText={missing ? REQUIRED_TEXT : undefined}
          onChange={(event) => {
            setTitle(event.target.value);
            // State drives the field on screen, while the host's copy outlives this component.
            host.planningTitle = event.target.value;
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Titre' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button variant="contained" onClick={save} sx={{ textTransform: 'none' }}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A planning's card: a tap opens it, a swipe from the end towards the start asks to delete it. */
function PlanningCard({ planning, onOpen, onSwipe }: { planning: Row; onOpen: () => void; onSwipe: () => void }) {
  // The offset is negative while the card is pulled towards the start, and the red backdrop is
  // drawn only then. The handlers sit on the tappable area but the slide style moves the whole
  // card; 'pan-y' leaves vertical scrolling to the browser.
  const { offset, handlers, slide } = useSwipeToStart({ onTap: onOpen, onSwipe });

  return (
    <Box component="li" data-planning-id={cellText(planning, 'id')} sx={{ position: 'relative', overflow: 'hidden', mb: 1, borderRadius: 1 }}>
      {offset < 0 && (
        <SwipeBackdrop color={red[400]}>
          <DeleteIcon />
        </SwipeBackdrop>
      )}
      <Card variant="outlined" sx={slide}>
        <CardActionArea {...handlers} sx={{ px: 2, py: 1.5, touchAction: 'pan-y', userSelect: 'none' }}>
          <Typography>{cellText(planning, 'titre')}</Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/** "Choix planification": the saved plannings, newest first; a tap replays one, a swipe deletes it. */
export function SavedPlanningsDialog({ host, onClose }: { host: SavedPlanningsHost; onClose: () => void }) {
  const alerts = useAlerts();
  const mounted = useMounted();
  // Null means no replay dialog is shown. The targets are decoded once, on opening, so the count
  // displayed and the numbers planned come from the same array.
  const [replay, setReplay] = useState<{ key: number; targets: string[] } | null>(null);
  useBackDismiss(true, onClose);

  const open = (planning: Row) => {
    console.log(planning);
    // Must come before the state change: the replay dialog reads host.visitDay() when it renders,
    // and would otherwise show the day chosen earlier.
    host.setVisitDay(todayText());
    // A new key makes React mount a fresh dialog instead of reusing the state of one still open.
    // From null the key is 1; opening another planning over it gives 2.
    setReplay((old) => ({ key: (old?.key ?? 0) + 1, targets: decodeTargets(planning['targets']) }));
  };
  const askDelete = (planning: Row) =>
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text: '',
      confirmText: 'Oui',
      cancelText: 'Non',
      onConfirm: () => {
        // Not awaited: the planning leaves the host's list at once and the confirmation closes
        // without waiting for the database.
        deletePlanning(host, planning);
        alerts.close();
      },
    });
  // Ends only the replay; the list of plannings underneath stays open for another choice.
  const closeReplay = () => setReplay(null);

  return (
    <>
      <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="saved-plannings-title">
        <DialogTitle id="saved-plannings-title">Choix planification</DialogTitle>
        <DialogContent>
          <Box component="ul" data-testid="planning-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {host.planifications.map((planning) => (
              <PlanningCard
                key={cellText(planning, 'id')}
                planning={planning}
                onOpen={() => open(planning)}
                onSwipe={() => askDelete(planning)}
              />
            ))}
          </Box>
        </DialogContent>
      </Dialog>
      {replay && (
        <PlanningDialog
          key={replay.key}
          count={replay.targets.length}
          visitDay={host.visitDay()}
          onVisitDayChange={(day) => host.setVisitDay(day)}
          onClose={closeReplay}
          onPlan={async () => {
            // planifierVisite3 hands back an object whose `done` promise settles later;
            // planningOutcome turns it into the single outcome the alert needs. Awaiting it keeps
            // the promise given to the dialog pending until the visits are dealt with.
            const outcome = await planningOutcome(planifierVisite3(host, replay.targets));
            // The flag belongs to the list dialog, not to the replay dialog. Closing the replay
            // alone therefore does not silence the alert, while closing the list does.
            if (mounted.current) showPlanningOutcome(alerts, outcome, 'Planification', 'Ajoutée avec succés', closeReplay);
          }}
        />
      )}
    </>
  );
}
