/** The order editors, for server orders and device orders: their lines, prices, saving and failures. */
import type { Page } from '@playwright/test';
import type { Row } from '../../src/platform/sqlite';
import { alertDialog, button, countOf, heading, query, topPage, waitForPref } from './pages/app';
import { expect, TEST_START, test } from './pages/fixtures';
import { amount, dayText, openOrderList, type Product, quantitySheet, signInForOrders, totalRow } from './pages/orders';
import { pickDay } from './pages/pickers';

/**
 * The stored lines mix strings, numbers and booleans: quantities are texts such as '7', while
 * `totalht` is a number. The tests convert each value where they use it.
 */
type Line = Record<string, unknown>;

async function orderRow(page: Page, number: string): Promise<Row> {
  // A missing order stops here with its number in the message, so callers can compare fields
  // without checking for an absent row.
  const [row] = await query(page, 'SELECT * FROM commande WHERE num_commande = ?', [number]);
  if (!row) throw new Error(`no order ${number}`);
  return row;
}

/** Gives the order the highest id, so that it is the first card of the list. */
async function moveToTop(page: Page, number: string): Promise<void> {
  // The id itself changes, and it is part of the row that `orderRow` returns. A snapshot meant for
  // a whole-row comparison has to be taken after this call. When two orders are moved, the one
  // moved last comes first.
  await query(page, 'UPDATE commande SET id = (SELECT MAX(id) + 1 FROM commande) WHERE num_commande = ?', [number]);
}

async function openCard(page: Page, number: string): Promise<void> {
  await topPage(page).locator(`[data-num="${number}"]`).click();
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
}

/** Opens the order list and the order's card; the order is moved to the top of the list first. */
async function openOrder(page: Page, number: string): Promise<void> {
  // The move has to come before the list is opened, so that the list reads the new id. The list
  // draws its cards in portions from the highest id down, so an older order might otherwise have
  // no card to click yet.
  await moveToTop(page, number);
  await openOrderList(page);
  await openCard(page, number);
}

/**
 * Cells are addressed by position from 0, and the two editors have different columns: "Prix U" is
 * cell 3 for a server order and cell 4 for a device order, where "UG" comes before it.
 */
const table = (page: Page) => topPage(page).getByRole('table', { name: 'Produits de la commande' });
const lineRow = (page: Page, id: string) => table(page).locator(`[data-product="${id}"]`);
async function headers(page: Page): Promise<string[]> {
  return table(page).locator('thead th').allTextContents();
}

async function clientKind(page: Page, number: unknown): Promise<string> {
  const [party] = await query(page, 'SELECT Specialty_1_vod__c FROM pharmacie WHERE PRC_Number_TEVU__c = ?', [
    String(number),
  ]);
  // An unknown client gives an empty kind, for which `priceFor` falls through to the pharmacy
  // price.
  return String(party?.['Specialty_1_vod__c'] ?? '');
}

/**
 * Only the two named kinds have a price of their own; every other kind, the empty one included,
 * pays `PricePHARMACIE`.
 */
const priceFor = (product: Product, kind: string): string =>
  kind === 'Distributeur' ? product.PriceDIST : kind === 'Grossiste' ? product.PriceGROS : product.PricePHARMACIE;

async function removeLine(page: Page, name: string): Promise<void> {
  // The exact name matters where one product name begins another: "Supprimer Produit 1" would
  // otherwise match "Supprimer Produit 10" too.
  await topPage(page).getByRole('button', { name: `Supprimer ${name}`, exact: true }).click();
  const alert = alertDialog(page);
  await expect(alert.getByText('Êtes vous sur ?')).toBeVisible();
  await alert.getByRole('button', { name: 'Oui', exact: true }).click();
  await expect(alert).toBeHidden();
}

async function chooseProduct(page: Page, product: Product): Promise<void> {
  await button(page, 'Produit').click();
  const dialog = page.getByRole('dialog', { name: 'Produit' });
  // Filling in the identifier narrows the list first, and the click then goes by the exact name.
  // The helper ends with the quantity sheet open, so the caller has to close it.
  await dialog.getByRole('textbox', { name: 'Sélectionnez' }).fill(product.External_ID_vod__c);
  await dialog.getByRole('button', { name: product.Name, exact: true }).click();
  await expect(quantitySheet(page)).toBeVisible();
}

test.describe('order editors', () => {
  test('a server order of today: repriced line, kept discount on removal, saved as a device record', async ({
    page,
    server,
  }) => {
    const products = await signInForOrders(page, server);
    // This snapshot is taken before `openOrder` changes the id, so the row is later compared field
    // by field and not as a whole.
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
    // Cell 6 is "TotalHT". It has to show the stored amount, so merely opening an order must not
    // reprice its lines.
    await expect(lineRow(page, firstId).locator('td').nth(6)).toHaveText(amount(Number(firstSaved['totalht'])));
    await lineRow(page, firstId).getByText(first.Name, { exact: true }).click();
    const dialog = quantitySheet(page);
    await expect(dialog.getByText('Selectionné Quantité')).toHaveCount(0);
    await expect(dialog.getByRole('textbox', { name: 'Quantité' })).toHaveValue(String(firstSaved['quantite']));
    await expect(dialog.getByRole('textbox', { name: 'UG' })).toHaveValue(String(firstSaved['ug']));
    await dialog.getByRole('textbox', { name: 'Quantité' }).fill('7');
    await dialog.getByRole('textbox', { name: 'UG' }).fill('3');
    // With the discount at 0 the expected total is simply quantity times price: 7 at a price of
    // 100 would give 700. The free units in "UG" do not enter into it.
    await dialog.getByRole('textbox', { name: 'Remise %' }).fill('0');
    await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The new price follows the client's kind and the current catalogue, not the price saved in
    // the line.
    const price = priceFor(first, kind);
    await expect(lineRow(page, firstId).locator('td').nth(3)).toHaveText(price);
    await expect(lineRow(page, firstId).locator('td').nth(6)).toHaveText(amount(7 * Number(price)));

    // A second line, when there is one: removed, its discount stays for the next opening.
    const secondId = ids[1];
    const second = products.find((p) => p.External_ID_vod__c === secondId);
    // The steps below and the check of the stored keys need a second product, so an order with a
    // single line fails here with a clear message.
    if (!second || !secondId) throw new Error('the order has one line only');
    {
      await removeLine(page, second.Name);
      await expect(lineRow(page, secondId)).toHaveCount(0);
      await chooseProduct(page, second);
      // A product removed from the order comes back with '0', whereas one that was never in it
      // starts with an empty quantity, as the device order test shows.
      await expect(quantitySheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('0');
      await expect(quantitySheet(page).getByRole('textbox', { name: 'Remise %' })).toHaveValue(String(saved[secondId]?.['Remise']));
      // The sheet is cancelled so that the product stays out of the order; the stored keys are
      // later expected without it.
      await quantitySheet(page).getByRole('button', { name: 'Annuler', exact: true }).click();
      await expect(quantitySheet(page)).toBeHidden();
    }

    // The total is read before saving, because "Modifier" leaves the editor. It is compared below
    // with the stored `totalHT`, rounded to two decimals and put in the same format.
    const total = await totalRow(page, 'Total').locator('div').last().textContent();
    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();

    const after = await orderRow(page, 'BC000001');
    for (const key of ['num_pharmacie', 'num_grossiste', 'pharmacie', 'grossiste', 'honorer']) {
      expect(after[key], key).toBe(before[key]);
    }
    // Saving turns a server order into a device record: `created` becomes 'mobile', the payment
    // term is null and the user is the one signed in.
    expect(after).toMatchObject({ created: 'mobile', delai_paiement: null, commande_date: dayText(), user_id: '1042', user: 'Amina Benali' });
    const stored = JSON.parse(String(after['produits'])) as Record<string, Line>;
    expect(Object.keys(stored)).toEqual(ids.filter((id) => id !== secondId));
    // What was typed is stored as text ('7', '3', '0'), whereas the computed total is stored as a
    // number.
    expect(stored[firstId]).toMatchObject({ quantite: '7', ug: '3', Remise: '0', Price: price, totalht: 7 * Number(price), selected: true });
    expect(amount(Number(Number(after['totalHT']).toFixed(2)))).toBe(total);
    expect(String(after['totalHTR'])).toMatch(/^-?\d+\.\d\d$/);
  });

  test('a device order: free-units column, a withdrawn product kept after "Modifier", priced by the client kind', async ({
    page,
    server,
  }) => {
    const products = await signInForOrders(page, server);
    const [wholesaler] = await query(page, "SELECT * FROM pharmacie WHERE Specialty_1_vod__c = 'Grossiste' LIMIT 1");
    const [a, b, fresh] = products;
    if (!wholesaler || !a || !b || !fresh) throw new Error('demo data missing');
    // The stored totals are 20 whatever the quantity and discount, on purpose out of step with the
    // line's own figures. Three pieces at 10 less 7 % make 27.9 before tax, so a 20 on screen can
    // only be the stored amount.
    const line = (p: Product, quantite: string, remise: string): Line => ({
      Name: p.Name, External_ID_vod__c: p.External_ID_vod__c, quantite, Price: '10', PriceDIST: p.PriceDIST,
      PriceGROS: p.PriceGROS, PricePHARMACIE: p.PricePHARMACIE, Remise: remise, TVA: p.TVA, ug: '1',
      totalht: 20.0, totalhtr: 20.0, totalttc: 20.0, selected: true,
    });
    // The spread keeps the key order of a normal line and replaces only the identifier and the
    // name. No catalogue product has the identifier RETIRE, which makes the line a withdrawn one.
    const gone = { ...line(a, '1', '0'), External_ID_vod__c: 'RETIRE', Name: 'Produit retiré' };
    // The withdrawn line stands between the two others here. After saving it is expected last,
    // behind the lines that follow the catalogue.
    const produits = JSON.stringify({ [a.External_ID_vod__c]: line(a, '2', '5'), RETIRE: gone, [b.External_ID_vod__c]: line(b, '3', '7') });
    await query(
      page,
      `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalHT, delai_paiement, remise, totalTTC,
         commande_date, user_id, pharmacie, grossiste, user, produits) VALUES ('CMDT0031', 'mobile', ?, 'G-T', '60.0',
         '30 jours', '', '60.0', ?, '1042', ?, 'Grossiste Test', 'Amina Benali', ?)`,
      [String(wholesaler['PRC_Number_TEVU__c']), dayText(), String(wholesaler['fulname']), produits],
    );
    const before = await orderRow(page, 'CMDT0031');
    expect(before['produits']).toBe(produits);
    await openOrder(page, 'CMDT0031');

    expect(await headers(page)).toEqual(['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC']);
    await expect(table(page).locator('tbody tr')).toHaveCount(3);
    await expect(lineRow(page, a.External_ID_vod__c).locator('td').nth(7)).toHaveText(amount(20));
    // The line whose product left the catalogue is shown, marked, and counted in the totals.
    const retired = lineRow(page, 'RETIRE');
    // The name and the mark are two pieces of text in one cell, so the cell's full text has no
    // space between them.
    await expect(retired.locator('td').nth(1)).toHaveText('Produit retiréRetiré du catalogue');
    await expect(retired.getByText('Retiré du catalogue', { exact: true })).toBeVisible();
    await expect(retired.getByRole('button', { name: 'Supprimer Produit retiré' })).toBeVisible();
    // The order total is computed from quantity, price, discount and TVA, not added up from the
    // stored 20s. Line a gives 2 × 10 × 0.95 = 19 before tax; at a TVA of 19 it would add 19 +
    // 3.61 = 22.61.
    const sumOf = (lines: Line[]) =>
      lines.reduce((sum, l) => {
        const h = Number(l['quantite']) * Number(l['Price']) * (1 - Number(l['Remise']) / 100);
        return sum + h + (h * Number(l['TVA'])) / 100;
      }, 0);
    await expect(totalRow(page, 'Total')).toContainText(
      amount(Number(sumOf([line(a, '2', '5'), gone, line(b, '3', '7')]).toFixed(2))),
    );
    // It is kept as stored: a tap does not reopen it.
    await retired.locator('td').nth(1).click();
    await expect(quantitySheet(page)).toHaveCount(0);
    await expect(button(page, 'Delai de paiement')).toHaveText('30 jours');

    // A product outside the order starts fresh; its sheet carries the title.
    await chooseProduct(page, fresh);
    // The title belongs to a product that is new to the order; the sheet of a line already in it
    // opens without one, as the server order test checks.
    await expect(quantitySheet(page).getByText('Selectionné Quantité', { exact: true })).toBeVisible();
    await expect(quantitySheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('');
    await quantitySheet(page).getByRole('textbox', { name: 'Quantité' }).fill('4');
    await quantitySheet(page).getByRole('textbox', { name: 'Remise %' }).fill('0');
    await quantitySheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(quantitySheet(page)).toBeHidden();
    // The client is a wholesaler, so the new line takes `PriceGROS`, while the lines already
    // stored keep their price of 10.
    await expect(lineRow(page, fresh.External_ID_vod__c).locator('td').nth(4)).toHaveText(fresh.PriceGROS);

    // Removing a line resets its discount as well.
    await removeLine(page, b.Name);
    // Line b was stored with a discount of 7, so a '0' here proves the reset. The server order
    // editor does the opposite and keeps the discount of a removed line.
    await chooseProduct(page, b);
    await expect(quantitySheet(page).getByRole('textbox', { name: 'Quantité' })).toHaveValue('0');
    await expect(quantitySheet(page).getByRole('textbox', { name: 'Remise %' })).toHaveValue('0');
    await quantitySheet(page).getByRole('button', { name: 'Annuler', exact: true }).click();

    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    const after = await orderRow(page, 'CMDT0031');
    expect(after).toMatchObject({ created: 'mobile', delai_paiement: '30 jours', remise: '', commande_date: dayText() });
    const stored = JSON.parse(String(after['produits'])) as Record<string, Line>;
    // The stored lines follow the order of the catalogue, not the order in which they were added.
    // Filtering the catalogue gives that order, and b is missing because it was removed.
    const expectedIds = products
      .map((p) => p.External_ID_vod__c)
      .filter((id) => id === a.External_ID_vod__c || id === fresh.External_ID_vod__c);
    expect(Object.keys(stored)).toEqual([...expectedIds, 'RETIRE']);
    expect(stored['RETIRE']).toEqual(gone);
    // `toEqual` ignores the order of keys, so the keys are compared once more as a list to prove
    // that the withdrawn line was written back in its original layout.
    expect(Object.keys(stored['RETIRE'] ?? {})).toEqual(Object.keys(gone));
    // The line was never opened, so it keeps its old price and its stored total of 20 even though
    // the order around it was saved again.
    expect(stored[a.External_ID_vod__c]).toMatchObject({ quantite: '2', Price: '10', Remise: '5', totalttc: 20 });
    // The "UG" field was left alone while adding, so the stored value is the product's own
    // default.
    expect(stored[fresh.External_ID_vod__c]).toMatchObject({ quantite: '4', Price: fresh.PriceGROS, ug: fresh.Business_Unit_RUK_TEVU__c });
  });

  test('only an order of today can be saved: a past order with today picked stays unchanged', async ({ page, server }) => {
    await signInForOrders(page, server);
    // The date column is compared with the text of today, so "older" holds only as long as that
    // text sorts in day order.
    const [older] = await query(page, "SELECT * FROM commande WHERE commande_date < ? AND num_commande LIKE 'BC%' LIMIT 1", [
      dayText(),
    ]);
    if (!older) throw new Error('no older order');
    const number = String(older['num_commande']);
    // Dated yesterday, the closest a past order can be.
    const today = new Date(TEST_START);
    // `setDate` changes the object it is called on, so it works on a copy and leaves the shared
    // `TEST_START` untouched.
    const yesterday = new Date(TEST_START);
    yesterday.setDate(yesterday.getDate() - 1);
    await query(page, 'UPDATE commande SET commande_date = ? WHERE num_commande = ?', [dayText(-1), number]);
    // The second half of the test needs an order of today; this stops early if the demo data no
    // longer gives one.
    expect((await orderRow(page, 'BC000002'))['commande_date']).toBe(dayText());
    await moveToTop(page, 'BC000002');
    // Moved last, the past order becomes the first card, with BC000002 right behind it. Both
    // snapshots follow the moves because each move changes an id.
    await moveToTop(page, number);
    const before = await orderRow(page, number);
    const todaysBefore = await orderRow(page, 'BC000002');
    await openOrderList(page);

    // `openCard` is used here and not `openOrder`, which would move the order again and make the
    // snapshot out of date.
    await openCard(page, number);
    const lines = Object.keys(JSON.parse(String(older['produits'])) as object).length;
    await expect(table(page).locator('tbody tr')).toHaveCount(lines);
    await expect(totalRow(page, 'Total')).toBeVisible();
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(button(page, 'Modifier')).toHaveCount(0);

    // Today picked in the date field does not make a past order one of today.
    const date = topPage(page).getByRole('textbox', { name: 'Date' });
    // The arguments are the day to pick and then the day the field holds now; the later calls swap
    // them accordingly.
    await pickDay(page, date, today, yesterday);
    await expect(date).toHaveValue(dayText());
    await expect(button(page, 'Modifier')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    expect(await orderRow(page, number)).toEqual(before);

    // An order of today loses its buttons while another day is picked, and gets them back with today.
    await openCard(page, 'BC000002');
    await expect(button(page, 'Modifier')).toBeVisible();
    await pickDay(page, date, yesterday, today);
    await expect(date).toHaveValue(dayText(-1));
    await expect(button(page, 'Modifier')).toHaveCount(0);
    await pickDay(page, date, today, yesterday);
    await expect(button(page, 'Modifier')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    expect(await orderRow(page, 'BC000002')).toEqual(todaysBefore);
  });

  test('a server order with a line the editor cannot read: shown as received, never saved over', async ({ login, page, server }) => {
    // The line as the server may send it: a name, an identifier and a quantity under another key.
    const unreadable = { Name: 'Produit 1', External_ID_vod__c: '199', qte: '10' };
    const [template] = server.state.data.orders;
    if (!template) throw new Error('demo orders missing');
    const [fullId, full] = Object.entries(template.produits)[0] ?? [];
    if (!fullId || !full) throw new Error('demo order without lines');
    // One readable line stands beside the unreadable one, to show that a single bad line is enough
    // to close the whole order for editing.
    const produits = { [fullId]: full, '199': unreadable };
    // The order is added before sign-in, so it reaches the device by the normal synchronisation.
    // The spreads build new objects and leave the demo order used as the template unchanged.
    server.state.data.orders.push({
      ...template,
      commande: { ...template.commande, NumCommande: 'BC900001', DateCommande: dayText(), TotalTTC: '1234.5' },
      produits,
    });
    await login.signIn();
    // The 30 demo orders and the added one make 31. Before that count is reached, the row needed
    // below may not be there yet.
    await expect.poll(() => countOf(page, 'commande'), { timeout: 30_000 }).toBe(31);
    await waitForPref(page, 'productUserData');
    await moveToTop(page, 'BC900001');
    const before = await orderRow(page, 'BC900001');
    expect(JSON.parse(String(before['produits']))).toEqual(produits);
    await openOrderList(page);
    await openCard(page, 'BC900001');

    // Its name and empty cells, marked; the stored total in place of totals that cannot be computed.
    const row = lineRow(page, '199');
    await expect(row.locator('td').nth(1)).toContainText('Produit 1');
    await expect(row.getByText('Ligne illisible', { exact: true })).toBeVisible();
    await expect(table(page)).not.toContainText('null');
    // All eight cells are compared, so a zero, "NaN" or "undefined" in any column would fail here.
    // Only the name cell may carry text.
    expect(await row.locator('td').allTextContents()).toEqual(['', 'Produit 1Ligne illisible', '', '', '', '', '', '']);
    await expect(row.getByRole('button')).toHaveCount(0);
    await expect(topPage(page).getByText('Cette commande ne peut pas être modifiée : 1 ligne illisible.')).toBeVisible();
    // The label is "Total TTC", not the usual "Total", and the amount is the order's stored
    // 1234.5. The next check rules out 000,0 DA, which is how the amount format writes zero.
    await expect(totalRow(page, 'Total TTC')).toContainText(amount(1234.5));
    await expect(topPage(page).getByText('000,0 DA')).toHaveCount(0);
    // The order is dated today, so its date would allow saving; it is the unreadable line that
    // takes the button away.
    await expect(button(page, 'Modifier')).toHaveCount(0);

    // It does not open; leaving changes nothing.
    await row.locator('td').nth(1).click();
    await expect(quantitySheet(page)).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    expect(await orderRow(page, 'BC900001')).toEqual(before);
  });

  test('a store failure during "Modifier" shows the failure and keeps what was typed', async ({ page, server }) => {
    await signInForOrders(page, server);
    // The order is moved and read before the list opens, and then opened with `openCard`, so that
    // the whole row can be compared after the failure.
    await moveToTop(page, 'BC000001');
    const before = await orderRow(page, 'BC000001');
    await openOrderList(page);
    await openCard(page, 'BC000001');
    const discount = topPage(page).getByRole('textbox', { name: 'Remise en DA' });
    await discount.fill('7,5');
    // Renaming the table makes the write fail but keeps its rows. Once the name is restored, the
    // row can show that the failed attempt changed nothing.
    await query(page, 'ALTER TABLE commande RENAME TO commande_away');
    await button(page, 'Modifier').click();
    const failed = alertDialog(page);
    await expect(failed.getByText('Commande', { exact: true })).toBeVisible();
    await expect(failed).toContainText("L'opération a été echouée");
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    await expect(discount).toHaveValue('7,5');
    await query(page, 'ALTER TABLE commande_away RENAME TO commande');
    expect(await orderRow(page, 'BC000001')).toEqual(before);

    // Nothing is typed again before the second press, so the saved discount comes from the kept
    // text: '7,5' on screen, '7.5' in the store.
    await button(page, 'Modifier').click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    expect(await orderRow(page, 'BC000001')).toMatchObject({ remise: '7.5', created: 'mobile' });
  });
});
