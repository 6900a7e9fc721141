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
  addWrittenDays,
  writeBackText,
  writtenDay,
} from './formats';
import { rewriteDateTime } from './record_fields';
import { FAR_ZONES, inZone } from '../../tests/unit/zones';

describe('date-time texts', () => {
  // Months count from 0, so 2 is March. The one-digit month, day, hour, minute and second, and the
  // 45 milliseconds, show that each field is padded with zeros.
  const date = new Date(2025, 2, 5, 9, 7, 3, 45);
  it('writes the standard, stamp and ISO forms', () => {
    expect(standardDateTimeText(date)).toBe('2025-03-05 09:07:03.045');
    // A `Date` holds no microseconds, so they come as a second argument and follow the
    // milliseconds: 045 and 120 give .045120. The stamp form below writes .000 whatever the
    // milliseconds are.
    expect(standardDateTimeText(date, 120)).toBe('2025-03-05 09:07:03.045120');
    expect(stampText(date)).toBe('2025-03-05 09:07:03.000');
    expect(isoLocalText(date)).toBe('2025-03-05T09:07:03.045');
  });

  // Each row gives the text, its moment, the microseconds beyond the `Date`'s milliseconds
  // (.123456 splits into 123 and 456) and whether the text named its own zone. An offset is
  // subtracted to reach UTC: 10:00+01:00 is 09:00 and 10:00-0230 is 12:30. Without a zone, the
  // fields are device time.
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
    expect(parsed?.date.getTime()).toBe(expected.getTime());
    expect(parsed?.micros).toBe(micros);
    expect(parsed?.utc).toBe(utc);
  });

  // `Date` would roll 30 February over to 2 March instead of failing, so a day that does not exist
  // has to be refused explicitly, with or without a zone.
  it.each(['', 'demain', '2025-13-01', '2025-02-30', '2025-02-30T10:00:00Z', '05/03/2025', '2025-03-05 25:00'])('refuses %j', (text) => {
    expect(parseDateTimeParts(text)).toBeNull();
  });
});

/** Far zones, and zones whose clocks skip or repeat a time on a day the tables below use. */
const ZONES = [
  ...FAR_ZONES.map(([zone]) => zone),
  'Europe/London', // 2027-03-28 01:00 → 02:00, 2027-10-31 02:00 → 01:00
  'America/Havana', // 2027-03-14 00:00 → 01:00: no midnight
  'Asia/Kathmandu', // +05:45
  'America/St_Johns', // -03:30, -02:30 in summer
  'Pacific/Chatham', // +12:45, +13:45 in summer; 2027-09-26 02:45 → 03:45
];

// The expected texts do not mention the zone, so the same table must pass unchanged in each one. A
// step that went through device time would break some rows: 01:30 on 2027-03-28 does not exist in
// London, and `Date` turns it into 02:30.
describe.each(ZONES)('stored date-times read as written, in %s', (zone) => {
  let undo = () => {};
  beforeAll(() => {
    // The zone is set in a hook because the bodies of all the `describe` blocks run before the
    // first test; set there, the last zone would apply to every table.
    undo = inZone(zone);
  });
  // The arrow reads `undo` when the hook runs. Passing `undo` itself would register the empty
  // function it holds at this point.
  afterAll(() => undo());

  // The last column has no seconds because a pick carries hours and minutes alone: 03:00:59.5
  // comes back as 03:00:00.000. Hour 24 is midnight of the next day, so 2026-12-04 24:00:00
  // becomes 2026-12-05 00:00:00. Offsets are brought to one form, +0545 to +05:45 and -03 to
  // -03:00, and +00:00 becomes Z.
  it.each([
    // stored text, rewritten on download, shown with seconds, its day on the calendar, written back after a pick
    // of the same day and time
    ['2027-03-28 01:30:00', '2027-03-28 01:30:00.000', '2027-03-28 01:30:00', '2027-03-28', '2027-03-28 01:30:00.000'],
    ['2027-03-14', '2027-03-14 00:00:00.000', '2027-03-14 00:00:00', '2027-03-14', '2027-03-14 00:00:00.000'],
    ['2027-03-14T00:30', '2027-03-14 00:30:00.000', '2027-03-14 00:30:00', '2027-03-14', '2027-03-14 00:30:00.000'],
    ['2027-09-26 03:00:59.5', '2027-09-26 03:00:59.500', '2027-09-26 03:00:59', '2027-09-26', '2027-09-26 03:00:00.000'],
    ['2027-10-31 01:30:00.123456', '2027-10-31 01:30:00.123456', '2027-10-31 01:30:00', '2027-10-31', '2027-10-31 01:30:00.000'],
    ['2026-12-04 23:45', '2026-12-04 23:45:00.000', '2026-12-04 23:45:00', '2026-12-04', '2026-12-04 23:45:00.000'],
    ['2026-12-04 24:00:00', '2026-12-05 00:00:00.000', '2026-12-05 00:00:00', '2026-12-05', '2026-12-05 00:00:00.000'],
    // "Z": the UTC fields as written, never the device's.
    ['2026-12-04T09:30:00Z', '2026-12-04 09:30:00.000Z', '2026-12-04 09:30:00', '2026-12-04', '2026-12-04 09:30:00.000Z'],
    ['2026-12-04 00:15:00.000z', '2026-12-04 00:15:00.000Z', '2026-12-04 00:15:00', '2026-12-04', '2026-12-04 00:15:00.000Z'],
    ['2027-03-28 01:30:00.000Z', '2027-03-28 01:30:00.000Z', '2027-03-28 01:30:00', '2027-03-28', '2027-03-28 01:30:00.000Z'],
    // An offset: the fields before it, as written; the offset is kept, so the text names the same moment.
    ['2026-12-04T09:30:00+01:00', '2026-12-04 09:30:00.000+01:00', '2026-12-04 09:30:00', '2026-12-04', '2026-12-04 09:30:00.000+01:00'],
    ['2026-12-04T23:30:00-10:00', '2026-12-04 23:30:00.000-10:00', '2026-12-04 23:30:00', '2026-12-04', '2026-12-04 23:30:00.000-10:00'],
    ['2026-12-04T00:15:00.250+0545', '2026-12-04 00:15:00.250+05:45', '2026-12-04 00:15:00', '2026-12-04', '2026-12-04 00:15:00.000+05:45'],
    ['2026-12-04 08:00-03', '2026-12-04 08:00:00.000-03:00', '2026-12-04 08:00:00', '2026-12-04', '2026-12-04 08:00:00.000-03:00'],
    ['2026-12-04T10:00:00+00:00', '2026-12-04 10:00:00.000Z', '2026-12-04 10:00:00', '2026-12-04', '2026-12-04 10:00:00.000Z'],
  ])('%s is kept as %s, shows %s on %s, and is written back %s', (stored, rewritten, shown, day, back) => {
    expect(rewriteDateTime(stored)).toBe(rewritten);
    const written = readWrittenDateTime(rewritten);
    if (!written) throw new Error(`unread: ${rewritten}`);
    // The original and the rewritten text must read as the same fields and zone, so rewriting on
    // download loses nothing.
    expect(readWrittenDateTime(stored)).toEqual(written);
    expect(formatWritten(written, 'yyyy-MM-dd HH:mm:ss')).toBe(shown);
    // The calendar day is the one written, not the device's: 23:30-10:00 on 4 December is already
    // 5 December in UTC, yet stays on the 4th.
    expect(formatDate(writtenDay(written), 'yyyy-MM-dd')).toBe(day);
    expect(writeBackText(written, written.zone)).toBe(back);
  });

  // Each value sits in its own row array so that it reaches the test as one argument, null and
  // undefined included. The dates fail by the calendar (2026 is no leap year, April has 30 days),
  // the times and the offset by their range.
  it.each([
    [''],
    ['demain'],
    ['2026-02-29'],
    ['2026-02-30T10:00:00Z'],
    ['2027-04-31 10:00+01:00'],
    ['2026-13-01'],
    ['2026-12-04 25:00'],
    ['2026-12-04 10:60'],
    ['2026-12-04T10:00:00+25:00'],
    ['04/12/2026'],
    [null],
    [undefined],
    [20261204],
  ])('%j is not a date-time', (stored) => {
    expect(readWrittenDateTime(stored)).toBeNull();
    // The rows that are not text go to the reader alone, which has to accept whatever a stored
    // field holds.
    if (typeof stored === 'string') expect(rewriteDateTime(stored)).toBeNull();
  });

  it('reads a 29 February of a leap year, and days across month and year ends', () => {
    expect(rewriteDateTime('2028-02-29 12:00')).toBe('2028-02-29 12:00:00.000');
    expect(rewriteDateTime('2026-12-31 24:00')).toBe('2027-01-01 00:00:00.000');
    const day = readWrittenDateTime('2027-03-13');
    if (!day) throw new Error('unread');
    // One day on from 13 March is the day that has no midnight in Havana; 19 days on passes 31
    // March to 1 April. 13 March is day 72 of 2027 (31 + 28 + 13), so 72 days back is 31 December
    // 2026.
    expect(formatWritten(addWrittenDays(day, 1), 'yyyy-MM-dd')).toBe('2027-03-14');
    expect(formatWritten(addWrittenDays(day, 19), 'yyyy-MM-dd')).toBe('2027-04-01');
    expect(formatWritten(addWrittenDays(day, -72), 'yyyy-MM-dd')).toBe('2026-12-31');
  });
});

describe('number texts', () => {
  // A whole number gains ".0" to stay recognisable as a decimal; a fraction or an exponent form is
  // left as JavaScript writes it, with all its digits.
  it.each([
    [200, '200.0'],
    [-119, '-119.0'],
    [3, '3.0'],
    [99.37, '99.37'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('decimal text of %d', (value, text) => expect(decimalText(value)).toBe(text));

  // Shorter than the decimal text above: the binary noise in the last digits is rounded away, so
  // 0.1 + 0.2 gives 0.3 here and 0.30000000000000004 there.
  it.each([
    [99.36999999999999, '99.37'],
    [200, '200.0'],
    [0.1 + 0.2, '0.3'],
  ])('store text of %d', (value, text) => expect(sqliteRealText(value)).toBe(text));

  it('rounds two decimals through text', () => {
    // 0.015 is held as slightly less than its written value, so it rounds down. Multiplying by 100
    // first would give exactly 1.5 and round up to 0.02. 2.345 is held slightly above, so it goes
    // up.
    expect(twoDecimals(0.015)).toBe(0.01);
    expect(twoDecimals(1.005)).toBe(1);
    expect(twoDecimals(2.345)).toBe(2.35);
  });

  // Spaces around the number and a plus sign are accepted, but the whole text must be a number:
  // `parseInt` would read "2.5" as 2 and "1 000" as 1, and `Number` would turn an empty text into
  // 0.
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['+7', 7],
    ['2.5', null],
    ['', null],
    ['1 000', null],
  ])('whole number %j', (text, value) => expect(parseWholeNumber(text)).toBe(value));

  // A decimal comma is refused and not cut short: `parseFloat` would read "12,5" as 12 and
  // silently lose the half.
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
    // `JSON.stringify(undefined)` returns undefined and not a text, so this case needs its own
    // handling to give "null".
    expect(jsonText(undefined)).toBe('null');
    expect(jsonText(null)).toBe('null');
    expect(textForm(undefined)).toBe('null');
    expect(textForm(1042)).toBe('1042');
    // Text is returned without quotes, unlike in `jsonText`, where strings keep their JSON quotes.
    expect(textForm('abc')).toBe('abc');
    expect(jsonText({ a: [1, 'x'] })).toBe('{"a":[1,"x"]}');
  });
});
