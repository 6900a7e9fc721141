/** The first download after the sign-in: the loading list, and a reload that interrupts it. */
import { demoAccount } from '../../server/settings';
import type { Page } from '@playwright/test';
import { countOf, prefs, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { dashboardNotice, progressLine, recordShown, shownTexts } from './pages/first_download';
import { listEntries, numberedProfessionals } from './pages/professionals';
import { SideMenu } from './pages/side_menu';
import { reopen } from './pages/sign_in';

/**
 * The preference under this key holds a JSON array of the names of tables still to be downloaded.
 * The tests read an absent key as the end of the first download, so each read supplies its own
 * fallback: '' for text, '[]' for parsing, 'none' for the wait at the end.
 */
const MISSING = 'firstDownloadsMissing';

async function openPlanification(page: Page): Promise<void> {
  await new SideMenu(page).open('Planification', 'Planification');
}

const progress = (page: Page) => topPage(page).getByRole('progressbar', { name: 'Chargement' });
/**
 * Serves both as the text to locate and as the key under which the recorder files its sightings in
 * the last two tests, so the two uses must stay the same string.
 */
const EMPTY = 'Aucun Élément À Afficher';
const emptyText = (page: Page) => topPage(page).getByText(EMPTY);

/** "8 000": digits grouped by three, blanks folded as the record folds them. */
const grouped = (n: number) => n.toLocaleString('fr-FR').replace(/\s/g, ' ');

test.describe('first download after the sign-in', () => {
  test('while the professionals are on their way the list shows that it is loading, then fills', async ({ login, page, server }) => {
    // The reply is held for four seconds, which leaves time for the three checks of the loading
    // state below; without the delay the list could fill before they run.
    server.state.faults.set('/getProfessionel', { delayMs: 4000, times: 1 });
    await login.signIn(demoAccount(), { downloads: false });
    await openPlanification(page);
    await expect(progress(page)).toBeVisible();
    await expect(emptyText(page)).toHaveCount(0);
    // The count has to be blank while loading: a count of zero would tell the user that there is
    // nothing.
    await expect(topPage(page).getByTestId('count-text')).toHaveText('');

    await expect(listEntries(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(progress(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('count-text')).toHaveText('320 éléments trouvé');
  });

  test('a reload during the first download: the missing tables come at the next start', async ({ login, page, server }) => {
    server.state.faults.set('/getProfessionel', { delayMs: 60_000, times: 1 });
    await login.signIn(demoAccount(), { downloads: false });
    await expect.poll(async () => (await prefs(page))[MISSING] ?? '').toContain('professionel');
    // The key leaves the faults once its single use is taken, so this proves that the first page's
    // request got the long delay. Only then can the same address be given a new fault without
    // replacing one still waiting.
    await expect.poll(() => server.state.faults.has('/getProfessionel')).toBe(false);
    // The next start asks again at once; its reply waits long enough for the record to be read first.
    server.state.faults.set('/getProfessionel', { delayMs: 3000, times: 1 });

    // The page goes away in the middle of the download: nothing of the later tables came either.
    await reopen(page);
    // Read while the second request is still held, so 'professionel' cannot have been struck off
    // yet. The comparison ignores order and allows further tables in the list.
    const missingAtStart = JSON.parse((await prefs(page))[MISSING] ?? '[]') as string[];
    expect(missingAtStart).toEqual(expect.arrayContaining(['professionel', 'visite', 'activite', 'pharmacie']));
    await openPlanification(page);
    await expect(listEntries(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(emptyText(page)).toHaveCount(0);

    // 'none' can only come from the fallback, so the key itself has to be gone; an empty array
    // left behind would not pass.
    await expect.poll(async () => (await prefs(page))[MISSING] ?? 'none', { timeout: 30_000 }).toBe('none');
    // Equal counts show that the interrupted start left neither missing rows nor rows stored
    // twice.
    expect(await countOf(page, 'professionel')).toBe(server.state.data.professionals.length);
    expect(await countOf(page, 'visite')).toBe(server.state.data.visits.length);
    expect(await countOf(page, 'pharmacie')).toBe(server.state.data.parties.length);
    expect(await countOf(page, 'activite')).toBe(server.state.data.activities.length);
  });

  test('the list says which list is coming and how far it is, and the dashboard that the first download runs', async ({ login, page, server }) => {
    // Enough rows for the filling to be reported in steps, since a count strictly between 0 and
    // 6000 is required further down.
    const size = 6000;
    numberedProfessionals(server, size);
    // The reply waits until the list has shown that it is on its way.
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is already assigned when this line ends;
    // calling it later lets the held reply go.
    server.state.faults.set('/getProfessionel', { release: new Promise<void>((resolve) => (answer = resolve)), times: 1 });
    // Recording starts before the sign-in, otherwise the first text shown could be missed.
    await recordShown(page, ['first-download-text'], []);
    await login.signIn(demoAccount(), { downloads: false });
    await expect(dashboardNotice(page)).toContainText('Premier téléchargement en cours');
    await expect(dashboardNotice(page)).toContainText('Téléchargement des professionnels…');

    await openPlanification(page);
    await expect(progressLine(page)).toHaveText('Téléchargement des professionnels…');
    // Released only after the dashboard and the list have both shown the line without a count;
    // from here on the rows arrive and counts may appear.
    answer();
    await expect(listEntries(page).first()).toBeVisible({ timeout: 30_000 });
    await expect(progressLine(page)).toHaveCount(0);

    // While the reply was on its way, then as its rows were filled, in order.
    const lines = (await shownTexts(page))['first-download-text'] ?? [];
    expect(lines[0]).toBe('Téléchargement des professionnels…');
    // Every later line must carry a count: "… 2 000 / 6 000" gives 2000 once its blanks are
    // removed, and its second number must equal the grouped size, "6 000".
    const counted = lines.slice(1).map((line) => {
      const match = /^Téléchargement des professionnels… ([\d ]+) \/ ([\d ]+)$/.exec(line);
      expect(match, line).not.toBeNull();
      expect(match?.[2]).toBe(grouped(size));
      return Number((match?.[1] ?? '').replace(/ /g, ''));
    });
    // A line that jumped straight from 0 to 6000 would fail here.
    expect(counted.some((n) => n > 0 && n < size), lines.join(' | ')).toBe(true);
    // Compared with a sorted copy, so a repeated count passes and one that goes backwards does
    // not.
    expect(counted).toEqual([...counted].sort((a, b) => a - b));

    await expect.poll(async () => (await prefs(page))[MISSING] ?? 'none', { timeout: 30_000 }).toBe('none');
    await new SideMenu(page).open('Dashboard');
    await expect(dashboardNotice(page)).toHaveCount(0);
  });

  // Each entry pairs the end of a test title with what happens between the start of the download
  // and the opening of the list.
  const waits: [string, (page: Page) => Promise<void>][] = [
    ['opened while the download runs', async () => undefined],
    ['reopened while the download runs', (page) => reopen(page)],
  ];
  for (const [name, before] of waits) {
    test(`a list waiting on its download never says it is empty, ${name}`, async ({ login, page, server }) => {
      // The professionals wait until the list is open.
      let answer!: () => void;
      // No `times` here, unlike the tests above: the reopened page asks again and must be held
      // too. Both requests wait on the same promise, so one call of `answer` frees them.
      server.state.faults.set('/getProfessionel', { release: new Promise<void>((resolve) => (answer = resolve)) });
      await recordShown(page, [], [EMPTY]);
      await login.signIn(demoAccount(), { downloads: false });
      await expect.poll(async () => (await prefs(page))[MISSING] ?? '').toContain('professionel');
      await before(page);
      if (name.startsWith('reopened')) {
        // The reopened page's download is the one that fills the list.
        await expect.poll(async () => (await prefs(page))[MISSING] ?? '').toContain('professionel');
      }
      await openPlanification(page);
      answer();
      await expect(listEntries(page).first()).toBeVisible({ timeout: 30_000 });
      // The recorder also keeps a text that was shown only briefly, which a check of the present
      // screen would miss. No entry under the key counts as never shown.
      expect((await shownTexts(page))[EMPTY] ?? []).toEqual([]);
    });
  }
});
