/** The visits and activities of the calendar: signing in with them, their rows, the calendar and its cards. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import type { JsonObject } from '../../../server/data';
import type { Row, SqlValue } from '../../../src/platform/sqlite';
import { alertDialog, alertTitled, button, countOf, heading, query, topPage } from './app';
import { SideMenu } from './side_menu';
import { signIn } from './sign_in';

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
  await new SideMenu(page).open('Calendrier', 'Calendrier');
}

/** The card of the selected day whose title holds `name`. */
export function eventCard(page: Page, name: string) {
  return topPage(page).getByTestId('calendar-event').filter({ hasText: name });
}

export const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/;

/** Adds a visit to the server's list, as the sign-in downloads it; `professionel` null sends a visit without one. */
export function serverVisit(
  server: RunningServer,
  auto: number,
  name: string,
  times: { DateHeure: string; CreatedDate?: string; ModifiedDate?: string },
  professionel: JsonObject | null = {},
): void {
  const model = server.state.data.visits[0];
  if (!model) throw new Error('no demo visit');
  server.state.data.visits.push({
    visite: {
      ...model.visite,
      Auto: auto,
      Id: `VZ${auto}`,
      Statut: 'planified',
      CreatedDate: times.DateHeure,
      ModifiedDate: times.DateHeure,
      ...times,
    },
    professionel: (professionel === null ? null : { ...model.professionel, fulname: name, ...professionel }) as unknown as JsonObject,
    produits: [],
  });
}

/** Saves the visit report in front ("Sauvegardée", "Oui", "OK") and waits for the calendar. */
export async function saveReport(page: Page): Promise<void> {
  await button(page, 'Sauvegardée').click();
  await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
  const done = alertTitled(page, 'Visite');
  await expect(done).toContainText('Le statut est modifié');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(heading(page, 'Calendrier')).toBeVisible();
}
