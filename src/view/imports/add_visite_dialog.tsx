/** The "Ajouter Visite" dialog: one visit to one professional. */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatDate } from '../../model/formats';
import type { Row } from '../../platform/sqlite';
import { useBackDismiss } from '../../Route/navigator';
import { useTables } from '../../Route/store_provision';
import { useAlerts, type AlertsApi } from '../widgets/alerts';
import { VisitDateTimeField } from '../widgets/date_fields';
import { REQUIRED_TEXT } from './planning_dialog';
import { cellText, professionalNumber } from './professionel_list_logic';
import { sendVisiteToApi, VISIT_FAILED, visitAnswerAlert, type PendingVisit } from './visit_planning';

/** Shows the outcome of a single visit; "OK" of the success alert runs `closeDialog`. */
export function showVisitAnswer(
  alerts: AlertsApi,
  answer: string,
  closeDialog: () => void,
  recognised?: Readonly<Record<string, string>>,
): void {
  const { kind, title, text } = visitAnswerAlert(answer, recognised);
  if (kind === 'success') alerts.success({ title, text, onConfirm: closeDialog });
  else alerts.error({ title, text });
}

export interface AddVisiteDialogProps {
  professionel: Row;
  /** The pending visit of the screen, overwritten at each "Ajouter". */
  pending: PendingVisit;
  userId: string | null;
  onClose: () => void;
  /** The visit is stored ("true"). */
  onStored?: () => void;
  /**
   * The professional card's dialog: it writes no line at a press, tells apart only "true" and any other
   * answer, and leaves a failing store to the console.
   */
  card?: boolean;
}

// The card tells apart only "true" and any other answer.
const NO_REFUSALS: Readonly<Record<string, string>> = {};

/** "Ajouter Visite": one visit to one professional at a chosen date and time. */
export function AddVisiteDialog({
  professionel,
  pending,
  userId,
  onClose,
  onStored,
  card = false,
}: AddVisiteDialogProps) {
  const alerts = useAlerts();
  const tables = useTables();
  const [dateTime, setDateTime] = useState(() => formatDate(new Date(), 'yyyy-MM-dd HH:mm'));
  const [missing, setMissing] = useState(false);
  useBackDismiss(true, onClose);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // One press, one visit: a press while the visit is being stored is ignored.
  const adding = useRef(false);
  const add = () => {
    if (adding.current) return;
    if (!card) console.log('pressed ajouter button .');
    if (dateTime === '') {
      setMissing(true);
      return;
    }
    pending.Medecin = professionalNumber(professionel);
    pending.DateHeure = dateTime;
    adding.current = true;
    sendVisiteToApi(tables.visits, professionel, pending, userId)
      .then(
      (answer) => {
        if (answer === 'true') onStored?.();
        if (open.current) showVisitAnswer(alerts, answer, onClose, card ? NO_REFUSALS : undefined);
      },
      (error: unknown) => {
        console.log(error);
        if (open.current && !card) alerts.error({ title: 'Visite', text: VISIT_FAILED });
      },
      )
      .finally(() => {
        adding.current = false;
      });
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="add-visite-title">
      <DialogTitle id="add-visite-title">Ajouter Visite</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Professionel"
          value={cellText(professionel, 'fulname')}
          slotProps={{ htmlInput: { readOnly: true } }}
          sx={{ mb: 2 }}
        />
        <Typography component="label" sx={{ display: 'block', mb: 1 }}>
          Date de la Visite
        </Typography>
        <VisitDateTimeField
          label="Date de la Visite"
          value={dateTime}
          error={missing && dateTime === '' ? REQUIRED_TEXT : undefined}
          onChange={(value) => {
            setMissing(false);
            setDateTime(value);
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>Fermer</Button>
        <Button variant="contained" onClick={add}>
          Ajouter
        </Button>
      </DialogActions>
    </Dialog>
  );
}
