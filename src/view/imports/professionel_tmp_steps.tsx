/** The two steps of the temporary professional form and its bottom bar, drawn from the form's state. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { OrviAppTheme } from '../widgets/app_theme';
import { Choice, TextEntry } from './professionel_tmp_fields';
import { PROFESSIONEL_TYPES } from './professionel_tmp_form';
import type { ProfessionelTmpState, TmpView } from './professionel_tmp_state';

/**
 * Shared by the choices drawn through `FormChoice`; wilaya and commune pass their own hints.
 */
const HINT = 'Séléctioner';

/**
 * Data goes one way: the steps draw from `view` and send input to `state`, whose redraw then
 * provides a new view. Nothing here changes `view` directly.
 */
interface StepProps {
  view: TmpView;
  state: ProfessionelTmpState;
}

/** The form's fields that no other field follows. */
type PlainField = Parameters<ProfessionelTmpState['set']>[0];

/**
 * The field type is taken from `set`, so `type`, `firstName` and `wilaya` are compile errors here.
 * Those three have their own methods because changing them affects other values.
 */
type FieldProps = StepProps & { field: PlainField };

/** A choice of the form, written into `field`. */
function FormChoice({ field, options, label, view, state }: FieldProps & { options: readonly string[]; label: string }) {
  // The same `field` is used for reading and writing, so a choice cannot show one value and store
  // another. A null value shows the hint.
  return (
    <Choice label={label} hint={HINT} options={options} value={view.form[field]} onChange={(text) => state.set(field, text)} />
  );
}

/**
 * Derived from the props of `TextEntry`, so a new option there is accepted here too. `value` and
 * `onChange` are left out because `FormEntry` supplies them from `field`.
 */
type EntryProps = Omit<Parameters<typeof TextEntry>[0], 'value' | 'onChange'>;

/** A text entry of the form, written into `field`. */
function FormEntry({ field, view, state, ...entry }: FieldProps & EntryProps) {
  // Some plain fields can be null, and the input needs a string to stay controlled. Clearing the
  // text stores an empty string, which `checkStep` treats as unfilled just like null.
  return <TextEntry {...entry} value={view.form[field] ?? ''} onChange={(text) => state.set(field, text)} />;
}

/** The type, the names and the choices that describe the professional. */
export function TmpStepOne({ view, state }: StepProps) {
  // The labels depend on the type, so both name fields are renamed as soon as it changes. The
  // first name goes through `setFirstName`: for a pharmacy, typing 'Rym' fills both names, while a
  // later edit of the last name changes that one alone.
  const { form, lists, labels } = view;
  // Spread into each field below, so all of them draw from the same view and write to the same
  // state.
  const on = { view, state };
  return (
    <>
      <RadioGroup
        aria-label="Type de professionel"
        value={form.type}
        onChange={(_event, value) => {
          // The radio group hands back a plain string. Looking it up in the known types narrows it
          // to `ProfessionelType` without a cast, and an unknown value is ignored.
          const type = PROFESSIONEL_TYPES.find((t) => t === value);
          if (type) state.setType(type);
        }}
      >
        {PROFESSIONEL_TYPES.map((type) => (
          <FormControlLabel
            key={type}
            value={type}
            control={<Radio />}
            label={type}
            labelPlacement="start"
            sx={{
              mx: 0,
              justifyContent: 'space-between',
              '& .MuiFormControlLabel-label': {
                fontWeight: form.type === type ? 700 : 400,
                color: form.type === type ? '#000000' : '#9E9E9E',
              },
            }}
          />
        ))}
      </RadioGroup>
      <FormChoice {...on} label="Salutation" field="salutation" options={lists.salutations} />
      <TextEntry
        label={labels.firstName}
        hint={labels.firstName}
        value={form.firstName}
        autoCapitalize="sentences"
        onChange={(text) => state.setFirstName(text)}
      />
      <FormEntry {...on} field="lastName" label={labels.lastName} hint={labels.lastName} autoCapitalize="characters" />
      <FormChoice {...on} label="Titre" field="titre" options={lists.titres} />
      <FormChoice {...on} label="Spécialité *" field="speciality" options={view.specialities} />
      <FormChoice {...on} label="Segmentation *" field="segmentation" options={lists.segmentations} />
      <FormChoice {...on} label="Exercice *" field="exercice" options={lists.exercices} />
    </>
  );
}

/** Where the professional is found and how to reach them. */
export function TmpStepTwo({ view, state }: StepProps) {
  // Wilaya goes through `chooseWilaya`, which also reads the communes; a plain `set` would leave
  // the commune list stale. Before the first choice `communes` is null and the commune list is
  // empty.
  const { form, lists } = view;
  const on = { view, state };
  return (
    <>
      <FormEntry {...on} field="address" hint="Adresse" autoCapitalize="sentences" />
      <Choice
        label="Wilaya *"
        hint="Select Wilaya"
        options={view.wilayaNames}
        value={form.wilaya}
        onChange={(text) => state.chooseWilaya(text)}
      />
      <Choice
        label="Commune *"
        hint="Select Commune"
        options={view.communeNames}
        value={form.commune}
        onChange={(text) => state.set('commune', text)}
        onOptionDrawn={(index) => console.log(lists.communes?.[index])}
      />
      <FormChoice {...on} label="Région *" field="region" options={lists.regions} />
      <FormEntry {...on} field="phone" label="Téléphone" hint="Téléphone" type="tel" inputMode="tel" />
      <FormEntry {...on} field="email" label="Email" hint="Email" inputMode="email" />
      <FormEntry {...on} field="facebook" label="Adresse Facebook" hint="Adresse Facebook" inputMode="url" />
    </>
  );
}

/** "RETOUT", the page counter and "SUIVANT" or "TERMINER". */
export function TmpStepBar({ step, steps, state }: { step: number; steps: number; state: ProfessionelTmpState }) {
  // `step` counts from 0 and is shown from 1, so step 0 of 2 reads 'PAGE 1 / 2'. The left box is
  // drawn even without its button, because the grid needs three children to keep the counter in
  // the middle. The right button calls `next` on both steps and stays enabled; the state decides
  // whether to refuse, advance or save.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        px: 1,
        py: 1,
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E0E0E0',
      }}
    >
      <Box>
        {step === 1 && (
          <Button color="inherit" sx={{ textTransform: 'none' }} onClick={() => state.back()}>
            RETOUT
          </Button>
        )}
      </Box>
      <Typography sx={{ fontSize: 14, color: OrviAppTheme.darkGrey }} data-testid="tmp-step-counter">
        {`PAGE ${step + 1} / ${steps}`}
      </Typography>
      <Box sx={{ justifySelf: 'end' }}>
        <Button variant="contained" sx={{ textTransform: 'none', bgcolor: OrviAppTheme.nearlyDarkBlue }} onClick={() => state.next()}>
          {step === 0 ? 'SUIVANT' : 'TERMINER'}
        </Button>
      </Box>
    </Box>
  );
}
