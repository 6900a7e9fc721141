/** The background events in the browser: one while the app is open, and a periodic one while no page is. */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { localMoment, prefs, topPage, waitForPref } from './pages/app';
import { expect, test } from './pages/fixtures';

const PERIODIC = 'orvi-periodic-sync';
const ONE_SHOT = 'orvi-oneshot-task';
const TIME = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

function eventLog(all: Record<string, string>): string[] {
  const text = all['fetch_events'];
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

test('an event while the app is open synchronises and logs without resetting the screen', async ({ login, page, server }) => {
  await login.signIn();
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

/** What the service worker has logged and what it has left due, read from its own databases. */
async function backgroundState(): Promise<{ events: number; due: number }> {
  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
  const read = <T>(db: IDBDatabase, store: string, get: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T | undefined>((resolve, reject) => {
      if (!db.objectStoreNames.contains(store)) return resolve(undefined);
      const request = get(db.transaction(store).objectStore(store));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  // Opening a database that is not there yet would make an empty one in the app's way.
  const names = new Set((await indexedDB.databases()).map((d) => d.name));
  if (!names.has('orvi-prefs') || !names.has('orvi-background')) return { events: 0, due: 0 };
  const prefs = await open('orvi-prefs');
  const log = await read<unknown>(prefs, 'prefs', (s) => s.get('fetch_events'));
  prefs.close();
  const background = await open('orvi-background');
  const due = (await read(background, 'due', (s) => s.count())) ?? 0;
  background.close();
  return { events: typeof log === 'string' ? (JSON.parse(log) as unknown[]).length : 0, due };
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
  // The one-shot task comes 5 s later: wait until both are logged and nothing is left due, so that no
  // further one can come.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect
    .poll(() => worker.evaluate(backgroundState), { timeout: 30_000 })
    .toEqual({ events: 2, due: 0 });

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
