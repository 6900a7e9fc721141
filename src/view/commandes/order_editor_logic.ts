/** The order editors' rules: stored lines read, shown and written back. */
import { differenceInCalendarDays } from 'date-fns';
import { isObject, parseDecimal, readWrittenDateTime, textForm, twoDecimals, writtenDay } from '../../model/formats';
import { formatter } from './formatter';
import {
  cellText,
  decodeJson,
  catalogueProducts,
  fillLine,
  lineSums,
  linesObjectJson,
  newOrderLine,
  orderRow,
  orZero,
  productId,
  removeLine,
  selectedEntries,
  type OrderLine,
  type OrderRowBase,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';

/** Which editor: an order made on the device, or one received from the server. */
export type EditorKind = 'device' | 'server';

/**
 * An editor line for a catalogue product: made from the saved line when the order holds the
 * product, else fresh. Either way `ug` stands after `TVA`, and the catalogue gives the name, the
 * three prices and the tax rate.
 */
export function editorLine(product: Product, saved: Record<string, unknown> | undefined): OrderLine {
  const fresh = newOrderLine(product, true);
  if (!saved) return fresh;
  return {
    ...fresh,
    quantite: saved['quantite'],
    Price: saved['Price'],
    Remise: saved['Remise'],
    ug: orZero(saved['ug']),
    totalht: saved['totalht'],
    totalhtr: saved['totalhtr'],
    totalttc: saved['totalttc'],
    selected: true,
  };
}

/** The order's stored lines by key, as decoded from `produits`; null when it is not a JSON object. */
export function storedLines(produits: unknown): Map<string, unknown> | null {
  const saved = typeof produits === 'string' ? decodeJson(produits) : undefined;
  return isObject(saved) ? new Map(Object.entries(saved)) : null;
}

/** The editor's lines and what it needs to write back the stored ones faithfully. */
export interface EditorLines {
  products: Product[];
  /** One line per catalogue product in catalogue order, then the stored lines of withdrawn products. */
  lines: ProductMap;
  /** The order's stored lines by key, as received. */
  stored: ReadonlyMap<string, unknown>;
  /** The lines as the editor opened them: a line that is another object now was refilled or removed. */
  opened: ReadonlyMap<string, OrderLine>;
  /** Stored lines whose product is no longer in the catalogue; kept as stored. */
  withdrawn: ReadonlySet<string>;
}

/**
 * The catalogue and the editor's product map: one line per catalogue product, in catalogue order,
 * the order's stored lines chosen; then, chosen too, the stored lines whose product left the
 * catalogue, exactly as stored. Null when the catalogue is missing or not a list of objects, or
 * `produits` is not a JSON object.
 */
export function mergeOrderLines(produits: unknown, catalogue: readonly unknown[] | null): EditorLines | null {
  const stored = storedLines(produits);
  const products = catalogueProducts(catalogue);
  if (!stored || !products) return null;
  const lines: ProductMap = new Map();
  for (const product of products) {
    const id = productId(product);
    const savedLine = stored.get(id);
    lines.set(id, editorLine(product, isObject(savedLine) ? savedLine : savedLine === undefined ? undefined : {}));
  }
  const withdrawn = new Set<string>();
  for (const [id, savedLine] of stored) {
    if (lines.has(id)) continue;
    withdrawn.add(id);
    lines.set(id, isObject(savedLine) ? { ...savedLine, selected: true } : { Name: id, selected: true });
  }
  return { products, lines, stored, opened: new Map(lines), withdrawn };
}

/** Whether a chosen line can be read: its quantity, price, discount and tax rate give its amounts. */
export const lineReadable = (line: OrderLine): boolean => lineSums(line) !== null;

/** A chosen line that is still the one the editor opened from the stored order. */
function asStored(editor: EditorLines, id: string, line: OrderLine): boolean {
  return editor.stored.has(id) && editor.opened.get(id) === line;
}

/** The chosen lines that cannot be read; while there is one the order is not saved over. */
export function unreadableLines(editor: EditorLines, lines: ProductMap): string[] {
  return selectedEntries(lines)
    .filter(([id, line]) => !lineReadable(line) || (asStored(editor, id, line) && !isObject(editor.stored.get(id))))
    .map(([id]) => id);
}

/**
 * The line a table row shows. A line that cannot be read shows as it was received: its own
 * values (its name, else the catalogue's), nothing it did not hold.
 */
export function shownLine(editor: EditorLines, id: string, line: OrderLine): OrderLine {
  if (lineReadable(line) || !asStored(editor, id, line)) return line;
  const stored = editor.stored.get(id);
  const own = isObject(stored) ? stored : {};
  return { ...own, Name: own['Name'] ?? line['Name'] };
}

/** The keys of an editor line, those the editor knows. */
const EDITOR_KEYS = new Set([
  'Name', 'External_ID_vod__c', 'quantite', 'Price', 'PriceDIST', 'PriceGROS', 'PricePHARMACIE', 'Remise', 'TVA',
  'ug', 'totalht', 'totalhtr', 'totalttc', 'selected',
]);

/**
 * A chosen line as a save writes it. A stored line left as it was keeps its own keys, in its order:
 * the editor's values for the keys it knows, the stored values for the others; nothing is added.
 * A line refilled in the sheet is the editor's whole line, followed by the stored keys it does not know.
 */
export function writtenLine(editor: EditorLines, id: string, line: OrderLine): OrderLine {
  const stored = editor.stored.get(id);
  if (!isObject(stored)) return line;
  const written: OrderLine = {};
  if (asStored(editor, id, line)) {
    for (const [key, value] of Object.entries(stored)) written[key] = EDITOR_KEYS.has(key) ? line[key] : value;
    return written;
  }
  Object.assign(written, line);
  for (const [key, value] of Object.entries(stored)) if (!EDITOR_KEYS.has(key)) written[key] = value;
  return written;
}

/** The stored `produits` of an edited order: the chosen lines under their keys, in product-map order. */
export function editorProduitsJson(editor: EditorLines, lines: ProductMap): string {
  const byId = new Map<string, OrderLine>();
  for (const [id, line] of selectedEntries(lines)) byId.set(id, writtenLine(editor, id, line));
  return linesObjectJson(byId);
}

/**
 * The line filled from the quantity sheet. The editors choose the price column by the client's
 * kind itself: "Distributeur" and "Grossiste" exactly, any other kind (or none) the pharmacy price.
 */
export function fillEditorLine(line: OrderLine, fields: QuantityFields, clientType: string | null): OrderLine | null {
  return fillLine(line, fields, clientType);
}

/** The line taken out of the order; the device editor also resets its discount. */
export function removeEditorLine(line: OrderLine, kind: EditorKind): OrderLine {
  const removed = removeLine(line);
  return kind === 'device' ? { ...removed, Remise: '0' } : removed;
}

/**
 * The calendar day a date or stored date-time text names, as written (a UTC moment by its UTC day),
 * at local midnight. Null when the text names none.
 */
function dayOf(value: unknown): Date | null {
  const written = typeof value === 'string' ? readWrittenDateTime(value) : null;
  return written ? writtenDay(written) : null;
}

/**
 * Orders are changed on their own day only: true when the stored order date and the date field
 * both name today. Days are counted between local midnights, so a daylight-saving change does not
 * make yesterday count as today.
 */
export function editableOn(dateText: string, storedDate: unknown, now: Date = new Date()): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [dateText, storedDate].every((text) => {
    const day = dayOf(text);
    return day !== null && differenceInCalendarDays(today, day) === 0;
  });
}

/** Shown when the order was replaced by a synchronisation while it was being edited. */
export const EDIT_REPLACED = "Cette commande a été synchronisée entre-temps : la modification n'a pas été enregistrée.";
/** Shown when "Modifier" is pressed once the order's day is over. */
export const EDIT_PAST = "Cette commande n'est plus du jour : la modification n'a pas été enregistrée.";

export interface EditSave {
  row: Record<string, unknown>;
  /** The order's row `id`, as the list read it. */
  id: unknown;
  /** The date field's text. */
  date: string;
  storedDate: unknown;
  /** The moment "Modifier" was pressed. */
  now: Date;
  /** Writes the row into the order with that id; answers the number of orders changed. */
  changeStatut: (row: Record<string, unknown>, id: unknown) => Promise<number>;
}

/**
 * Saves an edit: only while the order is still of today when "Modifier" is pressed, and only into
 * the order that was opened. Answers "saved", "past" (nothing written) or "replaced" (no order
 * holds that id and number any more: a synchronisation replaced it). Store failures reach the caller.
 */
export async function saveEdit(input: EditSave): Promise<'saved' | 'past' | 'replaced'> {
  if (!editableOn(input.date, input.storedDate, input.now)) return 'past';
  return (await input.changeStatut(input.row, input.id)) > 0 ? 'saved' : 'replaced';
}

/** An amount cell of the server editor: the value's text read back as a decimal, then " DA". */
export function amountCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : textForm(value);
  const number = parseDecimal(text);
  return number === null ? text : `${formatter.format(number)} DA`;
}

/** The cells of a table row after the product name; a missing value is an empty cell. */
export function editorCells(kind: EditorKind, line: OrderLine): string[] {
  const text = (key: string) => cellText(line, key);
  if (kind === 'device') {
    // The device editor shows the rounded line total; the server editor both stored amounts as they are.
    const ttc = parseDecimal(text('totalttc'));
    const total = ttc === null ? text('totalttc') : `${formatter.format(twoDecimals(ttc))} DA`;
    return [text('quantite'), text('ug'), text('Price'), text('TVA'), text('Remise'), total];
  }
  return [text('quantite'), text('Price'), text('TVA'), text('Remise'), amountCell(line['totalht']), amountCell(line['totalttc'])];
}

export interface EditRowInput extends OrderRowBase {
  numCommande: unknown;
  editor: EditorLines;
}

/**
 * The columns an editor writes back, in order; the order number is the update's key. Null when the
 * order discount cannot be read or a chosen line cannot be read.
 */
export function buildEditRow(input: EditRowInput): Record<string, unknown> | null {
  if (unreadableLines(input.editor, input.lines).length > 0) return null;
  return orderRow(input, { num_commande: input.numCommande }, {}, editorProduitsJson(input.editor, input.lines));
}

/** A text column of the order row ("" when it holds none). */
export function rowText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}
