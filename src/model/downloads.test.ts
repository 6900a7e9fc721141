/** Tests of the table downloads against the stand-in server: replacements, the server items, batches. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { holdReply } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { applySettings } from '../platform/settings';
import { sessionToken } from '../../tests/unit/api_fixture';
import { Activity, ActivityModel } from './activity';
import { Api } from './api';
import { Commande, CommandeModel } from './commande';
import { downloadProgress, FILL_BATCH, onDownloadProgress, type DownloadProgress } from './download';
import { bindSessionOrigin } from './http';
import { Pharmacie } from './pharmacie';
import { Professionel } from './professionel';
import { countRows, insert, query } from './sql';
import { Visite, VisiteModel } from './visite';

const helper = new DatabaseHelper();
let server: RunningServer;
let token: string;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the settings can be applied only once the server
  // runs and its address is known.
  server = await startServer({ port: 0, quiet: true });
  applySettings({ api: server.apiUrl, site: server.url + '/' });
  token = sessionToken(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Spying on a method that is already spied on hands back the same spy with its recorded calls,
  // hence the `mockClear` that follows: without it `lines()` would also show what earlier tests
  // printed.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  log.mockClear();
  server.state.faults.clear();
  // Starting from an empty store matters for exact expectations further down, such as a count of
  // one old row or the first device order being CMDT0001.
  await helper.deleteDb();
});

interface Download {
  name: string;
  path: string;
  table: string;
  /** An old row, to tell whether the table was left alone. */
  old: Record<string, unknown>;
  /**
   * `items` and `size` are functions because the `downloads` table is built while the tests are
   * being collected, before `beforeAll` has assigned `server`.
   */
  items: () => unknown[];
  size: () => number;
  exactly200?: boolean;
  run: (token: string | null) => Promise<boolean>;
  countLine: string;
  deletedLine: string;
}

/**
 * Each deletion line ends in 1 because `seed` puts exactly one row in the table before the swap.
 * The old visit and the old activity are marked "web" so that the swap removes them instead of
 * keeping them as rows the device wrote.
 */
const downloads: Download[] = [
  {
    name: 'professionals', path: '/getProfessionel', table: 'professionel', old: { id: 999999, fulname: 'ancien' },
    items: () => server.state.data.professionals,
    size: () => server.state.data.professionals.length,
    run: (t) => new Professionel('professionel', helper).getFromAPI(t, 'getProfessionel'),
    countLine: 'Get Professionel from api count => ', deletedLine: 'all professionel is deleted1',
  },
  {
    name: 'parties', path: '/getPharmacie', table: 'pharmacie', old: { id: 999999, fulname: 'ancien' },
    items: () => server.state.data.parties,
    size: () => server.state.data.parties.length,
    run: (t) => new Pharmacie('pharmacie', helper).getFromAPI(t, 'getPharmacie'),
    countLine: 'Get Pharmacie from api count => ', deletedLine: 'all pharmacie is deleted1',
  },
  {
    name: 'visits', path: '/getVisites', table: 'visite', old: { Auto: 999999, Id: 'V999999', created: 'web' },
    items: () => server.state.data.visits,
    size: () => server.state.data.visits.length, exactly200: true,
    run: (t) => new VisiteModel(helper).getFromAPI(t),
    countLine: 'Get Visites from api count => ', deletedLine: 'all visites is deleted => 1',
  },
  {
    name: 'activities', path: '/getActivitys', table: 'activite', old: { Auto: 999999, Titre: 'ancienne', Statut: 'web' },
    items: () => server.state.data.activities,
    size: () => server.state.data.activities.length, exactly200: true,
    run: (t) => new ActivityModel(helper).getFromAPI(t),
    countLine: 'Get Activity from api count => ', deletedLine: 'all Activitys is deleted => 1',
  },
];

/** Runs `work` against a one-off server that answers every request with this status and body. */
async function withReply(status: number, body: string, work: () => Promise<unknown>): Promise<void> {
  const other = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as AddressInfo;
  // The API address and the origin tied to the token are both switched to the temporary server,
  // and both are put back in the `finally` block. A failed expectation inside `work` therefore
  // does not leave later tests pointed at a closed port.
  applySettings({ api: `http://127.0.0.1:${port}/api_v1` });
  bindSessionOrigin(token, `http://127.0.0.1:${port}`);
  try {
    await work();
  } finally {
    applySettings({ api: server.apiUrl });
    bindSessionOrigin(token, new URL(server.url).origin);
    await new Promise((resolve) => other.close(resolve));
  }
}

/**
 * Joins the arguments of each `console.log` call into one string, so `toContain` on the array
 * compares a whole printed line, while `startsWith` is used where the end of the line varies.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.map(String).join(' '));

async function seed(d: Download): Promise<void> {
  await insert(await helper.db, d.table, d.old);
}

/**
 * True when the seeded row is the table's single row and still has its seeded values. Columns that
 * `old` does not name are not compared, and the comparison is strict, so a number that came back
 * as text would count as a change.
 */
async function tableIsOld(d: Download): Promise<boolean> {
  const rows = await query(await helper.db, d.table);
  return rows.length === 1 && Object.entries(d.old).every(([k, v]) => rows[0]?.[k] === v);
}

describe.each(downloads)('download of the $name', (d) => {
  it('replaces the table with the server list, in list order, with the console lines', async () => {
    await seed(d);
    expect(await d.run(token)).toBe(true);
    const db = await helper.db;
    expect(await countRows(db, d.table)).toBe(d.size());
    expect(lines()).toContain(d.countLine + d.size());
    expect(lines()).toContain(d.deletedLine);
    // `run` has been awaited, so the last request the server recorded is the one this download
    // sent.
    const request = server.state.requests.at(-1);
    expect(request).toMatchObject({ method: 'GET', path: d.path, status: 200 });
    expect(request?.headers['authorization']).toBe('Bearer ' + token);
    // The token travels in the request header but must not show up in anything printed to the
    // console.
    expect(lines().join('\n')).not.toContain(token);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['an error status', { status: 500 }],
    ['an empty list', { body: '[]' }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['a JSON object instead of a list', { body: '{"message":"Unauthenticated."}' }],
    ['a list with one mistyped item', { badItem: '' }],
    ['a connection dropped midway', { drop: true }],
    ['no valid token', null],
  ])('leaves the table as it was after %s', async (label, fault) => {
    await seed(d);
    // A fault is filed under the request path and stays until `beforeEach` clears it. The case
    // without a fault sends a wrong token instead, so there the refusal comes from the server's
    // own check.
    if (fault) server.state.faults.set(d.path, fault);
    // Only an empty list is a download that went through: the server had nothing to give.
    expect(await d.run(fault ? token : 'not-a-token')).toBe(label === 'an empty list');
    expect(await tableIsOld(d)).toBe(true);
    // The count line is printed after the reply has passed the status, shape and length checks and
    // just before the filling starts. Of these cases only the mistyped item gets that far; an
    // empty list already answers true before the line.
    expect(lines().some((l) => l.startsWith(d.countLine))).toBe(fault?.['badItem'] !== undefined);
  });

  // Visits and activities take only 200; the others any 2xx.
  it.each(d.exactly200 ? [201, 404, 500] : [404, 500])('takes no data from a reply with status %i, even a well-formed list', async (status) => {
    await seed(d);
    let answer: boolean | undefined;
    // The body is the server's real list, so the status is the one thing that can make the
    // download refuse it. `withReply` returns nothing, which is why the answer is carried out
    // through a variable.
    await withReply(status, JSON.stringify(d.items()), async () => {
      answer = await d.run(token);
    });
    expect(answer).toBe(false);
    expect(await tableIsOld(d)).toBe(true);
  });

  it('writes nothing into a store deleted while the reply was on its way', async () => {
    const held = holdReply(server, d.path);
    const running = d.run(token);
    // The order matters: once the request has arrived, the download has already noted the store's
    // generation. Deleting the store now makes that generation stale, and the released reply must
    // not be written into the new store.
    await held.arrived;
    await helper.deleteDb();
    held.release();
    expect(await running).toBe(false);
    expect(await countRows(await helper.db, d.table)).toBe(0);
  });

  it('never interleaves two downloads of the same table', async () => {
    // The three runs share one staging name, so overlapping fills would disturb each other. Run in
    // turn, each replaces the whole table, and the count ends at one list's length, not three.
    await Promise.all([d.run(token), d.run(token), d.run(token)]);
    expect(await countRows(await helper.db, d.table)).toBe(d.size());
  });
});

describe('server items', () => {
  it('convert whole, and none carries "mobile"', () => {
    const { visits, activities, orders, professionals, parties } = server.state.data;
    expect(() => visits.map((v) => Visite.fromMap(v).toMap())).not.toThrow();
    expect(() => activities.map((a) => Activity.fromMap(a).toMap())).not.toThrow();
    expect(() => orders.map((o) => Commande.fromMap(o).toMap())).not.toThrow();
    // The word marks visits and orders as written on the device. A server item carrying it could
    // be taken for a device row, which would upset the counts of kept rows in the tests below.
    expect(JSON.stringify([visits, activities, orders, professionals, parties])).not.toMatch(/mobile/);
  });

  it('land in the rows the screens read', async () => {
    await new VisiteModel(helper).getFromAPI(token);
    await new Professionel('professionel', helper).getFromAPI(token, 'getProfessionel');
    const [visit] = await new VisiteModel(helper).getVisites();
    // Nested objects and lists are stored as JSON text in a single column, so they have to be
    // parsed before their shape can be checked.
    const copy = JSON.parse(String(visit?.['Professionel'])) as Record<string, unknown>;
    expect(typeof copy['fulname']).toBe('string');
    expect(String(visit?.['DateHeure'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(JSON.parse(String(visit?.['Produits']))).toBeInstanceOf(Array);
    const [prof] = await new Professionel('professionel', helper).getProfessionels();
    expect(JSON.parse(String(prof?.['visites']))).toBeInstanceOf(Array);
    // Device numbering continues after the downloaded visits.
    await new VisiteModel(helper).createNew({ Medecin: 'M1', Statut: 'planified' });
    // The new visit is expected to be numbered one past the highest `Auto` the server sent: with a
    // highest of 40, its `Id` would be VT41. It is looked up as the last row `getVisites` returns.
    const highest = Math.max(...server.state.data.visits.map((v) => Number(v.visite.Auto)));
    const rows = await new VisiteModel(helper).getVisites();
    expect(rows.at(-1)?.['Id']).toBe(`VT${highest + 1}`);
  });
});

describe('the rows the device wrote', () => {
  const USER = '1042';
  interface Kept {
    name: string;
    table: string;
    /** The condition that picks the device rows (those a synchronisation sends). */
    device: string;
    size: () => number;
    run: () => Promise<boolean>;
    /** Writes one device record as its screen does. */
    write: (n: number) => Promise<unknown>;
  }
  // Each kind has its own mark for device rows: `created` for visits and orders, `Statut` for
  // activities. The visit and activity writers pass the mark themselves, whereas
  // `CommandeModel.createNew` stamps "mobile" on the order.
  const kinds: Kept[] = [
    {
      name: 'visits', table: 'visite', device: "created LIKE '%mobile%'", size: () => server.state.data.visits.length,
      run: () => new VisiteModel(helper).getFromAPI(token),
      write: (n) => new VisiteModel(helper).createNew({ Medecin: `M${n}`, created: 'mobile', Statut: 'valide', CreatedBy: USER }),
    },
    {
      name: 'activities', table: 'activite', device: "Statut <> 'web'", size: () => server.state.data.activities.length,
      run: () => new ActivityModel(helper).getFromAPI(token),
      write: (n) => new ActivityModel(helper).createNew({ Titre: `Réunion ${n}`, Statut: 'mobile', CreatedBy: USER }),
    },
    {
      name: 'orders', table: 'commande', device: "created LIKE '%mobile%'", size: () => server.state.data.orders.length,
      run: () => new Api(helper).getAllData2(token, 'GetAllData'),
      // The customer changes with `n` because `createNew` writes nothing for an order equal in
      // customer, supplier, date, total and user. With a fixed customer the second write would
      // answer "false" and the count would be one short.
      write: (n) => new CommandeModel(helper).createNew({ num_pharmacie: `PH${n}`, num_grossiste: 'GR1', commande_date: '2026-12-21', totalTTC: 100, user_id: USER }),
    },
  ];

  describe.each(kinds)('of the $name', (k) => {
    it('stay through the download: one written before it, one written while its list fills', async () => {
      await k.write(1);
      const db = await helper.db;
      // The real method is bound before the spy replaces it; calling `db.fill` from inside the
      // mock would call the mock again without end.
      const fill = db.fill.bind(db);
      let written: Promise<unknown> | null = null;
      vi.spyOn(db, 'fill').mockImplementation(async (step) => {
        const progress = await fill(step);
        // `??=` starts the second write once, after the first step, however many steps follow. It
        // is not awaited here, so the filling goes on beside it; the test awaits it before
        // counting.
        written ??= k.write(2);
        return progress;
      });
      expect(await k.run()).toBe(true);
      await written;
      // The server's list plus the two device rows. If the import did not go through `db.fill`,
      // the second write would never start and this count would fail.
      expect(await countRows(db, k.table)).toBe(k.size() + 2);
      const kept = await db.select(`SELECT * FROM ${k.table} WHERE ${k.device}`);
      expect(kept).toHaveLength(2);
    });
  });

  it('stay through a refill of the orders from a list text', async () => {
    // Index 2 is the orders entry of `kinds`, so this line depends on the order of that array.
    await kinds[2]?.write(1);
    await new Api(helper).saveCommandes(JSON.stringify(server.state.data.orders));
    const db = await helper.db;
    expect(await countRows(db, 'commande')).toBe(server.state.data.orders.length + 1);
    expect(await db.select("SELECT num_commande FROM commande WHERE created = 'mobile'")).toEqual([{ num_commande: 'CMDT0001' }]);
  });

  it('a kept order keeps its number; the next order made on the device takes one no order holds', async () => {
    const model = new CommandeModel(helper);
    // In the empty table the highest id counts as 0, so this order gets id 1 and the number
    // CMDT0001.
    await model.createNew({ num_pharmacie: 'PH1', num_grossiste: 'GR1', commande_date: '2026-12-21', totalTTC: 100, user_id: USER });
    expect(await new Api(helper).getAllData2(token, 'GetAllData')).toBe(true);
    // `freeOrderId` starts one past the highest id now in the table and moves on while the number
    // that id gives is already held. The set comparison below fails if any two orders, from the
    // device or the server, share a number.
    await model.createNew({ num_pharmacie: 'PH2', num_grossiste: 'GR1', commande_date: '2026-12-21', totalTTC: 100, user_id: USER });
    const numbers = (await model.getCommandes()).map((r) => r['num_commande']);
    expect(numbers.filter((n) => n === 'CMDT0001')).toHaveLength(1);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toHaveLength(server.state.data.orders.length + 2);
  });
});

describe('a download in batches', () => {
  // Several batches of professionals, distinct numbers.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...server.state.data.professionals[0], id: i + 1, fulname: `P${i + 1}` }));
  const professionals = () => new Professionel('professionel', helper);
  const stagingTables = async () =>
    (await (await helper.db).select("SELECT name FROM sqlite_master WHERE name LIKE '%_download'")).length;

  it('fills the table from every batch, in list order', async () => {
    // With a batch of 2000 this makes 4007 items, so at least three steps: 2000, 2000 and 7. There
    // can be more, since a step also stops when its time is up.
    const list = many(2 * FILL_BATCH + 7);
    await withReply(200, JSON.stringify(list), () => professionals().getFromAPI(token, 'getProfessionel'));
    const rows = await query(await helper.db, 'professionel', { columns: ['id'], orderBy: 'id ASC' });
    expect(rows.map((r) => r['id'])).toEqual(list.map((p) => p.id));
    // The staging copy must be gone after a download, whether it succeeded or failed; the failing
    // case below makes the same check.
    expect(await stagingTables()).toBe(0);
  });

  const SIZE = 2 * FILL_BATCH + 7;
  it.each<[string, () => unknown[], DownloadProgress | undefined]>([
    ['completes: its figures stay until the next download', () => many(SIZE), { filled: SIZE, total: SIZE }],
    ['fails in its last batch: its figures go', () => [...many(SIZE - 1), { id: 'pas un nombre' }], undefined],
  ])('tells how far it is, the reply on its way then the items filled; a download that %s', async (_, items, after) => {
    const list = items();
    const seen: (DownloadProgress | undefined)[] = [];
    // Each progress change stores a new object instead of altering the old one, so the collected
    // entries keep the figures they had when the listener was called.
    const stop = onDownloadProgress(() => seen.push(downloadProgress('professionel')));
    try {
      await withReply(200, JSON.stringify(list), () => professionals().getFromAPI(token, 'getProfessionel'));
    } finally {
      // The listeners live in a set shared by the whole module, so this one has to be removed even
      // when the download or an expectation throws.
      stop();
    }
    expect(seen[0]).toEqual({ filled: 0, total: null });
    // Keeps the entries reported once the list's length was known. With full steps the completed
    // download gives 0, 2000, 4000, 4007, and the failing one stops at 0, 2000, 4000, hence the
    // minimum of three.
    const counted = seen.filter((p) => p?.total === list.length).map((p) => p?.filled ?? -1);
    expect(counted[0]).toBe(0);
    expect(counted.length).toBeGreaterThanOrEqual(3);
    expect(counted).toEqual([...counted].sort((a, b) => a - b));
    expect(downloadProgress('professionel')).toEqual(after);
  });

  it('leaves the old table when the bad item is in the last batch', async () => {
    await insert(await helper.db, 'professionel', { id: 999999, fulname: 'ancien' });
    // The faulty item comes after 4007 good ones, so earlier batches have already gone into the
    // staging copy when the conversion fails. The live table is untouched because the swap is
    // never reached.
    const list = [...many(2 * FILL_BATCH + 7), { id: 'pas un nombre' }];
    await withReply(200, JSON.stringify(list), () => professionals().getFromAPI(token, 'getProfessionel'));
    const rows = await query(await helper.db, 'professionel');
    expect(rows.map((r) => r['fulname'])).toEqual(['ancien']);
    expect(await stagingTables()).toBe(0);
    expect(lines().filter((l) => l.startsWith('/getProfessionel => '))).toEqual([expect.stringContaining('Error')]);
  });

  it('keeps a device write made between two batches, though the download then fails', async () => {
    await insert(await helper.db, 'professionel', { id: 999999, fulname: 'ancien' });
    const db = await helper.db;
    const fill = db.fill.bind(db);
    let written: Promise<unknown> | null = null;
    vi.spyOn(db, 'fill').mockImplementation(async (step) => {
      const progress = await fill(step);
      // The visit goes into another table while the professionals are being filled. The failure of
      // that fill must undo its own work without taking this separate write along.
      written ??= new VisiteModel(helper).createNew({ Medecin: 'M1', Statut: 'planified' });
      return progress;
    });
    const list = [...many(3 * FILL_BATCH), { id: 'pas un nombre' }];
    await withReply(200, JSON.stringify(list), () => professionals().getFromAPI(token, 'getProfessionel'));
    await written;
    expect(await countRows(db, 'visite')).toBe(1);
    expect((await query(db, 'professionel')).map((r) => r['fulname'])).toEqual(['ancien']);
  });

  it('sends the request of the next download while one fills, but never a third one', async () => {
    const db = await helper.db;
    const fill = db.fill.bind(db);
    const requested = (path: string) => server.state.requests.some((r) => r.path === path);
    // Emptying the server's request log lets the test compare the complete list of paths at the
    // end.
    server.state.requests.length = 0;
    let held: Promise<void> | null = null;
    vi.spyOn(db, 'fill').mockImplementation(async (step) => {
      // The professionals' first batch waits until the visits' request is in.
      held ??= vi.waitUntil(() => requested('/getVisites'), { timeout: 5000 }).then(() => {
        // If the third request were already out, this expectation would throw inside `fill`. The
        // download catches such an error and answers false, so the failure would show in the check
        // of `answers`.
        expect(requested('/getActivitys')).toBe(false);
      });
      // All the steps share one promise, so only those before the visits' request really wait;
      // afterwards it is settled and each step goes straight to the real `fill`.
      await held;
      return fill(step);
    });
    const answers = await Promise.all([
      professionals().getFromAPI(token, 'getProfessionel'),
      new VisiteModel(helper).getFromAPI(token),
      new ActivityModel(helper).getFromAPI(token),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(server.state.requests.map((r) => r.path)).toEqual(['/getProfessionel', '/getVisites', '/getActivitys']);
    expect(await countRows(db, 'activite')).toBe(server.state.data.activities.length);
  });

  it('answers a read issued during the download before the download ends, with the old rows', async () => {
    await insert(await helper.db, 'professionel', { id: 999999, fulname: 'ancien' });
    const events: string[] = [];
    // The read is issued once the first batch is in.
    const db = await helper.db;
    const fill = db.fill.bind(db);
    let read: Promise<unknown> | null = null;
    vi.spyOn(db, 'fill').mockImplementation(async (step) => {
      const progress = await fill(step);
      // The count is recorded when the read is answered, not when it is issued, so the order of
      // `events` tells whether it had to wait for the download. "read 1" also shows that it saw
      // the single old row and none of the staged ones.
      read ??= professionals()
        .getCount()
        .then((n) => events.push(`read ${n}`));
      return progress;
    });
    // Eight full batches, 16000 items, leave many steps after the first one, between which the
    // read can be answered.
    await withReply(200, JSON.stringify(many(8 * FILL_BATCH)), async () => {
      await professionals().getFromAPI(token, 'getProfessionel');
      events.push('download');
    });
    expect(events).toEqual(['read 1', 'download']);
    expect(await countRows(await helper.db, 'professionel')).toBe(8 * FILL_BATCH);
  });
});
