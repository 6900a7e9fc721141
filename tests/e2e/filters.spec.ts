/** The filters screen of the professional list, and the list's search box. */
import type { Page } from '@playwright/test';
import { button, heading, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { countText, listedIds, openProfessionals, searchField } from './pages/professionals';

/**
 * Segmentation, speciality, wilaya and commune, in this order and each closed by a bar; a list
 * without a choice leaves its place empty.
 */
function filterLine(page: Page) {
  return topPage(page).getByTestId('filter-line');
}

/** A closed field of the filters screen, by its label. */
function field(page: Page, label: string) {
  // Without `exact` the name would match as a part, and "Wilaya" would also find the button
  // "Effacer Wilaya".
  return topPage(page).getByRole('button', { name: label, exact: true });
}

function chosen(page: Page, label: string) {
  // One chip per chosen value; a field without a choice has none and shows its "Select ..." text.
  return field(page, label).locator('.MuiChip-label');
}

function openDialog(page: Page) {
  // Searched from the whole page and not from the top page, because a dialog is not part of the
  // screen that opened it.
  return page.getByRole('dialog');
}

/** The labels of the check boxes the open dialog lists. */
function listedLabels(page: Page): Promise<string[]> {
  // Reads what is listed at this instant, without waiting, so callers poll it until the list has
  // caught up.
  return openDialog(page).locator('.MuiFormControlLabel-label').allTextContents();
}

async function openFilters(page: Page): Promise<void> {
  await button(page, 'Filtre').click();
  // Waiting for the heading makes sure that the next look at the top page meets the filters screen
  // and no longer the list.
  await expect(heading(page, 'Filters')).toBeVisible();
}

/** Ticks the values in a segmentation or speciality dialog and presses "OK". */
async function chooseValues(page: Page, label: string, values: string[]): Promise<void> {
  await field(page, label).click();
  // `check` leaves a ticked box ticked, so the values are added to an earlier choice and never
  // undo it.
  for (const value of values) await openDialog(page).getByRole('checkbox', { name: value, exact: true }).check();
  await openDialog(page).getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next one opens, or the two could be mistaken for each
  // other.
  await expect(openDialog(page)).toHaveCount(0);
}

/** Ticks the items in a wilaya or commune dialog, each found through the search box, and saves. */
async function choosePlaces(page: Page, label: string, names: string[]): Promise<void> {
  await field(page, label).click();
  const search = openDialog(page).getByRole('textbox', { name: `Select ${label}` });
  for (const name of names) {
    // `fill` replaces the earlier search text. Items that a new search hides keep their tick: with
    // Oran chosen, looking up and ticking Alger saves both.
    await search.fill(name);
    await openDialog(page).getByRole('checkbox', { name, exact: true }).check();
  }
  await openDialog(page).getByRole('button', { name: 'Sauvegarder' }).click();
  await expect(openDialog(page)).toHaveCount(0);
}

async function communeNames(page: Page, where = '', args: (string | number)[] = []): Promise<string[]> {
  // `where` goes into the statement as it stands, so it must be fixed text; values can be passed
  // through `args`.
  const rows = await query(page, `SELECT "nom" FROM commune ${where} ORDER BY id ASC`, args);
  return rows.map((r) => String(r['nom']));
}

test.describe('filters screen', () => {
  test('a speciality and a wilaya narrow the list; the commune field follows the wilaya', async ({ page, server }) => {
    await openProfessionals(page, server);
    await openFilters(page);
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    for (const label of ['Segmentation', 'Specialité', 'Wilaya', 'Commune']) await expect(chosen(page, label)).toHaveCount(0);
    await expect(field(page, 'Specialité')).toContainText('Select Specialité');

    // Nothing chosen: every commune, in ascending id order.
    await field(page, 'Commune').click();
    const all = await communeNames(page);
    // Makes sure that the full list is clearly longer than a handful, so the narrowing to one
    // wilaya further down means something.
    expect(all.length).toBeGreaterThan(10);
    await expect.poll(() => listedLabels(page)).toEqual(all);
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();

    await chooseValues(page, 'Specialité', ['Médecine générale']);
    await choosePlaces(page, 'Wilaya', ['Alger']);
    await expect(chosen(page, 'Specialité')).toHaveText(['Médecine générale']);
    await expect(chosen(page, 'Wilaya')).toHaveText(['Alger']);

    // 16 is the id of Alger in the wilaya table.
    const algiers = await communeNames(page, 'WHERE "wilaya_id" = ?', [16]);
    await field(page, 'Commune').click();
    await expect.poll(() => listedLabels(page)).toEqual(algiers);
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();

    await button(page, 'Recherche').click();
    await expect(heading(page, 'Planification')).toBeVisible();
    // The list stands on its own, without the home shell's tabs.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);

    // The list's own rule written as a query: both conditions together, highest id first, at most
    // 500 rows.
    const expected = await query(
      page,
      `SELECT id FROM professionel WHERE "Specialty_1_vod__c" = ? AND "WILAYA" = ? ORDER BY id DESC LIMIT 500`,
      ['Médecine générale', 'Alger'],
    );
    // Two empty lists would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => listedIds(page)).toEqual(expected.map((r) => Number(r['id'])));
    // The query stops at 500 rows, so its length equals the number found only while no more than
    // 500 professionals match.
    await expect(countText(page)).toHaveText(`${expected.length} éléments trouvé`);
    // Segmentation and commune were left open, so their places between the bars are empty.
    await expect(filterLine(page)).toHaveText('  | Médecine générale | Alger |  | ');
  });

  test('reopened with its filter: the choice is in place; a new wilaya drops the communes; the close control keeps the filter', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await openFilters(page);
    await chooseValues(page, 'Segmentation', ['A']);
    await choosePlaces(page, 'Wilaya', ['Oran']);
    // The commune comes after the wilaya, because saving a choice of wilayas would drop it again.
    await choosePlaces(page, 'Commune', ['Es Senia']);
    await button(page, 'Recherche').click();
    await expect(filterLine(page)).toHaveText(' A |  | Oran | Es Senia | ');

    // "Recherche" without change gives back the same four lists.
    await openFilters(page);
    await expect(chosen(page, 'Segmentation')).toHaveText(['A']);
    await expect(chosen(page, 'Wilaya')).toHaveText(['Oran']);
    await expect(chosen(page, 'Commune')).toHaveText(['Es Senia']);
    await field(page, 'Commune').click();
    // The communes offered follow the wilaya of the restored filter (31, Oran), although its field
    // has not been touched since the reopening.
    await expect.poll(() => listedLabels(page)).toEqual(await communeNames(page, 'WHERE "wilaya_id" = ?', [31]));
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await button(page, 'Recherche').click();
    await expect(filterLine(page)).toHaveText(' A |  | Oran | Es Senia | ');

    await openFilters(page);
    // "CANCEL" keeps the choice.
    await field(page, 'Segmentation').click();
    await openDialog(page).getByRole('checkbox', { name: 'B', exact: true }).check();
    await openDialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await expect(chosen(page, 'Segmentation')).toHaveText(['A']);
    // A new choice of wilayas drops every chosen commune, also those of a wilaya that stays chosen.
    await choosePlaces(page, 'Wilaya', ['Alger']);
    // Oran was already ticked when the dialog opened. Alger stands first although it was chosen
    // last, so the chips do not follow the order of choosing.
    await expect(chosen(page, 'Wilaya')).toHaveText(['Alger', 'Oran']);
    await expect(chosen(page, 'Commune')).toHaveCount(0);
    // Clearing the wilayas leaves the communes offered as they are.
    await field(page, 'Commune').click();
    // The communes of both wilayas form one list by ascending id, not one group after the other.
    const both = await communeNames(page, 'WHERE "wilaya_id" IN (16, 31)');
    await expect.poll(() => listedLabels(page)).toEqual(both);
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await topPage(page).getByRole('button', { name: 'Effacer Wilaya' }).click();
    await expect(chosen(page, 'Wilaya')).toHaveCount(0);
    await field(page, 'Commune').click();
    // Still the communes of 16 and 31, not the full list that a screen without any choice offers.
    await expect.poll(() => listedLabels(page)).toEqual(both);
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();

    // The close control leads back to the list with the filter it had before.
    await topPage(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(heading(page, 'Planification')).toBeVisible();
    // Added and cleared wilayas and the dropped commune all stayed on the filters screen; only
    // "Recherche" hands a choice to the list.
    await expect(filterLine(page)).toHaveText(' A |  | Oran | Es Senia | ');
  });

  test('the search box: capitals, several words, blanks; "Effacer" drops the search text too', async ({ page, server }) => {
    await openProfessionals(page, server);
    // Gives "Effacer" a search text to drop; the empty box at the end of the test depends on it.
    await searchField(page).fill('Ben');
    await openFilters(page);

    await field(page, 'Wilaya').click();
    const search = openDialog(page).getByRole('textbox', { name: 'Select Wilaya' });
    // An item needs to match only one of the words, whatever its capitals: no wilaya contains
    // both.
    await search.fill('TLEMCEN oran');
    await expect.poll(() => listedLabels(page)).toEqual(['Tlemcen', 'Oran']);
    // Blanks alone find nothing; they do not count as an empty search that lists everything.
    await search.fill('   ');
    await expect.poll(() => listedLabels(page)).toEqual([]);
    // Part of a name is enough: "bl" finds Blida.
    await search.fill('bl');
    await expect.poll(() => listedLabels(page)).toEqual(['Blida']);
    // Closed without saving: nothing chosen.
    await openDialog(page).getByRole('checkbox', { name: 'Blida' }).check();
    await openDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(chosen(page, 'Wilaya')).toHaveCount(0);

    // A choice is needed here so that "Effacer" has a chip to remove.
    await chooseValues(page, 'Segmentation', ['A']);
    await button(page, 'Effacer').click();
    // "Effacer" stays on the filters screen; the list comes back only with "Recherche".
    await expect(heading(page, 'Filters')).toBeVisible();
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    await expect(chosen(page, 'Segmentation')).toHaveCount(0);

    await button(page, 'Recherche').click();
    await expect(heading(page, 'Planification')).toBeVisible();
    await expect(searchField(page)).toHaveValue('');
    // An empty search and a filter not in use: the first page and the total count.
    await expect(countText(page)).toHaveText('320 éléments trouvé');
    // With no filter in use the line is absent altogether, not shown with empty places.
    await expect(filterLine(page)).toHaveCount(0);
  });
});
