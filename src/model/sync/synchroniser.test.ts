/** Tests of the synchronisation against the stand-in server: its request, its replies, and one run at a time. */
import { describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { count, db, holdReply, prefs, setUpServer } from '../../../tests/unit/api_fixture';
import { DatabaseHelper } from '../../config/database_helper';
import { applySettings } from '../../platform/settings';
import { ActivityModel } from '../activity';
import { Api } from '../api';
import { UPLOAD_READS } from './upload';
import { CommandeModel } from '../commande';
import { ProfessionelTmp } from '../professionel_tmp';
import { VisiteModel } from '../visite';

const { server, token } = setUpServer();
const helper = new DatabaseHelper();
/**
 * The same id is written into the seeded records and passed as `userId`, which is what a run's log
 * row carries as `EmployeeNumber`.
 */
const USER = '1042';

// Device records of every kind the synchronisation sends.
let serial = 0;
/**
 * The shared `serial` keeps records apart: serial 61 gives the Medecin `M000061` and a CreatedDate
 * ending in second 01. It is not reset between tests, so a test must not count on a particular
 * number. `created: 'mobile'` is what makes `deviceCounts` count the row as the device's.
 */
async function deviceVisit(statut = 'planified'): Promise<void> {
  serial += 1;
  await new VisiteModel(helper).createNew({
    Medecin: `M${String(serial).padStart(6, '0')}`,
    created: 'mobile',
    Statut: statut,
    DateHeure: '2026-12-21 10:00:00.000',
    CreatedBy: USER,
    CreatedDate: `2026-12-21 08:00:${String(serial % 60).padStart(2, '0')}.000`,
    ModifiedDate: '2026-12-21 08:00:00.000',
    Materiels: '[]',
    Produits: '[]',
    ADV: '[]',
  });
}
/**
 * The total is the serial followed by `00.0`, so serial 3 gives `300.0` and two orders differ in
 * at least that field.
 */
async function deviceOrder(): Promise<void> {
  serial += 1;
  await new CommandeModel(helper).createNew({
    num_pharmacie: 'PH0001',
    num_grossiste: 'GR0001',
    commande_date: '2026-12-21',
    totalTTC: `${serial}00.0`,
    totalHT: '100.0',
    user_id: USER,
    produits: '{}',
  });
}
/**
 * An activity is marked as the device's by its `Statut`, not by a `created` value as visits and
 * orders are.
 */
async function deviceActivity(): Promise<void> {
  serial += 1;
  await new ActivityModel(helper).createNew({
    Titre: `Réunion ${serial}`,
    DateHeureDebut: '2026-12-21 09:00',
    DateHeureFin: '2026-12-21 10:00',
    CreatedBy: USER,
    CreatedDate: `2026-12-21 07:00:${String(serial % 60).padStart(2, '0')}.000`,
    Statut: 'mobile',
  });
}
async function deviceTmp(): Promise<void> {
  serial += 1;
  await new ProfessionelTmp('professionel_tmp', helper).create({ FirstName: 'Nadia', LastName: `Tmp${serial}`, Statut: 'mobile', AddBy: USER });
}
/**
 * Several expectations below rest on these amounts: two visits (one planified, one valide), one
 * order, one activity and one temporary professional. Changing the mix means changing those
 * numbers too.
 */
async function seedDevice(): Promise<void> {
  await deviceVisit();
  await deviceVisit('valide');
  await deviceOrder();
  await deviceActivity();
  await deviceTmp();
}

interface DeviceCounts {
  visits: number;
  orders: number;
  activities: number;
  tmp: number;
}
/**
 * Counts what still belongs to the device, whatever else the tables hold. The visit and order
 * conditions match `mobile` anywhere in the text; the activity condition takes everything except
 * the exact text `web`, though a NULL `Statut` is not counted, since SQL comparisons with NULL are
 * not true. `professionel_tmp` is counted whole.
 */
async function deviceCounts(): Promise<DeviceCounts> {
  return {
    visits: await count('visite', "created LIKE '%mobile%'"),
    orders: await count('commande', "created LIKE '%mobile%'"),
    activities: await count('activite', "Statut <> 'web'"),
    tmp: await count('professionel_tmp'),
  };
}

/**
 * The answer comes once the reply is handled, while replacements, deletions and the log row may
 * still be under way. Waiting for idle afterwards lets a test read the tables straight away;
 * without it the counts could be taken too early.
 */
async function sync(): Promise<boolean> {
  const answer = await new Api(helper).syncAllRequest(token(), USER);
  await Api.whenIdle();
  return answer;
}

/**
 * Ordering by `id` puts the latest row last, which `at(-1)` relies on in a later test.
 */
async function logRows() {
  return (await db()).select('SELECT EmployeeNumber, Description, Statut FROM synchronisation ORDER BY id');
}

describe('Api.syncAllRequest: the request', () => {
  it('posts the four reads in member order with the raw version text and the bearer token', async () => {
    await seedDevice();
    expect(await sync()).toBe(true);
    const [record] = server().state.syncs;
    // Order matters here: the request object is built with `version_mobile` first and the upload's
    // members spread in after it, and `JSON.stringify` keeps that order.
    expect(record?.members).toEqual(['version_mobile', 'Visite', 'Commande', 'Activite', 'professionel_tmp']);
    expect(record?.body.version_mobile).toBe(`${pkg.version}+${pkg.buildNumber}`);
    // Looks at the body text as it was received, so a `+` escaped on the way would show up even if
    // parsing turned it back.
    expect(record?.raw).toContain(`"version_mobile":"${pkg.version}+${pkg.buildNumber}"`);
    expect(record?.body.Visite).toHaveLength(2);
    // `toEqual` on the key list also fixes the column order of the visit read, so reordering that
    // query's columns fails this test.
    expect(Object.keys(record?.body.Visite[0] ?? {})).toEqual([
      'Id', 'Statut', 'Visite_Type', 'Medecin', 'DateHeure', 'Materiel', 'created', 'CreatedDate', 'ModifiedBy',
      'ModifiedDate', 'Commentaire', 'cv', 'Location', 'Produits',
    ]);
    expect(record?.body.Commande).toHaveLength(1);
    // `toBe` is strict, so the order's id has to travel as the number 1, not the text "1".
    expect(record?.body.Commande[0]?.['id']).toBe(1);
    expect(record?.body.Activite).toHaveLength(1);
    expect(record?.body.professionel_tmp).toHaveLength(1);
    const post = server().state.requests.find((r) => r.path === '/syncroniseAll');
    expect(post?.headers['authorization']).toBe('Bearer ' + token());
    expect(post?.headers['content-type']).toBe('application/json');
  });

  // The visits are numbered 1 to 5003 and go out newest first: index 0 is VT5003 and index 4999 is
  // VT4, which leaves VT1 to VT3 behind. For activities the comparison is case-sensitive: `Web`
  // goes out, `web` stays.
  it('sends only the 5000 newest device visits, and an activity "Web" is sent', async () => {
    const conn = await db();
    await conn.runBatch(
      Array.from({ length: 5003 }, (_, i) => ({
        sql: 'INSERT INTO visite (Auto, Id, created, Medecin, Statut, DateHeure) VALUES (?, ?, ?, ?, ?, ?)',
        args: [i + 1, `VT${i + 1}`, 'mobile', 'M000001', 'planified', '2026-12-21 10:00:00.000'],
      })),
    );
    await conn.run("INSERT INTO activite (Id, Titre, Statut, DateHeureDebut, DateHeureFin) VALUES ('A1', 'x', 'Web', '2026-12-21 09:00', '2026-12-21 10:00')");
    await conn.run("INSERT INTO activite (Id, Titre, Statut) VALUES ('A2', 'y', 'web')");
    // The status ends the run without replacing anything, yet the server has recorded the request
    // body, which is all this test needs.
    server().state.faults.set('/syncroniseAll', { status: 500 });
    expect(await sync()).toBe(false);
    const body = server().state.syncs[0]?.body;
    expect(body?.Visite).toHaveLength(5000);
    expect(body?.Visite[0]?.['Id']).toBe('VT5003');
    expect(body?.Visite[4999]?.['Id']).toBe('VT4');
    expect(body?.Activite.map((a) => a['Id'])).toEqual(['A1']);
  });
});

describe('Api.syncAllRequest: replies', () => {
  it('status 200: replaces the lists, stores the notice, clears the log and the uploaded temporary professionals', async () => {
    await seedDevice();
    const conn = await db();
    // This earlier row is the one the log line about deleted Synchronisations counts, and it must
    // be gone at the end.
    await conn.run("INSERT INTO synchronisation (EmployeeNumber, Statut) VALUES ('1042', 'success')");
    const before = await deviceCounts();
    expect(before).toEqual({ visits: 2, orders: 1, activities: 1, tmp: 1 });
    // The spy starts after seeding and before the run, so the lines it collects are those of the
    // synchronisation.
    const log = vi.spyOn(console, 'log');
    expect(await sync()).toBe(true);
    const data = server().state.data;
    const lines = log.mock.calls.map((call) => call.join('|'));
    // `arrayContaining` ignores order and extra lines. The deleted counts are the device's own
    // amounts from `seedDevice`: 2 visits, 1 order, 1 activity, 1 temporary professional, plus the
    // one old log row.
    expect(lines).toEqual(expect.arrayContaining([
      `Get Visites from api count => ${data.visits.length}`,
      'all visites is deleted => 2',
      `Get Commande from api count => ${data.orders.length}`,
      'all commande is deleted : 1',
      `Get Activitys from api count => ${data.activities.length}`,
      'all Activitys is deleted => 1',
      'all Synchronisations is deleted => 1',
      'all professionel_tmp is deleted => 1',
    ]));
    // Equality with the server's list lengths shows that no device row was left beside the
    // server's rows.
    expect(await count('visite')).toBe(data.visits.length);
    expect(await count('commande')).toBe(data.orders.length);
    expect(await count('activite')).toBe(data.activities.length);
    // The server took the device records in under its own identifiers.
    expect(await deviceCounts()).toEqual({ visits: 0, orders: 0, activities: 0, tmp: 0 });
    expect(await count('visite', "Medecin = 'M000002' OR Medecin LIKE 'T%'")).toBeGreaterThan(0);
    const p = await prefs();
    expect(JSON.parse(p.getString('APP_Store') ?? 'null')).toMatchObject({ app_store: 'false' });
    expect(p.getString('UG_Statut')).toBe('true');
    // Exactly one row: the clearing is started before the run's own success row is written, so the
    // old row goes and the new one stays.
    expect(await logRows()).toEqual([{ EmployeeNumber: USER, Description: 'tout les synchronisation terminé', Statut: 'success' }]);
  });

  // For any status other than 200 `checkReply` returns null instead of throwing. The run then
  // answers false before it reaches a log write, which is why these cases leave no row while the
  // thrown errors further down do.
  const failures: [string, Record<string, unknown>][] = [
    ['status 500', { status: 500 }],
    ['status 401', { status: 401 }],
  ];
  it.each(failures)('%s: false, nothing written, no log row', async (_name, fault) => {
    await seedDevice();
    const p = await prefs();
    // A recognisable earlier value: if a refused run stored a notice, this text would be
    // overwritten.
    await p.setString('APP_Store', '"old"');
    server().state.faults.set('/syncroniseAll', fault);
    const before = await deviceCounts();
    expect(await sync()).toBe(false);
    expect(await deviceCounts()).toEqual(before);
    expect(await logRows()).toEqual([]);
    expect(p.getString('APP_Store')).toBe('"old"');
  });

  // The synchroniser does not stop at a missing token; it sends the request and treats the refusal
  // like any other status that is not 200. Stopping earlier is the business of
  // `runSynchronisation`.
  it('a missing bearer token is refused by the server: false, no log row', async () => {
    await seedDevice();
    expect(await new Api(helper).syncAllRequest('', USER)).toBe(false);
    await Api.whenIdle();
    expect(await logRows()).toEqual([]);
  });

  // These cases throw inside the run's try block, so the error's text becomes the log row's
  // description. `String(error)` starts with the error's name, which lets the patterns match
  // `SyntaxError` and `NetworkError`; the list reply is matched by the message of `checkReply`.
  const errors: [string, Record<string, unknown>, RegExp][] = [
    ['a reply that is not JSON', { body: '<html>Erreur</html>' }, /SyntaxError/],
    ['the connection dropped mid-reply', { drop: true }, /NetworkError/],
    ['a reply that is a list', { body: '[]' }, /not an object/],
  ];
  it.each(errors)('%s: false, an error log row, nothing replaced', async (_name, fault, text) => {
    await seedDevice();
    server().state.faults.set('/syncroniseAll', fault);
    const before = await deviceCounts();
    expect(await sync()).toBe(false);
    expect(await deviceCounts()).toEqual(before);
    const rows = await logRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ EmployeeNumber: USER, Statut: 'error' });
    expect(String(rows[0]?.['Description'])).toMatch(text);
  });

  // The reply is held back while the limit is 150 ms, so the request gives up first. The seeded
  // visits stay and will count as unsent.
  it('a time-out is a network failure: false and an error log row', async () => {
    await seedDevice();
    applySettings({ requestTimeoutMs: 150 });
    const held = holdReply(server(), '/syncroniseAll');
    expect(await sync()).toBe(false);
    const rows = await logRows();
    expect(rows[0]).toMatchObject({ Statut: 'error' });
    expect(String(rows[0]?.['Description'])).toMatch(/timed out/);
    expect((await deviceCounts()).visits).toBe(2);
    // Let the server finish the abandoned request before the next test.
    held.release();
    await vi.waitUntil(() => server().state.requests.some((r) => r.path === '/syncroniseAll'), { timeout: 3000 });
  });

  // Each of these replies has status 200 and is an object, so the failure comes later: the wrong
  // `Synchronisation` type in `checkReply`, the list cases while the lists are staged. Since all
  // lists are staged before the first replacement, one bad list keeps the other two from being
  // replaced.
  const incomplete: [string, Record<string, unknown>][] = [
    ['without "Visite"', { omit: ['Visite'] }],
    ['without "BonCommandes"', { omit: ['BonCommandes'] }],
    ['without "Activite"', { omit: ['Activite'] }],
    ['with a bad visit', { badItem: 'Visite' }],
    ['with a bad order', { badItem: 'BonCommandes' }],
    ['with a bad activity', { badItem: 'Activite' }],
    ['with "Synchronisation" of another type', { set: { Synchronisation: 12 } }],
  ];
  it.each(incomplete)('a reply %s replaces nothing, stores no notice, logs the error and answers false', async (_name, fault) => {
    await seedDevice();
    // `times: 1` limits the fault to the first reply, so the second synchronisation at the end of
    // the test gets a normal one.
    server().state.faults.set('/syncroniseAll', { ...fault, times: 1 });
    const p = await prefs();
    await p.setString('APP_Store', '"old"');
    // The opposite of the `true` that a successful reply stores, so an unwanted write would be
    // seen.
    await p.setString('UG_Statut', 'false');
    const before = await deviceCounts();
    expect(await sync()).toBe(false);
    expect(await deviceCounts()).toEqual(before);
    // Counts whole tables, not just device rows: 2 visits, 1 order and 1 activity are the seeded
    // records, so any server row that slipped in would raise a number.
    for (const table of ['visite', 'commande', 'activite']) expect(await count(table), table).toBe(table === 'visite' ? 2 : 1);
    // No staging copy is left behind.
    expect(await count('sqlite_master', "name LIKE '%_sync'")).toBe(0);
    expect(p.getString('APP_Store')).toBe('"old"');
    expect(p.getString('UG_Statut')).toBe('false');
    const rows = await logRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ Statut: 'error' });
    // The device records go out again at the next synchronisation.
    expect(await sync()).toBe(true);
    expect(server().state.syncs.at(-1)?.body.Visite).toHaveLength(2);
  });

  // An empty list counts as a valid reply, so the answer is true, but it does not empty its table.
  // The device rows keep their marks and the second request carries both visits again.
  it('empty lists leave their tables, and the device records are sent again', async () => {
    await seedDevice();
    server().state.faults.set('/syncroniseAll', { set: { Visite: [], BonCommandes: [], Activite: [] }, times: 1 });
    expect(await sync()).toBe(true);
    expect(await deviceCounts()).toMatchObject({ visits: 2, orders: 1, activities: 1 });
    expect(await sync()).toBe(true);
    expect(server().state.syncs[1]?.body.Visite).toHaveLength(2);
  });

  // The number is how many of the two temporary professionals remain. The run compares with the
  // text "true" strictly, so the boolean true deletes nothing and leaves 2.
  const tmpCases: [string, unknown, number][] = [
    ['the text "true"', 'true', 0],
    ['the boolean true', true, 2],
    ['the text "false"', 'false', 2],
  ];
  it.each(tmpCases)('"ProfessionelTmp" as %s', async (_name, value, left) => {
    await deviceTmp();
    await deviceTmp();
    server().state.faults.set('/syncroniseAll', { set: { ProfessionelTmp: value as string } });
    expect(await sync()).toBe(true);
    expect(await count('professionel_tmp')).toBe(left);
  });

  // Two old rows are seeded and each run adds its own: deleting the old ones leaves 1, keeping
  // them gives 2 + 1 = 3. An absent member is not the empty text, so it deletes like an ordinary
  // text does.
  const logCases: [string, Record<string, unknown>, number][] = [
    ['absent: the old log rows are deleted', { omit: ['Synchronisation'] }, 1],
    ['the empty text: the old log rows remain', { set: { Synchronisation: '' } }, 3],
    ['a text: the old log rows are deleted', {}, 1],
  ];
  it.each(logCases)('"Synchronisation" %s', async (_name, fault, rows) => {
    const conn = await db();
    await conn.run("INSERT INTO synchronisation (Statut) VALUES ('success'), ('error')");
    server().state.faults.set('/syncroniseAll', fault);
    expect(await sync()).toBe(true);
    expect(await count('synchronisation')).toBe(rows);
    expect((await logRows()).at(-1)).toMatchObject({ Statut: 'success' });
  });

  // The upload is read before the run's try block, so this error rejects the promise instead of
  // becoming a false answer with a log row.
  it('a failure before the request reaches the caller, sends nothing and releases the guard', async () => {
    const conn = await db();
    await conn.run('DROP TABLE professionel_tmp');
    await expect(new Api(helper).syncAllRequest(token(), USER)).rejects.toThrow(/professionel_tmp/);
    expect(server().state.syncs).toHaveLength(0);
    expect(await logRows()).toEqual([]);
    // No wait for idle is needed: the run's `finally` clears the running state in the same turn as
    // the rejection, before the test continues.
    expect(Api.syncRunning).toBe(false);
    // Deleting the store lets it be built afresh with the dropped table, so the following run can
    // show that the gate was released.
    await helper.deleteDb();
    expect(await sync()).toBe(true);
  });
});

describe('Api.syncAllRequest: one at a time', () => {
  it('a second start during a run waits for it and takes its answer', async () => {
    await seedDevice();
    const held = holdReply(server(), '/syncroniseAll');
    const first = new Api(helper).syncAllRequest(token(), USER);
    // Once the request has arrived, the first run is surely past its reads and waiting for the
    // reply, so the second start falls inside it.
    await held.arrived;
    expect(Api.syncRunning).toBe(true);
    // This start gets the running synchronisation's own promise, which settles after its store
    // work, and sends no upload itself; hence one request and one log row for two callers.
    const second = new Api(helper).syncAllRequest(token(), USER);
    held.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(server().state.syncs).toHaveLength(1);
    await Api.whenIdle();
    expect(await count('synchronisation')).toBe(1);
    // The guard is released: the next start runs.
    expect(await sync()).toBe(true);
    expect(server().state.syncs).toHaveLength(2);
  });

  // A joined caller shares the result whatever it is: it neither retries nor sends a request of
  // its own.
  it('the second start of a failed run takes the failure too', async () => {
    const held = holdReply(server(), '/syncroniseAll', { status: 500 });
    const first = new Api(helper).syncAllRequest(token(), USER);
    await held.arrived;
    const second = new Api(helper).syncAllRequest(token(), USER);
    held.release();
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(server().state.syncs).toHaveLength(1);
  });

  // A run may only remove what it read for the upload. Rows added or changed after that read are
  // not known to the server yet, so replacing the tables outright would lose them.
  it('device records written while a synchronisation runs survive its replacements and go out next time', async () => {
    await seedDevice();
    const held = holdReply(server(), '/syncroniseAll');
    const running = new Api(helper).syncAllRequest(token(), USER);
    await held.arrived;
    // Written after the reads, before the reply.
    await deviceVisit('valide');
    await deviceOrder();
    await deviceActivity();
    await deviceTmp();
    // And a visit that was uploaded, changed meanwhile.
    const [uploaded] = await (await db()).select(`${UPLOAD_READS.visite.replace(/ORDER BY.*/, '')} ORDER BY Auto LIMIT 1`);
    await new VisiteModel(helper).changeStatut({ Id: uploaded?.['Id'] ?? null, Statut: 'canceled', created: 'mobile' });
    held.release();
    expect(await running).toBe(true);
    await Api.whenIdle();
    // The 2 visits are the new valide one and the changed one. The order, activity and temporary
    // professional are those written during the run; their seeded counterparts were uploaded and
    // are gone.
    expect(await deviceCounts()).toEqual({ visits: 2, orders: 1, activities: 1, tmp: 1 });
    expect(await count('visite', "Statut = 'canceled' AND created = 'mobile'")).toBe(1);
    const data = server().state.data;
    // The server's lists, the new device visit, and the changed one beside the server's copy of it.
    expect(await count('visite')).toBe(data.visits.length + 2);
    // Nothing of the device is lost: the next synchronisation sends exactly those.
    expect(await sync()).toBe(true);
    // Index 1 is the second request; the first one carried the seeded records.
    const second = server().state.syncs[1]?.body;
    expect(second?.Visite).toHaveLength(2);
    expect(second?.Commande).toHaveLength(1);
    expect(second?.Activite).toHaveLength(1);
    expect(second?.professionel_tmp).toHaveLength(1);
    expect(await deviceCounts()).toEqual({ visits: 0, orders: 0, activities: 0, tmp: 0 });
  });

  // The ids run from VT100000 to VT105001. The newest 5000 start at VT100002, so VT100000 and
  // VT100001 were not uploaded and must outlive the replacement of the table.
  it('device visits beyond the 5000 sent are kept for the next synchronisation', async () => {
    const conn = await db();
    await conn.runBatch(
      Array.from({ length: 5002 }, (_, i) => ({
        sql: 'INSERT INTO visite (Auto, Id, created, Medecin, Statut, DateHeure, CreatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: [100000 + i, `VT${100000 + i}`, 'mobile', 'M000001', 'planified', '2026-12-21 10:00:00.000', `c${i}`],
      })),
    );
    expect(await sync()).toBe(true);
    expect(await count('visite', "created LIKE '%mobile%'")).toBe(2);
    expect(await count('visite', "Id IN ('VT100000', 'VT100001')")).toBe(2);
  });

  // Deleting the store ends the generation the run noted at its start. Its later store work checks
  // that generation, so neither the lists nor a log row reach the new store.
  it('a reply that arrives after the store was deleted writes nothing into the new one', async () => {
    await seedDevice();
    const held = holdReply(server(), '/syncroniseAll');
    const running = new Api(helper).syncAllRequest(token(), USER);
    await held.arrived;
    await helper.deleteDb();
    held.release();
    await running;
    await Api.whenIdle();
    for (const table of ['visite', 'commande', 'activite', 'synchronisation']) expect(await count(table), table).toBe(0);
  });

  it('a synchronisation that waited while the store was deleted sends nothing', async () => {
    await seedDevice();
    // Starts as true so that the false expected below can only come from the waiting
    // synchronisation.
    let waiting: Promise<boolean> = Promise.resolve(true);
    // The synchronisation notes the store's generation when it starts and then waits for the gate
    // held here. Once let in, it finds the generation outdated and answers false without sending.
    // Its promise is awaited only after this block, because awaiting it inside would block both
    // sides for good.
    await Api.exclusive(async () => {
      waiting = new Api(helper).syncAllRequest(token(), USER);
      await helper.deleteDb();
    });
    expect(await waiting).toBe(false);
    expect(server().state.syncs).toHaveLength(0);
  });
});
