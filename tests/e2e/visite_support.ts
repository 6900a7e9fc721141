import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import type { Row, SqlValue } from '../../src/platform/sqlite';
import { countOf, query } from './professionel_support';
import { alertDialog, expect, heading, openMenu, sideMenu, signIn, topPage } from './shell_support';

/** Today in the page's clock, "yyyy-MM-dd". */
export function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/** Signs in and waits for the visits and activities of the sign-in to land (they replace the tables). */
export async function signInWithEvents(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  await expect.poll(() => countOf(page, 'visite'), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(() => countOf(page, 'activite'), { timeout: 30_000 }).toBeGreaterThan(0);
}

export async function insertRow(page: Page, table: 'visite' | 'activite', row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  await query(
    page,
    `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

export async function rowOf(page: Page, table: 'visite' | 'activite', auto: number): Promise<Row> {
  const rows = await query(page, `SELECT * FROM ${table} WHERE "Auto" = ?`, [auto]);
  if (!rows[0]) throw new Error(`no ${table} row ${auto}`);
  return rows[0];
}

/** Opens the calendar page from the side menu; it reads the store afresh and selects today. */
export async function openCalendar(page: Page): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: 'Calendrier', exact: true }).click();
  await expect(heading(page, 'Calendrier')).toBeVisible();
}

/** The card of the selected day whose title holds `name`. */
export function eventCard(page: Page, name: string) {
  return topPage(page).getByTestId('calendar-event').filter({ hasText: name });
}

export function alertTitled(page: Page, title: string) {
  return alertDialog(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

export function picker(page: Page) {
  return page.getByRole('dialog').filter({ has: page.locator('.MuiPickersLayout-root') });
}

export function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

export const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/;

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
