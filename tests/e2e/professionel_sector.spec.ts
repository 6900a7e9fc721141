/**
 * The professional list over a sector of 20,000 professionals: a search shows its matches from the top,
 * every match can be reached, "Actualiser" keeps the search, back from the filtered list, the card's counters.
 */
import type { Page } from '@playwright/test';
import { alertTitled, button, heading, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import {
  countText,
  entryById,
  entryCount,
  listedIds,
  numberedProfessionals,
  openProfessionals,
  scrollThrough,
  scrollToEnd,
  searchField,
  topOfView,
} from './pages/professionals';
import { visitDialog } from './pages/planning';

const SIZE = 20_000;

// Three downloads of 20,000 professionals and walks through thousands of entries.
test.slow();

/** Signs in with M1 … M20000 on the server (every fourth in Alger, one of them Lætitia Cœur) and opens the list. */
async function openSector(page: Page, server: Parameters<typeof numberedProfessionals>[0]): Promise<void> {
  // The server must hold its rows before openProfessionals runs at the end, since the list opened
  // there is expected to count them.
  numberedProfessionals(server, SIZE);
  // Indexes 0, 4, … 19,996 give exactly 5,000 rows in Alger. The second branch moves the others
  // out of it, so the number does not depend on the wilayas they came with.
  server.state.data.professionals.forEach((p, i) => {
    if (i % 4 === 0) p.WILAYA = 'Alger';
    else if (p.WILAYA === 'Alger') p.WILAYA = 'Blida';
  });
  // Ids start at 1 and indexes at 0: index 12,344 is the professional with id 12,345.
  const named = server.state.data.professionals[12_344];
  if (!named) throw new Error('no professional 12345');
  Object.assign(named, { FirstName: 'Lætitia', LastName: 'Cœur' });
  await openProfessionals(page, server, SIZE);
  await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
}

/** The ids of the professionals whose first name is `name`, newest first. */
async function namedIds(page: Page, name: string): Promise<number[]> {
  // The equality is exact, so callers pass the name as it is stored, with its capital, even when
  // the search itself is typed in lower case.
  const rows = await query(page, 'SELECT id FROM professionel WHERE "FirstName" = ? ORDER BY id DESC', [name]);
  return rows.map((r) => Number(r['id']));
}

test.describe('a sector of 20,000 professionals', () => {
  test('a search typed far down the list shows its newest match at the top; a cleared search pages on through the table', async ({
    page,
    server,
  }) => {
    await openSector(page, server);
    await scrollThrough(page, 1000);
    await scrollThrough(page, 1500);
    // The list must be far from its top for the next check to mean something: a search typed at
    // the top would show scrollTop 0 without any reset.
    expect((await topOfView(page)).scrollTop).toBeGreaterThan(50_000);

    // As a phone keyboard leaves it after a suggestion: with a trailing blank.
    const omars = await namedIds(page, 'Omar');
    // More than a hundred matches make a list longer than the view, the case in which an old
    // scroll position could survive.
    expect(omars.length).toBeGreaterThan(100);
    await searchField(page).fill('omar ');
    await expect(countText(page)).toHaveText(`${omars.length} éléments trouvé`);
    // Position and first id are sampled together and polled as one value, so a list at the top
    // with old entries, or new entries scrolled down, does not pass.
    await expect.poll(() => topOfView(page)).toEqual({ scrollTop: 0, id: omars[0] });
    await expect(entryById(page, omars[0] ?? 0)).toBeInViewport();

    // Fewer matches than fill the view: the list opens at the first of them as well.
    await scrollToEnd(page);
    // Three blanks between the names and one behind them must still find the one match.
    await searchField(page).fill('Lætitia   Cœur ');
    await expect(countText(page)).toHaveText('1 éléments trouvé');
    await expect.poll(() => topOfView(page)).toEqual({ scrollTop: 0, id: 12_345 });
    // The ligatures are typed as plain letters this time: "ae" has to find "æ" and "oe" to find
    // "œ", whatever the case.
    await searchField(page).fill('laetitia coeur');
    await expect.poll(() => listedIds(page)).toEqual([12_345]);

    // Cleared with its control: the whole table from its first page, counted in full, paged on.
    await topPage(page).getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
    await expect.poll(() => topOfView(page)).toEqual({ scrollTop: 0, id: 1 });
    // The counter gives the whole table while one page of 500 is loaded; the two numbers are
    // independent, and paging starts over from here.
    await expect.poll(() => entryCount(page)).toBe(500);
    await scrollThrough(page, 1000);
    expect(await listedIds(page)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
  });

  test('a filter of 5,000 matches pages on to its last match; back from the filtered list returns to the list', async ({
    page,
    server,
  }) => {
    await openSector(page, server);
    // The expected ids are read newest first, the order in which a filtered list shows its
    // matches.
    const algiers = (await query(page, 'SELECT id FROM professionel WHERE "WILAYA" = ? ORDER BY id DESC', ['Alger'])).map((r) =>
      Number(r['id']),
    );
    // A quarter of 20,000; a different number would mean that the rows were not prepared as the
    // test assumes.
    expect(algiers).toHaveLength(5000);

    await button(page, 'Filtre').click();
    await expect(heading(page, 'Filters')).toBeVisible();
    // Back from the filters screen does what its close control does.
    await page.goBack();
    await expect(heading(page, 'Planification')).toBeVisible();
    await button(page, 'Filtre').click();
    await topPage(page).getByRole('button', { name: 'Wilaya', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Select Wilaya' }).fill('Alger');
    await dialog.getByRole('checkbox', { name: 'Alger', exact: true }).check();
    await dialog.getByRole('button', { name: 'Sauvegarder' }).click();
    await button(page, 'Recherche').click();

    await expect(heading(page, 'Planification')).toBeVisible();
    // The total is known before the pages are loaded: it says 5,000 while the list still has to be
    // walked to its end.
    await expect(countText(page)).toHaveText(`${algiers.length} éléments trouvé`);
    // The filtered list is the single page in the document, so the step back at the end has no
    // older list under it to uncover.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    await scrollThrough(page, algiers.length);
    const listed = await listedIds(page);
    // Length, last three ids and uniqueness work together: a page that overlapped its neighbour
    // would repeat ids, one that skipped rows would fall short or end on other ids.
    expect(listed).toHaveLength(algiers.length);
    expect(listed.slice(-3)).toEqual(algiers.slice(-3));
    expect(new Set(listed).size).toBe(algiers.length);
    // Every match listed: the end of the list asks for nothing more.
    await scrollToEnd(page);
    await expect(countText(page)).toHaveText(`${algiers.length} éléments trouvé`);
    expect(await entryCount(page)).toBe(algiers.length);

    // Back: the list of the planning area, not out of the application.
    await page.goBack();
    await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
    await expect(heading(page, 'Planification')).toBeVisible();
    await expect(topPage(page).getByTestId('filter-line')).toHaveCount(0);
    // Staying on the server's host shows that the step back was handled inside the application.
    expect(page.url()).toContain(new URL(server.url).host);
    await expect.poll(() => topOfView(page)).toEqual({ scrollTop: 0, id: 1 });
  });

  test('"Actualiser" under a search lists the matches of the text in the field, counted; offline it says only the failure', async ({
    page,
    server,
    context,
  }) => {
    await openSector(page, server);
    // The ids are read before the refresh and still hold after it, because the server's rows are
    // not changed in between.
    const samias = await namedIds(page, 'Samia');
    await searchField(page).fill('Samia');
    await expect(countText(page)).toHaveText(`${samias.length} éléments trouvé`);

    await button(page, 'Actualiser').click();
    await expect(page.getByText('Téléchargement terminé')).toBeVisible({ timeout: 30_000 });
    await expect(countText(page)).toHaveText(`${samias.length} éléments trouvé`);
    await expect(searchField(page)).toHaveValue('Samia');
    // The counter covers all matches but the list starts with one page, so at most the first 500
    // ids are compared.
    await expect.poll(() => listedIds(page)).toEqual(samias.slice(0, 500));

    await context.setOffline(true);
    await searchField(page).fill('Omar');
    // The table is on the device, so both this query and the search in the page work without a
    // connection.
    const omars = await namedIds(page, 'Omar');
    await expect(countText(page)).toHaveText(`${omars.length} éléments trouvé`);
    await button(page, 'Actualiser').click();
    await expect(alertTitled(page, 'Actualiser')).toContainText("L'opération a été echouée");
    // The progress message must be gone once the failure is said; left on screen, it would
    // contradict the alert.
    await expect(page.getByText('Téléchargement en cours ....')).toHaveCount(0);
    await alertTitled(page, 'Actualiser').getByRole('button', { name: 'OK' }).click();
    // After the failed refresh the search text still governs the list: its matches are back,
    // counted and shown from the top.
    await expect(countText(page)).toHaveText(`${omars.length} éléments trouvé`);
    await expect.poll(() => topOfView(page)).toEqual({ scrollTop: 0, id: omars[0] });
    await context.setOffline(false);
  });

  test('the card counts and lists the visit just planned from it, and again once synchronised', async ({ page, server, sync }) => {
    await openSector(page, server);
    // Numbers run from M1 to M20000 and the search matches parts of them; "M19999" is contained in
    // no other, so one entry is left.
    await searchField(page).fill('M19999');
    await expect.poll(() => listedIds(page)).toEqual([19_999]);
    await entryById(page, 19_999).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    const counters = topPage(page).getByTestId('counter');
    // Five counters are awaited before their texts are read once; the indexes 0 to 4 used below
    // depend on that.
    await expect(counters).toHaveCount(5);
    // A counter's text is its number directly followed by its label, so the leading digits are cut
    // out: "12valide" gives 12.
    const before = (await counters.allTextContents()).map((text) => Number(/^\d+/.exec(text)?.[0]));
    const history = topPage(page).getByTestId('history').locator('li');
    // The number of entries is kept as a plain value, while the history locator stays live and is
    // counted again after the visit is added.
    const listedBefore = await history.count();

    await topPage(page).getByRole('button', { name: 'Planifier' }).click();
    // The time has to be read while the dialog is open; it identifies the new entry in the history
    // afterwards.
    const when = await visitDialog(page).getByRole('textbox', { name: 'Date de la Visite' }).inputValue();
    await visitDialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await alertTitled(page, 'Visite').getByRole('button', { name: 'OK' }).click();
    // A planned visit raises the total and the "Planified" counter and leaves the three between
    // them: 3, 1, 1, 0, 1 would become 4, 1, 1, 0, 2.
    const after = [before[0]! + 1, before[1]!, before[2]!, before[3]!, before[4]! + 1];
    const labels = ['Total visite', 'valide', 'retards', 'canceled', 'Planified'];
    await expect(counters).toHaveText(after.map((n, i) => `${n}${labels[i]}`));
    await expect(history).toHaveCount(listedBefore + 1);
    // The new visit stands at the head of the history, with its time and state joined without a
    // blank.
    await expect(history.first()).toContainText(`${when}planifiée`);

    // Synchronised, the visit is the server's copy: still counted once.
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await sync.press();
    const done = alertTitled(page, 'Synchronisation');
    await expect(done).toBeVisible({ timeout: 30_000 });
    await done.getByRole('button', { name: 'OK' }).click();
    // One row whose Id starts with "VS" is expected: the device's own "VT" row has to be replaced.
    // Were both kept, the array would have two elements and the card would count the visit twice.
    await expect
      .poll(async () => (await query(page, 'SELECT "Id" FROM visite WHERE "Medecin" = ?', ['M19999'])).map((r) => String(r['Id'])))
      .toEqual([expect.stringMatching(/^VS/)]);
    await entryById(page, 19_999).click();
    // The locators find the reopened card's elements anew, and the expectation is the same as
    // before the synchronisation: one more than at the start, not two.
    await expect(counters).toHaveText(after.map((n, i) => `${n}${labels[i]}`));
    await expect(history).toHaveCount(listedBefore + 1);
  });
});
