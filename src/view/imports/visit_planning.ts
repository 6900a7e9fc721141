/** The visit planning: the day's slots, the visit rows and their sending. */
import {
  addWrittenDays,
  formatDate,
  jsonText,
  readWrittenDateTime,
  stampText,
  writeBackText,
  type WrittenDateTime,
} from '../../model/formats';
import type { VisiteModel } from '../../model/visite';
import type { RowMap } from '../../model/sql';
import type { Row } from '../../platform/sqlite';
import type { SelectionEntry, SelectionMap } from './professionel_list_logic';

/** The hour of the first slot of a planning. */
export const FIRST_SLOT_HOUR = 8;

/** The visit about to be written: the professional's number and the visit time text. */
export interface PendingVisit {
  Medecin: string;
  DateHeure: string;
}

export function emptyPendingVisit(): PendingVisit {
  return { Medecin: '', DateHeure: '' };
}

/** Today as "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" day as written; anything else is null. */
export function readVisitDay(text: string): WrittenDateTime | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return readWrittenDateTime(text);
}

/**
 * The slot `hour` hours after the midnight of the visit day, in the standard date-time text.
 * Hours run on past midnight into the following days; they count on the wall clock, as numbers, so that
 * no daylight-saving change of the device moves a slot.
 */
export function slotText(visitDay: WrittenDateTime, hour: number): string {
  const day = addWrittenDays(visitDay, Math.floor(hour / 24));
  return writeBackText({ ...day, hour: hour % 24, minute: 0 }, '');
}

/** The row of a visit planned by the hourly-slot loop. */
export function plannedVisitRow(professionel: Row, pending: PendingVisit, userId: string | null, now: Date): RowMap {
  const created = formatDate(now, 'yyyy-MM-dd HH:mm:ss');
  return {
    created: 'mobile',
    Professionel: jsonText(professionel),
    Medecin: pending.Medecin,
    DateHeure: pending.DateHeure,
    Materiels: '[]',
    cv: '0',
    CreatedBy: userId,
    ModifiedBy: userId,
    CreatedDate: created,
    ModifiedDate: created,
    Statut: 'planified',
  };
}

/** The row of a single visit added at a chosen date and time. */
export function singleVisitRow(professionel: Row, pending: PendingVisit, userId: string | null, now: Date): RowMap {
  const stamp = stampText(now);
  return {
    created: 'mobile',
    Professionel: jsonText(professionel),
    Medecin: pending.Medecin,
    DateHeure: pending.DateHeure,
    Materiels: '[]',
    Produits: '[]',
    ADV: '[]',
    cv: '0',
    CreatedBy: userId,
    ModifiedBy: userId,
    CreatedDate: stamp,
    ModifiedDate: stamp,
    Statut: 'planified',
  };
}

/** The visit table's write the planning uses. */
export type VisitWriter = Pick<VisiteModel, 'createNew'>;

/** Writes one planned visit row; answers the store's answer. */
export function sendVisiteToApi1(visits: VisitWriter, professionel: Row, pending: PendingVisit, userId: string | null): Promise<string> {
  return visits.createNew(plannedVisitRow(professionel, pending, userId, new Date()));
}

/** Writes one single visit row; answers the store's answer. */
export function sendVisiteToApi(visits: VisitWriter, professionel: Row, pending: PendingVisit, userId: string | null): Promise<string> {
  return visits.createNew(singleVisitRow(professionel, pending, userId, new Date()));
}

/** Answers of the store that the single visit tells apart, besides "true". */
export const VISIT_REFUSALS: Readonly<Record<string, string>> = {
  ExistSameDay: 'Existe le même jour',
  DelaiPlanificationDepasse: 'Delai de planification depassé',
};

export const VISIT_FAILED = "L'opération a été echouée";

/** Said when a planning finds nobody selected: nothing is stored. */
export const NOTHING_SELECTED = 'Aucun professionnel sélectionné';

/** The alert that follows a single visit's answer. */
export function visitAnswerAlert(
  answer: string,
  recognised: Readonly<Record<string, string>> = VISIT_REFUSALS,
): { kind: 'success' | 'error'; title: string; text: string } {
  if (answer === 'true') return { kind: 'success', title: 'Visite', text: 'Ajoutée avec succés' };
  return { kind: 'error', title: 'Visite', text: Object.hasOwn(recognised, answer) ? (recognised[answer] ?? VISIT_FAILED) : VISIT_FAILED };
}

/** What the planning loop needs of the list screen. */
export interface PlanningHost {
  /** The selection map in place now (a load puts a new one in place). */
  selection(): SelectionMap;
  /** The pending visit, overwritten before each row. */
  pending: PendingVisit;
  userId: string | null;
  redraw(): void;
  /** The visit table the planned rows go to. */
  readonly visits: VisitWriter;
  /** Writes one planned row; `sendVisiteToApi1` unless a test gives another. */
  write?: (professionel: Row, pending: PendingVisit, userId: string | null) => Promise<string>;
}

export interface PlanningRun {
  /** Rows handed to the store, in the order of the selection map. */
  started: number;
  /** Settles once every row has been stored or has failed: the numbers stored, in that order. */
  done: Promise<string[]>;
}

/**
 * Plans every checked entry of the selection, in the map's order, one hourly slot each from 08:00 of
 * the visit day. Each row is built and handed to the store before the next; nothing waits for a row to
 * be stored. An entry is unchecked once its row is stored, unless a load has replaced it meanwhile.
 * A visit day that is not a day plans nothing.
 */
export function planCheckedEntries(host: PlanningHost, visitDayText: string): PlanningRun {
  const visitDay = readVisitDay(visitDayText);
  if (!visitDay) return { started: 0, done: Promise.resolve([]) };
  const write =
    host.write ??
    ((professionel: Row, pending: PendingVisit, userId: string | null) => sendVisiteToApi1(host.visits, professionel, pending, userId));
  const selection = host.selection();
  let hour = FIRST_SLOT_HOUR;
  const steps: Promise<string | null>[] = [];
  for (const [key, entry] of selection) {
    if (!entry.checkbox) continue;
    host.pending.Medecin = entry.PRC_Number_TEVU__c;
    host.pending.DateHeure = slotText(visitDay, hour);
    hour += 1;
    steps.push(
      write(entry.professionel, host.pending, host.userId).then(
        () => {
          uncheckIfCurrent(host, key, entry);
          return entry.PRC_Number_TEVU__c;
        },
        (error: unknown) => {
          console.log(error);
          return null;
        },
      ),
    );
  }
  const done = Promise.all(steps).then((numbers) => numbers.filter((n): n is string => n !== null));
  return { started: steps.length, done };
}

/** How a planning run ended: nobody selected, every row stored, or at least one row not stored. */
export type PlanningOutcome = 'nothing' | 'stored' | 'failed';

export async function planningOutcome(run: PlanningRun): Promise<PlanningOutcome> {
  if (run.started === 0) return 'nothing';
  const stored = await run.done;
  return stored.length === run.started ? 'stored' : 'failed';
}

/** The alert that tells a planning's outcome; success only once every row is stored. */
export function planningAlert(
  outcome: PlanningOutcome,
  title: string,
  successText: string,
): { kind: 'success' | 'error'; title: string; text: string } {
  if (outcome === 'stored') return { kind: 'success', title, text: successText };
  return { kind: 'error', title, text: outcome === 'nothing' ? NOTHING_SELECTED : VISIT_FAILED };
}

function uncheckIfCurrent(host: PlanningHost, key: string, entry: SelectionEntry): void {
  if (host.selection().get(key) !== entry) return;
  entry.checkbox = false;
  host.redraw();
}
