/** Tests of the server client's reads: the version, the reference data and table refills, the products, the cycle. */
import { describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json';
import { count, db, holdReply, prefs, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { applySettings } from '../platform/settings';
import { Api, REFERENCE_KEYS } from './api';
import { FILL_BATCH } from './download';
import { preferenceKey } from './preferences';
import { Cycle } from './cycle';

/**
 * Both names are functions, called while a test runs. The case tables below are built before the
 * first test starts, so rows that need the server or the token wrap the call in a closure.
 */
const { server, token } = setUpServer();
/**
 * The constructor hands back one shared instance, so a deletion made through this helper also
 * counts for work started by an `Api` built on it.
 */
const helper = new DatabaseHelper();
/**
 * With version "1.4.0" and build number 7 this gives "1.4.0+7". The "+" is compared against the
 * raw query further down, so it has to travel unescaped.
 */
const VERSION = `${pkg.version}+${pkg.buildNumber}`;
/**
 * A loopback address on which nothing is expected to listen: requests fail without a reply, unlike
 * the faults, which still reach the test server.
 */
const OFFLINE = 'http://127.0.0.1:9/api_v1';

/**
 * Asks the server directly, bypassing `Api`, and returns the unparsed text. Comparing it with a
 * cached preference therefore catches a cache that was parsed and written again with other spacing
 * or key order.
 */
async function rawBody(path: string, query = ''): Promise<string> {
  const reply = await fetch(server().apiUrl + path + query, { headers: { Authorization: 'Bearer ' + token() } });
  return reply.text();
}

describe('Api.getVersionData', () => {
  it('joins the version name and the build number with "+"', async () => {
    expect(await new Api(helper).getVersionData()).toBe(VERSION);
  });
});

describe('Api.getAllData', () => {
  it('caches the thirteen members as received, refills wilayas and communes, then fetches the products', async () => {
    await new Api(helper).getAllData(token(), 'GetAllData');
    const request = server().state.requests.find((r) => r.path === '/GetAllData');
    expect(request?.rawQuery).toBe('version_mobile=' + VERSION);
    const reply = JSON.parse(await rawBody('/GetAllData', '?version_mobile=' + VERSION)) as Record<string, unknown>;
    const p = await prefs();
    // Each member is cached as its own JSON text, so the expected value is the parsed member
    // serialised again, not a slice of the body.
    for (const [member, name] of REFERENCE_KEYS) {
      expect(p.getString(preferenceKey(name)), name).toBe(JSON.stringify(reply[member]));
    }
    const ref = server().state.data.reference;
    // The download resolves before its table refills are finished, hence the polling. The wilaya
    // count that follows is read without a wait, so the test also relies on the wilayas being in
    // once the communes are.
    await vi.waitUntil(async () => (await count('commune')) === ref.Commune.length, { timeout: 5000 });
    expect(await count('wilaya')).toBe(ref.Wilaya.length);
    // The server's `id` lands in `wilaya_id`, while the local `id` is numbered by the store.
    // Ordering by the local one gives insertion order, so the first row must match the first item
    // of the list.
    const [first] = await (await db()).select('SELECT wilaya_id, nom FROM wilaya ORDER BY id LIMIT 1');
    expect(first).toEqual({ wilaya_id: ref.Wilaya[0]?.['id'], nom: ref.Wilaya[0]?.['nom'] });
    await vi.waitUntil(() => p.getString('productUserData') !== null, { timeout: 5000 });
    expect(p.getString('productUserData')).toBe(await rawBody('/Product'));
  });

  it('a reply without "Titre" stores the text null there and the rest normally', async () => {
    server().state.faults.set('/GetAllData', { omit: ['Titre'] });
    await new Api(helper).getAllData(token(), 'GetAllData');
    const p = await prefs();
    // The preference holds the four-character text "null", which still parses as JSON; an absent
    // key would read as the value null instead.
    expect(p.getString('titreData')).toBe('null');
    expect(JSON.parse(p.getString('salutationData') ?? 'null')).toEqual(server().state.data.reference.Salutation);
  });

  it('an empty "Wilaya" list keeps the former rows', async () => {
    await (await db()).run("INSERT INTO wilaya (wilaya_id, nom) VALUES (99, 'Ancienne')");
    server().state.faults.set('/GetAllData', { set: { Wilaya: [] } });
    await new Api(helper).getAllData(token(), 'GetAllData');
    // The filled communes are the sign that the table work has taken place. Checking the wilayas
    // straight after the download could pass merely because nothing had been written yet.
    await vi.waitUntil(async () => (await count('commune')) > 0, { timeout: 5000 });
    expect(await (await db()).select('SELECT nom FROM wilaya')).toEqual([{ nom: 'Ancienne' }]);
  });

  const failures: [string, Record<string, unknown>][] = [
    ['status 500', { status: 500 }],
    ['status 401', { status: 401 }],
    ['a reply that is not JSON', { body: '<html>erreur</html>' }],
    ['a dropped connection', { drop: true }],
  ];
  it.each(failures)('%s keeps every cached list and table', async (_name, fault) => {
    const p = await prefs();
    await p.setString('titreData', '["Dr"]');
    await p.setString('APP_Store', '{"app_store":"false"}');
    await (await db()).run("INSERT INTO wilaya (wilaya_id, nom) VALUES (99, 'Ancienne')");
    server().state.faults.set('/GetAllData', fault);
    await new Api(helper).getAllData(token(), 'GetAllData');
    expect(p.getString('titreData')).toBe('["Dr"]');
    expect(p.getString('APP_Store')).toBe('{"app_store":"false"}');
    // This key was not seeded, so it would exist only if something from the failed reply had been
    // cached.
    expect(p.containsKey('salutationData')).toBe(false);
    expect(await count('wilaya')).toBe(1);
    // The product list is still fetched.
    await vi.waitUntil(() => p.getString('productUserData') !== null, { timeout: 5000 });
  });
});

describe('Api.getAllData2 and the table refills', () => {
  it('fills the orders from "BonCommandes" of the request without a query, and answers once they are in', async () => {
    expect(await new Api(helper).getAllData2(token(), 'GetAllData')).toBe(true);
    // `getAllData` sends `version_mobile` to this same path; here the query must be empty.
    expect(server().state.requests.find((r) => r.path === '/GetAllData')?.rawQuery).toBe('');
    expect(await count('commande')).toBe(server().state.data.orders.length);
  });

  // An empty list counts with the failures here: it must not be taken as an order to clear the
  // table.
  const kept: [string, Record<string, unknown>][] = [
    ['a bad order item', { badItem: 'BonCommandes' }],
    ['status 500', { status: 500 }],
    ['an empty list', { set: { BonCommandes: [] } }],
  ];
  it.each(kept)('%s leaves the orders as they were', async (_name, fault) => {
    await (await db()).run("INSERT INTO commande (num_commande, created) VALUES ('CMDT0001', 'mobile')");
    server().state.faults.set('/GetAllData', fault);
    // It answers once its work in the store is over.
    await new Api(helper).getAllData2(token(), 'GetAllData');
    // The one remaining row is the seeded order. A replacement would have changed the count, and
    // so would an append.
    expect(await count('commande')).toBe(1);
  });

  it('a store failure in a later batch of the orders leaves the old orders and no staging copy', async () => {
    // The spy below sits on this one connection object, so it takes effect only if the download
    // writes through the same connection; the step count checked later confirms that it did.
    const store = await db();
    await store.run("INSERT INTO commande (num_commande, created) VALUES ('CMDT0001', 'mobile')");
    const orders = server().state.data.orders;
    // One row more than two full batches makes three. With a batch of 100, that would be 201 rows
    // in batches of 100, 100 and 1, so a failure in the second leaves earlier rows already staged.
    // The modulo repeats the server's orders to reach that length.
    const list = Array.from({ length: 2 * FILL_BATCH + 1 }, (_, i) => orders[i % orders.length]!);
    server().state.faults.set('/GetAllData', { set: { BonCommandes: list } });
    // Bound before the spy replaces the method; calling `store.fill` inside the mock would run the
    // mock again.
    const fill = store.fill.bind(store);
    let steps = 0;
    vi.spyOn(store, 'fill').mockImplementation(async (step) => {
      // The counter is raised before the comparison, so the first step goes through to the real
      // store and the second throws.
      if (++steps === 2) throw new Error('disque plein');
      return fill(step);
    });
    expect(await new Api(helper).getAllData2(token(), 'GetAllData')).toBe(false);
    vi.restoreAllMocks();
    // Exactly two steps means the failure was reached and no further batch was tried after it.
    expect(steps).toBe(2);
    expect(await count('commande')).toBe(1);
    // In LIKE, "_" stands for exactly one character, so the pattern needs at least one after
    // "commande". The table itself is not matched, but a copy named with a suffix is.
    expect(await store.select("SELECT name FROM sqlite_master WHERE name LIKE 'commande_%'")).toEqual([]);
  });

  it('a download that began before the store was deleted writes nothing into the new one', async () => {
    // The order matters: the reply is held before the download starts, the request is known to
    // have arrived before the store is deleted, and only then is the reply released. The download
    // thus began under the old generation and gets its data under the new one.
    const held = holdReply(server(), '/GetAllData');
    const download = new Api(helper).getAllData2(token(), 'GetAllData');
    await held.arrived;
    await helper.deleteDb();
    held.release();
    expect(await download).toBe(false);
    // Counting opens the new store, whose creation makes the empty table, so zero means no rows
    // arrived rather than no table.
    expect(await count('commande')).toBe(0);
  });

  it('two refills of one table started together end with one list', async () => {
    const api = new Api(helper);
    await Promise.all([
      api.saveWilaya(JSON.stringify([{ id: 1, nom: 'Adrar' }, { id: 2, nom: 'Chlef' }])),
      api.saveWilaya(JSON.stringify([{ id: 16, nom: 'Alger' }])),
    ]);
    // Saving may resolve before the rows are in, so wait for the later list. The exact comparison
    // that follows then rules out a mixture, which would show Adrar or Chlef beside Alger.
    await vi.waitUntil(async () => (await count('wilaya', "nom = 'Alger'")) === 1, { timeout: 5000 });
    expect(await (await db()).select('SELECT wilaya_id, nom FROM wilaya')).toEqual([{ wilaya_id: 16, nom: 'Alger' }]);
  });

  it('saveCommune binds names with apostrophes and keeps the list order', async () => {
    // The apostrophe would end a quoted SQL literal if the name were pasted into the statement.
    await new Api(helper).saveCommune(JSON.stringify([{ nom: "Aïn M'lila", wilaya_id: 4 }, { nom: 'Oum El Bouaghi', wilaya_id: 4 }]));
    await vi.waitUntil(async () => (await count('commune')) === 2, { timeout: 5000 });
    expect(await (await db()).select('SELECT nom, wilaya_id FROM commune ORDER BY id')).toEqual([
      { nom: "Aïn M'lila", wilaya_id: 4 },
      { nom: 'Oum El Bouaghi', wilaya_id: 4 },
    ]);
  });
});

describe('Api.getProductUser', () => {
  it('answers the list and caches the exact body text', async () => {
    const products = await new Api(helper).getProductUser(token(), 'Product');
    expect(products).toEqual(server().state.data.products);
    expect((await prefs()).getString('productUserData')).toBe(await rawBody('/Product'));
  });

  // Each row gives a name, the step that causes the failure, the cached text or null for none, and
  // the expected answer. A 200 status is not enough: a body that parses to an object or a string
  // falls back like an outage, to the cached list or else to an empty one.
  const offline: [string, () => void, string | null, unknown][] = [
    ['offline with a cached list', () => applySettings({ api: OFFLINE }), '[{"Name":"A"}]', [{ Name: 'A' }]],
    ['offline without one', () => applySettings({ api: OFFLINE }), null, []],
    ['status 500 with a cached list', () => server().state.faults.set('/Product', { status: 500 }), '[{"Name":"A"}]', [{ Name: 'A' }]],
    [
      'a 200 reply that is an object, with a cached list',
      () => server().state.faults.set('/Product', { body: '{"message":"Unauthenticated."}' }),
      '[{"Name":"A"}]',
      [{ Name: 'A' }],
    ],
    ['a 200 reply that is an object, without one', () => server().state.faults.set('/Product', { body: '{"message":"x"}' }), null, []],
    ['a 200 reply that is JSON text', () => server().state.faults.set('/Product', { body: '"[]"' }), '[{"Name":"A"}]', [{ Name: 'A' }]],
  ];
  it.each(offline)('%s', async (_name, arrange, cached, expected) => {
    const p = await prefs();
    if (cached !== null) await p.setString('productUserData', cached);
    arrange();
    expect(await new Api(helper).getProductUser(token(), 'Product')).toEqual(expected);
    // Checks both directions: a cached text is not overwritten by the bad reply, and where there
    // was none the key stays absent, so the empty answer is not cached.
    expect(p.getString('productUserData')).toBe(cached);
  });

  it("the reference download's product refresh keeps the cached list when the reply is not one", async () => {
    const p = await prefs();
    await p.setString('productUserData', '[{"Name":"A"}]');
    server().state.faults.set('/Product', { body: '{"message":"Unauthenticated."}' });
    // Without a replacement implementation the spy calls the real method. It is set on the
    // prototype because the instance is created afterwards, and it records the promise that the
    // test needs to wait on.
    const refresh = vi.spyOn(Api.prototype, 'getProductUser');
    await new Api(helper).getAllData(token(), 'GetAllData');
    expect(refresh).toHaveBeenCalledOnce();
    // The refresh is not waited for by the download: wait for its answer here.
    await refresh.mock.results[0]?.value;
    refresh.mockRestore();
    // Shows that the refresh really asked the server, so the unchanged cache is not just the
    // result of no request.
    expect(server().state.requests.some((r) => r.path === '/Product')).toBe(true);
    expect(p.getString('productUserData')).toBe('[{"Name":"A"}]');
  });
});

describe('Api.syncCycle and Cycle.getApiCycle', () => {
  it('syncCycle caches the body and stamps the synchronisation', async () => {
    const cycle = await new Api(helper).syncCycle(token());
    const p = await prefs();
    expect(cycle).toHaveProperty('objectif');
    expect(p.getString('cycleData')).toBe(await rawBody('/getCycleByUser'));
    // The milliseconds are fixed at ".000"; a stamp carrying real milliseconds would nearly always
    // fail this pattern.
    expect(p.getString('syncronisationData')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
  });

  it('getApiCycle caches the body and leaves the stamp alone', async () => {
    const cycle = await new Cycle().getApiCycle(token(), 'getCycleByUser');
    const p = await prefs();
    expect(cycle).toHaveProperty('objectif');
    expect(p.getString('cycleData')).toBe(await rawBody('/getCycleByUser'));
    // Relies on each test starting with empty preferences, as the previous test wrote this very
    // key.
    expect(p.containsKey('syncronisationData')).toBe(false);
  });

  // Both ways of fetching the cycle go through the same fallback cases, although only the first
  // stamps on success.
  const fetchers: [string, () => Promise<unknown>][] = [
    ['syncCycle', () => new Api(helper).syncCycle(token())],
    ['getApiCycle', () => new Cycle().getApiCycle(token(), 'getCycleByUser')],
  ];
  describe.each(fetchers)('%s falls back', (_name, fetchCycle) => {
    it('offline without a cache: false, nothing stamped', async () => {
      applySettings({ api: OFFLINE });
      // With neither a reply nor a cache the answer is the value false, not a rejection or an
      // empty object.
      expect(await fetchCycle()).toBe(false);
      expect((await prefs()).containsKey('syncronisationData')).toBe(false);
    });

    it.each([500, 401])('status %i: the cached objectives, cache and stamp unchanged', async (status) => {
      const p = await prefs();
      await p.setString('cycleData', '{"objectif":7}');
      // An old stamp is seeded so that a wrongly renewed one would show; the failed `syncCycle`
      // must not pass for a synchronisation.
      await p.setString('syncronisationData', '2026-01-01 00:00:00.000');
      server().state.faults.set('/getCycleByUser', { status });
      expect(await fetchCycle()).toEqual({ objectif: 7 });
      expect(p.getString('cycleData')).toBe('{"objectif":7}');
      expect(p.getString('syncronisationData')).toBe('2026-01-01 00:00:00.000');
    });
  });
});
