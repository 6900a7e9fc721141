/** The dashboard's cards of the cycle of the month, and what they show without a readable cycle. */
import type { Page } from '@playwright/test';
import { cycleObjectives } from '../../server/data';
import { heading, prefs, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { dashboardCardsAt } from './pages/home';
import { reopen } from './pages/sign_in';

/**
 * The expiry test looks this up with `exact`, while the tests that expect its absence match it
 * loosely, so there a longer line containing it would fail too.
 */
const EXPIRED = "Votre Cycle a été expiré veuillez contacter l'admin pour votre nouveau cycle";

function dashboard(page: Page) {
  return topPage(page);
}

function byTestId(page: Page, id: string) {
  return dashboard(page).getByTestId(id);
}

/** The bars of the chart as [speciality, label], in their order. */
async function bars(page: Page): Promise<[string, string][]> {
  // `evaluateAll` reads the page once and does not wait: with no bar drawn yet it answers an empty
  // list. Callers therefore first wait for something else on the dashboard to be visible.
  return dashboard(page)
    .getByTestId('chart-bar')
    .evaluateAll((groups) =>
      groups.map((g) => [
        g.getAttribute('data-category') ?? '',
        g.querySelector('[data-testid="bar-label"]')?.textContent ?? '',
      ]),
    ) as Promise<[string, string][]>;
}

test.describe('dashboard cards', () => {
  test("the three cards show the server's cycle of the month", async ({ login, page, server }) => {
    await login.signIn();
    // The expected figures come from the server's own function and clock, not from fixed numbers,
    // so the test follows the demo data. The cast only informs the compiler; nothing checks the
    // shape at run time.
    const cycle = cycleObjectives(server.state.data, server.state.now()) as {
      objectif: number;
      attendu: number;
      restant: number;
      submited: number;
      result: { x: string; y: number }[];
    };
    // What was stored is what the server sent.
    expect(JSON.parse((await prefs(page)).cycleData ?? 'null')).toEqual(cycle);
    await expect(heading(page, 'Plan tourné actif')).toBeVisible();

    await expect(byTestId(page, 'cycle-submited')).toHaveText(String(cycle.submited));
    await expect(byTestId(page, 'cycle-objectif')).toHaveText(String(cycle.objectif));
    await expect(byTestId(page, 'cycle-attendu')).toHaveText(String(cycle.attendu));
    await expect(byTestId(page, 'cycle-restant')).toHaveText(String(cycle.restant));
    // Share of the objective already submitted, as a whole percent with no ceiling: 10 of 8 gives
    // 125.
    const level = (cycle.submited / cycle.objectif) * 100;
    await expect(byTestId(page, 'wave-percentage')).toHaveText(`${Math.round(level)}%`);
    // The share is rounded before it becomes an angle, so the arc agrees with the printed percent.
    // 1 of 8 is 12.5, rounded to 13, and 13 * 3.6 is drawn, not the 45 degrees of the exact share.
    const ring = Number(((cycle.restant / cycle.objectif) * 100).toFixed(0));
    await expect(byTestId(page, 'ring-percentage')).toHaveText(`${ring}%`);
    await expect(byTestId(page, 'ring-canvas')).toHaveAttribute('data-angle', String(ring * 3.6));

    await expect(dashboard(page).getByText('Nombre de visites par spécialité', { exact: true })).toBeVisible();
    // A screen 390 wide: a chart 290 wide, on the default category axis; 150 high, taller when more bars
    // than that holds apart (the demo's cycle has a dozen specialities).
    const chart = byTestId(page, 'visites-chart');
    await expect(chart).toHaveAttribute('width', '290');
    // Precondition of the height check below: with few bars the chart stays at 150 and that check
    // would fail for want of data.
    expect(cycle.result.length).toBeGreaterThan(5);
    expect(Number(await chart.getAttribute('height'))).toBeGreaterThan(150);
    await expect(chart).toHaveAttribute('data-domain-axis', 'default');
    expect(cycle.result.length).toBeGreaterThan(0);
    // A bar's share is taken of the visits submitted, not of the objective, with one decimal and a
    // blank before the sign: 8 of 12 reads "8 (66.7 %)".
    expect(await bars(page)).toEqual(
      cycle.result.map((r) => [r.x, `${r.y} (${((r.y / cycle.submited) * 100).toFixed(1)} %)`]),
    );
    await expect(dashboard(page).getByText(EXPIRED)).toHaveCount(0);
    // The exact titles, trailing blanks included.
    const titles = await dashboard(page)
      .locator('section')
      .first()
      .evaluate((card) => [...card.querySelectorAll('div')].map((d) => d.textContent).filter((t) => t === 'Soumis ' || t === 'Réalisé '));
    // Compared as raw `textContent`, because `toHaveText` normalises white space and would not
    // notice a lost trailing blank. Enclosing divs hold more text than the title and drop out in
    // the filter.
    expect(titles).toEqual(['Soumis ', 'Réalisé ']);
  });

  // The keys of `shown` complete the `cycle-` test ids, so a new key needs an element of that
  // name. `level`, `ring` and `angle` are written out by hand rather than computed, which keeps
  // them independent of the formulas in the test above.
  const CASES = [
    {
      name: '12 of 48 as mixed texts and numbers, bars kept in the order received',
      cycle: {
        objectif: '48',
        submited: 12,
        attendu: '15',
        restant: 36,
        result: [
          { x: 'Pédiatre', y: 1 },
          { x: 'Cardiologue', y: '8' },
          { x: 'Généraliste', y: 3 },
        ],
      },
      shown: { submited: '12', objectif: '48', attendu: '15', restant: '36' },
      level: '25%',
      ring: '75%',
      angle: '270',
      bars: [
        ['Pédiatre', '1 (8.3 %)'],
        ['Cardiologue', '8 (66.7 %)'],
        ['Généraliste', '3 (25.0 %)'],
      ],
    },
    {
      name: 'above the objective, 1 of 8 remaining, no bars',
      cycle: { objectif: 8, submited: 10, attendu: 15, restant: 1, result: [] },
      shown: { submited: '10', objectif: '8', attendu: '15', restant: '1' },
      level: '125%',
      ring: '13%',
      angle: '46.800000000000004',
      bars: [],
    },
    {
      name: 'an objective of 0: no share, no failure',
      cycle: { objectif: 0, submited: 0, attendu: 0, restant: 0, result: [{ x: 'Généraliste', y: 0 }] },
      shown: { submited: '0', objectif: '0', attendu: '0', restant: '0' },
      level: '—',
      ring: '—',
      angle: '',
      bars: [['Généraliste', '0']],
    },
  ];

  // One test is registered per case as the file loads, so the names must stay distinct: Playwright
  // refuses duplicate titles.
  for (const c of CASES) {
    test(c.name, async ({ login, page, server }) => {
      // Must come before the sign-in, which downloads the cycle; set later, the reply would no
      // longer reach the cards.
      server.state.faults.set('/getCycleByUser', { body: JSON.stringify(c.cycle) });
      await login.signIn();
      for (const [member, text] of Object.entries(c.shown)) {
        await expect(byTestId(page, `cycle-${member}`)).toHaveText(text);
      }
      // An objective of 0 shows a dash, where the plain division would give NaN.
      await expect(byTestId(page, 'wave-percentage')).toHaveText(c.level);
      await expect(byTestId(page, 'ring-percentage')).toHaveText(c.ring);
      // Compared as text, floating-point tail included: 36 of 48 is 75 %, hence "270", while 13 *
      // 3.6 gives "46.800000000000004".
      await expect(byTestId(page, 'ring-canvas')).toHaveAttribute('data-angle', c.angle);
      await expect(dashboard(page).getByText('Nombre de visites par spécialité', { exact: true })).toBeVisible();
      // With nothing submitted the label is the bare count "0", without a share. The title awaited
      // just above matters because `bars` does not wait, and an empty result would pass too early
      // in the case without bars.
      expect(await bars(page)).toEqual(c.bars);
      // A few bars keep the chart's 150.
      await expect(byTestId(page, 'visites-chart')).toHaveAttribute('height', '150');
    });
  }

  test('the cards ease in over the 600 ms of the tab animation: the second first, then the chart, then the first, each rising 30', async ({
    login,
    page,
  }) => {
    await login.signIn();
    await expect(dashboard(page).locator('section')).toHaveCount(3);
    const names = ['Soumis', 'Attendu', 'Nombre de visites par spécialité'];
    // The cards are listed in page order, which is not the order in which they appear.
    expect(await dashboardCardsAt(page, 0)).toEqual(names.map((card) => ({ card, opacity: 0, below: 30 })));
    // Halfway: the second card, from 1/9 of the run, well in; the chart, from 4/9, just begun; the first, from 7/9, not yet.
    const [first, second, chart] = await dashboardCardsAt(page, 300);
    // 300 ms is 0.5 of the run. The first card starts at 7/9, about 467 ms, so it has not moved;
    // the second started at about 67 ms and the chart at about 267 ms.
    expect(first).toEqual({ card: 'Soumis', opacity: 0, below: 30 });
    expect(second?.opacity).toBeGreaterThan(0.6);
    expect(chart?.opacity).toBeGreaterThan(0);
    expect(chart?.opacity).toBeLessThan(0.2);
    // Opacity and offset must follow the same progress: at opacity 0.8 a card would still lie 30 *
    // 0.2 = 6 below its place.
    expect(second?.below).toBeCloseTo(30 * (1 - (second?.opacity ?? 0)), 3);
    expect(await dashboardCardsAt(page, 600)).toEqual(names.map((card) => ({ card, opacity: 1, below: 0 })));
  });

  test('without "cycleData": only the expiry message', async ({ login, page, server }) => {
    // The sign-in's cycle download fails, so nothing is stored.
    server.state.faults.set('/getCycleByUser', { status: 500 });
    await login.signIn();
    // Confirms the premise: the message below answers a missing entry, not an unreadable one.
    expect((await prefs(page)).cycleData).toBeUndefined();
    await expect(heading(page, 'Plan tourné actif')).toBeVisible();
    await expect(dashboard(page).getByText(EXPIRED, { exact: true })).toBeVisible();
    await expect(dashboard(page).locator('section')).toHaveCount(0);
    await expect(dashboard(page).getByText('Nombre de visites par spécialité')).toHaveCount(0);
  });

  test('a "cycleData" that is not JSON: the list stays, its cards keep waiting', async ({ login, page }) => {
    await login.signIn();
    // Written after the sign-in, since that stores a readable cycle which would replace this text.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the existing database is used as it stands; its `prefs`
          // store must already be there or `transaction` throws.
          const open = indexedDB.open('orvi-prefs');
          open.onerror = () => reject(new Error('no preference store'));
          open.onsuccess = () => {
            const tx = open.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').put('<html>', 'cycleData');
            // Waits for the transaction, not just the `put`, so the text is committed before the
            // page is reopened.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await reopen(page);
    await expect(heading(page, 'Plan tourné actif')).toBeVisible();
    const list = dashboard(page).getByTestId('cycle-list');
    await expect(list).toBeVisible();
    await expect(list.getByRole('progressbar')).toHaveCount(2);
    // Unreadable text is not treated like a missing entry, which would show this message and no
    // cards.
    await expect(dashboard(page).getByText(EXPIRED)).toHaveCount(0);
    await expect(byTestId(page, 'cycle-submited')).toHaveCount(0);
    await expect(dashboard(page).getByText('Nombre de visites par spécialité')).toHaveCount(0);
  });
});
