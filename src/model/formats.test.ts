/** Tests of the text forms of date-times, numbers and values. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decimalText,
  formatDate,
  formatWritten,
  isoLocalText,
  jsonText,
  parseDateTimeParts,
  parseDecimal,
  parseWholeNumber,
  readWrittenDateTime,
  sqliteRealText,
  stampText,
  standardDateTimeText,
  textForm,
  twoDecimals,
  writeBackText,
  writtenDay,
  writtenLocalDate,
} from './formats';
import { FAR_ZONES, inZone } from '../../tests/unit/zones';

describe('date-time texts', () => {
  // Months count from 0, so 2 is March; the last argument is 45 milliseconds.
  const date = new Date(2025, 2, 5, 9, 7, 3, 45);
  it('writes the standard, stamp and ISO forms', () => {
    expect(standardDateTimeText(date)).toBe('2025-03-05 09:07:03.045');
    // The second argument is the microseconds beyond the milliseconds: 45 ms and 120 µs give
    // `.045120`.
    expect(standardDateTimeText(date, 120)).toBe('2025-03-05 09:07:03.045120');
    // The stamp form drops the milliseconds and writes `.000`.
    expect(stampText(date)).toBe('2025-03-05 09:07:03.000');
    expect(isoLocalText(date)).toBe('2025-03-05T09:07:03.045');
  });

  it.each([
    ['2025-03-05', new Date(2025, 2, 5), 0, false],
    ['2025-03-05 10:00', new Date(2025, 2, 5, 10, 0), 0, false],
    ['2025-03-05T10:00:07', new Date(2025, 2, 5, 10, 0, 7), 0, false],
    ['2025-03-05 10:00:07.123456', new Date(2025, 2, 5, 10, 0, 7, 123), 456, false],
    ['2025-03-05T10:00:07.5Z', new Date(Date.UTC(2025, 2, 5, 10, 0, 7, 500)), 0, true],
    ['2025-03-05T10:00:00+01:00', new Date(Date.UTC(2025, 2, 5, 9, 0, 0)), 0, true],
    ['2025-03-05T10:00:00-0230', new Date(Date.UTC(2025, 2, 5, 12, 30, 0)), 0, true],
  ])('reads %s', (text, expected, micros, utc) => {
    const parsed = parseDateTimeParts(text);
    // A Date holds whole milliseconds, so `.123456` is split into 123 ms in the date and 456 in
    // `micros`. An offset is subtracted to reach UTC: 10:00 at -02:30 is 12:30 UTC.
    expect(parsed?.date.getTime()).toBe(expected.getTime());
    expect(parsed?.micros).toBe(micros);
    expect(parsed?.utc).toBe(utc);
  });

  // The Date constructor would roll 30 February over to 2 March and 25:00 into the next day, so
  // the fields have to be checked, not just passed on.
  it.each(['', 'demain', '2025-13-01', '2025-02-30', '05/03/2025', '2025-03-05 25:00'])('refuses %j', (text) => {
    expect(parseDateTimeParts(text)).toBeNull();
  });
});

describe.each(FAR_ZONES)('stored date-times read as written, in %s', (zone, offset) => {
  // Does nothing until the zone is set, so `afterAll` can call it even if `beforeAll` failed
  // early.
  let undo = () => {};
  beforeAll(() => {
    undo = inZone(zone);
    // Confirms that the zone change took effect; without it the cases could pass in the machine's
    // own zone. The offset is UTC minus local time in minutes, so it is positive west of
    // Greenwich.
    expect(new Date(2026, 11, 4).getTimezoneOffset()).toBe(offset);
  });
  afterAll(() => undo());

  it.each([
    // stored text, shown with seconds, day on the device's calendar, written back after a pick of the same value
    ['2026-12-04 09:30:00.000Z', '2026-12-04 09:30:00', '2026-12-04', '2026-12-04 09:30:00.000Z'],
    ['2026-12-04T09:30:00Z', '2026-12-04 09:30:00', '2026-12-04', '2026-12-04 09:30:00.000Z'],
    ['2026-12-04 23:45:10.250Z', '2026-12-04 23:45:10', '2026-12-04', '2026-12-04 23:45:10.250Z'],
    ['2026-12-04 00:15:00.000Z', '2026-12-04 00:15:00', '2026-12-04', '2026-12-04 00:15:00.000Z'],
    // An offset names a UTC moment: its UTC fields.
    ['2026-12-04T23:30:00-10:00', '2026-12-05 09:30:00', '2026-12-05', '2026-12-05 09:30:00.000Z'],
    ['2026-12-04T00:15:00+01:00', '2026-12-03 23:15:00', '2026-12-03', '2026-12-03 23:15:00.000Z'],
    // Without a zone: local wall-clock time, as written.
    ['2026-12-04 09:30:00.000', '2026-12-04 09:30:00', '2026-12-04', '2026-12-04 09:30:00.000'],
    ['2026-12-04 23:30', '2026-12-04 23:30:00', '2026-12-04', '2026-12-04 23:30:00.000'],
    ['2026-12-04', '2026-12-04 00:00:00', '2026-12-04', '2026-12-04 00:00:00.000'],
  ])('%s shows %s on %s and is written back %s', (stored, shown, day, back) => {
    const written = readWrittenDateTime(stored);
    if (!written) throw new Error(`unread: ${stored}`);
    // The fields are shown without conversion to the device's zone. Only an offset in the text
    // moves them: 23:30 at -10:00 becomes 09:30 UTC on the next day.
    expect(formatWritten(written, 'yyyy-MM-dd HH:mm:ss')).toBe(shown);
    // The day is midnight on the device's own calendar, hence 00:00 in every zone tested.
    expect(formatDate(writtenDay(written), 'yyyy-MM-dd HH:mm')).toBe(`${day} 00:00`);
    // The picker opens on the written time, and a pick of it writes the value back in its own form.
    expect(formatDate(writtenLocalDate(written), 'yyyy-MM-dd HH:mm:ss')).toBe(shown);
    // The picked date carries only local fields; `written.utc` decides whether they are written
    // back with a `Z`.
    expect(writeBackText(writtenLocalDate(written), written.utc)).toBe(back);
  });

  // Values that are not strings give null as well: the number 20261204 is not taken for a compact
  // date.
  it.each([[''], ['demain'], ['2026-02-30'], ['2026-02-30T10:00:00Z'], [null], [undefined], [20261204]])(
    '%j is not a date-time',
    (stored) => {
      expect(readWrittenDateTime(stored)).toBeNull();
    },
  );
});

it('keeps a written time that falls in a daylight-saving gap of the device', () => {
  const undo = inZone('Europe/Paris');
  try {
    // Paris clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist there and a local
    // Date would move it to 03:30. The written fields must therefore be formatted without passing
    // through one.
    const written = readWrittenDateTime('2026-03-29 02:30:00.000');
    expect(written && formatWritten(written, 'yyyy-MM-dd HH:mm')).toBe('2026-03-29 02:30');
    expect(written && formatDate(writtenDay(written), 'yyyy-MM-dd')).toBe('2026-03-29');
  } finally {
    // The zone is shared by the tests that follow, so it is restored even when a check throws.
    undo();
  }
});

describe('number texts', () => {
  // Whole numbers gain `.0`, while others keep JavaScript's shortest text. 1e21 is already in
  // exponent form and gets no suffix.
  it.each([
    [200, '200.0'],
    [-119, '-119.0'],
    [3, '3.0'],
    [99.37, '99.37'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('decimal text of %d', (value, text) => expect(decimalText(value)).toBe(text));

  // Unlike `decimalText`, the result agrees with rounding to 15 significant digits, which removes
  // the binary noise: 0.30000000000000004 becomes `0.3`.
  it.each([
    [99.36999999999999, '99.37'],
    [200, '200.0'],
    [0.1 + 0.2, '0.3'],
  ])('store text of %d', (value, text) => expect(sqliteRealText(value)).toBe(text));

  it('rounds two decimals through text', () => {
    // The nearest binary value to 0.015 lies just below it, so it rounds down to 0.01; 1.005
    // behaves alike, while 2.345 is stored slightly above and rounds up.
    expect(twoDecimals(0.015)).toBe(0.01);
    expect(twoDecimals(1.005)).toBe(1);
    expect(twoDecimals(2.345)).toBe(2.35);
  });

  // Outer spaces and a sign are accepted. Anything else gives null rather than a partial number:
  // `2.5` is not cut to 2, and an empty text is not 0.
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['+7', 7],
    ['2.5', null],
    ['', null],
    ['1 000', null],
  ])('whole number %j', (text, value) => expect(parseWholeNumber(text)).toBe(value));

  // The text must be a number as a whole: `12,5` gives null, where `parseFloat` would stop at the
  // comma and answer 12.
  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-0.25 ', -0.25],
    ['12,5', null],
    ['', null],
    ['1 000', null],
    ['abc', null],
  ])('decimal %j', (text, value) => expect(parseDecimal(text)).toBe(value));
});

describe('value texts', () => {
  it('maps a missing value to null', () => {
    // `JSON.stringify(undefined)` gives undefined rather than a text, so this case needs handling
    // of its own.
    expect(jsonText(undefined)).toBe('null');
    expect(jsonText(null)).toBe('null');
    expect(textForm(undefined)).toBe('null');
    expect(textForm(1042)).toBe('1042');
    // A string comes back without quotes, unlike in JSON.
    expect(textForm('abc')).toBe('abc');
    expect(jsonText({ a: [1, 'x'] })).toBe('{"a":[1,"x"]}');
  });
});
