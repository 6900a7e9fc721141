/** The professional list with 2,000 professionals: the card, searches, plannings, refresh and sort. */
import type { Page } from '@playwright/test';
import { alertDialog, alertTitled, button, heading, query, settle, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import {
  countText,
  entryById,
  entryCount,
  listedIds,
  longPress,
  numberedProfessionals,
  openProfessionals,
  professionalRows,
  reopenList,
  scrollToEnd,
  searchField,
  selectedIds,
  swipeToStart,
} from './pages/professionals';
import {
  choiceDialog,
  deviceVisits,
  openTitleDialog,
  planningDialog,
  plannings,
  titleDialog,
  visitDialog,
} from './pages/planning';

/**
 * Four pages of the list: it holds 500 entries when it opens and 500 more each time its end is
 * reached, so the paging can be told apart from the full count.
 */
const SIZE = 2000;

/** Signs in with M1 … M2000 on the server and opens the list. */
async function openLargeList(page: Page, server: Parameters<typeof numberedProfessionals>[0]): Promise<void> {
  // The server's rows are replaced before the sign-in downloads them; openProfessionals then waits
  // until the device's table holds exactly SIZE rows.
  numberedProfessionals(server, SIZE);
  await openProfessionals(page, server, SIZE);
  // The text counts the whole table, 2000, while the list itself holds its first 500 entries.
  await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
}

/**
 * Scoped to the "Trier" group, because a dialog of the same page may also have an "Annuler"
 * button. The locator is resolved at each use, so it still finds the button after a tap has
 * redrawn it.
 */
function sortElement(page: Page, label: string) {
  return topPage(page).getByRole('group', { name: 'Trier' }).getByRole('button', { name: label });
}

/**
 * Used before a new sort: reaching the end brings the next page, so the list must stand clear of
 * it for the checks that expect the first 500 ids alone.
 */
async function scrollToTop(page: Page): Promise<void> {
  await topPage(page)
    .getByTestId('professionel-list')
    .evaluate((el) => {
      el.scrollTop = 0;
    });
}

test.describe('a list of 2,000 professionals', () => {
  test('tapping M1 opens M1\'s card, and a visit planned from it is M1\'s', async ({ page, server }) => {
    await openLargeList(page, server);
    // numberedProfessionals gives index 0 the id 1 and the number M1, so the number looked up here
    // and the id tapped below mean the same professional.
    const [m1] = await professionalRows(page, '"PRC_Number_TEVU__c" = ?', ['M1']);
    expect(m1?.['id']).toBe(1);

    await entryById(page, 1).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    await expect(topPage(page).getByTestId('fiche-title')).toHaveText(`${m1?.['fulname']} (${m1?.['Segmentation__c']})`);

    await topPage(page).getByRole('button', { name: 'Planifier' }).click();
    await visitDialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await alertTitled(page, 'Visite').getByRole('button', { name: 'OK' }).click();
    const visits = await deviceVisits(page);
    expect(visits.map((v) => v['Medecin'])).toEqual(['M1']);
    // The visit keeps the professional as JSON text in its own column; parsed, it must equal the
    // whole stored row, not just its name or number.
    expect(JSON.parse(String(visits[0]?.['Professionel']))).toEqual(m1);
  });

  test('a search ignores case and accents; one that drops the selection leaves nothing to plan', async ({ page, server }) => {
    numberedProfessionals(server, SIZE);
    // Ids start at 1, so index 1499 holds id 1500, the one id each search below must return.
    const named = server.state.data.professionals[1499];
    if (!named) throw new Error('no professional 1500');
    // Done before the sign-in, so the download carries the names. `fulname` keeps its demo value,
    // so a match has to come from these two fields.
    Object.assign(named, { FirstName: 'Élodie', LastName: 'LEFÈVRE' });
    await openProfessionals(page, server, SIZE);

    // An accented lower-case first name, then both names without accents in mixed case, then the
    // last name first: case, accents and word order must all be indifferent.
    for (const text of ['élodie', 'ELODIE lefevre', 'Lefèvre Élodie']) {
      await searchField(page).fill(text);
      await expect.poll(() => listedIds(page)).toEqual([1500]);
    }

    // Cleared: the table from its first page.
    await searchField(page).fill('');
    await expect.poll(() => entryCount(page)).toBe(500);
    // listedIds stops short of the end, so reading the ids does not load a second page.
    const [first, second] = await listedIds(page);
    expect([first, second]).toEqual([1, 2]);
    await longPress(page, first ?? 0);
    await longPress(page, second ?? 0);
    await expect(button(page, 'Planifier')).toBeVisible();
    // The search's new selection holds nobody: "Planifier" goes, and nothing is stored.
    await searchField(page).fill('M12');
    // "M12" is not part of M1 or M2, so neither ticked entry is among the results.
    await expect(button(page, 'Planifier')).toHaveCount(0);
    expect(await deviceVisits(page)).toEqual([]);

    // A replayed planning whose professionals are not listed plans nothing and says so.
    await query(
      page,
      `INSERT INTO planification ("titre", "targets", "Statut", "user_id", "created_at", "updated_at")
       VALUES ('Ailleurs', '["M1999","M2000"]', 'planified', '1042', '2024-03-01 09:00:00.000', '2024-03-01 09:00:00.000')`,
    );
    // The list was loaded before the row was inserted; leaving and coming back makes it read the
    // plannings again.
    await reopenList(page);
    await searchField(page).fill('M12');
    await expect.poll(async () => (await listedIds(page)).length).toBeGreaterThan(0);
    await button(page, 'Planification').click();
    await choiceDialog(page).getByText('Ailleurs').click();
    // The dialog counts the planning's stored targets, M1999 and M2000, although the search for
    // "M12" lists neither of them.
    await expect(planningDialog(page).getByText('Nombre de selection 2')).toBeVisible();
    await planningDialog(page).getByRole('button', { name: 'Planifier', exact: true }).click();
    await expect(alertTitled(page, 'Planification')).toContainText('Aucun professionnel sélectionné');
    await expect(alertDialog(page)).not.toContainText('Ajoutée avec succés');
    expect(await deviceVisits(page)).toEqual([]);
  });

  test('a double tap on "Enregistrer" or on "Ajouter" stores one record', async ({ page, server }) => {
    await openLargeList(page, server);
    // Given as 2 then 1, while the stored targets are expected as M1 then M2: the planning follows
    // the list's order, not that of the selection.
    await openTitleDialog(page, [2, 1]);
    await titleDialog(page).getByRole('textbox', { name: 'Titre' }).fill('Tournée');
    await titleDialog(page).getByRole('button', { name: 'Enregistrer' }).dblclick();
    await alertTitled(page, 'Planifaction').filter({ hasText: 'Ajoutée et sauvgarder' }).getByRole('button', { name: 'OK' }).click();
    await expect(titleDialog(page)).toHaveCount(0);
    // A second record from the double tap could be written after the dialog has gone; the stores
    // are read only once the page has settled.
    await settle(page);
    expect((await plannings(page)).map((p) => [p['titre'], p['targets']])).toEqual([['Tournée', '["M1","M2"]']]);
    // One visit for each of the two targets; a second save would show here as repeated numbers.
    expect((await deviceVisits(page)).map((v) => v['Medecin'])).toEqual(['M1', 'M2']);
    await planningDialog(page).getByRole('button', { name: 'Fermer' }).click();

    await swipeToStart(page, 3);
    await visitDialog(page).getByRole('button', { name: 'Ajouter' }).dblclick();
    await alertTitled(page, 'Visite').filter({ hasText: 'Ajoutée avec succés' }).getByRole('button', { name: 'OK' }).click();
    await expect(visitDialog(page)).toHaveCount(0);
    await settle(page);
    // The swiped entry adds a single M3 after the two visits of the planning.
    expect((await deviceVisits(page)).map((v) => v['Medecin'])).toEqual(['M1', 'M2', 'M3']);
  });

  test('a deleted planning whose title holds "deleted" is not listed again', async ({ page, server }) => {
    await openLargeList(page, server);
    // One title holds the very word that `Statut` takes on deletion, so the test tells a filter on
    // the status from one on the text.
    for (const titre of ['Tournée deleted', 'Est']) {
      await query(
        page,
        `INSERT INTO planification ("titre", "targets", "Statut", "user_id", "created_at", "updated_at")
         VALUES (?, '["M1"]', 'planified', '1042', '2024-03-01 09:00:00.000', '2024-03-01 09:00:00.000')`,
        [titre],
      );
    }
    await reopenList(page);
    await button(page, 'Planification').click();
    const cards = choiceDialog(page).locator('li[data-planning-id]');
    await expect(cards).toHaveText(['Est', 'Tournée deleted']);

    const card = cards.filter({ hasText: 'Tournée deleted' });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // A drag from 10 pixels inside the right edge, in ten steps of 22: 220 pixels to the left in
    // all.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 22, box.y + box.height / 2);
    await page.mouse.up();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    await expect(cards).toHaveText(['Est']);
    // The row stays in the table and only its `Statut` changes. Polled, as the card may leave
    // before the write is done.
    await expect.poll(async () => (await plannings(page)).map((p) => p['Statut'])).toEqual(['deleted', 'planified']);

    await page.keyboard.press('Escape');
    // A fresh list reads the store again, so the card's absence no longer rests on what the page
    // remembered.
    await reopenList(page);
    await button(page, 'Planification').click();
    await expect(cards).toHaveText(['Est']);
  });

  test('"Actualiser" offline says the download failed and lists what the store holds', async ({ page, server, context }) => {
    await openLargeList(page, server);
    // Cut only after the sign-in has stored all 2000 rows, so the list has something to fall back
    // on.
    await context.setOffline(true);
    await button(page, 'Actualiser').click();
    await expect(alertTitled(page, 'Actualiser')).toContainText("L'opération a été echouée", { timeout: 20_000 });
    await expect(page.getByText('Téléchargement terminé')).toHaveCount(0);
    await alertTitled(page, 'Actualiser').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => entryCount(page)).toBe(500);
    await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
    await expect(button(page, 'Actualiser')).toBeEnabled();
    await context.setOffline(false);
  });

  test('the title dialog is cancelled by "Annuler", Escape and back; an empty title plans nothing', async ({ page, server }) => {
    await openLargeList(page, server);
    await openTitleDialog(page, [1, 2]);
    await titleDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(titleDialog(page)).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();

    // Each way of cancelling must leave the planning dialog open beneath, since the title dialog
    // is opened again from it.
    const reopen = async () => {
      await planningDialog(page).getByRole('button', { name: 'Sauvegarder ma planification' }).click();
      await expect(titleDialog(page)).toBeVisible();
    };
    await reopen();
    await page.keyboard.press('Escape');
    await expect(titleDialog(page)).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();

    await reopen();
    // The browser's back must close the dialog alone and not leave the list.
    await page.goBack();
    await expect(titleDialog(page)).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();
    // Only the dialog went: the list is still the page in front.
    await expect(page.locator('.orvi-page')).toHaveCount(1);

    await reopen();
    await titleDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(titleDialog(page).getByText('Champ obligatoire')).toBeVisible();
    await settle(page);
    expect(await deviceVisits(page)).toEqual([]);
    expect(await plannings(page)).toEqual([]);
    // Neither the three cancellations nor the refused empty title may untick the entries.
    expect(await selectedIds(page)).toEqual([1, 2]);
  });

  test('a sort tap on the full list orders it as its arrow says, and the paging goes on in that order', async ({ page, server }) => {
    // Three walks through a thousand entries.
    test.slow();
    await openLargeList(page, server);
    // By the name without its title ("Dr", "Pr"), accents and case aside; then by id.
    const rows = await query(page, 'SELECT id, fulname, Salutation FROM professionel');
    // The sort key, worked out apart from the app: with the title "Dr", "Dr Éva M5" becomes "eva
    // m5". NFD splits É into E and a combining mark, which the pattern then removes.
    const nameKey = (r: (typeof rows)[number]) => {
      const name = String(r['fulname']);
      // The trailing space makes the title match as a whole word, so a name that merely begins
      // with the same letters is left intact.
      const title = `${String(r['Salutation'])} `;
      const untitled = name.startsWith(title) ? name.slice(title.length) : name;
      return untitled.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
    };
    const expected = async (direction: 'ASC' | 'DESC', count: number) => {
      const sign = direction === 'ASC' ? 1 : -1;
      // Sorts a copy, since sort works in place and `rows` serves both directions.
      return [...rows]
        .sort((a, b) => {
          const [ka, kb] = [nameKey(a), nameKey(b)];
          // Only the name comparison turns with the direction; equal names go by rising id both
          // ways. For "anne" and "bruno", ASC gives -1 and puts "anne" first, DESC gives 1 and
          // puts "bruno" first.
          return ka === kb ? Number(a['id']) - Number(b['id']) : ka < kb ? -sign : sign;
        })
        .slice(0, count)
        .map((r) => Number(r['id']));
    };

    await sortElement(page, 'Nom et Prénom').click();
    await expect(sortElement(page, 'Nom et Prénom')).toHaveAttribute('data-sort-type', 'ASC');
    const ascending = await expected('ASC', 1000);
    await expect.poll(() => listedIds(page)).toEqual(ascending.slice(0, 500));
    await expect(countText(page)).toHaveText(`${SIZE} éléments trouvé`);
    await scrollToEnd(page);
    // The second page must have landed before the ids are read, or the walk would find 500 of the
    // 1000.
    await expect.poll(() => entryCount(page)).toBe(1000);
    // Compared over both pages, so a second page fetched in another order, or repeating entries of
    // the first, would fail here.
    expect(await listedIds(page)).toEqual(ascending);

    await scrollToTop(page);
    await sortElement(page, 'Nom et Prénom').click();
    await expect(sortElement(page, 'Nom et Prénom')).toHaveAttribute('data-sort-type', 'DESC');
    await expect.poll(() => listedIds(page)).toEqual((await expected('DESC', 500)).slice(0, 500));
    await scrollToEnd(page);
    await expect.poll(() => entryCount(page)).toBe(1000);
    expect(await listedIds(page)).toEqual(await expected('DESC', 1000));

    // "Annuler": the table in its own order again, still paged.
    await scrollToTop(page);
    await sortElement(page, 'Annuler').click();
    // The table's own order is by id, so the first page is 1 to 500.
    await expect.poll(() => listedIds(page)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    await scrollToEnd(page);
    await expect.poll(() => entryCount(page)).toBe(1000);
  });
});
