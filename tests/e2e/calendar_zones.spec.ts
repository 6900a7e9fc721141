/** The calendar and the visit report on devices in three time zones, and server visits without a professional. */
import type { Page } from '@playwright/test';
import { button, heading, topPage } from './pages/app';
import { expect, TEST_START, test } from './pages/fixtures';
import { picker } from './pages/pickers';
import { eventCard, openCalendar, rowOf, saveReport, serverVisit, signInWithEvents } from './pages/visits';

/** "yyyy-MM-dd" of today plus `days` on a device in `zone`. */
function dayIn(zone: string, days: number): string {
  // Days are added as fixed 24-hour steps to one instant, and only the formatting below depends on
  // the zone. The same instant can therefore give different dates on two devices: Kiritimati runs
  // at UTC+14 and Honolulu at UTC-10.
  const at = new Date(TEST_START.getTime() + days * 86_400_000);
  // The en-CA locale with two-digit fields gives the year-first form with dashes, which the tests
  // put straight into server timestamps and `data-day` selectors.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

function dateField(page: Page) {
  return topPage(page).getByRole('textbox', { name: 'Date et heure' });
}

const TODAY_VISIT = 'Dr Zoulou Matin';
const TOMORROW_VISIT = 'Dr Zoulou Demain';

for (const zone of ['Africa/Algiers', 'Pacific/Kiritimati', 'Pacific/Honolulu']) {
  test.describe(`on a device in ${zone}`, () => {
    // Only the browser gets this zone. The test process keeps its own, which is why the expected
    // days come from `dayIn(zone, …)` and not from local dates.
    test.use({ timezoneId: zone });

    test('a UTC visit shows and keeps the time the server wrote; "Valider" only from its written day', async ({
      page,
      server,
    }) => {
      const today = dayIn(zone, 0);
      const tomorrow = dayIn(zone, 1);
      // Converted to the device's zone, the first would move to 11:30 (Algiers), the next day (Kiritimati) or 00:30
      // (Honolulu); the second, to today 19:00 in Honolulu.
      serverVisit(server, 9101, TODAY_VISIT, {
        DateHeure: `${today}T10:30:00Z`,
        CreatedDate: `${today}T07:45:00Z`,
        ModifiedDate: `${today}T08:10:00Z`,
      });
      serverVisit(server, 9102, TOMORROW_VISIT, { DateHeure: `${tomorrow}T05:00:00Z` });
      await signInWithEvents(page, server);
      // The stored form replaces the "T" by a space and adds milliseconds, but keeps the hour and
      // the "Z". This is the text the calendar and the report read from.
      expect((await rowOf(page, 'visite', 9101))['DateHeure']).toBe(`${today} 10:30:00.000Z`);

      await openCalendar(page);
      await expect(eventCard(page, TODAY_VISIT).getByTestId('event-time')).toHaveText('10:30');
      await eventCard(page, TODAY_VISIT).click();
      await expect(heading(page, 'Informations visite')).toBeVisible();
      await expect(dateField(page)).toHaveValue(`${today} 10:30`);
      await expect(topPage(page).getByTestId('visite-created')).toHaveText(`${today} 07:45:00`);
      await expect(topPage(page).getByTestId('visite-modified')).toHaveText(`${today} 08:10:00`);
      // The written day equals the device's day, so the button is there in all three zones, even
      // in Kiritimati, where 10:30Z is already 00:30 of the next day.
      await expect(button(page, 'Valider')).toBeVisible();

      // A dismissed picker leaves the text as stored, zone included.
      await dateField(page).click();
      await picker(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(picker(page)).toHaveCount(0);
      await expect(dateField(page)).toHaveValue(`${today} 10:30`);
      // The field shows no seconds and no zone, so a value rebuilt from its text would differ from
      // the stored one. Saving right after the dismissal proves that the original text is written
      // back.
      await saveReport(page);
      expect((await rowOf(page, 'visite', 9101))['DateHeure']).toBe(`${today} 10:30:00.000Z`);

      // Tomorrow's visit: listed tomorrow (in the next week when today is a Sunday), no "Valider".
      const tomorrowCell = topPage(page).locator(`[data-day="${tomorrow}"]`);
      if ((await tomorrowCell.count()) === 0) await button(page, 'Semaine suivante').click();
      await tomorrowCell.click();
      await expect(eventCard(page, TOMORROW_VISIT).getByTestId('event-time')).toHaveText('05:00');
      await eventCard(page, TOMORROW_VISIT).click();
      await expect(dateField(page)).toHaveValue(`${tomorrow} 05:00`);
      await expect(button(page, 'Sauvegardée')).toBeVisible();
      await expect(button(page, 'Annuler')).toBeVisible();
      await expect(button(page, 'Valider')).toHaveCount(0);

      // The time picker opens on the written time; what is picked stays UTC.
      const pickedDay = tomorrow.slice(8) === '01' ? '02' : '01';
      await dateField(page).click();
      // The grid labels days without a leading zero, so "01" becomes "1"; the exact match keeps it
      // from also hitting 10 to 19, 21 and 31.
      await picker(page).getByRole('gridcell', { name: String(Number(pickedDay)), exact: true }).click();
      await picker(page).getByRole('button', { name: 'OK' }).click();
      // The first "OK" leads from the day to the clock, and the second one closes the picker.
      // Waiting for the clock keeps both presses from landing on the day step.
      await expect(picker(page).locator('.MuiTimeClock-root, .MuiClock-root').first()).toBeVisible();
      await picker(page).getByRole('button', { name: 'OK' }).click();
      await expect(picker(page)).toHaveCount(0);
      const picked = `${tomorrow.slice(0, 8)}${pickedDay}`;
      await expect(dateField(page)).toHaveValue(`${picked} 05:00`);
      await saveReport(page);
      expect((await rowOf(page, 'visite', 9102))['DateHeure']).toBe(`${picked} 05:00:00.000Z`);
    });
  });
}

test('a server visit without a professional is left out; the visits around it are shown', async ({
  page,
  server,
}) => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const today = dayIn(zone, 0);
  serverVisit(server, 9201, 'Dr Avant', { DateHeure: `${today} 08:05:00` });
  // The last argument takes the place of the professional. The row is still stored, with the text
  // 'null' in its column, so it is the calendar that has to leave it out.
  serverVisit(server, 9202, 'Dr Absent', { DateHeure: `${today} 08:10:00` }, null);
  serverVisit(server, 9203, 'Dr Après', { DateHeure: `${today} 08:15:00` });
  const skipped: string[] = [];
  // Listening starts before sign-in, so the single message expected at the end covers the
  // synchronisation as well as the drawing of the calendar.
  page.on('console', (m) => {
    if (m.text().includes('skipped')) skipped.push(m.text());
  });
  await signInWithEvents(page, server);
  expect((await rowOf(page, 'visite', 9202))['Professionel']).toBe('null');
  await openCalendar(page);
  await expect(eventCard(page, 'Dr Avant').getByTestId('event-time')).toHaveText('08:05');
  await expect(eventCard(page, 'Dr Après').getByTestId('event-time')).toHaveText('08:15');
  // The search goes by time and not by name, because a card drawn without its professional would
  // carry no "Dr Absent" to look for.
  await expect(topPage(page).getByTestId('calendar-event').filter({ hasText: '08:10' })).toHaveCount(0);
  await expect(topPage(page).locator(`[data-day="${today}"] .calendar-event-dot`).first()).toBeVisible();
  expect(skipped).toHaveLength(1);
});
