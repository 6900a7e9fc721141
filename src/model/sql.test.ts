/** Tests of the SQL layer: schema identifiers, the values a column takes, and table replacement. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, TABLE_NAMES } from '../config/database_helper';
import {
  SqlIdentifierError,
  buildQuery,
  columnsOf,
  countRows,
  createStaging,
  dropRetired,
  insert,
  insertStatement,
  stagingName,
  swapInStaging,
  query,
  replaceTable,
  update,
} from './sql';

/**
 * All tests share this one helper. They get their connection through its `db` inside the test,
 * after the store has been deleted, so no rows pass from one test to the next.
 */
const helper = new DatabaseHelper();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper.deleteDb();
});

describe('schema identifiers', () => {
  it('reads every table with its columns in declaration order', () => {
    // The counts come from the parsed CREATE statements, and the whole object is compared. A table
    // added to `TABLE_NAMES`, or a column added or removed, therefore fails here until the numbers
    // are updated.
    const counts = Object.fromEntries(TABLE_NAMES.map((t) => [t, columnsOf(t).length]));
    expect(counts).toEqual({
      professionel: 20, professionel_tmp: 18, pharmacie: 18, grossiste: 18, wilaya: 3, commune: 3, visite: 21,
      activite: 13, commande: 18, setting: 4, planification: 7, synchronisation: 5,
    });
    expect(columnsOf('visite').slice(0, 3)).toEqual(['Id', 'Auto', 'created']);
  });

  // Each case is a function, so the throw happens inside `expect`. In "Auto, nope DESC" the first
  // term passes and the second fails the column lookup. "Auto; DELETE FROM visite" has no comma,
  // so it is a single term that does not fit the order pattern. "Medecin" is a real column name,
  // but the lookup is per table.
  it.each([
    ['an unknown table', () => buildQuery('users')],
    ['a table name carrying SQL', () => buildQuery('visite; DROP TABLE visite')],
    ['an unknown column', () => buildQuery('visite', { columns: ['password'] })],
    ['an order by an unknown column', () => buildQuery('visite', { orderBy: 'Auto, nope DESC' })],
    ['an order carrying SQL', () => buildQuery('visite', { orderBy: 'Auto; DELETE FROM visite' })],
    ['a column of another table', () => buildQuery('wilaya', { columns: ['Medecin'] })],
  ])('refuses %s before building a statement', (_label, build) => {
    expect(build).toThrow(SqlIdentifierError);
  });

  it('refuses unknown tables and columns in writes, leaving the table as it was', async () => {
    const db = await helper.db;
    // The second key would close the quoted name if it reached the statement text. It is looked up
    // as a whole among the columns and refused, and the valid `Id` beside it is not written
    // either.
    await expect(insert(db, 'visite', { Id: 'x', 'Id") VALUES (1); --': 1 })).rejects.toThrow(SqlIdentifierError);
    await expect(update(db, 'visite', { nope: 1 }, '"Id" = ?', ['x'])).rejects.toThrow(SqlIdentifierError);
    await expect(countRows(db, 'sqlite_master')).rejects.toThrow(SqlIdentifierError);
    // With no rows there is nothing to convert, so the refusal comes from the table name check,
    // before a transaction opens.
    await expect(replaceTable(db, 'sqlite_master', [])).rejects.toThrow(SqlIdentifierError);
    expect(await countRows(db, 'visite')).toBe(0);
  });

  it('builds order, limit and offset with bound counts', () => {
    // Arguments must follow the placeholders: the condition's "a" first, then 5 for LIMIT and 10
    // for OFFSET. Quotes around an order column are optional, a direction is put in capitals, and
    // a missing one is left out.
    expect(buildQuery('visite', { where: '"Id" = ?', whereArgs: ['a'], orderBy: 'Auto desc, "Id"', limit: 5, offset: 10 }))
      .toEqual({ sql: 'SELECT * FROM visite WHERE "Id" = ? ORDER BY "Auto" DESC, "Id" LIMIT ? OFFSET ?', args: ['a', 5, 10] });
    // SQLite takes a negative LIMIT as no limit, so without this refusal a wrong count would
    // return all the rows.
    expect(() => buildQuery('visite', { limit: -1 })).toThrow(RangeError);
  });
});

describe('values', () => {
  // Only numbers bound for TEXT columns are rewritten: 200 becomes "200.0", and 99.36999999999999
  // shortens to "99.37". Text passes through unchanged, quotes and wildcards included, because it
  // is bound and not spliced in.
  it.each([
    ['a whole number into a TEXT column', 'totalTTC', 200, '200.0'],
    ['a decimal with binary noise', 'totalTTC', 99.36999999999999, '99.37'],
    ['a negative whole number', 'totalHT', -119, '-119.0'],
    ['a text as it is', 'remise', "l'été \"%_\"", "l'été \"%_\""],
    ['a missing value as null', 'delai_paiement', undefined, null],
  ])('stores %s', async (_label, column, value, stored) => {
    const db = await helper.db;
    const id = await insert(db, 'commande', { [column]: value });
    const [row] = await query(db, 'commande', { where: '"id" = ?', whereArgs: [id] });
    // `toBe` compares strictly, so the number 200 would not pass for "200.0", nor undefined for
    // null.
    expect(row?.[column]).toBe(stored);
  });

  it('keeps integers in INTEGER columns', async () => {
    const db = await helper.db;
    await insert(db, 'wilaya', { id: 16, wilaya_id: 16, nom: 'Alger' });
    expect(await query(db, 'wilaya')).toEqual([{ id: 16, wilaya_id: 16, nom: 'Alger' }]);
  });

  it('refuses values the store cannot hold', async () => {
    const db = await helper.db;
    // Arrays and booleans are not converted silently; the caller has to turn them into text or a
    // number first.
    await expect(insert(db, 'visite', { Produits: ['a'] })).rejects.toThrow(TypeError);
    await expect(insert(db, 'visite', { Statut: true })).rejects.toThrow(TypeError);
  });

  it('updates exactly the columns given, an undefined entry emptying its column', async () => {
    const db = await helper.db;
    await insert(db, 'commande', { num_commande: 'C1', remise: '5', user: 'Ali' });
    // `Object.keys` still lists `remise` although its value is undefined, so the column is set to
    // null. `num_commande` is not in the map and keeps "C1". The answer 1 is the number of rows
    // changed.
    expect(await update(db, 'commande', { remise: undefined, user: 'Omar' }, '"num_commande" = ?', ['C1'])).toBe(1);
    const [row] = await query(db, 'commande', { columns: ['num_commande', 'remise', 'user'] });
    expect(row).toEqual({ num_commande: 'C1', remise: null, user: 'Omar' });
  });
});

describe('replaceTable', () => {
  const seed = async () => {
    const db = await helper.db;
    await insert(db, 'wilaya', { id: 1, wilaya_id: 1, nom: 'Adrar' });
    await insert(db, 'wilaya', { id: 2, wilaya_id: 2, nom: 'Chlef' });
    return db;
  };

  it('deletes the old rows and inserts the new ones, reporting the deletion', async () => {
    const db = await seed();
    const deleted: number[] = [];
    const done = await replaceTable(db, 'wilaya', [{ id: 7, wilaya_id: 7, nom: 'Biskra' }], { onDeleted: (n) => deleted.push(n) });
    expect(done).toBe(true);
    expect(deleted).toEqual([2]);
    expect(await query(db, 'wilaya')).toEqual([{ id: 7, wilaya_id: 7, nom: 'Biskra' }]);
  });

  // The three cases stop at different points. The duplicate key fails after the deletion, so the
  // rollback has to restore the rows. The unknown column `region` fails during conversion, before
  // the transaction. `isCurrent` stops the write inside the transaction, before the deletion.
  it.each([
    ['a store failure in the batch (duplicate key)', [{ id: 5, nom: 'a' }, { id: 5, nom: 'b' }], undefined],
    ['a row that cannot be converted', [{ id: 5, nom: 'a' }, { id: 6, region: 'x' }], undefined],
    ['a refusal from isCurrent', [{ id: 5, nom: 'a' }], () => false],
  ])('keeps the old rows after %s', async (_label, rows, isCurrent) => {
    const db = await seed();
    // The first two cases reject and the third resolves to false; swallowing the rejection lets
    // one body check the surviving rows for all of them.
    await replaceTable(db, 'wilaya', rows, { isCurrent }).catch(() => undefined);
    expect((await query(db, 'wilaya', { columns: ['nom'] })).map((r) => r['nom'])).toEqual(['Adrar', 'Chlef']);
  });

  it('never lets two replacements of one table interleave', async () => {
    const db = await seed();
    // The key ranges, 100 to 399 and 1000 to 1299, do not overlap, so interleaved inserts would
    // show up as mixed names and not as a key conflict.
    const rows = (from: number) => Array.from({ length: 300 }, (_, i) => ({ id: from + i, nom: `n${from}` }));
    const seen: number[] = [];
    await Promise.all([
      replaceTable(db, 'wilaya', rows(100), { onDeleted: (n) => seen.push(n) }),
      replaceTable(db, 'wilaya', rows(1000), { onDeleted: (n) => seen.push(n) }),
    ]);
    // The first replacement deletes the 2 seeded rows and the second deletes all 300 of the first,
    // which holds only if the first had finished.
    expect(seen).toEqual([2, 300]);
    const names = new Set((await query(db, 'wilaya')).map((r) => r['nom']));
    expect([...names]).toEqual(['n1000']);
  });
});

describe('swapInStaging', () => {
  const indexes = async () =>
    (await (await helper.db).select("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'wilaya' ORDER BY name"));

  it.each([
    ['no index', []],
    ['two indexes', ['CREATE INDEX "wilaya_nom" ON wilaya ("nom")', 'CREATE INDEX "wilaya_code" ON wilaya ("wilaya_id", "nom")']],
  ])('puts the staging copy in the table\'s place with %s, answering the old count', async (_label, creates) => {
    const db = await helper.db;
    for (const create of creates) await db.run(create);
    await insert(db, 'wilaya', { id: 1, wilaya_id: 1, nom: 'Adrar' });
    await insert(db, 'wilaya', { id: 2, wilaya_id: 2, nom: 'Chlef' });
    // The snapshot includes each index's SQL text, so the later comparison also catches an index
    // rebuilt on the wrong table or columns.
    const before = await indexes();
    await createStaging(db, 'wilaya', 'download');
    // Columns are checked against `wilaya` while the text names the staging copy. The live table
    // keeps its two rows until the swap.
    await db.runBatch([insertStatement('wilaya', { id: 7, wilaya_id: 7, nom: 'Biskra' }, stagingName('wilaya', 'download'))]);
    const deleted = await db.transaction((tx) => swapInStaging(tx, 'wilaya', 'download'));
    // The answer counts the rows of the table that was replaced, 2, not the single row swapped in.
    expect(deleted).toBe(2);
    expect(await query(db, 'wilaya')).toEqual([{ id: 7, wilaya_id: 7, nom: 'Biskra' }]);
    expect(await indexes()).toEqual(before);
    // After the swap the old rows still sit in `wilaya_download_old`. The pattern below matches
    // that name as well as the staging name, so neither may remain.
    await dropRetired(db, 'wilaya', 'download');
    expect(await db.select("SELECT name FROM sqlite_master WHERE name LIKE 'wilaya_download%'")).toEqual([]);
  });
});
