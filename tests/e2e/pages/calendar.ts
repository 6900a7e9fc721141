/** The calendar page object: its grids, days, titles and cards, over a server and page clock set to one day. */
import type { Page } from '@playwright/test';
import { topPage } from './app';
import { expect, runningFrom, withServer } from './fixtures';

/** Wednesday 5 March 2025, 09:00 local: the server's and the page's "today". */
export const TODAY = new Date(2025, 2, 5, 9, 0);

/**
 * A stand-in server whose clock starts at `TODAY` and then runs, so that its demo data (placed around its
 * today) and the page's fake clock agree on the date.
 */
export const test = withServer(runningFrom(TODAY));

export { expect };

export async function openCalendarTab(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Calendrier' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Calendrier', exact: true })).toBeVisible();
  // The event load has ended (it selects today when it does): the demo has events today.
  await expect(eventCards(page).first()).toBeVisible();
}

/** The day grid of the week view or of the month view. */
export function grid(page: Page, view: 'Semaine' | 'Mois') {
  return topPage(page).getByRole('group', { name: view, exact: true });
}

/** The "yyyy-MM-dd" of every day cell of a grid, in order. */
export function shownDays(page: Page, view: 'Semaine' | 'Mois'): Promise<string[]> {
  return grid(page, view)
    .locator('[data-day]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day') ?? ''));
}

export function dayCell(page: Page, label: string) {
  return topPage(page).getByRole('button', { name: label, exact: true });
}

export function monthTitle(page: Page) {
  return topPage(page).getByTestId('calendar-month-title');
}

export function selectedDateText(page: Page) {
  return topPage(page).getByTestId('calendar-selected-date');
}

export function eventCards(page: Page) {
  return topPage(page).getByTestId('calendar-event');
}

/** A mouse drag over the grid, from its centre, by (dx, dy) in small steps. */
export async function dragOnGrid(page: Page, view: 'Semaine' | 'Mois', dx: number, dy: number): Promise<void> {
  const box = await grid(page, view).boundingBox();
  if (!box) throw new Error('no grid');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}
