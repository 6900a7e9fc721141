/** The order screens' page object: signing in for orders, opening the list or a new order, its sheets and totals. */
import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import type { Product } from '../../../server/data';
import { formatter } from '../../../src/view/commandes/formatter';
import type { Row } from '../../../src/platform/sqlite';
import { countOf, heading, query, topPage, waitForPref } from './app';
import { TEST_START } from './fixtures';
import { SideMenu } from './side_menu';
import { signIn } from './sign_in';

/** A product of the stored product list, as the server sends it and the order screens read it. */
export type { Product };

/** An amount as the order screens show it. */
export const amount = (value: number): string => `${formatter.format(value)} DA`;

/** The day `offset` days from the test's first day, "yyyy-MM-dd". */
export function dayText(offset = 0): string {
  const d = new Date(TEST_START);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Signs in and waits for the parties, the orders and the product list; answers the products. */
export async function signInForOrders(page: Page, server: RunningServer): Promise<Product[]> {
  await signIn(page, server);
  await expect.poll(() => countOf(page, 'pharmacie'), { timeout: 30_000 }).toBe(80);
  await expect.poll(() => countOf(page, 'commande'), { timeout: 30_000 }).toBe(30);
  return JSON.parse(await waitForPref(page, 'productUserData')) as Product[];
}

/** Opens the order list from the side menu. */
export async function openOrderList(page: Page): Promise<void> {
  await new SideMenu(page).open('Commande', 'Liste des commandes');
}

/** Opens the order list and, from it, a new order. */
export async function openNewOrder(page: Page): Promise<void> {
  await openOrderList(page);
  await topPage(page).getByRole('button', { name: 'Ajouter une commande' }).click();
  await expect(heading(page, 'Ajouter commande')).toBeVisible();
}

/** The sheet where a line's quantity and discount are typed. */
export function quantitySheet(page: Page) {
  return page.getByRole('dialog', { name: 'Quantité' });
}

/** On the new-order screen: the demo's first wholesaler to its second pharmacy, and one line of `product`. */
export async function fillNewOrder(
  page: Page,
  product: Pick<Product, 'Name' | 'External_ID_vod__c'>,
  quantity: string,
): Promise<void> {
  const [supplier] = await query(page, "SELECT fulname FROM pharmacie WHERE PRC_Number_TEVU__c = 'GR00001'");
  const [client] = await query(page, "SELECT fulname FROM pharmacie WHERE PRC_Number_TEVU__c = 'PH00002'");
  for (const [list, search, label] of [
    ['Fournisseur', 'GR00001', String(supplier?.['fulname'])],
    ['Client', 'PH00002', String(client?.['fulname'])],
    ['Produit', product.External_ID_vod__c, product.Name],
  ] as const) {
    await topPage(page).getByRole('button', { name: list, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: list });
    await dialog.getByRole('textbox', { name: 'Sélectionnez' }).fill(search);
    await dialog.getByRole('button', { name: label, exact: true }).click();
  }
  await quantitySheet(page).getByRole('textbox', { name: 'Quantité' }).fill(quantity);
  await quantitySheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(quantitySheet(page)).toBeHidden();
}

/** The line of the totals that `label` heads. */
export function totalRow(page: Page, label: string) {
  return topPage(page).getByLabel('Totaux').getByText(label, { exact: true }).locator('..');
}

/** Every order row of the store, by id. */
export function orderRows(page: Page): Promise<Row[]> {
  return query(page, 'SELECT * FROM commande ORDER BY id');
}

/** The card of an order in the list in front. */
export function orderCard(page: Page, number: string) {
  return topPage(page).locator(`[data-num="${number}"]`);
}

/** Opens an order's editor from its card in the list in front. */
export async function openOrderCard(page: Page, number: string): Promise<void> {
  await orderCard(page, number).click();
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
}
