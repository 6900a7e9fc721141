/** The calendar page: its week and month views, their moves and swipes, and the cards that open editors. */
import { fingerSwipe, topPage } from './pages/app';
import {
  dayCell,
  dragOnGrid,
  eventCards,
  expect,
  grid,
  monthTitle,
  openCalendarTab,
  selectedDateText,
  shownDays,
  test,
  TODAY,
} from './pages/calendar';

/**
 * Monday 3 to Sunday 9 March 2025, the week around the selected Wednesday 5 March. Several tests
 * come back to this list to show that moves cancelled out or that a gesture changed nothing.
 */
const WEEK_OF_TODAY = ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'];

// The clock is installed before the sign-in so that the app already runs on the test's date when
// it starts. The later calls to runFor also need an installed clock.
test.beforeEach(async ({ login, page }) => {
  await page.clock.install({ time: TODAY });
  await login.signIn();
});

test.describe('calendar page', () => {
  test("today's activities and visits in time order, with their times and status chips; product list refreshed", async ({ page, server }) => {
    // Sign-in makes requests of its own to the same paths. Remembering the count here lets the
    // last check slice them off, so that they cannot stand in for those of the calendar page.
    const before = server.state.requests.length;
    await openCalendarTab(page);
    await expect(grid(page, 'Semaine')).toBeVisible();
    expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
    await expect(dayCell(page, 'mercredi 5 mars 2025')).toHaveAttribute('aria-pressed', 'true');
    await expect(monthTitle(page)).toHaveText('Mars 2025');
    await expect(selectedDateText(page)).toHaveText('mer. mars 05, 2025');

    const cards = eventCards(page);
    await expect(cards.first()).toBeVisible();
    // evaluateAll reads whatever is in the page at that moment and does not wait, hence the wait
    // for the first card just before. A card without a time or status element yields an empty
    // string instead of throwing.
    const texts = await cards.evaluateAll((list) =>
      list.map((card) => ({
        time: card.querySelector('[data-testid="event-time"]')?.textContent ?? '',
        status: card.querySelector('[data-testid="event-status"]')?.textContent ?? '',
      })),
    );
    // Activities and visits together, by their time; at the same time, activities first (the store's order).
    const times = texts.map((t) => t.time);
    // The times are zero-padded, so sorting them as text is sorting them by hour. The copy
    // matters: sort works in place, and without it both sides would be the same array and the
    // check could not fail.
    expect(times).toEqual([...times].sort());
    const atTwo = texts.filter((t) => t.time === '14:00').map((t) => t.status);
    expect(atTwo).toEqual(['Activité', 'planifiée']);
    // Today's round.
    const round = ['10:00', '11:30', '12:00', '13:30', '14:00', '15:30'];
    // Activities and visits at other hours are filtered out first. The rest must match in number
    // and order, so a second visit at one of these six times would also fail the test.
    expect(texts.filter((t) => t.status !== 'Activité' && round.includes(t.time))).toEqual([
      { time: '10:00', status: 'Validée' },
      { time: '11:30', status: 'Validée' },
      { time: '12:00', status: 'Sauvegardée' },
      { time: '13:30', status: 'planifiée' },
      { time: '14:00', status: 'planifiée' },
      { time: '15:30', status: 'planifiée' },
    ]);
    // The list above has already shown that a validated visit at 10:00 exists, so the index cannot
    // be -1, which nth would take as the last card.
    const firstVisit = texts.findIndex((t) => t.time === '10:00' && t.status === 'Validée');
    // A visit's title: the professional's name, speciality and segmentation.
    const visit = server.state.data.visits[0]!;
    const prof = visit.professionel;
    await expect(cards.nth(firstVisit).getByTestId('event-title')).toHaveText(
      `${String(prof.fulname)} ${String(prof.Specialty_1_vod__c)} ${String(prof.Segmentation__c)}`,
    );
    const chipDot = cards.nth(firstVisit).locator('.event-status-dot');
    await expect(chipDot).toHaveCSS('background-color', 'rgb(1, 255, 20)');

    // Today's dots: at most three, the validated visits' in white on the selected day.
    await expect(dayCell(page, 'mercredi 5 mars 2025').locator('.calendar-event-dot')).toHaveCount(3);

    // The page refreshed the product list and started the reference download.
    await expect
      .poll(() => server.state.requests.slice(before).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/Product', '/GetAllData']));
    // With no stored list the text falls back to 'null', which parses to null and fails as a plain
    // mismatch rather than as a parse error.
    const stored = await page.evaluate(() => window.orviTest?.prefs());
    expect(JSON.parse(stored?.['productUserData'] ?? 'null')).toEqual(server.state.data.products);
  });

  test('week moves by the arrows, month view by the bottom bar, "Aujourd\'hui" and a tap on another month', async ({ page }) => {
    await openCalendarTab(page);
    await expect(grid(page, 'Semaine')).toBeVisible();

    // The selected day moves by seven days along with the week: Wednesday 5 March becomes
    // Wednesday 26 February. The month title follows that selected day, although this week also
    // holds 1 and 2 March.
    await topPage(page).getByRole('button', { name: 'Semaine précédente' }).click();
    expect(await shownDays(page, 'Semaine')).toEqual([
      '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02',
    ]);
    await expect(monthTitle(page)).toHaveText('Février 2025');
    await expect(dayCell(page, 'mercredi 26 février 2025')).toHaveAttribute('aria-pressed', 'true');
    // The days of March are grey in February's week.
    await expect(dayCell(page, 'samedi 1 mars 2025')).toHaveAttribute('data-in-month', 'false');
    await expect(dayCell(page, 'samedi 1 mars 2025').locator('.calendar-day-number')).toHaveCSS('color', 'rgb(117, 117, 117)');
    // No visit of today is listed on the 26th.
    await expect(eventCards(page).filter({ hasText: '15:30' })).toHaveCount(0);

    await topPage(page).getByRole('button', { name: 'Semaine suivante' }).click();
    expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
    await expect(monthTitle(page)).toHaveText('Mars 2025');

    // Open the month view: the grid of March, 24 February to 6 April.
    await topPage(page).getByRole('button', { name: 'Afficher le mois' }).click();
    const month = await shownDays(page, 'Mois');
    // Six rows of seven days. 1 March 2025 is a Saturday, so the grid starts on Monday 24
    // February; 31 March is a Monday and needs the sixth row, which ends on 6 April.
    expect(month).toHaveLength(42);
    expect([month[0], month[41]]).toEqual(['2025-02-24', '2025-04-06']);
    // A change of month selects the first day of the new month, not the same day number: from 5
    // March the selection goes to 1 April.
    await topPage(page).getByRole('button', { name: 'Mois suivant' }).click();
    await expect(monthTitle(page)).toHaveText('Avril 2025');
    await expect(dayCell(page, 'mardi 1 avril 2025')).toHaveAttribute('aria-pressed', 'true');
    await expect(selectedDateText(page)).toHaveText('mar. avr. 01, 2025');

    // A grey day of the next month brings that month at once.
    await dayCell(page, 'jeudi 1 mai 2025').click();
    await expect(monthTitle(page)).toHaveText('Mai 2025');
    // 1 May 2025 is a Thursday, so the first row of May's grid starts on Monday 28 April.
    expect((await shownDays(page, 'Mois'))[0]).toBe('2025-04-28');

    // "Aujourd'hui" keeps the month view and lists today's events again.
    await topPage(page).getByRole('button', { name: "Aujourd'hui" }).click();
    await expect(grid(page, 'Mois')).toBeVisible();
    await expect(monthTitle(page)).toHaveText('Mars 2025');
    await expect(dayCell(page, 'mercredi 5 mars 2025')).toHaveAttribute('aria-pressed', 'true');
    // The 15:30 visit serves as the marker of today's list: it was absent on 26 February and must
    // be back, once, when today is selected again.
    await expect(eventCards(page).filter({ hasText: '15:30' })).toHaveCount(1);

    // Anywhere on the bottom bar closes the month view.
    await selectedDateText(page).click();
    await expect(grid(page, 'Semaine')).toBeVisible();
    expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
  });

  test('swipes move the week or the month and open or close the month view', async ({ page }) => {
    await openCalendarTab(page);
    await expect(grid(page, 'Semaine')).toBeVisible();

    // Too short to be a swipe: nothing moves, and the drag is no tap on a day either.
    await dragOnGrid(page, 'Semaine', -35, 0);
    expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
    await expect(dayCell(page, 'mercredi 5 mars 2025')).toHaveAttribute('aria-pressed', 'true');

    // A drag to the left goes forward in time. The week moves from 3 to 10 March and the selection
    // keeps its weekday, from the 5th to the 12th.
    await dragOnGrid(page, 'Semaine', -120, 0);
    expect((await shownDays(page, 'Semaine'))[0]).toBe('2025-03-10');
    await expect(dayCell(page, 'mercredi 12 mars 2025')).toHaveAttribute('aria-pressed', 'true');
    await expect(selectedDateText(page)).toHaveText('mer. mars 12, 2025');
    await expect(eventCards(page).filter({ hasText: '15:30' })).toHaveCount(0);

    await dragOnGrid(page, 'Semaine', 120, 0);
    expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
    await expect(eventCards(page).filter({ hasText: '15:30' })).toHaveCount(1);

    // Up does nothing in the week view; down opens the month view.
    await dragOnGrid(page, 'Semaine', 0, -40);
    await expect(grid(page, 'Semaine')).toBeVisible();
    await dragOnGrid(page, 'Semaine', 0, 40);
    await expect(grid(page, 'Mois')).toBeVisible();

    // In the month view the same sideways drag moves by a month: to the right goes back from March
    // to February, with the 1st selected.
    await dragOnGrid(page, 'Mois', 120, 0);
    await expect(monthTitle(page)).toHaveText('Février 2025');
    await expect(dayCell(page, 'samedi 1 février 2025')).toHaveAttribute('aria-pressed', 'true');

    // The directions mirror the week view: here up closes the month view, with the same 40 pixels
    // that did nothing in the week view.
    await dragOnGrid(page, 'Mois', 0, -40);
    await expect(grid(page, 'Semaine')).toBeVisible();
  });

  test('a tap on an activity opens its editor, alone on the stack', async ({ page }) => {
    await openCalendarTab(page);
    const activity = eventCards(page).filter({ hasText: 'Activité' }).first();
    await activity.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'DetailActivityScreen');
    // The count includes pages that are in the document but hidden, so it shows that the calendar
    // page was removed, not just covered by the editor.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });

  test('a tap on a visit opens its report, alone on the stack', async ({ page }) => {
    await openCalendarTab(page);
    await eventCards(page).filter({ hasText: 'planifiée' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'DetailVisiteScreen');
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });
});

test('a finger swipe moves the week too', async ({ page }) => {
  await openCalendarTab(page);
  const box = await grid(page, 'Semaine').boundingBox();
  if (!box) throw new Error('no grid');
  // The finger starts a fifth of the way into the grid, clear of the left edge, where a swipe
  // opens the side menu instead. The small vertical drift must not turn the sideways swipe into a
  // vertical one.
  await fingerSwipe(page, box.x + box.width * 0.2, box.y + box.height * 0.75, 150, 10);
  expect((await shownDays(page, 'Semaine'))[0]).toBe('2025-02-24');
  await expect(monthTitle(page)).toHaveText('Février 2025');
});

test('a finger from the left edge over the week opens the side menu only; the week stays', async ({ page, menu }) => {
  await openCalendarTab(page);
  const box = await grid(page, 'Semaine').boundingBox();
  if (!box) throw new Error('no grid');
  // Makes sure that the touch at x = 4 lands on the grid as well as at the screen's edge. If the
  // grid began further right, the unchanged week would prove nothing.
  expect(box.x).toBeLessThan(4);
  await fingerSwipe(page, 4, box.y + box.height * 0.75, 160, 8);
  await expect(menu.panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu.panel).toBeHidden();
  expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
  await expect(monthTitle(page)).toHaveText('Mars 2025');
  await expect(selectedDateText(page)).toHaveText('mer. mars 05, 2025');
});

test('a deleted activity is shown nowhere; one unreadable visit is left out and the rest is shown, without a message', async ({ page }) => {
  // The statement is passed as an argument because the function runs in the browser, where the
  // test's variables do not exist.
  const write = (sql: string) => page.evaluate((s) => window.orviTest?.query(s), sql);
  // Both changes are made before the tab is opened, so the page's first load reads them. The two
  // statuses are told apart: 'deleted' hides an activity, 'mobile' does not.
  await write("UPDATE activite SET Statut = 'deleted' WHERE Titre = 'Congé 1'");
  await write("UPDATE activite SET Statut = 'mobile' WHERE Titre = 'Formation 3'");
  await openCalendarTab(page);
  await expect(eventCards(page).filter({ hasText: 'Formation 3' })).toContainText('Activité');
  await expect(eventCards(page).filter({ hasText: 'Congé 1' })).toHaveCount(0);
  const shown = await eventCards(page).count();

  // Today's last visit loses its date.
  await write(`UPDATE visite SET DateHeure = '' WHERE Auto = (
    SELECT Auto FROM visite WHERE DateHeure LIKE '2025-03-05 %' ORDER BY Auto DESC LIMIT 1)`);
  // The listener is attached before the tab is pressed again, so that the message logged during
  // the new load is not missed.
  const skipped: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('skipped')) skipped.push(m.text());
  });
  // A new press of the tab makes a fresh page, which loads again.
  await page.clock.runFor(800);
  await topPage(page).getByRole('tab', { name: 'Calendrier' }).click();
  await expect(eventCards(page)).toHaveCount(shown - 1);
  // The day still has three dots with one visit fewer, since three is the most a day shows.
  await expect(dayCell(page, 'mercredi 5 mars 2025').locator('.calendar-event-dot')).toHaveCount(3);
  expect(skipped).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a week of an earlier month shows its visits once the page has read that month', async ({ page, server }) => {
  await openCalendarTab(page);
  const previous = topPage(page).getByRole('button', { name: 'Semaine précédente' });
  // From the week of 5 March to that of 10 February, outside March's grid (24 February to 6 April).
  for (let i = 0; i < 3; i++) await previous.click();
  // Three weeks back from Wednesday 5 March is Wednesday 12 February, whose week starts on Monday
  // the 10th.
  expect((await shownDays(page, 'Semaine'))[0]).toBe('2025-02-10');
  // The pattern covers the 10th to the 16th, exactly the seven days shown. The check that follows
  // makes sure that the server's data has visits there; without any, the wait for dots would have
  // nothing to find.
  const inWeek = server.state.data.visits.filter((v) => /^2025-02-1[0-6]/.test(String(v.visite.DateHeure))).length;
  expect(inWeek).toBeGreaterThan(0);
  await expect.poll(() => grid(page, 'Semaine').locator('.calendar-event-dot').count()).toBeGreaterThan(0);
  await dayCell(page, 'mercredi 12 février 2025').click();
  const onTwelfth = server.state.data.visits.filter((v) => String(v.visite.DateHeure).startsWith('2025-02-12')).length;
  await expect(eventCards(page).filter({ hasNotText: 'Activité' })).toHaveCount(onTwelfth);
});

test('one opening starts one reference download and one product refresh, however often the page redraws', async ({ page, server }) => {
  const answered = (path: string) => server.state.requests.filter((r) => r.path === path).length;
  // The sign-in's own two downloads of "GetAllData" (lists, orders) have ended, the first with its product refresh.
  await expect.poll(() => answered('/GetAllData')).toBe(2);
  // Both waits must come before the request listener is attached, or a late request of the sign-in
  // would be counted as the calendar's.
  await expect.poll(() => answered('/Product')).toBe(1);
  // Counted as the page sends them, so that one sent after the last move is seen at once.
  const sent = { '/GetAllData': 0, '/Product': 0 };
  page.on('request', (request) => {
    // Drops the leading API prefix so that '/api_v1/Product' matches the key '/Product'. The cast
    // checks nothing at run time; the test with "in" is what leaves other paths out.
    const path = new URL(request.url()).pathname.replace(/^\/api_v1/, '') as keyof typeof sent;
    if (path in sent) sent[path] += 1;
  });
  // The product refresh already made by the sign-in, taken off the server's total below: a total
  // of 2 means one refresh by the calendar.
  const products = 1;
  let release = () => {};
  // The promise's function runs at once, so release is the real resolver as soon as this line is
  // done. The download's answer is held until it is called, which keeps the download running
  // during the first round of moves.
  server.state.faults.set('/GetAllData', { release: new Promise<void>((r) => (release = r)), times: 1 });
  await openCalendarTab(page);
  const next = topPage(page).getByRole('button', { name: 'Semaine suivante' });
  const previous = topPage(page).getByRole('button', { name: 'Semaine précédente' });
  const moves = async () => {
    // Each round starts from today, wherever the previous one ended, because the click on 6 March
    // further down needs that day on screen.
    await topPage(page).getByRole('button', { name: "Aujourd'hui" }).click();
    for (let i = 0; i < 5; i++) {
      await next.click();
      await previous.click();
    }
    await dayCell(page, 'jeudi 6 mars 2025').click();
    await topPage(page).getByRole('button', { name: 'Afficher le mois' }).click();
    await topPage(page).getByRole('button', { name: 'Mois suivant' }).click();
    await expect(monthTitle(page)).toHaveText('Avril 2025');
    await topPage(page).getByRole('button', { name: 'Mois précédent' }).click();
    await topPage(page).getByRole('button', { name: 'Afficher la semaine' }).click();
    await expect(eventCards(page).first()).toBeVisible();
  };
  // While the download runs, and after it has ended with the product refresh.
  await moves();
  // The product refresh follows the download, so none may have been sent while the answer is still
  // held.
  expect(sent).toEqual({ '/GetAllData': 1, '/Product': 0 });
  release();
  await expect.poll(() => answered('/Product') - products).toBe(1);
  await moves();
  expect(sent).toEqual({ '/GetAllData': 1, '/Product': 1 });

  // A new opening of the tab makes a new page: one more of each.
  await topPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await page.clock.runFor(800);
  await openCalendarTab(page);
  await expect.poll(() => answered('/Product') - products).toBe(2);
  await moves();
  expect(sent).toEqual({ '/GetAllData': 2, '/Product': 2 });
});

test('a swipe counts from where the finger landed; a mouse drag of one move is a swipe', async ({ page }) => {
  await openCalendarTab(page);
  const box = await grid(page, 'Semaine').boundingBox();
  if (!box) throw new Error('no grid');
  const y = box.y + box.height * 0.75;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // Raw DevTools events give control over each single move of the finger. A touchEnd carries no
  // points, so its position argument is ignored and the calls pass 0.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });

  // 45 to the left of the landing point, in three moves: the finger's slop is not taken off.
  await touch('touchStart', x);
  // If the distance were counted from the first move, 45 would shrink to 30, which is too short,
  // as the 35 of the next case is. The week can therefore change only if the landing point counts.
  for (const dx of [15, 30, 45]) await touch('touchMove', x - dx);
  await touch('touchEnd', 0);
  expect((await shownDays(page, 'Semaine'))[0]).toBe('2025-03-10');

  // 35: too short, from wherever it is counted.
  await touch('touchStart', x);
  for (const dx of [15, 25, 35]) await touch('touchMove', x - dx);
  await touch('touchEnd', 0);
  expect((await shownDays(page, 'Semaine'))[0]).toBe('2025-03-10');

  // A mouse drag whose only move goes 60 to the right.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One step sends a single move event, so the whole distance arrives at once. The drag starts
  // from the week of 10 March, and coming back to today's week shows that it was taken as a swipe.
  await page.mouse.move(x + 60, y, { steps: 1 });
  await page.mouse.up();
  expect(await shownDays(page, 'Semaine')).toEqual(WEEK_OF_TODAY);
});

test('the switch between week and month cross-fades in 300 ms', async ({ page }) => {
  await openCalendarTab(page);
  await page.evaluate(() => {
    // The list is kept on window because it has to outlive this call: the listener fills it later
    // and another evaluate reads it. The listener sits on the document, which animationend events
    // bubble up to, and is in place before the switch is pressed.
    const seen: { hidden: boolean; view: string; seconds: number }[] = [];
    (window as unknown as { fades: typeof seen }).fades = seen;
    document.addEventListener('animationend', (event) => {
      const layer = event.target as HTMLElement;
      seen.push({
        hidden: layer.getAttribute('aria-hidden') === 'true',
        view: layer.querySelector('[role="group"]')?.getAttribute('aria-label') ?? '',
        seconds: event.elapsedTime,
      });
    });
  });
  // elapsedTime is in seconds, so 300 ms reads as 0.3. The comparison below accepts the two fades
  // in either order and ignores other animations that end meanwhile.
  const fades = () => page.evaluate(() => (window as unknown as { fades: unknown[] }).fades);
  await topPage(page).getByRole('button', { name: 'Afficher le mois' }).click();
  await expect(grid(page, 'Mois')).toBeVisible();
  // The week fades out over the month fading in; then only the month is left.
  await expect.poll(fades).toEqual(
    expect.arrayContaining([
      { hidden: true, view: 'Semaine', seconds: 0.3 },
      { hidden: false, view: 'Mois', seconds: 0.3 },
    ]),
  );
  // A CSS selector is used because it also finds a layer hidden from assistive technology, so a
  // count of zero means that the week layer has left the document.
  await expect(topPage(page).locator('[role="group"][aria-label="Semaine"]')).toHaveCount(0);
  await dayCell(page, 'jeudi 20 mars 2025').click();
  await expect(dayCell(page, 'jeudi 20 mars 2025')).toHaveAttribute('aria-pressed', 'true');
});
