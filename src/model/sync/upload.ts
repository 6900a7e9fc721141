/** The upload read: the device records a synchronisation sends, and how many are still unsent. */
import type { Row, SqlExecutor } from '../../platform/sqlite';

/** The device records of each table: what a synchronisation sends and what its replacements keep. */
export const DEVICE_VISITS = "Id LIKE '%mobile%' OR  Medecin LIKE '%mobile%' OR  created LIKE '%mobile%'";
export const DEVICE_ORDERS = "created LIKE '%mobile%'";
export const DEVICE_ACTIVITIES = "Statut <> 'web'";

/** The most device visits one synchronisation sends (the newest). */
export const VISIT_UPLOAD_LIMIT = 5000;

/** The members of an uploaded visit, in the order they are sent. */
export const VISIT_UPLOAD_COLUMNS = [
  'Id', 'Statut', 'Visite_Type', 'Medecin', 'DateHeure', 'Materiel', 'created', 'CreatedDate', 'ModifiedBy',
  'ModifiedDate', 'Commentaire', 'cv', 'Location', 'Produits',
] as const;

// The device records the synchronisation sends, read exactly so. Each visit comes with its key
// ("Auto", not sent) in the same row, so that no later change can tie a visit to another's key.
export const UPLOAD_READS = {
  visite: `SELECT Auto,${VISIT_UPLOAD_COLUMNS.join(',')} FROM visite WHERE ${DEVICE_VISITS} ORDER BY Auto DESC LIMIT ${VISIT_UPLOAD_LIMIT}`,
  commande: `SELECT * FROM commande WHERE ${DEVICE_ORDERS}`,
  activite: `SELECT * FROM activite WHERE ${DEVICE_ACTIVITIES}`,
  professionel_tmp: 'SELECT * FROM professionel_tmp',
} as const;

/** What the device sent, to tell later device writes apart from the uploaded records. */
export interface Upload {
  /** The connection's change count right after the reads. */
  changes: number;
  /** Key → JSON text of the record as sent. */
  visits: Map<number, string>;
  orders: Map<number, string>;
  activities: Map<number, string>;
  tmpIds: number[];
}

/** The request members of the device records, in sending order, and what was sent. */
export interface UploadRead {
  members: { Visite: Row[]; Commande: Row[]; Activite: Row[]; professionel_tmp: Row[] };
  upload: Upload;
}

/** A visit as sent: its upload members only, in their order. */
export function projectVisit(row: Row): Row {
  const projected: Row = {};
  for (const column of VISIT_UPLOAD_COLUMNS) projected[column] = row[column] ?? null;
  return projected;
}

/** The connection's change count, to tell whether anything was written since it was last read. */
export async function totalChanges(tx: SqlExecutor): Promise<number> {
  const rows = await tx.select('SELECT total_changes() AS n');
  return Number(rows[0]?.['n'] ?? 0);
}

/** Reads the device records to send (run it inside one transaction). */
export async function readUpload(tx: SqlExecutor): Promise<UploadRead> {
  const keyed = await tx.select(UPLOAD_READS.visite);
  const orders = await tx.select(UPLOAD_READS.commande);
  const activities = await tx.select(UPLOAD_READS.activite);
  const tmp = await tx.select(UPLOAD_READS.professionel_tmp);
  const visits = keyed.map(projectVisit);
  return {
    members: { Visite: visits, Commande: orders, Activite: activities, professionel_tmp: tmp },
    upload: {
      changes: await totalChanges(tx),
      visits: new Map(keyed.map((row, i) => [Number(row['Auto']), JSON.stringify(visits[i])])),
      orders: new Map(orders.map((row) => [Number(row['id']), JSON.stringify(row)])),
      activities: new Map(activities.map((row) => [Number(row['Auto']), JSON.stringify(row)])),
      tmpIds: tmp.map((row) => Number(row['id'])),
    },
  };
}

/** How many records of each kind a synchronisation would send. */
export interface UnsentCounts {
  visits: number;
  orders: number;
  activities: number;
  temporaryProfessionals: number;
}

export function unsentTotal(counts: UnsentCounts): number {
  return counts.visits + counts.orders + counts.activities + counts.temporaryProfessionals;
}

/** Whether `found` holds no more records of any kind than `agreed` (what the representative agreed to lose). */
export function unsentWithin(found: UnsentCounts, agreed: UnsentCounts): boolean {
  return (
    found.visits <= agreed.visits &&
    found.orders <= agreed.orders &&
    found.activities <= agreed.activities &&
    found.temporaryProfessionals <= agreed.temporaryProfessionals
  );
}

export interface UnsentRecords {
  counts: UnsentCounts;
  /**
   * The employee numbers the unsent records name as their last writer (`ModifiedBy`, else
   * `CreatedBy`; an order's `user_id`; a temporary professional's `AddBy`); null for a record
   * that names nobody.
   */
  owners: Set<string | null>;
}

const KIND_OF_TABLE = {
  visite: 'visits',
  commande: 'orders',
  activite: 'activities',
  professionel_tmp: 'temporaryProfessionals',
} as const;

/** The records a synchronisation would send, counted by kind and by who wrote them (every device visit, no limit). */
export async function unsentRecords(db: SqlExecutor): Promise<UnsentRecords> {
  const writer = (column: string) => `NULLIF(TRIM(COALESCE(${column}, '')), '')`;
  const rows = await db.select(
    `SELECT 'visite' AS kind, COALESCE(${writer('ModifiedBy')}, ${writer('CreatedBy')}) AS owner, COUNT(*) AS n
       FROM visite WHERE ${DEVICE_VISITS} GROUP BY owner
     UNION ALL
     SELECT 'commande', ${writer('user_id')}, COUNT(*) FROM commande WHERE ${DEVICE_ORDERS} GROUP BY 2
     UNION ALL
     SELECT 'activite', COALESCE(${writer('ModifiedBy')}, ${writer('CreatedBy')}), COUNT(*)
       FROM activite WHERE ${DEVICE_ACTIVITIES} GROUP BY 2
     UNION ALL
     SELECT 'professionel_tmp', ${writer('AddBy')}, COUNT(*) FROM professionel_tmp GROUP BY 2`,
  );
  const counts: UnsentCounts = { visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 };
  const owners = new Set<string | null>();
  for (const row of rows) {
    const kind = KIND_OF_TABLE[String(row['kind']) as keyof typeof KIND_OF_TABLE];
    counts[kind] += Number(row['n'] ?? 0);
    const owner = row['owner'];
    owners.add(owner === null || owner === undefined ? null : String(owner));
  }
  return { counts, owners };
}
