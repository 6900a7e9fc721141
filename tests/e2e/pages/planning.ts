import { expect, type Page } from '@playwright/test';
import type { Row } from '../../../src/platform/sqlite';
import { button, query } from './app';
import { longPress, selectedIds } from './professionals';

// The planning dialogs of the professional list and the card, and what they write.

/** Selects `ids` by long presses and opens the title dialog over their planning dialog. */
export async function openTitleDialog(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) await longPress(page, id);
  await expect.poll(() => selectedIds(page)).toEqual([...ids].sort((a, b) => a - b));
  await button(page, 'Planifier').click();
  await planningDialog(page).getByRole('button', { name: 'Sauvegarder ma planification' }).click();
  await expect(titleDialog(page)).toBeVisible();
}

/** The visits written on the device (their `columns`), in the order they were stored. */
export function deviceVisits(page: Page, columns = '*'): Promise<Row[]> {
  return query(page, `SELECT ${columns} FROM visite WHERE "created" = 'mobile' ORDER BY "Auto"`);
}

export function plannings(page: Page): Promise<Row[]> {
  return query(page, 'SELECT * FROM planification ORDER BY id');
}

export function planningDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Planification des visites' });
}

export function titleDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Titre' });
}

export function choiceDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Choix planification' });
}

export function visitDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Ajouter Visite' });
}
