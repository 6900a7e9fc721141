import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import type { Row } from '../../src/platform/sqlite';
import { formatter } from '../../src/view/commandes/formatter';
import { countOf, query } from './professionel_support';
import { alertDialog, expect, heading, openMenu, sideMenu, signIn, test, topPage, waitForPref } from './shell_support';

interface Product {
  Name: string;
  External_ID_vod__c: string;
  PriceDIST: string;
  PriceGROS: string;
  PricePHARMACIE: string;
  Remise: string;
  TVA: string;
  Business_Unit_RUK_TEVU__c: string;
}

type Line = Record<string, unknown>;

const amount = (value: number): string => `${formatter.format(value)} DA`;

function dayText(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function signInForOrders(page: Page, server: RunningServer): Promise<Product[]> {
  await signIn(page, server);
  await expect.poll(() => countOf(page, 'pharmacie'), { timeout: 30_000 }).toBe(80);
  await expect.poll(() => countOf(page, 'commande'), { timeout: 30_000 }).toBe(30);
  return JSON.parse(await waitForPref(page, 'productUserData')) as Product[];
}

async function orderRow(page: Page, number: string): Promise<Row> {
  const [row] = await query(page, 'SELECT * FROM commande WHERE num_commande = ?', [number]);
  if (!row) throw new Error(`no order ${number}`);
  return row;
}

/** Gives the order the highest id, so that it is the first card of the list. */
async function moveToTop(page: Page, number: string): Promise<void> {
  await query(page, 'UPDATE commande SET id = (SELECT MAX(id) + 1 FROM commande) WHERE num_commande = ?', [number]);
}

async function openList(page: Page): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: 'Commande', exact: true }).click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();
}

async function openCard(page: Page, number: string): Promise<void> {
  await topPage(page).locator(`[data-num="${number}"]`).click();
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
}

/** Opens the order list and the order's card; the order is moved to the top of the list first. */
async function openOrder(page: Page, number: string): Promise<void> {
  await moveToTop(page, number);
  await openList(page);
  await openCard(page, number);
}

const table = (page: Page) => topPage(page).getByRole('table', { name: 'Produits de la commande' });
const lineRow = (page: Page, id: string) => table(page).locator(`[data-product="${id}"]`);
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Quantité' });
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const totalRow = (page: Page, label: string) =>
  topPage(page).getByLabel('Totaux').getByText(label, { exact: true }).locator('..');

async function headers(page: Page): Promise<string[]> {
  return table(page).locator('thead th').allTextContents();
}

async function clientKind(page: Page, number: unknown): Promise<string> {
  const [party] = await query(page, 'SELECT Specialty_1_vod__c FROM pharmacie WHERE PRC_Number_TEVU__c = ?', [
    String(number),
  ]);
  return String(party?.['Specialty_1_vod__c'] ?? '');
}

const priceFor = (product: Product, kind: string): string =>
  kind === 'Distributeur' ? product.PriceDIST : kind === 'Grossiste' ? product.PriceGROS : product.PricePHARMACIE;

async function removeLine(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: `Supprimer ${name}`, exact: true }).click();
  const alert = alertDialog(page);
  await expect(alert.getByText('Êtes vous sur ?')).toBeVisible();
  await alert.getByRole('button', { name: 'Oui', exact: true }).click();
  await expect(alert).toBeHidden();
}

async function chooseProduct(page: Page, product: Product): Promise<void> {
  await button(page, 'Produit').click();
  const dialog = page.getByRole('dialog', { name: 'Produit' });
  await dialog.getByRole('textbox', { name: 'Sélectionnez' }).fill(product.External_ID_vod__c);
  await dialog.getByRole('button', { name: product.Name, exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('order editors', () => {
  test('a server order of today: repriced line, kept discount on removal, saved as a device record', async ({
    page,
    server,
  }) => {
    const products = await signInForOrders(page, server);
    const before = await orderRow(page, 'BC000001');
    const saved = JSON.parse(String(before['produits'])) as Record<string, Line>;
    const ids = Object.keys(saved);
    const kind = await clientKind(page, before['num_pharmacie']);
    await openOrder(page, 'BC000001');

    expect(await headers(page)).toEqual(['#', 'Designation', 'Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC']);
    await expect(table(page).locator('tbody tr')).toHaveCount(ids.length);
    await expect(topPage(page).getByText(String(before['pharmacie']), { exact: true })).toBeVisible();
    await expect(topPage(page).getByText(String(before['grossiste']), { exact: true })).toBeVisible();
    await expect(button(page, 'Annuler')).toBeVisible();

    // The first saved line: its stored amounts as they are, then a new quantity at the current price.
    const firstId = ids[0] ?? '';
    const first = products.find((p) => p.External_ID_vod__c === firstId);
    if (!first) throw new Error('saved product not in the catalogue');
    const firstSaved = saved[firstId] ?? {};
    await expect(lineRow(page, firstId).locator('td').nth(6)).toHaveText(amount(Number(firstSaved['totalht'])));
    await lineRow(page, firstId).getByText(first.Name, { exact: true }).click();
    const dialog = sheet(page);
    await expect(dialog.getByText('Selectionné Quantité')).toHaveCount(0);
    await expect(dialog.getByRole('textbox', { name: 'Quantité' })).toHaveValue(String(firstSaved['quantite']));
    await expect(dialog.getByRole('textbox', { name: 'UG' })).toHaveValue(String(firstSaved['ug']));
    await dialog.getByRole('textbox', { name: 'Quantité' }).fill('7');
    await dialog.getByRole('textbox', { name: 'UG' }).fill('3');
    await dialog.getByRole('textbox', { name: 'Remise %' }).fill('0');
    await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(dialog).toBeHidden();
    const price = priceFor(first, kind);
    await expect(lineRow(page, firstId).locator('td').nth(3)).toHaveText(price);
    await expect(lineRow(page, firstId).locator('td').nth(6)).toHaveText(amount(7 * Number(price)));

    // A second line, when there is one: removed, its discount stays for the next opening.
    const secondId = ids[1];
    const second = products.find((p) => p.External_ID_vod__c === secondId);
    if (!second || !secondId) throw new Error('the order has one line only');
    {
      await removeLine(page, second.Name);
      await expect(lineRow(page, secondId)).toHaveCount(0);
      await chooseProduct(page, second);
      await expect(sheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('0');
      await expect(sheet(page).getByRole('textbox', { name: 'Remise %' })).toHaveValue(String(saved[secondId]?.['Remise']));
      await sheet(page).getByRole('button', { name: 'Annuler', exact: true }).click();
      await expect(sheet(page)).toBeHidden();
    }

    const total = await totalRow(page, 'Total').locator('div').last().textContent();
    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();

    const after = await orderRow(page, 'BC000001');
    for (const key of ['num_pharmacie', 'num_grossiste', 'pharmacie', 'grossiste', 'honorer']) {
      expect(after[key], key).toBe(before[key]);
    }
    expect(after).toMatchObject({ created: 'mobile', delai_paiement: null, commande_date: dayText(), user_id: '1042', user: 'Amina Benali' });
    const stored = JSON.parse(String(after['produits'])) as Record<string, Line>;
    expect(Object.keys(stored)).toEqual(ids.filter((id) => id !== secondId));
    expect(stored[firstId]).toMatchObject({ quantite: '7', ug: '3', Remise: '0', Price: price, totalht: 7 * Number(price), selected: true });
    expect(amount(Number(Number(after['totalHT']).toFixed(2)))).toBe(total);
    expect(String(after['totalHTR'])).toMatch(/^-?\d+\.\d\d$/);
  });

  test('a device order: free-units column, lines of products no longer listed dropped, priced by the client kind', async ({
    page,
    server,
  }) => {
    const products = await signInForOrders(page, server);
    const [wholesaler] = await query(page, "SELECT * FROM pharmacie WHERE Specialty_1_vod__c = 'Grossiste' LIMIT 1");
    const [a, b, fresh] = products;
    if (!wholesaler || !a || !b || !fresh) throw new Error('demo data missing');
    const line = (p: Product, quantite: string, remise: string): Line => ({
      Name: p.Name, External_ID_vod__c: p.External_ID_vod__c, quantite, Price: '10', PriceDIST: p.PriceDIST,
      PriceGROS: p.PriceGROS, PricePHARMACIE: p.PricePHARMACIE, Remise: remise, TVA: p.TVA, ug: '1',
      totalht: 20.0, totalhtr: 20.0, totalttc: 20.0, selected: true,
    });
    const gone = { ...line(a, '1', '0'), External_ID_vod__c: 'RETIRE', Name: 'Produit retiré' };
    const produits = JSON.stringify({ [a.External_ID_vod__c]: line(a, '2', '5'), RETIRE: gone, [b.External_ID_vod__c]: line(b, '3', '7') });
    await query(
      page,
      `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalHT, delai_paiement, remise, totalTTC,
         commande_date, user_id, pharmacie, grossiste, user, produits) VALUES ('CMDT0031', 'mobile', ?, 'G-T', '60.0',
         '30 jours', '', '60.0', ?, '1042', ?, 'Grossiste Test', 'Amina Benali', ?)`,
      [String(wholesaler['PRC_Number_TEVU__c']), dayText(), String(wholesaler['fulname']), produits],
    );
    await openOrder(page, 'CMDT0031');

    expect(await headers(page)).toEqual(['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC']);
    await expect(table(page).locator('tbody tr')).toHaveCount(2);
    await expect(table(page).getByText('Produit retiré')).toHaveCount(0);
    await expect(lineRow(page, a.External_ID_vod__c).locator('td').nth(7)).toHaveText(amount(20));
    await expect(button(page, 'Delai de paiement')).toHaveText('30 jours');

    // A product outside the order starts fresh; its sheet carries the title.
    await chooseProduct(page, fresh);
    await expect(sheet(page).getByText('Selectionné Quantité', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('');
    await sheet(page).getByRole('textbox', { name: 'Quantité' }).fill('4');
    await sheet(page).getByRole('textbox', { name: 'Remise %' }).fill('0');
    await sheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(lineRow(page, fresh.External_ID_vod__c).locator('td').nth(4)).toHaveText(fresh.PriceGROS);

    // Removing a line resets its discount as well.
    await removeLine(page, b.Name);
    await chooseProduct(page, b);
    await expect(sheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('0');
    await expect(sheet(page).getByRole('textbox', { name: 'Remise %' })).toHaveValue('0');
    await sheet(page).getByRole('button', { name: 'Annuler', exact: true }).click();

    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    const after = await orderRow(page, 'CMDT0031');
    expect(after).toMatchObject({ created: 'mobile', delai_paiement: '30 jours', remise: '', commande_date: dayText() });
    const stored = JSON.parse(String(after['produits'])) as Record<string, Line>;
    const expectedIds = products
      .map((p) => p.External_ID_vod__c)
      .filter((id) => id === a.External_ID_vod__c || id === fresh.External_ID_vod__c);
    expect(Object.keys(stored)).toEqual(expectedIds);
    expect(stored[a.External_ID_vod__c]).toMatchObject({ quantite: '2', Price: '10', Remise: '5', totalttc: 20 });
    expect(stored[fresh.External_ID_vod__c]).toMatchObject({ quantite: '4', Price: fresh.PriceGROS, ug: fresh.Business_Unit_RUK_TEVU__c });
  });

  test('orders of another day show their lines but neither "Annuler" nor "Modifier" until today is picked', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    const [older] = await query(page, "SELECT * FROM commande WHERE commande_date < ? AND num_commande LIKE 'BC%' LIMIT 1", [
      dayText(),
    ]);
    if (!older) throw new Error('no older order');
    const number = String(older['num_commande']);
    // An order of today moved to another day of the month loses its buttons too.
    const offset = new Date().getDate() === 1 ? 1 : -1;
    await query(page, "UPDATE commande SET commande_date = ? WHERE num_commande = 'BC000002'", [dayText(offset)]);
    await moveToTop(page, 'BC000002');
    await moveToTop(page, number);
    await openList(page);

    await openCard(page, number);
    const lines = Object.keys(JSON.parse(String(older['produits'])) as object).length;
    await expect(table(page).locator('tbody tr')).toHaveCount(lines);
    await expect(totalRow(page, 'Total')).toBeVisible();
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(button(page, 'Modifier')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();

    await openCard(page, 'BC000002');
    const date = topPage(page).getByRole('textbox', { name: 'Date' });
    await expect(date).toHaveValue(dayText(offset));
    await expect(totalRow(page, 'Total')).toBeVisible();
    await expect(button(page, 'Modifier')).toHaveCount(0);

    // With today picked in the date field the order may be saved, and then carries today's date.
    await date.click();
    const picker = page.getByRole('dialog').filter({ has: page.locator('.MuiPickersLayout-root') });
    await picker.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(date).toHaveValue(dayText());
    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    expect(await orderRow(page, 'BC000002')).toMatchObject({ commande_date: dayText(), created: 'mobile' });
  });
});
