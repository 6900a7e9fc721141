/**
 * What keeps the session and the page to themselves: the token goes only to the origin that issued it,
 * the policy comes as headers (so the workers are under it too), and no other site frames the app.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/settings';
import { prefs } from './pages/app';
import { writeUnsent } from './pages/device_records';
import { expect, test, withServer } from './pages/fixtures';
import { startForeignServer, type ForeignServer } from './pages/foreign_origin';
import { loginScreen } from './pages/sign_in';

let foreign: ForeignServer;
test.beforeEach(async () => {
  foreign = await startForeignServer();
});
test.afterEach(async () => {
  await foreign.close();
});

/** The store worker's script, once the app has started it. */
async function storeWorker(page: Page) {
  const existing = page.workers().find((w) => /store_worker/.test(w.url()));
  return existing ?? page.waitForEvent('worker', (w) => /store_worker/.test(w.url()));
}

test.describe('the policy as headers', () => {
  test('index.html, the store worker and sw.js carry it, and the worker is held to it', async ({ page, server }) => {
    const worker = storeWorker(page);
    await page.goto(server.url + '/');
    const workerUrl = (await worker).url();
    for (const address of [server.url + '/', server.url + '/index.html', workerUrl, server.url + '/sw.js']) {
      const reply = await page.request.get(address);
      expect(reply.status(), address).toBe(200);
      expect(reply.headers()['content-security-policy'], address).toMatch(/connect-src 'self';.*frame-ancestors 'none'$/);
      expect(reply.headers()['x-frame-options'], address).toBe('DENY');
    }
    // The store worker may not reach another origin, though that origin would answer it.
    const outcome = await (await worker).evaluate(async (address) => {
      try {
        await fetch(address);
        return 'sent';
      } catch {
        return 'blocked';
      }
    }, foreign.url + '/api_v1/getVisites');
    expect(outcome).toBe('blocked');
    expect(foreign.requests).toEqual([]);
  });

  test('another origin cannot frame the app', async ({ page, server }) => {
    foreign.pages.set('/framing.html', `<!doctype html><iframe src="${server.url}/"></iframe>`);
    await page.goto(foreign.url + '/framing.html');
    // The browser puts its error page in the frame instead of the app.
    const child = () => page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/);
    expect(await child()?.locator('#root').count()).toBe(0);
  });
});

// A deployment that sends no policy with the store worker's script: only the session's own rule then
// stands between the token and another origin.
const withoutPolicyHeaders = withServer(undefined, { policyHeaders: false });

withoutPolicyHeaders.describe('the session and its origin', () => {
  // The configuration reaches the page from the network; the shell's copy would be the same file.
  withoutPolicyHeaders.use({ serviceWorkers: 'block' });

  withoutPolicyHeaders('a config.json moved to another origin after the sign-in gets no request with the token, and the app asks for a new sign-in', async ({
    page,
    server,
    login,
  }) => {
    await login.signIn();
    await writeUnsent(page, server, demoAccount());

    // From now on config.json points the interface at the other server.
    await page.route('**/config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ api: foreign.url + '/api_v1', site: server.url + '/', reachabilityAddress: server.url + '/', testHooks: true }),
      }),
    );
    // The background task is set up once the first screen is drawn: the clock moves only after that.
    const configured = page.waitForEvent('console', (m) => m.text().startsWith('background configure success'));
    await page.reload();
    await configured;

    await expect(loginScreen(page)).toBeVisible();
    // The periodic background task runs on the stored session while the login screen shows.
    const before = server.state.requests.length;
    await page.clock.fastForward('02:00');
    await expect.poll(async () => JSON.parse((await prefs(page))['fetch_events'] ?? '[]')).toHaveLength(1);
    await expect(loginScreen(page)).toBeVisible();
    expect(foreign.requests.filter((r) => r.authorization !== undefined && r.authorization !== 'Bearer ')).toEqual([]);
    expect(foreign.requests.filter((r) => r.path.includes('syncroniseAll'))).toEqual([]);
    expect(server.state.requests.length).toBe(before);
    // The unsent records wait on the device for the next sign-in.
    expect(server.state.syncs).toEqual([]);
  });
});
