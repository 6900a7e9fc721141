/** The visit report's rules: its actions, choices, product checklist and the texts it writes. */
import { differenceInCalendarDays } from 'date-fns';
import {
  decimalText,
  formatWritten,
  isObject,
  readWrittenDateTime,
  stampText,
  textForm,
  writtenDay,
} from '../../model/formats';
import type { HttpReply } from '../../model/api';
import type { RowMap } from '../../model/sql';
import { logFailure } from '../../platform/failure_log';
import type { Row } from '../../platform/sqlite';

export type VisitStatus = 'canceled' | 'save' | 'valide';

export interface VisitAction {
  label: string;
  color: string;
  status: VisitStatus;
}

export const VISIT_ACTIONS: readonly VisitAction[] = [
  // Darker than the greys and teal they stand for, so that their white labels read 4.5:1 or more.
  { label: 'Annuler', color: '#616161', status: 'canceled' },
  { label: 'Sauvegardée', color: '#384ad7', status: 'save' },
  { label: 'Valider', color: '#00796B', status: 'valide' },
];

const CHANGEABLE = new Set(['planified', 'save', 'saved', 'retards']);

/**
 * The buttons of the action row: none unless the stored status may still change; "Valider" only for a visit
 * of today or earlier (`dayDiff` ≥ 0).
 */
export function actionsFor(statut: unknown, dayDiff: number | null): VisitAction[] {
  if (typeof statut !== 'string' || !CHANGEABLE.has(statut)) return [];
  return VISIT_ACTIONS.filter((a) => a.status !== 'valide' || (dayDiff !== null && dayDiff >= 0));
}

/** Local midnight of the day of `now`. */
export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Whole days from the visit's written day (the day the calendar lists it on) to `today`: 0 today, 1 yesterday,
 * -1 tomorrow; null when unreadable.
 */
export function dayDiffOf(today: Date, dateHeure: unknown): number | null {
  const written = readWrittenDateTime(dateHeure);
  if (!written) return null;
  return differenceInCalendarDays(today, writtenDay(written));
}

export interface ProductCheck {
  Name: unknown;
  External_ID_vod__c: string;
  checkbox: boolean;
}

export interface ProductList {
  /** The products as stored, in their order (two may share an identifier). */
  products: Record<string, unknown>[];
  /** Identifier → check entry, in the order of first appearance. */
  checklist: Map<string, ProductCheck>;
}

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The product checklist from the decoded product list, nothing ticked; its items that are not objects left out. */
export function productChecklist(list: readonly unknown[] | null): ProductList {
  const products = (list ?? []).filter(isObject);
  const checklist = new Map<string, ProductCheck>();
  for (const product of products) {
    const id = textForm(product['External_ID_vod__c']);
    checklist.set(id, { Name: product['Name'], External_ID_vod__c: id, checkbox: false });
  }
  return { products, checklist };
}

/** Ticks the visit's products (`Produits`, a JSON list of identifiers) that the checklist holds. */
export function tickProducts(checklist: Map<string, ProductCheck>, produits: unknown): Map<string, ProductCheck> {
  const ids = parseJson(typeof produits === 'string' ? produits : null);
  const next = new Map(checklist);
  if (!Array.isArray(ids)) return next;
  for (const id of ids) {
    const key = textForm(id);
    const entry = next.get(key);
    if (entry) next.set(key, { ...entry, checkbox: true });
  }
  return next;
}

/** The identifiers of the ticked products, in checklist order. */
export function tickedIds(checklist: Map<string, ProductCheck>): string[] {
  return [...checklist].filter(([, entry]) => entry.checkbox).map(([id]) => id);
}

export interface VisitChoices {
  visitType: string | null;
  materiel: string | null;
  commentaire: string;
}

/** What the report starts with, from the stored visit ("null" and, for the type, "--" mean nothing). */
export function initialChoices(visite: Row): VisitChoices {
  const type = textForm(visite['Visite_Type']);
  const materiel = textForm(visite['Materiel']);
  const commentaire = textForm(visite['Commentaire']);
  return {
    visitType: type === 'null' || type === '--' ? null : type,
    materiel: materiel === 'null' ? null : materiel,
    commentaire: commentaire === 'null' ? '' : commentaire,
  };
}

/** The texts found under `key` in each item of a stored reference list. */
export function referenceTexts(list: readonly unknown[], key: string): string[] {
  return list.map((item) => textForm(isObject(item) ? item[key] : undefined));
}

/** A position's number as its shortest decimal text, a whole number keeping ".0". */
export function positionText(value: number): string {
  return decimalText(value);
}

export interface VisitUpdate {
  id: unknown;
  status: VisitStatus;
  latitude: string;
  longitude: string;
  dateHeureText: string;
  choices: VisitChoices;
  checklist: Map<string, ProductCheck>;
  userId: string | null;
  modifiedDate: string;
}

/** The row map of a status change, in the order the columns are written. */
export function visitUpdateRow(u: VisitUpdate): RowMap {
  return {
    Id: u.id,
    created: 'mobile',
    Location: `${u.latitude},${u.longitude}`,
    DateHeure: u.dateHeureText,
    Visite_Type: u.choices.visitType,
    Materiel: u.choices.materiel,
    cv: '0',
    Commentaire: u.choices.commentaire,
    Produits: JSON.stringify(tickedIds(u.checklist)),
    ModifiedBy: u.userId,
    ModifiedDate: u.modifiedDate,
    Statut: u.status,
  };
}

/**
 * The modification time of a change: for a validation while the preference "connection" is "true", the body
 * of the server's "/getDateTime" when it answers 200; otherwise the device's stamp text.
 */
export async function modificationTime(
  status: VisitStatus,
  connection: string | null,
  serverTime: () => Promise<HttpReply>,
  now: () => Date = () => new Date(),
): Promise<string> {
  if (status === 'valide' && connection === 'true') {
    try {
      const reply = await serverTime();
      if (reply.status === 200) return reply.body;
    } catch (error) {
      logFailure('getDateTime', 'line')(error);
    }
  }
  return stampText(now());
}

/** The visit's date and time as the field shows it, "yyyy-MM-dd HH:mm" as written; the text itself when unreadable. */
export function dateHeureShown(text: string): string {
  const written = readWrittenDateTime(text);
  return written ? formatWritten(written, 'yyyy-MM-dd HH:mm') : text;
}

/** The header's time stamps, "yyyy-MM-dd HH:mm:ss" as written; the stored text itself when it cannot be read. */
export function stampShown(value: unknown): string {
  if (typeof value !== 'string') return '';
  const written = readWrittenDateTime(value);
  return written ? formatWritten(written, 'yyyy-MM-dd HH:mm:ss') : value;
}

/** The professional copy's full name; "" when the copy is missing or not a JSON object. */
export function professionalName(professionel: unknown): string {
  const copy = parseJson(typeof professionel === 'string' ? professionel : null);
  if (!isObject(copy)) return '';
  const name = copy['fulname'];
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : textForm(name);
}
