import { differenceInCalendarDays } from 'date-fns';
import { formatDate, parseDecimal, readWrittenDateTime, textForm, writtenDay } from '../../model/formats';
import { formatter } from './formatter';
import {
  decodeJson,
  decodeProducts,
  fillLine,
  isObject,
  newOrderLine,
  orderRow,
  orZero,
  productId,
  removeLine,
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

/**
 * The catalogue and the editor's product map: one line per catalogue product, in catalogue order,
 * the order's saved lines chosen. Saved lines of products no longer in the catalogue are dropped.
 * Null when the catalogue is missing or not a list of objects, or `produits` is not a JSON object.
 */
export function mergeOrderLines(
  produits: unknown,
  catalogue: string | null,
): { products: Product[]; lines: ProductMap } | null {
  if (typeof produits !== 'string') return null;
  const saved = decodeJson(produits);
  const products = decodeProducts(catalogue);
  if (!isObject(saved) || !products) return null;
  const lines: ProductMap = new Map();
  for (const product of products) {
    const id = productId(product);
    const savedLine = Object.hasOwn(saved, id) ? saved[id] : undefined;
    lines.set(id, editorLine(product, isObject(savedLine) ? savedLine : savedLine === undefined ? undefined : {}));
  }
  return { products, lines };
}

/**
 * The line filled from the quantity sheet. The editors choose the price column by the client's
 * kind itself: "Distributeur" and "Grossiste" exactly, any other kind (or none) the pharmacy price.
 */
export function fillEditorLine(line: OrderLine, fields: QuantityFields, clientType: string | null): OrderLine | null {
  const kind = clientType === 'Distributeur' || clientType === 'Grossiste' ? clientType : '';
  return fillLine(line, fields, kind);
}

/** The line taken out of the order; the device editor also resets its discount. */
export function removeEditorLine(line: OrderLine, kind: EditorKind): OrderLine {
  const removed = removeLine(line);
  return kind === 'device' ? { ...removed, Remise: '0' } : removed;
}

/** The day a "yyyy-MM-dd" field names, as written, at local midnight; null when it names none. */
function dayOf(text: string): Date | null {
  const written = readWrittenDateTime(text);
  return written ? writtenDay(written) : null;
}

/**
 * Orders are changed on their own day only: true when the date field names today. Days are counted
 * between local midnights, so a daylight-saving change does not make yesterday count as today.
 */
export function editableOn(dateText: string, now: Date = new Date()): boolean {
  const day = dayOf(dateText);
  if (!day) return false;
  const today = dayOf(formatDate(now, 'yyyy-MM-dd'));
  return today !== null && differenceInCalendarDays(today, day) === 0;
}

/** An amount cell of the server editor: the value's text read back as a decimal, then " DA". */
export function amountCell(value: unknown): string {
  const text = typeof value === 'string' ? value : textForm(value);
  const number = parseDecimal(text);
  return number === null ? text : `${formatter.format(number)} DA`;
}

export interface EditRowInput extends OrderRowBase {
  numCommande: unknown;
}

/**
 * The columns an editor writes back, in order; the order number is the update's key. Null when the
 * order discount cannot be read.
 */
export function buildEditRow(input: EditRowInput): Record<string, unknown> | null {
  return orderRow(input, { num_commande: input.numCommande }, {});
}

/** A text column of the order row ("" when it holds none). */
export function rowText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}
