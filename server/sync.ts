/**
 * Handling of the device records of a synchronisation: each accepted record is taken into the server's lists
 * under a server identifier, so that nothing the server sends back carries the device's "mobile" marks.
 */
import {
  dayText,
  decimalText,
  localStamp,
  professionalCopy,
  type DemoData,
  type Json,
  type JsonObject,
  type OrderItem,
  type VisitItem,
} from './data';
import { parseDeviceDateTime, serverDateTime } from './dates';

/**
 * Checks a synchronisation body and merges its rows into the server's lists. `applySync` relies on
 * the shape that `syncBodyProblem` checks, so that check comes first. Visits, orders and
 * activities each go through a function that returns null when the row is taken or a reason when
 * it is refused; it validates before it writes, so a refused row changes nothing. `SyncMemory`
 * links device keys to server identifiers and must be kept between calls for a resent record to
 * find its server copy.
 */
export interface SyncBody {
  version_mobile: string;
  Visite: JsonObject[];
  Commande: JsonObject[];
  Activite: JsonObject[];
  professionel_tmp: JsonObject[];
}

/**
 * `row` is the object as the device sent it, so the sender can recognise which record was refused.
 */
export interface Rejection {
  list: 'Visite' | 'Commande' | 'Activite' | 'professionel_tmp';
  row: JsonObject;
  reason: string;
}

export interface SyncUser {
  id: string;
  name: string;
}

/** Identity of device records already taken in, so that a record sent again updates its server copy. */
export interface SyncMemory {
  /**
   * Keys are built from columns of the device row, and values are the identifiers given by the
   * server. `doctors` differs: its key is the device's name for the professional alone.
   */
  visits: Map<string, string>;
  orders: Map<string, string>;
  activities: Map<string, string>;
  doctors: Map<string, string>;
}

/**
 * Starting again with an empty memory makes records that carry device identifiers look new.
 */
export function newSyncMemory(): SyncMemory {
  return { visits: new Map(), orders: new Map(), activities: new Map(), doctors: new Map() };
}

/**
 * Pads but never cuts: 12 with width 6 gives "000012", while a number of seven digits keeps them
 * all.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');
/**
 * Compared exactly, including case; a visit with any other status is refused.
 */
const VISIT_STATUSES = new Set(['planified', 'save', 'saved', 'valide', 'reported', 'retards', 'canceled']);

/** Member names of the request body, in the order a device must send them. */
export const SYNC_MEMBERS = ['version_mobile', 'Visite', 'Commande', 'Activite', 'professionel_tmp'] as const;

/** Checks the request body's shape; answers the reason of a refusal, or null. */
export function syncBodyProblem(body: unknown): string | null {
  // `typeof` gives "object" for null and for arrays too, so both are excluded by hand.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body is not an object';
  const record = body as Record<string, unknown>;
  const keys = Object.keys(record);
  for (const member of SYNC_MEMBERS) if (!(member in record)) return `missing member ${member}`;
  const extra = keys.filter((k) => !(SYNC_MEMBERS as readonly string[]).includes(k));
  if (extra.length > 0) return `unknown member ${extra[0]}`;
  if (typeof record.version_mobile !== 'string' || !isVersionText(record.version_mobile)) {
    return 'version_mobile is not a version text';
  }
  // `slice(1)` skips `version_mobile`, which was checked above as a text.
  for (const member of SYNC_MEMBERS.slice(1)) {
    const list = record[member];
    if (!Array.isArray(list)) return `${member} is not a list`;
    for (const row of list) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) return `${member} holds a non-object row`;
      for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
        // Booleans and nested values are refused, so product lists reach the take functions as
        // JSON text and are parsed there.
        if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
          return `${member}.${column} is neither a text, a number nor null`;
        }
      }
    }
  }
  return null;
}

/** A version name and a build number joined by a raw "+". */
export function isVersionText(text: string): boolean {
  // "1.2.0+15" passes. A "+" that form decoding has turned into a space fails.
  return /^[0-9A-Za-z._-]+\+[0-9A-Za-z._-]+$/.test(text);
}

/**
 * An empty text stays empty rather than becoming null, so `??` fallbacks in the callers apply only
 * to missing or null columns.
 */
function text(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return decimalOrInteger(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function decimalOrInteger(x: number): string {
  return Number.isInteger(x) ? String(x) : decimalText(x);
}

function hasMobile(value: Json | undefined): boolean {
  return typeof value === 'string' && value.toLowerCase().includes('mobile');
}

/** A server number for a professional the device named with a mark of its own. */
function doctorNumber(memory: SyncMemory, medecin: string): string {
  if (!hasMobile(medecin)) return medecin;
  let number = memory.doctors.get(medecin);
  if (number === undefined) {
    // The map's size serves as the counter, giving T000001 first. Numbers stay unique because
    // entries are not removed here.
    number = `T${pad(memory.doctors.size + 1, 6)}`;
    memory.doctors.set(medecin, number);
  }
  return number;
}

/**
 * An absent, empty or "null" value counts as an empty list; null is kept for values that are not a
 * list, and makes the caller refuse the row.
 */
function parseList(value: Json | undefined): Json[] | null {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  if (value === '' || value === 'null') return [];
  try {
    const parsed = JSON.parse(value) as Json;
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Unlike `parseList`, a missing value is not replaced by an empty one: it gives null, and the
 * order is refused.
 */
function parseObject(value: Json | undefined): JsonObject | null {
  if (typeof value !== 'string') return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  try {
    const parsed = JSON.parse(value) as Json;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function takeVisit(data: DemoData, memory: SyncMemory, row: JsonObject, user: SyncUser, now: Date): string | null {
  const id = text(row.Id);
  const medecin = text(row.Medecin);
  const statut = text(row.Statut);
  if (id === null || id === '') return 'Id missing';
  if (medecin === null || medecin === '') return 'Medecin missing';
  if (statut === null || !VISIT_STATUSES.has(statut)) return 'unknown Statut';
  const dateHeure = serverDateTime(row.DateHeure);
  if (dateHeure === null) return 'DateHeure is not a date-time';
  const produits = parseList(row.Produits);
  if (produits === null) return 'Produits is not a list';
  const stamp = localStamp(now);
  // Uses the professional's name as the device sent it, before `doctorNumber` replaces it, so the
  // same row gives the same key when sent again.
  const key = `${id}|${medecin}|${text(row.CreatedDate) ?? ''}`;
  // An identifier with a device mark is looked up in the memory and is undefined the first time;
  // any other is taken as the server's own.
  const serverId = hasMobile(id) || id.startsWith('VT') ? memory.visits.get(key) : id;
  const existing = serverId === undefined ? undefined : data.visits.find((v) => v.visite.Id === serverId);
  // Holds what a later send may change. A column missing from the row becomes null here and
  // overwrites the earlier value.
  const changes: JsonObject = {
    Statut: statut,
    Visite_Type: text(row.Visite_Type),
    DateHeure: dateHeure,
    Materiel: text(row.Materiel),
    Commentaire: text(row.Commentaire),
    cv: text(row.cv),
    Location: text(row.Location),
    ModifiedBy: text(row.ModifiedBy) ?? user.id,
    ModifiedDate: serverDateTime(row.ModifiedDate) ?? stamp,
  };
  if (existing) {
    // Auto, Id, Medecin and the creation columns are not among the changes, so they keep their
    // first values.
    Object.assign(existing.visite, changes);
    existing.produits = produits;
    memory.visits.set(key, String(existing.visite.Id));
    return null;
  }
  // The counter moves only once the row is known to be valid and new, so refusals and updates use
  // up no number.
  const auto = data.next.visit++;
  const number = doctorNumber(memory, medecin);
  const prof = data.professionals.find((p) => p.PRC_Number_TEVU__c === number);
  // With `auto` 12 the visit gets Id VS000012. When no professional has the number, a minimal
  // record is stored with the number as its name.
  const item: VisitItem = {
    visite: {
      Auto: auto,
      Id: `VS${pad(auto, 6)}`,
      Medecin: number,
      created: 'web',
      CreatedBy: user.id,
      CreatedDate: serverDateTime(row.CreatedDate) ?? stamp,
      ...changes,
    },
    professionel: prof ? professionalCopy(prof) : { PRC_Number_TEVU__c: number, fulname: number },
    produits,
  };
  data.visits.push(item);
  memory.visits.set(key, String(item.visite.Id));
  return null;
}

function takeOrder(data: DemoData, memory: SyncMemory, row: JsonObject, user: SyncUser): string | null {
  const customer = text(row.num_pharmacie);
  const supplier = text(row.num_grossiste);
  const number = text(row.num_commande) ?? '';
  if (customer === null || customer === '') return 'num_pharmacie missing';
  if (supplier === null || supplier === '') return 'num_grossiste missing';
  const date = parseDeviceDateTime(row.commande_date);
  if (date === null) return 'commande_date is not a date';
  const produits = parseObject(row.produits);
  if (produits === null) return 'produits is not an object';
  // An empty order number is allowed: customer and supplier then identify the order alone, giving
  // a key such as "|P1|G1".
  const key = `${number}|${customer}|${supplier}`;
  const serverNumber = number.startsWith('CMDT') || number === '' ? memory.orders.get(key) : number;
  const existing = serverNumber === undefined ? undefined : data.orders.find((o) => o.commande.NumCommande === serverNumber);
  // Finds the display name of a pharmacy or wholesaler by its number, for rows that do not bring
  // the name themselves.
  const party = (n: string): string | null => {
    const found = data.parties.find((p) => p.PRC_Number_TEVU__c === n);
    return found ? String(found.fulname) : null;
  };
  const fields: JsonObject = {
    NumPharmacie: customer,
    NumGrossiste: supplier,
    TotalHT: text(row.totalHT),
    Remise: text(row.remise),
    Total_HT_Remise: text(row.totalHTR),
    TotalTVA: text(row.totalTVA),
    TotalTTC: text(row.totalTTC),
    DateCommande: dayText(date),
    CreatedBy: text(row.user_id) ?? user.id,
  };
  if (existing) {
    Object.assign(existing.commande, fields);
    existing.produits = produits;
    // A row without a user keeps the name already stored, whereas a new order falls back to the
    // signed-in user.
    existing.user = text(row.user) ?? existing.user;
    memory.orders.set(key, String(existing.commande.NumCommande));
    return null;
  }
  const n = data.next.order++;
  // `honorer` is set only at creation, as it is not in `fields`; an update leaves it as it was.
  // Party names come from the row, then the known parties, then the bare number.
  const item: OrderItem = {
    commande: { NumCommande: `BC${pad(n, 6)}`, created: 'web', ...fields, honorer: text(row.honorer) ?? 'non' },
    pharmacie: text(row.pharmacie) ?? party(customer) ?? customer,
    grossiste: text(row.grossiste) ?? party(supplier) ?? supplier,
    user: text(row.user) ?? user.name,
    produits,
  };
  data.orders.push(item);
  memory.orders.set(key, String(item.commande.NumCommande));
  return null;
}

function takeActivity(data: DemoData, memory: SyncMemory, row: JsonObject, user: SyncUser, now: Date): string | null {
  // Both dates are checked before the status is looked at, so even a deletion needs valid ones.
  const start = serverDateTime(row.DateHeureDebut);
  const end = serverDateTime(row.DateHeureFin);
  if (start === null) return 'DateHeureDebut is not a date-time';
  if (end === null) return 'DateHeureFin is not a date-time';
  const id = text(row.Id);
  // Uses the converted start time, not the device's own text.
  const key = `${text(row.Auto) ?? ''}|${text(row.CreatedDate) ?? ''}|${start}`;
  const serverId = id !== null && id !== '' && !hasMobile(id) ? id : memory.activities.get(key);
  const index = serverId === undefined ? -1 : data.activities.findIndex((a) => a.Id === serverId);
  const stamp = localStamp(now);
  // Deleting an activity the server does not have counts as taken, not refused. The memory entry
  // stays, but it then points to no activity, so the same key sent again undeleted creates a new
  // one.
  if (row.Statut === 'deleted') {
    if (index >= 0) data.activities.splice(index, 1);
    return null;
  }
  const changes: JsonObject = {
    Activity_Type: text(row.Activity_Type),
    Titre: text(row.Titre),
    Observation: text(row.Observation),
    ModifiedBy: text(row.ModifiedBy) ?? user.id,
    DateHeureDebut: start,
    DateHeureFin: end,
    ModifiedDate: serverDateTime(row.ModifiedDate) ?? stamp,
  };
  const existing = index >= 0 ? data.activities[index] : undefined;
  if (existing) {
    Object.assign(existing, changes);
    memory.activities.set(key, String(existing.Id));
    return null;
  }
  const auto = data.next.activity++;
  // The fresh Id replaces the device's, so no "mobile" mark is stored in that column.
  const item: JsonObject = {
    auto,
    Id: `AC${pad(auto, 6)}`,
    CreatedBy: text(row.CreatedBy) ?? user.id,
    type: text(row.type) ?? 'activite',
    CreatedDate: serverDateTime(row.CreatedDate) ?? stamp,
    ...changes,
    created: 'web',
  };
  data.activities.push(item);
  memory.activities.set(key, String(item.Id));
  return null;
}

/** Takes the device records into the server's lists; answers the rows that were refused, with the reason. */
export function applySync(data: DemoData, memory: SyncMemory, body: SyncBody, user: SyncUser, now: Date): Rejection[] {
  // A refused row does not stop the rows after it; the lists are handled one after another and
  // each row stands alone.
  const rejected: Rejection[] = [];
  for (const row of body.Visite) {
    const reason = takeVisit(data, memory, row, user, now);
    if (reason) rejected.push({ list: 'Visite', row, reason });
  }
  for (const row of body.Commande) {
    const reason = takeOrder(data, memory, row, user);
    if (reason) rejected.push({ list: 'Commande', row, reason });
  }
  for (const row of body.Activite) {
    const reason = takeActivity(data, memory, row, user, now);
    if (reason) rejected.push({ list: 'Activite', row, reason });
  }
  for (const row of body.professionel_tmp) {
    // `id` and `Statut` come after the spread so that they replace any values the device sent
    // under those names.
    data.temporaryProfessionals.push({ ...row, id: data.next.temporary++, Statut: 'recu' });
  }
  return rejected;
}
