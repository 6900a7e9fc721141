/** The date and date-time fields that only their pickers fill, and the pickers' bounds. */
import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarAction } from '@mui/x-date-pickers/PickersActionBar';
import { useBackDismiss } from '../../Route/navigator';
import { pickedDateTime } from './activity_form';

/** Bounds of the date pickers. */
export const FIRST_PICKABLE_DAY = new Date(1900, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

// "Annuler" dismisses, "OK" takes the choice.
const PICKER_ACTIONS: { actionBar: { actions: PickersActionBarAction[] } } = {
  actionBar: { actions: ['cancel', 'accept'] },
};

// The pickers open from our own read-only field; theirs stays out of view.
function NoField() {
  return null;
}

export interface ReadOnlyPickerFieldProps {
  /** The accessible name of the field. */
  label: string;
  /** What the field shows. */
  text: string;
  /** A message under the field. */
  error?: string;
  centered?: boolean;
  onOpen: () => void;
  /** Shows a cross that empties the field while it holds a text. */
  onClear?: () => void;
  /** Shown, but neither opens nor clears. */
  disabled?: boolean;
}

/** A field that only its picker and its clear control change. */
export function ReadOnlyPickerField({ label, text, error, centered, onOpen, onClear, disabled = false }: ReadOnlyPickerFieldProps) {
  return (
    <TextField
      fullWidth
      value={text}
      error={Boolean(error)}
      helperText={error}
      disabled={disabled}
      onClick={disabled ? undefined : onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          'aria-label': label,
          style: { cursor: 'pointer', textAlign: centered ? 'center' : undefined },
        },
        input: {
          endAdornment:
            onClear && text && !disabled ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Effacer"
                  edge="end"
                  onClick={(event) => {
                    event.stopPropagation();
                    onClear();
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

export interface DayPickerProps {
  /** The day shown chosen at opening, if any. */
  value: Date | null;
  /** Where the calendar opens. */
  reference: Date;
  onAccept: (day: Date | null) => void;
  onClose: () => void;
}

/** An open French date picker between the pickable bounds, with "Annuler" and "OK". */
export function DayPicker({ value, reference, onAccept, onClose }: DayPickerProps) {
  return (
    <MobileDatePicker
      open
      onClose={onClose}
      defaultValue={value}
      referenceDate={reference}
      minDate={FIRST_PICKABLE_DAY}
      maxDate={LAST_PICKABLE_DAY}
      slotProps={PICKER_ACTIONS}
      onAccept={onAccept}
      slots={{ field: NoField }}
    />
  );
}

export interface DateTimeFieldProps {
  /** The accessible name of the field. */
  label: string;
  /** What the field shows. */
  text: string;
  /** The field's date-time, where the pickers open; the present moment when null. */
  value: Date | null;
  /** The date picker was dismissed; without it, a dismissed date picker changes nothing. */
  onDateDismissed?: () => void;
  /** A date was chosen, then a time (midnight when the time picker was dismissed). */
  onPicked: (date: Date) => void;
  /** Shows a cross that empties the field while it holds a text. */
  onClear?: () => void;
  centered?: boolean;
  /** A message under the field. */
  error?: string;
  /** Shown, but its pickers do not open. */
  disabled?: boolean;
}

/** A read-only date-time field that opens a date picker, then a time picker. */
export function DateTimeField({
  label,
  text,
  value,
  onDateDismissed,
  onPicked,
  onClear,
  centered,
  error,
  disabled,
}: DateTimeFieldProps) {
  // Each picker is made anew for each use, so that none keeps the draft of an earlier one.
  const [step, setStep] = useState<'closed' | 'date' | 'time'>('closed');
  const [day, setDay] = useState<Date | null>(null);
  const dateAccepted = useRef(false);
  const timeAccepted = useRef(false);
  const start = value ?? new Date();

  // The back key dismisses the picker in front: a dismissed time picker still gives the day at 00:00.
  useBackDismiss(step !== 'closed', () => {
    if (step === 'time' && day) onPicked(pickedDateTime(day, null));
    if (step === 'date') onDateDismissed?.();
    setStep('closed');
  });

  const open = () => {
    dateAccepted.current = false;
    setStep('date');
  };

  return (
    <>
      <ReadOnlyPickerField
        label={label}
        text={text}
        error={error}
        centered={centered}
        onOpen={open}
        onClear={onClear}
        disabled={disabled}
      />
      {step === 'date' && (
        <DayPicker
          value={value}
          reference={start}
          onAccept={(chosen) => {
            if (!chosen) return;
            dateAccepted.current = true;
            setDay(chosen);
            timeAccepted.current = false;
            setStep('time');
          }}
          onClose={() => {
            if (dateAccepted.current) return;
            onDateDismissed?.();
            setStep('closed');
          }}
        />
      )}
      {step === 'time' && day && (
        <MobileTimePicker
          open
          ampm={false}
          slotProps={PICKER_ACTIONS}
          defaultValue={pickedDateTime(day, start)}
          onAccept={(time) => {
            timeAccepted.current = true;
            onPicked(pickedDateTime(day, time));
          }}
          onClose={() => {
            if (!timeAccepted.current) onPicked(pickedDateTime(day, null));
            timeAccepted.current = false;
            setStep('closed');
          }}
          slots={{ field: NoField }}
        />
      )}
    </>
  );
}
