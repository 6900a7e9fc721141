/** The saved plannings' rules: their rows, targets, saving and deletion. */
import { stampText } from '../../model/formats';
import type { PlanificationModel } from '../../model/planification';
import type { RowMap } from '../../model/sql';
import type { Row } from '../../platform/sqlite';
import type { SelectionMap } from './professionel_list_logic';
import { planCheckedEntries, type PlanningHost, type PlanningOutcome, type PlanningRun } from './visit_planning';

export const PLANIFIED = 'planified';
export const DELETED = 'deleted';

/**
 * What the saved plannings get of the list screen: the selection and the planning loop's host, the visit
 * day of the planning dialogs, and the two things kept for the life of the screen: the plannings listed
 * (newest first) and the last title typed.
 */
export interface SavedPlanningsHost extends PlanningHost {
  visitDay(): string;
  setVisitDay(day: string): void;
  planifications: Row[];
  planningTitle: string;
  /** The table the plannings are saved in. */
  readonly plannings: PlanningTable;
}

/** The planning table's operations used here. */
export type PlanningTable = Pick<PlanificationModel, 'createNew' | 'changeStatut' | 'getPlanifications'>;

/** The row of a saved planning. */
export function planningRow(title: string, numbers: readonly string[], userId: string | null, stamp: string): RowMap {
  return {
    titre: title,
    targets: JSON.stringify(numbers),
    user_id: userId,
    created_at: stamp,
    updated_at: stamp,
    Statut: PLANIFIED,
  };
}

/**
 * The professional numbers of a planning's `targets`. A text that is not a JSON list gives no number,
 * so that one damaged row cannot break the dialog.
 */
export function decodeTargets(targets: unknown): string[] {
  if (typeof targets !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(targets);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter((n): n is string | number => typeof n === 'string' || typeof n === 'number')
    .map((n) => (typeof n === 'string' ? n : String(n)));
}

/** Unchecks the whole selection, then checks the entries whose number is listed; unknown numbers are skipped. */
export function selectTargets(selection: SelectionMap, targets: readonly string[]): void {
  for (const entry of selection.values()) entry.checkbox = false;
  for (const number of targets) {
    const entry = selection.get(number);
    if (entry) entry.checkbox = true;
  }
}

/** Reloads the plannings listed; an empty answer or a failure leaves the list as it was. */
export function loadDataPlanification(host: SavedPlanningsHost): Promise<void> {
  return host.plannings
    .getPlanifications({ search: DELETED })
    .then(
      (rows) => {
        if (rows.length === 0) return;
        host.planifications = [...rows];
        host.redraw();
      },
      (error: unknown) => console.log(error),
    );
}

/**
 * Plans the checked entries, then saves them as a planning under `title` once every visit step has ended.
 * Nobody checked plans and saves nothing. The planning keeps the numbers whose visit was stored, and is
 * not written when none was. Answers "stored" once the planning row is stored with every visit (the list
 * is then reloaded), "failed" when a visit or the planning row could not be stored.
 */
export async function planifierVisite2(host: SavedPlanningsHost, title: string): Promise<PlanningOutcome> {
  const stamp = stampText();
  const run = planCheckedEntries(host, host.visitDay());
  if (run.started === 0) return 'nothing';
  const numbers = await run.done;
  if (numbers.length === 0) return 'failed';
  const row = planningRow(title, numbers, host.userId, stamp);
  console.log(row);
  try {
    await host.plannings.createNew(row);
  } catch (error) {
    console.log(error);
    return 'failed';
  }
  void loadDataPlanification(host);
  return numbers.length === run.started ? 'stored' : 'failed';
}

/** Marks a planning deleted and takes it off the list at once; the update is not awaited. */
export function deletePlanning(host: SavedPlanningsHost, planning: Row): void {
  const change: RowMap = { id: planning['id'] ?? null, Statut: DELETED };
  console.log(change);
  host.plannings
    .changeStatut(change)
    .catch((error: unknown) => console.log(error));
  host.planifications = host.planifications.filter((row) => row !== planning);
  host.redraw();
}

/** Replays a planning: its professionals become the selection and are planned from 08:00 of the visit day. */
export function planifierVisite3(host: SavedPlanningsHost, targets: readonly string[]): PlanningRun {
  selectTargets(host.selection(), targets);
  host.redraw();
  return planCheckedEntries(host, host.visitDay());
}
