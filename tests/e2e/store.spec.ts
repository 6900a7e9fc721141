/** The store in the browser: its rows kept across a reload. */
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
// The page's test hooks (window.orviTest).
import type {} from '../../src/platform/test_hooks';

/**
 * Waits until the page has set window.orviTest. It is needed after every load: a reload starts a
 * new window, and query would read a property of undefined there.
 */
function hooks(page: Page) {
  return page.waitForFunction(() => window.orviTest !== undefined);
}

/**
 * The SQL and its arguments travel as one tuple, because page.evaluate passes a single serialised
 * argument and its callback cannot see variables of the test.
 */
function query(page: Page, sql: string, args: (string | number | null)[] = []) {
  return page.evaluate(([s, a]) => window.orviTest!.query(s, a), [sql, args] as const);
}

test('the store keeps its rows across a reload', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await hooks(page);
  await query(page, 'INSERT INTO "planification" ("titre", "targets", "Statut") VALUES (?, ?, ?)', [
    'Tournée du lundi',
    '["M100001","M100002"]',
    'planified',
  ]);

  await page.reload();
  await hooks(page);
  const rows = await query(page, 'SELECT "titre", "targets", "Statut" FROM "planification" WHERE "titre" = ?', [
    'Tournée du lundi',
  ]);
  // The whole array is compared, so a duplicated row would fail as well as a lost one.
  expect(rows).toEqual([{ titre: 'Tournée du lundi', targets: '["M100001","M100002"]', Statut: 'planified' }]);
});
