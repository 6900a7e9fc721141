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

/** The one way to the local store: one shared connection, opened on first use. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  private static _db: Promise<SqlConnection> | null = null;
  private static _generation = 0;

  constructor() {
    // Every construction gives the shared instance.
    if (DatabaseHelper._instance) return DatabaseHelper._instance;
    DatabaseHelper._instance = this;
  }

  /** Increases at every deletion; work that started on an older generation must not write. */
  get generation(): number {
    return DatabaseHelper._generation;
  }

  get db(): Promise<SqlConnection> {
    const current = DatabaseHelper._db;
    if (current) return current;
    const opening = this.initDb();
    DatabaseHelper._db = opening;
    opening.catch(() => {
      if (DatabaseHelper._db === opening) DatabaseHelper._db = null;
    });
    return opening;
  }

  initDb(): Promise<SqlConnection> {
    return getSqlDriver().open(DATABASE_NAME, {
      version: SCHEMA_VERSION,
      onCreate: (tx, version) => this._onCreate(tx, version),
    });
  }

  async _onCreate(tx: SqlExecutor, _version: number): Promise<void> {
    for (const { sql, line } of SCHEMA) {
      await tx.run(sql);
      console.log(line);
    }
  }

  async deleteDb(): Promise<boolean> {
    let result = false;
    try {
      DatabaseHelper._generation += 1;
      DatabaseHelper._db = null;
      try {
        await getSqlDriver().deleteDatabase(DATABASE_NAME);
        result = true;
      } catch {
        result = false;
      }
      DatabaseHelper._db = null;
    } catch (error) {
      console.log('deleteDb => ', String(error));
    }
    return result;
  }
}
