/** The settings screen: the data download, the wipe of all the data, and the temporary professional tile. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import type {} from '../../src/platform/test_hooks';
import { demoAccount } from '../../server/settings';
import { alertDialog, countOf, heading, prefs, settle, topPage, waitForPref } from './pages/app';
import { deviceRecords, NO_RECORDS, writeUnsent, WRITTEN } from './pages/device_records';
import { expect, test } from './pages/fixtures';
import { openMenu, SideMenu } from './pages/side_menu';
import { homeScreen, loginScreen, signIn } from './pages/sign_in';

/**
 * Optional because a document loaded without the recorder has no such list, which is why `snacks`
 * falls back to an empty array.
 */
declare global {
  interface Window {
    __snacks?: string[];
  }
}

const DOWNLOAD = 'Télécharger professionel data';
const WIPE = 'Effacer toutes les données';
const TMP = 'Ajouter Professionel temporaire';
/** The theme's error colour. */
const ERROR_RED = 'rgb(211, 47, 47)';

/** Records, from the first paint on, the text of every bottom message that appears. */
async function recordSnacks(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. The
  // recorder therefore has to be installed before the sign-in opens the app, and a reload starts
  // again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__snacks = seen;
    new MutationObserver(() => {
      // A mutation rescans the whole document, so the mark is what keeps one message from being
      // recorded twice. Setting it does not wake the observer again, because attribute changes are
      // not observed. A marked element whose text changes later is not recorded a second time.
      for (const node of document.querySelectorAll('.MuiSnackbarContent-message:not([data-seen])')) {
        node.setAttribute('data-seen', '');
        seen.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Gives the messages in the order they appeared, including those that have already left the
 * screen. That lets a test compare the full sequence instead of catching each message while it is
 * visible.
 */
function snacks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__snacks ?? []);
}

/**
 * The recorder goes first: installed after the sign-in it would miss the document already loaded,
 * and the tests that compare the whole message list would read an empty one.
 */
async function openSettings(page: Page, server: RunningServer): Promise<void> {
  await recordSnacks(page);
  await signIn(page, server);
  await new SideMenu(page).open('Parametres', 'Parametres');
}

function tile(page: Page, title: string) {
  return topPage(page).getByRole('button', { name: title, exact: true });
}

/**
 * The text filter tells this question apart from the other alert dialogs of the screen, such as
 * the failed download or the warning about unsent data. The locator is resolved anew at each use,
 * so it can serve for a dialog opened later.
 */
function confirmation(page: Page) {
  return alertDialog(page).filter({ hasText: 'Êtes vous sur ?' });
}

/** Every table of the store with its number of rows (not the passing copies a replacement fills and drops). */
function tableCounts(page: Page): Promise<Record<string, number>> {
  // The callback runs in the browser and cannot reach variables of the test, so the names are read
  // and counted there and a plain object comes back. Reading the names from the schema means a
  // table added later is counted without a change here.
  return page.evaluate(async () => {
    const hooks = window.orviTest!;
    // In LIKE a bare underscore stands for any one character; the escape makes it literal. The
    // doubled backslash in the source is a single one in the SQL. A name such as
    // `professionel_download` is thus left out, while `professionel` is counted.
    const tables = await hooks.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' " +
        "AND name NOT LIKE '%\\_download%' ESCAPE '\\' AND name NOT LIKE '%\\_sync%' ESCAPE '\\'",
    );
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      // A table name cannot be bound as a parameter, so it is put into the statement as a quoted
      // identifier.
      const rows = await hooks.query(`SELECT COUNT(*) AS n FROM "${String(name)}"`);
      counts[String(name)] = Number(rows[0]?.['n']);
    }
    return counts;
  });
}

/**
 * The lists can still be arriving when the sign-in returns. Tests wait here before they take a
 * baseline or shorten the server's lists; otherwise the first fill could be mistaken for an effect
 * of the tap under test. The expected lengths are read when each check starts.
 */
async function waitForStoreFilled(page: Page, server: RunningServer): Promise<void> {
  await expect.poll(() => countOf(page, 'professionel'), { timeout: 30_000 }).toBe(server.state.data.professionals.length);
  await expect.poll(() => countOf(page, 'pharmacie'), { timeout: 30_000 }).toBe(server.state.data.parties.length);
}

test.describe('settings screen', () => {
  test('the title, the menu with "Parametres" marked, two sections and their three tiles', async ({
    page,
    server,
  }) => {
    await openSettings(page, server);
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    const sections: [title: string, tiles: string[]][] = [
      ['Récupérer des données du serveur', [DOWNLOAD, WIPE]],
      ['Importer vos professionel', [TMP]],
    ];
    for (const [title, tiles] of sections) {
      const list = topPage(page).getByRole('list', { name: title });
      await expect(list.getByRole('heading', { name: title })).toBeVisible();
      // Given an array, `toHaveText` checks number and order too: the first list must have exactly
      // the download and the wipe, in that order, and the second one button.
      await expect(list.getByRole('button')).toHaveText(tiles);
      // Each tile leads with its icon.
      for (const t of tiles) await expect(tile(page, t).locator('svg')).toHaveCount(1);
    }
    const menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Parametres', exact: true })).toHaveAttribute('aria-current', 'page');
  });

  for (const title of [DOWNLOAD, WIPE]) {
    test(`"${title}" asks first; "Non" changes nothing and shows no message`, async ({ page, server }) => {
      await openSettings(page, server);
      await waitForStoreFilled(page, server);
      // The request count is read first, then the tables and preferences. A request sent while
      // those are being read would therefore already count as a change.
      const before = { requests: server.state.requests.length, counts: await tableCounts(page), prefs: await prefs(page) };
      // Later compared with the count after "Non", so messages shown before the tap do not matter.
      const shown = (await snacks(page)).length;
      await tile(page, title).click();
      const dialog = confirmation(page);
      await expect(dialog.getByRole('heading', { name: 'Êtes vous sur ?' })).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(['Non', 'Oui']);
      await expect(dialog.getByRole('button', { name: 'Non' })).toBeFocused();
      await dialog.getByRole('button', { name: 'Non' }).click();
      await expect(alertDialog(page)).toHaveCount(0);
      await expect(heading(page, 'Parametres')).toBeVisible();
      // The comparisons below read once and do not retry, so effects that come late need their
      // chance to appear before them.
      await settle(page);
      expect((await snacks(page)).length).toBe(shown);
      expect(server.state.requests.length).toBe(before.requests);
      expect(await tableCounts(page)).toEqual(before.counts);
      expect(await prefs(page)).toEqual(before.prefs);
    });
  }

  test('the download refills the professionals, parties and reference data; "terminé" once professionals are in', async ({
    page,
    server,
  }) => {
    await openSettings(page, server);
    await waitForStoreFilled(page, server);
    // Fixes the starting value, so that the "false" expected further down can come from the
    // download alone.
    expect((await prefs(page))['UG_Statut']).toBe('true');
    // The server's lists change: fewer professionals and parties, free units switched off.
    server.state.data.professionals.splice(0, 5);
    // The device now holds five professionals and three parties more than the server. Adding or
    // updating rows could not bring the counts down; the tables have to be replaced to match.
    server.state.data.parties.splice(0, 3);
    server.state.ugStatut = false;
    // Holds one reply back for 1.5 seconds, long enough for the "en cours" message to be seen
    // before the closing one takes over.
    server.state.faults.set('/getProfessionel', { delayMs: 1500, times: 1 });
    const sent = server.state.requests.length;

    await tile(page, DOWNLOAD).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.getByRole('alert').getByText('Téléchargement en cours ....', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert').getByText('Téléchargement terminé', { exact: true })).toBeVisible();
    // The message follows the refill of the professional table.
    expect(await countOf(page, 'professionel')).toBe(server.state.data.professionals.length);
    // Polled, unlike the professionals above: the closing message waits for the professional
    // table, while the parties and the reference data may land after it.
    await expect.poll(() => countOf(page, 'pharmacie')).toBe(server.state.data.parties.length);
    await expect.poll(async () => (await prefs(page))['UG_Statut']).toBe('false');
    const paths = server.state.requests.slice(sent).map((r) => r.path);
    // Order is left open and further requests are allowed; the four paths just have to be among
    // those sent since the tap.
    expect(paths).toEqual(expect.arrayContaining(['/GetAllData', '/getPharmacie', '/getProfessionel', '/Product']));
    expect(await snacks(page)).toEqual(['Téléchargement en cours ....', 'Téléchargement terminé']);
    await expect(heading(page, 'Parametres')).toBeVisible();
  });

  // Each entry pairs a name for the test title with the step that breaks the connection. The step
  // runs after the first fill, so that fill still succeeds and leaves full tables to protect.
  const failedDownloads: [string, (page: Page, server: RunningServer) => Promise<void>][] = [
    [
      'a server that fails',
      async (_page, server) => {
        for (const path of ['/getProfessionel', '/getPharmacie', '/GetAllData']) server.state.faults.set(path, { status: 500 });
      },
    ],
    ['the device offline', (page) => page.context().setOffline(true)],
  ];
  for (const [name, arrange] of failedDownloads) {
    test(`a download with ${name} is shown as a failure and leaves the tables as they were`, async ({ page, server }) => {
      await openSettings(page, server);
      await waitForStoreFilled(page, server);
      const before = await tableCounts(page);
      // Makes the server differ from the device. Without this a download that did replace the
      // table would give the same count, and the comparison at the end would prove nothing.
      server.state.data.professionals.splice(0, 5);
      await arrange(page, server);
      await tile(page, DOWNLOAD).click();
      await confirmation(page).getByRole('button', { name: 'Oui' }).click();
      const failure = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Téléchargement' }) });
      await expect(failure.locator('#orvi-alert-text')).toHaveText("L'opération a été echouée");
      expect(await snacks(page)).not.toContain('Téléchargement terminé');
      expect(await tableCounts(page)).toEqual(before);
    });
  }

  test('a product reply that is not a list leaves the cached product list', async ({ page, server }) => {
    await openSettings(page, server);
    // Read before the fault is set, so this is the good list from the sign-in.
    const products = await waitForPref(page, 'productUserData');
    server.state.faults.set('/Product', { body: '{"message":"Unauthenticated."}' });
    const sent = server.state.requests.length;
    await tile(page, DOWNLOAD).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    // An unchanged preference means something only if the request was really made, so its arrival
    // at the server is awaited before the value is compared.
    await expect.poll(() => server.state.requests.slice(sent).some((r) => r.path === '/Product')).toBe(true);
    await expect(page.getByRole('alert').getByText('Téléchargement terminé', { exact: true })).toBeVisible();
    // The reply has been handled.
    await settle(page);
    expect((await prefs(page))['productUserData']).toBe(products);
  });

  test('a second download confirmed while the first runs starts again; the tables hold each list once', async ({
    page,
    server,
  }) => {
    await openSettings(page, server);
    await waitForStoreFilled(page, server);
    server.state.data.professionals.splice(0, 7);
    // Both replies are delayed, so the first download is still waiting when the second is
    // confirmed.
    server.state.faults.set('/getProfessionel', { delayMs: 800, times: 2 });
    const sent = server.state.requests.length;
    for (let i = 0; i < 2; i++) {
      await tile(page, DOWNLOAD).click();
      await confirmation(page).getByRole('button', { name: 'Oui' }).click();
      await expect(alertDialog(page)).toHaveCount(0);
    }
    // Two messages with the same text cannot be told apart on the screen, so they are counted in
    // the recorded list.
    await expect.poll(async () => (await snacks(page)).filter((t) => t === 'Téléchargement terminé').length).toBe(2);
    expect(server.state.requests.slice(sent).filter((r) => r.path === '/getProfessionel')).toHaveLength(2);
    expect(await countOf(page, 'professionel')).toBe(server.state.data.professionals.length);
    await expect.poll(() => countOf(page, 'pharmacie')).toBe(server.state.data.parties.length);
    // Row count and distinct count must both equal the list's length. If a list of n were inserted
    // twice, there would be 2n rows but still n distinct numbers; if rows were lost and others
    // doubled, the distinct count would fall short.
    const distinct = await page.evaluate(async () => {
      const rows = await window.orviTest!.query('SELECT COUNT(DISTINCT "PRC_Number_TEVU__c") AS n FROM professionel');
      return Number(rows[0]?.['n']);
    });
    expect(distinct).toBe(server.state.data.professionals.length);
  });

  test('"Effacer toutes les données" empties the store, ends the session and its preferences, and shows the login screen', async ({
    login,
    page,
    server,
  }) => {
    await openSettings(page, server);
    await waitForStoreFilled(page, server);
    expect(Object.keys(await prefs(page))).toEqual(expect.arrayContaining(['APP_Store', 'syncronisationData']));

    // The question looks like what it does: "Oui" in the error colour, "Non" focused.
    await tile(page, WIPE).click();
    await expect(confirmation(page).getByRole('button', { name: 'Non' })).toBeFocused();
    await expect(confirmation(page).getByRole('button', { name: 'Oui' })).toHaveCSS('background-color', ERROR_RED);
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    await expect(page.getByRole('alert').getByText('toutes les données a été effacer', { exact: true })).toBeVisible();
    expect(await snacks(page)).toEqual(['Effacer toutes les données...', 'toutes les données a été effacer']);

    // Polled because the login screen may show before the last preference is gone.
    await expect.poll(() => prefs(page)).toEqual({});
    const counts = await tableCounts(page);
    // `every` is true for an empty array, so the check below would also pass if no table were
    // found at all.
    expect(Object.keys(counts).length).toBeGreaterThan(0);
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);

    // No session is restored at the next start.
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
    await expect(homeScreen(page)).toHaveCount(0);

    // A new sign-in fetches everything again.
    await login.signIn();
    await waitForStoreFilled(page, server);
  });

  test('a wipe confirmed while a synchronisation runs waits for it, so that nothing the synchronisation writes outlives it', async ({
    login,
    sync,
    menu,
    page,
    server,
  }) => {
    await recordSnacks(page);
    await login.signIn();
    await waitForStoreFilled(page, server);
    // Long enough for the steps below to reach the wipe while the upload is still under way.
    server.state.faults.set('/syncroniseAll', { delayMs: 10_000, times: 1 });
    await sync.press();
    await expect(alertDialog(page)).toContainText('Synchronisation...');
    // The progress dialog gives way to a tap outside; the synchronisation goes on.
    await page.mouse.click(10, 10);
    await expect(alertDialog(page)).toHaveCount(0);
    await menu.open('Parametres');
    await tile(page, WIPE).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByRole('alert').getByText('Effacer toutes les données...', { exact: true })).toBeVisible();
    // The upload is still held by the server although the wipe has been confirmed and announced.
    // Together with the settings heading on the next line, this shows the wipe waiting.
    expect(server.state.syncs).toHaveLength(0);
    await expect(heading(page, 'Parametres')).toBeVisible();

    await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
    // Exactly one upload: the running one was allowed to finish, and the wipe did not start
    // another.
    expect(server.state.syncs).toHaveLength(1);
    await expect.poll(() => prefs(page)).toEqual({});
    // The poll above stops at the first empty reading. A late write by the synchronisation could
    // still follow, hence the pause and the second reading.
    await settle(page);
    expect(await prefs(page)).toEqual({});
    expect(Object.values(await tableCounts(page)).every((n) => n === 0)).toBe(true);
  });

  test('a wipe with unsent records online sends them first, then erases', async ({ page, server }) => {
    await openSettings(page, server);
    await waitForStoreFilled(page, server);
    await writeUnsent(page, server, demoAccount());
    const visitsOnServer = server.state.data.visits.length;
    await tile(page, WIPE).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
    expect(server.state.syncs).toHaveLength(1);
    const [sent] = server.state.syncs;
    // Two visits, one order, one activity and one temporary professional, the same numbers the
    // offline warning names. The optional chaining turns a missing upload into a failed comparison
    // instead of an exception.
    expect([sent?.body.Visite.length, sent?.body.Commande.length, sent?.body.Activite.length, sent?.body.professionel_tmp.length]).toEqual([
      2, 1, 1, 1,
    ]);
    expect(sent?.rejected).toEqual([]);
    expect(server.state.data.visits.length).toBe(visitsOnServer + 2);
    expect(Object.values(await tableCounts(page)).every((n) => n === 0)).toBe(true);
  });

  test('a wipe with unsent records offline warns with their counts; "Non" keeps them, "Oui" erases', async ({ page, server }) => {
    await openSettings(page, server);
    await waitForStoreFilled(page, server);
    await writeUnsent(page, server, demoAccount());
    // Cut off after the records are written, because the sign-in and the first fill need the
    // server.
    await page.context().setOffline(true);
    await tile(page, WIPE).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    const warning = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Données non envoyées' }) });
    // `toHaveText` with a string folds white space, so the wording and the counts are compared
    // here, not the exact line breaks.
    await expect(warning.locator('#orvi-alert-text')).toHaveText(
      "Vous êtes hors connexion : ces données n'ont pas pu être envoyées au serveur et seront perdues définitivement :\n" +
        '2 visites\n1 commande\n1 activité\n1 professionnel temporaire\n\nEffacer quand même ?',
    );
    await expect(warning.getByRole('button', { name: 'Non' })).toBeFocused();
    await warning.getByRole('button', { name: 'Non' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(heading(page, 'Parametres')).toBeVisible();
    expect(await deviceRecords(page)).toEqual(WRITTEN);
    // The refusal must leave the session's preferences in place as well as the records.
    expect((await prefs(page))['syncronisationData']).toBeDefined();

    await tile(page, WIPE).click();
    await confirmation(page).getByRole('button', { name: 'Oui' }).click();
    await warning.getByRole('button', { name: 'Oui' }).click();
    await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
    // Still no upload after the second round, so the records were erased without having been sent.
    expect(server.state.syncs).toHaveLength(0);
    expect(await deviceRecords(page)).toEqual(NO_RECORDS);
  });

  test('"Ajouter Professionel temporaire" opens the form at once as the only page', async ({ page, server }) => {
    await openSettings(page, server);
    await tile(page, TMP).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(heading(page, TMP)).toBeVisible();
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    const menu = await openMenu(page);
    // The form is reached from the settings and has no menu entry of its own, so "Parametres"
    // stays marked.
    await expect(menu.getByRole('button', { name: 'Parametres', exact: true })).toHaveAttribute('aria-current', 'page');
  });
});
