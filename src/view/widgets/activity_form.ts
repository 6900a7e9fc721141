/** The activity form's rules: its types, its date-time texts and the rows it writes. */
import { formatDate, readWrittenDateTime, stampText, textForm, writtenLocalDate } from '../../model/formats';
import type { RowMap } from '../../model/sql';
import type { Row } from '../../platform/sqlite';

/** The pattern of the two date-time fields of the activity screens. */
export const ACTIVITY_DATE_FORMAT = 'yyyy-MM-dd HH:mm';

/** A field's date-time in its pattern; a UTC value keeps its "Z", so that it is never read as local time. */
export function activityDateText(date: Date, utc = false): string {
  return formatDate(date, ACTIVITY_DATE_FORMAT) + (utc ? 'Z' : '');
}

/** The field's date-time as written (a UTC text's UTC fields), or none when the text cannot be read. */
export function fieldDateTime(text: string): Date | null {
  const written = readWrittenDateTime(text);
  return written ? writtenLocalDate(written) : null;
}

/** Whether the field's text names a UTC moment. */
export function fieldIsUtc(text: string): boolean {
  return readWrittenDateTime(text)?.utc ?? false;
}

/** The chosen day at the chosen hour and minute, seconds zero; midnight without a time. */
export function pickedDateTime(day: Date, time: Date | null): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.getHours() ?? 0, time?.getMinutes() ?? 0);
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
