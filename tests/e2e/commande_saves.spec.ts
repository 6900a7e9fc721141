/** Orders a representative writes or edits are never lost: a download landing late, a synchronisation meanwhile, shared numbers, midnight. */
import type { Page } from '@playwright/test';
import type { Row } from '../../src/platform/sqlite';
import { alertDialog, button, countOf, heading, prefs, query, topPage, waitForPref } from './pages/app';
import { deviceRecords } from './pages/device_records';
import { expect, runningFrom, withServer } from './pages/fixtures';
import { openNewOrder, openOrderCard, openOrderList, orderCard, orderRows, quantitySheet, type Product } from './pages/orders';
import { choose } from './pages/pickers';

/** A server and page clock that start at `start` and then run. */
const at = (start: Date) => withServer(runningFrom(start));

/** Tuesday 12 January 2027, 10:00 local. */
const TODAY = new Date(2027, 0, 12, 10, 0);
/**
 * The calendar day of both start times in this file, in the form the commande_date column uses. It
 * must change together with them; months count from 0 in the Date calls, so 0 is January.
 */
const TODAY_TEXT = '2027-01-12';
/**
 * Replaces the plain test function, so the tests below run against a server whose clock starts at
 * this moment; each one sets the page's clock itself.
 */
const test = at(TODAY);

const REPLACED = "Cette commande a été synchronisée entre-temps : la modification n'a pas été enregistrée.";
const PAST = "Cette commande n'est plus du jour : la modification n'a pas été enregistrée.";

/**
 * Waits until the alert is gone, so the checks that follow see the screen beneath it.
 */
async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = alertDialog(page);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

const discountField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Remise en DA' });

/** Inserts an order made on the device, of today, with the lines of a server order. */
async function insertDeviceOrder(page: Page, number: string, like: Row): Promise<void> {
  // Copies one stored order under a new number, today's date and an empty discount. The id is left
  // out, so the store assigns it. If no row has the given id, the SELECT is empty and nothing is
  // inserted.
  await query(
    page,
    `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalHT, remise, totalHTR, totalTVA, totalTTC,
       commande_date, user_id, pharmacie, grossiste, user, produits)
     SELECT ?, 'mobile', num_pharmacie, num_grossiste, totalHT, '', totalHTR, totalTVA, totalTTC, ?, user_id, pharmacie,
       grossiste, user, produits FROM commande WHERE id = ?`,
    [number, TODAY_TEXT, Number(like['id'])],
  );
}

test.describe('orders kept and edits never lost', () => {
  test('an order made while the orders are still to come stays when their download lands, its client name whole', async ({
    login,
    page,
    server,
  }) => {
    const [pharmacy] = server.state.data.parties.filter((p) => p['Specialty_1_vod__c'] === 'Pharmacie');
    const [supplier] = server.state.data.parties.filter((p) => p['Specialty_1_vod__c'] === 'Grossiste');
    if (!pharmacy || !supplier) throw new Error('demo parties missing');
    // Added before the sign-in so that it arrives with the other parties. The bar in the name
    // would expose any step that splits or cuts the text there.
    server.state.data.parties.push({ ...pharmacy, id: 99_999, PRC_Number_TEVU__c: 'PH09999', fulname: 'Pharmacie Zed|Annexe' });
    // The orders' request alone (the reference data's carries a query) fails at the sign-in.
    server.state.faults.set('/GetAllData', { status: 500, query: '', times: 1 });
    // Installed before the sign-in, so the app sees this date from its first reading of the clock.
    await page.clock.install({ time: TODAY });
    await login.signIn(undefined, { downloads: false });
    // Just the orders are missing: the other first downloads have landed, so parties and products
    // can be chosen below.
    await expect.poll(async () => (await prefs(page))['firstDownloadsMissing'], { timeout: 30_000 }).toBe('["commande"]');
    const products = JSON.parse(await waitForPref(page, 'productUserData')) as Product[];
    const product = products[0];
    if (!product) throw new Error('demo products missing');

    await openOrderList(page);
    // The list is still waiting for its first orders when the new one is written.
    await expect(topPage(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await openNewOrder(page);
    await choose(page, 'Fournisseur', String(supplier['PRC_Number_TEVU__c']), String(supplier['fulname']));
    await choose(page, 'Client', 'PH09999', 'Pharmacie Zed|Annexe');
    await choose(page, 'Produit', product.External_ID_vod__c, product.Name);
    await quantitySheet(page).getByRole('textbox', { name: 'Quantité' }).fill('3');
    await quantitySheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(quantitySheet(page)).toBeHidden();
    await button(page, 'Ajouter').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    // Numbering starts at 1 because the table is empty; with the 30 demo orders in place the
    // number would be CMDT0031.
    await expect(orderCard(page, 'CMDT0001')).toContainText('Pharmacie Zed|Annexe');
    // The row as first stored, kept to be compared with the one that survives the download.
    const [made] = await orderRows(page);
    expect(made).toMatchObject({ num_commande: 'CMDT0001', created: 'mobile', num_pharmacie: 'PH09999', pharmacie: 'Pharmacie Zed|Annexe' });
    expect(await deviceRecords(page)).toMatchObject({ orders: 1 });

    // The next start runs the orders' download again; it is held until the list shows the order.
    let release = (): void => undefined;
    // The promise runs its callback at once, so release already holds the real resolver before the
    // reload sends the request. Until it is called, the server's answer is held back.
    server.state.faults.set('/GetAllData', { release: new Promise<void>((r) => (release = r)), query: '', times: 1 });
    await page.reload();
    await openOrderList(page);
    await expect(orderCard(page, 'CMDT0001')).toBeVisible();
    await expect.poll(() => server.state.requests.some((r) => r.path === '/GetAllData' && r.rawQuery === '')).toBe(true);
    release();
    // The preference disappears once nothing is missing, and 'none' stands in for its absence.
    await expect.poll(async () => (await prefs(page))['firstDownloadsMissing'] ?? 'none', { timeout: 30_000 }).toBe('none');
    // The server's orders plus the one made here: the download neither dropped it nor doubled it.
    expect(await countOf(page, 'commande')).toBe(server.state.data.orders.length + 1);
    expect(await deviceRecords(page)).toMatchObject({ orders: 1 });
    // The order is whole, under its number; only its row key moved past the server's.
    const [kept] = await query(page, "SELECT * FROM commande WHERE created = 'mobile'");
    // Putting the old id back leaves each of the other columns to be compared exactly.
    expect({ ...kept, id: made?.['id'] }).toEqual(made);
    // The list read the table again: the server's newest orders below the kept one.
    await expect(orderCard(page, 'BC000030')).toBeVisible();
    await expect(orderCard(page, 'CMDT0001')).toContainText('Pharmacie Zed|Annexe');
  });

  test('an edit saved after a background synchronisation renumbered the order is refused and says why', async ({ login, page }) => {
    await page.clock.install({ time: TODAY });
    await login.signIn();
    const [template] = await query(page, "SELECT * FROM commande WHERE num_commande = 'BC000001'");
    if (!template) throw new Error('demo orders missing');
    await insertDeviceOrder(page, 'CMDT0031', template);
    await openOrderList(page);
    await openOrderCard(page, 'CMDT0031');
    // Typed before the synchronisation, so the editor holds an unsaved change when the row beneath
    // it is replaced.
    await discountField(page).fill('12,5');

    // The background task synchronises: the server takes the order and gives it its own number.
    await page.clock.fastForward('02:00');
    // The two minutes just skipped let the background task fall due. No 'mobile' row left, and
    // then BC000031 present, together show that the order was replaced and not simply lost.
    await expect.poll(async () => (await query(page, "SELECT num_commande FROM commande WHERE created = 'mobile'")).length).toBe(0);
    await expect.poll(async () => (await query(page, "SELECT 1 FROM commande WHERE num_commande = 'BC000031'")).length).toBe(1);
    // Taken after the synchronisation has settled, so any later difference would come from the
    // refused save.
    const synchronised = await orderRows(page);

    await button(page, 'Modifier').click();
    await expectAlert(page, REPLACED);
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    // The editor stays open with what was typed, so the user can still read it.
    await expect(discountField(page)).toHaveValue('12,5');
    // Nothing was written, into the order that took its id or any other.
    expect(await orderRows(page)).toEqual(synchronised);
    // The refused edit must not leave a record of an order waiting on the device.
    expect(await deviceRecords(page)).toMatchObject({ orders: 0 });

    // The list beneath read the replaced table: the order under the server's number.
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    await expect(orderCard(page, 'BC000031')).toBeVisible();
    await expect(orderCard(page, 'CMDT0031')).toHaveCount(0);
  });

  test('of two orders sharing a number, an edit changes only the one opened', async ({ login, page }) => {
    await page.clock.install({ time: TODAY });
    await login.signIn();
    // A second server order numbered BC000002, for another client, made the newest.
    await query(
      page,
      `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalHT, totalHTR, totalTVA, totalTTC, commande_date,
         user_id, honorer, pharmacie, grossiste, user, produits)
       SELECT num_commande, 'web', 'PH00077', num_grossiste, totalHT, totalHTR, totalTVA, totalTTC, commande_date, user_id, honorer,
         'Autre client', grossiste, user, produits FROM commande WHERE num_commande = 'BC000002'`,
    );
    const before = await orderRows(page);
    // Both rows share the number, so the id is what tells them apart. The naming below relies on
    // the rows coming oldest first, with the inserted copy second.
    const twins = before.filter((row) => row['num_commande'] === 'BC000002');
    expect(twins).toHaveLength(2);
    const [original, opened] = twins;

    await openOrderList(page);
    // Two cards match this number and the upper one is the newest. The client's name checked next
    // confirms which of the two was opened.
    await orderCard(page, 'BC000002').first().click();
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    await expect(topPage(page).getByText('Autre client', { exact: true })).toBeVisible();
    await discountField(page).fill('3');
    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();

    const after = await orderRows(page);
    // Rows are compared by position, which works because an edit adds and removes none. Exactly
    // one may differ.
    const changed = after.filter((row, i) => JSON.stringify(row) !== JSON.stringify(before[i]));
    // The inserted copy was marked 'web'; the edit turns it into 'mobile', which goes with the
    // device record counted below.
    expect(changed).toEqual([expect.objectContaining({ id: opened?.['id'], pharmacie: 'Autre client', remise: '3', created: 'mobile' })]);
    expect(after.find((row) => row['id'] === original?.['id'])).toEqual(original);
    expect(await deviceRecords(page)).toMatchObject({ orders: 1 });
  });
});

/** Tuesday 12 January 2027, 23:55 local: the orders of the day can still be edited for a few minutes. */
const LATE = new Date(2027, 0, 12, 23, 55);
/**
 * A separate test function, because the server's clock too has to start just before midnight.
 */
const late = at(LATE);

late('"Modifier" pressed after midnight on an order of the day before writes nothing', async ({ login, page }) => {
  await page.clock.install({ time: LATE });
  await login.signIn();
  const [before] = await query(page, "SELECT * FROM commande WHERE num_commande = 'BC000002'");
  // The order must be of the current day at the start, or the editor would not offer 'Modifier' in
  // the first place.
  expect(before?.['commande_date']).toBe(TODAY_TEXT);
  const all = await orderRows(page);
  await openOrderList(page);
  await openOrderCard(page, 'BC000002');
  await discountField(page).fill('4');
  await expect(button(page, 'Modifier')).toBeVisible();

  // Moves the time to 15 seconds past midnight without firing timers, so the button is still on
  // screen and the press itself has to notice the new day.
  await page.clock.setSystemTime(new Date(2027, 0, 13, 0, 0, 15));
  await button(page, 'Modifier').click();
  await expectAlert(page, PAST);
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
  await expect(discountField(page)).toHaveValue('4');
  // After the refusal the button is withdrawn, while the typed discount stays readable.
  await expect(button(page, 'Modifier')).toHaveCount(0);
  // The whole table is compared, so a write to any other order would show as well.
  expect(await orderRows(page)).toEqual(all);
  expect(await deviceRecords(page)).toMatchObject({ orders: 0 });
});
