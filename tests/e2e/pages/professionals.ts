/** The professional list's page object: opening it, its entries, search, scrolling, long presses and swipes. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import type { Row, SqlValue } from '../../../src/platform/sqlite';
import { countOf, heading, query, topPage } from './app';
import { SideMenu } from './side_menu';
import { signIn } from './sign_in';

/** Signs in, waits for the professionals to land, and opens the planning area from the side menu. */
export async function openProfessionals(page: Page, server: RunningServer, expected = 320): Promise<void> {
  await signIn(page, server);
  await expect.poll(() => countOf(page, 'professionel'), { timeout: 30_000 }).toBe(expected);
  await new SideMenu(page).open('Planification', 'Planification');
}

export function countText(page: Page) {
  return topPage(page).getByTestId('count-text');
}

export function listEntries(page: Page) {
  return topPage(page).getByTestId('professionel-list').locator('li[data-id]');
}

/** The number of entries the list holds: only those in view (and a margin) are in the document. */
export async function entryCount(page: Page): Promise<number> {
  const first = listEntries(page).first();
  if ((await listEntries(page).count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * The ids of every entry of the list, in their order, read by scrolling through it as the
 * representative would (stopping short of the very end, which would load the next page).
 */
export function listedIds(page: Page): Promise<number[]> {
  return topPage(page)
    .getByTestId('professionel-list')
    .evaluate(async (list) => {
      // React renders on message-channel tasks, which the page clock leaves alone.
      const tick = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const seen = new Map<number, number>();
      const read = () => {
        for (const li of list.querySelectorAll<HTMLElement>('li[data-index]')) {
          seen.set(Number(li.dataset['index']), Number(li.dataset['id']));
        }
      };
      const moveTo = async (top: number) => {
        list.scrollTop = top;
        list.dispatchEvent(new Event('scroll'));
        for (let i = 0; i < 5; i++) await tick();
      };
      // Measured entries change the list's height as it goes.
      const last = () => Math.max(0, list.scrollHeight - list.clientHeight - 4);
      const start = list.scrollTop;
      for (let top = 0; ; top = Math.min(last(), top + list.clientHeight / 2)) {
        await moveTo(top);
        read();
        if (top >= last()) break;
      }
      await moveTo(Math.min(start, last()));
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
    });
}

/** The ids of the entries whose box is ticked. */
export function selectedIds(page: Page): Promise<number[]> {
  return topPage(page)
    .locator('li[data-id]:has(input[type="checkbox"]:checked)')
    .evaluateAll((items) => items.map((li) => Number(li.getAttribute('data-id'))));
}

export function entryById(page: Page, id: number | string) {
  return topPage(page).locator(`li[data-id="${id}"]`);
}

export function searchField(page: Page) {
  return topPage(page).getByRole('textbox', { name: 'Recherche...' });
}

/** Scrolls the list to its very end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .getByTestId('professionel-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

/** The entry's box once scrolled to the middle of the list, clear of the shell's sync button. */
async function entryBox(page: Page, id: number) {
  const entry = entryById(page, id);
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Entries measured as they come into view move the ones below them: wait until it stays put.
  let box = await entry.boundingBox();
  await expect
    .poll(
      async () => {
        const again = await entry.boundingBox();
        const still = box !== null && again !== null && again.y === box.y;
        box = again;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  if (!box) throw new Error(`entry ${id} is not on screen`);
  return box;
}

/** Holds the pointer on an entry past the long-press time: until the press has ticked the entry's box. */
export async function longPress(page: Page, id: number): Promise<void> {
  const box = await entryBox(page, id);
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await expect(entryById(page, id).getByRole('checkbox')).toBeChecked();
  await page.mouse.up();
}

/** Drags an entry from its end towards its start. */
export async function swipeToStart(page: Page, id: number): Promise<void> {
  const box = await entryBox(page, id);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
}

/** The professional rows of the store, as the list would load them. */
export function professionalRows(page: Page, where = '', args: SqlValue[] = [], order = 'id ASC'): Promise<Row[]> {
  return query(page, `SELECT * FROM professionel ${where ? 'WHERE ' + where : ''} ORDER BY ${order} LIMIT 500`, args);
}

/**
 * Gives the server `count` professionals numbered M1, M2, … (ids 1 to `count`), made from its demo rows; each
 * full name ends with its number, so that two professionals never read alike.
 */
export function numberedProfessionals(server: RunningServer, count: number): void {
  const base = server.state.data.professionals;
  server.state.data.professionals = Array.from({ length: count }, (_, i) => {
    const from = base[i % base.length];
    if (!from) throw new Error('the server has no professional');
    return { ...from, id: i + 1, PRC_Number_TEVU__c: `M${i + 1}`, fulname: `${from.fulname} M${i + 1}` };
  });
  server.state.dataVersion++;
}

/** Leaves for the dashboard and comes back: a fresh list loads its rows and the plannings anew. */
export async function reopenList(page: Page): Promise<void> {
  const menu = new SideMenu(page);
  await menu.open('Dashboard');
  await expect(heading(page, 'Planification')).toHaveCount(0);
  await menu.open('Planification', 'Planification');
}

/**
 * Scrolls to the end of the list again and again, each time waiting for the page it brings, until it holds
 * `count` entries. Entries measured as they come into view can push the end away from a scroll that just
 * reached it: the end is then scrolled to again, as a finger would.
 */
export async function scrollThrough(page: Page, count: number): Promise<void> {
  for (let held = await entryCount(page); held < count; ) {
    await scrollToEnd(page);
    await expect.poll(() => pageOnOrScrollAgain(page, held)).toBeGreaterThan(held);
    held = await entryCount(page);
  }
  expect(await entryCount(page)).toBe(count);
}

/**
 * The entries the list holds; while they are still `held` and the list stands short of its end (entries
 * measured since pushed it away), scrolls to the end again. Read and scrolled in one go in the page, so that
 * a page landing in between never gets a second scroll that would load one more.
 */
function pageOnOrScrollAgain(page: Page, held: number): Promise<number> {
  return topPage(page)
    .getByTestId('professionel-list')
    .evaluate((el, before) => {
      const size = Number(el.querySelector('li[data-id]')?.getAttribute('aria-setsize') ?? 0);
      if (size <= before && Math.ceil(el.scrollTop + el.clientHeight) < el.scrollHeight) el.scrollTop = el.scrollHeight;
      return size;
    }, held);
}

/** Where the list is scrolled to, and the id of the entry at the top of its view. */
export function topOfView(page: Page): Promise<{ scrollTop: number; id: number | null }> {
  return topPage(page)
    .getByTestId('professionel-list')
    .evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const entries = [...list.querySelectorAll<HTMLElement>('li[data-id]')];
      const first = entries
        .filter((li) => li.getBoundingClientRect().bottom > top + 1)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      return { scrollTop: list.scrollTop, id: first ? Number(first.dataset['id']) : null };
    });
}
