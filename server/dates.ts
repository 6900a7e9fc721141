/** Date-times between the devices' texts and the server's form. */
import { localStamp } from './data';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time text sent by a device ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.fff]]", "T" or blank, optional
 * "Z" or offset) and answers the moment, or null when the text is not one. A text without a zone is local time.
 */
export function parseDeviceDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    }
    date = new Date(Date.UTC(...fields) - offsetMinutes * 60_000);
  }
  if (zone === undefined && date.getDate() !== fields[2]) return null; // 31 February and the like
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The server's own form of a device date-time: "yyyy-MM-dd HH:mm:ss" local, or null. */
export function serverDateTime(text: unknown): string | null {
  const date = parseDeviceDateTime(text);
  return date ? localStamp(date) : null;
}
