/** The visit report screen. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import avatarProfessionel from '../../assets/images/avatar_professionel.svg';
import { DatabaseHelper } from '../../config/database_helper';
import { formatWritten, readWrittenDateTime, textForm, writeBackText } from '../../model/formats';
import { httpGetWithoutToken } from '../../model/http';
import { Preferences, type ReferenceListName } from '../../model/preferences';
import { VisiteModel } from '../../model/visite';
import { modifierStatut } from '../../model/visit_status';
import { logFailure } from '../../platform/failure_log';
import { Location } from '../../platform/location';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { usePreference } from '../widgets/preference_hooks';
import { useAlerts } from '../widgets/alerts';
import { DateTimeField } from '../widgets/date_time_field';
import { OrviAppTheme } from '../widgets/app_theme';
import { TitledPage } from '../widgets/titled_page';
import { REFUSAL_LINES, saveVisite, VisitLocator } from './visit_change';
import {
  actionsFor,
  dayDiffOf,
  initialChoices,
  localMidnight,
  productChecklist,
  professionalName,
  referenceTexts,
  stampShown,
  tickProducts,
  type ProductCheck,
  type VisitStatus,
} from './visit_report';

export interface DetailVisiteScreenProps {
  /** The visit's row map, as read from the `visite` table. */
  visite: Row;
}

interface Loaded {
  products: Record<string, unknown>[];
  dayDiff: number | null;
}

/** Reads one reference list; null while it is not loaded. */
function useReferenceList(
  name: ReferenceListName,
  field: string,
  before?: (stored: string | null) => void,
): string[] | null {
  return usePreference(name, (prefs) => {
    before?.(prefs.text(name));
    return referenceTexts(prefs.list(name), field);
  });
}

// Grey 700: hints and the status read 4.5:1 or more on white (grey 500 read 2.7:1).
const HINT_GREY = '#616161';

const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 1px 6px rgba(0, 0, 0, 0.12)',
} as const;

function Label({ children, size = 18, color = HINT_GREY }: { children: ReactNode; size?: number; color?: string }) {
  return (
    <Typography noWrap sx={{ fontSize: size, color, fontWeight: 500, letterSpacing: '0.5px', lineHeight: 1.5 }}>
      {children}
    </Typography>
  );
}

// A report that offers no action is shown read-only: its controls are disabled, their values still easy to read.
const READ_ONLY_TEXT = 'rgba(0, 0, 0, 0.6)';
const readOnlySx = {
  '& .MuiInputBase-input.Mui-disabled, & .MuiSelect-select.Mui-disabled': {
    color: READ_ONLY_TEXT,
    WebkitTextFillColor: READ_ONLY_TEXT,
  },
} as const;

function ChoiceList({
  hint,
  items,
  value,
  onChange,
  itemWidth,
  disabled,
}: {
  hint: string;
  items: string[] | null;
  value: string | null;
  onChange: (value: string) => void;
  itemWidth?: number;
  disabled: boolean;
}) {
  const list = items ?? [];
  const shown = value !== null && list.includes(value) ? value : '';
  return (
    <Box sx={{ ...cardSx, flex: '1 1 110px', minWidth: 0 }}>
      <Select
        fullWidth
        variant="standard"
        disableUnderline
        displayEmpty
        disabled={disabled}
        value={shown}
        inputProps={{ 'aria-label': hint }}
        renderValue={(selected) =>
          selected ? selected : <Box component="span" sx={{ color: HINT_GREY }}>{hint}</Box>
        }
        onChange={(event) => onChange(event.target.value)}
        sx={{ px: 1, py: 0.5, fontSize: 14, ...readOnlySx }}
      >
        {list.map((item, index) => (
          <MenuItem key={`${index}-${item}`} value={item}>
            <Box sx={{ width: itemWidth, whiteSpace: 'normal' }}>{item}</Box>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** The report of one visit: its details, choices, comment, products, and the change of its status. */
export function DetailVisiteScreen({ visite }: DetailVisiteScreenProps) {
  const auth = useAuth({ listen: false });
  const alerts = useAlerts();
  const navigator = useNavigator();
  const [today] = useState(() => localMidnight(new Date()));
  const typeVisiteList = useReferenceList('visitTypes', 'label', (stored) =>
    console.log(`${'-'.repeat(42)}${stored ?? 'null'}`),
  );
  const materielList = useReferenceList('materiels', 'nom');
  const commentairePreDefiniList = useReferenceList('presetComments', 'commentaire');

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [checklist, setChecklist] = useState<Map<string, ProductCheck>>(() => new Map());
  const [chosenVisitType, setChosenVisitType] = useState<string | null>(null);
  const [chosenMateriel, setChosenMateriel] = useState<string | null>(null);
  const [commentairePreDefini, setCommentairePreDefini] = useState<string | null>(null);
  const [commentaireText, setCommentaireText] = useState('');
  const [dateHeureText, setDateHeureText] = useState('');
  const [productsCollapsed, setProductsCollapsed] = useState(true);
  const locator = useRef<VisitLocator | null>(null);
  locator.current ??= new VisitLocator(new Location());

  // Loaded once per screen; a redraw keeps what the representative chose or typed.
  const loading = useRef(false);
  useEffect(() => {
    if (loading.current) return;
    loading.current = true;
    (async () => {
      const prefs = await Preferences.open();
      const { products, checklist: empty } = productChecklist(prefs.text('products'));
      const choices = initialChoices(visite);
      const dayDiff = dayDiffOf(today, visite['DateHeure']);
      console.log(`deff in days => ${dayDiff}`);
      setChecklist(tickProducts(empty, visite['Produits']));
      setChosenVisitType(choices.visitType);
      setChosenMateriel(choices.materiel);
      setCommentaireText(choices.commentaire);
      setDateHeureText(textForm(visite['DateHeure']));
      setLoaded({ products, dayDiff });
    })().catch((error: unknown) => {
      logFailure('getData', 'line')(error);
      setLoaded({ products: [], dayDiff: dayDiffOf(today, visite['DateHeure']) });
    });
  }, [visite, today]);

  const toCalendar = () => navigator.open('NavigationCalendrierScreen', { auth }, 'reset');

  // "Oui" is ignored while its change runs.
  const changing = useRef(false);
  // The confirmation is still open (not closed by "Non" or a tap outside).
  const confirming = useRef(false);

  const change = async (status: VisitStatus) => {
    const outcome = await saveVisite(
      status,
      {
        id: visite['Id'],
        dateHeureText,
        choices: { visitType: chosenVisitType, materiel: chosenMateriel, commentaire: commentaireText },
        checklist,
      },
      {
        locator: locator.current as VisitLocator,
        changeStatut: (row) => new VisiteModel(new DatabaseHelper()).changeStatut(row),
        connection: async () => (await Preferences.open()).text('connection'),
        serverTime: () => httpGetWithoutToken('/getDateTime'),
        userId: auth.userId,
      },
    );
    if (outcome === 'written') {
      confirming.current = false;
      alerts.success({ title: 'Visite', text: 'Le statut est modifié', onConfirm: toCalendar });
    } else if (outcome === 'failed') {
      confirming.current = false;
      alerts.close();
      alerts.error({ title: 'Visite', text: "L'opération a été echouée" });
    } else if (confirming.current) {
      // Nothing was written: the confirmation stays, saying why.
      ask(status, REFUSAL_LINES[outcome]);
    }
  };

  const ask = (status: VisitStatus, text = '') => {
    confirming.current = true;
    const closed = () => {
      confirming.current = false;
    };
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text,
      cancelText: 'Non',
      confirmText: 'Oui',
      onCancel: closed,
      onDismiss: closed,
      onConfirm: () => {
        if (changing.current) return;
        changing.current = true;
        change(status)
          .catch(logFailure('SaveVisite', 'line'))
          .finally(() => {
            changing.current = false;
          });
      },
    });
  };

  // Shown, picked and written back as written, its zone kept: never moved to the device's zone.
  const written = readWrittenDateTime(dateHeureText);
  const medecin = textForm(visite['Medecin']);
  const actions = loaded ? actionsFor(visite['Statut'], loaded.dayDiff) : [];
  // Nothing can be written once the visit is validated (or cancelled): nothing looks editable either.
  const readOnly = actions.length === 0;

  return (
    <TitledPage title="Informations visite" onBack={toCalendar} background="#F5F5F5" backColor="#000000">
      {!loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, pt: 7 }}>
          <Box sx={{ ...cardSx, position: 'relative', p: 2, pt: 1 }}>
            <Avatar
              src={avatarProfessionel}
              alt=""
              sx={{ width: 100, height: 100, position: 'absolute', top: -50, left: 16, bgcolor: '#E0E0E0' }}
            />
            <Box sx={{ ml: '120px', minHeight: 50 }}>
              <ButtonBase
                onClick={() => navigator.open('FicheProfessionel', { numero: medecin }, 'push')}
                sx={{ textAlign: 'left', display: 'block', maxWidth: '100%', minHeight: 48 }}
              >
                <Label size={20} color="#212121">
                  {professionalName(visite['Professionel'])}
                </Label>
              </ButtonBase>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, flexWrap: 'wrap', color: '#757575' }}>
              <NoteAltOutlined fontSize="small" aria-hidden />
              <Typography data-testid="visite-created" sx={{ fontSize: 13, mr: 1 }}>
                {stampShown(visite['CreatedDate'])}
              </Typography>
              <EditOutlined fontSize="small" aria-hidden />
              <Typography data-testid="visite-modified" sx={{ fontSize: 13 }}>
                {stampShown(visite['ModifiedDate'])}
              </Typography>
            </Box>
            <Box sx={{ mt: 1.5, ...readOnlySx }}>
              {/* A dismissed date picker keeps the text as it is. */}
              <DateTimeField
                label="Date et heure"
                centered
                text={written ? formatWritten(written, 'yyyy-MM-dd HH:mm') : dateHeureText}
                value={written}
                onPicked={(picked) => setDateHeureText(writeBackText(picked, written?.zone ?? ''))}
                disabled={readOnly}
              />
            </Box>
            <Box sx={{ mt: 1 }} data-testid="visite-statut">
              <Label>{modifierStatut(textForm(visite['Statut']))}</Label>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <ChoiceList
                hint="Type de visite"
                items={typeVisiteList}
                value={chosenVisitType}
                onChange={setChosenVisitType}
                disabled={readOnly}
              />
              <ChoiceList
                hint="Materiel"
                items={materielList}
                value={chosenMateriel}
                onChange={setChosenMateriel}
                disabled={readOnly}
              />
              <ChoiceList
                hint="Commentaire"
                items={commentairePreDefiniList}
                value={commentairePreDefini}
                itemWidth={230}
                disabled={readOnly}
                onChange={(comment) => {
                  setCommentairePreDefini(comment);
                  setCommentaireText(comment);
                }}
              />
            </Box>
          </Box>

          <Box sx={{ ...cardSx, p: 2, mt: 2 }}>
            <Typography id="visite-commentaire" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
              Commentaire
            </Typography>
            <TextField
              fullWidth
              multiline
              rows={4}
              disabled={readOnly}
              sx={readOnlySx}
              value={commentaireText}
              onChange={(event) => setCommentaireText(event.target.value)}
              slotProps={{ htmlInput: { 'aria-labelledby': 'visite-commentaire' } }}
            />
          </Box>

          <Box sx={{ ...cardSx, mt: 2, overflow: 'hidden' }}>
            <ButtonBase
              aria-expanded={!productsCollapsed}
              onClick={() => setProductsCollapsed((c) => !c)}
              sx={{ width: '100%', justifyContent: 'space-between', p: 2 }}
            >
              <Typography sx={{ fontSize: 16, fontWeight: 500 }}>La liste des produits</Typography>
              {productsCollapsed ? <ExpandMore /> : <ExpandLess />}
            </ButtonBase>
            <Collapse in={!productsCollapsed} timeout={200}>
              <Box component="ul" data-testid="visite-produits" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {loaded.products.map((product, index) => {
                  const id = textForm(product['External_ID_vod__c']);
                  const name = textForm(product['Name']);
                  const entry = checklist.get(id);
                  return (
                    <Box
                      component="li"
                      key={`${index}-${id}`}
                      sx={{ display: 'flex', alignItems: 'center', height: 75, px: 2, gap: 1.5 }}
                    >
                      <Avatar aria-hidden sx={{ bgcolor: OrviAppTheme.nearlyDarkBlue, width: 36, height: 36 }}>
                        <MedicationOutlined fontSize="small" />
                      </Avatar>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap>{name}</Typography>
                        <Typography noWrap sx={{ fontSize: 12, color: '#757575' }}>
                          {id}
                        </Typography>
                      </Box>
                      <Checkbox
                        checked={entry?.checkbox ?? false}
                        disabled={readOnly}
                        sx={{ '&.Mui-disabled.Mui-checked': { color: READ_ONLY_TEXT } }}
                        slotProps={{ input: { 'aria-label': name } }}
                        onChange={(event) => {
                          const checked = event.target.checked;
                          setChecklist((current) => {
                            const found = current.get(id);
                            if (!found) return current;
                            const next = new Map(current);
                            next.set(id, { ...found, checkbox: checked });
                            return next;
                          });
                        }}
                      />
                    </Box>
                  );
                })}
              </Box>
            </Collapse>
          </Box>

          {actions.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 1, mt: 3 }}>
              {actions.map((action) => (
                <Button
                  key={action.status}
                  variant="contained"
                  onClick={() => ask(action.status)}
                  sx={{
                    height: 56,
                    bgcolor: action.color,
                    color: '#FFFFFF',
                    fontWeight: 700,
                    fontSize: 18,
                    textTransform: 'none',
                    px: 2,
                    '&:hover': { bgcolor: action.color },
                  }}
                >
                  {action.label}
                </Button>
              ))}
            </Box>
          )}
          <Box sx={{ height: 80 }} />
        </Box>
      )}
    </TitledPage>
  );
}
