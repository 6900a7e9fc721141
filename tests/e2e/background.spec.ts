import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, localMoment, prefs, signIn, test, topPage, waitForPref } from './shell_support';

const PERIODIC = 'orvi-periodic-sync';
const ONE_SHOT = 'orvi-oneshot-task';
const TIME = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

function eventLog(all: Record<string, string>): string[] {
  const text = all['fetch_events'];
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

test('an event while the app is open synchronises and logs without resetting the screen', async ({ page, server }) => {
  await page.clock.install();
  await signIn(page, server);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // Mark what is on screen: a remount would drop the mark.
  await topPage(page).evaluate((element) => element.setAttribute('data-kept', 'yes'));
  const before = server.state.requests.filter((r) => r.path === '/syncroniseAll').length;

  await page.clock.fastForward('02:00');

  await expect.poll(() => server.state.requests.filter((r) => r.path === '/syncroniseAll').length).toBe(before + 1);
  await expect.poll(async () => eventLog(await prefs(page))[0] ?? '').toMatch(new RegExp(`^${PERIODIC}@${TIME}$`));
  expect(eventLog(await prefs(page))).toHaveLength(1);
  await expect(topPage(page)).toHaveAttribute('data-kept', 'yes');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});

/**
 * Grants periodic background sync to `origin` in the context of `page` (nothing in the test API does).
 * The grant lasts while the answered session stays attached.
 */
async function grantPeriodicSync(browser: Browser, context: BrowserContext, page: Page, origin: string): Promise<CDPSession> {
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'periodic-background-sync' },
    setting: 'granted',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  await pageSession.detach();
  return browserSession;
}

/** The service worker registration of `scopeURL`, as the DevTools protocol names it. */
async function registrationId(session: CDPSession, scopeURL: string): Promise<string> {
  return new Promise((resolve) => {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === scopeURL && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void session.send('ServiceWorker.enable');
  });
}

test('a periodic event while no page is open is logged headless and schedules the one-shot task once', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  const blank = await context.newPage();
  const grant = await grantPeriodicSync(browser, context, blank, server.url);
  const session = await context.newCDPSession(blank);
  const scope = server.url + '/';
  const registration = registrationId(session, scope);

  // Open the app once: it installs the service worker and registers the periodic task with the browser.
  const app = await context.newPage();
  await app.goto(scope);
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      app.evaluate(async () => {
        const ready = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync?: { getTags(): Promise<string[]> };
        };
        return (await ready.periodicSync?.getTags()) ?? [];
      }),
    )
    .toContain(PERIODIC);
  const id = await registration;
  await app.close();

  await session.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: server.url, registrationId: id, tag: PERIODIC });
  // The one-shot task comes 5 s later; a further one would come 5 s after that.
  await blank.waitForTimeout(12_000);

  const reopened = await context.newPage();
  await reopened.goto(scope);
  await waitForPref(reopened, 'fetch_events');
  const log = eventLog(await prefs(reopened));
  expect(log).toHaveLength(2);
  expect(log[0]).toMatch(new RegExp(`^${ONE_SHOT}@${TIME} \\[Headless\\]$`));
  expect(log[1]).toMatch(new RegExp(`^${PERIODIC}@${TIME} \\[Headless\\]$`));
  const at = (entry: string) => localMoment(reopened, entry.slice(entry.indexOf('@') + 1));
  expect((await at(log[0] ?? '')) - (await at(log[1] ?? ''))).toBeGreaterThanOrEqual(5000);
  // Nothing is left waiting to be delivered.
  const pending = await reopened.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('orvi-background');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('due')) return resolve(0);
          const count = db.transaction('due').objectStore('due').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(pending).toBe(0);
  await grant.detach();
  await context.close();
});
