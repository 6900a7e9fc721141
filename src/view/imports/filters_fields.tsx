/** The multiple-choice fields of the filters screen. */
import { useId, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import { useBackDismiss } from '../../Route/navigator';
import { matchItems } from './filters_logic';

/**
 * Two fields share one closed frame and differ in what they hold while their dialog is open: one
 * keeps a list of chosen texts, the other a set of positions in its items. In both, a null state
 * means the dialog is closed, so opening copies the parent's value into the state and closing
 * throws that copy away. Ticks change only the copy; the parent hears of them when the confirming
 * button hands over an ordered list. The parent owns the chosen value and has to pass it back for
 * the closed field to show it.
 */
interface FieldFrameProps {
  label: string;
  hint: string;
  chosen: readonly string[];
  onOpen: () => void;
  onClear?: () => void;
}

/** The closed field: its label, the chosen values (or the hint) and, when asked, a clear control. */
function FieldFrame({ label, hint, chosen, onOpen, onClear }: FieldFrameProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'grey.400',
        borderRadius: 1,
        px: 1.5,
        py: 1,
        minHeight: 56,
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-haspopup="dialog"
        onClick={onOpen}
        onKeyDown={(event) => {
          // The frame is a plain box with the role of a button, so the two keys a real button
          // answers to are handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Without this, the blank key would also scroll the page.
            event.preventDefault();
            onOpen();
          }
        }}
        sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}
      >
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        {chosen.length === 0 ? (
          <Typography sx={{ color: 'text.disabled' }}>{hint}</Typography>
        ) : (
          <Box data-testid="chosen" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            {chosen.map((value, index) => (
              <Chip key={`${index}-${value}`} size="small" label={value} />
            ))}
          </Box>
        )}
      </Box>
      {onClear && chosen.length > 0 && (
        <IconButton aria-label={`Effacer ${label}`} size="small" onClick={onClear}>
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
      <ArrowDropDownIcon sx={{ color: 'text.secondary' }} onClick={onOpen} />
    </Box>
  );
}

export interface MultiChoiceFieldProps {
  title: string;
  hint: string;
  /**
   * Each text is both the React key and the identity of its tick, so the texts must differ from
   * one another; two equal ones would be ticked together.
   */
  choices: readonly string[];
  /** The chosen values, in the order the dialog gave them. */
  value: readonly string[];
  /**
   * Runs on "OK" only, even when nothing is ticked (an empty list) or nothing has changed.
   */
  onChange: (value: string[]) => void;
}

/** A multiple-choice field: its dialog lists the choices as check boxes, with "OK" and "CANCEL". */
export function MultiChoiceField({ title, hint, choices, value, onChange }: MultiChoiceFieldProps) {
  // Null is closed, while an empty list is an open dialog with nothing ticked, so openness is
  // tested against null and not by length.
  const [draft, setDraft] = useState<string[] | null>(null);
  const titleId = useId();
  const close = () => setDraft(null);
  useBackDismiss(draft !== null, close);

  // Works from the state React passes in, so that two ticks in quick succession both count.
  const toggle = (choice: string, ticked: boolean) =>
    setDraft((old) => {
      const current = old ?? [];
      // Ticking removes the value before appending it, so it is held at most once. The order here
      // is that of the ticks; accept() puts it right.
      return ticked ? [...current.filter((c) => c !== choice), choice] : current.filter((c) => c !== choice);
    });

  // The ticked values in the order of the choices, then those that are no longer offered.
  const accept = () => {
    const ticked = draft ?? [];
    // With the choices A, B, C and the ticks C, X, A this gives A, C, X. X has no check box in
    // this dialog but stays chosen.
    const ordered = [...choices.filter((c) => ticked.includes(c)), ...ticked.filter((c) => !choices.includes(c))];
    console.log(ordered);
    onChange(ordered);
    close();
  };

  return (
    <>
      <FieldFrame label={title} hint={hint} chosen={value} onOpen={() => setDraft([...value])} />
      <Dialog open={draft !== null} onClose={close} fullWidth maxWidth="xs" aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent dividers>
          {choices.map((choice) => (
            <FormControlLabel
              key={choice}
              sx={{ display: 'flex' }}
              control={
                <Checkbox
                  checked={draft?.includes(choice) ?? false}
                  onChange={(event) => toggle(choice, event.target.checked)}
                />
              }
              label={choice}
            />
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>CANCEL</Button>
          <Button onClick={accept}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export interface SearchableMultiChoiceFieldProps {
  label: string;
  searchHint: string;
  /**
   * Choices are known by position, so equal names can be ticked separately. The order must stay
   * the same for as long as positions into it are kept.
   */
  items: readonly string[];
  /** The chosen positions in `items`. */
  value: readonly number[];
  /** "Sauvegarder": the ticked positions, in ascending order. */
  onSave: (positions: number[]) => void;
  /**
   * Called straight from the closed field, without opening the dialog; emptying `value` is left to
   * the parent.
   */
  onClear: () => void;
}

/**
 * A searchable multiple-choice field: its dialog has a search box, the matching items as check boxes,
 * a close control and "Sauvegarder".
 */
export function SearchableMultiChoiceField({ label, searchHint, items, value, onSave, onClear }: SearchableMultiChoiceFieldProps) {
  // The ticked positions while the dialog is open, null while it is closed. It also holds ticks on
  // items that the search text currently hides, so narrowing the search loses none of them.
  const [ticked, setTicked] = useState<Set<number> | null>(null);
  const [text, setText] = useState('');
  const titleId = useId();
  const close = () => setTicked(null);
  useBackDismiss(ticked !== null, close);
  // A closed dialog matches nothing, which spares the search over the items. Being a dependency,
  // `ticked` makes the list come back on opening.
  const listed = useMemo(() => (ticked === null ? [] : matchItems(items, text)), [items, text, ticked]);
  // Positions outside the items are left out of the chips, not out of `value`: with three items,
  // [1, 5] shows only the second name.
  const chosenNames = value.filter((p) => p >= 0 && p < items.length).map((p) => items[p] ?? '');

  const open = () => {
    // The search text outlives a close, so it is emptied here; otherwise the next opening would
    // start with a narrowed list.
    setText('');
    setTicked(new Set(value));
  };
  const toggle = (position: number, on: boolean) =>
    setTicked((old) => {
      // A copy is needed because React compares states by identity: changing the old set in place
      // would not redraw the check boxes.
      const next = new Set(old ?? []);
      if (on) next.add(position);
      else next.delete(position);
      return next;
    });
  const save = () => {
    // A set keeps the order of ticking. The numeric comparison matters, as the default sort
    // compares texts and would put 10 before 9.
    const positions = [...(ticked ?? [])].sort((a, b) => a - b);
    console.log(positions);
    close();
    onSave(positions);
  };

  return (
    <>
      <FieldFrame label={label} hint={label} chosen={chosenNames} onOpen={open} onClear={onClear} />
      <Dialog open={ticked !== null} onClose={close} fullWidth maxWidth="xs" aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {label}
          </Box>
          <IconButton aria-label="Fermer" onClick={close}>
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <Box sx={{ px: 3, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={searchHint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': searchHint } }}
          />
        </Box>
        <DialogContent dividers sx={{ minHeight: 200 }}>
          {listed.map((position) => (
            <FormControlLabel
              key={position}
              sx={{ display: 'flex' }}
              control={
                <Checkbox
                  checked={ticked?.has(position) ?? false}
                  onChange={(event) => toggle(position, event.target.checked)}
                />
              }
              label={items[position]}
            />
          ))}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={save}>
            Sauvegarder
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
