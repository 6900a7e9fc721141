/** Tests of the amount format, its rounding ties among them. */
import { describe, expect, it } from 'vitest';
import { formatter } from './formatter';

/**
 * Written as an escape because the character looks like an ordinary space in source text; it must
 * be the same one as GROUP_MARK.
 */
const G = '\u202F';

describe('formatter', () => {
  // Short integer parts are padded to three digits, so 5 gives 005,0. At 1e21 JavaScript's own
  // number text turns to exponent form, and the BigInt step keeps the digits.
  it.each([
    [0, '000,0'],
    [5, '005,0'],
    [12.3, '012,3'],
    [10.25, '010,25'],
    [0.5, '000,5'],
    [1234.5, `1${G}234,5`],
    [1234.567, `1${G}234,57`],
    [1000000, `1${G}000${G}000,0`],
    [123456789.05, `123${G}456${G}789,05`],
    [1e21, `1${G}000${G}000${G}000${G}000${G}000${G}000${G}000,0`],
    [-12.5, '-012,5'],
    [-1234.5, `-1${G}234,5`],
  ])('writes %s as %s', (value, text) => {
    expect(formatter.format(value)).toBe(text);
  });

  // Ties round the binary fraction times 100, half away from zero, not the decimal text.
  it.each([
    [0.125, '000,13'],
    [1.125, '001,13'],
    [-0.125, '-000,13'],
    [0.045, '000,05'],
    [8.345, '008,35'],
    [1.005, '001,0'],
    [2.675, '002,67'],
    [1.015, '001,01'],
    [1.255, '001,25'],
    [0.285, '000,28'],
  ])('rounds the tie %s to %s', (value, text) => {
    expect(formatter.format(value)).toBe(text);
  });

  // 0.995 gives 99.5 hundredths, which round to 100, so one moves to the integer part and 001,0 is
  // left.
  it.each([
    [0.995, '001,0'],
    [0.999, '001,0'],
    [999.999, `1${G}000,0`],
    [-99.996, '-100,0'],
  ])('carries %s into the integer part: %s', (value, text) => {
    expect(formatter.format(value)).toBe(text);
  });

  // The sign is taken before rounding, so -0.001 keeps its minus although its digits are zeros,
  // while -0 is not below zero and has none.
  it.each([
    [-0.001, '-000,0'],
    [-0, '000,0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('writes the edge value %s as %s', (value, text) => {
    expect(formatter.format(value)).toBe(text);
  });

  it('groups with the narrow no-break space only', () => {
    const text = formatter.format(9876543.21);
    expect(text).toBe(`9${G}876${G}543,21`);
    expect(text).not.toMatch(/[ \u00A0.]/);
  });
});
