/** The activity editor, opened from the calendar: its fields, saving, deleting and failures. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import { alertDialog, alertTitled, button, field, heading, pageToday, prefs, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { picker } from './pages/pickers';
import { eventCard, insertRow, openCalendar, rowOf, signInWithEvents, STAMP } from './pages/visits';

/**
 * Row numbers (`Auto`) of the two seeded activities. `rowOf` finds rows by them because the one
 * made on the device has no `Id`.
 */
const SERVER_MADE = 9101;
const DEVICE_MADE = 9102;

function typeList(page: Page) {
  return topPage(page).getByRole('combobox', { name: "Type d'activité" });
}

/** Signs in, adds two activities of today (one from the server, one made on the device) and opens the calendar. */
async function seed(page: Page, server: RunningServer): Promise<{ today: string; types: string[] }> {
  await signInWithEvents(page, server);
  const today = await pageToday(page);
  // The texts keep the order of the stored list, so `types[0]` is the choice expected for an
  // activity without a type. A missing entry gives an empty list.
  const types = (JSON.parse((await prefs(page))['typeActivityData'] ?? '[]') as { text: string }[]).map((t) => t.text);
  // Each odd value serves a later check: the null observation shows as an empty field, the times
  // carry seconds that must survive, and the type is absent from the list.
  await insertRow(page, 'activite', {
    Auto: SERVER_MADE,
    Id: 'ACT-9101',
    Titre: 'Staff régional',
    Observation: null,
    DateHeureDebut: `${today} 09:30:00.000`,
    DateHeureFin: `${today} 10:45:00.000`,
    Activity_Type: 'Type disparu',
    CreatedBy: '1042',
    CreatedDate: `${today} 07:00:00.000`,
    ModifiedBy: '1042',
    ModifiedDate: `${today} 07:00:00.000`,
    type: 'reunion',
    Statut: 'web',
  });
  // The opposite case: no `Id`, no type, and times without seconds.
  await insertRow(page, 'activite', {
    Auto: DEVICE_MADE,
    Titre: 'Formation locale',
    Observation: 'Salle 2',
    DateHeureDebut: `${today} 15:00`,
    DateHeureFin: `${today} 16:00`,
    Activity_Type: null,
    ModifiedBy: '1042',
    ModifiedDate: `${today} 07:30:00.000`,
    Statut: 'mobile',
  });
  // The rows are written straight into the store, so the calendar is opened only afterwards and
  // finds them there.
  await openCalendar(page);
  return { today, types };
}

async function openActivity(page: Page, title: string): Promise<void> {
  await eventCard(page, title).click();
  await expect(heading(page, 'Modifier activité')).toBeVisible();
}

test.describe('activity editor', () => {
  test('fills the fields from the row; "Non" and the back arrow write nothing; "Sauvegarder" writes "updated"', async ({
    page,
    server,
  }) => {
    const { today } = await seed(page, server);
    await openActivity(page, 'Staff régional');
    await expect(field(page, 'Titre')).toHaveValue('Staff régional');
    await expect(field(page, 'Observation')).toHaveValue('');
    // Untouched date fields keep the stored texts, seconds included.
    await expect(field(page, 'Debut')).toHaveValue(`${today} 09:30:00.000`);
    await expect(field(page, 'Fin')).toHaveValue(`${today} 10:45:00.000`);
    // A type outside the list is kept but not shown as a choice.
    await expect(typeList(page)).not.toContainText('Type disparu');

    // The whole row is kept for comparison, so even a changed `ModifiedDate` or `Statut` would
    // show that something was written.
    const before = await rowOf(page, 'activite', SERVER_MADE);
    await field(page, 'Titre').fill('Staff national');
    await button(page, 'Sauvegarder').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Non' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(await rowOf(page, 'activite', SERVER_MADE)).toEqual(before);

    // The back arrow leads to the calendar and writes nothing, even after edits.
    await button(page, 'Retour').click();
    await expect(topPage(page).getByRole('tab', { name: 'Calendrier', selected: true })).toBeVisible();
    // "Staff national" was still in the title field when the editor was left, and it is not in the
    // row.
    expect(await rowOf(page, 'activite', SERVER_MADE)).toEqual(before);

    // Opening the activity again fills the fields from the unchanged row, so the save below holds
    // only the edits made from here on.
    await openActivity(page, 'Staff régional');
    await field(page, 'Titre').fill('');
    // Opening the start's picker and dismissing it writes the start again without seconds; the end stays.
    await field(page, 'Debut').click();
    await picker(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page, 'Debut')).toHaveValue(`${today} 09:30`);
    await field(page, 'Observation').fill('Compte rendu envoyé');

    await button(page, 'Sauvegarder').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    const done = alertTitled(page, 'Activity');
    await expect(done).toContainText('Le statut est modifié');
    const row = await rowOf(page, 'activite', SERVER_MADE);
    // The start is now "09:30" because its picker was opened, while the end keeps "10:45:00.000"
    // because it was not touched. The unlisted type and the creation columns come through
    // unchanged, and `Statut` goes from "web" to "updated".
    expect(row).toMatchObject({
      Id: 'ACT-9101',
      // An emptied title is saved as an empty text.
      Titre: '',
      DateHeureDebut: `${today} 09:30`,
      DateHeureFin: `${today} 10:45:00.000`,
      Activity_Type: 'Type disparu',
      Observation: 'Compte rendu envoyé',
      ModifiedBy: String(demoAccount().employeeNumber),
      Statut: 'updated',
      CreatedBy: '1042',
      CreatedDate: `${today} 07:00:00.000`,
      type: 'reunion',
    });
    // The moment of saving is not known in advance, so only the form of the stamp is checked.
    expect(row['ModifiedDate']).toMatch(STAMP);

    await done.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'Calendrier', selected: true })).toBeVisible();
  });

  test('"Supprimer" keeps the row as "deleted" and the calendar no longer lists it', async ({ page, server }) => {
    const { types } = await seed(page, server);
    // Made on the device: no Id yet, found by its row number.
    await openActivity(page, 'Formation locale');
    // An activity without type shows the list's first type, and a save writes it.
    await expect(typeList(page)).toHaveText(types[0] ?? '');
    await expect(field(page, 'Observation')).toHaveValue('Salle 2');

    await button(page, 'Supprimer').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    const done = alertTitled(page, 'Activity');
    await expect(done).toContainText('Le statut est modifié');
    // Deleting also writes the editor's fields: the type was null in the seeded row and is now the
    // list's first one. The row stays in the table with `Id` still null, and only `Statut` marks
    // it as deleted.
    expect(await rowOf(page, 'activite', DEVICE_MADE)).toMatchObject({
      Id: null,
      Titre: 'Formation locale',
      Activity_Type: types[0] ?? null,
      Observation: 'Salle 2',
      Statut: 'deleted',
    });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(topPage(page).getByRole('tab', { name: 'Calendrier', selected: true })).toBeVisible();
    // Seeing the other activity first proves that the calendar has drawn its events; otherwise the
    // count of zero below could pass on a list not yet filled.
    await expect(eventCard(page, 'Staff régional')).toBeVisible();
    await expect(eventCard(page, 'Formation locale')).toHaveCount(0);
  });

  test('an emptied start is refused; a store failure shows the failure and keeps the editor', async ({
    page,
    server,
  }) => {
    await seed(page, server);
    await openActivity(page, 'Staff régional');
    // Several buttons may bear this name; the first belongs to the start, as the next check
    // confirms.
    await topPage(page).getByRole('button', { name: 'Effacer' }).first().click();
    await expect(field(page, 'Debut')).toHaveValue('');
    await button(page, 'Sauvegarder').click();
    await expect(topPage(page).getByText('Champ obligatoire')).toBeVisible();
    // The missing start stops the save before the "Êtes vous sur ?" question is even asked.
    await expect(alertDialog(page)).toHaveCount(0);

    // Leaving and opening again brings the stored start back, so the failure tested next comes
    // from the store and not from the empty field.
    await button(page, 'Retour').click();
    await openActivity(page, 'Staff régional');
    // With the table renamed, the write no longer finds it and fails. This is done once the editor
    // is open, since the calendar and the editor need the table to show the activity.
    await query(page, 'ALTER TABLE activite RENAME TO activite_away');
    await button(page, 'Supprimer').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    const failed = alertTitled(page, 'Activity');
    await expect(failed).toContainText("L'opération a été echouée");
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // After a success "OK" leads back to the calendar; after a failure it stays in the editor.
    await expect(heading(page, 'Modifier activité')).toBeVisible();
    // The table gets its name back, so the store is left as the app expects it.
    await query(page, 'ALTER TABLE activite_away RENAME TO activite');
  });
});
