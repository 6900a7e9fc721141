/** Readers of the members of one server item, each checking its type. */
import { readWrittenDateTime, writtenText } from './formats';
import { isObject, type Item } from './text_forms';

/** Readers for the members of one server item; a member of the wrong type fails the item. */

export class RecordFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export { isObject, type Item };

export function asItem(value: unknown, what: string): Item {
  if (!isObject(value)) throw new RecordFormatError(`${what} must be an object`);
  return value;
}

/** A text, or null when missing or null. */
export function textField(item: Item, key: string): string | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" must be a text`);
  return value;
}

/** A whole number, or null when missing or null. */
export function integerField(item: Item, key: string): number | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/** A list, or null when missing or null. */
export function listField(item: Item, key: string): unknown[] | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" must be a list`);
  return value;
}

/**
 * A date-time text rewritten in the standard text, its fields as written: a value without a zone stays
 * wall-clock time, one with "Z" or an offset keeps it after the same fields, so that it names the same
 * moment and shows the time the server wrote.
 */
export function rewriteDateTime(text: string): string | null {
  const written = readWrittenDateTime(text);
  return written ? writtenText(written) : null;
}

/** A required date-time member, rewritten; missing or unreadable fails the item. */
export function dateTimeField(item: Item, key: string): string {
  const value = item[key];
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" must be a date-time text`);
  const rewritten = rewriteDateTime(value);
  if (rewritten === null) throw new RecordFormatError(`"${key}" is not a date-time: ${value}`);
  return rewritten;
}
