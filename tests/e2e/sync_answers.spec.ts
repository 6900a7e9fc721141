/** Synchronisation answers: a reply without "BonCommandes", and one that arrives during the sign-out question. */
import { demoAccount } from '../../server/settings';
import { alertDialog, settle } from './pages/app';
import { deviceRecords, NO_RECORDS, writeUnsent, WRITTEN } from './pages/device_records';
import { expect, test } from './pages/fixtures';
import { openMenu } from './pages/side_menu';

test('a synchronisation reply without "BonCommandes" replaces nothing and keeps every device record', async ({ login, sync, page, server }) => {
  await login.signIn();
  await writeUnsent(page, server, demoAccount());
  // Counts the rows inside the browser on each call, so the same function serves before and after
  // the synchronisation.
  const visits = () =>
    page.evaluate(async () => Number((await window.orviTest!.query('SELECT COUNT(*) AS n FROM visite'))[0]?.['n']));
  // Read after the unsent records are written and before the synchronisation, so that a difference
  // can only come from the reply.
  const before = await visits();
  // The fault has to be in place before the press, or the request could be answered normally.
  server.state.faults.set('/syncroniseAll', { omit: ['BonCommandes'], times: 1 });
  await sync.press();
  const failure = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Error' }) });
  await expect(failure.locator('#orvi-alert-text')).toHaveText('vous êtes en mode hors connexion');
  expect(await deviceRecords(page)).toEqual(WRITTEN);
  expect(await visits()).toBe(before);
});

test('an answer arriving while the sign-out confirmation is open waits until it is closed', async ({ login, sync, page, server }) => {
  await login.signIn();
  await writeUnsent(page, server, demoAccount());
  // Three seconds leave time to dismiss the progress dialog and open the sign-out question before
  // the answer comes.
  server.state.faults.set('/syncroniseAll', { delayMs: 3000, times: 1 });
  await sync.press();
  await expect(alertDialog(page)).toContainText('Synchronisation...');
  // The progress dialog gives way to a tap outside; the synchronisation goes on.
  await page.mouse.click(10, 10);
  // The progress dialog has to be gone first, or the dialog count of one checked further down
  // would not stand for the question alone.
  await expect(alertDialog(page)).toHaveCount(0);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Se déconnecter' }).click();
  const question = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Attention' }) });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'Annuler' })).toBeFocused();

  // The first poll shows that the server took the request, the second that the app has handled the
  // reply, since the device records are gone. Its limit of 10 seconds exceeds the 3 second delay.
  await expect.poll(() => server.state.syncs.length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => deviceRecords(page)).toEqual(NO_RECORDS);
  // The answer is in, and the question is still the one shown.
  await settle(page);
  // Counting all alert dialogs, not just the question, proves that the answer was not stacked on
  // top of it.
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(question).toBeVisible();

  // Closing the question is what lets the waiting answer appear.
  await question.getByRole('button', { name: 'Annuler' }).click();
  const answer = alertDialog(page).filter({ has: page.getByRole('heading', { name: 'Synchronisation' }) });
  await expect(answer.locator('#orvi-alert-text')).toHaveText('Terminée ');
  await answer.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
});
