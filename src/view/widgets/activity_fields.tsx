/** The activity form's fields, shared by the new-activity screen and the activity editor. */
import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { ReactNode } from 'react';
import { usePreference } from './preference_hooks';
import {
  activityDateNow,
  activityDateText,
  activityTypes,
  fieldDateTime,
  fieldZone,
  type ActivityFields,
  type ActivityTypes,
} from './activity_form';
import { DateTimeField } from './date_time_field';

/** Loads the activity types once; null until they have been read. */
export function useActivityTypes(): ActivityTypes | null {
  return usePreference('activityTypes', (prefs) => activityTypes(prefs.list('activityTypes')), NO_TYPES);
}

const NO_TYPES: ActivityTypes = { labels: [], first: null };

export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="label" sx={{ display: 'block', mt: 2, mb: 0.5, fontWeight: 500, color: '#212121' }}>
      {children}
    </Typography>
  );
}

export function ActivityTypeSelect({
  labels,
  value,
  onChange,
}: {
  labels: string[];
  value: string | null;
  onChange: (value: string) => void;
}) {
  // A type that the list does not hold is kept, but not shown as a choice.
  const shown = value !== null && labels.includes(value) ? value : '';
  return (
    <Select
      fullWidth
      value={shown}
      displayEmpty
      disabled={labels.length === 0}
      IconComponent={KeyboardArrowDown}
      inputProps={{ 'aria-label': "Type d'activité" }}
      onChange={(event) => {
        const chosen = event.target.value;
        console.log(`Activity_Type => ${chosen}`);
        onChange(chosen);
      }}
      sx={{ bgcolor: '#FFFFFF' }}
    >
      {labels.map((label, index) => (
        <MenuItem key={`${index}-${label}`} value={label} sx={{ pl: '10px' }}>
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}

export const REQUIRED = 'Champ obligatoire';

/** The messages of the date fields: an emptied field is refused, since the calendar places activities by it. */
export function dateErrors(debut: string, fin: string): { debut?: string; fin?: string } {
  return { debut: debut === '' ? REQUIRED : undefined, fin: fin === '' ? REQUIRED : undefined };
}

/**
 * A date-time field of the activity screens ("yyyy-MM-dd HH:mm"): a dismissed date picker writes the field's
 * date-time again in that pattern; the cross empties it.
 */
export function ActivityDateField({
  label,
  text,
  onText,
  onPicked,
  error,
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  onPicked?: (text: string) => void;
  error?: string;
}) {
  const value = fieldDateTime(text);
  const zone = fieldZone(text);
  return (
    <DateTimeField
      label={label}
      text={text}
      value={value}
      error={error}
      onDateDismissed={() => {
        if (value) onText(activityDateText(value, zone));
      }}
      onPicked={(picked) => {
        const next = activityDateText(picked, zone);
        onText(next);
        onPicked?.(next);
      }}
      onClear={() => onText('')}
    />
  );
}

export function TitleField({
  value,
  onChange,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  error?: string;
}) {
  return (
    <TextField
      fullWidth
      placeholder="titre"
      value={value}
      error={Boolean(error)}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Titre' } }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', borderRadius: 2 } }}
    />
  );
}

export function ObservationField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={4}
      minRows={1}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Observation' } }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' } }}
    />
  );
}

export function OutlinedAction({
  icon,
  label,
  color,
  onClick,
  fullWidth,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onClick: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth={fullWidth}
      startIcon={icon}
      onClick={onClick}
      sx={{ color, borderColor: '#BDBDBD', textTransform: 'none', py: 1.25 }}
    >
      {label}
    </Button>
  );
}

export interface ActivityForm {
  /** The stored activity types; null until read. */
  types: ActivityTypes | null;
  fields: ActivityFields;
  setType: (value: string | null) => void;
  setTitre: (value: string) => void;
  setDebut: (value: string) => void;
  setFin: (value: string) => void;
  setObservation: (value: string) => void;
  /** Puts every field at once. */
  fill: (fields: ActivityFields) => void;
  /** The messages of the date fields, shown once a save has been asked. */
  dates: { debut?: string; fin?: string };
  /** Shows the date messages from now on; true when both dates are filled. */
  checkDates: () => boolean;
}

/** The fields of the activity screens; both dates start at the present minute. */
export function useActivityForm(): ActivityForm {
  const types = useActivityTypes();
  const [created] = useState(() => activityDateNow());
  const [type, setType] = useState<string | null>(null);
  const [titre, setTitre] = useState('');
  const [debut, setDebut] = useState(created);
  const [fin, setFin] = useState(created);
  const [observation, setObservation] = useState('');
  const [checked, setChecked] = useState(false);
  const fill = useCallback((fields: ActivityFields) => {
    setType(fields.type);
    setTitre(fields.titre);
    setDebut(fields.debut);
    setFin(fields.fin);
    setObservation(fields.observation);
  }, []);
  return {
    types,
    fields: { titre, debut, fin, type, observation },
    setType,
    setTitre,
    setDebut,
    setFin,
    setObservation,
    fill,
    dates: checked ? dateErrors(debut, fin) : {},
    checkDates: () => {
      setChecked(true);
      const emptyDate = dateErrors(debut, fin);
      return !emptyDate.debut && !emptyDate.fin;
    },
  };
}

/** The labelled fields of the activity screens, from the type to the observation. */
export function ActivityFormFields({
  form,
  titreError,
  onTitre,
  debutSetsFin,
}: {
  form: ActivityForm;
  titreError?: string;
  /** Replaces the plain setting of the title. */
  onTitre?: (value: string) => void;
  /** A picked start date is written to the end date too. */
  debutSetsFin?: boolean;
}) {
  const { types, fields, dates } = form;
  return (
    <>
      <FieldLabel>Type d'activité</FieldLabel>
      <ActivityTypeSelect labels={types?.labels ?? []} value={fields.type} onChange={form.setType} />
      <FieldLabel>Titre</FieldLabel>
      <TitleField value={fields.titre} error={titreError} onChange={onTitre ?? form.setTitre} />
      <FieldLabel>Debut</FieldLabel>
      <ActivityDateField
        label="Debut"
        text={fields.debut}
        error={dates.debut}
        onText={form.setDebut}
        onPicked={debutSetsFin ? form.setFin : undefined}
      />
      <FieldLabel>Fin</FieldLabel>
      <ActivityDateField label="Fin" text={fields.fin} error={dates.fin} onText={form.setFin} />
      <FieldLabel>Observation</FieldLabel>
      <ObservationField value={fields.observation} onChange={form.setObservation} />
    </>
  );
}
