/** The registration screen: its fields, checks and refusals, its dialogs, and the landing on "/home". */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import type {} from '../../src/platform/test_hooks';
import { countOf, requestsTo, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { openMenu } from './pages/side_menu';
import { homeScreen, loginScreen } from './pages/sign_in';

/**
 * The shared text for whatever has no message of its own: other codes, an empty reply, a server
 * failure, a reply that is not JSON, and no connection.
 */
const GENERIC = 'Impossible de vous authentifier. Veuillez réessayer plus tard.';
/**
 * Each text serves three times: as the field's label, as its placeholder and as its key in a form.
 * The constant array also gives the type below its exact six values, so a misspelt name does not
 * compile.
 */
const HINTS = ['Nom et prenom', 'Email', 'Adresse', 'Numéro de télephone', 'Password', 'Confirmé Password'] as const;
type Hint = (typeof HINTS)[number];
/**
 * Requires a value for each of the six fields; tests that change only some of them spread their
 * changes over a complete form.
 */
type Form = Record<Hint, string>;

/**
 * Passes all the checks of the screen, so a test that changes one field gets the message of that
 * field alone.
 */
const NEW_REP: Form = {
  'Nom et prenom': 'Yacine Merabet',
  Email: 'yacine.merabet@orvi.dz',
  Adresse: '12 rue Didouche Mourad, Alger',
  'Numéro de télephone': '0550 12 34 56',
  Password: 'Secret1',
  'Confirmé Password': 'Secret1',
};

/**
 * The exact match is needed because "Password" is also contained in "Confirmé Password"; a loose
 * match would find both fields.
 */
function field(page: Page, hint: Hint) {
  return topPage(page).getByLabel(hint, { exact: true });
}

/** Opens the login screen and goes to the registration screen through its "Register" button. */
async function openRegister(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url + '/');
  await expect(loginScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
}

async function fillForm(page: Page, form: Form): Promise<void> {
  // Filling replaces the earlier content, so an empty string clears a field.
  for (const hint of HINTS) await field(page, hint).fill(form[hint]);
}

/**
 * Only presses the button. What follows depends on the test: messages under fields, a dialog, or
 * the home screen.
 */
function register(page: Page) {
  return topPage(page).getByRole('button', { name: 'Register', exact: true }).click();
}

/**
 * The progress display is a dialog too, so the error dialog is told apart by its text.
 */
function errorDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Probleme de Connexion' });
}

test.describe('registration screen', () => {
  test('shows the logo, the title, the six empty fields and the two buttons; it is the only page', async ({
    page,
    server,
  }) => {
    await openRegister(page, server);
    const screen = topPage(page);
    await expect(screen.getByRole('img', { name: 'Orvi' })).toBeVisible();
    for (const hint of HINTS) {
      await expect(field(page, hint)).toHaveAttribute('placeholder', hint);
      await expect(field(page, hint)).toHaveValue('');
      // Both password hints end in "Password" and must be masked; the other four fields, the
      // e-mail included, are plain text inputs.
      await expect(field(page, hint)).toHaveAttribute('type', hint.endsWith('Password') ? 'password' : 'text');
    }
    await expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toHaveCount(2);
    await expect(screen.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
    // The registration screen takes the place of the login screen and is not stacked on it; the
    // last steps of the back test depend on this.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });

  test('"Se connecter" replaces it with a fresh login screen', async ({ page, server }) => {
    await openRegister(page, server);
    await field(page, 'Email').fill('quelquun@orvi.dz');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    // The address typed on the registration screen is not carried over to the login screen.
    await expect(topPage(page).getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  const EMPTY = 'Champs vide';
  const SHORT = 'Le mot de passe moin de 5 caracter';
  // Each row gives a name, the changes made to the valid form, and the messages expected. Fields
  // absent from the last part must show none. Four characters are too few and five are enough;
  // four blanks get the length message, so blanks count as characters.
  const validations: [name: string, form: Partial<Form>, errors: Partial<Record<Hint, string>>][] = [
    [
      'an empty form',
      {},
      {
        'Nom et prenom': EMPTY,
        Email: EMPTY,
        Adresse: EMPTY,
        'Numéro de télephone': EMPTY,
        Password: SHORT,
        'Confirmé Password': SHORT,
      },
    ],
    ['a four-character password', { Password: '1234' }, { Password: SHORT }],
    ['a four-character confirmation', { 'Confirmé Password': 'abcd' }, { 'Confirmé Password': SHORT }],
    ['an empty address only', { Adresse: '' }, { Adresse: EMPTY }],
    ['four blanks as password', { Password: '    ' }, { Password: SHORT }],
  ];
  // Each row becomes a test of its own, with the row's name in its title, so the names must
  // differ.
  for (const [name, changes, expected] of validations) {
    test(`validation of ${name}: the messages under the fields, nothing sent`, async ({ page, server }) => {
      await openRegister(page, server);
      // An empty set of changes means a blank form here. Spread over the valid form it would
      // change nothing, and the registration would go through.
      const form: Form = Object.keys(changes).length === 0 ? blankForm() : { ...NEW_REP, ...changes };
      await fillForm(page, form);
      await register(page);
      for (const hint of HINTS) {
        // The message under a field is its description.
        await expect(field(page, hint)).toHaveAccessibleDescription(expected[hint] ?? '');
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The checks run in the app itself: a refused form never reaches the server.
      expect(requestsTo(server, '/auth/register')).toHaveLength(0);
    });
  }

  test('blanks, an e-mail without "@" and a differing confirmation pass; the body is sent as typed', async ({
    page,
    server,
  }) => {
    // The forced reply ends the attempt with an error dialog instead of a session, while the
    // request is still recorded for inspection.
    server.state.faults.set('/auth/register', { body: '-1' });
    await openRegister(page, server);
    await fillForm(page, {
      'Nom et prenom': ' ',
      Email: 'pas-une-adresse',
      Adresse: ' Oran ',
      'Numéro de télephone': ' ',
      Password: '     ',
      'Confirmé Password': 'autre chose',
    });
    await register(page);
    await expect(errorDialog(page)).toBeVisible();
    // The error dialog was awaited first, so the server has answered and the request is already in
    // the record.
    const [request] = requestsTo(server, '/auth/register');
    // The raw text is compared, which fixes the order of the keys, the capital in "Password" and
    // the untrimmed blanks. The confirmation is not sent. Five blanks pass where four were
    // refused.
    expect(request?.body).toBe(
      JSON.stringify({ name: ' ', email: 'pas-une-adresse', adresse: ' Oran ', phone: ' ', Password: '     ' }),
    );
    expect(request?.headers['authorization']).toBeUndefined();
  });

  // The address of an account that already exists, so the server refuses it without any fault
  // being set.
  const taken = demoAccount().email;
  // The second entry is a function and not a value: it runs inside the test, on that test's
  // server, and not while the table is being built.
  const refusals: [name: string, arrange: (server: RunningServer) => void, email: string, message: string][] = [
    ['code -1', (s) => void s.state.faults.set('/auth/register', { body: '-1' }), NEW_REP.Email, 'Votre mot de passe incorrect.'],
    ['code 0', (s) => void s.state.faults.set('/auth/register', { body: '0' }), NEW_REP.Email, 'Email et mot de passe requis.'],
    ['code 2', (s) => void s.state.faults.set('/auth/register', { body: '2' }), NEW_REP.Email, 'Le compte est désactivé.'],
    ['another code', (s) => void s.state.faults.set('/auth/register', { body: '5' }), NEW_REP.Email, GENERIC],
    // An empty reply stands for the code 3.
    ['registration closed (empty reply)', (s) => void (s.state.registrationOpen = false), NEW_REP.Email, GENERIC],
    ['an address already registered (empty reply)', () => undefined, taken, GENERIC],
    ['a server failure', (s) => void s.state.faults.set('/auth/register', { status: 500 }), NEW_REP.Email, GENERIC],
    ['a reply that is not JSON', (s) => void s.state.faults.set('/auth/register', { body: '<html></html>' }), NEW_REP.Email, GENERIC],
  ];
  for (const [name, arrange, email, message] of refusals) {
    test(`a refusal (${name}) shows "${message}" and keeps what was typed`, async ({ page, server }) => {
      await openRegister(page, server);
      // Closing registration after the login screen asked, so that its "Register" was offered.
      arrange(server);
      const form = { ...NEW_REP, Email: email };
      await fillForm(page, form);
      await register(page);
      const dialog = errorDialog(page);
      await expect(dialog.getByText(message, { exact: true })).toBeVisible();
      // The progress dialog must have given way to the error and not be left behind it.
      await expect(page.getByText('Connexion en cours ...')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(topPage(page).getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
      // All six fields are checked, both passwords included, so the user can correct one and press
      // again.
      for (const hint of HINTS) await expect(field(page, hint)).toHaveValue(form[hint]);
      // Exactly one request: a refusal or a failure is not retried without the user.
      expect(requestsTo(server, '/auth/register')).toHaveLength(1);
      // Nothing of a session was stored.
      expect(await page.evaluate(async () => Object.keys(await window.orviTest!.prefs()))).not.toContain(
        'syncronisationData',
      );
    });
  }

  test("the browser's back closes the error dialog and keeps the form", async ({ page, server }) => {
    server.state.faults.set('/auth/register', { body: '2' });
    // Puts a known page into the history before the app, so the last step back has somewhere to
    // land.
    await page.goto('about:blank');
    await openRegister(page, server);
    await fillForm(page, NEW_REP);
    await register(page);
    await expect(errorDialog(page)).toBeVisible();
    // This step is used up by the dialog; the form beneath it stays as it was.
    await page.goBack();
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(field(page, 'Nom et prenom')).toHaveValue(NEW_REP['Nom et prenom']);
    // The registration screen is the only page: the next back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('without the server: the generic message', async ({ page, context, server }) => {
    await openRegister(page, server);
    await fillForm(page, NEW_REP);
    // The connection is cut only after the screen has loaded and been filled in, as opening it
    // needs the server.
    await context.setOffline(true);
    await register(page);
    await expect(errorDialog(page).getByText(GENERIC, { exact: true })).toBeVisible();
  });

  test('while it runs: the progress dialog, revealed passwords hidden again, one request only', async ({
    page,
    server,
  }) => {
    // The delay keeps the request open long enough to observe the progress dialog and to press a
    // second time before the answer arrives.
    server.state.faults.set('/auth/register', { delayMs: 1500, body: '2' });
    await openRegister(page, server);
    await fillForm(page, NEW_REP);
    const reveal = topPage(page).getByRole('button', { name: 'Afficher le mot de passe' });
    // The two identical lines reveal two different fields. Once the first is revealed its button
    // no longer bears this name, so the locator, evaluated anew, finds the button of the
    // confirmation.
    await reveal.first().click();
    await reveal.first().click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Confirmé Password')).toHaveAttribute('type', 'text');
    await register(page);
    const progress = page.getByRole('dialog').filter({ hasText: 'Connexion en cours ...' });
    await expect(progress).toBeVisible();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    await expect(field(page, 'Confirmé Password')).toHaveAttribute('type', 'password');
    // A tap outside dismisses the progress dialog; a second press joins the registration under way.
    await page.mouse.click(10, 10);
    await expect(progress).toHaveCount(0);
    // The form is usable again while the first request still runs. This press must not send
    // another: the count of one below would be 2.
    await register(page);
    await expect(errorDialog(page).getByText('Le compte est désactivé.')).toBeVisible();
    expect(requestsTo(server, '/auth/register')).toHaveLength(1);
  });

  test('a registration lands on "/home" as the only page, with the new session and the store filled', async ({
    page,
    server,
  }) => {
    await openRegister(page, server);
    await fillForm(page, NEW_REP);
    await register(page);
    // The longer limit leaves time for the registration and for what the app does before it shows
    // the home screen.
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(page.locator('.orvi-page')).toHaveCount(1);
    expect(server.state.accounts.map((a) => a.email)).toContain(NEW_REP.Email);
    const menu = await openMenu(page);
    await expect(menu.getByTestId('drawer-user-name')).toHaveText(NEW_REP['Nom et prenom']);
    await page.keyboard.press('Escape');
    // The tables may still be filling when the home screen appears, so the counts are polled until
    // they equal the server's.
    await expect.poll(() => countOf(page, 'professionel'), { timeout: 30_000 }).toBe(server.state.data.professionals.length);
    await expect.poll(() => countOf(page, 'pharmacie'), { timeout: 30_000 }).toBe(server.state.data.parties.length);
    // The session survives a reload.
    await page.reload();
    // The home screen and not the login screen must come back, which needs the session to have
    // been stored and not just held in memory.
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
  });
});

/**
 * Builds the form from the same list that defines its keys, so none is left out. The cast is
 * needed because building an object from pairs loses the exact key names.
 */
function blankForm(): Form {
  return Object.fromEntries(HINTS.map((hint) => [hint, ''])) as Form;
}
