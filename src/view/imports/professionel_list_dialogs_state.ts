/** Which of the professional list's dialogs are open, and the planning of the selection from the first. */
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import type { ProfessionelListState } from './professionel_list_state';
import { planningOutcome, type PlanningOutcome } from './visit_planning';

/** What the screen draws of the dialogs: a new object after each change, never changed itself. */
export interface ListDialogsView {
  /** The number selected when the planning dialog opened; null while it is closed. */
  readonly planningCount: number | null;
  /** The title a planning is saved under (over the planning dialog). */
  readonly titleOpen: boolean;
  /** The saved plannings. */
  readonly savedOpen: boolean;
  /** The professional a swipe opened the visit dialog for; each swipe moves `key`, so the dialog starts anew. */
  readonly addFor: { readonly row: Row; readonly key: number } | null;
}

/** Tells a planning's outcome; `onConfirm` is what the success alert's "OK" does. */
export type PlanningTold = (outcome: PlanningOutcome, onConfirm: () => void) => void;

/** The dialogs of the list in `list`; a planning is told only while the list is open. */
export class ListDialogsState extends SnapshotState<ListDialogsView> {
  private planningCount: number | null = null;
  private titleOpen = false;
  private savedOpen = false;
  private addFor: ListDialogsView['addFor'] = null;

  constructor(
    private readonly list: ProfessionelListState,
    private readonly told: PlanningTold,
  ) {
    super();
  }

  protected snapshot(): ListDialogsView {
    return { planningCount: this.planningCount, titleOpen: this.titleOpen, savedOpen: this.savedOpen, addFor: this.addFor };
  }

  // The list opens and closes the loads; the dialogs hold nothing that needs either.
  open(): void {}
  close(): void {}

  /** "Planifier": the planning dialog, for the number selected now, on today. */
  openPlanning(): void {
    this.planningCount = this.list.startPlanning();
    this.redraw();
  }

  closePlanning(): void {
    this.planningCount = null;
    this.redraw();
  }

  /** The planning dialog's "Planifier": success only once every row is stored; nobody selected stores nothing and says so. */
  async planVisits(): Promise<void> {
    const outcome = await planningOutcome(this.list.planSelection());
    if (this.list.isOpen) this.told(outcome, () => this.closePlanning());
  }

  showTitle(open: boolean): void {
    this.titleOpen = open;
    this.redraw();
  }

  showSaved(open: boolean): void {
    this.savedOpen = open;
    this.redraw();
  }

  /** A swipe on a row: the visit dialog for its professional, started anew. */
  swiped(row: Row): void {
    this.addFor = { row, key: (this.addFor?.key ?? 0) + 1 };
    this.redraw();
  }

  closeAdd(): void {
    this.addFor = null;
    this.redraw();
  }
}
