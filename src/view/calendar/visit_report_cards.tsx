/** The visit report's cards: the visit and its choices, the comment, the products and the action row. */
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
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
import { textForm } from '../../model/formats';
import { OrviAppTheme } from '../widgets/app_theme';
import { DateTimeField } from '../widgets/date_time_field';
import type { ListName, ReportView, VisitReportState } from './visit_report_state';

// Grey 700: hints and the status read 4.5:1 or more on white (grey 500 read 2.7:1).
const HINT_GREY = '#616161';

/**
 * Spread first in each card's `sx`, so a key written after it, such as `overflow` in the products
 * card, adds to these or overrides them.
 */
const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 1px 6px rgba(0, 0, 0, 0.12)',
} as const;

/**
 * `noWrap` keeps the text on one line and cuts it with an ellipsis, so a long name never pushes
 * the card wider. That needs a bounded parent, which is why the professional's button sets
 * `maxWidth`.
 */
function Label({ children, size = 18, color = HINT_GREY }: { children: ReactNode; size?: number; color?: string }) {
  return (
    <Typography noWrap sx={{ fontSize: size, color, fontWeight: 500, letterSpacing: '0.5px', lineHeight: 1.5 }}>
      {children}
    </Typography>
  );
}

// A report that offers no action is shown read-only: its controls are disabled, their values still easy to read.
const READ_ONLY_TEXT = 'rgba(0, 0, 0, 0.6)';
/**
 * Both properties are needed: where the browser honours the WebKit fill colour, it wins over
 * `color` for the text of a disabled input. The selectors match descendants, so this belongs on
 * the control's root or on a box around it.
 */
const readOnlySx = {
  '& .MuiInputBase-input.Mui-disabled, & .MuiSelect-select.Mui-disabled': {
    color: READ_ONLY_TEXT,
    WebkitTextFillColor: READ_ONLY_TEXT,
  },
} as const;

/**
 * Holds no state of its own: the value comes from the view, and a pick goes out through
 * `onChange`, coming back as a new view.
 */
function ChoiceList({
  hint,
  items,
  value,
  onChange,
  itemWidth,
  disabled,
}: {
  /**
   * Serves twice: as the grey placeholder while nothing is chosen and as the picker's accessible
   * name.
   */
  hint: string;
  /**
   * Null until the stored list is read; the picker then opens with no items.
   */
  items: string[] | null;
  value: string | null;
  onChange: (value: string) => void;
  /**
   * Left undefined, the item takes its natural width. With 230, a long preset comment wraps inside
   * the menu because `whiteSpace` is normal.
   */
  itemWidth?: number;
  disabled: boolean;
}) {
  const list = items ?? [];
  // A Select must not be given a value that none of its items has. If 'Duo' is chosen while the
  // list is still null, '' is passed and the hint is drawn; once ['Seul', 'Duo'] arrives, 'Duo'
  // appears. Only the display is affected: the state still holds 'Duo' and a save sends it.
  const shown = value !== null && list.includes(value) ? value : '';
  // The item keys carry the index because two entries of a list may have the same text, and
  // sibling keys must differ.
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

/** The choice lists of the visit card: the list, its hint, the width of its items. */
const CHOICES: readonly (readonly [ListName, string, number | undefined])[] = [
  ['visitTypes', 'Type de visite', undefined],
  ['materiels', 'Materiel', undefined],
  ['presetComments', 'Commentaire', 230],
];

/**
 * The cards draw from `view` and send each edit to `state`, which answers with a new view. `view`
 * must come from that same `state`, or an edit would not show.
 */
interface CardProps {
  view: ReportView;
  state: VisitReportState;
}

/** The visit: who, when it was written and changed, its date and time, its status and its choices. */
export function VisitCard({ view, state, onProfessional }: CardProps & { onProfessional: () => void }) {
  // Read once from the visit's row when the state is built, so the status and both stamps do not
  // follow edits made on the screen.
  const { header } = state;
  // Also true while loading, since no action is offered yet. This keeps the fields closed until
  // the visit's own values are in: loading assigns the choices and the date, and would replace an
  // earlier edit.
  const { readOnly } = view;
  // The avatar is 100 px high and starts 50 px above the card, so the caller must leave that room
  // and the card must not clip its overflow. With the default 8 px spacing it ends at 16 + 100 =
  // 116 px, and the name starts at 16 + 120 = 136 px.
  return (
    <Box sx={{ ...cardSx, position: 'relative', p: 2, pt: 1 }}>
      <Avatar
        src={avatarProfessionel}
        alt=""
        sx={{ width: 100, height: 100, position: 'absolute', top: -50, left: 16, bgcolor: '#E0E0E0' }}
      />
      <Box sx={{ ml: '120px', minHeight: 50 }}>
        <ButtonBase onClick={onProfessional} sx={{ textAlign: 'left', display: 'block', maxWidth: '100%', minHeight: 48 }}>
          <Label size={20} color="#212121">
            {header.professional}
          </Label>
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, flexWrap: 'wrap', color: '#757575' }}>
        <NoteAltOutlined fontSize="small" aria-hidden />
        <Typography data-testid="visite-created" sx={{ fontSize: 13, mr: 1 }}>
          {header.created}
        </Typography>
        <EditOutlined fontSize="small" aria-hidden />
        <Typography data-testid="visite-modified" sx={{ fontSize: 13 }}>
          {header.modified}
        </Typography>
      </Box>
      <Box sx={{ mt: 1.5, ...readOnlySx }}>
        {/* A dismissed date picker keeps the text as it is. */}
        <DateTimeField
          label="Date et heure"
          centered
          text={view.dateHeureShown}
          value={view.written}
          onPicked={(picked) => state.pickDateHeure(picked)}
          disabled={readOnly}
        />
      </Box>
      <Box sx={{ mt: 1 }} data-testid="visite-statut">
        <Label>{header.statut}</Label>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {CHOICES.map(([list, hint, itemWidth]) => (
          <ChoiceList
            key={list}
            hint={hint}
            items={view.lists[list]}
            value={view.chosen[list]}
            itemWidth={itemWidth}
            disabled={readOnly}
            onChange={(value) => state.choose(list, value)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The comment's text, typed or taken from a preset comment. */
export function CommentCard({ view, state }: CardProps) {
  // The field takes its accessible name from the heading through the shared id, so the two must
  // change together. Typing here leaves the chosen preset as it is, whereas choosing a preset
  // replaces the whole text.
  return (
    <Box sx={{ ...cardSx, p: 2, mt: 2 }}>
      <Typography id="visite-commentaire" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        Commentaire
      </Typography>
      <TextField
        fullWidth
        multiline
        rows={4}
        disabled={view.readOnly}
        sx={readOnlySx}
        value={view.commentaire}
        onChange={(event) => state.setCommentaire(event.target.value)}
        slotProps={{ htmlInput: { 'aria-labelledby': 'visite-commentaire' } }}
      />
    </Box>
  );
}

/** The product checklist, folded at first. */
export function ProductsCard({ view, state }: CardProps) {
  // Kept here and not in the report's state: folding redraws this card alone and loses no tick,
  // since the ticks live in `view.checklist`.
  const [collapsed, setCollapsed] = useState(true);
  return (
    <Box sx={{ ...cardSx, mt: 2, overflow: 'hidden' }}>
      <ButtonBase
        aria-expanded={!collapsed}
        onClick={() => setCollapsed((c) => !c)}
        sx={{ width: '100%', justifyContent: 'space-between', p: 2 }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 500 }}>La liste des produits</Typography>
        {collapsed ? <ExpandMore /> : <ExpandLess />}
      </ButtonBase>
      <Collapse in={!collapsed} timeout={200}>
        <Box component="ul" data-testid="visite-produits" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {view.products.map((product, index) => {
            // The same text must key the checklist: it looks up the tick and is what `setChecked`
            // receives, which ignores an identifier it does not hold.
            const id = textForm(product['External_ID_vod__c']);
            // Also names the checkbox for assistive technology, as the visible name is not tied to
            // it by a label.
            const name = textForm(product['Name']);
            // The index keeps keys distinct when an identifier is empty or repeated. `?? false`
            // keeps the checkbox controlled for a product absent from the checklist.
            return (
              <Box component="li" key={`${index}-${id}`} sx={{ display: 'flex', alignItems: 'center', height: 75, px: 2, gap: 1.5 }}>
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
                  checked={view.checklist.get(id)?.checkbox ?? false}
                  disabled={view.readOnly}
                  sx={{ '&.Mui-disabled.Mui-checked': { color: READ_ONLY_TEXT } }}
                  slotProps={{ input: { 'aria-label': name } }}
                  onChange={(event) => state.setChecked(id, event.target.checked)}
                />
              </Box>
            );
          })}
        </Box>
      </Collapse>
    </Box>
  );
}

/** The buttons of the actions the visit still allows, each asking first. */
export function ActionRow({ view, state }: CardProps) {
  // The same empty list makes the view read-only, so the buttons and the editable fields come and
  // go together.
  if (view.actions.length === 0) return null;
  // A press writes nothing: `ask` only opens the confirmation. The hover colour is repeated
  // because a contained button would otherwise turn to the theme's own hover colour.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 1, mt: 3 }}>
      {view.actions.map((action) => (
        <Button
          key={action.status}
          variant="contained"
          onClick={() => state.ask(action.status)}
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
  );
}
