/** The activity form's rules: its types, its date-time texts and the rows it writes. */
import {
  formatWritten,
  readWrittenDateTime,
  stampText,
  textForm,
  wallClockOf,
  type WallClock,
} from '../../model/formats';
import type { RowMap } from '../../model/sql';
import type { Row } from '../../platform/sqlite';

/** The pattern of the two date-time fields of the activity screens. */
export const ACTIVITY_DATE_FORMAT = 'yyyy-MM-dd HH:mm';

/** A field's date-time in its pattern, followed by the zone of the value it replaces ("Z", an offset or none). */
export function activityDateText(value: WallClock, zone = ''): string {
  return formatWritten(value, ACTIVITY_DATE_FORMAT) + zone;
}

/** The present minute on the device's clock, in the fields' pattern. */
export function activityDateNow(now: Date = new Date()): string {
  return activityDateText(wallClockOf(now));
}

/** The field's date-time as written, or none when the text cannot be read. */
export function fieldDateTime(text: string): WallClock | null {
  const written = readWrittenDateTime(text);
  return written ? pickedDateTime(written, written) : null;
}

/** The zone that the field's text carries ("Z", an offset), or "" without one. */
export function fieldZone(text: string): string {
  return readWrittenDateTime(text)?.zone ?? '';
}

/** The chosen day at the chosen hour and minute, as numbers; midnight without a time. */
export function pickedDateTime(
  day: Pick<WallClock, 'year' | 'month' | 'day'>,
  time: Pick<WallClock, 'hour' | 'minute'> | null,
): WallClock {
  return { year: day.year, month: day.month, day: day.day, hour: time?.hour ?? 0, minute: time?.minute ?? 0 };
}

export interface ActivityTypes {
  /** The label ("text") of each stored activity type. */
  labels: string[];
  /** The first type, chosen at opening; null for an empty or missing list. */
  first: string | null;
}

/** The activity types of the stored list: each item's "text". */
export function activityTypes(list: readonly unknown[]): ActivityTypes {
  const labels = list.map((item: unknown) =>
    textForm(item !== null && typeof item === 'object' ? (item as Record<string, unknown>)['text'] : undefined),
  );
  return { labels, first: labels[0] ?? null };
}

/** A stored value as text; a missing value, or the text "null", is none. */
export function storedText(value: unknown): string | null {
  const text = textForm(value);
  return text === 'null' ? null : text;
}

export interface ActivityFields {
  titre: string;
  debut: string;
  fin: string;
  type: string | null;
  observation: string;
}

/** The row of a new activity, marked "mobile", in the order its columns are written. */
export function newActivityRow(fields: ActivityFields, userId: string | null, now: Date = new Date()): RowMap {
  return {
    Titre: fields.titre,
    DateHeureDebut: fields.debut,
    DateHeureFin: fields.fin,
    Activity_Type: fields.type,
    Observation: fields.observation,
    ModifiedBy: userId,
    ModifiedDate: stampText(now),
    Statut: 'mobile',
  };
}

export type ActivityChange = 'updated' | 'deleted';

/** The row written back by the editor; `Id` as received. */
export function changedActivityRow(
  activity: Row,
  fields: ActivityFields,
  statut: ActivityChange,
  userId: string | null,
  now: Date = new Date(),
): RowMap {
  // The new activity's columns, after `Id`; `Statut` keeps its place, last.
  return { Id: activity['Id'] ?? null, ...newActivityRow(fields, userId, now), Statut: statut };
}

/** The editor's fields filled from the stored activity, over the list's first type. */
export function fieldsOfActivity(activity: Row, firstType: string | null): ActivityFields {
  return {
    titre: storedText(activity['Titre']) ?? '',
    debut: textForm(activity['DateHeureDebut']),
    fin: textForm(activity['DateHeureFin']),
    type: storedText(activity['Activity_Type']) ?? firstType,
    observation: storedText(activity['Observation']) ?? '',
  };
}
