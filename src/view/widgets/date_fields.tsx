/** The day field and the date-time field of the visit and order screens. */
import { useState } from 'react';
import { formatWritten, readWrittenDateTime, wallClockOf } from '../../model/formats';
import { useBackDismiss } from '../../Route/navigator';
import { DateTimeField, DayPicker, ReadOnlyPickerField } from './date_time_field';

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
  const current = readWrittenDateTime(value);
  return (
    <>
      <ReadOnlyPickerField
        label={label}
        text={value}
        error={error}
        onOpen={() => setOpen(true)}
        onClear={() => onChange('')}
      />
      {open && (
        <DayPicker
          value={current}
          reference={current ?? wallClockOf(new Date())}
          onClose={() => setOpen(false)}
          onAccept={(day) => {
            if (day) onChange(formatWritten({ ...day, hour: 0, minute: 0 }, 'yyyy-MM-dd'));
          }}
        />
      )}
    </>
  );
}

/**
 * A date and time in the form "yyyy-MM-dd HH:mm": a date picker, then a time picker. A dismissed time
 * picker gives the chosen day at 00:00; a dismissed date picker keeps the value.
 */
export function VisitDateTimeField({ value, onChange, label, error }: DayFieldProps) {
  return (
    <DateTimeField
      label={label}
      text={value}
      value={readWrittenDateTime(value)}
      error={error}
      onPicked={(picked) => onChange(formatWritten(picked, 'yyyy-MM-dd HH:mm'))}
      onClear={() => onChange('')}
    />
  );
}
