import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import NoteAdd from '@mui/icons-material/NoteAdd';
import { DatabaseHelper } from '../config/database_helper';
import { DrawerScaffold } from '../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../custom_drawer/drawer_index';
import { ActivityModel } from '../model/activity';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { activityDateText, newActivityRow } from './activity_form';
import {
  ActivityDateField,
  ActivityTypeSelect,
  dateErrors,
  FieldLabel,
  ObservationField,
  OutlinedAction,
  REQUIRED,
  TitleField,
  useActivityTypes,
} from './activity_fields';
import { useAlerts } from './alerts';
import { NavigationCalendrierScreen } from './navigation_calendrier_screen';

/** The new-activity form. */
export function AddActivityPage() {
  const auth = useAuth({ listen: false });
  const alerts = useAlerts();
  const navigator = useNavigator();
  const types = useActivityTypes();
  const [created] = useState(() => activityDateText(new Date()));
  const [type, setType] = useState<string | null>(null);
  const [titre, setTitre] = useState('');
  const [debut, setDebut] = useState(created);
  const [fin, setFin] = useState(created);
  const [observation, setObservation] = useState('');
  const [titreError, setTitreError] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const dates = checked ? dateErrors(debut, fin) : {};

  // The first stored type is chosen once the list arrives.
  const typesApplied = useRef(false);
  useEffect(() => {
    if (!types || typesApplied.current) return;
    typesApplied.current = true;
    setType(types.first);
  }, [types]);

  const insert = async () => {
    const row = newActivityRow({ titre, debut, fin, type, observation }, auth.userId);
    console.log(`activite => ${JSON.stringify(row)}`);
    let answer: string;
    try {
      answer = await new ActivityModel(new DatabaseHelper()).createNew(row);
    } catch (error) {
      console.log(`activite insert => ${error instanceof Error ? error.message : String(error)}`);
      answer = 'false';
    }
    if (answer === 'true') {
      alerts.success({
        title: 'Activité',
        text: 'Ajoutée avec succés',
        onConfirm: () => navigator.pushAndRemoveAll(<NavigationCalendrierScreen auth={auth} />),
      });
    } else {
      alerts.error({ title: 'Activité', text: "L'opération a été echouée" });
    }
  };

  const save = () => {
    setChecked(true);
    const emptyDate = dateErrors(debut, fin);
    setTitreError(titre === '' ? REQUIRED : undefined);
    if (titre === '' || emptyDate.debut || emptyDate.fin) return;
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text: '',
      cancelText: 'Non',
      confirmText: 'Oui',
      onConfirm: () => void insert(),
    });
  };

  return (
    <DrawerScaffold title="Ajouter Activité" drawerIndex={DrawerIndex.Activity}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ m: 2 }}>
        <FieldLabel>Type d'activité</FieldLabel>
        <ActivityTypeSelect labels={types?.labels ?? []} value={type} onChange={setType} />
        <FieldLabel>Titre</FieldLabel>
        <TitleField
          value={titre}
          error={titreError}
          onChange={(value) => {
            setTitre(value);
            if (titreError && value !== '') setTitreError(undefined);
          }}
        />
        <FieldLabel>Debut</FieldLabel>
        <ActivityDateField
          label="Debut"
          text={debut}
          error={dates.debut}
          onText={setDebut}
          onPicked={setFin}
        />
        <FieldLabel>Fin</FieldLabel>
        <ActivityDateField label="Fin" text={fin} error={dates.fin} onText={setFin} />
        <FieldLabel>Observation</FieldLabel>
        <ObservationField value={observation} onChange={setObservation} />
        <Divider sx={{ my: 2 }} />
        <OutlinedAction fullWidth icon={<NoteAdd />} label="Sauvegarder" color="#757575" onClick={save} />
      </Box>
    </DrawerScaffold>
  );
}
