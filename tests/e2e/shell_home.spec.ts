/** The home shell: its tabs, and the sync button's progress, colours and failure. */
import { alertDialog, countRequests, heading, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { syncButton } from './pages/sync_button';
import { tab } from './pages/home';

/**
 * Written in the form the browser reports for computed styles, which is what `toHaveCSS` compares
 * with.
 */
const GREEN_300 = 'rgb(129, 199, 132)';
const RED_300 = 'rgb(229, 115, 115)';

test.describe('home shell tabs', () => {
  test('each tab shows its page; a press, also on the selected tab, makes a fresh page', async ({ login, page }) => {
    await login.signIn();
    await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    await expect(heading(page, 'Plan tourné actif')).toBeVisible();
    // The Dashboard, selected at the start, comes last, so each press in the loop changes the tab.
    // It also leaves the Dashboard selected for the repeated press after the loop.
    for (const [label, title] of [
      ['Calendrier', 'Calendrier'],
      ['Planification', 'Planification'],
      ['Dashboard', 'Plan tourné actif'],
    ] as const) {
      // Past the bar's 800 ms animation of the previous press.
      await page.clock.runFor(800);
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await expect(heading(page, title)).toBeVisible();
      for (const other of ['Dashboard', 'Calendrier', 'Planification'].filter((t) => t !== label)) {
        await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
      }
      // The sync button lies over every tab's page.
      await expect(syncButton(page)).toBeVisible();
    }
    // A handle stays bound to this one element, whereas a locator would simply find the new
    // heading with the same text. Once the page is rebuilt the old element is detached and
    // `isConnected` turns false.
    const old = await heading(page, 'Plan tourné actif').elementHandle();
    // The selected tab's page is made anew too.
    await page.clock.runFor(800);
    await tab(page, 'Dashboard').click();
    await expect.poll(() => old?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(heading(page, 'Plan tourné actif')).toBeVisible();
  });

  test('a second press within the 800 ms of the first is ignored', async ({ login, page }) => {
    await login.signIn();
    // Both clicks happen inside one call in the browser, so practically no time lies between them.
    // Two separate Playwright clicks would each wait for the tab to be ready and could fall
    // outside the 800 ms.
    await topPage(page)
      .getByRole('tablist')
      .evaluate((bar) => {
        const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
        // Index 1 is "Calendrier" and index 2 "Planification"; the first press must win.
        tabs[1]?.click();
        tabs[2]?.click();
      });
    await expect(heading(page, 'Calendrier')).toBeVisible();
    await expect(tab(page, 'Calendrier')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Planification')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('sync button', () => {
  test('success: progress, "Terminée ", green, locked for 120 s, red 7200 s after the latest success only', async ({
    login,
    page,
    server,
  }) => {
    await login.signIn();
    const button = syncButton(page);
    await expect(button).toHaveCSS('background-color', GREEN_300);
    // Hold the reply so that the progress dialog can be seen.
    server.state.faults.set('/syncroniseAll', { delayMs: 400, times: 1 });
    // Counted from here because the sign-in may already have led to an upload.
    const before = countRequests(server, '/syncroniseAll');
    await button.click();
    await expect(alertDialog(page)).toContainText('Synchronisation...');
    // The same locator as for the progress dialog, resolved again at each use; waiting for the
    // heading is what tells the result from the progress.
    const done = alertDialog(page);
    await expect(done.getByRole('heading', { name: 'Synchronisation' })).toBeVisible();
    // The raw text is read because `toHaveText` would ignore the blank at the end of "Terminée ".
    expect(await done.locator('#orvi-alert-text').evaluate((el) => el.textContent)).toBe('Terminée ');
    expect(countRequests(server, '/syncroniseAll')).toBe(before + 1);
    expect(server.state.requests.some((r) => r.path === '/getCycleByUser' && r.status === 200)).toBe(true);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(button).toHaveCSS('background-color', GREEN_300);

    // Locked: a tap within 120 s does nothing.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // back until the lock ends.
    await button.click({ force: true });
    await expect(alertDialog(page)).toBeHidden();
    expect(countRequests(server, '/syncroniseAll')).toBe(before + 1);
    await page.clock.runFor(120_000);
    await expect(button).not.toHaveAttribute('aria-disabled');

    // A second success right after the lock: the button stays green until 7200 s after it,
    // not after the first one.
    await button.click();
    await expect(alertDialog(page).getByRole('heading', { name: 'Synchronisation' })).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // 7,200 s less 120 s plus 30 s is 7,110 s after the second success, but at least 7,230 s after
    // the first. Green here shows that the later success counts. The next 120 s bring the second
    // one to 7,230 s, past the limit, and the button must turn red.
    await page.clock.runFor(7200_000 - 120_000 + 30_000);
    await expect(button).toHaveCSS('background-color', GREEN_300);
    await page.clock.runFor(120_000);
    await expect(button).toHaveCSS('background-color', RED_300);
  });

  test('failure with the server stopped: "Error" / "vous êtes en mode hors connexion", colour unchanged', async ({
    login,
    page,
    server,
  }) => {
    await login.signIn();
    const button = syncButton(page);
    await expect(button).toHaveCSS('background-color', GREEN_300);
    await server.close();
    await button.click();
    const dialog = alertDialog(page);
    // Generous, since the failure has to come from a connection that no longer answers.
    await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible({ timeout: 30_000 });
    await expect(dialog.locator('#orvi-alert-text')).toHaveText('vous êtes en mode hors connexion');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A failed attempt does not touch the colour, which follows the last success, but it does lock
    // the button like a successful one.
    await expect(button).toHaveCSS('background-color', GREEN_300);
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  test('locked after a failure offline: drawn disabled, and a tap back online tells the wait until it can be used', async ({
    context,
    login,
    page,
    server,
    sync,
  }) => {
    await login.signIn();
    const button = syncButton(page);
    await expect(sync.look()).resolves.toEqual({ opacity: '1', shadow: true });
    // Time stands still from here on and moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await context.setOffline(true);
    await sync.press();
    const dialog = alertDialog(page);
    await expect(dialog.locator('#orvi-alert-text')).toHaveText('vous êtes en mode hors connexion');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await context.setOffline(false);
    // Lets the closing of the dialog run and uses up the first second of the lock: 120 s less 1 s
    // leaves the "1 min 59 s" expected below.
    await page.clock.runFor(1000);
    await expect(dialog).toBeHidden();

    const uploads = countRequests(server, '/syncroniseAll');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Polled because the change of look may be animated.
    await expect.poll(() => sync.look()).toEqual({ opacity: '0.38', shadow: false });
    await button.click({ force: true });
    await expect(sync.snack).toHaveText('Nouvelle synchronisation possible dans 1 min 59 s');
    // 1 s and 74 s make 75 s since the press, so 45 s remain; below a minute the message drops the
    // minutes.
    await page.clock.runFor(74_000);
    await button.click({ force: true });
    await expect(sync.snack).toHaveText('Nouvelle synchronisation possible dans 45 s');
    await expect(dialog).toHaveCount(0);
    // Neither of the two taps during the lock may have started an upload.
    expect(countRequests(server, '/syncroniseAll')).toBe(uploads);

    // 120 s after the tap: ready, and drawn so.
    await page.clock.runFor(45_000);
    await expect(button).not.toHaveAttribute('aria-disabled');
    await expect.poll(() => sync.look()).toEqual({ opacity: '1', shadow: true });
  });
});
