/** Two accounts on one device: the sign-in of another account, the erase choice, and unsent records kept. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { colleagueAccount, demoAccount } from '../../server/settings';
import { alertDialog, requestsTo } from './pages/app';
import { accountOf, deviceRecords, NO_RECORDS, writeUnsent, WRITTEN } from './pages/device_records';
import { expect, test } from './pages/fixtures';
import { openMenu } from './pages/side_menu';
import { homeScreen, loginScreen, signIn } from './pages/sign_in';

const demo = demoAccount();
const colleague = colleagueAccount();

/**
 * Written out in full instead of calling `refusalText`, so a changed wording there fails here. The
 * owners list holding 1042 gives the part in brackets.
 */
const OTHER_ACCOUNT =
  "Des données non envoyées d'un autre compte (matricule 1042) sont sur cet appareil. " +
  'Connectez-vous avec ce compte pour les envoyer.';
const UPLOAD_FAILED =
  "Les données non envoyées de cet appareil n'ont pas pu être envoyées au serveur. " +
  'Elles sont conservées : réessayez de vous connecter plus tard.';
/**
 * The plural starts above one: 2 gives "visites", while 1 gives "commande". The counts are those
 * of the records that `writeUnsent` leaves, the same 2, 1, 1, 1 that the upload is checked for
 * below.
 */
const LOSS =
  'Ces données seront perdues définitivement :\n2 visites\n1 commande\n1 activité\n1 professionnel temporaire';

/** The demo representative leaves unsent records on the device and signs out. */
async function leaveUnsentAndSignOut(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  await writeUnsent(page, server, demo);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Se déconnecter' }).click();
  await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // The starting point of the tests below: signing out must leave the unsent records in place, or
  // the next sign-in would have nothing to refuse or send.
  expect(await deviceRecords(page)).toEqual(WRITTEN);
}

/**
 * The question that follows "Effacer ces données" is an alert dialog too, so the heading is what
 * tells the two apart.
 */
function unsentDialog(page: Page) {
  return alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Données non envoyées' }) });
}

test.describe('two accounts on one device', () => {
  test("another account's sign-in is refused, keeps the records, and their owner's next sign-in sends them once under its token", async ({
    login,
    page,
    server,
  }) => {
    await leaveUnsentAndSignOut(page, server);

    // `submit` is used where the sign-in is expected to stop at a dialog, `signInAs` where it
    // should go through.
    await login.submit(colleague);
    const dialog = unsentDialog(page);
    await expect(dialog.locator('#orvi-alert-text')).toHaveText(OTHER_ACCOUNT);
    await expect(dialog.getByRole('button')).toHaveText(['Annuler', 'Effacer ces données']);
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
    // The colleague's attempt must not send the records either, since they would then reach the
    // server under the wrong account.
    expect(requestsTo(server, '/syncroniseAll')).toHaveLength(0);
    expect(await deviceRecords(page)).toEqual(WRITTEN);

    await login.signInAs(demo);
    const posts = requestsTo(server, '/syncroniseAll');
    expect(posts).toHaveLength(1);
    // The request's authorization header is traced back to its account: the records went out under
    // their owner's token.
    expect(accountOf(server, posts[0]?.headers['authorization'])).toBe(demo.email);
    const [sent] = server.state.syncs;
    // One count for each kind, so a kind left out of the upload is noticed even though only one
    // request was made.
    expect([sent?.body.Visite.length, sent?.body.Commande.length, sent?.body.Activite.length, sent?.body.professionel_tmp.length]).toEqual([
      2, 1, 1, 1,
    ]);
    expect(sent?.rejected).toEqual([]);
    // The server holds them now; the device starts again from the server's lists.
    await expect.poll(() => deviceRecords(page)).toEqual(NO_RECORDS);
  });

  test('the erase choice states what would be lost, "Non" keeps it, "Oui" erases and signs the other account in', async ({
    login,
    page,
    server,
  }) => {
    await leaveUnsentAndSignOut(page, server);
    await login.submit(colleague);
    await unsentDialog(page).getByRole('button', { name: 'Effacer ces données' }).click();

    // A locator is looked up again at each use, so this one also serves for the second
    // confirmation further down.
    const confirmation = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Êtes vous sur ?' }) });
    await expect(confirmation.locator('#orvi-alert-text')).toHaveText(LOSS);
    await expect(confirmation.getByRole('button', { name: 'Non' })).toBeFocused();
    await confirmation.getByRole('button', { name: 'Non' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Choosing "Effacer ces données" alone erases nothing; only the "Oui" of the second question
    // does.
    expect(await deviceRecords(page)).toEqual(WRITTEN);

    await login.submit(colleague);
    await unsentDialog(page).getByRole('button', { name: 'Effacer ces données' }).click();
    await confirmation.getByRole('button', { name: 'Oui' }).click();
    // "Oui" erases and carries on with the same sign-in, so the home screen comes without the form
    // being submitted again.
    await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
    // The records were dropped, not sent: an empty device alone would not tell the two apart.
    expect(requestsTo(server, '/syncroniseAll')).toHaveLength(0);
    expect(await deviceRecords(page)).toEqual(NO_RECORDS);
    const menu = await openMenu(page);
    await expect(menu.getByTestId('drawer-user-name')).toHaveText(colleague.name);
  });

  test('an upload that fails at sign-in says so, keeps every record, and the next sign-in sends them', async ({ login, page, server }) => {
    await leaveUnsentAndSignOut(page, server);
    // The fault stays set until it is deleted below, so the upload made during this sign-in is
    // answered with status 500.
    server.state.faults.set('/syncroniseAll', { status: 500 });
    await login.submit(demo);
    const dialog = unsentDialog(page);
    await expect(dialog.locator('#orvi-alert-text')).toHaveText(UPLOAD_FAILED);
    // `useSignInForm` sends an `UnsentRecordsError` to the erase dialog and any other failure to
    // the general message, so the two must not appear together.
    await expect(page.getByText('Impossible de vous authentifier. Veuillez réessayer plus tard.')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(loginScreen(page)).toBeVisible();
    expect(await deviceRecords(page)).toEqual(WRITTEN);

    server.state.faults.delete('/syncroniseAll');
    await login.signInAs(demo);
    // The server notes the refused upload as well as the repeated one. Two bodies with both visits
    // show that the failure took nothing out of the second sending.
    expect(server.state.syncs.filter((s) => s.body.Visite.length === 2)).toHaveLength(2);
    await expect.poll(() => deviceRecords(page)).toEqual(NO_RECORDS);
  });
});
