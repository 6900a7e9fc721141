/** The order form's state: what it loads, the choices and lines on it, the quantity sheet and the save. */
import type { CommandeModel } from '../../model/commande';
import { formatDate, jsonText } from '../../model/formats';
import type { Pharmacie } from '../../model/pharmacie';
import { preferenceKey, Preferences } from '../../model/preferences';
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import {
  buildEditRow,
  editableOn,
  EDIT_PAST,
  EDIT_REPLACED,
  fillEditorLine,
  mergeOrderLines,
  removeEditorLine,
  rowText,
  saveEdit,
  shownLine,
  storedLines,
  unreadableLines,
  type EditorKind,
  type EditorLines,
} from './order_editor_logic';
import {
  buildOrderRow,
  buildProductMap,
  calculTotal,
  choiceKind,
  clientTypeForSupplier,
  fillLine,
  missingFields,
  NO_TOTALS,
  parseOrderDiscount,
  productIdOfChoice,
  removeLine,
  selectedEntries,
  sheetFields,
  supplierTypeForClient,
  type OrderLine,
  type OrderTotals,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';

/** What the form does: a new order, or a stored order changed (made on the device, or received from the server). */
export type OrderFormMode = 'new' | 'edit' | 'serverEdit';

/** The form's mode and, for a change, the order's row of the `commande` table as the order list read it. */
export type OrderFormTarget = { mode: 'new' } | { mode: 'edit' | 'serverEdit'; commande: Row };

/** The order rules' name for an editing mode. */
export const editorKindOf = (mode: 'edit' | 'serverEdit'): EditorKind => (mode === 'edit' ? 'device' : 'server');

export const ORDER_FAILED = "L'opération a été echouée";
export const DISCOUNT_UNREADABLE = "La remise en DA n'est pas un nombre : corrigez-la pour enregistrer la commande.";
export const DUPLICATE_TEXT = 'Cette commande a été effectuée déja .';
export const CLIENT_FIRST = "Choisissez d'abord le client";

/** The table access the form works with. */
export interface OrderTables {
  orders: Pick<CommandeModel, 'createNew' | 'changeStatut'>;
  pharmacies: Pick<Pharmacie, 'getPharmacies'>;
}

/** What the form reads of the stored preferences. */
export interface OrderSettings {
  /** The decoded product list; null when there is none. */
  catalogue(): Promise<unknown[] | null>;
  freeUnits(): Promise<boolean>;
  /** The payment delays offered. */
  delays(): Promise<string[]>;
}

/** Whether free units are on, from the stored "UG_Statut" (logged when stored). */
function freeUnitsOf(prefs: Preferences): boolean {
  if (prefs.has('freeUnits')) console.log(`UG_Statut => ${prefs.text('freeUnits') ?? 'null'}`);
  return prefs.freeUnits();
}

/** The settings as stored, read afresh at each call. */
export const storedSettings: OrderSettings = {
  catalogue: async () => (await Preferences.open()).products(),
  freeUnits: async () => freeUnitsOf(await Preferences.open()),
  delays: async () => (await Preferences.open()).paymentDelays(),
};

/** What the form shows besides itself, and where it leaves to. */
export interface OrderFormUi {
  /** A failure or refusal, in an error alert; `onConfirm` runs on its button. */
  error(title: string, text: string, onConfirm?: () => void): void;
  /** A question; `onConfirm` runs on its confirming button. */
  confirm(title: string, text: string, onConfirm: () => void): void;
  /** Closes the alert shown. */
  closeAlert(): void;
  /** The order list, fresh, as the only page. */
  showList(): void;
  /** Back to the page under the form. */
  back(): void;
}

/** The signed-in user an order is saved for. */
export interface OrderSession {
  userId: string | null;
  userName: string | null;
}

/** A catch handler that logs the failure under `label`. */
export const logError = (label: string) => (error: unknown) => console.log(`${label} error => ${String(error)}`);

const EMPTY_FIELDS: QuantityFields = { quantite: '', ug: '', remise: '' };
const NO_MISSING: ReadonlySet<keyof QuantityFields> = new Set();

/** The quantity sheet as drawn. */
export interface SheetView {
  readonly open: boolean;
  readonly withFreeUnits: boolean;
  readonly fields: QuantityFields;
  readonly missing: ReadonlySet<keyof QuantityFields>;
  readonly lifted: boolean;
}

/** What the screen draws of the form: a new object after each change, never changed itself. */
export interface OrderFormView {
  readonly mode: OrderFormMode;
  readonly date: string;
  /** The date field was found empty at a save. */
  readonly dateMissing: boolean;
  readonly delays: readonly string[];
  readonly delay: string | null;
  /** The parties offered and chosen (a new order). */
  readonly suppliers: readonly Row[];
  readonly clients: readonly Row[];
  readonly supplier: string | null;
  readonly client: string | null;
  /** The stored order's parties by name (a change). */
  readonly supplierName: string;
  readonly clientName: string;
  readonly products: readonly Product[];
  /** The chosen lines as the table shows them. */
  readonly entries: readonly [string, OrderLine][];
  /** A short mark under a line's name: a line kept as it was stored. */
  readonly notes: ReadonlyMap<string, string>;
  /** Lines that cannot be opened (kept as stored), or removed (unreadable). */
  readonly locked: ReadonlySet<string>;
  readonly fixed: ReadonlySet<string>;
  /** Why the order cannot be saved over; null when it can. */
  readonly notice: string | null;
  readonly totals: OrderTotals;
  readonly discount: string;
  /** The stored total, shown instead of the totals while a chosen line cannot be read. */
  readonly storedTotal: { readonly value: unknown } | null;
  /** Whether "Annuler" and the save are offered, and the save itself. */
  readonly buttons: boolean;
  readonly canSave: boolean;
  readonly sheet: SheetView;
}

/** Why an order cannot be saved over, in one line; null when it can. */
function unreadableNotice(linesUnreadable: boolean, count: number): string | null {
  if (linesUnreadable) return 'Cette commande ne peut pas être modifiée : ses lignes sont illisibles.';
  if (count === 0) return null;
  const lines = count === 1 ? '1 ligne illisible' : `${count} lignes illisibles`;
  return `Cette commande ne peut pas être modifiée : ${lines}.`;
}

/**
 * The order form's state: the new-order screen and both editors. It loads the parties, the settings and
 * the lines, keeps the choices and the quantity sheet, and saves. Every answer that arrives after `close`
 * changes nothing. The screen subscribes to it (`subscribe`, `getSnapshot`: for `useSyncExternalStore`).
 */
export class OrderFormState extends SnapshotState<OrderFormView> {
  readonly mode: OrderFormMode;
  date: string;
  dateMissing = false;
  delays: string[] = [];
  delay: string | null = null;
  suppliers: Row[] = [];
  clients: Row[] = [];
  supplier: string | null = null;
  client: string | null = null;
  /** The stored client's kind, which picks an edited line's price. */
  clientType: string | null = null;
  products: Product[] = [];
  freeUnits = false;
  discount = '0';
  lines: ProductMap = new Map();
  /** The stored order's lines as merged with the catalogue; null until read, or when they cannot be. */
  editor: EditorLines | null = null;
  sheetFor: string | null = null;
  fields: QuantityFields = EMPTY_FIELDS;
  missing: ReadonlySet<keyof QuantityFields> = NO_MISSING;
  lifted = false;

  private readonly commande: Row | null;
  private saving = false;
  private started = false;
  private alive = false;

  constructor(
    target: OrderFormTarget,
    private readonly tables: OrderTables,
    private readonly settings: OrderSettings,
    private readonly ui: OrderFormUi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.mode = target.mode;
    this.commande = target.mode === 'new' ? null : target.commande;
    this.date = formatDate(this.now(), 'yyyy-MM-dd');
  }

  /** Starts the loads, once however often the screen mounts; `profileId` is logged by the server editor. */
  open(profileId: string | null = null): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    if (this.mode === 'serverEdit') console.log(`profileId => ${profileId ?? 'null'}`);
    if (this.commande === null) this.loadParties('Distributeur_Grossiste', 'Get Grossiste', 'suppliers');
    else this.openStored(this.commande);
    this.settings
      .freeUnits()
      .then((on) => this.apply(() => (this.freeUnits ||= on)))
      .catch(logError(preferenceKey('freeUnits')));
    this.settings
      .delays()
      .then((delays) => this.apply(() => (this.delays = delays)))
      .catch(logError('DelaiPaiement'));
  }

  close(): void {
    this.alive = false;
  }

  private apply(change: () => unknown): void {
    if (!this.alive) return;
    change();
    this.redraw();
  }

  private openStored(commande: Row): void {
    this.tables.pharmacies
      .getPharmacies({ num_pharmacie: rowText(commande['num_pharmacie']) })
      .then(([first]) => {
        if (!first) return;
        const type = rowText(first['Specialty_1_vod__c']);
        console.log(`Type Pharmacie => ${type}`);
        this.apply(() => (this.clientType = type));
      })
      .catch(logError('Type Pharmacie'));
    this.settings
      .catalogue()
      .then((catalogue) => {
        const merged = mergeOrderLines(commande['produits'], catalogue);
        if (!merged) return;
        this.apply(() => {
          this.editor = merged;
          this.products = merged.products;
          this.lines = merged.lines;
        });
      })
      .catch(logError(preferenceKey('products')));
    if (this.mode === 'serverEdit') console.log(`commande => ${jsonText(commande)}`);
    this.date = rowText(commande['commande_date']);
    const stored = commande['delai_paiement'];
    this.delay = stored === undefined || stored === null ? null : rowText(stored);
    this.discount = rowText(commande['remise']);
  }

  private loadParties(type: string, label: string, into: 'suppliers' | 'clients'): void {
    this.tables.pharmacies
      .getPharmacies({ type })
      .then((rows) => {
        console.log(`${label} => ${rows.length}`);
        this.apply(() => (this[into] = rows));
      })
      .catch(logError(label));
  }

  readonly setDate = (date: string): void => this.apply(() => (this.date = date));

  readonly setDelay = (delay: string | null): void => this.apply(() => (this.delay = delay));

  /** The first party chosen narrows the other list to the kinds that trade with it. */
  readonly chooseSupplier = (value: string | null): void => {
    if (value !== null && this.client === null) this.loadParties(clientTypeForSupplier(value), 'Get Pharmacie', 'clients');
    this.apply(() => (this.supplier = value));
  };

  /** A client (re)starts the lines afresh from the product list. */
  readonly chooseClient = (value: string | null): void => {
    if (value !== null && this.supplier === null) this.loadParties(supplierTypeForClient(value), 'Get Grossiste', 'suppliers');
    this.settings
      .catalogue()
      .then((catalogue) => {
        const built = buildProductMap(catalogue, this.freeUnits);
        if (!built) return;
        this.apply(() => {
          this.products = built.products;
          this.lines = built.lines;
        });
      })
      .catch(logError(preferenceKey('products')));
    this.apply(() => (this.client = value));
  };

  /** A product picked: its line's quantity sheet opens (a new order asks for the client first). */
  readonly chooseProduct = (value: string | null): void => {
    if (value === null) return;
    if (this.mode === 'new' && this.client === null) {
      this.ui.error('Error', CLIENT_FIRST);
      return;
    }
    this.openLine(productIdOfChoice(value));
  };

  readonly setDiscount = (text: string): void => {
    console.log(`remise => ${text}`);
    if (text.includes(',')) console.log(`remise => ${text.replaceAll(',', '.')}`);
    this.apply(() => (this.discount = text));
  };

  /** The chosen lines that cannot be read (only a stored order can hold one). */
  private unreadable(): string[] {
    return this.editor ? unreadableLines(this.editor, this.lines) : [];
  }

  /** A line kept as it was stored is not refilled: it cannot be read, or its product left the catalogue. */
  private kept(id: string, unreadable: readonly string[] = this.unreadable()): boolean {
    return this.editor !== null && (this.editor.withdrawn.has(id) || unreadable.includes(id));
  }

  /** Opens the quantity sheet on a line, filled from it. */
  readonly openLine = (id: string): void => {
    if (this.kept(id)) return;
    const line = this.lines.get(id);
    if (!line) return;
    this.apply(() => {
      this.fields = sheetFields(line, this.freeUnits, this.fields);
      this.missing = NO_MISSING;
      this.lifted = true;
      this.sheetFor = id;
    });
  };

  readonly setFields = (fields: QuantityFields): void => this.apply(() => (this.fields = fields));

  readonly setLifted = (lifted: boolean): void => this.apply(() => (this.lifted = lifted));

  /** "Ajouter" on the sheet: the line priced from it, or the empty fields marked. */
  readonly addLine = (): void => {
    const id = this.sheetFor;
    if (id === null) return;
    const empty = missingFields(this.fields, this.freeUnits);
    this.apply(() => (this.missing = empty));
    if (empty.size > 0) return;
    const line = this.lines.get(id);
    const next = line ? this.fill(line, this.fields) : null;
    if (!next) return;
    this.apply(() => {
      this.lines = new Map(this.lines).set(id, next);
      this.fields = { ...this.fields, quantite: '', ug: '' };
      this.sheetFor = null;
    });
  };

  private fill(line: OrderLine, fields: QuantityFields): OrderLine | null {
    if (this.mode !== 'new') return fillEditorLine(line, fields, this.clientType);
    const next = fillLine(line, fields, choiceKind(this.client));
    if (next) console.log(`ligne => ${jsonText(next)}`);
    return next;
  }

  readonly cancelSheet = (): void =>
    this.apply(() => {
      this.fields = EMPTY_FIELDS;
      this.sheetFor = null;
    });

  readonly dismissSheet = (): void => this.apply(() => (this.sheetFor = null));

  /** Takes a line out of the order once confirmed. */
  readonly askRemove = (id: string): void => {
    this.ui.confirm('Êtes vous sur ?', '', () => {
      this.ui.closeAlert();
      const line = this.lines.get(id);
      if (!line) return;
      const removed = this.mode === 'new' ? removeLine(line) : removeEditorLine(line, editorKindOf(this.mode));
      this.apply(() => (this.lines = new Map(this.lines).set(id, removed)));
    });
  };

  /** "Annuler": back, the sheet's fields emptied. */
  readonly cancel = (): void => {
    this.fields = EMPTY_FIELDS;
    this.redraw();
    this.ui.back();
  };

  totals(): OrderTotals {
    return calculTotal(this.lines) ?? NO_TOTALS;
  }

  /** Saves the order for `session`; what was typed stays on the screen whenever nothing was written. */
  async save(session: OrderSession): Promise<void> {
    if (this.commande === null) await this.saveNew(session);
    else await this.saveEdit(this.commande, session);
  }

  private async saveNew(session: OrderSession): Promise<void> {
    const { supplier, client } = this;
    if (this.saving || supplier === null || client === null) return;
    // An order is dated: an emptied date field is asked for again.
    if (this.date === '') {
      this.apply(() => (this.dateMissing = true));
      return;
    }
    if (parseOrderDiscount(this.discount) === null) {
      this.ui.error('Remise', DISCOUNT_UNREADABLE);
      return;
    }
    const row = buildOrderRow({
      lines: this.lines,
      totals: this.totals(),
      discountText: this.discount,
      supplierChoice: supplier,
      clientChoice: client,
      delay: this.delay,
      date: this.date,
      ...session,
    });
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    this.saving = true;
    let answer: string;
    try {
      answer = await this.tables.orders.createNew(row);
    } catch (error) {
      console.log(`commande error => ${String(error)}`);
      this.saving = false;
      this.ui.error('Commande', ORDER_FAILED);
      return;
    }
    if (answer === 'true') {
      this.ui.showList();
      return;
    }
    this.saving = false;
    this.ui.error('Attention', DUPLICATE_TEXT, () => this.ui.showList());
  }

  private async saveEdit(commande: Row, session: OrderSession): Promise<void> {
    const { editor } = this;
    if (!editor) return;
    if (parseOrderDiscount(this.discount) === null) {
      this.ui.error('Remise', DISCOUNT_UNREADABLE);
      return;
    }
    const row = buildEditRow({
      editor,
      numCommande: commande['num_commande'],
      lines: this.lines,
      totals: this.totals(),
      discountText: this.discount,
      delay: this.delay,
      date: this.date,
      ...session,
    });
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    let saved: Awaited<ReturnType<typeof saveEdit>>;
    try {
      saved = await saveEdit({
        row,
        id: commande['id'],
        date: this.date,
        storedDate: commande['commande_date'],
        now: this.now(),
        changeStatut: (changes, id) => this.tables.orders.changeStatut(changes, id),
      });
    } catch (error) {
      logError('commande')(error);
      this.ui.error('Commande', ORDER_FAILED);
      return;
    }
    if (saved === 'past') {
      // Drawn again, so that the buttons follow today's date.
      this.redraw();
      this.ui.error('Commande', EDIT_PAST);
      return;
    }
    if (saved === 'replaced') {
      this.ui.error('Commande', EDIT_REPLACED);
      return;
    }
    this.ui.showList();
  }

  protected snapshot(): OrderFormView {
    const selected = selectedEntries(this.lines);
    const { editor, commande } = this;
    const unreadable = this.unreadable();
    const notes = new Map<string, string>();
    const locked = new Set<string>();
    for (const [id] of selected) {
      if (unreadable.includes(id)) notes.set(id, 'Ligne illisible');
      else if (editor?.withdrawn.has(id)) notes.set(id, 'Retiré du catalogue');
      if (this.kept(id, unreadable)) locked.add(id);
    }
    const any = selected.length > 0;
    return {
      mode: this.mode,
      date: this.date,
      dateMissing: this.dateMissing,
      delays: this.delays,
      delay: this.delay,
      suppliers: this.suppliers,
      clients: this.clients,
      supplier: this.supplier,
      client: this.client,
      supplierName: commande ? rowText(commande['grossiste']) : '',
      clientName: commande ? rowText(commande['pharmacie']) : '',
      products: this.products,
      entries: editor ? selected.map(([id, line]) => [id, shownLine(editor, id, line)]) : selected,
      notes,
      locked,
      fixed: new Set(unreadable),
      notice: commande ? unreadableNotice(storedLines(commande['produits']) === null, unreadable.length) : null,
      totals: this.totals(),
      discount: this.discount,
      storedTotal: commande && unreadable.length > 0 ? { value: commande['totalTTC'] } : null,
      buttons:
        any &&
        (commande === null
          ? this.supplier !== null && this.client !== null
          : editableOn(this.date, commande['commande_date'], this.now())),
      canSave: unreadable.length === 0,
      sheet: {
        open: this.sheetFor !== null,
        withFreeUnits: this.freeUnits,
        fields: this.fields,
        missing: this.missing,
        lifted: this.lifted,
      },
    };
  }
}
