/** The new activity form, from the side menu: its start and end, its checks, saving and failures. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import { alertDialog, alertTitled, button, field, heading, prefs, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { SideMenu } from './pages/side_menu';
import { signIn } from './pages/sign_in';
import { picker } from './pages/pickers';

/**
 * Each test here starts with this call. The sign-in has to come first, since the side menu belongs
 * to the signed-in app.
 */
async function openForm(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  await new SideMenu(page).open('Activité', 'Ajouter Activité');
}

/**
 * The row that "Oui" stores carries the status 'mobile', so this filter leaves other activities
 * out of the counts. Ordering by "Auto" gives the rows a fixed sequence to compare.
 */
function deviceActivities(page: Page) {
  return query(page, `SELECT * FROM activite WHERE "Statut" = 'mobile' ORDER BY "Auto"`);
}

/** The page's present time as "yyyy-MM-dd HH:mm". */
function pageNow(page: Page): Promise<string> {
  // Runs inside the page, so the clock and time zone are the browser's, as they are for the form,
  // and not those of the test process. getMonth() counts from 0, hence the + 1. The padding keeps
  // a fixed width: 5 March 2025 at 9:07 gives "2025-03-05 09:07".
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  });
}

test.describe('new activity form', () => {
  test('opens on the present time and the first type; a title is required; "Non" writes nothing', async ({
    page,
    server,
  }) => {
    await openForm(page, server);
    // Read after the form has opened, so the form's start can be equal or earlier but not later.
    // Read before it, a change of minute in between would make the comparison below fail.
    const now = await pageNow(page);
    const debut = await field(page, 'Debut').inputValue();
    // The shape is checked before the comparison, because comparing two strings gives the order of
    // time only when both have the same fixed-width form, largest unit first.
    expect(debut).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The form was made at most a minute before.
    expect(debut <= now).toBe(true);
    await expect(field(page, 'Fin')).toHaveValue(await field(page, 'Debut').inputValue());
    await expect(field(page, 'Titre')).toHaveValue('');
    await expect(field(page, 'Observation')).toHaveValue('');
    // The list of types is kept as JSON text in a preference, and its first entry must be the one
    // preselected. With no list stored, the expected text falls back to ''.
    const stored = JSON.parse((await prefs(page))['typeActivityData'] ?? '[]') as { text: string }[];
    await expect(topPage(page).getByRole('combobox', { name: "Type d'activité" })).toHaveText(stored[0]?.text ?? '');

    // The title is still empty here, so the press must stop at the field's message and not reach
    // the confirmation.
    await button(page, 'Sauvegarder').click();
    await expect(topPage(page).getByText('Champ obligatoire')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);

    await field(page, 'Titre').fill('Réunion régionale');
    await field(page, 'Observation').fill('Salle B');
    await button(page, 'Sauvegarder').click();
    const confirm = alertTitled(page, 'Êtes vous sur ?');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Non' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Read after the dialog has closed, so the answer "Non" has already been handled when the rows
    // are counted.
    expect(await deviceActivities(page)).toHaveLength(0);
    await expect(field(page, 'Titre')).toHaveValue('Réunion régionale');
    await expect(field(page, 'Observation')).toHaveValue('Salle B');
  });

  test('the start sets the end; the end leaves the start; a saved activity lands on the calendar', async ({
    page,
    server,
  }) => {
    await openForm(page, server);
    const start = await field(page, 'Debut').inputValue();
    // Keeps the year, the month and the dash after it: "2025-03-05 09:07" becomes "2025-03-". The
    // days picked below, 10, 12 and 20, exist in any month, so the test does not depend on the
    // date it runs on.
    const month = start.slice(0, 8);

    // A day as the start with the time picker dismissed: that day at 00:00 in both fields.
    await field(page, 'Debut').click();
    await picker(page).getByRole('gridcell', { name: '12', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // "OK" on the date leads to the time step. Without this wait, "Annuler" could hit the date
    // step, where it drops the chosen day, as the third part of this test shows.
    await expect(picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first()).toBeVisible();
    await picker(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page, 'Debut')).toHaveValue(`${month}12 00:00`);
    await expect(field(page, 'Fin')).toHaveValue(`${month}12 00:00`);

    // An end before the start is taken as it is, and the start stays.
    await field(page, 'Fin').click();
    await picker(page).getByRole('gridcell', { name: '10', exact: true }).click();
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // The first "OK" accepts the day and this one the time, which was left as it stood at 00:00.
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page, 'Fin')).toHaveValue(`${month}10 00:00`);
    await expect(field(page, 'Debut')).toHaveValue(`${month}12 00:00`);

    // A dismissed date picker changes nothing.
    await field(page, 'Debut').click();
    await picker(page).getByRole('gridcell', { name: '20', exact: true }).click();
    await picker(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(field(page, 'Debut')).toHaveValue(`${month}12 00:00`);
    await expect(field(page, 'Fin')).toHaveValue(`${month}10 00:00`);

    const types = JSON.parse((await prefs(page))['typeActivityData'] ?? '[]') as { text: string }[];
    // The second type is picked because the first is the default: a form that ignored the choice
    // would store the wrong text and be noticed.
    const second = types[1]?.text ?? '';
    await topPage(page).getByRole('combobox', { name: "Type d'activité" }).click();
    await page.getByRole('option', { name: second, exact: true }).click();
    await field(page, 'Titre').fill('Formation produit');

    await button(page, 'Sauvegarder').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    const done = alertTitled(page, 'Activité');
    await expect(done).toContainText('Ajoutée avec succés');
    // One dialog in all means the confirmation has gone and the result stands alone.
    await expect(alertDialog(page)).toHaveCount(1);

    const rows = await deviceActivities(page);
    expect(rows).toHaveLength(1);
    const row = rows[0] ?? {};
    // Compares just the listed columns. The end before the start is stored as entered, and the
    // untouched observation is stored as '' and not as null.
    expect(row).toMatchObject({
      Id: null,
      Titre: 'Formation produit',
      DateHeureDebut: `${month}12 00:00`,
      DateHeureFin: `${month}10 00:00`,
      Activity_Type: second,
      Observation: '',
      CreatedBy: null,
      CreatedDate: null,
      type: null,
      Statut: 'mobile',
    });
    // The employee number is compared as text, which is how the column gives it back.
    expect(row['ModifiedBy']).toBe(String(demoAccount().employeeNumber));
    expect(row['ModifiedDate']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);

    await done.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'Calendrier', selected: true })).toBeVisible();
    await expect(heading(page, 'Ajouter Activité')).toHaveCount(0);
  });

  test('a double press of "Oui" stores one activity', async ({ page, server }) => {
    await openForm(page, server);
    await field(page, 'Titre').fill('Double appui');
    await button(page, 'Sauvegarder').click();
    const yes = alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' });
    await expect(yes).toBeVisible();
    // Two presses in one go, before the insert has answered.
    await yes.evaluate((node: HTMLElement) => {
      // Both clicks run in one synchronous block, so no promise started by the first can continue
      // before the second arrives. Two separate Playwright clicks would leave the app time to
      // close the dialog.
      node.click();
      node.click();
    });
    await expect(alertTitled(page, 'Activité')).toContainText('Ajoutée avec succés');
    // The store answers in order: a second insert, had it started, is written before this read.
    expect((await deviceActivities(page)).map((row) => row['Titre'])).toEqual(['Double appui']);
  });

  test('a store that refuses the insert shows the failure and keeps the form', async ({ page, server }) => {
    await openForm(page, server);
    await field(page, 'Titre').fill('Staff');
    // The table is gone: the insert fails.
    await query(page, 'ALTER TABLE activite RENAME TO activite_away');
    await button(page, 'Sauvegarder').click();
    await alertTitled(page, 'Êtes vous sur ?').getByRole('button', { name: 'Oui' }).click();
    const failed = alertTitled(page, 'Activité');
    await expect(failed).toContainText("L'opération a été echouée");
    // Closing the failure leaves the user on the form with the title still typed, unlike the
    // success message, whose "OK" leads to the calendar.
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(field(page, 'Titre')).toHaveValue('Staff');
    // The table gets its name back after the failure has been seen; any earlier, the insert could
    // have succeeded.
    await query(page, 'ALTER TABLE activite_away RENAME TO activite');
  });
});
