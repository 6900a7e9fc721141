/**
 * The amount format of the order screens, "#,###,000.0#" with French symbols: at least three
 * integer digits, one or two fraction digits, "," as decimal mark and U+202F between thousands.
 * The screens add " DA" themselves.
 *
 * Written by hand because the browser's number format rounds ties on the decimal value
 * (1.005 → 1.01), while amounts here round the binary fraction times 100, half away from zero.
 */

export const DECIMAL_MARK = ',';
export const GROUP_MARK = '\u202F';

function groupThousands(digits: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    out = out === '' ? digits.slice(start, end) : `${digits.slice(start, end)}${GROUP_MARK}${out}`;
  }
  return out;
}

function format(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  const size = Math.abs(value);
  if (!Number.isFinite(size)) return `${sign}∞`;
  let whole = Math.floor(size);
  // The fraction as a double, times 100, rounded half away from zero (it is never negative here).
  let cents = Math.round((size - whole) * 100);
  if (cents >= 100) {
    whole += 1;
    cents -= 100;
  }
  const integer = groupThousands(BigInt(whole).toString().padStart(3, '0'));
  const twoDigits = String(cents).padStart(2, '0');
  const fraction = twoDigits.endsWith('0') ? twoDigits.slice(0, 1) : twoDigits;
  return `${sign}${integer}${DECIMAL_MARK}${fraction}`;
}

/** The order screens' amount format: `formatter.format(x)` then " DA". */
export const formatter: { format(value: number): string } = { format };
