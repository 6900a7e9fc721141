/** The "Planification des visites" dialog: a planning's day in hourly slots. */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackDismiss } from '../../Route/navigator';
import { OrviAppTheme } from '../widgets/app_theme';
import { VisitDayField } from '../widgets/date_fields';
import { readVisitDay } from './visit_planning';

/** Shown under a date field that must hold a day. */
export const REQUIRED_TEXT = 'Champ obligatoire';

export interface PlanningDialogProps {
  /** The number of selected professionals when the dialog opened. */
  count: number;
  visitDay: string;
  onVisitDayChange: (day: string) => void;
  onClose: () => void;
  /** "Planifier": plans the selection on the visit day; a press while its run is under way is ignored. */
  onPlan: () => void | Promise<void>;
  /** Second button beside "Planifier" ("Sauvegarder ma planification"); absent for a replay. */
  saveText?: string;
  onSave?: () => void;
}

/** "Planification des visites": the day of a planning in hourly slots. */
export function PlanningDialog({ count, visitDay, onVisitDayChange, onClose, onPlan, saveText, onSave }: PlanningDialogProps) {
  const [missingDay, setMissingDay] = useState(false);
  const planning = useRef(false);
  useBackDismiss(true, onClose);
  const plan = () => {
    if (planning.current) return;
    planning.current = true;
    void Promise.resolve(onPlan()).finally(() => {
      planning.current = false;
    });
  };
  // No slot can be computed without a day: ask for one instead of planning nothing.
  const withDay = (action: () => void) => () => {
    if (!readVisitDay(visitDay)) {
      setMissingDay(true);
      return;
    }
    action();
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="planning-dialog-title">
      <DialogTitle id="planning-dialog-title">Planification des visites</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{`Nombre de selection ${count}`}</Typography>
        <Typography component="label" sx={{ display: 'block', mb: 1 }}>
          Date de la Visite
        </Typography>
        <VisitDayField
          label="Date de la Visite"
          value={visitDay}
          error={missingDay && !readVisitDay(visitDay) ? REQUIRED_TEXT : undefined}
          onChange={(day) => {
            setMissingDay(false);
            onVisitDayChange(day);
          }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: OrviAppTheme.nearlyDarkBlue, textTransform: 'none' }}>
          Fermer
        </Button>
        <Button variant="contained" onClick={withDay(plan)} sx={{ textTransform: 'none' }}>
          Planifier
        </Button>
        {saveText && onSave && (
          <Button variant="outlined" onClick={withDay(onSave)} sx={{ textTransform: 'none' }}>
            {saveText}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
