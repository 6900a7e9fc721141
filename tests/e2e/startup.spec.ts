/** The start-up: the splash, the login or the main screen by the stored session, and opening without network. */
import { prefs, requestsTo, settle, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { recordScreens, screens } from './pages/screens';
import { homeScreen, loginScreen } from './pages/sign_in';

test.describe('start-up', () => {
  test('without a stored session: the splash screen, then the login screen', async ({ page, server }) => {
    // Recording has to start before the page loads, because the splash is gone by the time the
    // login screen is visible.
    await recordScreens(page);
    await page.goto(server.url + '/');
    await expect(loginScreen(page)).toBeVisible();
    expect(await screens(page)).toEqual(['splash', 'login']);
    await expect(page).toHaveTitle('Orvi CRM');
  });

  test('with a stored unexpired session: the main navigation screen without signing in', async ({ login, page, server }) => {
    await login.open();
    await login.signInAs();
    // The number of sign-in requests so far. It must be the same after the reload, which shows
    // that the session came from storage and not from a second sign-in.
    const signIns = requestsTo(server, '/auth/login').length;
    await recordScreens(page);
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    expect(await screens(page)).toEqual(['splash', 'home']);
    expect(requestsTo(server, '/auth/login')).toHaveLength(signIns);
  });

  test('with a stored session whose expiry has passed: the login screen', async ({ login, page, context, server }) => {
    await login.open();
    await login.signInAs();
    // The next page opens in the same context and so shares this one's storage, which is how the
    // stored session reaches it.
    await page.close();
    // Eight days later (the server's sessions last seven).
    const later = await context.newPage();
    // The clock is installed before the app loads, so its very first look at the time is already
    // past the expiry. The start is the server's own time, not the machine's, because the expiry
    // was set from the server's side.
    await later.clock.install({ time: server.state.now().getTime() + 8 * 24 * 3600_000 });
    await recordScreens(later);
    await later.goto(server.url + '/');
    await expect(loginScreen(later)).toBeVisible();
    expect(await screens(later)).toEqual(['splash', 'login']);
  });

  test('a stored unexpired record without a token: the login screen, and the restore is not repeated without end', async ({
    login,
    page,
  }) => {
    await login.open();
    await login.signInAs();
    // Rewrite the stored record with an empty token, under the app's own key.
    await page.evaluate(async () => {
      // Opening without a version number takes the database as the app left it and does not
      // trigger an upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orvi-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = <T,>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      // The stored key is a CryptoKey object, which can be handed straight to decrypt and encrypt
      // without its raw bytes being read.
      const key = await get<CryptoKey>('keys', 'records-aes-gcm');
      const stored = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('records', 'userData');
      // AES-GCM authenticates these bytes along with the data, which ties the record to its name.
      // Decryption fails if they differ, so the new record is encrypted with the same ones.
      const additionalData = new TextEncoder().encode('userData');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv, additionalData }, key, stored.data);
      const record = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
      // Only the token changes. The expiry stays in the future, so the record still looks current
      // and the missing token is the one thing under test.
      record['token'] = '';
      // A new 12-byte IV for the new encryption, since an IV must not be used twice with one
      // AES-GCM key. It is stored beside the data because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(JSON.stringify(record)),
      );
      // A transaction of its own, because IndexedDB commits an idle one during the awaits on the
      // crypto calls. It waits for oncomplete, not for the put alone, so the record is committed
      // before the page reloads.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('records', 'readwrite');
        tx.objectStore('records').put({ iv, data }, 'userData');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    });
    let restores = 0;
    page.on('console', (message) => {
      if (message.text() === 'try login now') restores += 1;
    });
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await page.clock.runFor(1500);
    await settle(page);
    // The number of attempts itself is not fixed. It only has to stop growing: another 1500 ms of
    // page time must leave it unchanged.
    const settled = restores;
    await page.clock.runFor(1500);
    await settle(page);
    expect(restores).toBe(settled);
  });

  test('a background event rebuilds the root without resetting the login screen or what was typed', async ({ login, page, server }) => {
    await recordScreens(page);
    let restores = 0;
    page.on('console', (message) => {
      if (message.text() === 'try login now') restores += 1;
    });
    // The background task is set up once the first screen is drawn: the clock moves only after that.
    const configured = page.waitForEvent('console', (m) => m.text().startsWith('background configure success'));
    await page.goto(server.url + '/');
    await expect(loginScreen(page)).toBeVisible();
    await configured;
    await login.fill('delegue@', 'pass');
    // The first screen has already tried a restore, so the later check asks for more than this
    // number, not for more than zero.
    const restoresBefore = restores;
    // A remount would drop the mark.
    await topPage(page).evaluate((element) => element.setAttribute('data-kept', 'yes'));
    // Two minutes of page time, enough for the periodic event to come due. The stored list of
    // events then confirms that it ran before anything is compared.
    await page.clock.fastForward('02:00');
    await expect.poll(async () => (await prefs(page))['fetch_events'] ?? '').toContain('orvi-periodic-sync@');
    // The rebuild made a new session object and restored it.
    await expect.poll(() => restores).toBeGreaterThan(restoresBefore);
    await expect(topPage(page)).toHaveAttribute('data-kept', 'yes');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('delegue@');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('pass');
    // A restart of the screens would have added a second splash and login to this list.
    expect(await screens(page)).toEqual(['splash', 'login']);
  });

  test("after signing in, the browser's back leaves the app instead of returning to the login screen", async ({ login, page }) => {
    // Gives the history an entry before the app, so that going back has somewhere to land. If the
    // login screen had kept its own entry, back would stop there.
    await page.goto('about:blank');
    await login.open();
    await login.signInAs();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('once loaded, the app opens without network', async ({ page, context, server }) => {
    await page.goto(server.url + '/');
    await expect(loginScreen(page)).toBeVisible();
    // The app can load offline only through its service worker, so the test waits until one is
    // active before cutting the network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await recordScreens(page);
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Orvi' })).toHaveJSProperty('complete', true);
    // A broken image also reports complete as true; a natural width above zero shows that the
    // picture was really decoded.
    expect(await page.evaluate(() => document.querySelector<HTMLImageElement>('img[alt="Orvi"]')?.naturalWidth)).toBeGreaterThan(0);
    expect(await screens(page)).toEqual(['splash', 'login']);
    // The server really is out of reach.
    expect(await page.evaluate(() => fetch('./api_v1/getAppRegister').then(() => 'reached', () => 'offline'))).toBe('offline');
  });
});
