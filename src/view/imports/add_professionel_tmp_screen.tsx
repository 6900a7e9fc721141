/** The screen that adds a temporary professional (a doctor or a pharmacy not yet received from the server). */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DatabaseHelper } from '../../config/database_helper';
import { DrawerScaffold } from '../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../custom_drawer/drawer_index';
import { CommuneModel } from '../../model/commune';
import { preferenceKey, Preferences, type ReferenceListName } from '../../model/preferences';
import { ProfessionelTmp } from '../../model/professionel_tmp';
import { WilayaModel } from '../../model/wilaya';
import { logFailure } from '../../platform/failure_log';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { screen } from '../../Route/screens';
import { useAlerts } from '../widgets/alerts';
import { OrviAppTheme } from '../widgets/app_theme';
import {
  checkStep,
  emptyTmpForm,
  memberTexts,
  nameLabels,
  PROFESSIONEL_TYPES,
  specialitiesFor,
  textItems,
  tmpRow,
  wilayaIds,
  withFirstName,
  withType,
  type TmpForm,
} from './professionel_tmp_form';

const STEPS = [
  { title: 'Information de medecin', subtitle: 'Veuillez remplir les champs obligatoire.' },
  { title: 'Details sur le medecin', subtitle: 'Information de medecin' },
] as const;

const SLIDE_MS = 300;
const HINT = 'Séléctioner';

/** The white rounded box with a light shadow around each field. */
export const boxDecoration = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
  px: 1.5,
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
} as const;

async function preferenceList(name: ReferenceListName): Promise<unknown[]> {
  return (await Preferences.open()).list(name);
}

interface Lists {
  salutations: string[];
  titres: string[];
  exercices: string[];
  regions: string[];
  segmentations: string[];
  /** The "specialtyData" items, filtered by type when offered. */
  specialities: unknown[];
  wilayas: Row[];
  /** Absent until a wilaya has been chosen. */
  communes: Row[] | null;
}

const NO_LISTS: Lists = {
  salutations: [],
  titres: [],
  exercices: [],
  regions: [],
  segmentations: [],
  specialities: [],
  wilayas: [],
  communes: null,
};

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: '#424242', mt: 2, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

interface TextEntryProps {
  label?: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  autoCapitalize?: 'sentences' | 'characters';
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'tel' | 'email' | 'url';
}

function TextEntry({ label, hint, value, onChange, autoCapitalize, type = 'text', inputMode }: TextEntryProps) {
  const id = useId();
  return (
    <>
      {label !== undefined ? <FieldLabel htmlFor={id}>{label}</FieldLabel> : <Box sx={{ mt: 2 }} />}
      <Box sx={boxDecoration}>
        <InputBase
          id={id}
          fullWidth
          value={value}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{
            autoCapitalize,
            autoComplete: 'off',
            type,
            inputMode,
            'aria-label': label === undefined ? hint : undefined,
          }}
        />
      </Box>
    </>
  );
}

interface ChoiceProps {
  label: string;
  hint: string;
  options: readonly string[];
  value: string | null;
  onChange: (text: string) => void;
  /** Called for each option drawn. */
  onOptionDrawn?: (index: number) => void;
}

function Choice({ label, hint, options, value, onChange, onOptionDrawn }: ChoiceProps) {
  const id = useId();
  // A choice the list no longer offers stays held but shows the hint.
  const shown = value !== null && options.includes(value) ? value : null;
  return (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <Box sx={boxDecoration}>
        <Autocomplete<string, false, true, false>
          id={id}
          fullWidth
          disableClearable
          openOnFocus
          options={options as string[]}
          value={shown as string}
          onChange={(_event, next) => onChange(next)}
          noOptionsText="Aucun choix"
          renderOption={(props, option, state) => {
            onOptionDrawn?.(state.index);
            const { key: _key, ...rest } = props;
            return (
              <li {...rest} key={state.index}>
                {option}
              </li>
            );
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              variant="standard"
              placeholder={hint}
              slotProps={{ ...params.slotProps, input: { ...params.slotProps.input, disableUnderline: true } }}
            />
          )}
        />
      </Box>
    </>
  );
}

/** The two-step form of a doctor or a pharmacy not yet received from the server. */
export function AddProfessionelTmpScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();
  const [form, setForm] = useState<TmpForm>(emptyTmpForm);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [step, setStep] = useState(0);
  const mounted = useRef(true);
  const communeRequest = useRef(0);
  const saving = useRef(false);

  const put = useCallback(<K extends keyof Lists>(key: K, value: Lists[K]) => {
    if (mounted.current) setLists((previous) => ({ ...previous, [key]: value }));
  }, []);

  const getSalutation = useCallback(
    () => preferenceList('salutations').then((list) => put('salutations', textItems(list))),
    [put],
  );
  const getTitre = useCallback(() => preferenceList('titres').then((list) => put('titres', textItems(list))), [put]);
  const getStateList = useCallback(
    () => new WilayaModel(new DatabaseHelper()).getWilayas().then((rows) => put('wilayas', rows)),
    [put],
  );
  const getSegmentationList = useCallback(
    () =>
      preferenceList('segmentations').then((list) => put('segmentations', memberTexts(list, 'Segmentation__c'))),
    [put],
  );
  const getSpecialiteList = useCallback(
    () => preferenceList('specialties').then((list) => put('specialities', list)),
    [put],
  );
  const getExercice = useCallback(
    () => preferenceList('exercices').then((list) => put('exercices', textItems(list))),
    [put],
  );
  const getRegion = useCallback(() => preferenceList('regions').then((list) => put('regions', textItems(list))), [
    put,
  ]);

  useEffect(() => {
    mounted.current = true;
    getSalutation().catch(logFailure(preferenceKey('salutations')));
    getTitre().catch(logFailure(preferenceKey('titres')));
    getStateList().catch(logFailure('wilaya'));
    getSegmentationList().catch(logFailure(preferenceKey('segmentations')));
    getSpecialiteList().catch(logFailure(preferenceKey('specialties')));
    getExercice().catch(logFailure(preferenceKey('exercices')));
    getRegion().catch(logFailure(preferenceKey('regions')));
    return () => {
      mounted.current = false;
    };
  }, [getSalutation, getTitre, getStateList, getSegmentationList, getSpecialiteList, getExercice, getRegion]);

  const getCitiesList = async (wilaya: string) => {
    const request = ++communeRequest.current;
    const rows = await new WilayaModel(new DatabaseHelper()).getWilayasTwo({ wilayas: wilaya });
    console.log(rows);
    const ids = wilayaIds(rows);
    const communes = await new CommuneModel(new DatabaseHelper()).getCommunes({ wilayas: ids });
    // Only the answer for the wilaya chosen last is kept.
    if (!mounted.current || request !== communeRequest.current) return;
    setForm((previous) => ({ ...previous, commune: null }));
    console.log('wilaya_id : [' + ids.join(', ') + '] Commune found : ' + communes.length);
    put('communes', communes);
  };

  const chooseWilaya = (wilaya: string) => {
    setForm((previous) => ({ ...previous, wilaya }));
    getCitiesList(wilaya).catch(logFailure('commune'));
  };

  const refuse = () => alerts.error({ title: 'Error', text: 'merci de remplir tous les champs obligatoire' });

  const finish = () => {
    if (saving.current) return;
    console.log('Steps completed!');
    const row = tmpRow(form, auth.userId);
    console.log(row);
    saving.current = true;
    new ProfessionelTmp('professionel_tmp', new DatabaseHelper())
      .create(row)
      .then((answer) => {
        if (!mounted.current) return;
        if (answer === 'true') {
          alerts.success({
            title: 'Professionel tmp',
            text: 'Ajoutée avec succés',
            confirmText: 'OK',
            onConfirm: () =>
              navigator.pushAndRemoveAll(screen('AddProfessionelTmpScreen', {}), 'AddProfessionelTmpScreen'),
          });
        } else {
          alerts.error({ title: 'Professionel tmp', text: "L'opération a été echouée" });
        }
      })
      .catch(logFailure('professionel_tmp'))
      .finally(() => {
        saving.current = false;
      });
  };

  const next = () => {
    if (checkStep(form, step) !== null) {
      refuse();
      return;
    }
    if (step === 0) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setStep(1);
    } else {
      finish();
    }
  };

  const labels = nameLabels(form.type);
  const specialities = specialitiesFor(lists.specialities, form.type);
  const communeNames = (lists.communes ?? []).map((row) => String(row['nom'] ?? ''));

  const stepOne = (
    <>
      <RadioGroup
        aria-label="Type de professionel"
        value={form.type}
        onChange={(_event, value) => {
          const type = PROFESSIONEL_TYPES.find((t) => t === value);
          if (type) setForm((previous) => withType(previous, type, lists.specialities));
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
        onChange={(salutation) => setForm((previous) => ({ ...previous, salutation }))}
      />
      <TextEntry
        label={labels.firstName}
        hint={labels.firstName}
        value={form.firstName}
        autoCapitalize="sentences"
        onChange={(text) => setForm((previous) => withFirstName(previous, text))}
      />
      <TextEntry
        label={labels.lastName}
        hint={labels.lastName}
        value={form.lastName}
        autoCapitalize="characters"
        onChange={(lastName) => setForm((previous) => ({ ...previous, lastName }))}
      />
      <Choice
        label="Titre"
        hint={HINT}
        options={lists.titres}
        value={form.titre}
        onChange={(titre) => setForm((previous) => ({ ...previous, titre }))}
      />
      <Choice
        label="Spécialité *"
        hint={HINT}
        options={specialities}
        value={form.speciality}
        onChange={(speciality) => setForm((previous) => ({ ...previous, speciality }))}
      />
      <Choice
        label="Segmentation *"
        hint={HINT}
        options={lists.segmentations}
        value={form.segmentation}
        onChange={(segmentation) => setForm((previous) => ({ ...previous, segmentation }))}
      />
      <Choice
        label="Exercice *"
        hint={HINT}
        options={lists.exercices}
        value={form.exercice}
        onChange={(exercice) => setForm((previous) => ({ ...previous, exercice }))}
      />
    </>
  );

  const stepTwo = (
    <>
      <TextEntry
        hint="Adresse"
        value={form.address}
        autoCapitalize="sentences"
        onChange={(address) => setForm((previous) => ({ ...previous, address }))}
      />
      <Choice
        label="Wilaya *"
        hint="Select Wilaya"
        options={lists.wilayas.map((row) => String(row['nom'] ?? ''))}
        value={form.wilaya}
        onChange={chooseWilaya}
      />
      <Choice
        label="Commune *"
        hint="Select Commune"
        options={communeNames}
        value={form.commune}
        onChange={(commune) => setForm((previous) => ({ ...previous, commune }))}
        onOptionDrawn={(index) => console.log(lists.communes?.[index])}
      />
      <Choice
        label="Région *"
        hint={HINT}
        options={lists.regions}
        value={form.region}
        onChange={(region) => setForm((previous) => ({ ...previous, region }))}
      />
      <TextEntry
        label="Téléphone"
        hint="Téléphone"
        value={form.phone}
        type="tel"
        inputMode="tel"
        onChange={(phone) => setForm((previous) => ({ ...previous, phone }))}
      />
      <TextEntry
        label="Email"
        hint="Email"
        value={form.email}
        inputMode="email"
        onChange={(email) => setForm((previous) => ({ ...previous, email }))}
      />
      <TextEntry
        label="Adresse Facebook"
        hint="Adresse Facebook"
        value={form.facebook}
        inputMode="url"
        onChange={(facebook) => setForm((previous) => ({ ...previous, facebook }))}
      />
    </>
  );

  return (
    <DrawerScaffold title="Ajouter Professionel temporaire" drawerIndex={DrawerIndex.Parametres}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: `translateX(${step === 0 ? 0 : -50}%)`,
              transition: `transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
            }}
          >
            {[stepOne, stepTwo].map((content, index) => (
              <Box
                key={STEPS[index]?.title}
                role="group"
                aria-labelledby={`tmp-step-${index}`}
                aria-hidden={index !== step}
                inert={index !== step}
                data-testid={`tmp-step-${index + 1}`}
                sx={{ width: '50%', height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 3, boxSizing: 'border-box' }}
              >
                <Typography id={`tmp-step-${index}`} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                  {STEPS[index]?.title.toLocaleUpperCase('fr')}
                </Typography>
                <Typography sx={{ fontSize: 14, color: OrviAppTheme.darkGrey, mb: 1 }}>
                  {STEPS[index]?.subtitle}
                </Typography>
                {content}
              </Box>
            ))}
          </Box>
        </Box>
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
              <Button color="inherit" sx={{ textTransform: 'none' }} onClick={() => setStep(0)}>
                RETOUT
              </Button>
            )}
          </Box>
          <Typography sx={{ fontSize: 14, color: OrviAppTheme.darkGrey }} data-testid="tmp-step-counter">
            {`PAGE ${step + 1} / ${STEPS.length}`}
          </Typography>
          <Box sx={{ justifySelf: 'end' }}>
            <Button
              variant="contained"
              sx={{ textTransform: 'none', bgcolor: OrviAppTheme.nearlyDarkBlue }}
              onClick={next}
            >
              {step === 0 ? 'SUIVANT' : 'TERMINER'}
            </Button>
          </Box>
        </Box>
      </Box>
    </DrawerScaffold>
  );
}
