/** The editor screen of an activity chosen in the calendar. */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import NoteAdd from '@mui/icons-material/NoteAdd';
import type { ActivityModel } from '../model/activity';
import type { Auth } from '../model/auth';
import { logFailure } from '../platform/failure_log';
import type { Row } from '../platform/sqlite';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { changedActivityRow, fieldsOfActivity, type ActivityChange } from './widgets/activity_form';
import { ActivityFormFields, OutlinedAction, useActivityForm } from './widgets/activity_fields';
import { useAlerts, type AlertsApi } from './widgets/alerts';
import { TitledPage } from './widgets/titled_page';

/**
 * Fills a form from one activity row and writes it back either as an update or as a deletion. Both
 * buttons take the same path: the date check, a yes/no dialog, the building of the changed row,
 * then the write. The answer 'true' alone counts as success, and confirming its message leads to
 * the calendar; any other answer shows an error and leaves the editor open.
 */
export interface DetailActivityScreenProps {
  /** The activity's row map, as read from the `activite` table. */
  activity: Row;
}

/** Writes the editor's row: by `Id`, or by row number for an activity the server has not numbered yet. */
async function writeActivity(model: ActivityModel, activity: Row, row: Record<string, unknown>): Promise<string> {
  const id = activity['Id'];
  const auto = activity['Auto'];
  // Null, undefined and the empty text all count as no `Id`, but 0 does not. With `Id` '' and
  // `Auto` 12, the row goes to changeStatutByAuto(row, 12); with `Id` 0 it goes to changeStatut.
  if ((id === null || id === undefined || id === '') && typeof auto === 'number') {
    return model.changeStatutByAuto(row, auto);
  }
  return model.changeStatut(row);
}

/** The editor of one activity chosen in the calendar. */
export function DetailActivityScreen({ activity }: DetailActivityScreenProps) {
  const auth = useAuth({ listen: false });
  const alerts = useAlerts();
  const navigator = useNavigator();
  const tables = useTables();
  const form = useActivityForm();
  const { types, fill } = form;
  const [filled, setFilled] = useState(false);

  // Fills the fields from the row once the type list has been read.
  useEffect(() => {
    // `filled` makes this a single fill: were it to run again when `types` or `activity` changes,
    // it would overwrite what the user has typed since.
    if (!types || filled) return;
    console.log(`get data => ${JSON.stringify(activity)}`);
    fill(fieldsOfActivity(activity, types.first));
    setFilled(true);
  }, [types, filled, activity, fill]);

  const toCalendar = () => navigator.open('AppHomeSecondScreen', { auth }, 'reset');

  const saveStatut = async (session: Auth, statut: ActivityChange, shown: AlertsApi) => {
    shown.loading('en cours...');
    // The stored row and the form's current fields are merged here, after the user's yes, with
    // `statut` telling an update from a deletion.
    const row = changedActivityRow(activity, form.fields, statut, session.userId);
    console.log(`activite => ${JSON.stringify(row)}`);
    let answer: string;
    try {
      answer = await writeActivity(tables.activities, activity, row);
    } catch (error) {
      logFailure('activite update', 'line')(error);
      // A write that throws is logged, then given the same answer as a refused one, so both end in
      // the error message below.
      answer = 'false';
    }
    console.log(`activite updated => ${answer}`);
    if (answer === 'true') {
      shown.success({ title: 'Activity', text: 'Le statut est modifié', onConfirm: toCalendar });
    } else {
      shown.error({ title: 'Activity', text: "L'opération a été echouée" });
    }
  };

  const confirm = (statut: ActivityChange) => {
    // The dates are checked before the question is asked, for a deletion as well: when the check
    // fails, no dialog opens and nothing is written.
    if (!form.checkDates()) return;
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text: '',
      cancelText: 'Non',
      confirmText: 'Oui',
      onConfirm: () => void saveStatut(auth, statut, alerts),
    });
  };

  return (
    <TitledPage title="Modifier activité" onBack={toCalendar} background="#FFFFFF" backColor="#B1352D">
      <Box sx={{ m: 2 }}>
        <ActivityFormFields form={form} />
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <OutlinedAction
            icon={<DeleteOutline />}
            label="Supprimer"
            color="#D50000"
            onClick={() => confirm('deleted')}
          />
          <OutlinedAction icon={<NoteAdd />} label="Sauvegarder" color="#757575" onClick={() => confirm('updated')} />
        </Box>
      </Box>
    </TitledPage>
  );
}
