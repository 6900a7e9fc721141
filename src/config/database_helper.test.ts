/** Tests of the local store: its tables, opening, generations and deletion. */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper, SCHEMA, StaleStoreError, TABLE_NAMES } from './database_helper';
import { getSqlDriver, setSqlDriver, type SqlConnection, type StoreDriver } from '../platform/sqlite';
import { createStaging, swapInStaging } from '../model/sql';
import { ConnectionClosedError } from '../platform/sqlite/connection';

/**
 * Compared as an ordered list, so creating the tables in another order fails too. The texts are
 * not all table names: the table `planification` is announced as "planifications".
 */
const CREATION_LINES = [
  'professionel Table Created',
  'professionel_tmp Table Created',
  'pharmacie Table Created',
  'grossiste Table Created',
  'wilaya Table Created',
  'commune Table Created',
  'visite Table Created',
  'activite Table Created',
  'commande Table Created',
  'setting Table Created',
  'planifications Table Created',
  'synchronisation Table Created',
];

let log: MockInstance<typeof console.log>;
/**
 * Joins the arguments of each call with a space, so a message logged in several parts can be
 * compared as one text.
 */
const lines = (): unknown[] => log.mock.calls.map((call) => call.join(' '));

// The deletion comes before the spy, so anything it logs stays out of `lines()`. Each test's first
// opening then has to create the store from nothing.
beforeEach(async () => {
  await new DatabaseHelper().deleteDb();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DatabaseHelper', () => {
  // The other tests rely on this: the deletion in beforeEach, made through its own `new
  // DatabaseHelper()`, acts on the same store and connection that they use.
  it('is one shared instance', () => {
    expect(new DatabaseHelper()).toBe(new DatabaseHelper());
  });

  it('creates the twelve tables in order with their console lines, once', async () => {
    const helper = new DatabaseHelper();
    // Both reads happen before the opening has finished. They must share it, because a second
    // opening could run the creation twice and repeat its console lines.
    const [a, b] = await Promise.all([helper.db, helper.db]);
    expect(a).toBe(b);
    expect(lines()).toEqual(CREATION_LINES);
    await helper.db;
    expect(lines()).toEqual(CREATION_LINES);
    // Leaves out SQLite's own tables, such as `sqlite_sequence`, which SQLite adds once a table
    // uses AUTOINCREMENT.
    const tables = await a.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    expect(tables.map((r) => r['name']).sort()).toEqual([...TABLE_NAMES].sort());
  });

  // Each row holds the table, its number of columns, and its first and last column. In `visite`
  // the first column is `Id`, although the row key is `Auto`. `professionel` has two columns more
  // than `professionel_tmp` between the same ends.
  const shapes: [string, number, string, string][] = [
    ['professionel', 20, 'id', 'adresse_fb'],
    ['professionel_tmp', 18, 'id', 'adresse_fb'],
    ['pharmacie', 18, 'id', 'fulname'],
    ['grossiste', 18, 'id', 'fulname'],
    ['wilaya', 3, 'id', 'nom'],
    ['commune', 3, 'id', 'wilaya_id'],
    ['visite', 21, 'Id', 'ADV'],
    ['activite', 13, 'Id', 'Statut'],
    ['commande', 18, 'id', 'produits'],
    ['setting', 4, 'id', 'vider_cache'],
    ['planification', 7, 'id', 'updated_at'],
    ['synchronisation', 5, 'id', 'Description'],
  ];
  it.each(shapes)('declares %s with %i columns from %s to %s', async (table, count, first, last) => {
    const db = await new DatabaseHelper().db;
    // Gives one row per column in declaration order, so the first and last rows are the ends of
    // the table's definition.
    const columns = await db.select(`PRAGMA table_info("${table}")`);
    expect(columns).toHaveLength(count);
    expect(columns[0]!['name']).toBe(first);
    expect(columns.at(-1)!['name']).toBe(last);
  });

  it('reads keys and wilaya_id as integers and other columns as the text stored', async () => {
    const db = await new DatabaseHelper().db;
    await db.run('INSERT INTO "wilaya" ("wilaya_id", "nom") VALUES (?, ?)', ['16', 'Alger']);
    // SQLite converts by the column's declared type: the text '16' above becomes the integer 16,
    // while the numbers here become text. The 200 must be bound as an integer, since a real would
    // read back as '200.0'.
    await db.run('INSERT INTO "commande" ("totalHT", "remise") VALUES (?, ?)', [200, 99.37]);
    expect(await db.select('SELECT "id", "wilaya_id", "nom" FROM "wilaya"')).toEqual([
      { id: 1, wilaya_id: 16, nom: 'Alger' },
    ]);
    expect(await db.select('SELECT "id", "totalHT", "remise" FROM "commande"')).toEqual([
      { id: 1, totalHT: '200', remise: '99.37' },
    ]);
  });

  it('numbers commande from 1 again after emptying, but never gives a professionel id twice', async () => {
    const db = await new DatabaseHelper().db;
    for (let i = 0; i < 3; i += 1) {
      await db.run('INSERT INTO "commande" ("num_commande") VALUES (?)', [`c${i}`]);
      await db.run('INSERT INTO "professionel" ("FirstName") VALUES (?)', [`p${i}`]);
    }
    // An explicit id of 500 raises the highest id used far above the three rows numbered so far.
    await db.run('INSERT INTO "professionel" ("id", "FirstName") VALUES (?, ?)', [500, 'explicit']);
    await db.run('DELETE FROM "commande"');
    await db.run('DELETE FROM "professionel"');
    // An ordinary integer key takes the highest existing id plus one, so an empty table starts at
    // 1 again.
    expect((await db.run('INSERT INTO "commande" ("num_commande") VALUES (?)', ['again'])).lastInsertRowid).toBe(1);
    // This table's counter survives the deletion of its rows. The highest id ever used was 500, so
    // the next is 501 and an old id cannot come to mean another person.
    expect((await db.run('INSERT INTO "professionel" ("FirstName") VALUES (?)', ['again'])).lastInsertRowid).toBe(501);
  });

  it('allows two visits with one Id, an update by Id changes both, Alerte reads null', async () => {
    const db = await new DatabaseHelper().db;
    // Two rows with the same `Id` are accepted because that column is not unique. `Auto` tells
    // them apart and is numbered 1 and 2 here.
    await db.runBatch(
      ['planified', 'save'].map((statut) => ({
        sql: 'INSERT INTO "visite" ("Id", "Statut") VALUES (?, ?)',
        args: ['VT1', statut],
      })),
    );
    // Code that updates a visit by `Id` must expect more than one changed row: both statuses
    // become "valide".
    const { changes } = await db.run('UPDATE "visite" SET "Statut" = ? WHERE "Id" = ?', ['valide', 'VT1']);
    expect(changes).toBe(2);
    expect(await db.select('SELECT "Auto", "Statut", "Alerte" FROM "visite" ORDER BY "Auto"')).toEqual([
      { Auto: 1, Statut: 'valide', Alerte: null },
      { Auto: 2, Statut: 'valide', Alerte: null },
    ]);
  });
});

describe('the next start after a stopped page', () => {
  it('drops the staging copies and old rows a replacement left, and keeps every row of the tables', async () => {
    const helper = new DatabaseHelper();
    const before = await helper.db;
    // The unusual key 7 makes this row easy to recognise after the clean-up, which must leave the
    // real table's rows alone.
    await before.run('INSERT INTO "visite" ("Auto", "Id", "created") VALUES (?, ?, ?)', [7, 'VT7', 'mobile']);
    // A download stopped while its list filled, and a synchronisation stopped after its swap.
    await createStaging(before, 'visite', 'download');
    // This row exists only in the staging copy. It must disappear with the copy and not turn up in
    // `visite`.
    await before.run('INSERT INTO "visite_download" ("Auto", "Id") VALUES (?, ?)', [1, 'V1']);
    await createStaging(before, 'commande', 'sync');
    // After the swap the staging table has taken the place of `commande`, and the previous rows
    // remain under `commande_sync_old`, the other kind of leftover.
    await before.transaction((tx) => swapInStaging(tx, 'commande', 'sync'));
    const names = async (db: SqlConnection) =>
      (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map((r) => r['name']);
    // Confirms that both leftovers really exist; without this, the later check could pass with
    // nothing to clean up.
    expect(await names(before)).toEqual(expect.arrayContaining(['visite_download', 'commande_sync_old']));

    // Closing without deleting stands in for a page that stopped: the file stays, and the next
    // `helper.db` opens it again on a new connection.
    await before.close();
    const after = await helper.db;
    expect(after).not.toBe(before);
    // An exact comparison: the leftovers are gone, and `commande`, which had been swapped, is
    // still there under its own name.
    expect((await names(after)).sort()).toEqual([...TABLE_NAMES].sort());
    expect(await after.select('SELECT "Auto", "Id" FROM "visite"')).toEqual([{ Auto: 7, Id: 'VT7' }]);
    expect(lines()).toContain('leftover tables dropped => commande_sync_old, visite_download');
  });
});

describe('deleteDb', () => {
  it('answers true, and the next opening creates empty tables with the console lines again', async () => {
    const helper = new DatabaseHelper();
    const before = await helper.db;
    await before.run('INSERT INTO "activite" ("Id") VALUES (?)', ['A1']);
    // Drops the lines of the first creation, so the comparison below sees only those of the
    // second.
    log.mockClear();
    expect(await helper.deleteDb()).toBe(true);
    // The deletion closes the open connection itself, so a caller still holding it cannot go on
    // using the old store.
    expect(before.closed).toBe(true);
    const after = await helper.db;
    expect(after).not.toBe(before);
    expect(lines()).toEqual(CREATION_LINES);
    // Creation adds no starting rows, not even in `setting`.
    for (const table of TABLE_NAMES) expect(await after.select(`SELECT * FROM "${table}"`)).toEqual([]);
  });

  it('answers false without failing when the store cannot delete the file', async () => {
    const real = getSqlDriver();
    // Passes everything to the real driver except the deletion, so the opening works and only that
    // step fails.
    const failing: StoreDriver = {
      open: (name, options) => real.open(name, options),
      fetchReply: (request) => real.fetchReply(request),
      deleteDatabase: () => Promise.reject(new Error('disk gone')),
    };
    setSqlDriver(failing);
    try {
      const helper = new DatabaseHelper();
      await helper.db;
      await expect(helper.deleteDb()).resolves.toBe(false);
    } finally {
      // Must run even when an expectation fails, because the next test's beforeEach deletes the
      // store through the current driver.
      setSqlDriver(real);
    }
  });

  it('runs the whole creation again after a failing creation step', async () => {
    const helper = new DatabaseHelper();
    // Replaces the creation for one call only: it makes the first table and then fails halfway.
    // The next call runs the real method again.
    vi.spyOn(helper, '_onCreate').mockImplementationOnce(async (tx) => {
      await tx.run(SCHEMA[0]!.sql);
      console.log(SCHEMA[0]!.line);
      throw new Error('disk full');
    });
    // The failed opening must not be remembered, or every later `helper.db` would give the same
    // rejection.
    await expect(helper.db).rejects.toThrow('disk full');
    log.mockClear();
    const db = await helper.db;
    // The full list appears again, starting with the first table, so the table made by the failed
    // attempt did not survive its transaction.
    expect(lines()).toEqual(CREATION_LINES);
    // Version 1 marks a completed creation, so later openings do not repeat it.
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('work begun before a deletion', () => {
  it('cannot reach the new store through dbFor', async () => {
    const helper = new DatabaseHelper();
    // Long-running work notes the generation when it begins and passes it to `dbFor`. A deletion
    // makes that value outdated, so the work is refused instead of writing old data into the new
    // store.
    const generation = helper.generation;
    await expect(helper.dbFor(generation)).resolves.toBe(await helper.db);
    await helper.deleteDb();
    expect(helper.isCurrent(generation)).toBe(false);
    await expect(helper.dbFor(generation)).rejects.toBeInstanceOf(StaleStoreError);
    const fresh = await helper.dbFor(helper.generation);
    expect(await fresh.select('SELECT * FROM "professionel"')).toEqual([]);
  });

  it('is refused when the deletion comes while it waits for the opening', async () => {
    const helper = new DatabaseHelper();
    const generation = helper.generation;
    // Not awaited, so the deletion starts while the opening is pending. The generation was still
    // current at the call, so `dbFor` has to check it again once the connection is there.
    const waiting = helper.dbFor(generation);
    await helper.deleteDb();
    await expect(waiting).rejects.toBeInstanceOf(StaleStoreError);
  });

  it('fails on a connection it obtained before the deletion', async () => {
    const helper = new DatabaseHelper();
    // Here the generation check has already passed, so it can no longer help. What stops the late
    // write is the closed connection, hence the different error class.
    const old = await helper.dbFor(helper.generation);
    await helper.deleteDb();
    await expect(
      old.transaction((tx) => tx.run('INSERT INTO "visite" ("Id") VALUES (?)', ['late'])),
    ).rejects.toBeInstanceOf(ConnectionClosedError);
    // The late row must not have reached the new store either.
    expect(await (await helper.db).select('SELECT * FROM "visite"')).toEqual([]);
  });

  it('a db asked for during the deletion opens the new store', async () => {
    const helper = new DatabaseHelper();
    await (await helper.db).run('INSERT INTO "wilaya" ("nom") VALUES (?)', ['old']);
    const deleting = helper.deleteDb();
    // Read after the deletion has started but before it has ended. It must wait for the new store
    // and not hand out the connection being closed, which the missing "old" row confirms.
    const during = helper.db;
    expect(await deleting).toBe(true);
    const db = await during;
    expect(db.closed).toBe(false);
    expect(await db.select('SELECT * FROM "wilaya"')).toEqual([]);
  });
});
