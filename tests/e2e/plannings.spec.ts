/** The saved plannings of the professional list: saving under a title, removing, and replaying on another day. */
import type { Page } from '@playwright/test';
import { alertDialog, alertTitled, button, pageToday, query, settle, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { longPress, openProfessionals, professionalRows, reopenList } from './pages/professionals';
import { choiceDialog, deviceVisits, openTitleDialog, planningDialog, plannings, titleDialog } from './pages/planning';
import { picker } from './pages/pickers';

/**
 * The visit rows are read with just these two columns, so a whole-row toEqual can list a
 * professional and an hour without naming ids or stamps.
 */
const COLUMNS = '"Medecin", "DateHeure"';

/**
 * A Playwright locator is looked up afresh at each use, so the same call serves before and after a
 * card is removed, and while the dialog is closed it simply counts zero cards.
 */
function planningCards(page: Page) {
  return choiceDialog(page).locator('li[data-planning-id]');
}

/**
 * Takes the PRC_Number_TEVU__c of each id, in the order of `ids`. The IN query promises no such
 * order, so the rows go through a map keyed by numeric id: for [4, 5] the condition is `id IN
 * (?,?)` and the result is the number of 4, then that of 5.
 */
async function numbersOf(page: Page, ids: number[]): Promise<string[]> {
  const rows = await professionalRows(page, `id IN (${ids.map(() => '?').join(',')})`, ids);
  const byId = new Map(rows.map((r) => [Number(r['id']), String(r['PRC_Number_TEVU__c'])]));
  // An id without a row gives '' in its own place, so the numbers after it do not shift.
  return ids.map((id) => byId.get(id) ?? '');
}

/** Writes planning rows straight into the store, then opens a fresh list so that they are loaded. */
async function seedPlannings(page: Page, rows: { titre: string; targets: string }[]): Promise<void> {
  // Rows go in one after the other and all carry the same stamps, so the order in which the cards
  // later appear cannot come from the dates.
  for (const row of rows) {
    await query(
      page,
      `INSERT INTO planification ("titre", "targets", "Statut", "user_id", "created_at", "updated_at")
       VALUES (?, ?, 'planified', '1042', '2024-03-01 09:00:00.000', '2024-03-01 09:00:00.000')`,
      [row.titre, row.targets],
    );
  }
  // This holds only when the table was empty before, so a test can seed once and not after saving
  // a planning of its own.
  expect(await plannings(page)).toHaveLength(rows.length);
  await reopenList(page);
}

/** Drags a card from its end towards its start. */
async function swipeCard(page: Page, titre: string): Promise<void> {
  // hasText matches part of a text and ignores case, so the titles seeded together must not
  // contain one another; two matching cards would make the next step throw.
  const card = planningCards(page).filter({ hasText: titre });
  const box = await card.boundingBox();
  if (!box) throw new Error(`no card ${titre}`);
  const y = box.y + box.height / 2;
  // The press lands 10 px inside the right edge at half height, so that it falls on the card
  // itself.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 22 px carry the pointer 220 px to the left, ending 230 px from the right edge.
  // One jump would give the page a single move event instead of a drag.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 22, y);
  await page.mouse.up();
}

// Each test signs in through openProfessionals, acts through the dialogs and then reads the store
// with plannings and deviceVisits, so both what is shown and what is kept are checked. Plannings
// are either saved through the title dialog or seeded by SQL; seeding needs the list reopened
// before the cards show.
test.describe('saved plannings', () => {
  test('saving under a title plans the selection, stores the planning and lists it first; the title is kept', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const today = await pageToday(page);
    // The professionals are checked in the order 3, 1, 2, while everything expected below runs 1,
    // 2, 3: the plan follows the list and not the taps.
    await openTitleDialog(page, [3, 1, 2]);
    const dialog = titleDialog(page);
    await expect(dialog.getByText('Titre', { exact: true })).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Titre' });
    await expect(field).toHaveAttribute('placeholder', 'titre');
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // An array given to toHaveText checks the number and the order of the buttons as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText(['Annuler', 'Enregistrer']);

    await field.fill('Tournée est');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // This title and the "Planification" of the replay alert are two different strings, each
    // matched as the app shows it.
    const alert = alertTitled(page, 'Planifaction');
    await expect(alert).toContainText('Ajoutée et sauvgarder');

    const numbers = await numbersOf(page, [1, 2, 3]);
    // Visits start at 08:00 and follow hour by hour: i = 0, 1, 2 gives 08, 09 and 10, with
    // padStart supplying the zero of 08.
    expect(await deviceVisits(page, COLUMNS)).toEqual(
      numbers.map((n, i) => ({ Medecin: n, DateHeure: `${today} ${String(8 + i).padStart(2, '0')}:00:00.000` })),
    );
    const [saved] = await plannings(page);
    expect(saved).toMatchObject({
      titre: 'Tournée est',
      targets: JSON.stringify(numbers),
      user_id: '1042',
      Statut: 'planified',
    });
    expect(String(saved?.['created_at'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
    // On a row just saved both stamps are the same value, not merely close.
    expect(saved?.['updated_at']).toBe(saved?.['created_at']);

    // "OK" closes the alert and the title dialog; the planning dialog stays.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(titleDialog(page)).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();
    await expect(topPage(page).locator('li[data-id] input[type="checkbox"]')).toHaveCount(0);

    // The title is shown again; saving once more with nothing checked stores nothing and says so.
    await planningDialog(page).getByRole('button', { name: 'Sauvegarder ma planification' }).click();
    await expect(titleDialog(page).getByRole('textbox', { name: 'Titre' })).toHaveValue('Tournée est');
    await titleDialog(page).getByRole('textbox', { name: 'Titre' }).fill('Vide');
    await titleDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(alertTitled(page, 'Planifaction')).toContainText('Aucun professionnel sélectionné');
    await alertTitled(page, 'Planifaction').getByRole('button', { name: 'OK' }).click();
    await expect(titleDialog(page)).toBeVisible();
    // The refused save left no trace: "Vide" is absent and the first planning is unchanged.
    expect((await plannings(page)).map((p) => [p['titre'], p['targets']])).toEqual([['Tournée est', JSON.stringify(numbers)]]);
    await titleDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await planningDialog(page).getByRole('button', { name: 'Fermer' }).click();

    await button(page, 'Planification').click();
    await expect(planningCards(page)).toHaveText(['Tournée est']);
    await page.keyboard.press('Escape');
    await expect(choiceDialog(page)).toHaveCount(0);
  });

  test('an empty title plans nothing and says "Champ obligatoire"; a title of blanks is saved', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await openTitleDialog(page, [4, 5]);
    await titleDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(titleDialog(page).getByText('Champ obligatoire')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    // The store is expected to stay empty, which is already true before a late write could land,
    // so the test settles before it reads.
    await settle(page);
    expect(await deviceVisits(page, COLUMNS)).toEqual([]);
    expect(await plannings(page)).toEqual([]);

    // Three blanks count as a title and are stored untrimmed, unlike the empty field above.
    await titleDialog(page).getByRole('textbox', { name: 'Titre' }).fill('   ');
    await titleDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    // The refusal "Aucun professionnel sélectionné" comes under the same title, so the text is
    // filtered too before "OK" is pressed.
    await alertTitled(page, 'Planifaction').filter({ hasText: 'Ajoutée et sauvgarder' }).getByRole('button', { name: 'OK' }).click();
    await expect(titleDialog(page)).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();
    const numbers = await numbersOf(page, [4, 5]);
    expect((await plannings(page)).map((p) => [p['titre'], p['targets']])).toEqual([['   ', JSON.stringify(numbers)]]);
    expect(await deviceVisits(page, COLUMNS)).toHaveLength(2);
  });

  test('a swiped planning asks first; "Non" keeps it, "Oui" removes it at once and for good', async ({ page, server }) => {
    await openProfessionals(page, server);
    await button(page, 'Planification').click();
    // The dialog must be open first, otherwise a count of zero cards would prove nothing.
    await expect(choiceDialog(page)).toBeVisible();
    await expect(planningCards(page)).toHaveCount(0);
    await page.keyboard.press('Escape');

    await seedPlannings(page, [
      { titre: 'Lundi', targets: '[]' },
      { titre: 'Mardi', targets: '[]' },
      { titre: 'Mercredi', targets: '[]' },
    ]);
    await button(page, 'Planification').click();
    // The planning inserted last comes first.
    await expect(planningCards(page)).toHaveText(['Mercredi', 'Mardi', 'Lundi']);

    await swipeCard(page, 'Mardi');
    const confirm = alertTitled(page, 'Êtes vous sur ?');
    await confirm.getByRole('button', { name: 'Non' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(planningCards(page)).toHaveText(['Mercredi', 'Mardi', 'Lundi']);
    // A swipe opens no replay.
    await expect(planningDialog(page)).toHaveCount(0);

    await swipeCard(page, 'Mardi');
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(planningCards(page)).toHaveText(['Mercredi', 'Lundi']);
    // Removal keeps the row and only turns its Statut to 'deleted'. The card can vanish before the
    // write lands, hence the poll.
    await expect
      .poll(async () => (await plannings(page)).map((p) => [p['titre'], p['Statut']]))
      .toEqual([
        ['Lundi', 'planified'],
        ['Mardi', 'deleted'],
        ['Mercredi', 'planified'],
      ]);

    await page.keyboard.press('Escape');
    // A fresh list reads the store again, which shows that the removal does not live in the open
    // dialog alone.
    await reopenList(page);
    await button(page, 'Planification').click();
    await expect(planningCards(page)).toHaveText(['Mercredi', 'Lundi']);
  });

  test('replaying on another day plans the professionals still listed, in list order, and replaces the selection', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const [n1, n2, n3] = await numbersOf(page, [1, 2, 3]);
    // The targets are out of list order and hold one number that nobody has. The dialog counts all
    // 3, yet only n1 and n3 get visits.
    const targets = JSON.stringify([n3, 'X-ABSENT', n1]);
    await seedPlannings(page, [{ titre: 'Retour', targets }]);
    // Checked by hand before the replay.
    await longPress(page, 2);

    await button(page, 'Planification').click();
    await planningCards(page).filter({ hasText: 'Retour' }).click();
    const replay = planningDialog(page);
    await expect(replay).toBeVisible();
    await expect(replay.getByText('Nombre de selection 3')).toBeVisible();
    await expect(replay.locator('.MuiDialogActions-root button')).toHaveText(['Fermer', 'Planifier']);
    const field = replay.getByRole('textbox', { name: 'Date de la Visite' });
    const today = await pageToday(page);
    await expect(field).toHaveValue(today);
    await field.click();
    await picker(page).getByRole('gridcell', { name: '15', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // The first eight characters keep year, month and dash: '2024-03-07' gives '2024-03-' and then
    // '2024-03-15'.
    const day = `${today.slice(0, 8)}15`;
    await expect(field).toHaveValue(day);

    // The first run uses the dialog already open, on the 15th. The second reopens the card and
    // finds the date back at today, so the chosen day is not remembered. Two runs of two
    // professionals make four visits.
    for (let run = 0; run < 2; run++) {
      if (run === 1) {
        await planningCards(page).filter({ hasText: 'Retour' }).click();
        await expect(planningDialog(page).getByRole('textbox', { name: 'Date de la Visite' })).toHaveValue(today);
      }
      await planningDialog(page).getByRole('button', { name: 'Planifier', exact: true }).click();
      const alert = alertTitled(page, 'Planification');
      await expect(alert).toContainText('Ajoutée avec succés');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(planningDialog(page)).toHaveCount(0);
      await expect(choiceDialog(page)).toBeVisible();
    }
    await expect.poll(async () => (await deviceVisits(page, COLUMNS)).length).toBe(4);
    // Hours restart at 08:00 for each replay, and the unknown number takes no slot: n3 gets 09:00,
    // not 10:00.
    expect(await deviceVisits(page, COLUMNS)).toEqual([
      { Medecin: n1, DateHeure: `${day} 08:00:00.000` },
      { Medecin: n3, DateHeure: `${day} 09:00:00.000` },
      { Medecin: n1, DateHeure: `${today} 08:00:00.000` },
      { Medecin: n3, DateHeure: `${today} 09:00:00.000` },
    ]);
    // Professional 2 was selected by hand before the replay and must not be planned with it.
    expect(await deviceVisits(page, COLUMNS)).not.toContainEqual(expect.objectContaining({ Medecin: n2 }));
    const [row] = await plannings(page);
    // Replaying leaves the planning row alone: its targets still hold the unknown number and
    // updated_at keeps the seeded stamp.
    expect(row).toMatchObject({ titre: 'Retour', targets, Statut: 'planified', updated_at: '2024-03-01 09:00:00.000' });
    expect(await plannings(page)).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(choiceDialog(page)).toHaveCount(0);
    await expect(topPage(page).locator('li[data-id] input[type="checkbox"]')).toHaveCount(0);
  });
});
