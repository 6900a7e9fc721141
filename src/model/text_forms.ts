/**
 * Text forms of numbers, dates and values, and the one reader of stored date-times; `formats` adds the
 * date-fns patterns. The login's code takes this part alone, without date-fns.
 */
/** A server item or stored object: its members by name. */
export type Item = Record<string, unknown>;

/** An object that is not a list. */
export function isObject(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** Days of a month (1 to 12) of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The calendar day `days` after a written day, counted on day numbers (no clock involved). */
function addDaysToFields(year: number, month: number, day: number, days: number): [number, number, number] {
  const next = new Date(0);
  next.setUTCFullYear(year, month - 1, day + days);
  return [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
}

/** The written day `days` after `from` (before it when negative). */
export function addWrittenDays<T extends { year: number; month: number; day: number }>(from: T, days: number): T {
  const [year, month, day] = addDaysToFields(from.year, from.month, from.day, days);
  return { ...from, year, month, day };
}

/**
 * A stored date-time as it is written: the fields before any zone, the zone kept apart. These are what the
 * screens show, compare by day and write back; never moved to the device's zone.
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
  /** Microseconds beyond the milliseconds (0 to 999). */
  micros: number;
  /** What follows the time: "" without a zone, "Z", or an offset such as "+01:00". */
  zone: string;
}

/** A day and a time of day, as the date-time pickers choose them. */
export type WallClock = Pick<WrittenDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>;

/** "Z", "+01:00" or "-02:30" for a zone text; null when it is not one. A zero offset is "Z". */
function zoneText(zone: string): { text: string; minutes: number } | null {
  if (zone.toUpperCase() === 'Z') return { text: 'Z', minutes: 0 };
  const body = zone.slice(1).replace(':', '');
  const hours = Number(body.slice(0, 2));
  const minutes = Number(body.slice(2, 4) || '0');
  if (hours > 23 || minutes > 59) return null;
  const total = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  if (total === 0) return { text: 'Z', minutes: 0 };
  return { text: `${zone[0]}${pad(hours)}:${pad(minutes)}`, minutes: total };
}

/**
 * The one reader of stored date-times: "yyyy-MM-dd" or "yyyy-MM-dd HH:mm[:ss[.fff…]]" with "T" or a blank,
 * then an optional "Z" or offset. The fields are read as numbers, as written; an impossible day is refused.
 */
export function readWrittenDateTime(text: unknown): WrittenDateTime | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zonePart] = match;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  let hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  const zone = zonePart ? zoneText(zonePart) : { text: '', minutes: 0 };
  if (!zone) return null;
  // "24:00" closes the day: the next day at midnight.
  if (hour === 24) {
    [year, month, day] = addDaysToFields(year, month, day, 1);
    hour = 0;
  }
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millis: Number(digits.slice(0, 3)),
    micros: Number(digits.slice(3, 6)),
    zone: zone.text,
  };
}

/** Minutes east of UTC of a written zone; null without one. */
function offsetMinutes(zone: string): number | null {
  if (zone === '') return null;
  return zoneText(zone)?.minutes ?? 0;
}

/** The standard date-time text of written fields: "yyyy-MM-dd HH:mm:ss.mmm[uuu]", then the zone as written. */
export function writtenText(w: WrittenDateTime): string {
  const extra = w.micros > 0 ? pad(w.micros, 3) : '';
  const day = `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
  return `${day} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(w.millis, 3)}${extra}${w.zone}`;
}

/**
 * A date-time text as a moment, for times measured against the device's clock (a session's expiry, the age
 * of a synchronisation): a text with "Z" or an offset is that UTC moment; one without is read on the
 * device's clock. Never used for what the screens show or write back.
 */
export function parseDateTimeParts(text: string): ParsedDateTime | null {
  const w = readWrittenDateTime(text);
  if (!w) return null;
  const offset = offsetMinutes(w.zone);
  const date = new Date(0);
  if (offset !== null) {
    date.setUTCFullYear(w.year, w.month - 1, w.day);
    date.setUTCHours(w.hour, w.minute - offset, w.second, w.millis);
  } else {
    date.setFullYear(w.year, w.month - 1, w.day);
    date.setHours(w.hour, w.minute, w.second, w.millis);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, micros: w.micros, utc: offset !== null };
}

export function parseDateTime(text: string): Date | null {
  return parseDateTimeParts(text)?.date ?? null;
}

/** The local midnight of the written day: the key of that day on the device's calendar. */
export function writtenDay(w: Pick<WrittenDateTime, 'year' | 'month' | 'day'>): Date {
  const day = new Date(0);
  day.setFullYear(w.year, w.month - 1, w.day);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The device clock's reading of a moment (the present, as a rule), to the minute. */
export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The written fields in a pattern of "yyyy", "MM", "dd", "HH", "mm" and "ss". */
export function formatWritten(w: WallClock & { second?: number }, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: pad(w.year, 4),
    MM: pad(w.month),
    dd: pad(w.day),
    HH: pad(w.hour),
    mm: pad(w.minute),
    ss: pad(w.second ?? 0),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token] ?? token);
}

/**
 * A picked day and time in the standard text of the value it replaces: seconds zero, the replaced value's
 * zone kept ("Z", an offset, or none).
 */
export function writeBackText(picked: WallClock, zone: string): string {
  return writtenText({ ...picked, second: 0, millis: 0, micros: 0, zone });
}

/** The same written time compared by its fields: negative when `a` is earlier in its day. */
export function compareTimeOfDay(a: WrittenDateTime, b: WrittenDateTime): number {
  const key = (w: WrittenDateTime) => [w.hour, w.minute, w.second, w.millis, w.micros];
  const ka = key(a);
  const kb = key(b);
  for (let i = 0; i < ka.length; i++) {
    const diff = (ka[i] ?? 0) - (kb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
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
