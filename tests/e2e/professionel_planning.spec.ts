/** Planning from the professional list: a selection in hourly slots, and a single visit from a swipe. */
import type { Page } from '@playwright/test';
import { alertTitled, button, pageToday, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { entryById, longPress, openProfessionals, professionalRows, swipeToStart } from './pages/professionals';
import { addVisitTwice, deviceVisits, expectPlannedVisits, planningDialog, visitDialog } from './pages/planning';
import { picker } from './pages/pickers';

/**
 * The presses run one after another, so the order of ids is the order in which the entries are
 * selected.
 */
async function selectByLongPress(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) await longPress(page, id);
}

async function numberOf(page: Page, id: number): Promise<string> {
  // An unknown id gives no row, and the helper then returns the text "undefined": the caller's
  // comparison fails instead of this line throwing.
  const rows = await query(page, 'SELECT "PRC_Number_TEVU__c" AS n FROM professionel WHERE id = ?', [id]);
  return String(rows[0]?.['n']);
}

test.describe('planning a selection in hourly slots', () => {
  test('three selected entries get 08:00, 09:00 and 10:00 of the chosen day in the order of the list', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    // Selected in another order than the list's.
    await selectByLongPress(page, [3, 1, 2]);
    await button(page, 'Planifier').click();
    const dialog = planningDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Nombre de selection 3')).toBeVisible();
    await expect(dialog.getByText('Date de la Visite', { exact: true }).first()).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Date de la Visite' });
    const today = await pageToday(page);
    // The field starts on the day as the page sees it, so the expected value is asked of the page
    // and not taken from the test's own clock.
    await expect(field).toHaveValue(today);

    // The 15th of the month through the picker.
    await field.click();
    await picker(page).getByRole('gridcell', { name: '15', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(picker(page)).toHaveCount(0);
    // The first eight characters of YYYY-MM-DD are "YYYY-MM-"; adding "15" gives the chosen day in
    // the month the picker opened on.
    const day = `${today.slice(0, 8)}15`;
    await expect(field).toHaveValue(day);

    await dialog.getByRole('button', { name: 'Planifier', exact: true }).click();
    const alert = alertTitled(page, 'Visite');
    await expect(alert).toContainText('Ajoutée avec succés');

    // The visits are stored asynchronously, so their number is awaited before they are read once
    // for the detailed checks.
    await expect.poll(async () => (await deviceVisits(page)).length).toBe(3);
    const visits = await deviceVisits(page);
    const rows = await professionalRows(page, 'id IN (1, 2, 3)');
    // professionalRows gives ascending ids when no order is passed, which is the order of the
    // unfiltered list. Equal numbers at equal places prove that the first slot went to id 1,
    // although 3 was pressed first.
    expect(visits.map((v) => v['Medecin'])).toEqual(rows.map((r) => r['PRC_Number_TEVU__c']));
    expect(visits.map((v) => v['DateHeure'])).toEqual([
      `${day} 08:00:00.000`,
      `${day} 09:00:00.000`,
      `${day} 10:00:00.000`,
    ]);
    visits.forEach((visit, i) => {
      expect(visit).toMatchObject({
        Id: `VT${visit['Auto']}`,
        created: 'mobile',
        Materiels: '[]',
        Produits: null,
        ADV: null,
        cv: '0',
        CreatedBy: '1042',
        ModifiedBy: '1042',
        Statut: 'planified',
      });
      // The creation time is stored without milliseconds, unlike DateHeure above, which ends in
      // ".000". A new visit has the same time for creation and modification.
      expect(String(visit['CreatedDate'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(visit['ModifiedDate']).toBe(visit['CreatedDate']);
      // The visit carries the whole professional row as JSON text. Comparing by index relies on
      // the order already checked above.
      expect(JSON.parse(String(visit['Professionel']))).toEqual(rows[i]);
    });

    // "OK" closes the alert and the planning dialog; every planned entry is unchecked, "Planifier" stays.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // No checkbox is left in the document, checked or not: entries show one while they are
    // selected.
    await expect(topPage(page).locator('li[data-id] input[type="checkbox"]')).toHaveCount(0);
    // The button survives here although nobody is selected any more, whereas unchecking the last
    // entry by hand removes it. That is how the dialog can be opened with a selection of 0 below.
    await expect(button(page, 'Planifier')).toBeVisible();

    // Planning again with nothing selected stores nothing and says so.
    await button(page, 'Planifier').click();
    await expect(planningDialog(page).getByText('Nombre de selection 0')).toBeVisible();
    // Opened again, the dialog starts from today and does not keep the 15th chosen before.
    await expect(planningDialog(page).getByRole('textbox', { name: 'Date de la Visite' })).toHaveValue(today);
    await planningDialog(page).getByRole('button', { name: 'Planifier', exact: true }).click();
    await expect(alertTitled(page, 'Visite')).toContainText('Aucun professionnel sélectionné');
    await expect(alertTitled(page, 'Visite')).not.toContainText('Ajoutée avec succés');
    // Closed otherwise than by "OK": only the alert closes.
    await page.keyboard.press('Escape');
    await expect(alertTitled(page, 'Visite')).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();
    // Still the three visits of the first planning: the attempt with an empty selection added no
    // row.
    expect(await deviceVisits(page)).toHaveLength(3);

    await planningDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(planningDialog(page)).toHaveCount(0);
  });

  test('planning the same day twice gives the same slots again; a cleared day asks for one and stores nothing', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const today = await pageToday(page);
    // Two plannings in a row, first of entries 4 and 5, then of 6 alone. The day is left untouched
    // in the dialog, so both fall on today.
    for (const ids of [[4, 5], [6]]) {
      await selectByLongPress(page, ids);
      await button(page, 'Planifier').click();
      await planningDialog(page).getByRole('button', { name: 'Planifier', exact: true }).click();
      await alertTitled(page, 'Visite').getByRole('button', { name: 'OK' }).click();
      await expect(planningDialog(page)).toHaveCount(0);
      // A press lands on the list only once every dialog has faded out, backdrop and all.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect.poll(async () => (await deviceVisits(page)).length).toBe(3);
    const visits = await deviceVisits(page);
    // Entry 6 gets 08:00 although entry 4 has it already: hours are counted from the start of the
    // selection, and visits stored earlier for that day do not push them on.
    expect(visits.map((v) => [v['Medecin'], v['DateHeure']])).toEqual([
      [await numberOf(page, 4), `${today} 08:00:00.000`],
      [await numberOf(page, 5), `${today} 09:00:00.000`],
      [await numberOf(page, 6), `${today} 08:00:00.000`],
    ]);

    await selectByLongPress(page, [7]);
    await button(page, 'Planifier').click();
    const dialog = planningDialog(page);
    // The dialog opens with today filled in, so the field has to be cleared to reach the case
    // without a day.
    await dialog.getByRole('button', { name: 'Effacer' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Date de la Visite' })).toHaveValue('');
    await dialog.getByRole('button', { name: 'Planifier', exact: true }).click();
    await expect(dialog.getByText('Champ obligatoire')).toBeVisible();
    // The refusal is shown at the field, not as an alert, and the dialog stays open for a
    // correction.
    await expect(alertTitled(page, 'Visite')).toHaveCount(0);
    expect(await deviceVisits(page)).toHaveLength(3);
    // Nothing planned: still selected.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(entryById(page, 7).getByRole('checkbox')).toBeChecked();
  });

  test('the back key closes the alert first, then the planning dialog, and leaves the list in place', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await selectByLongPress(page, [1]);
    await button(page, 'Planifier').click();
    await planningDialog(page).getByRole('button', { name: 'Planifier', exact: true }).click();
    await expect(alertTitled(page, 'Visite')).toBeVisible();
    // One step back takes away one layer. The planning dialog must still be there after the first
    // step, or a user leaving the message would lose the dialog too.
    await page.goBack();
    await expect(alertTitled(page, 'Visite')).toHaveCount(0);
    await expect(planningDialog(page)).toBeVisible();
    await page.goBack();
    await expect(planningDialog(page)).toHaveCount(0);
    await expect(button(page, 'Planifier')).toBeVisible();
    // Two steps back were spent on the two layers, so the browser is still on the application's
    // own address.
    expect(page.url()).toContain(server.url);
  });

  test('"Sauvegarder ma planification" and "Planification" open the saved-planning dialogs', async ({ page, server }) => {
    await openProfessionals(page, server);
    await button(page, 'Planification').click();
    await expect(page.getByRole('dialog', { name: 'Choix planification' })).toBeVisible();
    // The first dialog is closed and seen to be gone before the list is pressed, since an open
    // dialog would cover the entries.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Choix planification' })).toHaveCount(0);

    await selectByLongPress(page, [1]);
    await button(page, 'Planifier').click();
    await planningDialog(page).getByRole('button', { name: 'Sauvegarder ma planification' }).click();
    await expect(page.getByRole('dialog', { name: 'Titre' })).toBeVisible();
  });
});

test.describe('a single visit from a swipe', () => {
  test('the swipe opens "Ajouter Visite" at the current time; each "Ajouter" stores one visit', async ({ page, server }) => {
    await openProfessionals(page, server);
    const row = (await professionalRows(page, 'id = 2'))[0];
    // A missing row stops the test here with a clear message; below this line row is known to be
    // defined.
    if (!row) throw new Error('no professional 2');
    await swipeToStart(page, 2);
    const dialog = visitDialog(page);
    await expect(dialog).toBeVisible();
    // The entry slid back and is still listed.
    await expect(entryById(page, 2)).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Professionel' })).toHaveValue(String(row['fulname']));
    const field = dialog.getByRole('textbox', { name: 'Date de la Visite' });
    // The proposed time is read before anything is added and is then what the stored visits are
    // compared with. Taking the clock again later could give another minute.
    const value = await field.inputValue();
    expect(value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(value.slice(0, 10)).toBe(await pageToday(page));

    // The dialog accepts a second "Ajouter" for the same professional and time: two visits are
    // expected, not one replaced or refused.
    await addVisitTwice(page);

    await expectPlannedVisits(page, row, value, 2);
  });

  test('the date-time picker: a day then a time; a dismissed time picker gives the day at 00:00', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await swipeToStart(page, 3);
    const dialog = visitDialog(page);
    const field = dialog.getByRole('textbox', { name: 'Date de la Visite' });
    // This value, of the form YYYY-MM-DD HH:MM, is the base of the later expectations: slice(0, 8)
    // keeps the year and month, slice(11) the hour and minute.
    const start = await field.inputValue();

    // Day and time accepted: the time picker starts at the field's hour and minute.
    await field.click();
    await picker(page).getByRole('gridcell', { name: '14', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // Day and time steps both have an "OK" in the picker. Waiting for the clock makes sure that
    // the next click accepts the time and does not hit the day's button again. first() is there
    // because both classes may match, and a strict locator allows a single element.
    await expect(picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first()).toBeVisible();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(picker(page)).toHaveCount(0);
    // Accepting the clock unchanged keeps the old time: a field at 09:37 becomes the 14th at
    // 09:37.
    await expect(field).toHaveValue(`${start.slice(0, 8)}14 ${start.slice(11)}`);

    // Day chosen, time picker dismissed: that day at 00:00.
    await field.click();
    await picker(page).getByRole('gridcell', { name: '12', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first()).toBeVisible();
    await picker(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(picker(page)).toHaveCount(0);
    // The day was accepted with its own "OK", so cancelling the time does not undo it; the former
    // hour is lost and becomes 00:00.
    await expect(field).toHaveValue(`${start.slice(0, 8)}12 00:00`);

    // A dismissed date picker keeps the value, also after a day was tapped.
    await field.click();
    // Tapping a day is not yet a choice: without "OK" the field keeps the 12th at 00:00 from the
    // step before.
    await picker(page).getByRole('gridcell', { name: '20', exact: true }).click();
    await picker(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field).toHaveValue(`${start.slice(0, 8)}12 00:00`);

    // A cleared field is refused.
    await dialog.getByRole('button', { name: 'Effacer' }).click();
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await expect(dialog.getByText('Champ obligatoire')).toBeVisible();
    // The picker steps above changed just the field; with the refused "Ajouter" the device still
    // holds no visit.
    expect(await deviceVisits(page)).toHaveLength(0);

    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
