import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarAction } from '@mui/x-date-pickers/PickersActionBar';
import { formatDate, parseDateTime } from '../../model/formats';
import { useBackDismiss } from '../../Route/navigator';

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

interface ReadOnlyFieldProps {
  label: string;
  value: string;
  error?: string;
  onOpen: () => void;
  onClear: () => void;
}

/** A field that only its picker and its clear control change. */
function ReadOnlyPickerField({ label, value, error, onOpen, onClear }: ReadOnlyFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      error={Boolean(error)}
      helperText={error}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label, style: { cursor: 'pointer' } },
        input: {
          endAdornment: value ? (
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

export interface DayFieldProps {
  /** The day as "yyyy-MM-dd", or "" once cleared. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  error?: string;
}

/** A day in the form "yyyy-MM-dd", from a French date picker; no time. */
export function VisitDayField({ value, onChange, label, error }: DayFieldProps) {
  const [open, setOpen] = useState(false);
  useBackDismiss(open, () => setOpen(false));
  const current = value ? parseDateTime(value) : null;
  return (
    <>
      <ReadOnlyPickerField
        label={label}
        value={value}
        error={error}
        onOpen={() => setOpen(true)}
        onClear={() => onChange('')}
      />
      {open && (
        <MobileDatePicker
          open
          onClose={() => setOpen(false)}
          defaultValue={current}
          referenceDate={current ?? new Date()}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={LAST_PICKABLE_DAY}
          slotProps={PICKER_ACTIONS}
          onAccept={(day) => {
            if (day) onChange(formatDate(day, 'yyyy-MM-dd'));
          }}
          slots={{ field: NoField }}
        />
      )}
    </>
  );
}

/** The day of `base` at the hour and minute of `time` (00:00 without one). */
function atTime(base: Date, time: Date | null): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), time?.getHours() ?? 0, time?.getMinutes() ?? 0);
}

/**
 * A date and time in the form "yyyy-MM-dd HH:mm": a date picker, then a time picker. A dismissed time
 * picker gives the chosen day at 00:00; a dismissed date picker keeps the value.
 */
export function VisitDateTimeField({ value, onChange, label, error }: DayFieldProps) {
  // Each picker is made anew for each use, so that none keeps the draft of an earlier one.
  const [step, setStep] = useState<'closed' | 'date' | 'time'>('closed');
  const [day, setDay] = useState<Date | null>(null);
  const timeAccepted = useRef(false);
  const current = value ? parseDateTime(value) : null;
  const start = current ?? new Date();
  // The back key dismisses the picker in front: a dismissed time picker still gives the day at 00:00.
  useBackDismiss(step !== 'closed', () => {
    if (step === 'time' && day) onChange(formatDate(atTime(day, null), 'yyyy-MM-dd HH:mm'));
    setStep('closed');
  });

  return (
    <>
      <ReadOnlyPickerField
        label={label}
        value={value}
        error={error}
        onOpen={() => setStep('date')}
        onClear={() => onChange('')}
      />
      {step === 'date' && (
        <MobileDatePicker
          open
          onClose={() => setStep((s) => (s === 'date' ? 'closed' : s))}
          defaultValue={current}
          referenceDate={start}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={LAST_PICKABLE_DAY}
          slotProps={PICKER_ACTIONS}
          onAccept={(chosen) => {
            if (!chosen) return;
            setDay(chosen);
            timeAccepted.current = false;
            setStep('time');
          }}
          slots={{ field: NoField }}
        />
      )}
      {step === 'time' && day && (
        <MobileTimePicker
          open
          ampm={false}
          slotProps={PICKER_ACTIONS}
          defaultValue={atTime(day, start)}
          onAccept={(time) => {
            timeAccepted.current = true;
            onChange(formatDate(atTime(day, time), 'yyyy-MM-dd HH:mm'));
          }}
          onClose={() => {
            if (!timeAccepted.current) onChange(formatDate(atTime(day, null), 'yyyy-MM-dd HH:mm'));
            timeAccepted.current = false;
            setStep('closed');
          }}
          slots={{ field: NoField }}
        />
      )}
    </>
  );
}
