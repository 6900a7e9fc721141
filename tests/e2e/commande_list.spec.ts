/** The order list: its cards, the editor each opens, its filters, the scroll-to-top button and an empty table. */
import type { Page } from '@playwright/test';
import type { Row } from '../../src/platform/sqlite';
import { formatter } from '../../src/view/commandes/formatter';
import { heading, query, topPage } from './pages/app';
import { expect, TEST_START, test } from './pages/fixtures';
import { dayText, openOrderList, signInForOrders } from './pages/orders';
import { picker } from './pages/pickers';

/**
 * The narrow no-break space with which the amount format separates thousands, as in 1 234,57 DA. A
 * plain space would not match in an exact text search.
 */
const G = '\u202F';
const DEMO_ORDERS = 30;

function list(page: Page) {
  return topPage(page).getByTestId('commande-list');
}

function cards(page: Page) {
  return list(page).locator('[data-num]');
}

function card(page: Page, number: string) {
  return list(page).locator(`[data-num="${number}"]`);
}

/** The order numbers on screen, in their order. */
function shownNumbers(page: Page): Promise<string[]> {
  // This reads the cards once, without waiting for them. Callers wrap it in `expect.poll`, because
  // the list may still be drawing or filtering.
  return cards(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-num') ?? ''));
}

async function storedNumbers(page: Page, where = '1 = 1', args: string[] = []): Promise<string[]> {
  // Sorting by falling id is the order the list is expected to show, so the result can be compared
  // directly with `shownNumbers`. The condition goes into the SQL as it is, while its values are
  // bound through `args`.
  const rows = await query(page, `SELECT num_commande FROM commande WHERE ${where} ORDER BY id DESC`, args);
  return rows.map((row) => String(row['num_commande']));
}

async function scrollListTo(page: Page, offset: number): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the offset is passed
  // as an argument. An offset beyond the end stops at the end, which is why 1e6 means the bottom
  // of the list.
  await list(page).evaluate((box, top) => {
    box.scrollTop = top;
    // The browser sends its own scroll event later, with a frame; sending one here lets the list
    // react to the new offset at once.
    box.dispatchEvent(new Event('scroll'));
  }, offset);
}

function sheet(page: Page) {
  return page.getByRole('dialog', { name: 'Filtres' });
}

async function openSheet(page: Page) {
  await topPage(page).getByRole('button', { name: 'Filtre', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

async function pressInSheet(page: Page, label: 'Filter' | 'Annuler'): Promise<void> {
  // The sheet is expected to close, so this helper does not suit a failing read, which leaves the
  // sheet open; that test presses the buttons itself.
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

async function pickToday(page: Page): Promise<void> {
  await sheet(page).getByRole('textbox', { name: 'Date', exact: true }).click();
  // The cell is found by its day number alone, so the picker has to open on the month of
  // `TEST_START`.
  await picker(page).getByRole('gridcell', { name: String(TEST_START.getDate()), exact: true }).click();
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
}

async function chooseClient(page: Page, number: string, name: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Client', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Client' });
  await expect(dialog.getByRole('heading', { name: 'Sélectionnez' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Sélectionnez' }).fill(number);
  // Filtering by number leaves the wanted client, but its name can still match more than one
  // button; `first()` avoids an error over several matches.
  await dialog.getByRole('button', { name, exact: true }).first().click();
  await expect(dialog).toBeHidden();
}

/**
 * The client and the supplier need no row in `pharmacie`, because the card takes both names from
 * the order itself. The number of products shown is the number of keys in `produits`.
 */
const addDeviceOrder = (page: Page, number: string, totalTTC: string, produits: string) =>
  query(
    page,
    `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalTTC, commande_date, user_id,
       pharmacie, grossiste, user, produits) VALUES (?, 'mobile', 'PH-T', 'GR-T', ?, ?, '1042', 'Pharmacie Test',
       'Grossiste Test', 'Amina Benali', ?)`,
    [number, totalTTC, dayText(), produits],
  );

test.describe('order list', () => {
  test('every order newest first, drawn a page at a time, each card with its texts and total', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    // The total has three decimals to show the rounding (1234.567 becomes 1 234,57), and the three
    // keys give a product count of 3.
    await addDeviceOrder(page, 'CMDT0031', '1234.567', '{"P1":{},"P2":{},"P3":{}}');
    // The small total shows the padding of the amount format, 005,0 DA, and the empty object a
    // product count of 0.
    await addDeviceOrder(page, 'CMDT0032', '5', '{}');
    await openOrderList(page);

    const all = await storedNumbers(page);
    expect(all.slice(0, 2)).toEqual(['CMDT0032', 'CMDT0031']);
    // There are 32 orders, the 30 from the server and the two added here. The first portion holds
    // 30, so two are still to come.
    await expect.poll(() => shownNumbers(page)).toEqual(all.slice(0, 30));
    // The loading mark stays as long as there are orders left to draw, and goes away once the
    // bottom has been reached and all 32 are there.
    await expect(list(page).getByRole('status', { name: 'Chargement des commandes' })).toBeVisible();
    await scrollListTo(page, 1e6);
    await expect.poll(() => shownNumbers(page)).toEqual(all);
    await expect(list(page).getByRole('status')).toHaveCount(0);

    const device = card(page, 'CMDT0031');
    await expect(device.getByText('Client : Pharmacie Test')).toBeVisible();
    await expect(device.getByText('Fournisseur : Grossiste Test')).toBeVisible();
    await expect(device.getByText('Délégué : Amina Benali')).toBeVisible();
    await expect(device.getByText(dayText(), { exact: true })).toBeVisible();
    // The label and the number are separate elements, so the check goes up to their common parent.
    await expect(device.getByText('Nombre de produit :').locator('..')).toContainText('3');
    await expect(device.getByText(`1${G}234,57 DA`, { exact: true })).toBeVisible();
    await expect(device.getByText('Afficher', { exact: true })).toBeVisible();
    await expect(card(page, 'CMDT0032').getByText('Nombre de produit :').locator('..')).toHaveText(
      'Nombre de produit : 0',
    );
    await expect(card(page, 'CMDT0032').getByText('005,0 DA', { exact: true })).toBeVisible();

    // The server's orders show their stored total in the amount format.
    const served = await query(page, `SELECT * FROM commande WHERE created = 'web' ORDER BY id DESC`);
    for (const row of served.slice(0, 5) as Row[]) {
      const shown = card(page, String(row['num_commande']));
      // The expected text comes from the application's own formatter. The fixed texts above, such
      // as 005,0 DA, are what pin down the format itself.
      await expect(shown.getByText(`${formatter.format(Number(row['totalTTC']))} DA`, { exact: true })).toBeVisible();
      await expect(shown.getByText(`Client : ${String(row['pharmacie'])}`, { exact: true })).toBeVisible();
      await expect(shown.getByText(`Fournisseur : ${String(row['grossiste'])}`, { exact: true })).toBeVisible();
      const lines = Object.keys(JSON.parse(String(row['produits'])) as object).length;
      await expect(shown.getByText('Nombre de produit :').locator('..')).toHaveText(`Nombre de produit : ${lines}`);
    }
  });

  test('a card opens the device editor for a "T" in fourth place, else the server editor; back shows the list', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    await addDeviceOrder(page, 'CMDT0031', '200.0', '{}');
    await openOrderList(page);

    // The fourth character of CMDT0031 is the "T", which leads to `FicheCommande`. A number such
    // as BC000003 has a "0" there and leads to `FicheCommandeWeb`.
    await card(page, 'CMDT0031').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'FicheCommande');
    await expect(heading(page, 'Modifier Commande')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    await expect(card(page, 'CMDT0031')).toBeVisible();

    await scrollListTo(page, 600);
    // Card 0 is the device order added above, so index 4 is a server order. It also has to be in
    // view at offset 600, because a click on a hidden card would scroll the list and spoil the
    // last check.
    const server0 = cards(page).nth(4);
    await expect(server0).toBeInViewport();
    const number = await server0.getAttribute('data-num');
    expect(number).toMatch(/^BC/);
    await server0.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'FicheCommandeWeb');
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
    // The list kept its place.
    expect(await list(page).evaluate((box) => box.scrollTop)).toBe(600);
  });

  test('filters by number ending (any case), by date, by client and date; reopening shows the values', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    // One order of a pharmacy or wholesaler moves to today, so that a client and a date meet.
    const [order] = await query(
      page,
      `SELECT c.id, c.num_pharmacie, p.fulname FROM commande c JOIN pharmacie p
         ON p.PRC_Number_TEVU__c = c.num_pharmacie WHERE p.Specialty_1_vod__c IN ('Pharmacie', 'Grossiste')
         AND c.commande_date <> ? ORDER BY c.id LIMIT 1`,
      [dayText()],
    );
    if (!order) throw new Error('no demo order for a pharmacy or wholesaler');
    await query(page, 'UPDATE commande SET commande_date = ? WHERE id = ?', [dayText(), Number(order['id'])]);
    const clientReads: string[] = [];
    // The listener is set before the list opens, so a client read during the first drawing would
    // be noticed too.
    page.on('console', (message) => {
      if (message.text().startsWith('Get Pharmacie => ')) clientReads.push(message.text());
    });
    await openOrderList(page);
    const all = await storedNumbers(page);
    // The orders are drawn without the client rows, which only the sheet's client choice needs.
    await expect(cards(page).first()).toBeVisible();
    // The check comes after the first card is visible; before that, an empty array would only mean
    // that nothing had been read yet.
    expect(clientReads).toEqual([]);

    await openSheet(page);
    // Opening the sheet starts the read of the clients, once. The poll is needed because the
    // message arrives after the sheet is already visible.
    await expect.poll(() => clientReads).toHaveLength(1);
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('12');
    await pressInSheet(page, 'Filter');
    // The number has to end with the text: "12" finds BC000012 but not BC000120.
    await expect.poll(() => shownNumbers(page)).toEqual(await storedNumbers(page, "num_commande LIKE '%12'"));

    await openSheet(page);
    await expect(sheet(page).getByRole('textbox', { name: 'N°Commande' })).toHaveValue('12');
    // SQLite's `LIKE` ignores case for ASCII letters. The whole number is typed in small letters,
    // so exactly one order may remain.
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('bc000003');
    await pressInSheet(page, 'Filter');
    await expect.poll(() => shownNumbers(page)).toEqual(['BC000003']);

    // Date alone.
    await openSheet(page);
    // The sheet still holds the last number, which would narrow the result further, so it is
    // emptied before the date is tried alone.
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('');
    await pickToday(page);
    await expect(sheet(page).getByRole('textbox', { name: 'Date', exact: true })).toHaveValue(dayText());
    await pressInSheet(page, 'Filter');
    const ofToday = await storedNumbers(page, 'commande_date = ?', [dayText()]);
    // Without this check, two empty lists would count as equal and the filter would prove nothing.
    expect(ofToday.length).toBeGreaterThan(0);
    await expect.poll(() => shownNumbers(page)).toEqual(ofToday);

    // A client and a date together.
    const client = String(order['num_pharmacie']);
    await openSheet(page);
    await chooseClient(page, client, String(order['fulname']));
    // The button keeps its accessible name "Client" while its visible text becomes the chosen
    // client; the tests find it by the name and read the choice from the text.
    await expect(sheet(page).getByRole('button', { name: 'Client', exact: true })).toHaveText(String(order['fulname']));
    await pressInSheet(page, 'Filter');
    // The order moved to today above guarantees at least one match for this client and this date.
    const both = await storedNumbers(page, 'num_pharmacie = ? AND commande_date = ?', [client, dayText()]);
    expect(both.length).toBeGreaterThan(0);
    await expect.poll(() => shownNumbers(page)).toEqual(both);

    await openSheet(page);
    // This button clears the date only. The exact name keeps it apart from "Effacer Client", which
    // clears the client.
    await sheet(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    await expect(sheet(page).getByRole('textbox', { name: 'Date', exact: true })).toHaveValue('');
    await pressInSheet(page, 'Filter');
    const ofClient = await storedNumbers(page, 'num_pharmacie = ?', [client]);
    expect(ofClient.length).toBeGreaterThan(0);
    await expect.poll(() => shownNumbers(page)).toEqual(ofClient);

    // Nothing set: the list stays as it was, filtered.
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Effacer Client' }).click();
    await pressInSheet(page, 'Filter');
    // Pressing "Filter" with every field empty does not bring all orders back; the last result
    // stays. Only "Annuler" below resets the list.
    await expect.poll(() => shownNumbers(page)).toEqual(ofClient);

    // "Annuler" shows every order again and empties the fields.
    await openSheet(page);
    // A new number is typed but never applied, so the next opening shows that "Annuler" drops
    // unapplied input as well as the values of earlier filters.
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('99');
    await pressInSheet(page, 'Annuler');
    await expect.poll(() => shownNumbers(page)).toEqual(all);
    await openSheet(page);
    await expect(sheet(page).getByRole('textbox', { name: 'N°Commande' })).toHaveValue('');
    await expect(sheet(page).getByRole('textbox', { name: 'Date', exact: true })).toHaveValue('');
    await expect(sheet(page).getByRole('button', { name: 'Client', exact: true })).toHaveText('Client');
    // The browser's back closes the sheet and stays on the list.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(heading(page, 'Liste des commandes')).toBeVisible();
  });

  test('the scroll-to-top button shows from an offset of 400 and brings the list back to its top', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    await openOrderList(page);
    // All the cards have to be drawn first, or the list may be too short to reach the offsets used
    // below.
    await expect(cards(page)).toHaveCount(DEMO_ORDERS);
    const toTop = topPage(page).getByRole('button', { name: 'Haut de la liste' });
    await expect(toTop).toHaveCount(0);
    await scrollListTo(page, 400);
    await expect(toTop).toBeVisible();
    // One pixel less hides the button again, so 400 itself is the first offset that shows it.
    await scrollListTo(page, 399);
    await expect(toTop).toHaveCount(0);
    await scrollListTo(page, 2000);
    await toTop.click();
    // The offset is polled because the list need not be at the top the moment the click returns.
    await expect.poll(() => list(page).evaluate((box) => box.scrollTop)).toBe(0);
    await expect(toTop).toHaveCount(0);
  });

  test('an empty order table: no card and no message; the plus icon and the filter still work', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    // The rows are deleted after sign-in and before the list opens, so the list reads a table that
    // exists but is empty. That is not an error and must not bring up the failure message.
    await query(page, 'DELETE FROM commande');
    await openOrderList(page);
    await expect(list(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(topPage(page).getByText('Something went wrong')).toHaveCount(0);
    await openSheet(page);
    await pressInSheet(page, 'Annuler');
    await expect(cards(page)).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Ajouter une commande' }).click();
    await expect(heading(page, 'Ajouter commande')).toBeVisible();
  });

  test('an unreadable order table: the message in place of the list; a failed filter read keeps the sheet open', async ({
    page,
    server,
  }) => {
    await signInForOrders(page, server);
    // With the table gone the read itself fails, unlike the empty table of the test before, and
    // the message takes the place of the list.
    await query(page, 'DROP TABLE commande');
    await openOrderList(page);
    await expect(topPage(page).getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(list(page)).toHaveCount(0);

    await openSheet(page);
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('12');
    // The button is pressed directly because `pressInSheet` would wait for the sheet to close, and
    // after a failed read it stays open.
    await sheet(page).getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    // "Annuler" empties the values all the same, and the sheet stays open on the failed read.
    await sheet(page).getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(sheet(page).getByRole('textbox', { name: 'N°Commande' })).toHaveValue('');
    await expect(sheet(page)).toBeVisible();
    await expect(topPage(page).getByText('Something went wrong', { exact: true })).toBeVisible();
  });

  test('the profile VM has no client choice; the other filters work', async ({ page, server }) => {
    const demo = server.state.accounts[0];
    if (!demo) throw new Error('no demo account');
    // The profile is changed on the server's account before sign-in, so the device receives it
    // with the login.
    demo.profileId = 'VM';
    await signInForOrders(page, server);
    await openOrderList(page);
    await openSheet(page);
    // The number field is awaited first, so that the missing client choice is checked on a sheet
    // that has been drawn.
    await expect(sheet(page).getByText('N°Commande', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Client', { exact: true })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Client' })).toHaveCount(0);
    await sheet(page).getByRole('textbox', { name: 'N°Commande' }).fill('7');
    await pressInSheet(page, 'Filter');
    await expect.poll(() => shownNumbers(page)).toEqual(await storedNumbers(page, "num_commande LIKE '%7'"));
  });
});
