/** The professional list: paging, search, refresh, the sort panel, selection and the card. */
import type { Page } from '@playwright/test';
import type { JsonObject } from '../../server/data';
import { afterFrame, alertDialog, button, countOf, heading, query, settle, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import {
  countText,
  entryById,
  entryCount,
  listedIds,
  listEntries,
  longPress,
  openProfessionals,
  professionalRows,
  scrollToEnd,
  searchField,
  selectedIds,
} from './pages/professionals';

/**
 * The locator is evaluated anew at each assertion, so one helper serves both cases: toHaveCount(0)
 * says that the line is absent, toHaveText checks its content. A list opened without a search or
 * filter has no such line.
 */
function filterLine(page: Page) {
  return topPage(page).getByTestId('filter-line');
}

test.describe('professional list', () => {
  test('opens on the first page by ascending id with the total count; entries show badge, title and subtitle', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await expect(countText(page)).toHaveText('320 éléments trouvé');
    await expect.poll(() => entryCount(page)).toBe(320);
    // listedIds is read a single time without retry, so the poll above must first have seen 320
    // entries; read earlier, it could catch a list still loading.
    const ids = await listedIds(page);
    // The expected array is 1, 2, … 320: it fixes the order and excludes gaps and duplicates in
    // one comparison.
    expect(ids).toEqual(Array.from({ length: 320 }, (_, i) => i + 1));
    await expect(filterLine(page)).toHaveCount(0);

    const rows = await professionalRows(page);
    // One entry of each badge is checked: the first row, and the first row whose number starts
    // with "P". When find matches nothing it gives undefined, and the throw below stops the test
    // instead of letting that kind go unchecked.
    for (const row of [rows[0], rows.find((r) => String(r['PRC_Number_TEVU__c']).startsWith('P'))]) {
      if (!row) throw new Error('demo data lacks a kind of professional');
      const entry = entryById(page, Number(row['id']));
      const number = String(row['PRC_Number_TEVU__c']);
      // The badge is derived from the first letter of the number: "M" gives "MD", any other gives
      // "PH".
      await expect(entry.locator('.MuiAvatar-root')).toHaveText(number.startsWith('M') ? 'MD' : 'PH');
      await expect(entry).toContainText(`${row['fulname']} ${row['Specialty_1_vod__c']} ${row['Segmentation__c']}`);
      await expect(entry).toContainText(`${row['ADRESSE']} ${row['COMMUNE']} ${row['WILAYA']} `);
    }
  });

  test('search: one load per change, newest first, the filter line; clearing returns to the table by its pages', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const first = (await professionalRows(page))[0];
    const lastName = String(first?.['LastName']);
    const firstName = String(first?.['FirstName']);

    // fill puts the whole text in as a single change, in lower case, while the stored names begin
    // with capitals: the match must not depend on case.
    await searchField(page).fill(`${firstName.toLowerCase()} ${lastName.toLowerCase()}`);
    // The expected rows come from the same table with the conditions written out here: both orders
    // of the name, each name alone, and the number. There are five placeholders, hence five copies
    // of the pattern. LIKE ignores the case of ASCII letters, so the capitalised pattern matches
    // the rows the lower-case search should list.
    const expected = await professionalRows(
      page,
      `("FirstName" || ' ' || "LastName") LIKE ? OR ("LastName" || ' ' || "FirstName") LIKE ? OR "FirstName" LIKE ? OR "LastName" LIKE ? OR "PRC_Number_TEVU__c" LIKE ?`,
      Array(5).fill(`%${firstName} ${lastName}%`),
      'id DESC',
    );
    // Two empty lists would be equal as well; this makes sure that the comparison below is about
    // real matches.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => listedIds(page)).toEqual(expected.map((r) => Number(r['id'])));
    await expect(countText(page)).toHaveText(`${expected.length} éléments trouvé`);
    // The text as typed comes first, not the stored capitals, then four bars around the empty
    // filter places. toHaveText collapses runs of white space in a string, so the bars and the
    // words are what is checked, not the number of blanks.
    await expect(filterLine(page)).toHaveText(`${firstName.toLowerCase()} ${lastName.toLowerCase()}  |  |  |  | `);

    // A part of a number matches every number that contains it.
    await searchField(page).fill('M1001');
    const byNumber = await professionalRows(page, `"PRC_Number_TEVU__c" LIKE ?`, ['%M1001%'], 'id DESC');
    await expect.poll(() => listedIds(page)).toEqual(byNumber.map((r) => Number(r['id'])));

    // The clear control, with no filter in use: the table from its first page, as it opened; the line stays.
    await topPage(page).getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(searchField(page)).toHaveValue('');
    // The order turns round here: a search lists by descending id, the cleared list by ascending
    // id from 1 again.
    await expect.poll(() => listedIds(page)).toEqual(Array.from({ length: 320 }, (_, i) => i + 1));
    // Clearing leaves an empty text in front of the bars, whereas a list just opened has no line
    // at all.
    await expect(filterLine(page)).toHaveText(' |  |  |  | ');
    await expect(countText(page)).toHaveText('320 éléments trouvé');
  });

  test('a search that matches nothing: the empty-list text and a zero count', async ({ page, server }) => {
    await openProfessionals(page, server);
    // Typed key by key, "ZZ" makes two changes, "Z" then "ZZ". The assertions below retry until
    // the list shows the result of the second.
    await searchField(page).pressSequentially('ZZ');
    await expect(listEntries(page)).toHaveCount(0);
    await expect(topPage(page).getByText('Aucun Élément À Afficher')).toBeVisible();
    await expect(countText(page)).toHaveText('0 éléments trouvé');
    await expect(filterLine(page)).toHaveText('ZZ  |  |  |  | ');
  });

  test('paging at the end of the list; a long-press selection is cleared by the next page', async ({
    page,
    server,
  }) => {
    // 300 more professionals on the server: the refresh brings 620.
    const base = server.state.data.professionals as unknown as JsonObject[];
    // The copies take ids 321 to 620 and numbers M900000 to M900299, so they follow the 320
    // existing rows without a clash. The overriding fields must stay after the spread, or the
    // copied values would win.
    const extra = base.slice(0, 300).map((p, i) => ({
      ...p,
      id: 321 + i,
      PRC_Number_TEVU__c: `M9${String(i).padStart(5, '0')}`,
      fulname: `Dr PAGE ${i}`,
    }));
    (server.state.data.professionals as unknown as JsonObject[]).push(...extra);
    // The version is raised after the rows are in place and before the page signs in, as in the
    // other tests here that alter the server's list.
    server.state.dataVersion++;
    await openProfessionals(page, server, 620);
    await expect(countText(page)).toHaveText('620 éléments trouvé');
    // A page holds 500 entries: the counter already says 620 while 500 are loaded, and 120 are
    // left for the second page.
    await expect.poll(() => entryCount(page)).toBe(500);

    await longPress(page, 1);
    // Seeing the selection filled first gives the later check for an empty one its meaning:
    // without it, a press that selected nobody would pass too.
    await expect.poll(() => selectedIds(page)).toEqual([1]);
    await expect(button(page, 'Planifier')).toBeVisible();

    await scrollToEnd(page);
    await expect.poll(() => entryCount(page)).toBe(620);
    // The second page is appended to the first: 501 to 620 follow 500, with no entry repeated or
    // skipped at the boundary.
    expect(await listedIds(page)).toEqual(Array.from({ length: 620 }, (_, i) => i + 1));
    expect(await selectedIds(page)).toEqual([]);
    // The load's new selection holds nobody: "Planifier" goes with the old one.
    await expect(button(page, 'Planifier')).toBeHidden();

    // At the end of the table a page brings nothing: the list stays.
    await topPage(page).getByTestId('professionel-list').evaluate((el) => (el.scrollTop = 0));
    await scrollToEnd(page);
    // The count was 620 before this scroll as well, so the poll alone would pass at once. Settling
    // comes first, to give a wrong extra load the chance to show.
    await settle(page);
    await expect.poll(() => entryCount(page)).toBe(620);
  });

  test('a long list scrolled far keeps a small document and opens the card of the entry tapped', async ({ page, server }) => {
    const base = server.state.data.professionals as unknown as JsonObject[];
    // The rows are built before the push, while base still has its original length; the modulo
    // reuses them in turn, so with 320 rows i = 320 copies base[0] again under id 641. 320 + 4,280
    // makes the 4,600 passed to openProfessionals.
    const extra = Array.from({ length: 4280 }, (_, i) => ({
      ...base[i % base.length],
      id: 321 + i,
      PRC_Number_TEVU__c: `M8${String(i).padStart(5, '0')}`,
      fulname: `Dr LONGUE ${i}`,
    }));
    (server.state.data.professionals as unknown as JsonObject[]).push(...extra);
    server.state.dataVersion++;
    await openProfessionals(page, server, 4600);
    const list = topPage(page).getByTestId('professionel-list');
    // Eight rounds take the list from its first 500 entries to 4,500. The poll at the end of a
    // round must succeed before the next one starts, so that one arrival at the end stands for one
    // page.
    for (let loaded = 1000; loaded <= 4500; loaded += 500) {
      // Up a little, then down to the end again: each arrival at the end loads the next page.
      await list.evaluate((el) => (el.scrollTop -= 300));
      await afterFrame(page);
      await scrollToEnd(page);
      await expect.poll(() => entryCount(page)).toBe(loaded);
    }
    // entryCount has just given 4,500, yet fewer than 40 entries are elements of the document: the
    // loaded entries and the rendered ones are two different counts.
    expect(await listEntries(page).count()).toBeLessThan(40);
    // The bound on all descendants also catches growth that the count of entries would miss, such
    // as fillers left behind for rows scrolled away.
    expect(await list.evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(1500);

    // Far into the list, the entry under the finger is the one whose card opens.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.6));
    // The middle of the list's box is hit-tested in the page, and the element found is traced up
    // to its entry. Where no entry is under the point the result is NaN, which is not greater than
    // 2000, so the poll below tries again.
    const middle = async () =>
      list.evaluate((el) => {
        const { top, bottom, left, right } = el.getBoundingClientRect();
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)?.closest('li[data-id]');
        return Number(hit?.getAttribute('data-id'));
      });
    await expect.poll(middle).toBeGreaterThan(2000);
    const id = await middle();
    await entryById(page, id).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    // Copies carry their own names, so the title identifies the entry: id 2700, for instance, is i
    // = 2379 and "Dr LONGUE 2379". A neighbour's card would show another number.
    const [row] = await query(page, 'SELECT fulname, Segmentation__c FROM professionel WHERE id = ?', [id]);
    await expect(topPage(page).getByTestId('fiche-title')).toHaveText(`${row?.['fulname']} (${row?.['Segmentation__c']})`);
  });

  test('"Actualiser": empties the list, downloads parties then professionals, reloads the first page', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    // The server now holds one professional less and answers slowly.
    const list = server.state.data.professionals as unknown as JsonObject[];
    // The first row goes, which leaves 319 and makes id 2 the head of the reloaded list.
    list.splice(0, 1);
    server.state.dataVersion++;
    // The delay keeps the refresh under way long enough for the disabled button, the emptied list
    // and the progress message to be seen.
    server.state.faults.set('/getProfessionel', { delayMs: 800, times: 1 });
    // Requests made while the list was opened are left out of the order check below by slicing
    // from this count.
    const before = server.state.requests.length;

    await button(page, 'Actualiser').click();
    await expect(button(page, 'Actualiser')).toBeDisabled();
    await expect(topPage(page).getByText('Aucun Élément À Afficher')).toBeVisible();
    await expect(page.getByText('Téléchargement en cours ....')).toBeVisible();
    await expect(page.getByText('Téléchargement terminé')).toBeVisible({ timeout: 20_000 });
    await expect(button(page, 'Actualiser')).toBeEnabled();
    await expect(countText(page)).toHaveText('319 éléments trouvé');
    await expect.poll(() => entryCount(page)).toBe(319);
    expect((await listedIds(page))[0]).toBe(2);

    const paths = server.state.requests.slice(before).map((r) => r.path);
    // indexOf gives -1 for a path that was not requested, and -1 would pass the "less than" below;
    // this line rules that out.
    expect(paths.indexOf('/getPharmacie')).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('/getPharmacie')).toBeLessThan(paths.indexOf('/getProfessionel'));
    // The removed professional is gone from the device's table too, not just from the list: the
    // download replaces the rows rather than adding to them.
    expect(await countOf(page, 'professionel')).toBe(319);
  });

  test('a failed download is said as a failure, ends the refresh and reloads what the table holds', async ({ page, server }) => {
    await openProfessionals(page, server);
    // Both downloads are made to fail, and the table still has its 320 rows afterwards: a refused
    // download must not empty it.
    server.state.faults.set('/getPharmacie', { status: 500, times: 1 });
    server.state.faults.set('/getProfessionel', { status: 500, times: 1 });
    await button(page, 'Actualiser').click();
    await expect(alertDialog(page)).toContainText("L'opération a été echouée", { timeout: 20_000 });
    await expect(page.getByText('Téléchargement terminé')).toHaveCount(0);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => entryCount(page)).toBe(320);
    await expect(button(page, 'Actualiser')).toBeEnabled();
  });

  test('sort panel: folds and unfolds; each tap cycles its element and orders the list, "Annuler" clears all', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const panel = topPage(page).getByRole('group', { name: 'Trier' });
    // The labels are looked up inside the panel, whose role "group" also tells it apart from the
    // button "Trier" that folds it.
    const element = (label: string) => panel.getByRole('button', { name: label });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button')).toHaveText(['Spécialité', 'Segmentation', 'Nom et Prénom', 'Annuler']);

    // The third tap leads from DESC straight back to ASC: tapping does not pass through an
    // unsorted state, which is reached with "Annuler".
    for (const type of ['ASC', 'DESC', 'ASC']) {
      await element('Spécialité').click();
      await expect(element('Spécialité')).toHaveAttribute('data-sort-type', type);
    }
    await element('Segmentation').click();
    await expect(element('Segmentation')).toHaveAttribute('data-sort-type', 'ASC');
    // A tap on one element leaves the others as they are, so two orders are in force together.
    await expect(element('Spécialité')).toHaveAttribute('data-sort-type', 'ASC');
    // Without a search text nor a filter the whole table is listed again in that order; no filter line.
    const sorted = await professionalRows(page, '', [], 'Specialty_1_vod__c COLLATE NOCASE ASC, Segmentation__c COLLATE NOCASE ASC, id ASC');
    await expect.poll(() => listedIds(page)).toEqual(sorted.map((r) => Number(r['id'])));
    await expect(filterLine(page)).toHaveCount(0);

    await element('Annuler').click();
    for (const label of ['Spécialité', 'Segmentation', 'Nom et Prénom']) {
      await expect(element(label)).toHaveAttribute('data-sort-type', '');
    }
    await expect.poll(() => listedIds(page)).toEqual(Array.from({ length: 320 }, (_, i) => i + 1));

    await button(page, 'Trier').click();
    await expect(panel).toBeHidden();
    await button(page, 'Trier').click();
    await expect(panel).toBeVisible();
  });

  test('tapping an entry opens the card; a long press selects; clearing the last checkbox hides "Planifier"', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await expect(button(page, 'Planifier')).toHaveCount(0);
    await longPress(page, 2);
    await longPress(page, 3);
    await expect.poll(() => selectedIds(page)).toEqual([2, 3]);
    // A long press is not a tap: the card did not open.
    await expect(heading(page, 'Planification')).toBeVisible();
    await expect(button(page, 'Planifier')).toBeVisible();

    // Unchecking one of two leaves the other selected, so "Planifier" stays until the second is
    // unchecked as well.
    await entryById(page, 2).getByRole('checkbox').click();
    await expect.poll(() => selectedIds(page)).toEqual([3]);
    await expect(button(page, 'Planifier')).toBeVisible();
    await entryById(page, 3).getByRole('checkbox').click();
    await expect(button(page, 'Planifier')).toHaveCount(0);
    // With nobody selected the entry shows its badge again.
    await expect(entryById(page, 3).locator('.MuiAvatar-root')).toHaveText(/^(MD|PH)$/);

    await entryById(page, 5).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    const rows = await query(page, 'SELECT "PRC_Number_TEVU__c" FROM professionel WHERE id = 5');
    expect(rows).toHaveLength(1);
  });

  test('"Filtre" replaces the whole stack with the filters screen', async ({ page, server }) => {
    await openProfessionals(page, server);
    // Text is left in the search field on purpose: a single page in the document afterwards shows
    // that the list was replaced, not kept under the filters screen.
    await searchField(page).fill('NOM');
    await button(page, 'Filtre').click();
    await expect(heading(page, 'Filters')).toBeVisible();
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });

  test('an empty table: a zero count and the empty-list text', async ({ menu, page, server }) => {
    await openProfessionals(page, server);
    // The rows are deleted behind the back of the open list, which has already loaded its entries;
    // a list opened afresh has to read the table again.
    await query(page, 'DELETE FROM professionel');
    // The list's own menu marks "Planification": go through the dashboard for a fresh list.
    await menu.open('Dashboard');
    await menu.open('Planification');
    await expect(countText(page)).toHaveText('0 éléments trouvé');
    await expect(topPage(page).getByText('Aucun Élément À Afficher')).toBeVisible();
  });
});
