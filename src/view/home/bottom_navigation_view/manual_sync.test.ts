/** Tests of the synchronisation by hand against the stand-in server, with and without a token. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/app';
import { DatabaseHelper } from '../../../config/database_helper';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../../platform/preferences';
import { applySettings } from '../../../platform/settings';
import { sessionToken } from '../../../../tests/unit/api_fixture';
import { syncByHand } from './manual_sync';

/**
 * Runs the real synchronisation against one local server shared by the tests, and judges it by its
 * answer, the uploads the server recorded and the console line. Settings, preferences, database
 * and the server's records are reset before each test, so that none depends on an earlier one.
 */
let server: RunningServer;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the server's addresses are known only once it has
  // started.
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  applySettings({ api: server.apiUrl, site: server.url + '/' });
  setPreferenceBackend(new MemoryPreferenceBackend());
  await new DatabaseHelper().deleteDb();
  server.state.faults.clear();
  server.state.requests.length = 0;
  // The spy both silences the console and records its lines for the assertions; it is made anew
  // for each test because afterEach restores the original.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts requests to the upload path alone, so other requests made by a synchronisation do not
 * disturb the expected number.
 */
const uploads = () => server.state.requests.filter((r) => r.path === '/syncroniseAll').length;

describe('synchronisation by hand', () => {
  it('uploads with the session and writes its answer on one console line', async () => {
    await expect(syncByHand({ token: sessionToken(server), userId: '1042' })).resolves.toBe(true);
    expect(uploads()).toBe(1);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => true');
  });

  it.each([null, undefined, ''])('without a token (%j) sends nothing and answers false', async (token) => {
    await expect(syncByHand({ token, userId: '1042' })).resolves.toBe(false);
    expect(uploads()).toBe(0);
    expect(log).toHaveBeenCalledWith('Api Sync Statut => false');
  });
});
