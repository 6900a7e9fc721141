/** Tests of the first downloads after a sign-in: their record, their order, a failed one run again. */
import { describe, expect, it, vi } from 'vitest';
import { count, db, prefs, sessionToken, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { ProtectedStorage } from '../platform/protected_storage';
import { applySettings } from '../platform/settings';
import { Api } from './api';
import { Auth, SESSION_KEY } from './auth';
import {
  FIRST_DOWNLOADS,
  isFirstDownloadMissing,
  MISSING_KEY,
  reloadFirstDownloads,
  resumeFirstDownloads,
} from './first_downloads';
import { VisiteModel } from './visite';

const { server } = setUpServer();
// A refused or failed download is caught in `start` and reported with `console.log`, so the faults
// these tests set up on purpose would otherwise fill the output.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const EMAIL = 'delegue@orvi.dz';
const PASSWORD = 'Orvi2026!';

/**
 * Reads the stored copy, where `missing` reads the one in memory. An empty set is stored by
 * removing the key, so a null text counts as an empty list.
 */
async function record(): Promise<unknown> {
  const text = (await prefs()).getString(MISSING_KEY);
  return text === null ? [] : JSON.parse(text);
}

// A loaded machine can take seconds over a sign-in's downloads; the test's own limit still holds.
const WAIT = { timeout: 15000 };

/**
 * Filtering `FIRST_DOWNLOADS` gives the names in its fixed order, whatever order the downloads
 * completed in, so the result can be compared as a list or as joined text.
 */
const missing = () => FIRST_DOWNLOADS.filter(isFirstDownloadMissing);

/** Signs in with the visit list refused once; waits until every other download has completed. */
async function signInLosingVisits(): Promise<void> {
  // The fault is used up by the sign-in's own request, so a later request for the visits in the
  // same test is answered normally.
  server().state.faults.set('/getVisites', { status: 500, times: 1 });
  const auth = new Auth();
  await auth.login(EMAIL, PASSWORD);
  // An empty set joins to an empty text and a full one to six names, so this holds once the other
  // five have completed and the visits have not.
  await vi.waitUntil(() => missing().join() === 'visite', WAIT);
  auth.dispose();
}

/** A new page with the stored session: the record is read again and the session restored. */
async function restart(): Promise<Auth> {
  await vi.waitUntil(async () => (await ProtectedStorage.read(SESSION_KEY)) !== null, WAIT);
  // The set lives in the module and would outlast the old `Auth`. Reading it again proves that the
  // name came from storage and not from memory.
  await reloadFirstDownloads();
  const auth = new Auth();
  expect(await auth.tryAutoLogin()).toBe(true);
  return auth;
}

describe('the first downloads after a sign-in', () => {
  it('are all recorded as missing, and each completion takes its name off the record', async () => {
    applySettings({ reachabilityAddress: server().url + '/' });
    const auth = new Auth();
    const login = auth.login(EMAIL, PASSWORD);
    await vi.waitUntil(() => missing().length > 0, WAIT);
    // The record is read before `missing()` is evaluated. A download that completes in between
    // leaves one more name in the record than in memory, which `arrayContaining` accepts and an
    // exact comparison would not.
    expect(await record()).toEqual(expect.arrayContaining(missing()));
    await login;
    await vi.waitUntil(() => missing().length === 0, WAIT);
    expect(await record()).toEqual([]);
    expect(await count('professionel')).toBe(server().state.data.professionals.length);
    expect(await count('visite')).toBe(server().state.data.visits.length);
    auth.dispose();
  });

  it('one that failed stays recorded, and the next start with a connection runs it alone', async () => {
    applySettings({ reachabilityAddress: server().url + '/' });
    await signInLosingVisits();
    expect(await record()).toEqual(['visite']);
    expect(await count('visite')).toBe(0);
    // Forgets the sign-in's requests, so that the list checked below holds those of the restart
    // alone.
    server().state.requests.length = 0;

    const auth = await restart();
    expect(missing()).toEqual(['visite']);
    await vi.waitUntil(() => missing().length === 0, WAIT);
    expect(await count('visite')).toBe(server().state.data.visits.length);
    expect(await record()).toEqual([]);
    const downloads = server().state.requests.filter((r) => r.method === 'GET').map((r) => r.path);
    expect(downloads).toEqual(['/getVisites']);
    auth.dispose();
  });

  it('without a connection at the next start, nothing runs and the record stays', async () => {
    applySettings({ reachabilityAddress: server().url + '/' });
    await signInLosingVisits();
    // Nothing answers at this address, so `resumeFirstDownloads` returns at its reachability
    // check, before `start`. The short timeout keeps that check from slowing the test.
    applySettings({ reachabilityAddress: 'http://127.0.0.1:9/', reachabilityTimeoutMs: 300 });
    server().state.requests.length = 0;

    const auth = await restart();
    // Called directly and awaited, so the check has finished before the requests are inspected; an
    // empty list is then a result and not a matter of timing.
    await resumeFirstDownloads(auth.token as string, new DatabaseHelper());
    expect(server().state.requests.filter((r) => r.path === '/getVisites')).toEqual([]);
    expect(missing()).toEqual(['visite']);
    expect(await record()).toEqual(['visite']);
    auth.dispose();
  });

  it('run again after a day of work offline, keeps every record the device wrote meanwhile', async () => {
    applySettings({ reachabilityAddress: server().url + '/' });
    await signInLosingVisits();
    const visits = new VisiteModel(new DatabaseHelper());
    for (const medecin of ['M1', 'M2', 'M3']) {
      await visits.createNew({ Medecin: medecin, created: 'mobile', Statut: 'valide', CreatedBy: '1042', Produits: '[]' });
    }
    // As a synchronisation keeps them: whole, each taking a new row key where a server visit holds its own.
    const deviceVisits = async () =>
      (await (await db()).select("SELECT * FROM visite WHERE created = 'mobile' ORDER BY Auto")).map(({ Auto: _, ...rest }) => rest);
    const written = await deviceVisits();

    const auth = await restart();
    await vi.waitUntil(() => missing().length === 0, WAIT);
    // The three visits written offline are counted on top of the server's: a download that emptied
    // the table first would leave the server's count alone.
    expect(await count('visite')).toBe(server().state.data.visits.length + 3);
    expect(await deviceVisits()).toEqual(written);
    auth.dispose();
  });

  it.each([
    ['a completed synchronisation completes the visits, activities and orders', 200, []],
    ['a refused one leaves the record', 500, ['visite']],
  ])('%s', async (_label, status, left) => {
    applySettings({ reachabilityAddress: server().url + '/' });
    await signInLosingVisits();
    if (status !== 200) server().state.faults.set('/syncroniseAll', { status });
    expect(await new Api(new DatabaseHelper()).syncAllRequest(sessionToken(server()), '1042')).toBe(status === 200);
    await Api.whenIdle();
    // `setMissing` changes the memory first and the stored text after, so the stored text is
    // polled. Both sides are compared as JSON because two separate arrays are not equal under
    // `===`.
    await vi.waitUntil(async () => JSON.stringify(await record()) === JSON.stringify(left), WAIT);
    expect(missing()).toEqual(left);
  });

  it("a later download of a missing table (the list's refresh) completes it too", async () => {
    applySettings({ reachabilityAddress: server().url + '/' });
    await signInLosingVisits();
    // Nothing calls `resumeFirstDownloads` here: the name comes off through the
    // `onTableDownloaded` listener, which passes the table to `firstDownloadDone`.
    await new VisiteModel(new DatabaseHelper()).getFromAPI(sessionToken(server()));
    await vi.waitUntil(() => missing().length === 0, WAIT);
    expect(await record()).toEqual([]);
  });
});
