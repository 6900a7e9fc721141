/** No serious accessibility fault on the screens, signed in or not; the logout question opens on "Annuler". */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { alertDialog, prefs, topPage } from './pages/app';
import { dayCell, grid, openCalendarTab, shownDays, test as calendarTest, TODAY } from './pages/calendar';
import { expect, test } from './pages/fixtures';
import { openMenu } from './pages/side_menu';
import { loginScreen } from './pages/sign_in';
import { MAIN_SCREENS } from './pages/tour';

/** Colours and opacities of what is shown, to tell when fades and colour changes have ended. */
function looks(page: Page): Promise<string> {
  // The callback runs inside the browser page and can use nothing from this module. It returns one
  // long string, so two reads can be compared with a plain `===`; an element added or removed
  // changes it as well as a colour does.
  return page.evaluate(() =>
    [...document.querySelectorAll('.orvi-page:not([hidden]) *')]
      .map((e) => {
        // Computed styles give the value reached at this moment of a transition, so two reads
        // during a fade differ.
        const style = getComputedStyle(e);
        return style.opacity + style.color + style.backgroundColor;
      })
      .join('|'),
  );
}

/** The serious and critical rule violations axe finds on what is shown, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe reads colours as they stand: let fades and colour changes end first.
  let previous = '';
  // `previous` lives outside the polled callback, so each read is compared with the one before it.
  // The wait ends when two reads in a row, 250 ms apart, give the same string.
  await expect
    .poll(
      async () => {
        const now = await looks(page);
        const settled = now === previous;
        previous = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const results = await new AxeBuilder({ page }).analyze();
  // A rule broken by three elements gives three lines, each with the element's selector. The first
  // line of axe's summary is dropped and the rest joined, so a failed comparison with `[]` prints
  // what to correct.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`));
}

test.describe('no serious or critical accessibility fault', () => {
  test('login screen', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('registration screen', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  // And every screen the side menu and the tabs reach, the visit report and the order editors included.
  for (const [name, open] of MAIN_SCREENS) {
    test(name, async ({ page, server }) => {
      await open(page, server);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

calendarTest('calendar: no serious fault while the week shown spans two months', async ({ login, page }) => {
  await page.clock.install({ time: TODAY });
  await login.signIn();
  await openCalendarTab(page);
  await topPage(page).getByRole('button', { name: 'Semaine précédente' }).click();
  expect(await shownDays(page, 'Semaine')).toEqual([
    '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02',
  ]);
  await expect(dayCell(page, 'dimanche 2 mars 2025')).toHaveAttribute('data-in-month', 'false');
  expect(await seriousViolations(page)).toEqual([]);
  // The month view, whose grid of March is grey outside February, the selected day's month.
  await topPage(page).getByTestId('calendar-selected-date').click();
  await expect(grid(page, 'Mois')).toBeVisible();
  await expect(dayCell(page, 'mardi 1 avril 2025')).toHaveAttribute('data-in-month', 'false');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the logout question opens on "Annuler": Enter keeps the session and its data', async ({ login, page }) => {
  await login.signIn();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Se déconnecter' }).click();
  const question = alertDialog(page);
  // This must come before the key press: Enter acts on the focused button, so pressed too early it
  // would not test the default answer.
  await expect(question.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  // Still signed in: the menu offers the logout, the login screen did not come.
  await expect(menu.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  // Checked after the menu's logout button was seen; alone, a count of zero could pass before a
  // login screen had time to appear.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  // The stored cycle data is still there, so the cancelled logout cleared nothing under this key.
  expect((await prefs(page))['cycleData']).toBeDefined();
});
