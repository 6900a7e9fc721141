/** The first download after the sign-in: the loading list, and a reload that interrupts it. */
import { demoAccount } from '../../server/settings';
import type { Page } from '@playwright/test';
import { countOf, prefs, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { listEntries } from './pages/professionals';
import { SideMenu } from './pages/side_menu';
import { reopen } from './pages/sign_in';

/**
 * Preference holding a JSON array of the tables still to be downloaded; it disappears once the
 * last one has arrived.
 */
const MISSING = 'firstDownloadsMissing';

async function openPlanification(page: Page): Promise<void> {
  await new SideMenu(page).open('Planification', 'Planification');
}

const progress = (page: Page) => topPage(page).getByRole('progressbar', { name: 'Chargement' });
const emptyText = (page: Page) => topPage(page).getByText('Aucun Élément À Afficher');

test.describe('first download after the sign-in', () => {
  test('while the professionals are on their way the list shows that it is loading, then fills', async ({ login, page, server }) => {
    // Set before the sign-in, which starts the download; the delay applies to one request only.
    server.state.faults.set('/getProfessionel', { delayMs: 4000, times: 1 });
    await login.signIn(demoAccount(), { downloads: false });
    await openPlanification(page);
    await expect(progress(page)).toBeVisible();
    await expect(emptyText(page)).toHaveCount(0);
    // While loading the count is blank, since a zero would claim that there are no professionals.
    await expect(topPage(page).getByTestId('count-text')).toHaveText('');

    await expect(listEntries(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(progress(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('count-text')).toHaveText('320 éléments trouvé');
  });

  test('a reload during the first download: the missing tables come at the next start', async ({ login, page, server }) => {
    // A minute is far longer than the steps before the reload, so this first reply cannot arrive
    // in time.
    server.state.faults.set('/getProfessionel', { delayMs: 60_000, times: 1 });
    await login.signIn(demoAccount(), { downloads: false });
    await expect.poll(async () => (await prefs(page))[MISSING] ?? '').toContain('professionel');
    // A fault for one request leaves the map when a request takes it, so its absence shows that
    // the first request has reached the server. Setting the next fault earlier would give that
    // first request the short delay.
    await expect.poll(() => server.state.faults.has('/getProfessionel')).toBe(false);
    // The next start asks again at once; its reply waits long enough for the record to be read first.
    server.state.faults.set('/getProfessionel', { delayMs: 3000, times: 1 });

    // The page goes away in the middle of the download: nothing of the later tables came either.
    await reopen(page);
    // A missing record becomes an empty list, which then fails the comparison below.
    const missingAtStart = JSON.parse((await prefs(page))[MISSING] ?? '[]') as string[];
    // Other tables may be in the record too, and the order is free.
    expect(missingAtStart).toEqual(expect.arrayContaining(['professionel', 'visite', 'activite', 'pharmacie']));
    await openPlanification(page);
    await expect(listEntries(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(emptyText(page)).toHaveCount(0);

    // "none" stands for the removed record. Only then are all tables complete and the counts below
    // worth comparing.
    await expect.poll(async () => (await prefs(page))[MISSING] ?? 'none', { timeout: 30_000 }).toBe('none');
    // Equal counts also show that the interrupted attempt left no duplicate rows behind.
    expect(await countOf(page, 'professionel')).toBe(server.state.data.professionals.length);
    expect(await countOf(page, 'visite')).toBe(server.state.data.visits.length);
    expect(await countOf(page, 'pharmacie')).toBe(server.state.data.parties.length);
    expect(await countOf(page, 'activite')).toBe(server.state.data.activities.length);
  });
});
