import { differenceInCalendarDays } from 'date-fns';
import { formatDate, parseDateTime, parseDecimal, textForm } from '../../model/formats';
import { formatter } from './formatter';
import {
  fillLine,
  produitsJson,
  productId,
  removeLine,
  storedTotals,
  type OrderLine,
  type OrderTotals,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';

/** Which editor: an order made on the device, or one received from the server. */
export type EditorKind = 'device' | 'server';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const orZero = (value: unknown): unknown => (value === undefined || value === null ? '0' : value);

/**
 * An editor line for a catalogue product: made from the saved line when the order holds the
 * product, else fresh. Either way `ug` stands after `TVA`, and the catalogue gives the name, the
 * three prices and the tax rate.
 */
export function editorLine(product: Product, saved: Record<string, unknown> | undefined): OrderLine {
  const line: OrderLine = {
    Name: product['Name'],
    External_ID_vod__c: product['External_ID_vod__c'],
    quantite: saved ? saved['quantite'] : '',
    Price: saved ? saved['Price'] : '0',
    PriceDIST: orZero(product['PriceDIST']),
    PriceGROS: orZero(product['PriceGROS']),
    PricePHARMACIE: orZero(product['PricePHARMACIE']),
    Remise: saved ? saved['Remise'] : orZero(product['Remise']),
    TVA: orZero(product['TVA']),
    ug: saved ? orZero(saved['ug']) : orZero(product['Business_Unit_RUK_TEVU__c']),
    totalht: saved ? saved['totalht'] : '0',
    totalhtr: saved ? saved['totalhtr'] : '0',
    totalttc: saved ? saved['totalttc'] : '0',
    selected: saved !== undefined,
  };
  return line;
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
  if (typeof produits !== 'string' || catalogue === null) return null;
  let saved: unknown;
  let products: unknown;
  try {
    saved = JSON.parse(produits);
    products = JSON.parse(catalogue);
  } catch {
    return null;
  }
  if (!isObject(saved) || !Array.isArray(products) || !products.every(isObject)) return null;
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

/** The day a "yyyy-MM-dd" field names, at local midnight; null when it names none. */
function dayOf(text: string): Date | null {
  const date = parseDateTime(text);
  return date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null;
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

export interface EditRowInput {
  numCommande: unknown;
  lines: ProductMap;
  totals: OrderTotals;
  discountText: string;
  delay: string | null;
  date: string;
  userId: string | null;
  userName: string | null;
}

/**
 * The columns an editor writes back, in order; the order number is the update's key. Null when the
 * order discount cannot be read.
 */
export function buildEditRow(input: EditRowInput): Record<string, unknown> | null {
  const stored = storedTotals(input.totals, input.discountText);
  if (!stored) return null;
  return {
    created: 'mobile',
    num_commande: input.numCommande,
    totalHT: stored.totalHT,
    delai_paiement: input.delay,
    remise: stored.remise,
    totalHTR: stored.totalHTR,
    totalTVA: stored.totalTVA,
    totalTTC: stored.totalTTC,
    commande_date: input.date,
    user_id: input.userId,
    user: input.userName,
    produits: produitsJson(input.lines),
  };
}

/** A text column of the order row ("" when it holds none). */
export function rowText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}
