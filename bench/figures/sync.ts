/**
 * The synchronisation: 5,000 device visits sent, a reply of 5,000 visits, 2,000 orders and
 * 500 activities taken in. Ours is `Api.syncAllRequest` until its replacements have committed;
 * raw is the engine itself doing the same four reads, the same post and the same replacements
 * (one prepared insert per table). Both sides turn reply items into rows with the same records,
 * post to the same stand-in server on loopback and get the same reply text.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import pkg from '../../package.json';
import { startServer } from '../../server/app';
import { DatabaseHelper, SCHEMA } from '../../src/config/database_helper';
import { Activity } from '../../src/model/activity';
import { Api } from '../../src/model/api';
import { Commande } from '../../src/model/commande';
import { stampText } from '../../src/model/formats';
import { bindSessionOrigin } from '../../src/model/http';
import { projectVisit, UPLOAD_READS } from '../../src/model/sync/upload';
import { Visite } from '../../src/model/visite';
import { applySettings } from '../../src/platform/settings';
import type { SqlValue } from '../../src/platform/sqlite';
import { loadSqlite } from '../../src/platform/sqlite/node';
import { time, type Figure } from '../harness';

// The build constants of the version text, which only the Vite builds define.
const VERSION = { __APP_VERSION__: pkg.version, __APP_BUILD__: pkg.buildNumber };
for (const [name, value] of Object.entries(VERSION)) {
  // A constant that already exists is left alone; otherwise it becomes a global, which is where
  // code outside a Vite build looks up the bare name.
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, configurable: true });
}

const DEVICE_VISITS = 5000;
const RUNS = 5;
const USER = '1042';

const VISIT_COLUMNS = ['Auto', 'Id', 'created', 'Medecin', 'Statut', 'DateHeure', 'CreatedBy', 'CreatedDate', 'ModifiedDate', 'Produits'];
function deviceVisitRows(): SqlValue[][] {
  // The values follow `VISIT_COLUMNS`. For i = 301 the row has Auto 100301, Medecin `M000002` (301
  // % 300 + 1), status `planified` because 301 is not divisible by 3, and a creation time of
  // 08:01.
  return Array.from({ length: DEVICE_VISITS }, (_, i) => [
    100000 + i, `VT${100000 + i}`, 'mobile', `M${String((i % 300) + 1).padStart(6, '0')}`, i % 3 ? 'planified' : 'valide',
    '2026-12-21 10:00:00.000', USER, `2026-12-20 08:${String(i % 60).padStart(2, '0')}:00.000`, '2026-12-20 08:00:00.000', '[]',
  ]);
}
const deviceVisitInsert = `INSERT INTO visite (${VISIT_COLUMNS.join(', ')}) VALUES (${VISIT_COLUMNS.map(() => '?').join(', ')})`;

function insertAll(db: Database, table: string, rows: Record<string, SqlValue>[]): void {
  // The first row's keys decide the columns for all rows: a key missing from a later row is stored
  // as null, and an extra one is left out. An empty list inserts nothing.
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const stmt = db.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  try {
    for (const row of rows) {
      stmt.bind(columns.map((c) => row[c] ?? null));
      stmt.stepReset();
      stmt.clearBindings();
    }
  } finally {
    stmt.finalize();
  }
}

/**
 * Emptying and refilling share one transaction, so a failure puts the old rows back before the
 * error goes on to the caller. An empty list leaves the table empty.
 */
function replace(db: Database, table: string, rows: Record<string, SqlValue>[]): void {
  db.exec('BEGIN');
  try {
    db.exec(`DELETE FROM ${table}`);
    insertAll(db, table, rows);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

const select = (db: Database, sql: string): Record<string, SqlValue>[] =>
  db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, SqlValue>[];

export const figure: Figure = {
  name: `Api.syncAllRequest (${DEVICE_VISITS} device visits; reply 5000 visits, 2000 orders, 500 activities)`,
  async run() {
    const server = await startServer({ large: true, quiet: true });
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      // The settings and the token's origin must point at this server before the first
      // `syncAllRequest`, as its port and token are known only now.
      applySettings({ api: server.apiUrl, site: server.url + '/' });
      const token = server.state.issueToken();
      bindSessionOrigin(token, new URL(server.url).origin);
      const { visits, orders, activities } = server.state.data;
      // The reply is turned into text once, so every pass on both sides parses the same characters
      // and the cost of building it stays out of the timings.
      const reply = JSON.stringify({
        Visite: visits.slice(0, 5000),
        BonCommandes: orders.slice(0, 2000),
        Activite: activities.slice(0, 500),
        store: server.state.appStore,
        UG_Statut: server.state.ugStatut,
        Synchronisation: stampText(),
        ProfessionelTmp: 'false',
      });
      // A fixed reply: the server checks each request but keeps its lists as they are.
      server.state.faults.set('/syncroniseAll', { body: reply });
      for (const { sql } of SCHEMA) raw.exec(sql);
      const helper = new DatabaseHelper();
      const device = deviceVisitRows();

      const ours = async (): Promise<number> => {
        const db = await helper.db;
        // The device's visits are put in before the clock starts. Each pass needs them again,
        // because the replacement at the end of the previous pass took them out.
        await db.runBatch(device.map((args) => ({ sql: deviceVisitInsert, args })));
        return time(async () => {
          const answer = await new Api(helper).syncAllRequest(token, USER);
          // The answer alone does not mark the end: the time also covers the work that `whenIdle`
          // waits for.
          await Api.whenIdle();
          // A failed synchronisation could end early and look fast, so it stops the figure instead
          // of giving a time.
          if (!answer) throw new Error('the synchronisation failed');
        });
      };
      const plain = async (): Promise<number> => {
        // The same 5,000 rows as on the other side, inserted in one transaction and outside the
        // timed part.
        raw.exec('BEGIN');
        const stmt = raw.prepare(deviceVisitInsert);
        for (const args of device) {
          stmt.bind(args);
          stmt.stepReset();
          stmt.clearBindings();
        }
        stmt.finalize();
        raw.exec('COMMIT');
        return time(async () => {
          // The four reads run one after another while this object is built. Only the visits pass
          // through `projectVisit`; the other three lists are sent as they were read.
          const body = {
            version_mobile: `${pkg.version}+${pkg.buildNumber}`,
            Visite: select(raw, UPLOAD_READS.visite).map(projectVisit),
            Commande: select(raw, UPLOAD_READS.commande),
            Activite: select(raw, UPLOAD_READS.activite),
            professionel_tmp: select(raw, UPLOAD_READS.professionel_tmp),
          };
          const response = await fetch(server.apiUrl + '/syncroniseAll', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
            body: JSON.stringify(body),
          });
          // Checked before parsing, so that an error reply is not taken for an empty one, which
          // would clear the three tables.
          if (response.status !== 200) throw new Error(`status ${response.status}`);
          const data = JSON.parse(await response.text()) as Record<string, unknown[]>;
          // A list absent from the reply counts as empty, and null items are dropped before
          // conversion.
          const rows = <T>(list: unknown[] | undefined, convert: (item: unknown) => T): T[] =>
            (list ?? []).filter((item) => item !== null).map(convert);
          // Each table is replaced in its own transaction, with the items passed through the
          // model's `fromMap` and `toMap` to get the column names and values.
          replace(raw, 'visite', rows(data['Visite'], (i) => Visite.fromMap(i).toMap()));
          replace(raw, 'commande', rows(data['BonCommandes'], (i) => Commande.fromMap(i).toMap()));
          replace(raw, 'activite', rows(data['Activite'], (i) => Activity.fromMap(i).toMap()));
          // The log is emptied before its one row is written, so it does not grow from pass to
          // pass.
          raw.exec('DELETE FROM synchronisation');
          raw.exec({
            sql: 'INSERT INTO synchronisation (EmployeeNumber, Description, DateHeure, Statut) VALUES (?, ?, ?, ?)',
            bind: [USER, 'tout les synchronisation terminé', stampText(), 'success'],
          });
        });
      };

      // One pass of each side runs first without being recorded, so that one-time costs such as
      // opening the store stay out of the five measured pairs.
      await ours();
      await plain();
      const oursTimes: number[] = [];
      const rawTimes: number[] = [];
      // The sides take turns, so a change in the machine's speed during the run falls on both.
      for (let i = 0; i < RUNS; i++) {
        oursTimes.push(await ours());
        rawTimes.push(await plain());
      }
      // With five values, index 2 of the sorted copy is the middle one: 9, 5, 7, 6, 8 gives 7.
      const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      return { ours: median(oursTimes), raw: median(rawTimes) };
    } finally {
      raw.close();
      await server.close();
    }
  },
};
