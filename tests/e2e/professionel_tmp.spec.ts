/** The temporary professional form, for a doctor and a pharmacy: its two steps, checks and upload. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import { alertDialog, field, heading, localMoment, pageTime, prefs, query, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { SideMenu } from './pages/side_menu';
import { signIn } from './pages/sign_in';

/**
 * The same text names the button on the Parametres screen and the heading of the form it opens, so
 * openForm uses it for both.
 */
const TITLE = 'Ajouter Professionel temporaire';
/**
 * Both steps show this text when a required entry is missing, which lets one helper check the
 * refusal of "SUIVANT" and of "TERMINER".
 */
const STEP_ERROR = 'merci de remplir tous les champs obligatoire';

/**
 * Leaves the page on an empty step 1. Signing in happens in here, so anything that must alter the
 * reference data, such as a server fault, has to be set before the call.
 */
async function openForm(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  // The wilaya and commune tables are refilled without being awaited by the sign-in.
  await expect
    .poll(async () => Number((await query(page, 'SELECT COUNT(*) AS n FROM commune'))[0]?.['n']), { timeout: 30_000 })
    .toBe(server.state.data.reference.Commune.length);
  // Reached once the local commune count equals the server's, so the commune lists compared later
  // are not read from a half-filled table.
  await new SideMenu(page).open('Parametres');
  await topPage(page).getByRole('button', { name: TITLE, exact: true }).click();
  await expect(heading(page, TITLE)).toBeVisible();
}

function step(page: Page, n: 1 | 2) {
  return topPage(page).getByTestId(`tmp-step-${n}`);
}

function counter(page: Page) {
  return topPage(page).getByTestId('tmp-step-counter');
}

function bottomButton(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

/**
 * The label is matched whole, so the " *" of a required choice is part of it: "Exercice *" finds
 * the box, "Exercice" does not.
 */
function choice(page: Page, label: string) {
  return topPage(page).getByRole('combobox', { name: label, exact: true });
}

/** The texts a drop-down offers, in order. */
async function offered(page: Page, label: string): Promise<string[]> {
  // Callers may compare the result with toEqual, order included, because the texts come back in
  // the order of the list.
  await choice(page, label).click();
  // The open list, or the line that says it has nothing to offer.
  const popup = page.locator('.MuiAutocomplete-popper');
  // allTextContents does not wait for options to appear, so the popup has to be seen first. When
  // it holds no option, the result is an empty array rather than a timeout.
  await expect(popup).toBeVisible();
  const texts = await popup.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  // Without this wait, a following call could find the closing popup and read the previous list.
  await expect(popup).toBeHidden();
  return texts;
}

/**
 * The option name is exact because a looser match takes any option containing the text, and single
 * letters such as "A" or "B" are chosen here.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await choice(page, label).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(choice(page, label)).toHaveValue(option);
}

/** Presses a bottom button whose step check fails, and closes the error alert. */
async function expectRefused(page: Page, name: string): Promise<void> {
  // The alert is all this helper proves. Callers that need to know the form stayed on its step
  // check the counter afterwards.
  await bottomButton(page, name).click();
  const alert = alertDialog(page);
  await expect(alert.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
  await expect(alert).toContainText(STEP_ERROR);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the next step, or a later check on the alert dialog could be met
  // by this old one.
  await expect(alert).toBeHidden();
}

/**
 * Ordering by id puts an earlier stored row first, so callers can compare whole arrays and use
 * rows[0].
 */
function tmpRows(page: Page) {
  return query(page, 'SELECT * FROM professionel_tmp ORDER BY id');
}

/**
 * Works for either value of type_prof, "Pharmacie" as well as "Medecin". "Labo" is left out, and
 * the order of the reference data is kept because the callers compare it.
 */
function doctorSpecialities(server: RunningServer, type: string): string[] {
  return server.state.data.reference.Specialty.filter((s) => s.type_prof === type && s.Specialty_1_vod__c !== 'Labo').map(
    (s) => s.Specialty_1_vod__c,
  );
}

test.describe('temporary professional form', () => {
  test('a doctor through both steps with their checks, stored for upload and sent by the next synchronisation', async ({
    sync,
    menu,
    page,
    server,
  }) => {
    // Expected lists are read from the server's own data, so they follow that data when it
    // changes.
    const ref = server.state.data.reference;
    await openForm(page, server);
    await expect(counter(page)).toHaveText('PAGE 1 / 2');
    await expect(step(page, 1).getByRole('heading', { name: 'INFORMATION DE MEDECIN' })).toBeVisible();
    await expect(step(page, 1)).toContainText('Veuillez remplir les champs obligatoire.');
    await expect(topPage(page).getByRole('radio', { name: 'Medecin' })).toBeChecked();
    // The first step has no button to go back with.
    await expect(bottomButton(page, 'RETOUT')).toHaveCount(0);

    // The lists come from the preferences, the specialities only those of doctors.
    expect(await offered(page, 'Salutation')).toEqual(ref.Salutation);
    expect(await offered(page, 'Titre')).toEqual(ref.Titre);
    expect(await offered(page, 'Spécialité *')).toEqual(doctorSpecialities(server, 'Medecin'));
    expect(await offered(page, 'Segmentation *')).toEqual(ref.Segmentation.map((s) => s.Segmentation__c));
    expect(await offered(page, 'Exercice *')).toEqual(ref.Exercice);

    await expectRefused(page, 'SUIVANT');
    await field(page, 'Prénom *').fill('Rym');
    await field(page, 'Nom de famille *').fill('ZIANI');
    await expect(field(page, 'Prénom *')).toHaveAttribute('placeholder', 'Prénom *');
    await choose(page, 'Salutation', 'Dr');
    await choose(page, 'Titre', 'Docteur');
    await choose(page, 'Spécialité *', 'Cardiologie');
    await choose(page, 'Segmentation *', 'B');
    // One required choice still missing.
    await expectRefused(page, 'SUIVANT');
    // The alert alone would not show that the form stayed where it was.
    await expect(counter(page)).toHaveText('PAGE 1 / 2');
    await choose(page, 'Exercice *', 'Privé');
    await bottomButton(page, 'SUIVANT').click();

    await expect(counter(page)).toHaveText('PAGE 2 / 2');
    await expect(step(page, 2).getByRole('heading', { name: 'DETAILS SUR LE MEDECIN' })).toBeVisible();
    await expect(bottomButton(page, 'TERMINER')).toBeVisible();
    await expectRefused(page, 'TERMINER');

    // The communes follow the wilaya chosen; a new wilaya clears the commune.
    expect(await offered(page, 'Wilaya *')).toEqual(ref.Wilaya.map((w) => w.nom));
    // No wilaya is chosen yet, so there is nothing to offer.
    expect(await offered(page, 'Commune *')).toEqual([]);
    await expect(choice(page, 'Commune *')).toHaveAttribute('placeholder', 'Select Commune');
    // Links the two tables as the form should: the wilaya's name gives its id, and the communes
    // carrying that wilaya_id are kept in reference order.
    const communesOf = (nom: string) => {
      const id = ref.Wilaya.find((w) => w.nom === nom)?.id;
      return ref.Commune.filter((c) => c.wilaya_id === id).map((c) => c.nom);
    };
    await choose(page, 'Wilaya *', 'Oran');
    // offered reads the list once, so it is repeated until the communes of the new wilaya have
    // arrived.
    await expect.poll(() => offered(page, 'Commune *')).toEqual(communesOf('Oran'));
    // A commune has to be set here, or the check that a new wilaya clears it would pass on a box
    // that was empty anyway.
    await choose(page, 'Commune *', 'Arzew');
    await choose(page, 'Wilaya *', 'Tlemcen');
    await expect(choice(page, 'Commune *')).toHaveValue('');
    expect(await offered(page, 'Commune *')).toEqual(communesOf('Tlemcen'));
    await choose(page, 'Commune *', 'Maghnia');
    await choose(page, 'Région *', 'Ouest');
    await field(page, 'Adresse').fill("12 rue de l'ALN");
    await field(page, 'Téléphone').fill('0550 12 34 56');
    await field(page, 'Email').fill('rym.ziani@exemple.dz');
    await field(page, 'Adresse Facebook').fill('facebook.com/rym.ziani');

    // Taken from the page's clock, since the row is stamped in the page and the test process may
    // keep a different time.
    const before = await pageTime(page);
    await bottomButton(page, 'TERMINER').click();
    const done = alertDialog(page);
    await expect(done.getByRole('heading', { name: 'Professionel tmp', exact: true })).toBeVisible();
    await expect(done).toContainText('Ajoutée avec succés');
    await expect(done.getByRole('button')).toHaveText(['OK']);

    // Read while the success alert is still open, so the row must already be stored when the alert
    // appears.
    const rows = await tmpRows(page);
    // The whole row is compared, so an unexpected extra column with a value fails too. The id of 1
    // shows that the table held no earlier row.
    expect(rows).toEqual([
      {
        id: 1,
        FirstName: 'Rym',
        LastName: 'ZIANI',
        Salutation: 'Dr',
        table_prof: 'Medecin',
        Statut: 'mobile',
        Professional_Code_TEVU__c: 'Privé',
        Specialty_1_vod__c: 'Cardiologie',
        PersonEmail: 'rym.ziani@exemple.dz',
        Phone: '0550 12 34 56',
        Segmentation__c: 'B',
        ADRESSE: "12 rue de l'ALN",
        COMMUNE: 'Maghnia',
        WILAYA: 'Tlemcen',
        Region: 'Ouest',
        AddBy: String(demoAccount().employeeNumber),
        Last_Modified: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/),
        adresse_fb: 'facebook.com/rym.ziani',
      },
    ]);
    const stamp = await localMoment(page, String(rows[0]?.['Last_Modified']));
    // The stamp ends in ".000", so the lower bound is cut to the whole second. With before at 5700
    // ms, a save in the same second is stamped 5000, which is below 5700 but meets the bound of
    // 5000.
    expect(stamp).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(stamp).toBeLessThanOrEqual(await pageTime(page));
    // The professional list is not touched.
    expect(await query(page, 'SELECT id FROM professionel WHERE PersonEmail = ?', ['rym.ziani@exemple.dz'])).toEqual([]);

    // "OK": a fresh, empty form alone on the stack.
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(done).toBeHidden();
    // Counted over the whole document, because checks through topPage would still pass with the
    // filled form lying underneath.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    await expect(counter(page)).toHaveText('PAGE 1 / 2');
    await expect(topPage(page).getByRole('radio', { name: 'Medecin' })).toBeChecked();
    await expect(field(page, 'Prénom *')).toHaveValue('');
    await expect(choice(page, 'Spécialité *')).toHaveValue('');
    expect(await offered(page, 'Salutation')).toEqual(ref.Salutation);

    // The next synchronisation sends the row; the server's confirmation empties the table.
    await menu.open('Dashboard');
    // Compared by difference, so synchronisations made earlier, for instance at sign-in, do not
    // matter.
    const syncsBefore = server.state.syncs.length;
    await sync.press();
    await expect(alertDialog(page).getByRole('heading', { name: 'Synchronisation' })).toBeVisible({ timeout: 30_000 });
    expect(server.state.syncs).toHaveLength(syncsBefore + 1);
    const sent = server.state.syncs.at(-1)?.body.professionel_tmp;
    // The row read before the alert was closed must arrive with each column unchanged, its local
    // id included.
    expect(sent).toEqual([{ ...rows[0] }]);
    // Polled because the rows may be deleted slightly after the alert shows.
    await expect.poll(() => tmpRows(page)).toEqual([]);
  });

  test('a pharmacy: labels, the manager name copied, type switches keep the texts, back and forth through the checks', async ({
    page,
    server,
  }) => {
    await openForm(page, server);
    // Typed while "Medecin" is selected. The pharmacy labels sit on the same two texts: "Prénom *"
    // becomes the manager's name and "Nom de famille *" the pharmacy's.
    await field(page, 'Prénom *').fill('Karim');
    await topPage(page).getByRole('radio', { name: 'Pharmacie' }).check();
    await expect(topPage(page).getByText('Nom et Prénom du gérant', { exact: true })).toBeVisible();
    await expect(field(page, 'Nom et Prénom du gérant')).toHaveValue('Karim');
    await expect(field(page, 'Nom et Prénom du gérant')).toHaveAttribute('placeholder', 'Nom et Prénom du gérant');
    // Switching the type copies nothing by itself; the copy happens when the manager's name is
    // typed, as the next steps show.
    await expect(field(page, 'Nom de la pharmacie')).toHaveValue('');
    expect(await offered(page, 'Spécialité *')).toEqual(doctorSpecialities(server, 'Pharmacie'));
    expect(await offered(page, 'Spécialité *')).not.toContain('Labo');

    await field(page, 'Nom et Prénom du gérant').fill('Karim Benali');
    await expect(field(page, 'Nom de la pharmacie')).toHaveValue('Karim Benali');
    // The copy runs one way: editing the pharmacy's name leaves the manager's name alone.
    await field(page, 'Nom de la pharmacie').fill('Pharmacie El Amel');
    await expect(field(page, 'Nom et Prénom du gérant')).toHaveValue('Karim Benali');

    // Back to Medecin and again to Pharmacie: the texts stay; no copy while a doctor.
    await topPage(page).getByRole('radio', { name: 'Medecin' }).check();
    await expect(field(page, 'Prénom *')).toHaveValue('Karim Benali');
    await expect(field(page, 'Nom de famille *')).toHaveValue('Pharmacie El Amel');
    await topPage(page).getByRole('radio', { name: 'Pharmacie' }).check();
    await expect(field(page, 'Nom de la pharmacie')).toHaveValue('Pharmacie El Amel');

    // Salutation and title left empty.
    await choose(page, 'Spécialité *', 'Pharmacie');
    await choose(page, 'Segmentation *', 'A');
    await choose(page, 'Exercice *', 'Privé');
    await bottomButton(page, 'SUIVANT').click();
    await expect(counter(page)).toHaveText('PAGE 2 / 2');
    await choose(page, 'Wilaya *', 'Oran');
    await choose(page, 'Commune *', 'Es Senia');

    // "RETOUT" keeps everything; "SUIVANT" checks the first step again.
    await bottomButton(page, 'RETOUT').click();
    await expect(counter(page)).toHaveText('PAGE 1 / 2');
    await expect(field(page, 'Nom de la pharmacie')).toHaveValue('Pharmacie El Amel');
    // Empties a required text of a step that had already passed, so the refusal proves the check
    // runs again.
    await field(page, 'Nom de la pharmacie').fill('');
    await expectRefused(page, 'SUIVANT');
    await field(page, 'Nom de la pharmacie').fill('Pharmacie El Amel');
    await bottomButton(page, 'SUIVANT').click();
    await expect(counter(page)).toHaveText('PAGE 2 / 2');
    await expect(choice(page, 'Commune *')).toHaveValue('Es Senia');
    // The last required entry of step 2, left out until now.
    await choose(page, 'Région *', 'Ouest');

    // A success alert closed otherwise than by "OK" leaves the filled form.
    await bottomButton(page, 'TERMINER').click();
    await expect(alertDialog(page)).toContainText('Ajoutée avec succés');
    await page.keyboard.press('Escape');
    await expect(alertDialog(page)).toBeHidden();
    await expect(counter(page)).toHaveText('PAGE 2 / 2');
    await expect(choice(page, 'Commune *')).toHaveValue('Es Senia');

    // toMatchObject ignores unlisted columns but still requires exactly one row. An untouched
    // choice is stored as null, an untouched text as an empty string.
    expect(await tmpRows(page)).toMatchObject([
      {
        table_prof: 'Pharmacie',
        Salutation: null,
        FirstName: 'Karim Benali',
        LastName: 'Pharmacie El Amel',
        Specialty_1_vod__c: 'Pharmacie',
        WILAYA: 'Oran',
        COMMUNE: 'Es Senia',
        Region: 'Ouest',
        ADRESSE: '',
        Phone: '',
        PersonEmail: '',
        adresse_fb: '',
        Statut: 'mobile',
      },
    ]);

    // A double tap while the save runs stores one row; the form left filled stores again at a later press.
    await bottomButton(page, 'TERMINER').dblclick();
    await expect(alertDialog(page)).toContainText('Ajoutée avec succés');
    // One row is left from the first save, so 2 means the double tap added one; two saves would
    // give 3. The next line reads the table again and would fail on a late third row.
    await expect.poll(async () => (await tmpRows(page)).length).toBe(2);
    expect((await tmpRows(page)).map((row) => row['LastName'])).toEqual(Array(2).fill('Pharmacie El Amel'));
  });

  test('a reference list the server did not send offers nothing, and its step cannot pass', async ({ page, server }) => {
    // Set before openForm, because the reference data is fetched during sign-in.
    server.state.faults.set('/GetAllData', { omit: ['Exercice'] });
    await openForm(page, server);
    // Preferences hold text, so the omitted list is stored as the word "null". A missing key would
    // give undefined and fail here.
    await expect.poll(async () => (await prefs(page))['exerciceData']).toBe('null');
    expect(await offered(page, 'Exercice *')).toEqual([]);
    // The other lists are not affected by the missing one.
    expect(await offered(page, 'Segmentation *')).toEqual(server.state.data.reference.Segmentation.map((s) => s.Segmentation__c));
    await field(page, 'Prénom *').fill('Rym');
    await field(page, 'Nom de famille *').fill('ZIANI');
    await choose(page, 'Spécialité *', 'Pédiatrie');
    await choose(page, 'Segmentation *', 'C');
    // Each other required entry of step 1 is filled, and the pharmacy test passes without
    // salutation and title, so the refusal comes from "Exercice *" alone.
    await expectRefused(page, 'SUIVANT');
    await expect(counter(page)).toHaveText('PAGE 1 / 2');
  });
});
