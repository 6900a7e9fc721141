/**
 * Text forms of numbers, dates and values, and the one reader of stored date-times; `formats` adds the
 * date-fns patterns. The login's code takes this part alone, without date-fns.
 */

const pad = (value: number, width = 2): string => String(Math.trunc(Math.abs(value))).padStart(width, '0');

function datePart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function timePart(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when the microseconds are not zero. */
export function standardDateTimeText(date: Date, micros = 0): string {
  const extra = micros > 0 ? pad(micros, 3) : '';
  return `${datePart(date)} ${timePart(date)}.${pad(date.getMilliseconds(), 3)}${extra}`;
}

/** The standard text of a moment in UTC: its UTC fields, then "Z". */
export function standardUtcDateTimeText(date: Date, micros = 0): string {
  const extra = micros > 0 ? pad(micros, 3) : '';
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${day} ${time}.${pad(date.getUTCMilliseconds(), 3)}${extra}Z`;
}

/** The time stamp: local time cut to whole seconds, in the standard text ("….000"). */
export function stampText(date: Date = new Date()): string {
  const cut = new Date(date.getTime());
  cut.setMilliseconds(0);
  return standardDateTimeText(cut);
}

/** ISO 8601 in local time with "T" and milliseconds, no zone. */
export function isoLocalText(date: Date): string {
  return `${datePart(date)}T${timePart(date)}.${pad(date.getMilliseconds(), 3)}`;
}

export interface ParsedDateTime {
  date: Date;
  /** Microseconds beyond the milliseconds (0 to 999). */
  micros: number;
  /** True when the text carried "Z" or an offset. */
  utc: boolean;
}

const DATE_TIME =
  /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?\s*$/i;

interface TextFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  micros: number;
  /** Minutes east of UTC; null for a text without a zone. */
  offsetMinutes: number | null;
}

function matchDateTime(text: string): TextFields | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  const fields: TextFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millis: Number(digits.slice(0, 3)),
    micros: Number(digits.slice(3, 6)),
    offsetMinutes: null,
  };
  const { month, day, hour, minute, second } = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (zone) {
    fields.offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      fields.offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
  }
  return fields;
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.fff…]]" with "T" or a blank, and an optional
 * "Z" or offset. A text with a zone is a UTC moment; one without is local wall-clock time.
 */
export function parseDateTimeParts(text: string): ParsedDateTime | null {
  const f = matchDateTime(text);
  if (!f) return null;
  let date: Date;
  if (f.offsetMinutes !== null) {
    const utc = new Date(0);
    utc.setUTCFullYear(f.year, f.month - 1, f.day);
    utc.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millis);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millis);
  }
  if (Number.isNaN(date.getTime())) return null;
  // Reject days that roll over (2025-02-30).
  if (f.offsetMinutes === null && (date.getMonth() !== f.month - 1 || date.getDate() !== f.day) && f.hour !== 24) {
    return null;
  }
  return { date, micros: f.micros, utc: f.offsetMinutes !== null };
}

export function parseDateTime(text: string): Date | null {
  return parseDateTimeParts(text)?.date ?? null;
}

/**
 * A stored date-time as it is written: the fields of a text without a zone, the UTC fields of a text with
 * "Z" or an offset. These are what the screens show, compare by day and write back; never the device's zone.
 */
export interface WrittenDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  micros: number;
  /** The text carried "Z" or an offset. */
  utc: boolean;
}

/** The one reader of stored date-times for the screens; null for a text that is not one. */
export function readWrittenDateTime(text: unknown): WrittenDateTime | null {
  if (typeof text !== 'string') return null;
  const f = matchDateTime(text);
  if (!f) return null;
  // Field arithmetic on the UTC time line: no daylight-saving gap of the device moves a written field.
  const plain = new Date(0);
  plain.setUTCFullYear(f.year, f.month - 1, f.day);
  plain.setUTCHours(f.hour, f.minute, f.second, f.millis);
  if (Number.isNaN(plain.getTime())) return null;
  if ((plain.getUTCMonth() !== f.month - 1 || plain.getUTCDate() !== f.day) && f.hour !== 24) return null;
  const w = new Date(plain.getTime() - (f.offsetMinutes ?? 0) * 60_000);
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
    second: w.getUTCSeconds(),
    millis: w.getUTCMilliseconds(),
    micros: f.micros,
    utc: f.offsetMinutes !== null,
  };
}

/** The local midnight of the written day: the key of that day on the device's calendar. */
export function writtenDay(w: WrittenDateTime): Date {
  const day = new Date(0);
  day.setFullYear(w.year, w.month - 1, w.day);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The written fields on the device's clock, where a picker opens. */
export function writtenLocalDate(w: WrittenDateTime): Date {
  const date = new Date(0);
  date.setFullYear(w.year, w.month - 1, w.day);
  date.setHours(w.hour, w.minute, w.second, w.millis);
  return date;
}

/** The written fields in a pattern of "yyyy", "MM", "dd", "HH", "mm" and "ss". */
export function formatWritten(w: WrittenDateTime, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: pad(w.year, 4),
    MM: pad(w.month),
    dd: pad(w.day),
    HH: pad(w.hour),
    mm: pad(w.minute),
    ss: pad(w.second),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token] ?? token);
}

/**
 * A date-time picked on the device's clock, in the standard text of the value it replaces: a UTC value
 * stays UTC, its picked fields followed by "Z".
 */
export function writeBackText(picked: Date, utc: boolean): string {
  return standardDateTimeText(picked) + (utc ? 'Z' : '');
}

/** Shortest round-trip text of a decimal; a whole value keeps ".0" (200 → "200.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The text SQLite itself writes for a REAL stored in a TEXT column: 15 significant digits. */
export function sqliteRealText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return decimalText(Number(value.toPrecision(15)));
}

/** Rounds to two decimals through text, as the amounts are. */
export function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** Optional sign and digits, with surrounding blanks; anything else is unreadable (null). */
export function parseWholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : null;
}

/** Digits with an optional point and exponent; "", "12,5" and "1 000" are unreadable (null). */
export function parseDecimal(text: string): number | null {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text.trim()) : null;
}

/** JSON text of a value; a missing value is the text null. */
export function jsonText(value: unknown): string {
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? 'null';
}

/** The ordinary text of a value: a number's digits, a text itself, a missing value "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}
