/** The update panel the server may ask for, and the location request at the shell's opening. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { alertDialog, countRequests, pageTime, settle } from './pages/app';
import { expect, test } from './pages/fixtures';
import { reopen } from './pages/sign_in';

/**
 * The store test compares the popup's address with this text in full, query included, so another
 * app id or an extra parameter makes it fail.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=dz.orvi.crm';

/**
 * The locator looks the heading up again on each use, so the same call serves to wait for the
 * panel and to check, with a count of zero, that it is absent.
 */
function panelTitle(page: Page) {
  return page.getByRole('heading', { name: "Mettre à jour l'application" });
}

/**
 * Changes the running server's state in place. A page already on screen keeps what it has read, so
 * a test has to call reopen() before the new answer shows. The value is typed unknown and cast so
 * that a test can also send a boolean where the field is declared as text. In the release notes,
 * '\\n' is two characters and '\n' a real line break; the panel is expected to show both as line
 * breaks.
 */
function askForUpdate(server: RunningServer, appStore: unknown): void {
  server.state.appStore = {
    app_store: appStore as string,
    description: 'La version 2.0 est disponible.',
    // Backslash and "n" in the stored text stand for a line break.
    release_notes: 'Calendrier plus rapide\\nCorrections\nDernière ligne',
  };
}

test.describe('update panel', () => {
  // The server first asks for the update, then stops asking while the panel is still open. That
  // order shows that "Sync" alone does not remove the panel and that making the screen again does.
  test('"app_store" the text "true": only the panel, the store page, and "Sync" that keeps the panel', async ({
    login,
    page,
    server,
  }) => {
    askForUpdate(server, 'true');
    await login.signIn();
    // The notice is read once, when the main navigation screen is made.
    await reopen(page);
    // Waiting for the panel comes first because a count of zero passes at once on a screen that
    // has not been drawn yet.
    await expect(panelTitle(page)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('update-description')).toHaveText('La version 2.0 est disponible.');
    // The raw textContent is compared because toHaveText folds white space, so a line break and a
    // space would look the same to it.
    expect(await page.getByTestId('update-release-notes').evaluate((el) => el.textContent)).toBe(
      'Calendrier plus rapide\nCorrections\nDernière ligne',
    );

    // The route is set on the context, not on the page, because the store opens in a popup, which
    // is a page of its own. Answering here keeps the test off the network.
    await page.context().route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    // The wait starts before the click; started afterwards, it could miss a popup that had already
    // opened.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'METTEZ À JOUR MAINTENANT' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe(STORE_PAGE);
    await store.close();

    // The reply no longer asks for an update; the panel stays until the screen is made again.
    askForUpdate(server, 'false');
    // Taken just before the click, so requests made earlier to the same path do not matter and the
    // check below can ask for exactly one more.
    const before = countRequests(server, '/syncroniseAll');
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Synchronisation' })).toBeVisible();
    // Read raw to keep the trailing space, which toHaveText would trim. This read does not retry,
    // so the heading is awaited first.
    expect(await dialog.locator('#orvi-alert-text').evaluate((el) => el.textContent)).toBe('Terminée ');
    expect(countRequests(server, '/syncroniseAll')).toBe(before + 1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(panelTitle(page)).toBeVisible();
    await reopen(page);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(panelTitle(page)).toHaveCount(0);
  });

  // Only the lower-case text "true" may open the panel: the boolean covers the type and 'TRUE' the
  // letter case. JSON.stringify keeps the quotes in the titles, so the boolean and the texts stay
  // distinguishable.
  for (const value of [true, 'false', 'TRUE']) {
    test(`"app_store" ${JSON.stringify(value)} shows the Dashboard shell`, async ({ login, page, server }) => {
      askForUpdate(server, value);
      await login.signIn();
      await reopen(page);
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
      await expect(panelTitle(page)).toHaveCount(0);
    });
  }

  // The clock jumps only once the panel is up. Moved before the reload, it would make the stored
  // session expired at start-up and lead to the login screen instead. Eight days exceed the seven
  // that a session lasts.
  test('"Sync" without a valid token sends nothing and shows the failure', async ({ login, page, server }) => {
    askForUpdate(server, 'true');
    await login.signIn();
    await reopen(page);
    await expect(panelTitle(page)).toBeVisible();
    // Past the token's expiry.
    await page.clock.setFixedTime((await pageTime(page)) + 8 * 24 * 3600 * 1000);
    const before = countRequests(server, '/syncroniseAll');
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(dialog.locator('#orvi-alert-text')).toHaveText('vous êtes en mode hors connexion');
    // Read after the error dialog has appeared, when the attempt is over, so an unchanged count
    // means that no request went out.
    expect(countRequests(server, '/syncroniseAll')).toBe(before);
  });
});

/** Counts the page's geolocation and permission calls, from before the app starts. */
async function countLocationCalls(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the app's own code, so this must be called
  // before the page loads, and a reload starts both counts from zero again. The wrappers pass
  // their calls on, leaving the browser's answers unchanged. The native methods are bound because
  // they throw when called without their owner.
  await page.addInitScript(() => {
    const counts = { query: 0, read: 0 };
    (window as unknown as { locationCalls: typeof counts }).locationCalls = counts;
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor) => {
      if (descriptor.name === 'geolocation') counts.query += 1;
      return query(descriptor);
    };
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => {
      counts.read += 1;
      read(ok, fail, options);
    };
  });
}

/**
 * The result is a copy taken at this moment; it does not move while the page goes on counting,
 * which lets the refusal test compare two readings.
 */
function locationCalls(page: Page): Promise<{ query: number; read: number }> {
  return page.evaluate(() => ({ ...(window as unknown as { locationCalls: { query: number; read: number } }).locationCalls }));
}

test.describe('location request', () => {
  test('granted: one position read, written to the console', async ({ login, page, server, context }) => {
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
    await countLocationCalls(page);
    await login.signIn();
    const lines: string[] = [];
    // Listening starts after the sign-in and before the reload, so the lines checked below come
    // from the reopened screen.
    page.on('console', (m) => lines.push(m.text()));
    await reopen(page);
    // The longitude is written after the latitude, so the test waits for the later of the two
    // before checking their order.
    await expect.poll(() => lines.includes('3.0588')).toBe(true);
    expect(lines.indexOf('36.7538')).toBeLessThan(lines.indexOf('3.0588'));
    expect(lines).toContain('_permissionGranted => granted');
    expect(lines).toContain('_serviceEnabled => true');
    expect((await locationCalls(page)).read).toBe(1);
  });

  test('denied: asked once, not again in a loop; a later grant brings the position read', async ({
    login,
    page,
    server,
    context,
  }) => {
    await context.setGeolocation({ latitude: 35.6971, longitude: -0.6308 });
    await countLocationCalls(page);
    await login.signIn();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await reopen(page);
    await expect.poll(() => lines.some((l) => l.startsWith('_permissionGranted => '))).toBe(true);
    // A refusal answers at once; give a loop every chance to show itself.
    await page.clock.runFor(1500);
    await settle(page);
    const settled = await locationCalls(page);
    // The limits leave room for a few checks of the permission at opening. What rules out a loop
    // is the second reading below, which must equal this one after another second of page time.
    expect(settled.query).toBeLessThanOrEqual(3);
    expect(settled.read).toBeLessThanOrEqual(1);
    await page.clock.runFor(1000);
    await settle(page);
    expect(await locationCalls(page)).toEqual(settled);
    expect(lines).not.toContain('35.6971');

    // The permission changes: the screen asks again and reads the position once.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    // There is no reload here: the screen already open has to notice the grant, and the listener
    // set earlier catches the line.
    await expect.poll(() => lines.includes('-0.6308')).toBe(true);
  });
});
