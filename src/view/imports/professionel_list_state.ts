/** The professional list's state and the loads that fill it, for the screen to subscribe to. */
import type { Pharmacie } from '../../model/pharmacie';
import { PAGE, searchText as searchedText, type Professionel, type ProfessionelQuery } from '../../model/professionel';
import type { Tables } from '../../model/tables';
import type { Row } from '../../platform/sqlite';
import type { ProfessionelFilterMap } from '../widgets/professionel_filter';
import { SnapshotState, type StateSession } from '../widgets/screen_state';
import {
  buildSelection,
  checkedEntries,
  checkedNumbers,
  filterInUse,
  filterText,
  initialSortElements,
  professionalNumber,
  searchLineText,
  sortOf,
  tapSortElement,
  type SelectionMap,
  type SortElement,
} from './professionel_list_logic';
import { loadDataPlanification, type SavedPlanningsHost } from './saved_plannings';
import type { PlanningTable } from './saved_plannings_logic';
import {
  emptyPendingVisit,
  planCheckedEntries,
  todayText,
  type PendingVisit,
  type PlanningRun,
  type VisitWriter,
} from './visit_planning';

/** What the list's state needs of the table layer, asked for at each operation. */
export interface ListStore {
  professionels(): Pick<Professionel, 'getProfessionels' | 'getCount' | 'getFromAPI'>;
  pharmacies(): Pick<Pharmacie, 'getFromAPI'>;
  visits(): VisitWriter;
  plannings(): PlanningTable;
}

/** The list's table layer over the store's tables. */
export function listStoreOf(tables: Tables): ListStore {
  return {
    professionels: () => tables.professionels,
    pharmacies: () => tables.pharmacies,
    visits: () => tables.visits,
    plannings: () => tables.plannings,
  };
}

/** What the state shows besides the screen itself. */
export interface ListUi {
  snack(text: string): void;
  /** A failure, in an error alert. */
  error(title: string, text: string): void;
  /** False when the device knows it has no network (true when it cannot tell). */
  online?(): boolean;
}

export const DOWNLOAD_FAILED = "L'opération a été echouée";

function logFailure(error: unknown): void {
  console.log(error);
}

/** The session the downloads take their token from and the planning its representative. */
export interface ListSession extends StateSession {
  readonly token: string | null;
}

/** What the screen draws of the list's state: a new object after each change, never changed itself. */
export interface ProfessionelListView {
  readonly rows: readonly Row[];
  /** False until the rows come from a read of the table since it was opened or filled: empty says nothing yet. */
  readonly listRead: boolean;
  /** The professional numbers selected; the same set while they stay the same. */
  readonly checked: ReadonlySet<string>;
  readonly searchText: string;
  readonly filterLineText: string;
  readonly filterLineShown: boolean;
  /** The count text's number (`countShown`). */
  readonly count: number | null;
  readonly planning: boolean;
  readonly sortOpen: boolean;
  readonly canRefresh: boolean;
  readonly sortElements: readonly SortElement[];
  readonly visitDayText: string;
  /** Moves whenever a load replaces the list, which then shows its first entry. */
  readonly replacement: number;
}

/**
 * The professional list's state: the rows on screen, the selection the planning works on, the header's
 * flags, and the loads that fill them. Every answer that arrives after `close` changes nothing.
 */
export class ProfessionelListState extends SnapshotState<ProfessionelListView> implements SavedPlanningsHost {
  rows: Row[] = [];
  listRead = false;
  selectionMap: SelectionMap = new Map();
  searchText: string;
  readonly search: string;
  readonly filter: ProfessionelFilterMap;
  filterLineText: string;
  filterLineShown = false;
  total: number | null = null;
  /** Whether "Planifier" is shown. */
  planning = false;
  sortOpen = true;
  canRefresh = true;
  sortElements: SortElement[] = initialSortElements();
  visitDayText = '';
  pending: PendingVisit = emptyPendingVisit();
  /** The saved plannings listed, newest first, and the last title typed for one. */
  planifications: Row[] = [];
  planningTitle = '';
  override session: ListSession = { userId: null, token: null };

  /** Moves at every load that replaces the list. */
  replacement = 0;

  /** Pages of the whole table, or the matches of a search or a filter (`matched` is their query). */
  private mode: 'page' | 'search';
  private matched: ProfessionelQuery = {};
  /** The number of matches of the search on screen; null until counted. */
  private matches: number | null = null;
  // Loads that replace the list (searches, the refresh) each take a number; a page load or a search is
  // dropped once another replacing load has started.
  private epoch = 0;
  private applied = 0;
  /** The page load under way, if any: one at a time, so that a page is never appended twice. */
  private paging: object | null = null;
  private alive = false;
  private checkedShown: ReadonlySet<string> = new Set();

  constructor(
    search: string,
    filter: ProfessionelFilterMap,
    private readonly ui: ListUi,
    private readonly store: ListStore,
  ) {
    super();
    this.search = search;
    this.searchText = search;
    this.filter = filter;
    this.filterLineText = filterText(filter);
    this.mode = this.searching() ? 'search' : 'page';
  }

  get visits(): VisitWriter {
    return this.store.visits();
  }

  get plannings(): PlanningTable {
    return this.store.plannings();
  }

  get userId(): string | null {
    return this.session.userId;
  }

  get token(): string | null {
    return this.session.token;
  }

  /** Nothing is redrawn once closed. */
  override redraw(): void {
    if (this.alive) super.redraw();
  }

  protected snapshot(): ProfessionelListView {
    this.checkedShown = checkedNumbers(this.selectionMap, this.checkedShown);
    return {
      rows: this.rows,
      listRead: this.listRead,
      checked: this.checkedShown,
      searchText: this.searchText,
      filterLineText: this.filterLineText,
      filterLineShown: this.filterLineShown,
      count: this.countShown(),
      planning: this.planning,
      sortOpen: this.sortOpen,
      canRefresh: this.canRefresh,
      sortElements: this.sortElements,
      visitDayText: this.visitDayText,
      replacement: this.replacement,
    };
  }

  selection(): SelectionMap {
    return this.selectionMap;
  }

  visitDay(): string {
    return this.visitDayText;
  }

  setVisitDay(day: string): void {
    this.visitDayText = day;
    this.redraw();
  }

  /** Opening: the count, exactly one list load, the saved plannings. */
  open(): void {
    this.alive = true;
    this.loadcountTotal();
    if (this.search !== '' || filterInUse(this.filter)) this.loadDataSearch(this.search, this.filter);
    else this.loadData();
    void loadDataPlanification(this);
  }

  close(): void {
    this.alive = false;
  }

  /** Between `open` and `close`: late answers show nothing once it is false. */
  get isOpen(): boolean {
    return this.alive;
  }

  /** The table was filled since the list was read (its first download completed): count and list again. */
  reload(): void {
    if (!this.alive) return;
    this.listRead = false;
    this.redraw();
    this.loadcountTotal();
    this.replace();
  }

  /** Whether the text (the search field's by default) or the filter narrows the list. */
  private searching(text: string = this.searchText): boolean {
    return searchedText(text) !== '' || filterInUse(this.filter);
  }

  /** The list again from its top: the matches of the search field and the filter, or the whole table. */
  replace(): void {
    this.loadDataSearch(this.searchText, this.filter);
  }

  /** The count text's number: the matches of the search or the filter on screen, else the table's count. */
  countShown(): number | null {
    return this.mode === 'search' ? this.matches : this.total;
  }

  loadcountTotal(): void {
    this.store
      .professionels()
      .getCount()
      .then((count) => {
        if (!this.alive) return;
        this.total = count;
        this.redraw();
      }, logFailure);
  }

  /**
   * The page load: appends up to 500 rows after `lastId` (the first page without it). While a sort is
   * chosen the pages follow its order instead, and the next one starts after the rows already listed.
   */
  loadData(lastId?: number): void {
    console.log('lod data now');
    const sort = sortOf(this.sortElements);
    let query: ProfessionelQuery = lastId === undefined ? {} : { lastId };
    if (sort.length > 0) query = { sort, offset: lastId === undefined ? 0 : this.rows.length };
    this.appendPage(query, 'page');
  }

  /** Appends the page the query answers, unless a load that replaces the list starts meanwhile. */
  private appendPage(query: ProfessionelQuery, mode: 'page' | 'search'): void {
    const epoch = this.epoch;
    const load = {};
    this.paging = load;
    const done = () => {
      if (this.paging === load) this.paging = null;
    };
    this.store
      .professionels()
      .getProfessionels(query)
      .then((rows) => {
        done();
        if (!this.alive || epoch !== this.epoch) return;
        if (rows.length > 0) this.rows = [...this.rows, ...rows];
        this.listRead = true;
        this.putSelection(buildSelection(this.rows));
        this.mode = mode;
        this.redraw();
      }, (error: unknown) => {
        done();
        logFailure(error);
      });
  }

  /**
   * The whole table again from its first page, in the chosen order; the list is replaced when it
   * arrives, and the filter line then shows `lineText`.
   */
  private reloadPages(lineText: string): void {
    this.epoch += 1;
    this.applied = this.epoch;
    this.paging = null;
    const epoch = this.epoch;
    this.store
      .professionels()
      .getProfessionels({ sort: sortOf(this.sortElements) })
      .then((rows) => {
        if (!this.alive || epoch !== this.epoch) return;
        this.filterLineText = lineText;
        this.showReplacement(rows, 'page');
      }, logFailure);
  }

  /** Rows that take the place of the list, shown from their top with nothing selected. */
  private showReplacement(rows: Row[], mode: 'page' | 'search'): void {
    this.rows = rows;
    this.listRead = true;
    this.putSelection(buildSelection(rows));
    this.mode = mode;
    this.replacement += 1;
    this.redraw();
  }

  /** A load's new selection holds nothing selected: "Planifier" goes with it. */
  private putSelection(selection: SelectionMap): void {
    this.selectionMap = selection;
    this.planning = checkedEntries(selection).length > 0;
  }

  /**
   * The search load: replaces the list with the first 500 rows that match, newest first (or in the
   * sort's order), and counts the matches; the rest come a page at a time at the list's end. A text of
   * blanks with no filter in use narrows nothing: the whole table again, paged.
   */
  loadDataSearch(search: string, filter: ProfessionelFilterMap): void {
    if (searchedText(search) === '' && !filterInUse(filter)) {
      this.reloadPages(searchLineText(search, filter));
      return;
    }
    this.filterLineShown = true;
    const epoch = ++this.epoch;
    this.paging = null;
    const query: ProfessionelQuery = { search, filter, sort: sortOf(this.sortElements) };
    this.store
      .professionels()
      .getProfessionels(query)
      .then((rows) => {
        // A search overtaken by a later replacing load is stale: its rows never show.
        if (!this.alive || epoch !== this.epoch) return;
        this.applied = epoch;
        this.filterLineText = searchLineText(search, filter);
        this.matched = query;
        // A page that is not full holds every match; a full one is counted apart, not to hold the rows back.
        this.matches = rows.length < PAGE ? rows.length : null;
        if (rows.length >= PAGE) this.countMatches(query, epoch);
        this.showReplacement(rows, 'search');
      }, (error: unknown) => {
        // A failed search leaves the list as it was, and no longer holds back its paging.
        if (epoch > this.applied) this.applied = epoch;
        logFailure(error);
      });
  }

  private countMatches(query: ProfessionelQuery, epoch: number): void {
    this.store
      .professionels()
      .getCount({ search: query.search, filter: query.filter })
      .then((count) => {
        if (!this.alive || epoch !== this.epoch) return;
        this.matches = count;
        this.redraw();
      }, logFailure);
  }

  /** The scroll position landed on the end: the next page of the table, or of the matches. */
  reachedEnd(): void {
    const last = this.rows[this.rows.length - 1];
    // Not while a search is on its way (its rows will replace these), nor while a page is.
    if (this.epoch !== this.applied || this.paging || !last) return;
    if (this.mode === 'search') {
      if (this.matches !== null && this.rows.length >= this.matches) return;
      this.appendPage({ ...this.matched, offset: this.rows.length }, 'search');
      return;
    }
    const id = Number(last['id']);
    if (Number.isFinite(id)) this.loadData(id);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.loadDataSearch(text, this.filter);
    this.redraw();
  }

  /**
   * A sort tap orders the list by the sorted elements: the search or the filter in use is searched again
   * in that order, or the whole table read again from its first page; either pages on from there.
   */
  tapSort(index: number): void {
    this.sortElements = tapSortElement(this.sortElements, index);
    this.redraw();
    this.replace();
  }

  toggleSort(): void {
    this.sortOpen = !this.sortOpen;
    this.redraw();
  }

  /**
   * "Actualiser": both downloads one after the other, then the list again from its top, for the search
   * text and the filter in use. "Téléchargement terminé" only when both went through; otherwise the
   * failure is said (alone when the device knows it is offline) and the list shows what the store still holds.
   */
  async refresh(): Promise<void> {
    this.canRefresh = false;
    const epoch = ++this.epoch;
    this.applied = epoch;
    this.paging = null;
    // Emptied at once; the selection goes with the reload that follows the downloads.
    if (this.mode === 'search') this.matches = 0;
    this.rows = [];
    this.replacement += 1;
    this.redraw();
    console.log('professionel get data');
    if (this.ui.online?.() !== false) this.ui.snack('Téléchargement en cours ....');
    const failed = (error: unknown) => {
      logFailure(error);
      return false;
    };
    const parties = await this.store.pharmacies().getFromAPI(this.token, 'getPharmacie').catch(failed);
    const professionals = await this.store.professionels().getFromAPI(this.token, 'getProfessionel').catch(failed);
    if (!this.alive) return;
    this.loadcountTotal();
    this.replace();
    if (parties && professionals) this.ui.snack('Téléchargement terminé');
    else this.ui.error('Actualiser', DOWNLOAD_FAILED);
    this.canRefresh = true;
    this.redraw();
  }

  longPress(row: Row): void {
    const entry = this.selectionMap.get(professionalNumber(row));
    if (entry) entry.checkbox = true;
    this.planning = true;
    this.redraw();
  }

  setChecked(row: Row, checked: boolean): void {
    const entry = this.selectionMap.get(professionalNumber(row));
    if (entry) entry.checkbox = checked;
    this.redraw();
    this.checkTargetsSelection();
  }

  /** The planning flag becomes whether anything is selected. */
  checkTargetsSelection(): void {
    const checked = checkedEntries(this.selectionMap);
    for (const entry of checked) console.log(entry);
    this.planning = checked.length > 0;
    this.redraw();
  }

  /** Opening a planning dialog: the visit day is today again; answers the number selected. */
  startPlanning(): number {
    this.visitDayText = todayText();
    this.redraw();
    return checkedEntries(this.selectionMap).length;
  }

  /** The planning loop over the selection on the visit day. */
  planSelection(): PlanningRun {
    return planCheckedEntries(this, this.visitDayText);
  }
}
