/** The visit report, opened from the calendar: "Annuler", "Sauvegardée", "Valider" with the position, failures. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import {
  alertDialog,
  alertTitled,
  button,
  heading,
  pageToday,
  prefs,
  query,
  setPref,
  settle,
  topPage,
} from './pages/app';
import { expect, test } from './pages/fixtures';
import { picker } from './pages/pickers';
import { eventCard, insertRow, openCalendar, rowOf, signInWithEvents, STAMP } from './pages/visits';

/**
 * Values of the Auto column, by which rowOf() finds the two visits again. The text Id is built
 * from the same number: 9001 gives "VT9001".
 */
const PLANNED = 9001;
const VALIDATED = 9002;
/**
 * The names are what the tests look for in the calendar to open a visit, so the two must differ.
 */
const PLANNED_NAME = 'Dr Témoin Planifié';
const VALIDATED_NAME = 'Dr Témoin Validé';

/**
 * The two fields the tests use: Name labels the product's tick box, and External_ID_vod__c is what
 * a visit's Produits column holds.
 */
interface Product {
  Name: string;
  External_ID_vod__c: string;
}

/** Signs in, adds two visits of today (one planned, one validated) and opens the planned one's report. */
async function openReport(page: Page, server: RunningServer): Promise<{ today: string; products: Product[] }> {
  // Order matters in this helper: the product list is read from the preferences after the sign-in,
  // and both rows are in the table before the calendar opens and shows them.
  await signInWithEvents(page, server);
  // The day comes from the page, not from the test process, so the visits fall on the day that the
  // app takes for today.
  const today = await pageToday(page);
  const products = JSON.parse((await prefs(page))['productUserData'] ?? '[]') as Product[];
  const first = products[0]?.External_ID_vod__c ?? '';
  // Columns shared by both visits. created 'web' and cv '1' are chosen to differ from the 'mobile'
  // and '0' that a save on the device writes, so the tests can see that the row was rewritten.
  const common = {
    Medecin: 'M000001',
    created: 'web',
    Materiels: '[]',
    Location: ',',
    CreatedBy: '1042',
    CreatedDate: `${today} 08:00:00.000`,
    ModifiedBy: '1042',
    ModifiedDate: `${today} 08:05:00.000`,
    Commentaire: '',
    cv: '1',
    ADV: '[]',
  };
  // The planned visit carries two special cases: the type "--", which must not be preselected, and
  // a product code that is not in the representative's list, which must not be shown or written
  // back.
  await insertRow(page, 'visite', {
    ...common,
    Auto: PLANNED,
    Id: `VT${PLANNED}`,
    Professionel: JSON.stringify({ fulname: PLANNED_NAME, Specialty_1_vod__c: 'Cardiologie', Segmentation__c: 'A' }),
    DateHeure: `${today} 11:15:00.000`,
    Statut: 'planified',
    Visite_Type: '--',
    Materiel: null,
    Produits: JSON.stringify([first, 'RETIRED-PRODUCT']),
  });
  await insertRow(page, 'visite', {
    ...common,
    Auto: VALIDATED,
    Id: `VT${VALIDATED}`,
    Professionel: JSON.stringify({ fulname: VALIDATED_NAME, Specialty_1_vod__c: 'Pédiatrie', Segmentation__c: 'B' }),
    DateHeure: `${today} 09:00:00.000`,
    Statut: 'valide',
    Produits: JSON.stringify([first]),
  });
  await openCalendar(page);
  await eventCard(page, PLANNED_NAME).click();
  await expect(heading(page, 'Informations visite')).toBeVisible();
  return { today, products };
}

/**
 * Limited to the page in front and to an exact name. The role matters too: "Commentaire" names
 * both a list and a text field on the report.
 */
function combobox(page: Page, name: string) {
  return topPage(page).getByRole('combobox', { name, exact: true });
}

/**
 * The list is searched for on the page in front but its option in the whole document, because an
 * open list may be drawn outside the page's own element.
 */
async function choose(page: Page, list: string, item: string): Promise<void> {
  await combobox(page, list).click();
  await page.getByRole('option', { name: item, exact: true }).click();
}

/**
 * A preference that does not exist gives an empty array, and an item without the key gives an
 * empty text in its place, so positions still match the stored list. With key "label",
 * '[{"label":"A"},{}]' gives ['A', ''].
 */
function listTexts(stored: string | undefined, key: string): string[] {
  return (JSON.parse(stored ?? '[]') as Record<string, string>[]).map((item) => item[key] ?? '');
}

/**
 * Clicks and returns without waiting for the write. Callers wait for the alert that follows before
 * they read the row.
 */
async function confirmYes(page: Page): Promise<void> {
  await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
}

test.describe('visit report', () => {
  test('shows the visit; "Non" changes nothing; "Annuler" writes the report as a device record', async ({
    page,
    server,
  }) => {
    const { today, products } = await openReport(page, server);
    const report = topPage(page);
    await expect(report.getByText(PLANNED_NAME)).toBeVisible();
    await expect(report.getByTestId('visite-created')).toHaveText(`${today} 08:00:00`);
    await expect(report.getByTestId('visite-modified')).toHaveText(`${today} 08:05:00`);
    // The field shows minutes only: the stored 11:15:00.000 appears as 11:15.
    await expect(report.getByRole('textbox', { name: 'Date et heure' })).toHaveValue(`${today} 11:15`);
    await expect(report.getByTestId('visite-statut')).toHaveText('planifiée');
    // "--" preselects no type: the hint shows.
    await expect(combobox(page, 'Type de visite')).toHaveText('Type de visite');
    for (const label of ['Annuler', 'Sauvegardée', 'Valider']) await expect(button(page, label)).toBeVisible();
    await expect(combobox(page, 'Materiel')).toBeEnabled();
    await expect(report.getByRole('textbox', { name: 'Commentaire' })).toBeEnabled();

    // The panel opens on the products of the list; the visit's known product is ticked, the retired one is not shown.
    const panel = report.getByRole('button', { name: 'La liste des produits' });
    await expect(panel).toHaveAttribute('aria-expanded', 'false');
    await panel.click();
    await expect(panel).toHaveAttribute('aria-expanded', 'true');
    // Equality with the product list means that the visit's unknown code has not added a line of
    // its own.
    await expect(report.getByTestId('visite-produits').locator('li')).toHaveCount(products.length);
    await expect(report.getByText('RETIRED-PRODUCT')).toHaveCount(0);
    const [first, second] = products;
    // A name given as text also matches longer names that contain it, hence first().
    await expect(report.getByRole('checkbox', { name: first?.Name }).first()).toBeChecked();
    await expect(report.getByRole('checkbox', { name: second?.Name }).first()).not.toBeChecked();

    // The whole row is kept for two uses: it must be unchanged after "Non", and it supplies the
    // columns that "Annuler" must leave alone.
    const before = await rowOf(page, 'visite', PLANNED);
    await button(page, 'Annuler').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Non' }).click();
    // The dialog must be gone before the row is read, so that the comparison happens after "Non"
    // has been handled.
    await expect(alertDialog(page)).toHaveCount(0);
    expect(await rowOf(page, 'visite', PLANNED)).toEqual(before);

    await button(page, 'Annuler').click();
    await confirmYes(page);
    const done = alertTitled(page, 'Visite');
    // This alert follows the write; reading the row earlier could still find the old values.
    await expect(done).toContainText('Le statut est modifié');
    const row = await rowOf(page, 'visite', PLANNED);
    // Traces the special cases through a save: "--" becomes null, the retired code drops out so
    // that just the first product is left, and the date keeps its stored form with seconds and
    // milliseconds. toMatchObject checks the listed columns alone.
    expect(row).toMatchObject({
      Id: `VT${PLANNED}`,
      created: 'mobile',
      Location: ',',
      DateHeure: `${today} 11:15:00.000`,
      Visite_Type: null,
      Materiel: null,
      cv: '0',
      Commentaire: '',
      Produits: JSON.stringify([first?.External_ID_vod__c]),
      ModifiedBy: String(demoAccount().employeeNumber),
      Statut: 'canceled',
      Medecin: before['Medecin'],
      Professionel: before['Professionel'],
      CreatedDate: before['CreatedDate'],
      Materiels: '[]',
      ADV: '[]',
    });
    // The time of the save cannot be known in advance, so its form is checked and not its value.
    expect(row['ModifiedDate']).toMatch(STAMP);

    // After a successful write, closing the alert also closes the report and brings the calendar
    // back.
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'Calendrier', selected: true })).toBeVisible();
    await expect(heading(page, 'Informations visite')).toHaveCount(0);

    // A validated visit has no action row, and nothing in it can be changed; what it holds still shows.
    await eventCard(page, VALIDATED_NAME).click();
    await expect(topPage(page).getByTestId('visite-statut')).toHaveText('Validée');
    await expect(button(page, 'Annuler')).toHaveCount(0);
    await expect(button(page, 'Valider')).toHaveCount(0);
    const shown = topPage(page);
    for (const list of ['Type de visite', 'Materiel', 'Commentaire']) await expect(combobox(page, list)).toBeDisabled();
    await expect(shown.getByRole('textbox', { name: 'Date et heure' })).toBeDisabled();
    await expect(shown.getByRole('textbox', { name: 'Date et heure' })).toHaveValue(`${today} 09:00`);
    await expect(shown.getByRole('textbox', { name: 'Commentaire' })).toBeDisabled();
    await shown.getByRole('button', { name: 'La liste des produits' }).click();
    const boxes = shown.getByTestId('visite-produits').getByRole('checkbox');
    await expect(boxes).toHaveCount(products.length);
    // evaluateAll does not retry, and every() is true for an empty list, so the number of boxes is
    // awaited just above.
    expect(await boxes.evaluateAll((all) => all.every((box) => (box as HTMLInputElement).disabled))).toBe(true);
    await expect(shown.getByRole('checkbox', { name: products[0]?.Name }).first()).toBeChecked();
    // Read while the visit is still open and compared after leaving it, to show that going back
    // writes nothing.
    const validated = await rowOf(page, 'visite', VALIDATED);
    await button(page, 'Retour').click();
    await expect(heading(page, 'Calendrier')).toBeVisible();
    expect(await rowOf(page, 'visite', VALIDATED)).toEqual(validated);
  });

  test('"Sauvegardée" writes the choices, the comment, the products and the picked date and time', async ({
    page,
    server,
  }) => {
    const { today, products } = await openReport(page, server);
    const stored = await prefs(page);
    // The second type and the first material and comment are taken from the stored lists, so the
    // test follows whatever the server supplied.
    const type = listTexts(stored['typeVisiteData'], 'label')[1] ?? '';
    const materiel = listTexts(stored['materielsData'], 'nom')[0] ?? '';
    const comment = listTexts(stored['CommentairePData'], 'commentaire')[0] ?? '';
    const report = topPage(page);
    const commentField = report.getByRole('textbox', { name: 'Commentaire' });

    await choose(page, 'Type de visite', type);
    await choose(page, 'Materiel', materiel);
    await commentField.fill('Texte tapé');
    // A predefined comment replaces the typed text.
    await choose(page, 'Commentaire', comment);
    await expect(commentField).toHaveValue(comment);
    // Moves the caret behind the predefined comment. pressSequentially types at the caret, whereas
    // fill() would replace the text.
    await commentField.press('End');
    await commentField.pressSequentially(' RAS');

    await report.getByRole('button', { name: 'La liste des produits' }).click();
    const [first, second] = products;
    // The ticks are swapped, so the saved list must hold the second product and neither the first
    // nor the retired code.
    await report.getByRole('checkbox', { name: first?.Name }).first().uncheck();
    await report.getByRole('checkbox', { name: second?.Name }).first().check();

    // A day, then the time picker opened on the visit's 11:15.
    const dateField = report.getByRole('textbox', { name: 'Date et heure' });
    await dateField.click();
    await picker(page).getByRole('gridcell', { name: '12', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // Both steps of the picker have an "OK" button. Waiting for the clock makes sure that the
    // second click accepts the time and does not land on the day step.
    await expect(picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first()).toBeVisible();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(picker(page)).toHaveCount(0);
    // Keeps the year and month of today and replaces the day: "2031-05-20" gives "2031-05-" and
    // then "2031-05-12". The twelfth exists in every month.
    const day = `${today.slice(0, 8)}12`;
    await expect(dateField).toHaveValue(`${day} 11:15`);

    // The professional's card is pushed on top; back shows the report as it was.
    await report.getByText(PLANNED_NAME).click();
    // heading() looks at the page in front, so a count of zero here means that the report is
    // covered, not that it has been closed.
    await expect(heading(page, 'Informations visite')).toHaveCount(0);
    await page.goBack();
    await expect(heading(page, 'Informations visite')).toBeVisible();
    await expect(commentField).toHaveValue(`${comment} RAS`);
    await expect(dateField).toHaveValue(`${day} 11:15`);

    await button(page, 'Sauvegardée').click();
    await confirmYes(page);
    await expect(alertTitled(page, 'Visite')).toContainText('Le statut est modifié');
    // Location stays "," because saving, unlike validating, records no position. The time 11:15
    // comes from the original visit, since the picker's clock was accepted as it stood.
    expect(await rowOf(page, 'visite', PLANNED)).toMatchObject({
      created: 'mobile',
      Location: ',',
      DateHeure: `${day} 11:15:00.000`,
      Visite_Type: type,
      Materiel: materiel,
      Commentaire: `${comment} RAS`,
      Produits: JSON.stringify([second?.External_ID_vod__c]),
      Statut: 'save',
    });
  });

  test('"Valider" writes the device position and, while "connection" is "true", the server time', async ({
    page,
    server,
    context,
  }) => {
    // Granted for this server's origin before the report opens; "Valider" needs the position in
    // order to write.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 36.7538, longitude: 3.0588 });
    await openReport(page, server);
    await button(page, 'Valider').click();
    await confirmYes(page);
    await expect(alertTitled(page, 'Visite')).toContainText('Le statut est modifié');
    const row = await rowOf(page, 'visite', PLANNED);
    // Latitude and longitude are stored as one text, joined by a comma without a space.
    expect(row).toMatchObject({ created: 'mobile', Location: '36.7538,3.0588', Statut: 'valide' });
    // "connection" is not "true": the device's time.
    expect(row['ModifiedDate']).toMatch(STAMP);

    // Online: the body of "/getDateTime", as it is.
    await alertTitled(page, 'Visite').press('Escape');
    // Escape closes the alert but leaves the report open, which is why "Valider" can be pressed a
    // second time on the same visit.
    await expect(alertDialog(page)).toHaveCount(0);
    await setPref(page, 'connection', 'true');
    // A fixed answer far from the page's own time, and without milliseconds, so the exact
    // comparison below can be met only by the server's text copied as it is.
    server.state.faults.set('/getDateTime', { body: '2031-01-02 03:04:05' });
    await button(page, 'Valider').click();
    await confirmYes(page);
    await expect(alertTitled(page, 'Visite')).toContainText('Le statut est modifié');
    expect((await rowOf(page, 'visite', PLANNED))['ModifiedDate']).toBe('2031-01-02 03:04:05');
  });

  test('a refused location writes nothing and leaves the confirmation open, saying why', async ({ page, server, context }) => {
    // Removes grants from the context so that the request for a position is refused.
    await context.clearPermissions();
    await openReport(page, server);
    const before = await rowOf(page, 'visite', PLANNED);
    await button(page, 'Valider').click();
    const confirm = alertTitled(page, 'Êtes vous sur ?');
    // Checked before "Oui" is pressed, so the message seen later is known to come from the
    // refusal.
    await expect(confirm.getByText('Localisation refusée')).toHaveCount(0);
    await confirmYes(page);
    await expect(confirm).toBeVisible();
    await expect(confirm).toContainText("Localisation refusée : autorisez l'accès à la position pour valider la visite.");
    await settle(page);
    // Looked at again after things have settled, because a dialog that closes late would pass the
    // first check.
    await expect(confirm).toBeVisible();
    expect(await rowOf(page, 'visite', PLANNED)).toEqual(before);
    // The confirmation still works after the refusal: "Non" closes it.
    await confirm.getByRole('button', { name: 'Non' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('a store failure shows the failure and keeps the report', async ({ page, server }) => {
    await openReport(page, server);
    await topPage(page).getByRole('textbox', { name: 'Commentaire' }).fill('Gardé');
    // With the table renamed, the app's write to visite fails in the database itself, so the real
    // failure path runs.
    await query(page, 'ALTER TABLE visite RENAME TO visite_away');
    await button(page, 'Sauvegardée').click();
    await confirmYes(page);
    const failed = alertTitled(page, 'Visite');
    await expect(failed).toContainText("L'opération a été echouée");
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Unlike after a success, closing the alert leaves the report in front with the typed comment,
    // so the user can try again.
    await expect(heading(page, 'Informations visite')).toBeVisible();
    await expect(topPage(page).getByRole('textbox', { name: 'Commentaire' })).toHaveValue('Gardé');
    // Gives the table its name back once the checks are done.
    await query(page, 'ALTER TABLE visite_away RENAME TO visite');
  });
});
