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

const HINT = 'Séléctioner';

interface StepProps {
  view: TmpView;
  state: ProfessionelTmpState;
}

/** The type, the names and the choices that describe the professional. */
export function TmpStepOne({ view, state }: StepProps) {
  const { form, lists, labels } = view;
  return (
    <>
      <RadioGroup
        aria-label="Type de professionel"
        value={form.type}
        onChange={(_event, value) => {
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
      <Choice
        label="Salutation"
        hint={HINT}
        options={lists.salutations}
        value={form.salutation}
        onChange={(text) => state.set('salutation', text)}
      />
      <TextEntry
        label={labels.firstName}
        hint={labels.firstName}
        value={form.firstName}
        autoCapitalize="sentences"
        onChange={(text) => state.setFirstName(text)}
      />
      <TextEntry
        label={labels.lastName}
        hint={labels.lastName}
        value={form.lastName}
        autoCapitalize="characters"
        onChange={(text) => state.set('lastName', text)}
      />
      <Choice label="Titre" hint={HINT} options={lists.titres} value={form.titre} onChange={(text) => state.set('titre', text)} />
      <Choice
        label="Spécialité *"
        hint={HINT}
        options={view.specialities}
        value={form.speciality}
        onChange={(text) => state.set('speciality', text)}
      />
      <Choice
        label="Segmentation *"
        hint={HINT}
        options={lists.segmentations}
        value={form.segmentation}
        onChange={(text) => state.set('segmentation', text)}
      />
      <Choice
        label="Exercice *"
        hint={HINT}
        options={lists.exercices}
        value={form.exercice}
        onChange={(text) => state.set('exercice', text)}
      />
    </>
  );
}

/** Where the professional is found and how to reach them. */
export function TmpStepTwo({ view, state }: StepProps) {
  const { form, lists } = view;
  return (
    <>
      <TextEntry hint="Adresse" value={form.address} autoCapitalize="sentences" onChange={(text) => state.set('address', text)} />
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
      <Choice label="Région *" hint={HINT} options={lists.regions} value={form.region} onChange={(text) => state.set('region', text)} />
      <TextEntry
        label="Téléphone"
        hint="Téléphone"
        value={form.phone}
        type="tel"
        inputMode="tel"
        onChange={(text) => state.set('phone', text)}
      />
      <TextEntry label="Email" hint="Email" value={form.email} inputMode="email" onChange={(text) => state.set('email', text)} />
      <TextEntry
        label="Adresse Facebook"
        hint="Adresse Facebook"
        value={form.facebook}
        inputMode="url"
        onChange={(text) => state.set('facebook', text)}
      />
    </>
  );
}

/** "RETOUT", the page counter and "SUIVANT" or "TERMINER". */
export function TmpStepBar({ step, steps, state }: { step: number; steps: number; state: ProfessionelTmpState }) {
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
