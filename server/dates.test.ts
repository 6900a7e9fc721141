/** Tests of the device date-times read and written in the server's form. */
import { describe, expect, it } from 'vitest';
import { serverDateTime } from './dates';

describe('device date-times in the server form', () => {
  // Takes the parts of a UTC moment but prints them with the local getters, so the rows with a
  // zone expect the right text in whatever time zone the tests run.
  const utc = (y: number, mo: number, d: number, h: number, mi: number): string => {
    const t = new Date(Date.UTC(y, mo - 1, d, h, mi));
    const p = (n: number): string => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`;
  };
  // 10:05 at +01:00 less 60 minutes is 09:05 UTC, hence the same expectation as the Z row. 31
  // February rolls over into March, so its day no longer matches.
  it.each([
    ['2026-03-18', '2026-03-18 00:00:00'],
    ['2026-03-18 09:05', '2026-03-18 09:05:00'],
    ['2026-03-18 09:05:07.000', '2026-03-18 09:05:07'],
    ['2026-03-18T09:05:07.123456', '2026-03-18 09:05:07'],
    ['2026-03-18T09:05:00Z', utc(2026, 3, 18, 9, 5)],
    ['2026-03-18T10:05:00+01:00', utc(2026, 3, 18, 9, 5)],
    ['2026-02-31 10:00', null],
    ['2026-03-18 24:00', null],
    ['18/03/2026', null],
    ['', null],
    [null, null],
    [20260318, null],
  ])('%s → %s', (input, expected) => {
    expect(serverDateTime(input)).toBe(expected);
  });
});
