/**
 * Times as written on a device whose clock skips them: a zoneless visit at 01:30 on the day London's clocks go
 * from 01:00 to 02:00 is listed, reported, picked again and uploaded at 01:30.
 */
import type { Page } from '@playwright/test';
import { heading, topPage } from './pages/app';
import { expect, runningFrom, withServer } from './pages/fixtures';
import { picker, tapDay, tapShownTime, timeClock } from './pages/pickers';
import { syncButton } from './pages/sync_button';
import { eventCard, openCalendar, rowOf, saveReport, serverVisit, signInWithEvents } from './pages/visits';

/** Sunday 28 March 2027, 09:00 in London (summer time since 01:00 GMT). */
const CHANGE_DAY = new Date(Date.UTC(2027, 2, 28, 8, 0));

const test = withServer(runningFrom(CHANGE_DAY));

test.use({ timezoneId: 'Europe/London' });

const VISIT = 9301;
const NAME = 'Dr Heure Sautée';

function dateField(page: Page) {
  return topPage(page).getByRole('textbox', { name: 'Date et heure' });
}

test('a zoneless 01:30 on the spring change day is listed, reported, kept by "OK" and uploaded at 01:30', async ({
  page,
  server,
}) => {
  await page.clock.install({ time: CHANGE_DAY });
  serverVisit(server, VISIT, NAME, { DateHeure: '2027-03-28 01:30:00', CreatedDate: '2027-03-27 18:00:00' });
  await signInWithEvents(page, server);
  expect((await rowOf(page, 'visite', VISIT))['DateHeure']).toBe('2027-03-28 01:30:00.000');

  await openCalendar(page);
  await expect(eventCard(page, NAME).getByTestId('event-time')).toHaveText('01:30');
  await eventCard(page, NAME).click();
  await expect(heading(page, 'Informations visite')).toBeVisible();
  await expect(dateField(page)).toHaveValue('2027-03-28 01:30');

  // Another day, then "OK" on the hour and minute already shown: the time is kept, not midnight.
  await dateField(page).click();
  await tapDay(page, 29);
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(timeClock(page)).toBeVisible();
  await tapShownTime(page);
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(dateField(page)).toHaveValue('2027-03-29 01:30');

  // The day already shown, then "OK": the time dialog opens, and its "OK" keeps the time shown.
  await dateField(page).click();
  await tapDay(page, 28);
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(timeClock(page)).toBeVisible();
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(dateField(page)).toHaveValue('2027-03-28 01:30');
  // "OK" on the day as it opened, without a tap, is a choice too; Escape in the time dialog gives midnight.
  await dateField(page).click();
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(timeClock(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(dateField(page)).toHaveValue('2027-03-28 00:00');
  // The day shown, then another time alone.
  await dateField(page).click();
  await tapDay(page, 28);
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await picker(page).getByRole('option', { name: '1 heure', exact: true }).click({ force: true });
  await picker(page).getByRole('option', { name: '30 minutes', exact: true }).click({ force: true });
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(dateField(page)).toHaveValue('2027-03-28 01:30');
  // Escape in the date dialog dismisses it, after a tap on another day too: nothing changes.
  await dateField(page).click();
  await tapDay(page, 20);
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(dateField(page)).toHaveValue('2027-03-28 01:30');

  await saveReport(page);
  expect((await rowOf(page, 'visite', VISIT))['DateHeure']).toBe('2027-03-28 01:30:00.000');
  await expect(eventCard(page, NAME).getByTestId('event-time')).toHaveText('01:30');

  const syncs = server.state.syncs.length;
  await syncButton(page).click();
  await expect.poll(() => server.state.syncs.length).toBeGreaterThan(syncs);
  const sent = server.state.syncs.slice(syncs).flatMap((s) => s.body.Visite).find((v) => v['Id'] === `VZ${VISIT}`);
  expect(sent).toMatchObject({ DateHeure: '2027-03-28 01:30:00.000', created: 'mobile', Statut: 'save' });
});
