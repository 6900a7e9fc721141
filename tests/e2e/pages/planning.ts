/** The planning dialogs of the professional list, and the visits and plannings they store. */
import { expect, type Page } from '@playwright/test';
import type { Row } from '../../../src/platform/sqlite';
import { alertTitled, button, query } from './app';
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

/**
 * Presses "Ajouter" in the visit dialog, closes its success otherwise than by "OK" (the dialog stays), presses
 * "Ajouter" again and closes that success by "OK" (the dialog goes): two visits are stored.
 */
export async function addVisitTwice(page: Page): Promise<void> {
  const dialog = visitDialog(page);
  const success = alertTitled(page, 'Visite');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(success).toContainText('Ajoutée avec succés');
  await page.keyboard.press('Escape');
  await expect(success).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(success).toContainText('Ajoutée avec succés');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The device holds `count` visits, each planned for the professional `row` at `when` by the demo representative. */
export async function expectPlannedVisits(page: Page, row: Row, when: string, count: number): Promise<void> {
  const visits = await deviceVisits(page);
  expect(visits).toHaveLength(count);
  for (const visit of visits) {
    expect(visit).toMatchObject({
      Id: `VT${visit['Auto']}`,
      created: 'mobile',
      Medecin: row['PRC_Number_TEVU__c'],
      DateHeure: when,
      Materiels: '[]',
      Produits: '[]',
      ADV: '[]',
      cv: '0',
      CreatedBy: '1042',
      ModifiedBy: '1042',
      Statut: 'planified',
    });
    expect(String(visit['CreatedDate'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
    expect(visit['ModifiedDate']).toBe(visit['CreatedDate']);
    expect(JSON.parse(String(visit['Professionel']))).toEqual(row);
  }
}
