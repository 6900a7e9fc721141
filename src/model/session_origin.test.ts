/**
 * The session's token goes only to the origin that issued it: two stand-in servers on loopback,
 * the one that signed the representative in and another one the settings were moved to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { disposedAfterEach, sessionToken, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { ProtectedStorage } from '../platform/protected_storage';
import { checkSessionOrigin, ForeignOriginError } from '../platform/session_origin';
import { applySettings } from '../platform/settings';
import { getSqlDriver } from '../platform/sqlite';
import { Api } from './api';
import { readSessionRecord, readStoredSession, SESSION_KEY } from './auth';
import { isoLocalText } from './formats';
import { Pharmacie } from './pharmacie';
import { Professionel } from './professionel';
import { insert } from './sql';
import { VisiteModel } from './visite';

/**
 * An upper bound for polling, not a delay: a wait given this ends as soon as its condition holds,
 * and fails after 15 seconds.
 */
const WAIT = { timeout: 15000 };
const { server } = setUpServer();
/**
 * One instance serves the whole file, so its request log carries over from test to test unless the
 * hook below empties it.
 */
let other: RunningServer;
const helper = new DatabaseHelper();

beforeAll(async () => {
  other = await startServer({ quiet: true });
});
afterAll(() => other.close());

const newAuth = disposedAfterEach();
// The "nothing was sent" checks compare the whole log with an empty list, so a request left by an
// earlier test would fail the next one. Restoring the mocks also gives the console its real log
// back.
afterEach(async () => {
  await ProtectedStorage.remove(SESSION_KEY);
  other.state.requests.length = 0;
  vi.restoreAllMocks();
});

const origin = (running: RunningServer) => new URL(running.url).origin;
/**
 * From this call on, a token issued by the first server is foreign to the configured address.
 * Tests that need such a token take it from the first server itself.
 */
const moveInterface = () => applySettings({ api: other.apiUrl, site: other.url + '/' });

/** A session record as a sign-in on `running` writes it (`origin` undefined: one written before origins were kept). */
function record(token: string, originText: string | undefined): string {
  // With an undefined origin the spread adds no key at all, which differs from a null one. The
  // expiry lies one hour ahead (3,600,000 ms), so a refused restore cannot be put down to an
  // expired session.
  return JSON.stringify({
    token,
    userId: '1042',
    email: 'delegue@orvi.dz',
    userName: 'Amina Benali',
    profileId: 'DM',
    image: null,
    users: null,
    expiryDate: isoLocalText(new Date(Date.now() + 3600_000)),
    ...(originText === undefined ? {} : { origin: originText }),
  });
}

/**
 * Gives the synchronisation a device row to upload, so that an empty request log does not merely
 * reflect an empty store.
 */
async function unsentVisit(): Promise<void> {
  await insert(await helper.db, 'visite', { Id: 'mobile-1', Statut: 'valide', created: 'mobile', Medecin: 'P1' });
}

describe('the origin check', () => {
  // Each case holds its name, the address requested, the session's origin and whether the request
  // may go. The "evil.example" address starts with the whole origin as text, so a prefix
  // comparison would accept it; parsed as a URL, its port is not a number and it is refused.
  const cases: [string, string, string | null, boolean][] = [
    ['the same origin, another path', 'http://127.0.0.1:8080/api_v1/getVisites', 'http://127.0.0.1:8080', true],
    ['another port', 'http://127.0.0.1:8081/api_v1/getVisites', 'http://127.0.0.1:8080', false],
    ['another host', 'http://localhost:8080/api_v1/getVisites', 'http://127.0.0.1:8080', false],
    ['another scheme', 'https://127.0.0.1:8080/api_v1/getVisites', 'http://127.0.0.1:8080', false],
    ['a host that only begins like it', 'http://127.0.0.1:8080.evil.example/api_v1', 'http://127.0.0.1:8080', false],
    ['a session without an origin', 'http://127.0.0.1:8080/api_v1/getVisites', null, false],
    ['an address that is not absolute', '/api_v1/getVisites', 'http://127.0.0.1:8080', false],
  ];
  it.each(cases)('%s', (_name, address, sessionOrigin, allowed) => {
    // Wrapped in a function because the matcher has to make the call itself to catch what it
    // throws.
    const check = () => checkSessionOrigin(address, sessionOrigin);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(ForeignOriginError);
  });
});

describe('requests with the token, once the interface moved to another origin', () => {
  // The last member is what the call resolves to when refused: these methods answer false instead
  // of rejecting.
  const requests: [string, (token: string) => Promise<unknown>, unknown][] = [
    ['the synchronisation (from the store)', (token) => new Api(helper).syncAllRequest(token, '1042'), false],
    ['the professionals download (from the store)', (token) => new Professionel('professionel', helper).getFromAPI(token, 'getProfessionel'), false],
    ['the parties download (from the store)', (token) => new Pharmacie('pharmacie', helper).getFromAPI(token, 'getPharmacie'), false],
    ['the visits download (from the store)', (token) => new VisiteModel(helper).getFromAPI(token), false],
    ['the orders download (from the store)', (token) => new Api(helper).getAllData2(token, 'GetAllData'), false],
    ['the reference lists (from the page)', (token) => new Api(helper).getAllData(token, 'GetAllData'), false],
    ['the cycle objectives (from the page)', (token) => new Api(helper).syncCycle(token), false],
  ];
  it.each(requests)('%s sends nothing there and fails', async (_name, request, fallback) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await unsentVisit();
    const token = sessionToken(server());
    moveInterface();
    expect(await request(token)).toEqual(fallback);
    // Work still running after the answer could send a late request, so the log is read only once
    // the client is idle.
    await Api.whenIdle();
    expect(other.state.requests).toEqual([]);
  });

  it('the store refuses a token for another origin before it fetches, whoever built the request', async () => {
    const token = sessionToken(server());
    // Calls the driver directly, past the model classes, to show that the store makes its own
    // check of the origin handed to it.
    const request = (url: string, sessionOrigin: string | null) =>
      getSqlDriver().fetchReply({
        url,
        method: 'GET',
        headers: { Authorization: 'Bearer ' + token },
        timeoutMs: 5000,
        accept: '2xx',
        sessionOrigin,
      });
    await expect(request(other.apiUrl + '/getVisites', origin(server()))).rejects.toThrow(/refused/);
    await expect(request(other.apiUrl + '/getVisites', null)).rejects.toThrow(/no origin/);
    expect(other.state.requests).toEqual([]);
    // The counterpart: the same token and request shape succeed at the issuing server, so the two
    // refusals above come from the origin alone.
    const own = await request(server().apiUrl + '/getVisites', origin(server()));
    expect(own.summary.status).toBe(200);
    await own.release();
  });

  it('the stored session run by the background task sends nothing there either', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await unsentVisit();
    await ProtectedStorage.write(SESSION_KEY, record(server().state.issueToken(), origin(server())));
    moveInterface();
    const stored = await readStoredSession();
    expect(await new Api(helper).syncAllRequest(stored?.token, stored?.userId)).toBe(false);
    expect(other.state.requests).toEqual([]);
  });
});

describe('the session keeps the origin it signed in with', () => {
  it('a sign-in on an interface of any origin keeps that origin, and its requests go there', async () => {
    // Moved before the sign-in, so the other server issues the token and its origin is the one to
    // be recorded.
    moveInterface();
    const auth = newAuth();
    await auth.login('delegue@orvi.dz', 'Orvi2026!');
    // The record may reach protected storage after the login has resolved, hence the polling.
    await vi.waitUntil(async () => (await ProtectedStorage.read(SESSION_KEY)) !== null, WAIT);
    const stored = JSON.parse((await ProtectedStorage.read(SESSION_KEY)) ?? '{}') as Record<string, unknown>;
    expect(stored['origin']).toBe(origin(other));
    expect(await new Api(helper).syncAllRequest(auth.token, auth.userId)).toBe(true);
    // The sign-in itself also reaches this server, so only the synchronisation's path is counted.
    expect(other.state.requests.filter((r) => r.path === '/syncroniseAll')).toHaveLength(1);
  });

  it('a restore under an interface moved elsewhere asks for a new sign-in, keeps the record and sends nothing', async () => {
    const text = record(server().state.issueToken(), origin(server()));
    await ProtectedStorage.write(SESSION_KEY, text);
    moveInterface();
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(auth.isAuth).toBe(false);
    // Compared as text: the refused restore must neither remove the record nor rewrite it.
    expect(await ProtectedStorage.read(SESSION_KEY)).toBe(text);
    expect(other.state.requests).toEqual([]);
    // Back on its own origin, the same record restores.
    applySettings({ api: server().apiUrl, site: server().url + '/' });
    expect(await newAuth().tryAutoLogin()).toBe(true);
  });

  it('a record written before origins were kept belongs to the configured interface, and is pinned to it', async () => {
    const token = server().state.issueToken();
    await ProtectedStorage.write(SESSION_KEY, record(token, undefined));
    const auth = newAuth();
    expect(await auth.tryAutoLogin()).toBe(true);
    const pinned = JSON.parse((await readSessionRecord()) ?? '{}') as Record<string, unknown>;
    // String keys keep their insertion order, so "origin" in last place shows it was appended to
    // the existing record.
    expect(Object.keys(pinned).at(-1)).toBe('origin');
    expect(pinned['origin']).toBe(origin(server()));
    expect(await new Api(helper).syncCycle(auth.token)).not.toBe(false);
    moveInterface();
    // Without the pinned origin, this restore would take the record as belonging to the new
    // address and accept its token there.
    expect(await newAuth().tryAutoLogin()).toBe(false);
    expect(other.state.requests).toEqual([]);
  });
});
