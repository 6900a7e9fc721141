import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackDismiss } from '../../Route/navigator';
import type { PlanningHost } from './visit_planning';

/**
 * What the saved plannings get of the list screen: the selection and the planning loop's host,
 * the visit day of the planning dialogs and a way to reset it to today.
 */
export interface SavedPlanningsHost extends PlanningHost {
  visitDay(): string;
  setVisitDay(day: string): void;
}

/** Reloads the saved plannings; nothing is saved yet. */
export function loadDataPlanification(_host: SavedPlanningsHost): void {}

/** "Choix planification": the saved plannings (none yet). */
export function SavedPlanningsDialog({ onClose }: { host: SavedPlanningsHost; onClose: () => void }) {
  useBackDismiss(true, onClose);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="saved-plannings-title">
      <DialogTitle id="saved-plannings-title">Choix planification</DialogTitle>
      <DialogContent />
    </Dialog>
  );
}

/** The title under which a planning is saved (not available yet). */
export function PlanningTitleDialog({ onClose }: { host: SavedPlanningsHost; onClose: () => void }) {
  useBackDismiss(true, onClose);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="planning-title-label">
      <DialogContent>
        <Typography id="planning-title-label">Titre</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
