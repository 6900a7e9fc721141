/** The dashboard's automatic synchronisation on opening: when it sends, and when it starts nothing. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { countRequests, localMoment, prefs, settle, topPage, waitForPref } from './pages/app';
import { expect, test } from './pages/fixtures';
import { signIn } from './pages/sign_in';
import { tab } from './pages/home';

/**
 * A new opening of the dashboard: away to the calendar tab and back, the page's clock standing
 * still at `time` from just before the return.
 */
async function reopenDashboard(page: Page, time?: number): Promise<void> {
  // Past the bar's 800 ms animation of any earlier press.
  await page.clock.runFor(800);
  await tab(page, 'Calendrier').click();
  await expect(topPage(page).getByRole('heading', { name: 'Calendrier', exact: true })).toBeVisible();
  await page.clock.runFor(800);
  if (time !== undefined) await page.clock.setFixedTime(time);
  await tab(page, 'Dashboard').click();
  await expect(topPage(page).getByRole('heading', { name: 'Plan tourné actif', exact: true })).toBeVisible();
}

/** Signs in; answers the moment of the stored last synchronisation. */
async function signInAt(page: Page, server: RunningServer): Promise<{ stored: string; at: number }> {
  await signIn(page, server);
  const stored = await waitForPref(page, 'syncronisationData');
  return { stored, at: await localMoment(page, stored) };
}

function statusLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Api Sync Statut => ')) lines.push(message.text());
  });
  return lines;
}

test.describe("the dashboard's automatic synchronisation", () => {
  test('an opening 899 s after the last synchronisation sends nothing; one at 900 s uploads and refreshes the cycle', async ({
    page,
    server,
  }) => {
    const lines = statusLines(page);
    const { stored, at } = await signInAt(page, server);
    const syncs = countRequests(server, '/syncroniseAll');
    const cycles = countRequests(server, '/getCycleByUser');

    await reopenDashboard(page, at + 899_000);
    // Give a started synchronisation time to show itself.
    await page.clock.runFor(1500);
    await settle(page);
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs);
    expect((await prefs(page)).syncronisationData).toBe(stored);

    await reopenDashboard(page, at + 900_000);
    await expect.poll(() => countRequests(server, '/getCycleByUser')).toBe(cycles + 1);
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs + 1);
    expect(server.state.requests.filter((r) => r.path === '/syncroniseAll').at(-1)?.status).toBe(200);
    // The refreshed cycle stamps a new time of the last synchronisation.
    await expect.poll(async () => (await prefs(page)).syncronisationData).not.toBe(stored);
    expect(lines).toEqual(['Api Sync Statut => true']);
    // Silent: no dialog, no message.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Now recent again: the next opening sends nothing.
    await reopenDashboard(page);
    await page.clock.runFor(1500);
    await settle(page);
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs + 1);
  });

  test('an upload answering false refreshes nothing, and the next opening tries again at once', async ({ page, server }) => {
    const lines = statusLines(page);
    const { stored, at } = await signInAt(page, server);
    server.state.faults.set('/syncroniseAll', { status: 500 });
    const syncs = countRequests(server, '/syncroniseAll');
    const cycles = countRequests(server, '/getCycleByUser');

    await reopenDashboard(page, at + 3600_000);
    await expect.poll(() => lines).toEqual(['Api Sync Statut => false']);
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs + 1);
    expect(countRequests(server, '/getCycleByUser')).toBe(cycles);
    expect((await prefs(page)).syncronisationData).toBe(stored);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await reopenDashboard(page);
    await expect.poll(() => countRequests(server, '/syncroniseAll')).toBe(syncs + 2);
    await expect.poll(() => lines).toHaveLength(2);
    expect(countRequests(server, '/getCycleByUser')).toBe(cycles);
  });

  test('a time of the last synchronisation in the future starts nothing', async ({ page, server }) => {
    const { at } = await signInAt(page, server);
    const syncs = countRequests(server, '/syncroniseAll');
    await reopenDashboard(page, at - 3600_000);
    await page.clock.runFor(1500);
    await settle(page);
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs);
  });

  test('an opening while another synchronisation runs starts none beside it', async ({ page, server }) => {
    const lines = statusLines(page);
    const { at } = await signInAt(page, server);
    const syncs = countRequests(server, '/syncroniseAll');
    const cycles = countRequests(server, '/getCycleByUser');
    // The background task's event, two minutes on, finds the last synchronisation 900 s old and
    // uploads; its reply is held while the dashboard is opened again.
    server.state.faults.set('/syncroniseAll', { delayMs: 6000, times: 1 });
    await page.clock.setSystemTime(at + 780_000);
    const sent = page.waitForRequest((request) => request.url().endsWith('/syncroniseAll'));
    await page.clock.runFor(120_000);
    await sent;
    await reopenDashboard(page);
    // The reply is still held.
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs);
    await expect.poll(() => countRequests(server, '/getCycleByUser'), { timeout: 20_000 }).toBe(cycles + 1);
    await page.clock.runFor(1500);
    await settle(page);
    // One upload and one cycle refresh, both the background task's.
    expect(countRequests(server, '/syncroniseAll')).toBe(syncs + 1);
    expect(countRequests(server, '/getCycleByUser')).toBe(cycles + 1);
    expect(lines).toEqual(['Api Sync Statut => true']);
  });
});
