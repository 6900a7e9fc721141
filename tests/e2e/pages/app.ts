/** What the page objects build on: the page in front, its dialogs, preferences, store rows, requests, settling. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import type { Row, SqlValue } from '../../../src/platform/sqlite';
import type {} from '../../../src/platform/test_hooks';

/** The page in front (the top of the navigation stack). */
export function topPage(page: Page) {
  return page.locator('.orvi-page:not([hidden])');
}

export function heading(page: Page, title: string) {
  return topPage(page).getByRole('heading', { name: title, exact: true });
}

export function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

/** A text field of the page in front, by its label. */
export function field(page: Page, name: string) {
  return topPage(page).getByRole('textbox', { name, exact: true });
}

/** The alert host's dialog (the side menu is a dialog too while it is open). */
export function alertDialog(page: Page) {
  return page.getByRole('dialog').and(page.locator('.orvi-alert'));
}

/** The alert host's dialog (success or error), found by its title. */
export function alertTitled(page: Page, title: string) {
  return alertDialog(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Every preference of the running app (once it has started far enough to answer). */
export async function prefs(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => window.orviTest !== undefined);
  return page.evaluate(async () => {
    const hooks = window.orviTest;
    if (!hooks) throw new Error('test hooks are off');
    return hooks.prefs();
  });
}

/** Waits until a preference exists and answers its text. */
export async function waitForPref(page: Page, key: string): Promise<string> {
  let value: string | undefined;
  await expect
    .poll(async () => {
      value = (await prefs(page))[key];
      return value !== undefined;
    })
    .toBe(true);
  return value as string;
}

/** Writes one preference into the app's preference database and has the app read it again. */
export async function setPref(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('orvi-prefs', 1);
        opening.onerror = () => reject(opening.error ?? new Error('open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
      });
      await window.orviTest?.prefs();
    },
    [key, value] as const,
  );
}

/** Rows of one statement on the app's store. */
export function query(page: Page, sql: string, args: SqlValue[] = []): Promise<Row[]> {
  return page.evaluate(
    ([s, a]) => {
      const hooks = window.orviTest;
      if (!hooks) throw new Error('test hooks are off');
      return hooks.query(s, a);
    },
    [sql, args] as const,
  );
}

export async function countOf(page: Page, table: string): Promise<number> {
  const rows = await query(page, `SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.['n'] ?? 0);
}

/** The requests the server has had for one path. */
export function requestsTo(server: RunningServer, path: string) {
  return server.state.requests.filter((r) => r.path === path);
}

/** How many requests the server has had for one path. */
export function countRequests(server: RunningServer, path: string): number {
  return requestsTo(server, path).length;
}

/** The page clock's present moment, in milliseconds. */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Today in the page's clock, "yyyy-MM-dd". */
export function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/** The moment a local "yyyy-MM-dd HH:mm:ss[.fff]" text stands for, read in the page's own time zone. */
export function localMoment(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?/.exec(t);
    if (!m) throw new Error('not a time: ' + t);
    const [, y, mo, d, h, mi, sec, frac] = m;
    return new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(sec),
      Number((frac ?? '0').padEnd(3, '0')),
    ).getTime();
  }, text);
}

/**
 * Waits until the page has settled: its store and preferences answer a round trip (after what was queued
 * before it) and no request starts or ends meanwhile, twice in a row. What it set going in answer to the last step
 * (a write, a request, a message) has then come to its end.
 */
export async function settle(page: Page): Promise<void> {
  let events = 0;
  const seen = () => {
    events += 1;
  };
  page.on('request', seen);
  page.on('requestfinished', seen);
  page.on('requestfailed', seen);
  try {
    let quiet = 0;
    await expect
      .poll(async () => {
        const before = events;
        await page.evaluate(async () => {
          await window.orviTest?.query('SELECT 1');
          await window.orviTest?.prefs();
        });
        quiet = events === before ? quiet + 1 : 0;
        return quiet;
      })
      .toBeGreaterThanOrEqual(2);
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
    page.off('requestfailed', seen);
  }
}

/** Waits for the page's next frame: the scroll and resize events of what came before have been delivered. */
export async function afterFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** A finger landing at (x, y) and moving right by `dx` in `steps` even moves, then lifting (a real touch). */
export async function fingerSwipe(page: Page, x: number, y: number, dx: number, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= steps; step++) await touch('touchMove', x + (dx * step) / steps);
  await touch('touchEnd', 0);
  await cdp.detach();
}
