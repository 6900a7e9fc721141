/**
 * Figures of the table layer: the two big downloads and the three kinds of professional read,
 * each against the raw engine doing the same work with one prepared statement.
 * Both sides of a download make the same GET to the stand-in server (large data, loopback).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { startServer, type RunningServer } from '../../server/app';
import { DatabaseHelper, SCHEMA } from '../../src/config/database_helper';
import { Pharmacie } from '../../src/model/pharmacie';
import { countRows } from '../../src/model/sql';
import { PERSON_TEXT_KEYS, Professionel, type ProfessionelQuery } from '../../src/model/professionel';
import { getSqlDriver, setSqlDriver, type SqlValue } from '../../src/platform/sqlite';
import { NodeMemoryDriver, loadSqlite } from '../../src/platform/sqlite/node';
import { applySettings } from '../../src/platform/settings';

export interface Figure {
  name: string;
  ours: number;
  raw: number;
  ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Alternates the two sides so that warm-up and drift fall on both alike. */
async function compare(name: string, runs: number, ours: () => Promise<unknown>, raw: () => Promise<unknown>): Promise<Figure> {
  for (let i = 0; i < Math.max(1, Math.floor(runs / 5)); i++) {
    await ours();
    await raw();
  }
  const oursTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    oursTimes.push(await timed(1, ours));
    rawTimes.push(await timed(1, raw));
  }
  const o = median(oursTimes);
  const r = median(rawTimes);
  return { name, ours: o, raw: r, ratio: o / r };
}

export function figureLine(f: Figure): string {
  return `${f.name}: ratio ${f.ratio.toFixed(2)} (ours ${f.ours.toFixed(1)} ms, raw ${f.raw.toFixed(1)} ms)`;
}

async function rawDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const { sql } of SCHEMA) db.exec(sql);
  return db;
}

async function rawGet(server: RunningServer, path: string, token: string): Promise<string> {
  const get = async () => (await fetch(server.apiUrl + path, { headers: { Authorization: 'Bearer ' + token } })).text();
  // A kept-alive connection closed by the server between two runs fails once; the download retries as well.
  return get().catch(get);
}

/** A download that failed would only reach the console: check that it filled its table. */
async function filled(helper: DatabaseHelper, table: string, expected: number, download: () => Promise<void>): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await download();
    if ((await countRows(await helper.db, table)) === expected) return;
  }
  throw new Error(`the download of ${table} did not fill the table`);
}

function rawReplace(db: Database, table: string, columns: readonly string[], rows: SqlValue[][]): void {
  db.exec('BEGIN');
  try {
    db.exec(`DELETE FROM ${table}`);
    const stmt = db.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    try {
      for (const row of rows) {
        stmt.bind(row);
        stmt.stepReset();
        stmt.clearBindings();
      }
    } finally {
      stmt.finalize();
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

function rawSelect(db: Database, sql: string, args: SqlValue[]): Record<string, SqlValue>[] {
  return db.exec({ sql, bind: args, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, SqlValue>[];
}

type Item = Record<string, unknown>;
const personValues = (item: Item): SqlValue[] => [
  item['id'] as number,
  ...PERSON_TEXT_KEYS.map((k) => (item[k] ?? null) as SqlValue),
];

export async function tableFigures(options: { runs?: number } = {}): Promise<Figure[]> {
  const runs = options.runs ?? 5;
  try {
    getSqlDriver();
  } catch {
    setSqlDriver(new NodeMemoryDriver());
  }
  const quietLog = console.log;
  const server = await startServer({ port: 0, large: true, quiet: true });
  applySettings({ api: server.apiUrl, site: server.url + '/' });
  const token = server.state.issueToken();
  const helper = new DatabaseHelper();
  const raw = await rawDatabase();
  const figures: Figure[] = [];
  console.log = () => undefined;
  try {
    await helper.deleteDb();
    figures.push(
      await compare(
        `Professionel.getFromAPI (${server.state.data.professionals.length} professionals)`,
        runs,
        () => filled(helper, 'professionel', server.state.data.professionals.length, () =>
          new Professionel('professionel', helper).getFromAPI(token, 'getProfessionel')),
        async () => {
          const list = JSON.parse(await rawGet(server, '/getProfessionel', token)) as Item[];
          const rows = list.map((item) => [...personValues(item), JSON.stringify(item['visites'] ?? null)]);
          rawReplace(raw, 'professionel', ['id', ...PERSON_TEXT_KEYS, 'visites'], rows);
        },
      ),
    );
    figures.push(
      await compare(
        `Pharmacie.getFromAPI (${server.state.data.parties.length} parties)`,
        runs,
        () => filled(helper, 'pharmacie', server.state.data.parties.length, () =>
          new Pharmacie('pharmacie', helper).getFromAPI(token, 'getPharmacie')),
        async () => {
          const list = JSON.parse(await rawGet(server, '/getPharmacie', token)) as Item[];
          rawReplace(raw, 'pharmacie', ['id', ...PERSON_TEXT_KEYS], list.map(personValues));
        },
      ),
    );

    const sample = server.state.data.professionals[Math.floor(server.state.data.professionals.length / 2)];
    const search = String(sample?.LastName ?? 'BEN').slice(0, 3).toLowerCase();
    const segment = String(sample?.Segmentation__c ?? 'A');
    const wilaya = String(sample?.WILAYA ?? 'Alger');
    const lastId = Math.floor(server.state.data.professionals.length / 2);
    const pattern = `%${search}%`;
    const searchSql =
      '("FirstName" || \' \' || "LastName") LIKE ? OR ("LastName" || \' \' || "FirstName") LIKE ? ' +
      'OR "FirstName" LIKE ? OR "LastName" LIKE ? OR "PRC_Number_TEVU__c" LIKE ?';
    const reads: [string, ProfessionelQuery, string, SqlValue[]][] = [
      [
        `getProfessionels search "${search}"`,
        { search },
        `SELECT * FROM professionel WHERE (${searchSql}) ORDER BY "id" DESC LIMIT ?`,
        [pattern, pattern, pattern, pattern, pattern, 500],
      ],
      [
        `getProfessionels filter ${segment}, ${wilaya}`,
        { filter: { Segmentation__c: [segment], Specialty_1_vod__c: [], WILAYA: [wilaya], COMMUNE: [] } },
        'SELECT * FROM professionel WHERE "Segmentation__c" IN (?) AND "WILAYA" IN (?) ORDER BY "id" DESC LIMIT ?',
        [segment, wilaya, 500],
      ],
      [
        `getProfessionels after id ${lastId}`,
        { lastId },
        'SELECT * FROM professionel WHERE "id" > ? ORDER BY "id" ASC LIMIT ?',
        [lastId, 500],
      ],
    ];
    for (const [name, args, sql, sqlArgs] of reads) {
      figures.push(
        await compare(
          name,
          runs * 20,
          () => new Professionel('professionel', helper).getProfessionels(args),
          async () => rawSelect(raw, sql, sqlArgs),
        ),
      );
    }
  } finally {
    console.log = quietLog;
    raw.close();
    await server.close();
  }
  return figures;
}

// Run on its own: `npx tsx bench/figures/tables.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const figure of await tableFigures()) console.log(figureLine(figure));
}
