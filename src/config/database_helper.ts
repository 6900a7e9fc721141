/** The local store: its twelve tables, its opening and its deletion. */
import { getSqlDriver, type SqlConnection, type SqlExecutor } from '../platform/sqlite';

export const DATABASE_NAME = 'orvi.db';
export const SCHEMA_VERSION = 1;

const AUTO_ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE';

const PROFESSIONEL_COLUMNS = [
  'FirstName', 'LastName', 'Salutation', 'Gender_vod__c', 'PRC_Number_TEVU__c', 'Professional_Code_TEVU__c',
  'Specialty_1_vod__c', 'Phone', 'Fax', 'PersonEmail', 'Mobile_TEVU__c', 'Segmentation__c', 'ADRESSE', 'COMMUNE',
  'WILAYA', 'Region', 'fulname',
] as const;

const text = (columns: readonly string[]): string[] => columns.map((c) => `"${c}" TEXT`);

function createTable(name: string, columns: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS "${name}" (${columns.join(', ')})`;
}

/** The twelve tables in creation order, with the console line written after each. */
export const SCHEMA: readonly { table: string; sql: string; line: string }[] = [
  {
    table: 'professionel',
    sql: createTable('professionel', [AUTO_ID, ...text(PROFESSIONEL_COLUMNS), ...text(['visites', 'adresse_fb'])]),
    line: 'professionel Table Created',
  },
  {
    table: 'professionel_tmp',
    sql: createTable('professionel_tmp', [
      AUTO_ID,
      ...text([
        'FirstName', 'LastName', 'Salutation', 'table_prof', 'Statut', 'Professional_Code_TEVU__c', 'Specialty_1_vod__c',
        'PersonEmail', 'Phone', 'Segmentation__c', 'ADRESSE', 'COMMUNE', 'WILAYA', 'Region', 'AddBy', 'Last_Modified',
        'adresse_fb',
      ]),
    ]),
    line: 'professionel_tmp Table Created',
  },
  { table: 'pharmacie', sql: createTable('pharmacie', [AUTO_ID, ...text(PROFESSIONEL_COLUMNS)]), line: 'pharmacie Table Created' },
  { table: 'grossiste', sql: createTable('grossiste', [AUTO_ID, ...text(PROFESSIONEL_COLUMNS)]), line: 'grossiste Table Created' },
  {
    table: 'wilaya',
    sql: createTable('wilaya', [AUTO_ID, '"wilaya_id" INTEGER', '"nom" TEXT']),
    line: 'wilaya Table Created',
  },
  {
    table: 'commune',
    sql: createTable('commune', [AUTO_ID, '"nom" TEXT', '"wilaya_id" INTEGER']),
    line: 'commune Table Created',
  },
  {
    table: 'visite',
    sql: createTable('visite', [
      '"Id" TEXT', '"Auto" INTEGER NOT NULL PRIMARY KEY', '"created" TEXT', '"first_created" TEXT', '"Medecin" TEXT',
      '"Professionel" TEXT', '"DateHeure" datetime', '"Statut" TEXT', '"Visite_Type" TEXT', '"Materiel" TEXT',
      '"Materiels" TEXT', '"Produits" TEXT', '"Location" TEXT', '"CreatedBy" TEXT', '"CreatedDate" datetime',
      '"ModifiedBy" TEXT', '"ModifiedDate" datetime', '"Commentaire" text', '"Alerte" TEXT', '"cv" TEXT', '"ADV" TEXT',
    ]),
    line: 'visite Table Created',
  },
  {
    table: 'activite',
    sql: createTable('activite', [
      '"Id" TEXT', '"Auto" INTEGER NOT NULL PRIMARY KEY',
      ...text([
        'Titre', 'Observation', 'DateHeureDebut', 'DateHeureFin', 'Activity_Type', 'CreatedBy', 'CreatedDate', 'ModifiedBy',
        'ModifiedDate', 'type', 'Statut',
      ]),
    ]),
    line: 'activite Table Created',
  },
  {
    table: 'commande',
    sql: createTable('commande', [
      '"id" INTEGER NOT NULL PRIMARY KEY',
      ...text([
        'num_commande', 'created', 'num_pharmacie', 'num_grossiste', 'totalHT', 'delai_paiement', 'remise', 'totalHTR',
        'totalTVA', 'totalTTC', 'commande_date', 'user_id', 'honorer', 'pharmacie', 'grossiste', 'user', 'produits',
      ]),
    ]),
    line: 'commande Table Created',
  },
  {
    table: 'setting',
    sql: createTable('setting', [AUTO_ID, ...text(['sync_auto', 'save_password', 'vider_cache'])]),
    line: 'setting Table Created',
  },
  {
    table: 'planification',
    sql: createTable('planification', [AUTO_ID, ...text(['titre', 'targets', 'Statut', 'user_id', 'created_at', 'updated_at'])]),
    line: 'planifications Table Created',
  },
  {
    table: 'synchronisation',
    sql: createTable('synchronisation', [AUTO_ID, ...text(['EmployeeNumber', 'DateHeure', 'Statut', 'Description'])]),
    line: 'synchronisation Table Created',
  },
];

export const TABLE_NAMES: readonly string[] = SCHEMA.map((t) => t.table);

/**
 * Drops the tables outside the schema: the staging copies and old rows of a replacement that a
 * stopped page left behind. Nothing else creates tables, and no replacement runs before the opening.
 */
async function dropLeftoverTables(db: SqlConnection): Promise<void> {
  const tables = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  const leftovers = tables.map((row) => String(row['name'])).filter((name) => !TABLE_NAMES.includes(name));
  if (leftovers.length === 0) return;
  await db.runBatch(leftovers.map((name) => ({ sql: `DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"` })));
  console.log('leftover tables dropped => ' + leftovers.join(', '));
}

/** Work that began before a deletion of the store tried to reach the new one. */
export class StaleStoreError extends Error {
  constructor() {
    super('the local store was deleted after this work began');
    this.name = 'StaleStoreError';
  }
}

/**
 * The one way to the local store: one shared connection, opened on first use.
 *
 * Work that spans a wait (a download whose reply may arrive after `deleteDb`) takes
 * `generation` before it starts and writes through `dbFor(generation)`:
 *
 *   const helper = new DatabaseHelper();
 *   const generation = helper.generation;
 *   const reply = await request(...);
 *   const db = await helper.dbFor(generation); // StaleStoreError once deleteDb has run
 *   await db.transaction(async (tx) => { ... });
 *
 * A deletion closes the connection it answered, so statements issued on it afterwards
 * fail as well; nothing of that work lands in the new store.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  private static _db: Promise<SqlConnection> | null = null;
  private static _generation = 0;
  private static _deleting: Promise<unknown> = Promise.resolve();

  constructor() {
    // Every construction gives the shared instance.
    if (DatabaseHelper._instance) return DatabaseHelper._instance;
    DatabaseHelper._instance = this;
  }

  /** Increases at every deletion. */
  get generation(): number {
    return DatabaseHelper._generation;
  }

  isCurrent(generation: number): boolean {
    return generation === DatabaseHelper._generation;
  }

  /** The open connection, opening (and on a new file creating) the store on first use. */
  get db(): Promise<SqlConnection> {
    const current = DatabaseHelper._db;
    if (current) {
      // A connection closed under us (its worker died) is replaced by a fresh one.
      return current.then((connection) => {
        if (!connection.closed) return connection;
        if (DatabaseHelper._db === current) DatabaseHelper._db = null;
        return this.db;
      });
    }
    const opening = this.initDb();
    DatabaseHelper._db = opening;
    opening.catch(() => {
      if (DatabaseHelper._db === opening) DatabaseHelper._db = null;
    });
    return opening;
  }

  /** The connection, only while no deletion happened since `generation` was read. */
  async dbFor(generation: number): Promise<SqlConnection> {
    if (!this.isCurrent(generation)) throw new StaleStoreError();
    const connection = await this.db;
    if (!this.isCurrent(generation)) throw new StaleStoreError();
    return connection;
  }

  async initDb(): Promise<SqlConnection> {
    // An opening asked for during a deletion opens the new file, after the deletion.
    await DatabaseHelper._deleting;
    const connection = await getSqlDriver().open(DATABASE_NAME, {
      version: SCHEMA_VERSION,
      onCreate: (tx, version) => this._onCreate(tx, version),
    });
    await dropLeftoverTables(connection);
    return connection;
  }

  async _onCreate(tx: SqlExecutor, _version: number): Promise<void> {
    // One call for every table: reads wait for the whole transaction.
    await tx.runBatch(SCHEMA.map(({ sql }) => ({ sql })));
    for (const { line } of SCHEMA) console.log(line);
  }

  /** Deletes the file and drops the connection; true on success, false (never a failure) otherwise. */
  async deleteDb(): Promise<boolean> {
    let result = false;
    try {
      DatabaseHelper._generation += 1;
      const previous = DatabaseHelper._db;
      DatabaseHelper._db = null;
      const deletion = DatabaseHelper._deleting.then(async () => {
        try {
          await getSqlDriver().deleteDatabase(DATABASE_NAME);
          return true;
        } catch {
          return false;
        } finally {
          const connection = await previous?.catch(() => null);
          await connection?.close().catch(() => undefined);
        }
      });
      DatabaseHelper._deleting = deletion;
      result = await deletion;
    } catch (error) {
      console.log(`deleteDb => ${String(error)}`);
    }
    return result;
  }
}
