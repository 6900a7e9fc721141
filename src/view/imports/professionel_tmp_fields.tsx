/** The fields of the temporary professional form: labelled text entries and choices in white rounded boxes. */
import { useId, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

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

/**
 * Renders the Typography as a real label element. `htmlFor` must be the id of the field's input,
 * as that link gives the input its accessible name and lets a click on the text focus it.
 */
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

/**
 * The entry holds no text of its own: `value` comes from the caller, and each keystroke goes out
 * through `onChange`, so a caller that does not store the text would see typing undone. Without a
 * label, an empty box keeps the same top margin and the hint serves as the accessible name; with
 * one, `aria-label` stays undefined so that it does not override the label.
 */
export function TextEntry({ label, hint, value, onChange, autoCapitalize, type = 'text', inputMode }: TextEntryProps) {
  // The id is unique to this instance, so several entries on one screen each keep their own label
  // link.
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

/**
 * The value is compared with the current options at each render: 'Commun' with options
 * ['Officine'] gives null and an empty input, without any call to `onChange`. The null is cast to
 * string because `disableClearable` removes null from the value type, yet at run time it has to be
 * null, not undefined, for the Autocomplete to stay controlled.
 */
export function Choice({ label, hint, options, value, onChange, onOptionDrawn }: ChoiceProps) {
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
            // This runs during rendering, so it can fire again for the same option on each redraw;
            // a callback that sets state here would cause render problems.
            onOptionDrawn?.(state.index);
            // React wants `key` given directly and not through a spread, so it is taken out first.
            // The index replaces it, which keeps keys distinct even when two options have the same
            // text.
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
