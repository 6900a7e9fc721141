/** Tests of the session: restore and expiry, sign-in, registration and sign-out. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { count, db, disposedAfterEach, holdReply, prefs, sessionToken, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { HttpException } from '../Exception/exception';
import { ProtectedStorage } from '../platform/protected_storage';
import { applySettings } from '../platform/settings';
import { Api } from './api';
import { LastAccount } from '../platform/device_account';
import { ActivityModel } from './activity';
import { Auth, MAX_TIMER_DELAY, SESSION_KEY, UnsentRecordsError } from './auth';
import { CommandeModel } from './commande';
import { ProfessionelTmp } from './professionel_tmp';
import { isoLocalText } from './formats';
import { VisiteModel } from './visite';

// A loaded machine can take seconds over a sign-in; the test's own limit still holds.
const WAIT = { timeout: 15000 };

const { server } = setUpServer();
/**
 * The models write test rows through this helper while `count` and `db` read through the fixture,
 * so the tests rely on both reaching the same store.
 */
const helper = new DatabaseHelper();
/**
 * The test server answers a sign-in with this address as user '1042', so rows written with that
 * owner belong to this account.
 */
const EMAIL = 'delegue@orvi.dz';
const PASSWORD = 'Orvi2026!';

/**
 * Collects the console output of the whole run; nothing here empties it, so the check for printed
 * passwords and tokens also covers the lines of earlier tests.
 */
const lines: string[] = [];
vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
  lines.push(parts.map(String).join(''));
});

const newAuth = disposedAfterEach();
// The faked clock and the stored session outlive a test unless they are put back here; a record
// left behind would make the test without a session record restore it.
afterEach(async () => {
  vi.useRealTimers();
  await ProtectedStorage.remove(SESSION_KEY);
  await LastAccount.write('');
});

/**
 * Resolves at the first notification after the call, so it must be called before the action that
 * notifies. The listener uses `stop`, which is assigned only when `addListener` returns; a
 * listener called during `addListener` itself would throw.
 */
function nextChange(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    const stop = auth.addListener(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Builds the JSON text of a session record for user 1042. `extra` is spread last and therefore
 * wins: `{ token: 'tok-2' }` replaces 'tok-1', and `{ userId: 1042 }` turns a text into a number.
 */
function record(expiry: Date, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    token: 'tok-1',
    userId: '1042',
    email: EMAIL,
    userName: 'Amina Benali',
    profileId: 'DM',
    image: 'http://site/storage/a.png',
    users: [{ EmployeeNumber: 1042 }],
    expiryDate: isoLocalText(expiry),
    ...extra,
  });
}

/**
 * Turns a rejection into a value. Work that succeeds gives null, which fails the class check, so a
 * missing error fails the test instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<HttpException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
}

/**
 * Null means no record is stored; a record that is present but not JSON rejects here.
 */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  const text = await ProtectedStorage.read(SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('Auth session restore and expiry', () => {
  it('without a session record answers false', async () => {
    expect(await newAuth().tryAutoLogin()).toBe(false);
  });

  // The record lies one hour ahead (3600_000 ms). The listener is in place before the restore
  // starts, otherwise its notification could be missed.
  it('restores every value, notifies and arms the timer', async () => {
    await ProtectedStorage.write(SESSION_KEY, record(new Date(Date.now() + 3600_000)));
    const auth = newAuth();
    const changed = nextChange(auth);
    expect(await auth.tryAutoLogin()).toBe(true);
    await changed;
    expect(auth.token).toBe('tok-1');
    expect(auth.isAuth).toBe(true);
    expect([auth.userId, auth.userName, auth.profileId, auth.email]).toEqual(['1042', 'Amina Benali', 'DM', EMAIL]);
    expect(auth.users).toEqual([{ EmployeeNumber: 1042 }]);
  });

  // The stored text is compared whole, so a refused restore may neither remove nor rewrite the
  // record.
  it('an expired record answers false and stays stored', async () => {
    const text = record(new Date(Date.now() - 1000));
    await ProtectedStorage.write(SESSION_KEY, text);
    expect(await newAuth().tryAutoLogin()).toBe(false);
    expect(await ProtectedStorage.read(SESSION_KEY)).toBe(text);
  });

  // A missing or expired record answers false, but a damaged one must reject. The last case has a
  // valid expiry, so only the type of `userId` is wrong there.
  const broken: [string, string][] = [
    ['not JSON', '{token'],
    ['without "expiryDate"', JSON.stringify({ token: 't' })],
    ['with an unreadable "expiryDate"', JSON.stringify({ token: 't', expiryDate: 'demain' })],
    ['with a number where a text belongs', record(new Date(Date.now() + 3600_000), { userId: 1042 })],
  ];
  it.each(broken)('a record %s makes the restore fail', async (_name, text) => {
    await ProtectedStorage.write(SESSION_KEY, text);
    await expect(newAuth().tryAutoLogin()).rejects.toThrow();
  });

  // The boundary case: an expiry equal to now is not yet refused by the restore, but it is already
  // too late for `token` and `isAuth`.
  it('an expiry equal to now restores, gives no token, and logs out at once', async () => {
    // Only the timeouts and the clock are faked; other scheduling stays real, so asynchronous
    // storage work that does not use them can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const now = new Date('2026-12-21T10:00:00.000');
    vi.setSystemTime(now);
    await ProtectedStorage.write(SESSION_KEY, record(now));
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
    const loggedOut = nextChange(auth);
    // Advancing by 0 runs a timer that is due now without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    await loggedOut;
    expect(auth.userId).toBeNull();
    // The record may be removed only after the listeners have been told, so its disappearance is
    // polled rather than expected at once.
    await vi.waitUntil(async () => (await ProtectedStorage.read(SESSION_KEY)) === null, WAIT);
  });

  it('an expiry one second ahead logs out about one second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:00:00.000'));
    await ProtectedStorage.write(SESSION_KEY, record(new Date('2026-12-21T10:00:01.000')));
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.isAuth).toBe(true);
    // The timer is due after 1000 ms: at 999 the user is still there, and the one further
    // millisecond ends the session.
    await vi.advanceTimersByTimeAsync(999);
    expect(auth.userId).toBe('1042');
    const loggedOut = nextChange(auth);
    await vi.advanceTimersByTimeAsync(1);
    await loggedOut;
    expect(auth.userId).toBeNull();
  });

  // setTimeout keeps its delay in a signed 32-bit number, about 24.8 days in milliseconds; a
  // longer delay fires almost at once. A session of 40 days therefore has to be waited for in
  // parts, and this test crosses the first part without a sign-out.
  it('an expiry beyond the timer limit does not log out early', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = new Date('2026-12-21T10:00:00.000').getTime();
    vi.setSystemTime(start);
    const days40 = 40 * 24 * 3600_000;
    await ProtectedStorage.write(SESSION_KEY, record(new Date(start + days40)));
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    // One second past the longest single delay, so a timer that ended the session after its first
    // part would show here.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY + 1000);
    expect(auth.userId).toBe('1042');
    expect(await ProtectedStorage.read(SESSION_KEY)).not.toBeNull();
    const loggedOut = nextChange(auth);
    // The two advances add up to exactly 40 days: (limit + 1000) + (40 days - limit - 1000).
    await vi.advanceTimersByTimeAsync(days40 - MAX_TIMER_DELAY - 1000);
    await loggedOut;
    expect(auth.userId).toBeNull();
  });

  // The preference is a marker: a sign-out clears every preference, so finding 'x' after 5
  // seconds, 3 past the expiry, shows that none ran.
  it('a disposed Auth never logs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:00:00.000'));
    await ProtectedStorage.write(SESSION_KEY, record(new Date('2026-12-21T10:00:02.000')));
    const p = await prefs();
    await p.setString('syncronisationData', 'x');
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    auth.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.getString('syncronisationData')).toBe('x');
    expect(await ProtectedStorage.read(SESSION_KEY)).not.toBeNull();
  });

  // Stored state belongs to whichever session wrote it last. When the first session's timer fires,
  // the record already carries 'tok-2', so this Auth drops its own values but must leave the
  // record and the preferences alone.
  it("a timer whose session another window replaced leaves that session's record and preferences", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-21T10:00:00.000'));
    await ProtectedStorage.write(SESSION_KEY, record(new Date('2026-12-21T10:00:02.000')));
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    const later = record(new Date('2026-12-28T10:00:00.000'), { token: 'tok-2' });
    await ProtectedStorage.write(SESSION_KEY, later);
    const p = await prefs();
    await p.setString('syncronisationData', 'x');
    // Subscribed after the restore and before the clock moves, so that the change waited for is
    // the one made by the timer.
    const changed = nextChange(auth);
    await vi.advanceTimersByTimeAsync(2000);
    await changed;
    expect(auth.isAuth).toBe(false);
    expect(await ProtectedStorage.read(SESSION_KEY)).toBe(later);
    expect(p.getString('syncronisationData')).toBe('x');
  });
});

describe('Auth.logout', () => {
  // Guards the order inside the sign-out: a listener may start a restore as soon as it is
  // notified, before `logout` has resolved, and that restore must not bring the old session back.
  it('clears the values, every preference and the record, and a restore started by the notification finds nothing', async () => {
    await ProtectedStorage.write(SESSION_KEY, record(new Date(Date.now() + 3600_000)));
    const auth = newAuth();
    await auth.tryAutoLogin();
    const p = await prefs();
    await p.setString('cycleData', '{}');
    await p.setString('fetch_events', '[]');
    let restored: Promise<boolean> | null = null;
    auth.addListener(() => {
      // `??=` starts a single restore even if several notifications come. Without any notification
      // `restored` stays null and the expectation of false fails, so this also proves that the
      // listeners were told.
      restored ??= newAuth().tryAutoLogin();
    });
    await auth.logout();
    expect(await restored).toBe(false);
    expect([auth.token, auth.userId, auth.userName, auth.profileId, auth.expiryDate]).toEqual([null, null, null, null, null]);
    expect(auth.isAuth).toBe(false);
    expect(p.getKeys()).toEqual([]);
    expect(await ProtectedStorage.read(SESSION_KEY)).toBeNull();
  });

  it('without a session still clears the preferences and notifies', async () => {
    const p = await prefs();
    await p.setString('APP_Store', '{}');
    const auth = newAuth();
    const changed = nextChange(auth);
    await auth.logout();
    await changed;
    expect(p.getKeys()).toEqual([]);
  });

  // Sign-out clears the session and the preferences only; rows in the tables must still be there
  // for the next sign-in to deal with.
  it('leaves the local database untouched', async () => {
    await (await db()).run("INSERT INTO professionel (PRC_Number_TEVU__c) VALUES ('M1')");
    await newAuth().logout();
    expect(await count('professionel')).toBe(1);
  });
});

describe('Auth.login and Auth.register', () => {
  // Plants a row the server does not have. A completed sign-in replaces the table, so `kept` gives
  // 0 afterwards; after a refused or failed one it must still give 1.
  async function keepRow(): Promise<void> {
    await (await db()).run("INSERT INTO professionel (PRC_Number_TEVU__c) VALUES ('KEEP')");
  }
  const kept = (): Promise<number> => count('professionel', "PRC_Number_TEVU__c = 'KEEP'");

  // `login` resolves with the session values, the stamp and the cycle in place, while the session
  // record and the downloaded lists may arrive later. The first group is checked directly and the
  // second is polled.
  it('signs in: session values, record, stamp, cycle, downloads, one notification', async () => {
    await keepRow();
    const auth = newAuth();
    let notified = 0;
    auth.addListener(() => (notified += 1));
    await auth.login(EMAIL, PASSWORD);
    expect(notified).toBe(1);
    expect(auth.isAuth).toBe(true);
    expect(auth.userId).toBe('1042');
    expect(auth.userName).toBe('Amina Benali');
    expect(auth.profileId).toBe('DM');
    expect(auth.image).toBe(server().url + '/storage/avatars/1042.png');
    expect(auth.expiryDate?.getTime()).toBeGreaterThan(Date.now() + 3600_000);
    const p = await prefs();
    // The stamp has a space between date and time and a fraction that is always zero, as in
    // "2026-12-21 10:00:00.000".
    expect(p.getString('syncronisationData')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
    expect(JSON.parse(p.getString('cycleData') ?? 'null')).toHaveProperty('objectif');
    // Waits for the record to be written before its content is read; otherwise `storedRecord`
    // could still give null.
    await vi.waitUntil(async () => (await storedRecord()) !== null, WAIT);
    const stored = await storedRecord();
    // `Object.keys` follows insertion order, so this fixes the order of the members as well as
    // their names.
    expect(Object.keys(stored ?? {})).toEqual(['token', 'userId', 'email', 'userName', 'profileId', 'image', 'users', 'expiryDate', 'origin']);
    expect(stored?.['token']).toBe(auth.token);
    // `origin` holds scheme, host and port without any path, unlike the API address.
    expect(stored?.['origin']).toBe(new URL(server().url).origin);
    expect(stored?.['expiryDate']).toBe(isoLocalText(auth.expiryDate as Date));
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
    const data = server().state.data;
    // The count equals the server's list only once the table has been replaced, since the planted
    // row is not in that list. The check of `kept` below depends on this wait.
    await vi.waitUntil(async () => (await count('professionel')) === data.professionals.length, { timeout: 10000 });
    await vi.waitUntil(async () => (await count('commande')) === data.orders.length, { timeout: 10000 });
    await vi.waitUntil(async () => (await count('wilaya')) > 0 && p.getString('productUserData') !== null, { timeout: 10000 });
    expect(await kept()).toBe(0);
    // Neither the password nor the token may reach the console, whichever part of the sign-in
    // prints.
    expect(lines.some((line) => line.includes(PASSWORD) || line.includes(auth.token as string))).toBe(false);
  });

  // The missing member is written into the address as the text "null", so `image` is never empty
  // after such a reply. The expiry is given in UTC and must come back as the same instant.
  it('a reply without "avatar" gives the site address followed by null', async () => {
    const token = server().state.issueToken();
    const reply = [
      { access_token: token, expires_at: '2030-01-01T08:00:00.000Z', users: null },
      { EmployeeNumber: '77', email: 'x@orvi.dz', Name: 'X', ProfileID: 'VM' },
    ];
    server().state.faults.set('/auth/login', { body: JSON.stringify(reply), times: 1 });
    const auth = newAuth();
    await auth.login(EMAIL, PASSWORD);
    expect(auth.image).toBe(server().url + '/null');
    expect([auth.userId, auth.profileId]).toEqual(['77', 'VM']);
    expect(auth.expiryDate?.toISOString()).toBe('2030-01-01T08:00:00.000Z');
  });

  // Registration signs the user in directly. Its body has a fixed member order, with a capital in
  // 'Password', and it is sent without an authorization header because no session exists yet.
  it('registers a new representative', async () => {
    const auth = newAuth();
    await auth.register('Yacine Mansouri', 'yacine@orvi.dz', 'Oran', '0550000000', 'Secret1!');
    expect(auth.isAuth).toBe(true);
    expect(auth.userName).toBe('Yacine Mansouri');
    const request = server().state.requests.find((r) => r.path === '/auth/register');
    expect(Object.keys(JSON.parse(request?.body ?? '{}') as object)).toEqual(['name', 'email', 'adresse', 'phone', 'Password']);
    expect(request?.headers['authorization']).toBeUndefined();
  });

  // The attempts are functions because this table is built while the tests are being collected;
  // each must create its Auth and send its request only inside its own test. The server's refusal
  // code arrives unchanged as the error's message.
  const refusals: [string, () => Promise<void>, string][] = [
    ['a wrong password', () => newAuth().login(EMAIL, 'faux'), '-1'],
    ['missing fields', () => newAuth().login('', ''), '0'],
    ['a disabled account', () => newAuth().login('desactive@orvi.dz', PASSWORD), '2'],
    ['a refused registration (empty body)', () => newAuth().register('A', EMAIL, 'x', '1', 'y'), '3'],
  ];
  it.each(refusals)('%s: the refusal code, nothing deleted', async (_name, attempt, code) => {
    await keepRow();
    const error = await failure(attempt());
    expect(error.message).toBe(code);
    expect(await kept()).toBe(1);
    expect(await storedRecord()).toBeNull();
  });

  // A usable reply is a list of two objects, the first with a text `access_token` and a readable
  // `expires_at`. Each case breaks one of these conditions, except those that are not such a list
  // at all.
  const malformed: [string, string][] = [
    ['not JSON', '<html>500</html>'],
    ['an object', '{"access_token":"t"}'],
    ['one element', '[{"access_token":"t","expires_at":"2030-01-01T00:00:00Z"}]'],
    ['no token', '[{"expires_at":"2030-01-01T00:00:00Z"},{"EmployeeNumber":1}]'],
    ['a token that is not a text', '[{"access_token":5,"expires_at":"2030-01-01T00:00:00Z"},{"EmployeeNumber":1}]'],
    ['no expiry', '[{"access_token":"t"},{"EmployeeNumber":1}]'],
    ['an unreadable expiry', '[{"access_token":"t","expires_at":"bientôt"},{"EmployeeNumber":1}]'],
    ['a second element that is not an object', '[{"access_token":"t","expires_at":"2030-01-01T00:00:00Z"},7]'],
    ['an empty body', ''],
  ];
  // The whole reply must be checked before the store is cleared or a listener told, because a
  // failure after that point would cost the user local rows without giving a session.
  it.each(malformed)('a success reply with %s fails before anything is deleted', async (_name, body) => {
    await keepRow();
    server().state.faults.set('/auth/login', { body });
    const auth = newAuth();
    let notified = false;
    auth.addListener(() => (notified = true));
    const error = await failure(auth.login(EMAIL, PASSWORD));
    // Refusal codes are bare integers such as '-1' or '3'; a malformed reply must not produce a
    // message that could be taken for one.
    expect(error.message).not.toMatch(/^-?\d+$/);
    expect(await kept()).toBe(1);
    expect(notified).toBe(false);
    expect(auth.isAuth).toBe(false);
    expect(await storedRecord()).toBeNull();
  });

  // No reply arrives at all, so the message is the network error's text rather than a refusal
  // code, and the local rows stay.
  it('offline: the network failure, nothing deleted', async () => {
    await keepRow();
    applySettings({ api: 'http://127.0.0.1:9/api_v1' });
    const error = await failure(newAuth().login(EMAIL, PASSWORD));
    expect(error.message).toMatch(/NetworkError/);
    expect(await kept()).toBe(1);
  });

  // The visit's owner '1042' is the account signing in, which allows the upload. It must go out
  // before the store is replaced, or the visit would be lost.
  it('a sign-in with unsent records of its account uploads them under the new session before clearing the store', async () => {
    await new VisiteModel(helper).createNew({
      Medecin: 'M000001', created: 'mobile', Statut: 'valide', DateHeure: '2026-12-21 10:00:00.000', CreatedBy: '1042', ModifiedBy: '1042',
    });
    const auth = newAuth();
    await auth.login(EMAIL, PASSWORD);
    const [sync] = server().state.syncs;
    expect(sync?.body.Visite).toHaveLength(1);
    const post = server().state.requests.find((r) => r.path === '/syncroniseAll');
    // The upload carries the token just received, so the new token has to be in use before the
    // sign-in has finished.
    expect(post?.headers['authorization']).toBe('Bearer ' + auth.token);
    expect(await count('visite', "created LIKE '%mobile%'")).toBe(0);
    expect(Api.syncRunning).toBe(false);
  });

  // The held reply keeps the first sign-in unfinished while the second is called, and the single
  // request counted afterwards shows that the second call sent nothing.
  it('a second sign-in while one runs starts nothing', async () => {
    const held = holdReply(server(), '/auth/login');
    const auth = newAuth();
    const first = auth.login(EMAIL, PASSWORD);
    // Read without awaiting anything: `signingIn` must be set during the call itself, or two quick
    // calls could both start.
    expect(auth.signingIn).toBe(true);
    await held.arrived;
    const second = auth.login(EMAIL, PASSWORD);
    held.release();
    await Promise.all([first, second]);
    expect(server().state.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
    expect(auth.signingIn).toBe(false);
  });

  it('a sign-in waits for a running synchronisation before it clears the store', async () => {
    const conn = await db();
    // A row present from the start; the final count of 0 shows that the store really was cleared.
    await conn.run("INSERT INTO synchronisation (Statut) VALUES ('success')");
    const held = holdReply(server(), '/syncroniseAll');
    // Deliberately not awaited: its reply is held back, so the synchronisation stays under way
    // until `release`.
    const syncing = new Api(helper).syncAllRequest(sessionToken(server()), '1042');
    await held.arrived;
    const auth = newAuth();
    // The spy still calls the real method; it only reveals when the sign-in has asked for the
    // gate. Releasing earlier could let the synchronisation end first, and the waiting would go
    // untested.
    const gate = vi.spyOn(Api, 'exclusive');
    const signingIn = auth.login(EMAIL, PASSWORD);
    // The sign-in asks for the store while the synchronisation still holds it.
    await vi.waitUntil(() => gate.mock.calls.length > 0, WAIT);
    gate.mockRestore();
    held.release();
    await signingIn;
    expect(await syncing).toBe(true);
    expect(Api.syncRunning).toBe(false);
    // The store was cleared after the synchronisation had written its log row.
    expect(await count('synchronisation')).toBe(0);
  });

  // Two sessions of one device: the first lasts 1 second, the second 3600. When the first timer
  // fires, the stored record belongs to the second session and must survive with its stamp.
  it("an earlier Auth's timer never ends the session a later sign-in started", async () => {
    // The clock and timers move with real time, and on demand past the earlier session's end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    // Spying on the prototype catches the expiry of both instances, so exactly one call means that
    // only the earlier session's timer has fired.
    const expiries = vi.spyOn(Auth.prototype as unknown as { expire(generation: number): Promise<void> }, 'expire');
    server().state.tokenLifetimeSeconds = 1;
    const earlier = newAuth();
    await earlier.login(EMAIL, PASSWORD);
    server().state.tokenLifetimeSeconds = 3600;
    const later = newAuth();
    await later.login(EMAIL, PASSWORD);
    // The later record must be stored before the earlier timer is forced, since the check concerns
    // a record that has already been replaced.
    await vi.waitUntil(async () => (await storedRecord())?.['token'] === later.token, WAIT);
    const p = await prefs();
    const stamp = p.getString('syncronisationData');
    // 1300 ms passes the 1-second lifetime of the earlier session and stays far short of the later
    // one's hour.
    await vi.advanceTimersByTimeAsync(1300);
    expect(expiries).toHaveBeenCalledOnce();
    // Waits for the expiry to finish its work; without this the checks could run before it had a
    // chance to delete anything.
    await expiries.mock.results[0]?.value;
    expiries.mockRestore();
    expect(earlier.isAuth).toBe(false);
    expect(later.isAuth).toBe(true);
    expect((await storedRecord())?.['token']).toBe(later.token);
    expect(p.getString('syncronisationData')).toBe(stamp);
  });
});

describe('Auth sign-in with unsent records on the device', () => {
  // A second account of the test server; it signs in as user '1044', so records owned by '1042'
  // are foreign to it.
  const COLLEAGUE = 'collegue@orvi.dz';

  /** One unsent record of each kind, written by `owner` (null: a record that names nobody). */
  async function unsentOf(owner: string | null): Promise<void> {
    // Two visits with different states, 'valide' and 'planified', because both count as unsent:
    // `created` decides, not `Statut`.
    await new VisiteModel(helper).createNew({
      Medecin: 'M000001', created: 'mobile', Statut: 'valide', DateHeure: '2026-12-21 10:00:00.000',
      CreatedBy: owner, ModifiedBy: owner, CreatedDate: '2026-12-21 08:00:00.000',
    });
    await new VisiteModel(helper).createNew({
      Medecin: 'M000002', created: 'mobile', Statut: 'planified', DateHeure: '2026-12-22 10:00:00.000',
      CreatedBy: owner, ModifiedBy: owner, CreatedDate: '2026-12-21 08:00:01.000',
    });
    // No `created` is passed here, yet the order is counted by that column, so the tests rely on
    // `createNew` marking it.
    await new CommandeModel(helper).createNew({
      num_pharmacie: 'PH0001', num_grossiste: 'GR0001', commande_date: '2026-12-21', totalTTC: '100.0', user_id: owner, produits: '{}',
    });
    await new ActivityModel(helper).createNew({
      Titre: 'Réunion', DateHeureDebut: '2026-12-21 09:00', DateHeureFin: '2026-12-21 10:00', CreatedBy: owner, ModifiedBy: owner, Statut: 'mobile',
    });
    await new ProfessionelTmp('professionel_tmp', helper).create({ FirstName: 'Nadia', LastName: 'Tmp', Statut: 'mobile', AddBy: owner });
  }

  // Each kind has its own test for unsent: the `created` mark for visits and orders, a `Statut`
  // other than 'web' for activities, and mere presence for temporary professionals. In SQL an
  // activity with a null `Statut` would not be counted.
  async function deviceRecords() {
    return {
      visits: await count('visite', "created LIKE '%mobile%'"),
      orders: await count('commande', "created LIKE '%mobile%'"),
      activities: await count('activite', "Statut <> 'web'"),
      temporaryProfessionals: await count('professionel_tmp'),
    };
  }
  // What one call of `unsentOf` leaves behind, in the same shape as the error's `counts`, so both
  // can be compared with it.
  const ALL = { visits: 2, orders: 1, activities: 1, temporaryProfessionals: 1 };

  // Goes through `failure` first, so an `UnsentRecordsError` must also be an `HttpException`;
  // screens that catch the general class catch this one too.
  async function refusal(work: Promise<unknown>): Promise<UnsentRecordsError> {
    const error = await failure(work);
    expect(error).toBeInstanceOf(UnsentRecordsError);
    return error as UnsentRecordsError;
  }

  it("another account's records: refused with their counts and owner, nothing sent, nothing deleted, no session", async () => {
    await unsentOf('1042');
    const auth = newAuth();
    const error = await refusal(auth.login(COLLEAGUE, PASSWORD));
    expect(error.reason).toBe('otherAccount');
    expect(error.counts).toEqual(ALL);
    expect(error.owners).toEqual(['1042']);
    expect(server().state.syncs).toHaveLength(0);
    expect(await deviceRecords()).toEqual(ALL);
    expect(auth.isAuth).toBe(false);
    expect(await storedRecord()).toBeNull();
    expect(Api.syncRunning).toBe(false);
  });

  it('the registration of a new account is refused the same way', async () => {
    await unsentOf('1042');
    const error = await refusal(newAuth().register('Yacine Mansouri', 'yacine2@orvi.dz', 'Oran', '0550000000', 'Secret1!'));
    expect(error.reason).toBe('otherAccount');
    expect(await deviceRecords()).toEqual(ALL);
  });

  // The refused attempt comes first on purpose: exactly one upload in total shows that it sent
  // nothing and left all five records for their owner.
  it('the owner signing in again sends them once, under its own token, then the store is replaced', async () => {
    await unsentOf('1042');
    await refusal(newAuth().login(COLLEAGUE, PASSWORD));
    const owner = newAuth();
    await owner.login(EMAIL, PASSWORD);
    expect(server().state.syncs).toHaveLength(1);
    const [sent] = server().state.syncs;
    expect(sent?.body.Visite).toHaveLength(2);
    expect(sent?.body.Commande).toHaveLength(1);
    expect(sent?.body.Activite).toHaveLength(1);
    expect(sent?.body.professionel_tmp).toHaveLength(1);
    const post = server().state.requests.find((r) => r.path === '/syncroniseAll');
    expect(post?.headers['authorization']).toBe('Bearer ' + owner.token);
    expect(await deviceRecords()).toEqual({ visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 });
  });

  // `eraseAndContinue` finishes the sign-in that was refused, on the same Auth, without asking for
  // the password again.
  it('erasing from the refusal deletes them unsent and completes the sign-in of the new account', async () => {
    await unsentOf('1042');
    const auth = newAuth();
    const error = await refusal(auth.login(COLLEAGUE, PASSWORD));
    await error.eraseAndContinue();
    expect(auth.isAuth).toBe(true);
    expect(auth.userId).toBe('1044');
    expect(server().state.syncs).toHaveLength(0);
    expect(await deviceRecords()).toEqual({ visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 });
    // The last account may be written after the sign-in has resolved, hence the polling.
    await vi.waitUntil(async () => (await LastAccount.read()) === '1044', WAIT);
  });

  // The consent covers only the counts that were shown. One temporary professional was agreed to
  // and two are there, so the erase is refused with the new counts and not even the agreed records
  // are deleted.
  it('an erase agreed for fewer records than the store holds by then deletes nothing and says so again', async () => {
    await unsentOf('1042');
    const error = await refusal(newAuth().login(COLLEAGUE, PASSWORD));
    await new ProfessionelTmp('professionel_tmp', helper).create({ FirstName: 'Omar', Statut: 'mobile', AddBy: '1042' });
    const again = await refusal(error.eraseAndContinue());
    expect(again.counts).toEqual({ ...ALL, temporaryProfessionals: 2 });
    expect(await deviceRecords()).toEqual({ ...ALL, temporaryProfessionals: 2 });
  });

  // In the last column null means the sign-in succeeds and uploads, while a list means it is
  // refused with those owners. An empty list is a refusal in which no owner can be named.
  const unnamed: [string, string | null, string, string[] | null][] = [
    ['the last account, when it is the one signing in', '1042', EMAIL, null],
    ['the last account, when another signs in', '1042', COLLEAGUE, ['1042']],
    ['nobody known: not sent under any session', null, EMAIL, []],
  ];
  it.each(unnamed)('records that name nobody belong to %s', async (_name, last, email, refusedOwners) => {
    await unsentOf(null);
    if (last) await LastAccount.write(last);
    const auth = newAuth();
    if (refusedOwners === null) {
      await auth.login(email, PASSWORD);
      expect(server().state.syncs).toHaveLength(1);
      return;
    }
    const error = await refusal(auth.login(email, PASSWORD));
    expect(error.reason).toBe('otherAccount');
    expect(error.owners).toEqual(refusedOwners);
    expect(server().state.syncs).toHaveLength(0);
  });

  it('a sign-out keeps the account that last signed in', async () => {
    const auth = newAuth();
    await auth.login(EMAIL, PASSWORD);
    // The account must have been written before the sign-out starts; otherwise the last check
    // could pass or fail by timing alone.
    await vi.waitUntil(async () => (await LastAccount.read()) === '1042', WAIT);
    await auth.logout();
    expect(await LastAccount.read()).toBe('1042');
  });

  // A status 500 on the upload must stop the sign-in before anything is replaced: the unsent
  // records stay, and so does the planted professional, which was never going to be uploaded.
  // Erasing then remains the way to complete it.
  it('an upload that fails keeps every record and leaves the erase open', async () => {
    await unsentOf('1042');
    await keepProfessional();
    server().state.faults.set('/syncroniseAll', { status: 500 });
    const auth = newAuth();
    const error = await refusal(auth.login(EMAIL, PASSWORD));
    expect(error.reason).toBe('uploadFailed');
    expect(error.counts).toEqual(ALL);
    expect(await deviceRecords()).toEqual(ALL);
    expect(await count('professionel', "PRC_Number_TEVU__c = 'KEEP'")).toBe(1);
    expect(auth.isAuth).toBe(false);
    expect(await storedRecord()).toBeNull();
    await error.eraseAndContinue();
    expect(auth.isAuth).toBe(true);
    expect(await deviceRecords()).toEqual({ visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 });
  });

  async function keepProfessional(): Promise<void> {
    await (await db()).run("INSERT INTO professionel (PRC_Number_TEVU__c) VALUES ('KEEP')");
  }
});
