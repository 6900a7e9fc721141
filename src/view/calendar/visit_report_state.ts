/** The visit report's state: what it loads, what the representative chooses, and the change of status, for the screen to subscribe to. */
import type { Api } from '../../model/api';
import { readWrittenDateTime, textForm, writeBackText, type WallClock, type WrittenDateTime } from '../../model/formats';
import { preferenceKey, Preferences, type ReferenceListName } from '../../model/preferences';
import type { VisiteModel } from '../../model/visite';
import { modifierStatut } from '../../model/visit_status';
import { logFailure } from '../../platform/failure_log';
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import { REFUSAL_LINES, saveVisite, type VisitLocator } from './visit_change';
import {
  actionsFor,
  dateHeureShown,
  dayDiffOf,
  initialChoices,
  productChecklist,
  professionalName,
  referenceTexts,
  stampShown,
  tickProducts,
  type ProductCheck,
  type VisitAction,
  type VisitStatus,
} from './visit_report';

/** The table access and server client the report uses. */
export interface ReportTables {
  visits: Pick<VisiteModel, 'changeStatut'>;
  api: Pick<Api, 'serverDateTime'>;
}

/** What the report shows besides itself. */
export interface ReportUi {
  /** "Êtes vous sur ?" saying `text`: `yes` on "Oui", `closed` on "Non" or a tap outside. */
  confirm(text: string, yes: () => void, closed: () => void): void;
  /** The change was written. */
  written(): void;
  /** The store refused the change. */
  failed(): void;
}

/** The reference lists the report offers: where each is stored and the member shown of its items. */
const REFERENCE_LISTS = [
  ['visitTypes', 'visitTypes', 'label'],
  ['materiels', 'materiels', 'nom'],
  ['presetComments', 'presetComments', 'commentaire'],
] as const satisfies readonly (readonly [string, ReferenceListName, string])[];

export type ListName = (typeof REFERENCE_LISTS)[number][0];

/** The visit's header, as read from its row. */
export interface ReportHeader {
  professional: string;
  /** The professional's number, for the fiche. */
  medecin: string;
  created: string;
  modified: string;
  statut: string;
}

/** What the screen draws: a new object after each change, never changed itself. */
export interface ReportView {
  /** False until the product list and the visit's day are read. */
  readonly loaded: boolean;
  readonly products: readonly Record<string, unknown>[];
  readonly checklist: ReadonlyMap<string, ProductCheck>;
  /** None while loading, or once the visit can no longer change. */
  readonly actions: readonly VisitAction[];
  /** Nothing can be written: nothing looks editable either. */
  readonly readOnly: boolean;
  /** Each null until read. */
  readonly lists: Readonly<Record<ListName, string[] | null>>;
  /** What was chosen in each list; null for none. */
  readonly chosen: Readonly<Record<ListName, string | null>>;
  readonly commentaire: string;
  readonly dateHeureText: string;
  /** The visit's date and time as written, its zone kept; null when unreadable. */
  readonly written: WrittenDateTime | null;
  /** The date field's text. */
  readonly dateHeureShown: string;
}

/**
 * The report of one visit: the lists it offers, what the representative chose or typed, and the change of
 * status with its confirmation. Loaded once; answers that arrive after `close` show nothing.
 */
export class VisitReportState extends SnapshotState<ReportView> {
  readonly header: ReportHeader;
  private loaded = false;
  private products: Record<string, unknown>[] = [];
  private dayDiff: number | null = null;
  private checklist = new Map<string, ProductCheck>();
  private lists: Record<ListName, string[] | null> = { visitTypes: null, materiels: null, presetComments: null };
  private chosen: Record<ListName, string | null> = { visitTypes: null, materiels: null, presetComments: null };
  private commentaire = '';
  private dateHeureText = '';
  private started = false;
  private alive = false;
  /** "Oui" is ignored while its change runs. */
  private changing = false;
  /** The confirmation is still open (not closed by "Non" or a tap outside). */
  private confirming = false;

  constructor(
    private readonly visite: Row,
    private readonly today: Date,
    private readonly tables: ReportTables,
    private readonly locator: VisitLocator,
    private readonly ui: ReportUi,
  ) {
    super();
    this.header = {
      professional: professionalName(visite['Professionel']),
      medecin: textForm(visite['Medecin']),
      created: stampShown(visite['CreatedDate']),
      modified: stampShown(visite['ModifiedDate']),
      statut: modifierStatut(textForm(visite['Statut'])),
    };
  }

  protected snapshot(): ReportView {
    const actions = this.loaded ? actionsFor(this.visite['Statut'], this.dayDiff) : [];
    return {
      loaded: this.loaded,
      products: this.products,
      checklist: this.checklist,
      actions,
      readOnly: actions.length === 0,
      lists: this.lists,
      chosen: this.chosen,
      commentaire: this.commentaire,
      dateHeureText: this.dateHeureText,
      written: readWrittenDateTime(this.dateHeureText),
      dateHeureShown: dateHeureShown(this.dateHeureText),
    };
  }

  /** Opening: the reference lists, the product list and what the visit holds; read at the first opening only. */
  open(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    for (const [list, name, member] of REFERENCE_LISTS) {
      Preferences.open()
        .then((prefs) => {
          if (name === 'visitTypes') console.log(`${'-'.repeat(42)}${prefs.text(name) ?? 'null'}`);
          const texts = referenceTexts(prefs.list(name), member);
          if (!this.alive) return;
          this.lists = { ...this.lists, [list]: texts };
          this.redraw();
        })
        .catch(logFailure(preferenceKey(name), 'line'));
    }
    this.load().catch((error: unknown) => {
      logFailure('getData', 'line')(error);
      this.show([], dayDiffOf(this.today, this.visite['DateHeure']));
    });
  }

  close(): void {
    this.alive = false;
  }

  private async load(): Promise<void> {
    const prefs = await Preferences.open();
    const { products, checklist } = productChecklist(prefs.products());
    const choices = initialChoices(this.visite);
    const dayDiff = dayDiffOf(this.today, this.visite['DateHeure']);
    console.log(`deff in days => ${dayDiff}`);
    this.checklist = tickProducts(checklist, this.visite['Produits']);
    this.chosen = { ...this.chosen, visitTypes: choices.visitType, materiels: choices.materiel };
    this.commentaire = choices.commentaire;
    this.dateHeureText = textForm(this.visite['DateHeure']);
    this.show(products, dayDiff);
  }

  private show(products: Record<string, unknown>[], dayDiff: number | null): void {
    this.products = products;
    this.dayDiff = dayDiff;
    this.loaded = true;
    this.redraw();
  }

  /** A choice in one of the lists; a preset comment also replaces the comment's text. */
  choose(list: ListName, value: string): void {
    this.chosen = { ...this.chosen, [list]: value };
    if (list === 'presetComments') this.commentaire = value;
    this.redraw();
  }

  setCommentaire(text: string): void {
    this.commentaire = text;
    this.redraw();
  }

  /** A picked date and time, written back in the zone the visit was written in: never moved to the device's. */
  pickDateHeure(picked: WallClock): void {
    this.dateHeureText = writeBackText(picked, readWrittenDateTime(this.dateHeureText)?.zone ?? '');
    this.redraw();
  }

  /** Ticks or unticks a product of the checklist; an identifier it does not hold changes nothing. */
  setChecked(id: string, checked: boolean): void {
    const found = this.checklist.get(id);
    if (!found) return;
    this.checklist = new Map(this.checklist).set(id, { ...found, checkbox: checked });
    this.redraw();
  }

  /** An action's button: its confirmation, saying `text`. */
  ask(status: VisitStatus, text = ''): void {
    this.confirming = true;
    this.ui.confirm(
      text,
      () => void this.confirmed(status),
      () => {
        this.confirming = false;
      },
    );
  }

  /** "Oui": the change with everything the report holds, unless one runs. */
  async confirmed(status: VisitStatus): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await this.change(status);
    } catch (error) {
      logFailure('SaveVisite', 'line')(error);
    } finally {
      this.changing = false;
    }
  }

  private async change(status: VisitStatus): Promise<void> {
    const outcome = await saveVisite(
      status,
      {
        id: this.visite['Id'],
        dateHeureText: this.dateHeureText,
        choices: { visitType: this.chosen.visitTypes, materiel: this.chosen.materiels, commentaire: this.commentaire },
        checklist: this.checklist,
      },
      {
        locator: this.locator,
        changeStatut: (row) => this.tables.visits.changeStatut(row),
        connection: async () => (await Preferences.open()).text('connection'),
        serverTime: () => this.tables.api.serverDateTime(),
        userId: this.session.userId,
      },
    );
    if (outcome === 'written' || outcome === 'failed') {
      this.confirming = false;
      if (outcome === 'written') this.ui.written();
      else this.ui.failed();
    } else if (this.confirming) {
      // Nothing was written: the confirmation stays, saying why.
      this.ask(status, REFUSAL_LINES[outcome]);
    }
  }
}
