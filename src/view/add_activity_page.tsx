/** The "Activité" screen: a new activity. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import NoteAdd from '@mui/icons-material/NoteAdd';
import { DrawerScaffold } from './side_menu/drawer_scaffold';
import { DrawerIndex } from './side_menu/drawer_index';
import { logFailure } from '../platform/failure_log';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { newActivityRow } from './widgets/activity_form';
import { ActivityFormFields, OutlinedAction, REQUIRED, useActivityForm } from './widgets/activity_fields';
import { useAlerts } from './widgets/alerts';

/** The new-activity form. */
export function AddActivityPage() {
  const auth = useAuth({ listen: false });
  const alerts = useAlerts();
  const navigator = useNavigator();
  const tables = useTables();
  const form = useActivityForm();
  // Taken out of `form` so that the effect below can depend on these two values and not on the
  // whole form object.
  const { types, setType } = form;
  const { titre } = form.fields;
  const [titreError, setTitreError] = useState<string | undefined>(undefined);

  // The first stored type is chosen once the list arrives.
  const typesApplied = useRef(false);
  // The effect waits while `types` is missing. The flag then limits it to one run: without it, a
  // later change of `types` or `setType` would overwrite the type the user has picked.
  useEffect(() => {
    if (!types || typesApplied.current) return;
    typesApplied.current = true;
    setType(types.first);
  }, [types, setType]);

  // "Oui" is ignored while its insert runs: one press, one activity.
  const inserting = useRef(false);

  // Stores the activity and reports the outcome. A thrown error is logged and turned into the
  // answer `'false'`, so a refused insert and a failed one end in the same error alert.
  const insert = async () => {
    const row = newActivityRow(form.fields, auth.userId);
    console.log(`activite => ${JSON.stringify(row)}`);
    let answer: string;
    try {
      answer = await tables.activities.createNew(row);
    } catch (error) {
      logFailure('activite insert', 'line')(error);
      answer = 'false';
    }
    // The answer is a string, so it is compared with `'true'`; a plain truth test would accept
    // `'false'` as well.
    if (answer === 'true') {
      alerts.success({
        title: 'Activité',
        text: 'Ajoutée avec succés',
        // The calendar opens only from this callback; `insert` itself ends as soon as the alert is
        // requested.
        onConfirm: () => navigator.open('NavigationCalendrierScreen', { auth }, 'reset'),
      });
    } else {
      // Nothing navigates or clears the form here, so the entries remain for another try.
      alerts.error({ title: 'Activité', text: "L'opération a été echouée" });
    }
  };

  const save = () => {
    // Called before the title is tested, not inside the condition below, so that the dates are
    // checked even when the title is empty.
    const datesFilled = form.checkDates();
    setTitreError(titre === '' ? REQUIRED : undefined);
    // Tests `titre` itself, because the `titreError` just set is not visible until the next
    // render.
    if (titre === '' || !datesFilled) return;
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text: '',
      cancelText: 'Non',
      confirmText: 'Oui',
      onConfirm: () => {
        // A ref changes at once, so a second press before any new render already sees `true`; a
        // state value would still read `false`.
        if (inserting.current) return;
        inserting.current = true;
        insert()
          .catch(logFailure('activite', 'line'))
          .finally(() => {
            // Runs after success and failure alike; otherwise one failed insert would block every
            // later "Oui" on this page.
            inserting.current = false;
          });
      },
    });
  };

  return (
    <DrawerScaffold title="Ajouter Activité" drawerIndex={DrawerIndex.Activity}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ m: 2 }}>
        <ActivityFormFields
          form={form}
          titreError={titreError}
          onTitre={(value) => {
            // Typing can remove the title's error but never raise it: after a failed save,
            // entering "R" clears the message, and deleting it shows nothing until the next save.
            form.setTitre(value);
            if (titreError && value !== '') setTitreError(undefined);
          }}
          debutSetsFin
        />
        <Divider sx={{ my: 2 }} />
        <OutlinedAction fullWidth icon={<NoteAdd />} label="Sauvegarder" color="#757575" onClick={save} />
      </Box>
    </DrawerScaffold>
  );
}
