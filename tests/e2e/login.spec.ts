/** The login screen: its fields, checks and refusals, its dialogs, and the landing on "/home". */
import type { Page } from '@playwright/test';
import type { Fault, RunningServer } from '../../server/app';
import { demoAccount, disabledAccount } from '../../server/settings';
import type {} from '../../src/platform/test_hooks';
import { requestsTo, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { homeScreen, loginScreen } from './pages/sign_in';

const account = demoAccount();
/**
 * The one text expected for unknown codes, server failures and lost connections alike.
 */
const GENERIC = 'Impossible de vous authentifier. Veuillez réessayer plus tard.';

/** Opens the login screen and waits until the registration question has been answered and drawn. */
async function openLogin(page: Page, server: RunningServer): Promise<void> {
  // Listening starts before the navigation; otherwise the answer could arrive before anyone waits
  // for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/getAppRegister'));
  await page.goto(server.url + '/');
  await expect(loginScreen(page)).toBeVisible();
  await (await answered).finished();
  // The first callback runs before its frame is painted, the second only in the frame after it.
  // Without this wait, a check that "Register" is absent could pass simply because the answer had
  // not been drawn yet.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Resolves once the click is done, not when the sign-in has ended. Callers wait for the dialog or
 * screen they expect.
 */
function connect(page: Page) {
  return page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Filtered by its text, because the progress dialog has the same role.
 */
function errorDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Probleme de Connexion' });
}

test.describe('login screen', () => {
  test('shows the logo, the welcome, the two fields, the reset link and the buttons', async ({ page, server }) => {
    await openLogin(page, server);
    const screen = topPage(page);
    await expect(screen.getByRole('img', { name: 'Orvi' })).toBeVisible();
    await expect(screen.getByText('Bienvenue', { exact: true })).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'Email' })).toHaveAttribute('placeholder', 'Email');
    await expect(screen.getByLabel('Password', { exact: true })).toHaveAttribute('placeholder', 'Password');
    await expect(screen.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await expect(screen.getByRole('button', { name: 'Mot de passe oublié' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  // Each row holds the test's name, what to change on the server, and whether the button is
  // expected. Only the exact body "true" offers it: another case, a surrounding blank, quotes, an
  // empty body or an error status all hide it.
  const registrationAnswers: [string, (server: RunningServer) => void, boolean][] = [
    ['the exact body "true"', () => undefined, true],
    ['registration closed ("false")', (s) => void (s.state.registrationOpen = false), false],
    ...['True', ' true', 'true ', '"true"', ''].map(
      (body): [string, (server: RunningServer) => void, boolean] => [
        `the body ${JSON.stringify(body)}`,
        (s) => void s.state.faults.set('/getAppRegister', { body }),
        false,
      ],
    ),
    ...[404, 500].map((status): [string, (server: RunningServer) => void, boolean] => [
      `status ${status}`,
      (s) => void s.state.faults.set('/getAppRegister', { status }),
      false,
    ]),
  ];
  for (const [name, arrange, shown] of registrationAnswers) {
    test(`"Register" is ${shown ? 'offered' : 'hidden'} for ${name}`, async ({ page, server }) => {
      // The server must be arranged first, since openLogin() loads the page and waits for this
      // very answer.
      arrange(server);
      await openLogin(page, server);
      await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(shown ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    });
  }

  test('"Register" leads to the registration screen', async ({ page, server }) => {
    await openLogin(page, server);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
  });

  // Each row holds the email, the password and the message expected for each, null meaning none.
  // An "@" is enough for the email, and five characters are enough for the password: "12345"
  // passes, "1234" does not. Four blanks fail by their number, not for being blank.
  const validations: [string, string, string | null, string | null][] = [
    ['', '', 'Email invalide!', 'Le mot de passe moin de 5 caracter'],
    ['delegue.orvi.dz', '12345', 'Email invalide!', null],
    ['@', '1234', null, 'Le mot de passe moin de 5 caracter'],
    ['@', '    ', null, 'Le mot de passe moin de 5 caracter'],
  ];
  for (const [email, password, emailError, passwordError] of validations) {
    test(`validation of ${JSON.stringify(email)} / ${JSON.stringify(password)}`, async ({ login, page, server }) => {
      await openLogin(page, server);
      await login.fill(email, password);
      await connect(page);
      for (const message of ['Email invalide!', 'Le mot de passe moin de 5 caracter']) {
        // Both messages are checked for every row, so an unexpected one fails the test just as a
        // missing one does: for "@" / "1234" the counts are 0 and 1.
        const expected = message === emailError || message === passwordError ? 1 : 0;
        await expect(topPage(page).getByText(message, { exact: true })).toHaveCount(expected);
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The checks run in the page, and input that fails them is not sent.
      expect(requestsTo(server, '/auth/login')).toHaveLength(0);
    });
  }

  test('blanks count and are sent as typed: a lone "@" and five blanks pass', async ({ login, page, server }) => {
    await openLogin(page, server);
    await login.fill(' @ ', '     ');
    await connect(page);
    // Waiting for the dialog lets the request reach the server's record before it is read below.
    await expect(errorDialog(page)).toBeVisible();
    const [request] = requestsTo(server, '/auth/login');
    // Should no request be found, "{}" makes the comparison fail with a readable difference
    // instead of a parse error.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ Username: ' @ ', Password: '     ' });
  });

  // Each row holds a name, the credentials, an optional fault and the expected message. With null
  // the server's own answer to those credentials is tested; otherwise the fault replaces it, as
  // body "7" does for a code the screen has no message for.
  const refusals: [string, string, string, Fault | null, string][] = [
    ['a wrong password', account.email, 'mauvais', null, 'Votre mot de passe incorrect.'],
    ['missing fields (code 0)', account.email, account.password, { body: '0' }, 'Email et mot de passe requis.'],
    ['a disabled account', disabledAccount().email, disabledAccount().password, null, 'Le compte est désactivé.'],
    ['another code', account.email, account.password, { body: '7' }, GENERIC],
    ['a server failure', account.email, account.password, { status: 500 }, GENERIC],
    ['a dropped connection', account.email, account.password, { drop: true }, GENERIC],
  ];
  for (const [name, email, password, fault, message] of refusals) {
    test(`a refusal for ${name} shows "${message}" and keeps what was typed`, async ({ login, page, server }) => {
      if (fault) server.state.faults.set('/auth/login', fault);
      await openLogin(page, server);
      await login.fill(email, password);
      await connect(page);
      const dialog = errorDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(message, { exact: true })).toBeVisible();
      // The progress dialog must have given way to the error dialog, not stay beneath it.
      await expect(page.getByText('Connexion en cours ...')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(loginScreen(page)).toBeVisible();
      // Checked after the dialog is closed, so the fields must survive both the refusal and the
      // redraws around it.
      await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password);
    });
  }

  test('a sign-in without the server reaches the generic message', async ({ login, page, context, server }) => {
    await openLogin(page, server);
    await login.fill(account.email, account.password);
    // Cut only now, because loading the page and its registration answer still needs the server.
    await context.setOffline(true);
    await connect(page);
    await expect(errorDialog(page).getByText(GENERIC, { exact: true })).toBeVisible();
  });

  test('the eye icon shows and hides the password', async ({ page, server }) => {
    await openLogin(page, server);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('secret');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a revealed password is hidden again when the screen is redrawn (the progress dialog shows)', async ({ login, page, server }) => {
    // The delay keeps the progress dialog up long enough to look at the field beneath it. The body
    // "-1" then ends the attempt with the wrong password message.
    server.state.faults.set('/auth/login', { delayMs: 1000, body: '-1' });
    await openLogin(page, server);
    await login.fill(account.email, 'mauvais');
    const password = page.getByLabel('Password', { exact: true });
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await connect(page);
    await expect(page.getByRole('dialog').filter({ hasText: 'Connexion en cours ...' })).toBeVisible();
    // Nobody pressed the eye icon again, so the change back comes from the redraw alone.
    await expect(password).toHaveAttribute('type', 'password');
    await expect(errorDialog(page).getByText('Votre mot de passe incorrect.')).toBeVisible();
  });

  test('"Mot de passe oublié" opens the site\'s reset page in a new browsing context', async ({ page, context, server }) => {
    await openLogin(page, server);
    // Registered before the click, as the new page could otherwise open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Mot de passe oublié' }).click();
    const reset = await opened;
    // The address is read only after loading, when the new page has left its initial blank
    // document.
    await reset.waitForLoadState();
    expect(reset.url()).toBe(server.url + '/password/reset');
    await expect(reset.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('while a sign-in runs: the progress dialog, and a second "Se connecter" starts nothing', async ({ login, page, server }) => {
    // The delayed answer leaves time to dismiss the dialog and press the button again while the
    // first attempt is still pending.
    server.state.faults.set('/auth/login', { delayMs: 1500, times: 1 });
    await openLogin(page, server);
    await login.fill(account.email, account.password);
    await connect(page);
    const progress = page.getByRole('dialog').filter({ hasText: 'Connexion en cours ...' });
    await expect(progress).toBeVisible();
    // A tap outside dismisses the progress dialog; the sign-in goes on.
    await page.mouse.click(10, 10);
    await expect(progress).toHaveCount(0);
    await connect(page);
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
    // Counted after the home screen shows, by which time a second request would have had time to
    // arrive.
    expect(requestsTo(server, '/auth/login')).toHaveLength(1);
  });

  test("the browser's back closes the open dialog first and stays on the screen", async ({ login, page, server }) => {
    server.state.faults.set('/auth/login', { delayMs: 1500, times: 1 });
    // Puts an entry before the app in the browser's history, so the last step back has somewhere
    // to land and leaving the app can be seen in the address.
    await page.goto('about:blank');
    await openLogin(page, server);
    await login.fill(account.email, account.password);
    await connect(page);
    const progress = page.getByRole('dialog').filter({ hasText: 'Connexion en cours ...' });
    await expect(progress).toBeVisible();
    await page.goBack();
    await expect(progress).toHaveCount(0);
    // The step back was spent on the dialog: the address is unchanged, and the sign-in still goes
    // on to the home screen.
    expect(page.url()).toBe(server.url + '/');
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
    // Nothing is left above the main navigation screen: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("the browser's back closes the error dialog and keeps the login screen", async ({ login, page, server }) => {
    await page.goto('about:blank');
    await openLogin(page, server);
    await login.fill(account.email, 'mauvais');
    await connect(page);
    await expect(errorDialog(page)).toBeVisible();
    await page.goBack();
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(account.email);
    // With the dialog gone, the next step back leaves the app, so the dialog left no extra history
    // entry behind.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a sign-in lands on "/home" with the store filled from the server', async ({ login, page, server }) => {
    await openLogin(page, server);
    await login.fill(account.email, account.password);
    await connect(page);
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(loginScreen(page)).toHaveCount(0);
    // The count is taken inside the page, from the app's own store. Without a row the result is
    // NaN, which equals nothing, so the polls below keep trying.
    const count = (table: string) =>
      page.evaluate(async (t) => {
        const rows = await window.orviTest!.query(`SELECT COUNT(*) AS n FROM "${t}"`);
        return Number(rows[0]?.['n']);
      }, table);
    // Compared with the server's own data rather than a fixed number, so the test follows changes
    // to that data. The poll is needed because the store may still be filling when the home screen
    // appears.
    await expect.poll(() => count('professionel'), { timeout: 30_000 }).toBe(server.state.data.professionals.length);
    await expect.poll(() => count('pharmacie'), { timeout: 30_000 }).toBe(server.state.data.parties.length);
  });
});
