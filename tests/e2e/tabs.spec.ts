/** The app open in two tabs: the second one says so, and takes over when the first closes. */
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { homeScreen } from './pages/sign_in';

/**
 * Reads the count through the page's own store hook, so it works only in a tab that holds the
 * store.
 */
function professionals(page: Page): Promise<number> {
  return page.evaluate(async () => Number((await window.orviTest!.query('SELECT COUNT(*) AS n FROM professionel'))[0]?.['n']));
}

const OTHER_TAB = "L'application est ouverte dans un autre onglet.";

test('a second tab says the application is open in another one, and takes over when that one closes', async ({
  login,
  page,
  context,
  server,
}) => {
  await login.open();
  await login.signInAs();
  // The list arrives after the sign-in, so the count is polled until the table is full. Only then
  // can the final count show that the second tab sees the same rows.
  await expect.poll(() => professionals(page), { timeout: 30_000 }).toBe(server.state.data.professionals.length);
  const second = await context.newPage();
  await second.goto(server.url + '/');
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(second.getByText('vous êtes en mode hors connexion')).toHaveCount(0);
  await expect(second.locator('.orvi-page')).toHaveCount(0);
  // The first tab keeps working on its store.
  await expect(homeScreen(page)).toBeVisible();

  // The second tab is neither reloaded nor signed in; it has to reach the home screen by itself.
  await page.close();
  await expect(homeScreen(second)).toBeVisible({ timeout: 30_000 });
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toHaveCount(0);
  // Read once without polling: the rows must already be there when the home screen shows.
  expect(await professionals(second)).toBe(server.state.data.professionals.length);
});
