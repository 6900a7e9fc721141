/** Order lines and products: their texts, their totals and the product map. */
import { Commande, type ProductLine } from '../../model/commande';
import { decimalText, isObject, jsonText, parseDecimal, parseWholeNumber, textForm, twoDecimals } from '../../model/formats';

/** One product of an order; its keys keep the order in which they were first set. */
export type OrderLine = ProductLine;

/** Order lines by product identifier, in the product list's order. */
export type ProductMap = Map<string, OrderLine>;

/** A product of the cached product list. */
export type Product = Record<string, unknown>;

/** The product columns a line copies, "0" standing in for a missing one. */
const COPIED = ['PriceDIST', 'PriceGROS', 'PricePHARMACIE', 'Remise', 'TVA'] as const;
const FREE_UNITS_SOURCE = 'Business_Unit_RUK_TEVU__c';

/** The three texts of the quantity sheet. */
export interface QuantityFields {
  quantite: string;
  ug: string;
  remise: string;
}

export interface OrderTotals {
  htr: number;
  tva: number;
  ttc: number;
}

export const NO_TOTALS: OrderTotals = { htr: 0, tva: 0, ttc: 0 };

/** A line value read as text (missing is "null", as it would print). */
export function lineText(line: OrderLine, key: string): string {
  const value = line[key];
  return typeof value === 'string' ? value : textForm(value);
}

/** A line value as a table cell shows it: a missing value is an empty cell. */
export function cellText(line: OrderLine, key: string): string {
  const value = line[key];
  return value === undefined || value === null ? '' : lineText(line, key);
}

export const orZero = (value: unknown): unknown => (value === undefined || value === null ? '0' : value);

/** A fresh line for a product: unselected, amounts "0", `ug` only while free units are on. */
export function newOrderLine(product: Product, withFreeUnits: boolean): OrderLine {
  const line: OrderLine = {
    Name: product['Name'],
    External_ID_vod__c: product['External_ID_vod__c'],
    quantite: '',
    Price: '0',
  };
  for (const key of COPIED) line[key] = orZero(product[key]);
  if (withFreeUnits) line['ug'] = orZero(product[FREE_UNITS_SOURCE]);
  line['totalht'] = '0';
  line['totalhtr'] = '0';
  line['totalttc'] = '0';
  line['selected'] = false;
  return line;
}

export function productId(product: Product): string {
  const id = product['External_ID_vod__c'];
  return typeof id === 'string' ? id : jsonText(id);
}

/** The value a JSON text holds; undefined when the text is missing or not JSON. */
export function decodeJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The catalogue's products from the decoded product list; null when there is none or an item is not an object. */
export function catalogueProducts(list: readonly unknown[] | null): Product[] | null {
  return list?.every(isObject) ? [...list] : null;
}

/**
 * The product list and its fresh product map from the decoded product list; null when there is none
 * or it holds something other than objects. A later product with an identifier already seen takes the
 * earlier one's line.
 */
export function buildProductMap(
  catalogue: readonly unknown[] | null,
  withFreeUnits: boolean,
): { products: Product[]; lines: ProductMap } | null {
  const products = catalogueProducts(catalogue);
  if (!products) return null;
  const lines: ProductMap = new Map();
  for (const product of products) lines.set(productId(product), newOrderLine(product, withFreeUnits));
  return { products, lines };
}

export type PriceColumn = 'PriceDIST' | 'PriceGROS' | 'PricePHARMACIE';

/**
 * The price column for the client's kind: "Distributeur" and "Grossiste" exactly, any other kind
 * (or none) the pharmacy price. Only the kind counts, never the client's name.
 */
export function priceColumn(clientKind: string | null): PriceColumn {
  if (clientKind === 'Distributeur') return 'PriceDIST';
  if (clientKind === 'Grossiste') return 'PriceGROS';
  return 'PricePHARMACIE';
}

/** The sheet's fields as a line refills them ("" for a value the line lacks). */
export function sheetFields(line: OrderLine, withFreeUnits: boolean, current: QuantityFields): QuantityFields {
  const text = (key: string): string => {
    const value = line[key];
    return value === undefined || value === null ? '' : lineText(line, key);
  };
  return {
    quantite: text('quantite'),
    ug: withFreeUnits ? text('ug') : current.ug,
    remise: text('Remise'),
  };
}

/** The fields shown in the sheet that are empty. */
export function missingFields(fields: QuantityFields, withFreeUnits: boolean): Set<keyof QuantityFields> {
  const missing = new Set<keyof QuantityFields>();
  if (fields.quantite === '') missing.add('quantite');
  if (withFreeUnits && fields.ug === '') missing.add('ug');
  if (fields.remise === '') missing.add('remise');
  return missing;
}

/**
 * The line filled from the sheet, priced by the client's kind; null when the quantity, the
 * discount, the price or the line's tax rate cannot be read (the line then stays as it was).
 */
export function fillLine(line: OrderLine, fields: QuantityFields, clientKind: string | null): OrderLine | null {
  const price = lineText(line, priceColumn(clientKind));
  const q = parseWholeNumber(fields.quantite);
  const p = parseDecimal(price);
  if (q === null || p === null) return null;
  const ht = q * p;
  const r = parseWholeNumber(fields.remise);
  if (r === null) return null;
  const htr = ht * (1 - r / 100);
  const t = parseWholeNumber(lineText(line, 'TVA'));
  if (t === null) return null;
  const ttc = htr + (htr * t) / 100;
  return {
    ...line,
    Price: price,
    totalht: ht,
    totalhtr: htr,
    totalttc: ttc,
    quantite: fields.quantite,
    ug: fields.ug,
    Remise: fields.remise,
    selected: true,
  };
}

/** The line taken out of the order; its price, discount and free units stay. */
export function removeLine(line: OrderLine): OrderLine {
  return { ...line, totalht: '0', totalhtr: '0', totalttc: '0', quantite: '0', selected: false };
}

export const isSelected = (line: OrderLine): boolean => line['selected'] === true;

export function selectedEntries(lines: ProductMap): [string, OrderLine][] {
  return [...lines].filter(([, line]) => isSelected(line));
}

/**
 * The sums of the selected lines, from their quantity, price, discount and tax texts (never from
 * their stored amounts); null when one of those texts cannot be read.
 */
export function calculTotal(lines: ProductMap): OrderTotals | null {
  let htr = 0;
  let tva = 0;
  let ttc = 0;
  for (const [, line] of selectedEntries(lines)) {
    const sums = lineSums(line);
    if (!sums) return null;
    htr += sums.htr;
    tva += sums.tva;
    ttc += sums.ttc;
  }
  return { htr, tva, ttc };
}

/** What a line adds to the order totals; null when its quantity, price, discount or tax rate cannot be read. */
export function lineSums(line: OrderLine): OrderTotals | null {
  const q = parseWholeNumber(lineText(line, 'quantite'));
  const p = parseDecimal(lineText(line, 'Price'));
  const r = parseWholeNumber(lineText(line, 'Remise'));
  const t = parseWholeNumber(lineText(line, 'TVA'));
  if (q === null || p === null || r === null || t === null) return null;
  const h = q * p * (1 - r / 100);
  return { htr: h, tva: (h * t) / 100, ttc: h + (h * t) / 100 };
}

/** The order discount in DA: "" is 0, "," reads as "."; null when unreadable. */
export function parseOrderDiscount(text: string): number | null {
  if (text === '') return 0;
  return parseDecimal(text.replaceAll(',', '.'));
}

/** The amounts of the totals block; `discounted` is null while the discount cannot be read. */
export function totalsBlock(totals: OrderTotals, discountText: string): { total: number; tva: number; discounted: number | null } {
  const total = twoDecimals(totals.ttc);
  const discount = parseOrderDiscount(discountText);
  return { total, tva: twoDecimals(totals.tva), discounted: discount === null ? null : total - discount };
}

// JSON text of a line in its key order; the amounts are written as decimals ("200.0").
const AMOUNT_KEYS = new Set(['totalht', 'totalhtr', 'totalttc']);

export function lineJson(line: OrderLine): string {
  const members = Object.entries(line).map(([key, value]) => {
    const text =
      AMOUNT_KEYS.has(key) && typeof value === 'number' && Number.isFinite(value) ? decimalText(value) : jsonText(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}

/** The stored `produits`: the selected lines by identifier, in the product map's order. */
export function produitsJson(lines: ProductMap): string {
  return linesObjectJson(Commande.convertMApEntryToMap(selectedEntries(lines)));
}

/** The JSON text of an object of lines, in the map's order. */
export function linesObjectJson(byId: ReadonlyMap<string, OrderLine>): string {
  const members = [...byId].map(([id, line]) => `${JSON.stringify(id)}:${lineJson(line)}`);
  return `{${members.join(',')}}`;
}

/** The forms in which an order's totals are stored; null when the discount cannot be read. */
export function storedTotals(
  totals: OrderTotals,
  discountText: string,
): { totalHT: string; remise: string; totalHTR: string; totalTVA: string; totalTTC: number } | null {
  const discount = parseOrderDiscount(discountText);
  if (discount === null) return null;
  return {
    totalHT: decimalText(totals.ttc),
    remise: discountText.replaceAll(',', '.'),
    totalHTR: totals.htr.toFixed(2),
    totalTVA: totals.tva.toFixed(2),
    totalTTC: twoDecimals(totals.ttc) - discount,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Parties, choices and search

/** The choice value of a party: number, full name and kind joined by "|". */
export function partyChoiceValue(party: Record<string, unknown>): string {
  return [party['PRC_Number_TEVU__c'], party['fulname'], party['Specialty_1_vod__c']].map(textForm).join('|');
}

/**
 * Part `index` of a party's choice value "number|name|kind" ("" when it has none): the number
 * before the first "|", the kind after the last, the name all that lies between, "|" included.
 */
export function choicePart(choice: string, index: 0 | 1 | 2): string {
  const first = choice.indexOf('|');
  const last = choice.lastIndexOf('|');
  if (index === 0) return first < 0 ? choice : choice.slice(0, first);
  if (first < 0) return '';
  if (first === last) return index === 1 ? choice.slice(first + 1) : '';
  return index === 1 ? choice.slice(first + 1, last) : choice.slice(last + 1);
}

/** The kind part of a choice value: the text after its last "|" (its `Specialty_1_vod__c`). */
export function choiceKind(choice: string | null): string | null {
  if (choice === null) return null;
  const bar = choice.lastIndexOf('|');
  return bar < 0 ? null : choice.slice(bar + 1);
}

/** The kind of clients a supplier sells to, from its choice value. */
export function clientTypeForSupplier(supplierChoice: string): string {
  if (supplierChoice.includes('Labo')) return 'Distributeur';
  if (supplierChoice.includes('Distributeur')) return 'Grossiste';
  return 'Pharmacie';
}

/** The kind of suppliers a client buys from, from its choice value. */
export function supplierTypeForClient(clientChoice: string): string {
  return clientChoice.includes('Pharmacie') ? 'Grossiste' : 'Distributeur';
}

/** The value of a product in the product picker. */
export function productChoiceValue(product: Product): string {
  return `${textForm(product['External_ID_vod__c'])}|${textForm(product['Name'])}`;
}

/** The product identifier of a picker value: the text before the first "|". */
export function productIdOfChoice(value: string): string {
  const bar = value.indexOf('|');
  return bar < 0 ? value : value.slice(0, bar);
}

/**
 * The items a search text shows: all for an empty text; otherwise, word by word (split at each
 * blank), the items whose value contains the word, without regard to case. An item matching several
 * words is listed once for each.
 */
export function searchItems<T>(text: string, items: readonly T[], valueOf: (item: T) => string): T[] {
  if (text === '') return [...items];
  const shown: T[] = [];
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const needle = word.toLowerCase();
    for (const item of items) if (valueOf(item).toLowerCase().includes(needle)) shown.push(item);
  }
  return shown;
}

// ---------------------------------------------------------------------------------------------------------------
// The saved row

/** What every saved order row is made of. */
export interface OrderRowBase {
  lines: ProductMap;
  totals: OrderTotals;
  discountText: string;
  delay: string | null;
  date: string;
  userId: string | null;
  userName: string | null;
}

/**
 * An order row in column order: `created`, the `keys` columns, the totals, delay, date and user
 * identifier, the `names` columns, the user and the lines. Null when the order discount cannot be read.
 */
export function orderRow(
  input: OrderRowBase,
  keys: Record<string, unknown>,
  names: Record<string, unknown>,
  produits: string = produitsJson(input.lines),
): Record<string, unknown> | null {
  const stored = storedTotals(input.totals, input.discountText);
  if (!stored) return null;
  return {
    created: 'mobile',
    ...keys,
    totalHT: stored.totalHT,
    delai_paiement: input.delay,
    remise: stored.remise,
    totalHTR: stored.totalHTR,
    totalTVA: stored.totalTVA,
    totalTTC: stored.totalTTC,
    commande_date: input.date,
    user_id: input.userId,
    ...names,
    user: input.userName,
    produits,
  };
}

export interface OrderRowInput extends OrderRowBase {
  supplierChoice: string;
  clientChoice: string;
}

/** The `commande` row of a new order, in column order; null when the order discount cannot be read. */
export function buildOrderRow(input: OrderRowInput): Record<string, unknown> | null {
  return orderRow(
    input,
    { num_pharmacie: choicePart(input.clientChoice, 0), num_grossiste: choicePart(input.supplierChoice, 0) },
    { pharmacie: choicePart(input.clientChoice, 1), grossiste: choicePart(input.supplierChoice, 1) },
  );
}
