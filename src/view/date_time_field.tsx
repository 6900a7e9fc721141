import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarAction } from '@mui/x-date-pickers/PickersActionBar';
import { useBackDismiss } from '../Route/navigator';
import { pickedDateTime } from './activity_form';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './imports/date_fields';

const PICKER_ACTIONS: { actionBar: { actions: PickersActionBarAction[] } } = {
  actionBar: { actions: ['cancel', 'accept'] },
};

function NoField() {
  return null;
}

export interface DateTimeFieldProps {
  /** The accessible name of the field. */
  label: string;
  /** What the field shows. */
  text: string;
  /** The field's date-time, where the pickers open; the present moment when null. */
  value: Date | null;
  /** The date picker was dismissed. */
  onDateDismissed: () => void;
  /** A date was chosen, then a time (midnight when the time picker was dismissed). */
  onPicked: (date: Date) => void;
  /** Shows a cross that empties the field while it holds a text. */
  onClear?: () => void;
  centered?: boolean;
  /** A message under the field. */
  error?: string;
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
}: DateTimeFieldProps) {
  // Each picker is made anew for each use, so that none keeps the draft of an earlier one.
  const [step, setStep] = useState<'closed' | 'date' | 'time'>('closed');
  const [day, setDay] = useState<Date | null>(null);
  const dateAccepted = useRef(false);
  const timeAccepted = useRef(false);
  const start = value ?? new Date();

  useBackDismiss(step !== 'closed', () => {
    if (step === 'time' && day) onPicked(pickedDateTime(day, null));
    if (step === 'date') onDateDismissed();
    setStep('closed');
  });

  const open = () => {
    dateAccepted.current = false;
    setStep('date');
  };

  return (
    <>
      <TextField
        fullWidth
        value={text}
        error={Boolean(error)}
        helperText={error}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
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
              onClear && text ? (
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
      {step === 'date' && (
        <MobileDatePicker
          open
          defaultValue={value}
          referenceDate={start}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={LAST_PICKABLE_DAY}
          slotProps={PICKER_ACTIONS}
          onAccept={(chosen) => {
            if (!chosen) return;
            dateAccepted.current = true;
            setDay(chosen);
            timeAccepted.current = false;
            setStep('time');
          }}
          onClose={() => {
            if (dateAccepted.current) return;
            onDateDismissed();
            setStep('closed');
          }}
          slots={{ field: NoField }}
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
