/** A drop-down list whose choices open in a search dialog (supplier, client, order filter). */
import { useMemo, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import { useBackDismiss } from '../../Route/navigator';
import { searchItems } from './order_lines';

export const SEARCH_HINT = 'Sélectionnez';

// Long lists (tens of thousands of parties) are drawn a page at a time as the list scrolls.
const PAGE = 100;

/**
 * The component keeps no choice of its own: a pick or a clear goes out through `onChange`, and the
 * field changes only when the parent passes a new `shown`.
 */
export interface SearchChoiceProps<T> {
  /** The hint shown while nothing is chosen; also the field's accessible name. */
  hint: string;
  /** A title over the search dialog's field. */
  title?: string;
  /**
   * The search result is memoised on this array and on `valueOf` by identity, so a caller that
   * builds either anew on each render makes an open dialog search the list again each time.
   */
  items: readonly T[];
  /**
   * Used both for the search, which receives it instead of `labelOf`, and for what `onChange`
   * reports; two items with equal values look the same to the parent.
   */
  valueOf: (item: T) => string;
  /**
   * Used for the dialog's rows only; the closed field displays `shown` as given.
   */
  labelOf: (item: T) => string;
  /** The text shown for the current choice, or null for none. */
  shown: string | null;
  /** A chosen item's value, or null when the choice is cleared. */
  onChange: (value: string | null) => void;
}

/** A drop-down list whose choices open in a search dialog. */
export function SearchChoice<T>({ hint, title, items, valueOf, labelOf, shown, onChange }: SearchChoiceProps<T>) {
  // The dialog is mounted only while this is true, so each opening starts with an empty search
  // text and the first page of rows.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid rgba(0,0,0,0.42)', minHeight: 44 }}>
      <ButtonBase
        aria-label={hint}
        onClick={() => setOpen(true)}
        sx={{ flex: 1, justifyContent: 'space-between', textAlign: 'left', py: 1, minWidth: 0, minHeight: 48 }}
      >
        <Box
          component="span"
          sx={{ color: shown === null ? 'text.secondary' : 'text.primary', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {shown ?? hint}
        </Box>
        <ArrowDropDown />
      </ButtonBase>
      {shown !== null && (
        <IconButton size="small" aria-label={`Effacer ${hint}`} onClick={() => onChange(null)}>
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
      {open && (
        <SearchDialog
          hint={hint}
          title={title}
          items={items}
          valueOf={valueOf}
          labelOf={labelOf}
          onClose={() => setOpen(false)}
          onPick={(value) => {
            // A pick does not pass through `onClose`, so the dialog has to be closed here as well.
            setOpen(false);
            onChange(value);
          }}
        />
      )}
    </Box>
  );
}

interface SearchDialogProps<T> {
  hint: string;
  title: string | undefined;
  items: readonly T[];
  valueOf: (item: T) => string;
  labelOf: (item: T) => string;
  onClose: () => void;
  /**
   * Takes no null, unlike `onChange`: clearing belongs to the field's own button, outside the
   * dialog.
   */
  onPick: (value: string) => void;
}

function SearchDialog<T>({ hint, title, items, valueOf, labelOf, onClose, onPick }: SearchDialogProps<T>) {
  const [text, setText] = useState('');
  // An upper bound on the rows drawn, which may exceed the matches: with 250 of them it goes 100,
  // 200, 300, and the slice simply ends at 250.
  const [count, setCount] = useState(PAGE);
  // Constantly true because this component exists only while the dialog is open.
  useBackDismiss(true, onClose);
  // The search covers the whole list and paging cuts its result afterwards, so scrolling, which
  // changes only `count`, does not search again.
  const shown = useMemo(() => searchItems(text, items, valueOf), [text, items, valueOf]);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const box = event.currentTarget;
    // Adds a page within 200px of the end: with 3600px of content in a 500px box, from a
    // `scrollTop` of 2900. Scroll events handled before the next render all see the same `count`
    // and set the same value, so they add one page between them.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 200 && count < shown.length) setCount(count + PAGE);
  };
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      slotProps={{ paper: { 'aria-label': hint, sx: { height: '80dvh' } } }}
    >
      <Box sx={{ px: 2, pt: 2 }}>
        {title !== undefined && (
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
            {title}
          </Typography>
        )}
        <TextField
          fullWidth
          autoFocus
          size="small"
          placeholder={SEARCH_HINT}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Without this reset, a new search would draw at once as many rows as the previous one
            // had been scrolled to.
            setCount(PAGE);
          }}
          slotProps={{ htmlInput: { 'aria-label': SEARCH_HINT } }}
        />
      </Box>
      <DialogContent sx={{ px: 0 }} onScroll={onScroll}>
        <List dense aria-label={hint}>
          {shown.slice(0, count).map((item, index) => (
            <ListItemButton key={index} onClick={() => onPick(valueOf(item))}>
              <ListItemText primary={labelOf(item)} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
