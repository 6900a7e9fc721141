/** The date and date-time fields that only their pickers fill, and the pickers' bounds. */
import { createContext, useContext, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { wallClockOf, type WallClock } from '../../model/formats';
import { useBackDismiss } from '../../Route/navigator';
import { pickedDateTime } from './activity_form';

/** Bounds of the date pickers. */
export const FIRST_PICKABLE_DAY = new Date(1900, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** A calendar day as numbers. */
export type PickedDay = Pick<WallClock, 'year' | 'month' | 'day'>;

/**
 * The pickers work on the device's clock; what goes in and out of them is numbers. A day goes in at its noon,
 * which every day has (some zones skip midnight), and a time of day on a day where it exists.
 */
function dayForPicker(day: PickedDay): Date {
  const date = new Date(0);
  date.setFullYear(day.year, day.month - 1, day.day);
  date.setHours(12, 0, 0, 0);
  return date;
}

function timeForPicker(hour: number, minute: number): Date {
  for (let day = 1; day <= 7; day++) {
    const date = new Date(2000, 0, day, hour, minute);
    if (date.getHours() === hour && date.getMinutes() === minute) return date;
  }
  return new Date(2000, 0, 1, hour, minute);
}

const dayOfPicker = (date: Date): PickedDay => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

// What "OK" hands on: the value shown, whether or not it differs from the one the picker opened on.
const ChoiceContext = createContext<(value: Date | null) => void>(() => undefined);

/** "Annuler" dismisses; "OK" always counts as a choice of the value shown. */
function ChoiceActionBar({ actions: _actions, ...props }: PickersActionBarProps) {
  const choose = useContext(ChoiceContext);
  const picker = usePickerContext<Date | null>();
  const translations = usePickerTranslations();
  return (
    <DialogActions {...props}>
      <Button onClick={picker.cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          choose(picker.value);
          picker.setOpen(false);
        }}
      >
        {translations.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

const CHOICE_SLOTS = { field: NoField, actionBar: ChoiceActionBar };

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
  value: PickedDay | null;
  /** Where the calendar opens. */
  reference: PickedDay;
  /** "OK" with the day shown chosen; none when no day is. */
  onAccept: (day: PickedDay | null) => void;
  /** The picker closed, after "OK" as after a dismissal. */
  onClose: () => void;
}

/** An open French date picker between the pickable bounds, with "Annuler" and "OK". */
export function DayPicker({ value, reference, onAccept, onClose }: DayPickerProps) {
  return (
    <ChoiceContext.Provider value={(day) => onAccept(day ? dayOfPicker(day) : null)}>
      <MobileDatePicker
        open
        onClose={onClose}
        defaultValue={value ? dayForPicker(value) : null}
        referenceDate={dayForPicker(reference)}
        minDate={FIRST_PICKABLE_DAY}
        maxDate={LAST_PICKABLE_DAY}
        slots={CHOICE_SLOTS}
      />
    </ChoiceContext.Provider>
  );
}

export interface DateTimeFieldProps {
  /** The accessible name of the field. */
  label: string;
  /** What the field shows. */
  text: string;
  /** The field's date-time as written, where the pickers open; the present minute when null. */
  value: WallClock | null;
  /** The date picker was dismissed; without it, a dismissed date picker changes nothing. */
  onDateDismissed?: () => void;
  /** A date was chosen, then a time (midnight when the time picker was dismissed). */
  onPicked: (picked: WallClock) => void;
  /** Shows a cross that empties the field while it holds a text. */
  onClear?: () => void;
  centered?: boolean;
  /** A message under the field. */
  error?: string;
  /** Shown, but its pickers do not open. */
  disabled?: boolean;
}

/**
 * A read-only date-time field that opens a date picker, then a time picker. "OK" takes what each shows, also
 * when it is the value the picker opened on; "Annuler", Escape, the back key or a tap outside dismiss.
 */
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
  const [day, setDay] = useState<PickedDay | null>(null);
  const dateChosen = useRef(false);
  const timeChosen = useRef(false);
  const start = value ?? wallClockOf(new Date());

  // The back key dismisses the picker in front: a dismissed time picker still gives the day at 00:00.
  useBackDismiss(step !== 'closed', () => {
    if (step === 'time' && day) onPicked(pickedDateTime(day, null));
    if (step === 'date') onDateDismissed?.();
    setStep('closed');
  });

  const open = () => {
    dateChosen.current = false;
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
            dateChosen.current = true;
            setDay(chosen);
            timeChosen.current = false;
            setStep('time');
          }}
          onClose={() => {
            if (dateChosen.current) return;
            onDateDismissed?.();
            setStep('closed');
          }}
        />
      )}
      {step === 'time' && day && (
        <ChoiceContext.Provider
          value={(time) => {
            if (!time) return;
            timeChosen.current = true;
            onPicked(pickedDateTime(day, { hour: time.getHours(), minute: time.getMinutes() }));
          }}
        >
          <MobileTimePicker
            open
            ampm={false}
            defaultValue={timeForPicker(start.hour, start.minute)}
            onClose={() => {
              if (!timeChosen.current) onPicked(pickedDateTime(day, null));
              timeChosen.current = false;
              setStep('closed');
            }}
            slots={CHOICE_SLOTS}
          />
        </ChoiceContext.Provider>
      )}
    </>
  );
}
