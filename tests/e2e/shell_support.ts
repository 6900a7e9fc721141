import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';

/** The built app the stand-in server serves (`vite build` writes it). */
const APP_DIR = path.resolve(process.env.ORVI_APP_DIR ?? 'dist');

/** Each test gets a stand-in server of its own, so it may inject faults or stop it. */
export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const server = await startServer({ port: 0, appDir: APP_DIR, testHooks: true, quiet: true });
    let closed = false;
    const close = server.close;
    server.close = async () => {
      if (closed) return;
      closed = true;
      await close();
    };
    await use(server);
    await server.close();
  },
});

export { expect };

/**
 * Signs the demo representative in through the login screen and waits for the main navigation
 * screen (the Dashboard shell, or the update panel when the server asks for an update), then for the
 * sign-in's downloads to complete (unless `downloads` is false).
 */
export async function signIn(page: Page, server: RunningServer, { downloads = true } = {}): Promise<void> {
  const account = demoAccount();
  await page.goto(server.url + '/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const home = page.getByRole('tab', { name: 'Dashboard' }).or(page.getByText("Mettre à jour l'application"));
  await expect(home).toBeVisible({ timeout: 30_000 });
  if (!downloads) return;
  // The sign-in's downloads are started without being awaited: let them land.
  await waitForPref(page, 'APP_Store');
  await expect.poll(async () => (await prefs(page))['firstDownloadsMissing'] ?? 'none', { timeout: 30_000 }).toBe('none');
}

/** Reloads the app; the stored session brings it back to the main navigation screen. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  const home = page.getByRole('tab', { name: 'Dashboard' }).or(page.getByText("Mettre à jour l'application"));
  await expect(home).toBeVisible({ timeout: 30_000 });
}

/** Every preference of the running app (once it has started far enough to answer). */
export async function prefs(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => window.orviTest !== undefined);
  return page.evaluate(async () => {
    const hooks = window.orviTest;
    if (!hooks) throw new Error('test hooks are off');
    return hooks.prefs();
  });
}

/** Waits until a preference exists and answers its text. */
export async function waitForPref(page: Page, key: string): Promise<string> {
  let value: string | undefined;
  await expect
    .poll(async () => {
      value = (await prefs(page))[key];
      return value !== undefined;
    })
    .toBe(true);
  return value as string;
}

/** The moment a local "yyyy-MM-dd HH:mm:ss[.fff]" text stands for, read in the page's own time zone. */
export function localMoment(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?/.exec(t);
    if (!m) throw new Error('not a time: ' + t);
    const [, y, mo, d, h, mi, sec, frac] = m;
    return new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(sec),
      Number((frac ?? '0').padEnd(3, '0')),
    ).getTime();
  }, text);
}

/** The page in front (the top of the navigation stack). */
export function topPage(page: Page) {
  return page.locator('.orvi-page:not([hidden])');
}

export function menuButton(page: Page) {
  return topPage(page).getByRole('button', { name: 'Menu', exact: true });
}

/** The open side menu. */
export function sideMenu(page: Page) {
  return page.getByRole('navigation', { name: 'Menu principal' });
}

export async function openMenu(page: Page) {
  await menuButton(page).click();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  return menu;
}

export function heading(page: Page, title: string) {
  return topPage(page).getByRole('heading', { name: title, exact: true });
}

export function syncButton(page: Page) {
  return topPage(page).getByRole('button', { name: 'Synchroniser' });
}

/** The alert host's dialog (the side menu is a dialog too while it is open). */
export function alertDialog(page: Page) {
  return page.getByRole('dialog').and(page.locator('.orvi-alert'));
}
