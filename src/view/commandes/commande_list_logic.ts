/** The order list's rules: its filter, which editor opens an order, the cards' texts. */
import { parseDecimal } from '../../model/formats';
import { choicePart } from './order_lines';
import { formatter } from './formatter';

/** The profile whose order filter has no client choice. */
export const NO_CLIENT_PROFILE = 'VM';

/** Scroll offset from which the scroll-to-top button shows. */
export const SHOW_TOP_OFFSET = 400;

export interface OrderFilterValues {
  /** The chosen client's choice value ("number|name|kind"), or null. */
  client: string | null;
  /** The order-number text, as typed. */
  number: string;
  /** The date text, "yyyy-MM-dd" or "". */
  date: string;
  profileId: string | null;
}

export function showsClientFilter(profileId: string | null): boolean {
  return profileId !== NO_CLIENT_PROFILE;
}

/** The filter handed to the store, its keys in a fixed order; empty when nothing is set. */
export function buildFilterMap({ client, number, date, profileId }: OrderFilterValues): Map<string, string> {
  const map = new Map<string, string>();
  if (client !== null && showsClientFilter(profileId)) map.set('num_pharmacie', choicePart(client, 0));
  if (number !== '') map.set('num_commande', number);
  if (date !== '') map.set('commande_date', date);
  return map;
}

export type OrderEditor = 'FicheCommande' | 'FicheCommandeWeb';

/** Orders numbered on the device have "T" as their fourth character ("CMDT0007"). */
export function editorForOrder(numCommande: unknown): OrderEditor {
  const text = cellText(numCommande);
  return text.length >= 4 && text[3] === 'T' ? 'FicheCommande' : 'FicheCommandeWeb';
}

/** A cell as shown on a card: missing shows nothing. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const UNREADABLE = '—';

/** The number of order lines in a `produits` text; a dash when it is not a JSON object. */
export function productCountText(produits: unknown): string {
  if (typeof produits !== 'string') return UNREADABLE;
  let decoded: unknown;
  try {
    decoded = JSON.parse(produits);
  } catch {
    return UNREADABLE;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return UNREADABLE;
  return String(Object.keys(decoded).length);
}

/** A stored total in the amount format with " DA"; a dash when it is not a number. */
export function amountText(total: unknown): string {
  const value = typeof total === 'number' ? total : typeof total === 'string' ? parseDecimal(total) : null;
  if (value === null || !Number.isFinite(value)) return UNREADABLE;
  return `${formatter.format(value)} DA`;
}

/**
 * Hands out tickets to overlapping reads of one list: an answer shows only when no read asked for
 * later has shown its own, so a late answer to an earlier read never replaces a later one, while a
 * later read that fails leaves the earlier answer free to show.
 */
export class LatestRead {
  private last = 0;
  private shown = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }

  /** Whether the answer of `ticket` may show; once it does, older answers no longer may. */
  shows(ticket: number): boolean {
    if (ticket <= this.shown) return false;
    this.shown = ticket;
    return true;
  }
}
