/** The new order screen: suppliers and clients, lines and totals, prices by client kind, saving and failures. */
import type { Page } from '@playwright/test';
import { alertDialog, countOf, heading, query, topPage } from './pages/app';
import { expect, TEST_START, test } from './pages/fixtures';
import { amount, dayText, openNewOrder, type Product, quantitySheet, signInForOrders, totalRow } from './pages/orders';
import { choose } from './pages/pickers';

/**
 * Adds one line through the 'Produit' picker and the quantity sheet. The sheet's 'UG' and 'Remise
 * %' boxes must first show the product's own values, so a caller needs a client already chosen and
 * a server that has free units on. The test that turns them off fills the sheet by hand, because
 * the 'UG' check here would fail.
 */
async function fillLine(page: Page, product: Product, quantity: string, remise: string): Promise<void> {
  await choose(page, 'Produit', product.External_ID_vod__c, product.Name);
  const dialog = quantitySheet(page);
  // The prefilled values are read before anything is typed; after the fill below, the product's
  // default 'Remise' would be gone from the box.
  await expect(dialog.getByRole('textbox', { name: 'UG' })).toHaveValue(product.Business_Unit_RUK_TEVU__c);
  await expect(dialog.getByRole('textbox', { name: 'Remise %' })).toHaveValue(product.Remise);
  await dialog.getByRole('textbox', { name: 'Quantité' }).fill(quantity);
  await dialog.getByRole('textbox', { name: 'Remise %' }).fill(remise);
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // Waiting for the sheet to close means the line has been accepted and the next click lands on
  // the order screen, not on the sheet.
  await expect(dialog).toBeHidden();
}

// The demo store holds 30 orders, so the order made here becomes id 31 and CMDT0031, and the
// refused second attempt must leave the count at 31.
test('a new order from a wholesaler for a pharmacy: lines, totals, save, and the same order refused', async ({
  page,
  server,
}) => {
  // The order of this array stands for the product list's order: the table rows and the stored
  // keys are compared with it further down.
  const products = await signInForOrders(page, server);
  // The first product, and a later one with tax.
  const first = products[0];
  // The first product is skipped so that the two lines can't be the same product. TVA is text,
  // hence the comparison with '19'; a taxed line makes the tax-included total differ from the
  // untaxed one.
  const third = products.slice(1).find((p) => p.TVA === '19');
  if (!first || !third) throw new Error('demo products missing');
  await openNewOrder(page);
  const top = topPage(page);
  await expect(top.getByText("Vous n'avez pas encore choisi de produit")).toBeVisible();

  // Suppliers: laboratories first, then wholesalers, then distributors.
  await top.getByRole('button', { name: 'Fournisseur', exact: true }).click();
  // The dialog and the list inside it share one name, so the list is looked up within the dialog;
  // this leaves the 'Fermer' button out of the names read next.
  const suppliers = page.getByRole('dialog', { name: 'Fournisseur' }).getByRole('list', { name: 'Fournisseur' });
  const names = await suppliers.getByRole('button').allTextContents();
  // The count and the two ends are what is checked here: a laboratory opens the list and a
  // distributor closes it.
  expect(names.length).toBe(30);
  expect(names[0]).toMatch(/^Laboratoires /);
  expect(names[names.length - 1]).toMatch(/^Distributeur /);
  // Closed without a choice, because choose() opens the picker again by itself further down.
  await page.getByRole('dialog', { name: 'Fournisseur' }).getByRole('button', { name: 'Fermer' }).click();

  // Both parties are read from the app's own store, so the names picked on screen and the names
  // expected in the saved row come from the same source.
  const [supplier] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'GR00001'");
  const [client] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'PH00002'");
  if (!supplier || !client) throw new Error('demo parties missing');
  await choose(page, 'Fournisseur', 'GR00001', String(supplier['fulname']));
  await choose(page, 'Client', 'PH00002', String(client['fulname']));

  // Clearing the client empties the order; a product without a client is refused.
  await fillLine(page, first, '1', '0');
  // With both parties and a line present the save button shows. This confirms that the line went
  // in, so the empty message after the clearing means something.
  await expect(top.getByRole('button', { name: 'Ajouter', exact: true })).toBeVisible();
  await top.getByRole('button', { name: 'Effacer Client' }).click();
  await expect(top.getByText("Vous n'avez pas encore choisi de produit")).toBeVisible();
  await top.getByRole('button', { name: 'Produit', exact: true }).click();
  // The picker is worked by hand here: fillLine would wait for a quantity sheet, and without a
  // client that sheet must not open.
  await page.getByRole('dialog', { name: 'Produit' }).getByRole('button', { name: first.Name, exact: true }).click();
  await expect(alertDialog(page).getByText("Choisissez d'abord le client")).toBeVisible();
  await expect(alertDialog(page).getByText('Error', { exact: true })).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  // Checked after the alert is dismissed, so a sheet waiting behind the alert would be noticed
  // too.
  await expect(quantitySheet(page)).toBeHidden();
  await choose(page, 'Client', 'PH00002', String(client['fulname']));

  // Two lines, entered out of the list's order; the table keeps the list's order.
  await fillLine(page, third, '3', '0');
  await fillLine(page, first, '2', '10');
  const rows = top.getByRole('table', { name: 'Produits de la commande' }).locator('tbody tr');
  await expect(rows).toHaveCount(2);
  // The product entered last comes first, since the rows follow the product list and not the order
  // of entry.
  await expect(rows.nth(0)).toContainText(first.Name);
  await expect(rows.nth(1)).toContainText(third.Name);

  // Pharmacy prices; HTR = q × p × (1 − r/100), TTC = HTR + HTR × t / 100.
  const lineOf = (p: Product, q: number, r: number) => {
    // For a price of 100, a quantity of 2 and a remise of 10, h is 2 × 100 × 0.9 = 180. With a TVA
    // of 19 the tax is 34.2 and the line comes to 214.2.
    const h = q * Number(p.PricePHARMACIE) * (1 - r / 100);
    return { h, tva: (h * Number(p.TVA)) / 100, ttc: h + (h * Number(p.TVA)) / 100 };
  };
  // These arguments repeat what was typed into the sheet above: 2 at 10 % for the first product, 3
  // at 0 % for the taxed one. Change both places together.
  const a = lineOf(first, 2, 10);
  const b = lineOf(third, 3, 0);
  // The lines are summed unrounded and rounded once for display. Two lines of 10.004 give 20.01
  // this way, while rounding each line first would give 20.00.
  const ttc = a.ttc + b.ttc;
  const tva = a.tva + b.tva;
  await expect(rows.nth(0)).toContainText(amount(Number(a.ttc.toFixed(2))));
  await expect(totalRow(page, 'Total')).toContainText(amount(Number(ttc.toFixed(2))));
  await expect(totalRow(page, 'Total TVA')).toContainText(amount(Number(tva.toFixed(2))));

  const discount = top.getByRole('textbox', { name: 'Remise en DA' });
  // An untouched discount reads '0', so the totals checked above are those without any discount.
  await expect(discount).toHaveValue('0');
  await discount.fill('14,5');
  // The discount comes off the total already rounded to two decimals: 214.204 becomes 214.20, then
  // 199.70 once 14.5 is taken off. It is an amount in money, not a percentage like the line's
  // remise.
  const discounted = Number(ttc.toFixed(2)) - 14.5;
  await expect(totalRow(page, 'Total TTC remisé')).toContainText(amount(discounted));

  await top.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();
  // The count is taken at once, without waiting: when the list shows, the new order screen must
  // have left the page and not just lie beneath it.
  expect(await page.getByRole('heading', { name: 'Ajouter commande' }).count()).toBe(0);

  const [saved] = await query(page, 'SELECT * FROM commande WHERE id = 31');
  // Columns not named here are not compared. The discount typed as '14,5' is stored with a point,
  // and the two totals below are text with two decimals. The tax is the full sum of the lines, not
  // lowered by the discount.
  expect(saved).toMatchObject({
    num_commande: 'CMDT0031',
    created: 'mobile',
    num_pharmacie: 'PH00002',
    num_grossiste: 'GR00001',
    pharmacie: client['fulname'],
    grossiste: supplier['fulname'],
    user: 'Amina Benali',
    user_id: '1042',
    commande_date: dayText(),
    remise: '14.5',
    delai_paiement: null,
    totalHTR: (a.h + b.h).toFixed(2),
    totalTVA: tva.toFixed(2),
  });
  // This column holds the tax-included sum before the discount, and it is compared exactly. The
  // expected value must therefore stay the unrounded a.ttc + b.ttc; a rounded one could fail here.
  expect(Number(saved?.['totalHT'])).toBe(ttc);
  // Subtracting 14.5 in binary floating point can leave a tiny remainder, so the match is to nine
  // decimals instead of exact.
  expect(Number(saved?.['totalTTC'])).toBeCloseTo(discounted, 9);
  const produits = String(saved?.['produits']);
  // Comparing the keys as an array also checks their order, which toMatchObject below would
  // ignore. The taxed product was entered first and is still stored second.
  expect(Object.keys(JSON.parse(produits) as object)).toEqual([first.External_ID_vod__c, third.External_ID_vod__c]);
  // The quantity and the remise are kept as the text that was typed, and Price is the pharmacy
  // price the totals were worked out from.
  expect(JSON.parse(produits)).toMatchObject({
    [first.External_ID_vod__c]: { quantite: '2', Remise: '10', Price: first.PricePHARMACIE, ug: first.Business_Unit_RUK_TEVU__c, selected: true },
  });

  // The same order again: refused, then a fresh order list; nothing more is stored.
  await openNewOrder(page);
  await choose(page, 'Fournisseur', 'GR00001', String(supplier['fulname']));
  await choose(page, 'Client', 'PH00002', String(client['fulname']));
  // The lines go in the other way round than the first time, and the order is still recognised as
  // the same one.
  await fillLine(page, first, '2', '10');
  await fillLine(page, third, '3', '0');
  // Typed with a point this time, where the first order had '14,5'; both forms stand for the same
  // discount.
  await top.getByRole('textbox', { name: 'Remise en DA' }).fill('14.5');
  await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  const alert = alertDialog(page);
  await expect(alert.getByText('Attention')).toBeVisible();
  await expect(alert.getByText('Cette commande a été effectuée déja .')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Dismissing the alert leads to the list, not back to the refused order.
  await expect(heading(page, 'Liste des commandes')).toBeVisible();
  expect(await countOf(page, 'commande')).toBe(31);
});

// The sheet is filled step by step here instead of through fillLine, which insists on a 'UG' box.
// That also leaves room to try empty and decimal input before a valid line goes in.
test('without free units: no "UG" field, a laboratory sells to distributors at the distributor price', async ({
  page,
  server,
}) => {
  // Switched off before the sign-in, so that the app starts its session with free units already
  // off.
  server.state.ugStatut = false;
  const products = await signInForOrders(page, server);
  // The second product is the line that stays; the first one is kept back for the line added and
  // removed later.
  const product = products[1];
  if (!product) throw new Error('demo products missing');
  await openNewOrder(page);
  const [labo] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'LB00001'");
  if (!labo) throw new Error('demo parties missing');
  await choose(page, 'Fournisseur', 'LB00001', String(labo['fulname']));

  // A laboratory's clients are the distributors.
  await topPage(page).getByRole('button', { name: 'Client', exact: true }).click();
  const clients = page.getByRole('dialog', { name: 'Client' }).getByRole('list', { name: 'Client' });
  await expect(clients.getByRole('button')).toHaveCount(10);
  // The count alone would not show the kind, so each name is checked as well.
  for (const name of await clients.getByRole('button').allTextContents()) expect(name).toMatch(/^Distributeur /);
  await clients.getByRole('button').first().click();

  await choose(page, 'Produit', product.External_ID_vod__c, product.Name);
  const dialog = quantitySheet(page);
  await expect(dialog.getByRole('textbox', { name: 'Quantité' })).toBeVisible();
  // The absence is checked after the quantity box is seen. A sheet not yet open has no 'UG' box
  // either, and the check would pass without proving anything.
  await expect(dialog.getByRole('textbox', { name: 'UG' })).toHaveCount(0);
  // Empty fields are required.
  await dialog.getByRole('textbox', { name: 'Remise %' }).fill('');
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // Two messages: one for the quantity, which nothing has filled yet, and one for the remise just
  // emptied.
  await expect(dialog.getByText('Champ obligatoire')).toHaveCount(2);
  // A decimal quantity is refused without a message.
  await dialog.getByRole('textbox', { name: 'Quantité' }).fill('2.5');
  await dialog.getByRole('textbox', { name: 'Remise %' }).fill('0');
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // With no message to look for, the sheet staying open is the sign of the refusal. The valid
  // quantity typed next into the same sheet then closes it.
  await expect(dialog).toBeVisible();
  // The remise of 0 from the refused attempt is still in its box, so this line is 4 units at the
  // full price.
  await dialog.getByRole('textbox', { name: 'Quantité' }).fill('4');
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(dialog).toBeHidden();

  // Removing the line asks first; "Oui" takes it out of the order.
  const row = topPage(page).getByRole('table', { name: 'Produits de la commande' }).locator('tbody tr');
  // The client is a distributor, so the row must carry the distributor price.
  await expect(row).toContainText(product.PriceDIST);
  await topPage(page).getByRole('button', { name: `Supprimer ${product.Name}` }).click();
  await expect(alertDialog(page).getByText('Êtes vous sur ?')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'Non' }).click();
  // 'Non' must leave the line in place; the 'Oui' branch is tried on a second line, so that one
  // line remains for the total and the save.
  await expect(row).toHaveCount(1);
  const other = products[0];
  if (!other) throw new Error('demo products missing');
  await choose(page, 'Produit', other.External_ID_vod__c, other.Name);
  // The remise stays at the product's default here; it has no effect on the figures checked below,
  // because this line is removed before they are read.
  await quantitySheet(page).getByRole('textbox', { name: 'Quantité' }).fill('1');
  await quantitySheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(row).toHaveCount(2);
  await topPage(page).getByRole('button', { name: `Supprimer ${other.Name}` }).click();
  await alertDialog(page).getByRole('button', { name: 'Oui' }).click();
  await expect(alertDialog(page)).toBeHidden();
  await expect(row).toHaveCount(1);
  // The exact match keeps 'Total TVA' and 'Total TTC remisé' out. The text found is the label
  // alone, so '..' climbs to its parent, which holds the amount as well.
  const total = topPage(page).getByLabel('Totaux').getByText('Total', { exact: true }).locator('..');
  // The removed line must no longer count. At a price of 50 and a TVA of 19 the remaining line
  // gives 4 × 50 × 1.19 = 238.
  const expected = 4 * Number(product.PriceDIST) * (1 + Number(product.TVA) / 100);
  await expect(total).toContainText(amount(Number(expected.toFixed(2))));

  // An emptied date is asked for again before anything is stored.
  await topPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(topPage(page).getByText('Champ obligatoire')).toBeVisible();
  // Still the 30 demo orders: the missing date stopped the save before the insert.
  expect(await countOf(page, 'commande')).toBe(30);
  await topPage(page).getByRole('textbox', { name: 'Date' }).click();
  // The exact name matters for small day numbers: a loose match on '1' would also find 10, 11 or
  // 21.
  await page.getByRole('gridcell', { name: String(TEST_START.getDate()), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Date' })).toHaveValue(dayText());
  await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();

  const [saved] = await query(page, "SELECT produits FROM commande WHERE num_commande = 'CMDT0031'");
  // The stored text is an object keyed by the product's external id, with one entry for each line.
  const line = (JSON.parse(String(saved?.['produits'])) as Record<string, Record<string, unknown>>)[
    product.External_ID_vod__c
  ];
  // toMatchObject does not look at key order, so the last two keys are compared apart. If the line
  // is missing, the empty object makes this a plain mismatch instead of a thrown error.
  expect(Object.keys(line ?? {}).slice(-2)).toEqual(['selected', 'ug']);
  expect(line).toMatchObject({ Price: product.PriceDIST, quantite: '4', ug: '' });
});

test('supplier and client lists follow each other', async ({ page, server }) => {
  const products = await signInForOrders(page, server);
  const product = products[0];
  if (!product) throw new Error('demo products missing');
  await openNewOrder(page);
  const top = topPage(page);
  // Opens a picker, reads its entries in order and closes it with nothing chosen, so the order
  // under test is left as it was.
  const listOf = async (name: string): Promise<string[]> => {
    await top.getByRole('button', { name, exact: true }).click();
    const dialog = page.getByRole('dialog', { name });
    const items = await dialog.getByRole('list', { name }).getByRole('button').allTextContents();
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    return items;
  };
  const [distributor] = await query(page, "SELECT fulname FROM pharmacie WHERE PRC_Number_TEVU__c = 'DI00001'");
  const [wholesaler] = await query(page, "SELECT fulname FROM pharmacie WHERE PRC_Number_TEVU__c = 'GR00003'");
  if (!distributor || !wholesaler) throw new Error('demo parties missing');

  // A distributor sells to wholesalers.
  await choose(page, 'Fournisseur', 'DI00001', String(distributor['fulname']));
  const clients = await listOf('Client');
  // The supplier alone decides this list, as no client is chosen yet.
  expect(clients).toHaveLength(15);
  for (const name of clients) expect(name).toMatch(/^Grossiste /);

  // With a client chosen, a new supplier keeps the client and its list.
  await choose(page, 'Client', 'GR00003', String(wholesaler['fulname']));
  // The inner listOf finishes before choose starts, so the picker is closed again by then. The
  // step relies on LB00001 being the first entry of the supplier list.
  await choose(page, 'Fournisseur', 'LB00001', await listOf('Fournisseur').then((all) => all[0] ?? ''));
  // The button's accessible name stays 'Client' while its text becomes the chosen party, which is
  // why it can be found by one and checked by the other.
  await expect(top.getByRole('button', { name: 'Client', exact: true })).toHaveText(String(wholesaler['fulname']));
  // A list rebuilt for a laboratory would hold distributors, as the test above shows, so finding
  // the same wholesalers proves it was left alone.
  expect(await listOf('Client')).toEqual(clients);

  // Clearing the supplier hides the buttons; the line and the totals stay.
  await fillLine(page, product, '1', '0');
  await top.getByRole('button', { name: 'Effacer Fournisseur' }).click();
  // The save button has to be gone from the page, while the totals checked next have to remain.
  await expect(top.getByRole('button', { name: 'Ajouter', exact: true })).toHaveCount(0);
  await expect(top.getByLabel('Totaux')).toBeVisible();

  // Choosing the client again with no supplier: the supplier list follows its kind (a value without
  // "Pharmacie" buys from distributors), and the order empties.
  await choose(page, 'Client', 'GR00003', String(wholesaler['fulname']));
  // The same client is chosen as before, yet the choice still empties the order: it is the act of
  // choosing that counts, not a changed value.
  await expect(top.getByText("Vous n'avez pas encore choisi de produit")).toBeVisible();
  const suppliers = await listOf('Fournisseur');
  // Ten entries instead of the 30 shown on a fresh screen.
  expect(suppliers).toHaveLength(10);
  for (const name of suppliers) expect(name).toMatch(/^Distributeur /);
});

test('a store failure during "Ajouter" shows the failure and keeps the order; an unreadable discount says why', async ({
  page,
  server,
}) => {
  const products = await signInForOrders(page, server);
  const [first, second] = products;
  if (!first || !second) throw new Error('demo products missing');
  const [supplier] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'GR00001'");
  const [client] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'PH00002'");
  if (!supplier || !client) throw new Error('demo parties missing');
  await openNewOrder(page);
  await choose(page, 'Fournisseur', 'GR00001', String(supplier['fulname']));
  await choose(page, 'Client', 'PH00002', String(client['fulname']));
  await fillLine(page, first, '2', '0');
  // A second line with its own quantity and remise gives the failed save more to lose; both lines
  // are looked for again at the end.
  await fillLine(page, second, '5', '3');
  const top = topPage(page);
  const rows = top.getByRole('table', { name: 'Produits de la commande' }).locator('tbody tr');
  const discount = top.getByRole('textbox', { name: 'Remise en DA' });
  const ajouter = top.getByRole('button', { name: 'Ajouter', exact: true });

  // A discount that is not a number: the save says why it stops.
  await discount.fill('1,2,3');
  await ajouter.click();
  // Two commas can't be read as one decimal number, unlike '14,5' in the first test, so the save
  // stops at the discount.
  await expect(alertDialog(page).getByText("La remise en DA n'est pas un nombre : corrigez-la pour enregistrer la commande.")).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  expect(await countOf(page, 'commande')).toBe(30);

  // The store refuses the insert: the failure alert, then the screen as it was.
  await discount.fill('12,5');
  // Renaming the table makes the insert fail while its rows stay intact under the other name. It
  // has to be renamed back before countOf, which reads the table by its usual name.
  await query(page, 'ALTER TABLE commande RENAME TO commande_away');
  await ajouter.click();
  const failed = alertDialog(page);
  await expect(failed.getByText('Commande', { exact: true })).toBeVisible();
  await expect(failed).toContainText("L'opération a été echouée");
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(heading(page, 'Ajouter commande')).toBeVisible();
  await expect(rows).toHaveCount(2);
  // The discount is still in the form it was typed, with its comma, and not in the form meant for
  // the store.
  await expect(discount).toHaveValue('12,5');
  await expect(top.getByRole('button', { name: 'Client', exact: true })).toHaveText(String(client['fulname']));
  await query(page, 'ALTER TABLE commande_away RENAME TO commande');
  expect(await countOf(page, 'commande')).toBe(30);

  // The same screen saves once the store answers again.
  await ajouter.click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();
  const [saved] = await query(page, "SELECT * FROM commande WHERE num_commande = 'CMDT0031'");
  // The failed attempt used up no number: the order saved on the second press is still CMDT0031.
  expect(saved).toMatchObject({ num_pharmacie: 'PH00002', remise: '12.5' });
  expect(Object.keys(JSON.parse(String(saved?.['produits'])) as object)).toEqual([first.External_ID_vod__c, second.External_ID_vod__c]);
});

test('a pharmacy whose name holds "Grossiste" pays the pharmacy price, in the new order and in its editor', async ({
  page,
  server,
}) => {
  const products = await signInForOrders(page, server);
  // Without a product whose two prices differ, the price checks below could not tell a pharmacy
  // from a wholesaler.
  const product = products.find((p) => p.PriceGROS !== p.PricePHARMACIE);
  if (!product) throw new Error('demo products missing');
  // Just the name is changed, before the order screen opens; the party's other columns still
  // describe a pharmacy.
  await query(page, "UPDATE pharmacie SET fulname = 'Pharmacie Grossiste Centre' WHERE PRC_Number_TEVU__c = 'PH00002'");
  const [supplier] = await query(page, "SELECT * FROM pharmacie WHERE PRC_Number_TEVU__c = 'GR00001'");
  if (!supplier) throw new Error('demo parties missing');
  expect(await countOf(page, 'commande')).toBe(30);
  await openNewOrder(page);
  await choose(page, 'Fournisseur', 'GR00001', String(supplier['fulname']));
  await choose(page, 'Client', 'PH00002', 'Pharmacie Grossiste Centre');
  await fillLine(page, product, '2', '0');
  const row = topPage(page).getByRole('table', { name: 'Produits de la commande' }).locator('tbody tr');
  // The sixth cell of the row holds the unit price, and its whole text has to match.
  await expect(row.locator('td').nth(5)).toHaveText(product.PricePHARMACIE);
  await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();

  // Reads the row again on each call, so the same helper serves both after the creation and after
  // the edit.
  const lineOf = async () => {
    const [saved] = await query(page, "SELECT * FROM commande WHERE num_commande = 'CMDT0031'");
    return (JSON.parse(String(saved?.['produits'])) as Record<string, Record<string, unknown>>)[product.External_ID_vod__c];
  };
  const stored = await lineOf();
  expect(stored).toMatchObject({ Price: product.PricePHARMACIE, quantite: '2' });

  // The device editor prices the same client the same way.
  await topPage(page).locator('[data-num="CMDT0031"]').click();
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
  // Clicking the product in the table opens its quantity sheet again, and the sheet's button still
  // reads 'Ajouter' for an edit.
  await topPage(page).getByRole('table', { name: 'Produits de la commande' }).getByText(product.Name, { exact: true }).click();
  await quantitySheet(page).getByRole('textbox', { name: 'Quantité' }).fill('3');
  await quantitySheet(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(quantitySheet(page)).toBeHidden();
  await topPage(page).getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(heading(page, 'Liste des commandes')).toBeVisible();
  // The new quantity shows that the edit was written, and so that the price beside it is the one
  // the editor stored.
  expect(await lineOf()).toMatchObject({ Price: product.PricePHARMACIE, quantite: '3' });
});
