/** The pickers: the date and time picker, and the choice lists with their search. */
import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './app';

/** The date or time picker's dialog: the one with the month grid or the clock. */
export function picker(page: Page) {
  return page.getByRole('dialog').filter({ has: page.locator('.MuiPickersLayout-root') });
}

/** Picks a day in a date field's picker, which opens at the field's month; `shown` is that month. */
export async function pickDay(page: Page, field: Locator, target: Date, shown: Date): Promise<void> {
  await field.click();
  const dialog = picker(page);
  const months = target.getFullYear() * 12 + target.getMonth() - (shown.getFullYear() * 12 + shown.getMonth());
  for (let i = 0; i < Math.abs(months); i++) {
    await dialog.getByRole('button', { name: months > 0 ? /next month|mois suivant/i : /previous month|mois précédent/i }).click();
  }
  await dialog.getByRole('gridcell', { name: String(target.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The choice list opened by the front page's button `list`. */
export function choiceList(page: Page, list: string) {
  return page.getByRole('dialog', { name: list });
}

/** Opens a choice list, searches for `search` and takes the item showing `label`. */
export async function choose(page: Page, list: string, search: string, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: list, exact: true }).click();
  const dialog = choiceList(page, list);
  await dialog.getByRole('textbox', { name: 'Sélectionnez' }).fill(search);
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** In the open time picker, taps the hour it shows chosen, then the minute. */
export async function tapShownTime(page: Page): Promise<void> {
  const dialog = picker(page);
  for (const unit of [/heures?$/, /minutes?$/]) {
    // The clock's numbers let the taps through to the clock face under them.
    await dialog.getByRole('option', { name: unit, selected: true }).click({ force: true });
  }
}

/** Taps a day of the open date picker's month. */
export async function tapDay(page: Page, day: number): Promise<void> {
  await picker(page).getByRole('gridcell', { name: String(day), exact: true }).click();
}

/** The open picker's time clock, shown once a day has been taken. */
export function timeClock(page: Page) {
  return picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first();
}
