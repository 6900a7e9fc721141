/** The side menu: its entries and footer, the sync age, and the logout. */
import { alertDialog, heading, localMoment, pageTime, prefs, topPage, waitForPref } from './pages/app';
import { expect, test } from './pages/fixtures';
import { openMenu, sideMenu } from './pages/side_menu';
import { syncButton } from './pages/sync_button';

/**
 * In the order of display. The tests rely on it by position: the first is the entry marked after
 * sign-in, and cutting off the sixth gives the list for an expired session.
 */
const ENTRIES = ['Dashboard', 'Calendrier', 'Planification', 'Activité', 'Commande', 'Parametres'];

/**
 * The lighter 100 shades belong to the menu's sync tile, the 300 shades to the sync button.
 */
const GREEN_100 = 'rgb(200, 230, 201)';
const RED_100 = 'rgb(255, 205, 210)';
const GREEN_300 = 'rgb(129, 199, 132)';
const RED_300 = 'rgb(229, 115, 115)';

/**
 * Looked up inside the menu, because the home tabs and page headings carry some of the same words.
 */
function entry(page: import('@playwright/test').Page, label: string) {
  return sideMenu(page).getByRole('button', { name: label, exact: true });
}

test.describe('side menu', () => {
  test('header, entries in order with the current one marked, and the signed-in footer', async ({ login, page }) => {
    await login.signIn();
    const menu = await openMenu(page);
    await expect(menu.getByTestId('drawer-user-name')).toHaveText('Amina Benali');
    await expect(menu.getByTestId('drawer-profile')).toHaveText('DM');
    await expect(menu.getByRole('img', { name: 'Orvi CRM' })).toBeVisible();
    // Limited to the first list, so that buttons elsewhere in the menu do not count; the array
    // fixes number and order.
    await expect(menu.locator('ul:first-of-type [role="button"]')).toHaveText(ENTRIES);
    await expect(entry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
    for (const other of ENTRIES.slice(1)) await expect(entry(page, other)).not.toHaveAttribute('aria-current');
    await expect(menu.getByTestId('drawer-sync-tile')).toContainText('Derniere synchronisation');
    // The tile must contain the stored text itself, so the preference is awaited and then searched
    // for as it stands.
    await expect(menu.getByTestId('drawer-sync-tile')).toContainText(await waitForPref(page, 'syncronisationData'));
    await expect(menu.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
    // Three numbers with dots, a plus sign and a build number, for example "Version :1.2.3+4"; the
    // anchors allow nothing around them.
    await expect(menu.getByText(/^Version :\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
    await expect(menu.getByText('Se Connecter')).toHaveCount(0);
  });

  test('each entry replaces the whole stack with its screen; the current entry only closes the menu', async ({
    login,
    page,
  }) => {
    await login.signIn();
    // The third value is the tab to be selected, or null for screens without a tab bar. The
    // Dashboard comes last because it is the screen shown at the start, where choosing it would
    // merely close the menu.
    const destinations: [label: string, title: string, tab: string | null][] = [
      ['Calendrier', 'Calendrier', 'Calendrier'],
      ['Planification', 'Planification', 'Planification'],
      ['Activité', 'Ajouter Activité', null],
      ['Commande', 'Liste des commandes', null],
      ['Parametres', 'Parametres', null],
      ['Dashboard', 'Plan tourné actif', 'Dashboard'],
    ];
    for (const [label, title, tab] of destinations) {
      await openMenu(page);
      await entry(page, label).click();
      await expect(sideMenu(page)).toBeHidden();
      await expect(heading(page, title)).toBeVisible();
      // The only page: nothing to go back to.
      await expect(page.locator('.orvi-page')).toHaveCount(1);
      if (tab) await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      else await expect(topPage(page).getByRole('tablist')).toHaveCount(0);

      // Choosing the entry of the screen shown only closes the menu: the same page stays.
      const before = await topPage(page).elementHandle();
      await openMenu(page);
      await entry(page, label).click();
      await expect(sideMenu(page)).toBeHidden();
      // The old element still being in the document proves the page was kept; a rebuilt page with
      // the same heading would pass the next check but not this one. A missing handle gives
      // undefined and fails as well.
      expect(await before?.evaluate((el) => el.isConnected)).toBe(true);
      await expect(heading(page, title)).toBeVisible();
    }
  });

  test('the planning shell menu marks no entry, and its "Planification" opens a fresh planning shell', async ({
    login,
    page,
  }) => {
    await login.signIn();
    await openMenu(page);
    await entry(page, 'Planification').click();
    await expect(heading(page, 'Planification')).toBeVisible();
    // Kept to prove later that the shell was replaced, since the new one shows the same heading.
    const before = await topPage(page).elementHandle();
    // The shell's own menu slides in from the left edge.
    await page.mouse.move(2, 420);
    // The press starts 2 pixels from the left edge and travels almost level to x = 240 in small
    // steps, so the page receives a series of moves as from a finger rather than one jump.
    await page.mouse.down();
    await page.mouse.move(120, 424, { steps: 6 });
    await page.mouse.move(240, 426, { steps: 6 });
    await page.mouse.up();
    await expect(sideMenu(page)).toBeVisible();
    // With no entry marked as current, "Planification" counts as a change of screen. That is why
    // the press below rebuilds the page, where a marked entry would only close the menu.
    await expect(sideMenu(page).locator('[aria-current]')).toHaveCount(0);
    await entry(page, 'Planification').click();
    await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(heading(page, 'Planification')).toBeVisible();
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });

  test('with an expired session: five entries, "Orvi CRM", and "Se Connecter" pushes the login screen', async ({
    login,
    page,
  }) => {
    await login.signIn();
    // Past the token's lifetime (the expiry timer has not run yet).
    await page.clock.setFixedTime((await pageTime(page)) + 8 * 24 * 3600 * 1000);
    // Setting a fixed time changes what the page reads as now without firing its timers. The menu
    // therefore has to find out from the date that the session is over, eight days after the
    // sign-in.
    const menu = await openMenu(page);
    await expect(menu.getByTestId('drawer-user-name')).toHaveText('Orvi CRM');
    await expect(menu.getByTestId('drawer-profile')).toHaveText('');
    // The first five entries; "Parametres" is left out without a valid session.
    await expect(menu.locator('ul:first-of-type [role="button"]')).toHaveText(ENTRIES.slice(0, 5));
    await expect(menu.getByText('Derniere synchronisation')).toHaveCount(0);
    await expect(menu.getByText('Se déconnecter')).toHaveCount(0);
    await menu.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Pushed over the current screen, which stays below.
    await expect(page.locator('.orvi-page')).toHaveCount(2);
  });
});

test.describe('sync age', () => {
  test('7199 s old is green, 7200 s is red, in the menu tile and on a new sync button', async ({ login, page, server }) => {
    // The dashboard's own synchronisation must not refresh the stored time under the test.
    server.state.faults.set('/syncroniseAll', { status: 500 });
    // The failing upload is set up before this, as a success after the sign-in would store a newer
    // time and shift both limits below.
    await login.signIn();
    const stored = await waitForPref(page, 'syncronisationData');
    // The stored text is turned into a moment in the page's own time zone, giving the milliseconds
    // from which both ages are counted.
    const at = await localMoment(page, stored);

    // One second below the limit. The second half sets exactly 7,200 s, so the pair shows that the
    // limit itself already counts as too old.
    await page.clock.setFixedTime(at + 7199_000);
    const menu = await openMenu(page);
    await expect(menu.getByTestId('drawer-sync-tile')).toHaveCSS('background-color', GREEN_100);
    // The fixed time fires no timers, so a button already on screen need not change. Going to
    // another screen builds a new one, which works out its colour from the stored time.
    await entry(page, 'Calendrier').click();
    await expect(syncButton(page)).toHaveCSS('background-color', GREEN_300);

    await page.clock.setFixedTime(at + 7200_000);
    await openMenu(page);
    await expect(sideMenu(page).getByTestId('drawer-sync-tile')).toHaveCSS('background-color', RED_100);
    await entry(page, 'Dashboard').click();
    await expect(syncButton(page)).toHaveCSS('background-color', RED_300);
    // Had the time been rewritten in between, the two ages would not have been measured from the
    // same moment.
    expect((await prefs(page)).syncronisationData).toBe(stored);
  });
});

test.describe('logout', () => {
  // The uneven blanks at the start of the lines are part of the expected text.
  const QUESTION =
    '     Êtes vous sûre de vouloir déconnecter ?\n' +
    '   La déconnexion engendre la perte des données\n' +
    '    Veuillez synchroniser avant la déconnexion';

  test('"Annuler" keeps the session and the menu; "Confirmer" leaves for the login screen for good', async ({
    login,
    page,
    server,
  }) => {
    await login.signIn();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Se déconnecter' }).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Attention' })).toBeVisible();
    // Compared as raw text, because `toHaveText` would fold the blanks and line breaks that matter
    // here.
    expect(await dialog.locator('#orvi-alert-text').evaluate((el) => el.textContent)).toBe(QUESTION);
    // The leading blanks of each line are drawn, not collapsed.
    expect(await dialog.locator('#orvi-alert-text').evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toBeHidden();
    await expect(sideMenu(page)).toBeVisible();
    // A cancelled logout must leave the stored session data alone.
    expect((await prefs(page)).syncronisationData).toBeDefined();

    await sideMenu(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    // Polled, as the login screen may appear before the preferences have been cleared.
    await expect.poll(async () => Object.keys(await prefs(page)).length).toBe(0);

    // The browser's back never returns into the ended session.
    await page.goBack().catch(() => null);
    // Going back may lead out of the app, for instance to the blank page from before the first
    // visit. The checks apply when the browser is still on the server's address, where the login
    // screen must be shown and no home tab.
    if (page.url().startsWith(server.url)) {
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    }
  });
});
