/** Screens on a phone 390 wide: the order lines, the chart, the calendar and the list clear of the sync button. */
import type { Locator, Page } from '@playwright/test';
import { afterFrame, countOf, heading, pageToday, query, topPage, waitForPref } from './pages/app';
import { test as datedTest, TODAY } from './pages/calendar';
import { expect, test } from './pages/fixtures';
import { listEntries, openProfessionals, scrollToEnd } from './pages/professionals';
import { fillNewOrder } from './pages/orders';
import { syncButton } from './pages/sync_button';
import { insertRow, openCalendar } from './pages/visits';

// Every test runs in the phone's portrait viewport (390 × 844).
const WIDTH = 390;

/**
 * A rectangle in CSS pixels measured from the viewport's top left corner, as Playwright's
 * `boundingBox` gives it. Boxes are comparable only when nothing has scrolled between their
 * measurements.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here spares the callers
 * that case and names the locator in the failure.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out: ' + String(locator));
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * another starting at x 10 give `b.x < 10`, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Scrolls the nearest scrolling ancestor of `element` (or the element itself) to its very end. */
async function scrollContainerToEnd(element: Locator): Promise<void> {
  // Walks up from the element itself until a node both has more content than height and lets it
  // scroll. Checking the style alone would stop at a container with nothing to scroll, and
  // checking the heights alone at one that merely overflows.
  await element.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    if (!node) throw new Error('nothing scrolls');
    // More than the furthest position possible; the browser clamps it to the end.
    node.scrollTop = node.scrollHeight;
  });
}

/** The end of the scrolled page stands clear of the sync button, which stays where it is. */
async function expectClearOfSyncButton(page: Page, last: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // The entry found may be replaced while the list pages on at its end: then look again.
      const scrolled = await scrollContainerToEnd(last).then(
        () => true,
        () => false,
      );
      // Makes the poll try again, whether the element was replaced or no scrolling ancestor was
      // found yet.
      if (!scrolled) return false;
      // Both boxes are measured after the scroll. The entry's lower edge may touch the button's
      // upper edge but not pass it: an entry ending at 700 is clear of a button starting at 700,
      // one ending at 701 is not.
      const [item, button] = [await box(last), await box(syncButton(page))];
      return item.y + item.height <= button.y;
    })
    .toBe(true);
}

/**
 * Short and long names mixed, one of them with two words and another with a hyphen, so that the
 * labels take up different widths in the chart.
 */
const TEN_SPECIALITIES = [
  'Médecine générale',
  'Cardiologie',
  'Pédiatrie',
  'Gynécologie obstétrique',
  'Dermatologie',
  'Gastro-entérologie',
  'Pneumologie',
  'Rhumatologie',
  'Endocrinologie',
  'Ophtalmologie',
];
/**
 * The counts fall steadily from 26: index 5 gives 26 - 10 = 16, index 6 gives 26 - 12 - 2 = 12,
 * and the last gives 26 - 18 - 2 = 6. The ten bars therefore all differ in length.
 */
const TEN_CYCLE = {
  objectif: 120,
  attendu: 60,
  restant: 40,
  submited: 80,
  result: TEN_SPECIALITIES.map((x, i) => ({ x, y: 26 - i * 2 - (i > 5 ? 2 : 0) })),
};

/** The WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0–1 and made
  // linear before the weighting. Only the first three numbers of the colour are used, so an alpha
  // value would be ignored.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black against white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The order line of `productName` on the order screen in front: its whole name, wrapped between words, and every
 * value under its column's title (`labels`), each whole and uncovered, with nothing scrolling sideways.
 */
async function expectWholeLine(page: Page, productName: string, quantity: string, labels: string[]): Promise<void> {
  const table = topPage(page).getByRole('table', { name: 'Produits de la commande' });
  const row = table.locator('tbody tr').filter({ hasText: productName });
  const cells = row.getByRole('cell');
  const name = cells.filter({ hasText: productName });
  const values = row.locator('td[data-label]');
  // Every value of the line, under its column's title, and the title of every column.
  expect(await values.evaluateAll((all) => all.map((td) => td.getAttribute('data-label')))).toEqual(labels);
  await expect(values.first()).toHaveText(quantity);
  await expect(values.last()).toContainText(' DA');
  // Nothing scrolls sideways: the table, the page.
  expect(await table.evaluate((t) => t.scrollWidth <= (t.parentElement?.clientWidth ?? 0))).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
  for (const cell of [name, ...(await values.all())]) {
    const b = await box(cell);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(WIDTH);
    // Whole, and nothing else is drawn over it.
    expect(await cell.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // `elementFromPoint` takes viewport coordinates, as the box does, and returns the topmost
    // element at the cell's centre. `closest` climbs from a child to its cell. A centre outside
    // the viewport finds nothing and gives '', so the line has to be on screen.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('td')?.textContent ?? '', [
      b.x + b.width / 2,
      b.y + b.height / 2,
    ] as const);
    expect(hit).toBe(await cell.textContent());
  }
  // The name wraps between words only: each word stands on one line.
  const brokenWords = await name.evaluate((td) => {
    const text = td.firstChild;
    // The offsets of the matches are offsets into this one text node, so the name must come first
    // in its cell as plain text.
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('no name text');
    const broken: string[] = [];
    const content = text.textContent ?? '';
    for (const match of content.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.push(match[0]);
    }
    return broken;
  });
  expect(brokenWords).toEqual([]);
}

test.describe('screens that fit a phone 390 wide', () => {
  test('an order line with a long product name shows the whole name and every value, without a sideways scroll', async ({ login, menu, page }) => {
    await login.signIn();
    await expect.poll(() => countOf(page, 'pharmacie'), { timeout: 30_000 }).toBe(80);
    const products = JSON.parse(await waitForPref(page, 'productUserData')) as { Name: string; External_ID_vod__c: string }[];
    // The longest name is the hardest to fit. Among names of equal length the earlier one is kept,
    // as only a strictly longer one replaces it.
    const product = products.reduce((a, b) => (b.Name.length > a.Name.length ? b : a));
    // A server order's line in its editor.
    const [stored] = await query(page, "SELECT produits FROM commande WHERE num_commande = 'BC000001'");
    // The stored lines are a JSON object keyed by line, of which the first value is taken.
    const [line] = Object.values(JSON.parse(String(stored?.['produits'])) as Record<string, { Name: string; quantite: unknown }>);
    if (!line) throw new Error('the server order has no line');
    // Gives the order the highest id in the table. This comes before the list is opened, so the
    // list reads the row with its new id.
    await query(page, "UPDATE commande SET id = (SELECT MAX(id) + 1 FROM commande) WHERE num_commande = 'BC000001'");
    await menu.open('Commande', 'Liste des commandes');
    await topPage(page).locator('[data-num="BC000001"]').click();
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    await expectWholeLine(page, line.Name, String(line.quantite), ['Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC']);
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Ajouter une commande' }).click();
    await expect(heading(page, 'Ajouter commande')).toBeVisible();
    await fillNewOrder(page, product, '1200');

    // A device order has other columns than the server's order above: 'UG' is there and 'TotalHT'
    // is not.
    await expectWholeLine(page, product.Name, '1200', ['Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC']);
    // The case at hand: a name too long for one line.
    const nameCell = topPage(page).getByRole('cell').filter({ hasText: product.Name });
    expect((await box(nameCell)).height).toBeGreaterThan(30);

    // The same line in the device order's editor.
    await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    // The number is given on the device and not known to the test, so the order is found by its
    // prefix.
    await topPage(page).locator('[data-num^="CMDT"]').first().click();
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    await expectWholeLine(page, product.Name, '1200', ['Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC']);
  });

  test('the chart with ten specialities: labels apart, readable while the bars grow, the end clear of the sync button', async ({
    login,
    page,
    server,
  }) => {
    // Set before the sign-in, so that the dashboard's first request already gets the ten
    // specialities.
    server.state.faults.set('/getCycleByUser', { body: JSON.stringify(TEN_CYCLE) });
    await login.signIn();
    const chart = topPage(page).getByTestId('visites-chart');
    await expect(chart.getByTestId('chart-bar')).toHaveCount(10);
    // Halfway through the growth.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        // Paused first, then moved to the same instant: texts and bars are measured one after
        // another below and would otherwise each be caught at a different moment of the growth.
        animation.pause();
        animation.currentTime = 1500;
      }
    });
    const texts = [...(await chart.getByTestId('bar-category').all()), ...(await chart.getByTestId('bar-label').all())];
    const boxes = await Promise.all(texts.map((t) => box(t)));
    const chartBox = await box(chart);
    boxes.forEach((b, i) => {
      // Whole, inside the card's chart, and clear of every other text.
      expect(b.height).toBeGreaterThanOrEqual(10);
      // One pixel of tolerance on either side, for fractions in the layout.
      expect(b.x).toBeGreaterThanOrEqual(chartBox.x - 1);
      expect(b.x + b.width).toBeLessThanOrEqual(chartBox.x + chartBox.width + 1);
      boxes.forEach((other, j) => {
        // Comparing only with later texts takes each pair once and never a text with itself;
        // twenty texts make 190 pairs.
        if (j > i) expect(overlaps(b, other), `texts ${i} and ${j}`).toBe(false);
      });
    });
    // Each count reads against what is under it at this moment: the bar drawn so far, or the card.
    for (const group of await chart.getByTestId('chart-bar').all()) {
      const label = group.getByTestId('bar-label');
      const [l, bar] = [await box(label), await box(group.locator('rect'))];
      const style = await label.evaluate((t) => ({ fill: getComputedStyle(t).fill, opacity: getComputedStyle(t).opacity }));
      const barFill = await group.locator('rect').evaluate((r) => getComputedStyle(r).fill);
      // The contrast is worked out from the fill alone, so a label still fading in would pass with
      // a ratio the eye does not get.
      expect(Number(style.opacity)).toBe(1);
      // Both can be true. With a bar ending at x 110, a label from 100 to 120 lies partly on the
      // bar and partly on the card, and must then reach 4.5 against each, the WCAG minimum for
      // text of normal size.
      const overBar = l.x < bar.x + bar.width;
      const overCard = l.x + l.width > bar.x + bar.width;
      if (overBar) expect(contrast(style.fill, barFill)).toBeGreaterThanOrEqual(4.5);
      if (overCard) expect(contrast(style.fill, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
    }
    // The animations are still paused at 1500 ms; they are brought to their end so that the scroll
    // below is measured on the finished chart.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await expectClearOfSyncButton(page, topPage(page).getByRole('region', { name: 'Nombre de visites par spécialité' }));
  });

  test("the bottle's percentage reads on its pale capsule and on the wave's full colour", async ({ login, page }) => {
    await login.signIn();
    const percentage = topPage(page).getByTestId('wave-percentage');
    // Waits for a percentage to be drawn before its colour is read.
    await expect(percentage).toHaveText(/%$/);
    const colour = await percentage.evaluate((el) => getComputedStyle(el).color);
    // The capsule (#E8EDFE) and the front wave at its darkest (#E57373).
    for (const under of ['rgb(232, 237, 254)', 'rgb(229, 115, 115)']) {
      // One text colour has to serve for both backgrounds, since the wave may stand behind the
      // number or below it.
      expect(contrast(colour, under), under).toBeGreaterThanOrEqual(4.5);
    }
  });

  test("the calendar's last card stands clear of the sync button; a long title wraps inside its card", async ({ login, page }) => {
    await login.signIn();
    await expect.poll(() => countOf(page, 'activite'), { timeout: 30_000 }).toBeGreaterThan(0);
    // The day comes from the page's clock, not from the machine running the test, so that the rows
    // fall on the day the calendar opens on.
    const today = await pageToday(page);
    // Joined by underscores with no blank or hyphen, so it offers no ordinary place to break and
    // can only fit if the card breaks it anywhere.
    const long = 'FORMATION_PRODUITS_ANTIBIOTIQUES_DELEGUES_MEDICAUX_CONSTANTINE_2025';
    // The starting hours run from 08 to 17 and then begin again: i = 10 starts at 08:00 and i =
    // 11, the long title, at 09:00. Twelve cards are meant to fill more than the screen's height.
    for (let i = 0; i < 12; i += 1) {
      await insertRow(page, 'activite', {
        Titre: i === 11 ? long : `Tournée n°${i + 1}`,
        DateHeureDebut: `${today} ${String(8 + (i % 10)).padStart(2, '0')}:00:00.000`,
        DateHeureFin: `${today} 19:00:00.000`,
        Statut: 'mobile',
      });
    }
    await openCalendar(page);
    const cards = topPage(page).getByTestId('calendar-event');
    // "n°11" matches a single card, whereas "n°1" would also match the tenth and the eleventh.
    await expect(cards.filter({ hasText: 'Tournée n°11' })).toBeVisible();
    const title = cards.filter({ hasText: long }).getByTestId('event-title');
    const card = cards.filter({ hasText: long });
    const [t, c] = [await box(title), await box(card)];
    expect(t.x + t.width).toBeLessThanOrEqual(c.x + c.width);
    expect(c.x + c.width).toBeLessThanOrEqual(WIDTH);
    // No text runs out sideways, and the height checked next shows that the title wrapped instead
    // of being cut to one line.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(t.height).toBeGreaterThan(30);
    await expectClearOfSyncButton(page, cards.last());
  });

  test("the professional list's last entry stands clear of the sync button", async ({ page, server }) => {
    await openProfessionals(page, server);
    // Goes to the end first, as the list pages on while it scrolls; `last()` is looked up anew at
    // each use and so follows the entries added.
    await scrollToEnd(page);
    await expectClearOfSyncButton(page, listEntries(page).last());
  });
});

/**
 * What of the scrolled `list` is drawn under `button` once the list is scrolled `at` (0 its top, 1 its end) of
 * the way: the elements of the list found at the button's centre and near its corners.
 */
async function listUnder(button: Locator, list: Locator, at: number): Promise<string[]> {
  await list.evaluate((el, part) => {
    // A share of the distance that can be scrolled, not of the full height: with 3000 of content
    // in a window of 800, 0.5 gives 1100 and 1 gives 2200, the very end.
    el.scrollTop = part * (el.scrollHeight - el.clientHeight);
  }, at);
  // The browser gets a frame to follow the scroll before anything is measured.
  await afterFrame(button.page());
  const b = await box(button);
  const points = [
    [b.x + b.width / 2, b.y + b.height / 2],
    [b.x + 4, b.y + 4],
    [b.x + b.width - 4, b.y + 4],
    [b.x + 4, b.y + b.height - 4],
    [b.x + b.width - 4, b.y + b.height - 4],
  ];
  // `elementsFromPoint` gives the whole stack at a point, so it sees what is beneath the button
  // and not just the button. The list's own box is left out, as its empty background may lie
  // there; the tag and first 40 characters of each hit make the failure readable.
  return list.evaluate((el, at) => {
    // In a list that cannot scroll, the top, the middle and the end would be the same position,
    // and the checks would prove nothing about the last two.
    if (el.scrollHeight <= el.clientHeight) throw new Error('the list does not scroll');
    return at.flatMap(([x, y]) =>
      document
        .elementsFromPoint(x ?? 0, y ?? 0)
        .filter((hit) => hit !== el && el.contains(hit))
        .map((hit) => `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').slice(0, 40)}"`),
    );
  }, points);
}

datedTest.describe('nothing lies under a floating button: at the top, in the middle and at the end of the lists', () => {
  datedTest.beforeEach(async ({ page }) => {
    // Installed before the sign-in. The activities inserted below carry fixed dates and appear in
    // the calendar only if the page takes that day for today.
    await page.clock.install({ time: TODAY });
  });

  datedTest('the dashboard, the calendar and the professional list under the sync button', async ({ login, page, server }) => {
    server.state.faults.set('/getCycleByUser', { body: JSON.stringify(TEN_CYCLE) });
    await login.signIn();
    await expect(topPage(page).getByTestId('visites-chart').getByTestId('chart-bar')).toHaveCount(10);
    const scrolled = async (name: string, inner: Locator) => {
      // On this axis XPath counts outwards, so [1] is the nearest marked element, which may be the
      // one passed in.
      const list = inner.locator('xpath=ancestor-or-self::*[@data-scrolls][1]');
      for (const at of [0, 0.5, 1]) expect(await listUnder(syncButton(page), list, at), `${name} at ${at}`).toEqual([]);
    };
    // The marks sit on the elements themselves, so a screen opened later has none: the marking is
    // repeated before each use of `scrolled`.
    await markScrollers(page);
    await scrolled('dashboard', topPage(page).getByTestId('cycle-list'));

    for (let i = 0; i < 12; i += 1) {
      await insertRow(page, 'activite', {
        Titre: `Tournée n°${i + 1}`,
        DateHeureDebut: `2025-03-05 ${String(8 + (i % 10)).padStart(2, '0')}:00:00.000`,
        DateHeureFin: '2025-03-05 19:00:00.000',
        Statut: 'mobile',
      });
    }
    await openCalendar(page);
    // The last row inserted has arrived, so the list has its full length before its middle and its
    // end are worked out.
    await expect(topPage(page).getByTestId('calendar-event').filter({ hasText: 'Tournée n°12' })).toHaveCount(1);
    await markScrollers(page);
    await scrolled('calendar', topPage(page).getByRole('list', { name: 'Événements du jour' }));

    await topPage(page).getByRole('tab', { name: 'Planification' }).click();
    await expect(listEntries(page).first()).toBeVisible();
    await markScrollers(page);
    await scrolled('professional list', topPage(page).getByTestId('professionel-list'));
  });

  datedTest("the order list under its filter button and its back-to-top button", async ({ login, menu, page }) => {
    await login.signIn();
    await expect.poll(() => countOf(page, 'commande'), { timeout: 30_000 }).toBe(30);
    await menu.open('Commande', 'Liste des commandes');
    const list = topPage(page).getByTestId('commande-list');
    // Waits for the sixth order, so that the list has rows to scroll before it is measured.
    await expect(list.locator('[data-num]').nth(5)).toBeVisible();
    const filter = topPage(page).getByRole('button', { name: 'Filtre' });
    const toTop = topPage(page).getByRole('button', { name: 'Haut de la liste' });
    for (const at of [0, 0.5, 1]) expect(await listUnder(filter, list, at), `filter at ${at}`).toEqual([]);
    // The loop above leaves the list scrolled to its end, where this button is expected. That is
    // why it is looked for only now, and why its own positions leave out the top.
    await expect(toTop).toBeVisible();
    for (const at of [0.5, 1]) expect(await listUnder(toTop, list, at), `back to top at ${at}`).toEqual([]);
  });
});

/** Marks every element of the page in front that scrolls up and down, for `scrolled` to find its list's. */
async function markScrollers(page: Page): Promise<void> {
  await topPage(page).evaluate((top) => {
    for (const el of top.querySelectorAll('*')) {
      // Goes by the style alone, so a container too short to scroll is marked as well; `listUnder`
      // then refuses it. Marking an element again changes nothing.
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.setAttribute('data-scrolls', '');
    }
  });
}
