/**
 * Figures of the table layer: the two big downloads and the three kinds of professional read,
 * each against the raw engine doing the same work with one prepared statement.
 * Both sides of a download make the same GET to the stand-in server (large data, loopback).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { startServer, type RunningServer } from '../../server/app';
import { LARGE_SIZES } from '../../server/data';
import { compare, type Figure } from '../harness';
import { DatabaseHelper, SCHEMA } from '../../src/config/database_helper';
import { bindSessionOrigin } from '../../src/model/http';
import { Pharmacie } from '../../src/model/pharmacie';
import { countRows } from '../../src/model/sql';
import { PERSON_TEXT_KEYS, Professionel, type ProfessionelQuery } from '../../src/model/professionel';
import type { SqlValue } from '../../src/platform/sqlite';
import { loadSqlite } from '../../src/platform/sqlite/node';
import { FOLD_FUNCTION, foldText } from '../../src/platform/sqlite/text_fold';
import { applySettings } from '../../src/platform/settings';

/**
 * Times downloads and reads of the professional and party tables through the model classes against
 * the same work on a raw SQLite database in memory. The figures share one context (server, token,
 * helper, raw database), built by the first that asks for it and kept as a promise in `context`.
 * The figures that read first make sure that both stores hold the full professional list, so they
 * can run without the download figures before them. The figure built with `last` set closes the
 * context and has to stay at the end of the list: one run after it would start a second server.
 */
async function rawDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // SEARCH_CONDITION calls this function by name, so the raw search could not be prepared without
  // it. Values that are not text, null included, pass through unchanged.
  db.createFunction(FOLD_FUNCTION, {
    arity: 1,
    deterministic: true,
    xFunc: (_context, value) => (typeof value === 'string' ? foldText(value) : value),
  });
  for (const { sql } of SCHEMA) db.exec(sql);
  return db;
}

async function rawGet(server: RunningServer, path: string, token: string): Promise<string> {
  // A function rather than a promise, so that the catch below can start a second request. A second
  // failure reaches the caller.
  const get = async () => (await fetch(server.apiUrl + path, { headers: { Authorization: 'Bearer ' + token } })).text();
  // A kept-alive connection closed by the server between two runs fails once; the download retries as well.
  return get().catch(get);
}

/** A download that failed would only reach the console: check that it filled its table. */
async function filled(helper: DatabaseHelper, table: string, expected: number, download: () => Promise<unknown>): Promise<void> {
  // The count and a possible second attempt fall inside the time measured for our side of a
  // download figure.
  for (let attempt = 0; attempt < 2; attempt++) {
    await download();
    if ((await countRows(await helper.db, table)) === expected) return;
  }
  throw new Error(`the download of ${table} did not fill the table`);
}

/**
 * Delete and inserts form one transaction: a failing row brings the old content back and the error
 * goes on to the caller. Table and column names go into the SQL as text, the values are bound.
 */
function rawReplace(db: Database, table: string, columns: readonly string[], rows: SqlValue[][]): void {
  db.exec('BEGIN');
  try {
    db.exec(`DELETE FROM ${table}`);
    // Columns id and visites would give `("id", "visites") VALUES (?, ?)`; the values of a row
    // must come in the order of `columns`.
    const stmt = db.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    try {
      for (const row of rows) {
        stmt.bind(row);
        // Runs the insert and resets the statement, which has to happen before the next row can be
        // bound.
        stmt.stepReset();
        stmt.clearBindings();
      }
    } finally {
      // Runs on failure too, so the statement is released before the ROLLBACK.
      stmt.finalize();
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Builds the whole result as objects keyed by column name, so the raw time includes turning rows
 * into objects.
 */
function rawSelect(db: Database, sql: string, args: SqlValue[]): Record<string, SqlValue>[] {
  return db.exec({ sql, bind: args, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, SqlValue>[];
}

type Item = Record<string, unknown>;
/**
 * The order is that of the column list given to rawReplace, id first and then PERSON_TEXT_KEYS. An
 * absent member is stored as NULL.
 */
const personValues = (item: Item): SqlValue[] => [
  item['id'] as number,
  ...PERSON_TEXT_KEYS.map((k) => (item[k] ?? null) as SqlValue),
];

/**
 * Downloads take 5 measured rounds after 1 warm-up round; reads take RUNS * 20 = 100 after 20,
 * since compare warms up with a fifth of the runs.
 */
const RUNS = 5;
// The same folded search as the table layer's, on the raw engine with the fold registered by hand.
const SEARCH_CONDITION = [
  '("FirstName" || \' \' || "LastName")',
  '("LastName" || \' \' || "FirstName")',
  '"FirstName"',
  '"LastName"',
  '"PRC_Number_TEVU__c"',
]
  .map((v) => `${v} LIKE ? ESCAPE '\\' OR (length(${v}) <> octet_length(${v}) AND ${FOLD_FUNCTION}(${v}) LIKE ? ESCAPE '\\')`)
  .join(' OR ');

interface Context {
  server: RunningServer;
  token: string;
  helper: DatabaseHelper;
  raw: Database;
}

/**
 * Holds the promise, not the result, so callers that overlap wait for the same start. A failed
 * start stays here as well, until closeShared clears it.
 */
let context: Promise<Context> | null = null;

/** One large stand-in server and one raw database for all the figures of this file. */
function shared(): Promise<Context> {
  context ??= (async () => {
    const server = await startServer({ port: 0, large: true, quiet: true });
    // The port is picked by the system (port 0), so the addresses are known only after the server
    // has started.
    applySettings({ api: server.apiUrl, site: server.url + '/' });
    const helper = new DatabaseHelper();
    await helper.deleteDb();
    const token = server.state.issueToken();
    bindSessionOrigin(token, new URL(server.url).origin);
    return { server, token, helper, raw: await rawDatabase() };
  })();
  return context;
}

async function closeShared(): Promise<void> {
  const open = context;
  // Cleared before the first await: a call of shared() during the closing builds a new context
  // instead of getting one that is going away.
  context = null;
  if (!open) return;
  const { server, raw } = await open;
  raw.close();
  await server.close();
}

const professionalsDownload = (c: Context) => () =>
  filled(c.helper, 'professionel', c.server.state.data.professionals.length, () =>
    new Professionel('professionel', c.helper).getFromAPI(c.token, 'getProfessionel'),
  );

const rawProfessionalsDownload = (c: Context) => async () => {
  const list = JSON.parse(await rawGet(c.server, '/getProfessionel', c.token)) as Item[];
  // The visits are stored as JSON text in the last column; an item without them gets the text
  // `null`, not an SQL NULL.
  const rows = list.map((item) => [...personValues(item), JSON.stringify(item['visites'] ?? null)]);
  rawReplace(c.raw, 'professionel', ['id', ...PERSON_TEXT_KEYS, 'visites'], rows);
};

/** Both stores hold the large professional list before a read is measured. */
async function withProfessionals(): Promise<Context> {
  const c = await shared();
  const expected = c.server.state.data.professionals.length;
  // Each store is checked by its row count and loaded only when that differs, outside the measured
  // time.
  if ((await countRows(await c.helper.db, 'professionel')) !== expected) await professionalsDownload(c)();
  const [row] = rawSelect(c.raw, 'SELECT COUNT (*) AS n FROM professionel', []);
  if (row?.['n'] !== expected) await rawProfessionalsDownload(c)();
  return c;
}

/**
 * `args` drives our side, `sql` with `sqlArgs` the raw one. Both must ask for the same rows,
 * because compare looks at times and not at results.
 */
type Read = (c: Context) => { args: ProfessionelQuery; sql: string; sqlArgs: SqlValue[] };

/**
 * `read` is called inside run, since the sample values come from the server's data, which exist
 * only once it has started.
 */
function readFigure(name: string, read: Read, last = false): Figure {
  return {
    name,
    async run() {
      try {
        const c = await withProfessionals();
        const { args, sql, sqlArgs } = read(c);
        return await compare(
          RUNS * 20,
          () => new Professionel('professionel', c.helper).getProfessionels(args),
          async () => rawSelect(c.raw, sql, sqlArgs),
        );
      } finally {
        if (last) await closeShared();
      }
    },
  };
}

/** A professional from the middle of the list gives the search text and the filter values. */
const sample = (c: Context) => c.server.state.data.professionals[Math.floor(c.server.state.data.professionals.length / 2)];

export const figures: Figure[] = [
  {
    name: `Professionel.getFromAPI ${LARGE_SIZES.professionals} professionals`,
    async run() {
      const c = await shared();
      return compare(RUNS, professionalsDownload(c), rawProfessionalsDownload(c));
    },
  },
  {
    name: `Pharmacie.getFromAPI ${LARGE_SIZES.parties} parties`,
    async run() {
      const c = await shared();
      return compare(
        RUNS,
        () =>
          filled(c.helper, 'pharmacie', c.server.state.data.parties.length, () =>
            new Pharmacie('pharmacie', c.helper).getFromAPI(c.token, 'getPharmacie'),
          ),
        async () => {
          const list = JSON.parse(await rawGet(c.server, '/getPharmacie', c.token)) as Item[];
          rawReplace(c.raw, 'pharmacie', ['id', ...PERSON_TEXT_KEYS], list.map(personValues));
        },
      );
    },
  },
  readFigure(`getProfessionels with a search text over ${LARGE_SIZES.professionals} rows`, (c) => {
    const search = String(sample(c)?.LastName ?? 'BEN').slice(0, 3).toLowerCase();
    // SEARCH_CONDITION has five expressions with two placeholders each, hence ten patterns before
    // the limit of 500. Its second half calls the fold only where characters and bytes differ in
    // number: "René" has 4 characters but 5 bytes in UTF-8.
    const pattern = `%${search}%`;
    return {
      args: { search },
      sql: `SELECT * FROM professionel WHERE (${SEARCH_CONDITION}) ORDER BY "id" DESC LIMIT ?`,
      sqlArgs: [...Array<string>(10).fill(pattern), 500],
    };
  }),
  {
    name: `getCount of the matches of a search text over ${LARGE_SIZES.professionals} rows`,
    async run() {
      const c = await withProfessionals();
      const search = String(sample(c)?.LastName ?? 'BEN').slice(0, 3).toLowerCase();
      const pattern = `%${search}%`;
      return compare(
        RUNS * 20,
        () => new Professionel('professionel', c.helper).getCount({ search }),
        async () => rawSelect(c.raw, `SELECT COUNT (*) AS n FROM professionel WHERE (${SEARCH_CONDITION})`, Array<string>(10).fill(pattern)),
      );
    },
  },
  readFigure(`getProfessionels with a filter over ${LARGE_SIZES.professionals} rows`, (c) => {
    // One value per filter matches the single placeholder in each IN; the two empty lists stand
    // for no condition and have no counterpart in the raw SQL.
    const segment = String(sample(c)?.Segmentation__c ?? 'A');
    const wilaya = String(sample(c)?.WILAYA ?? 'Alger');
    return {
      args: { filter: { Segmentation__c: [segment], Specialty_1_vod__c: [], WILAYA: [wilaya], COMMUNE: [] } },
      sql: 'SELECT * FROM professionel WHERE "Segmentation__c" IN (?) AND "WILAYA" IN (?) ORDER BY "id" DESC LIMIT ?',
      sqlArgs: [segment, wilaya, 500],
    };
  }),
  readFigure(
    `getProfessionels after a paging position over ${LARGE_SIZES.professionals} rows`,
    (c) => {
      // Half the list length serves as the position, and the rows after it are read upwards,
      // unlike the other reads, which go down from the highest id.
      const lastId = Math.floor(c.server.state.data.professionals.length / 2);
      return {
        args: { lastId },
        sql: 'SELECT * FROM professionel WHERE "id" > ? ORDER BY "id" ASC LIMIT ?',
        sqlArgs: [lastId, 500],
      };
    },
    true,
  ),
];
