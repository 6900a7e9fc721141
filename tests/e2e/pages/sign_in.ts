/** The sign-in page object: the login screen, the main navigation screen, signing in and reopening the app. */
import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import { demoAccount, type AccountSettings } from '../../../server/settings';
import { prefs, topPage, waitForPref } from './app';

declare global {
  interface Window {
    __loginShownAt?: number;
  }
}


/**
 * Notes, on the test's clock, when "Se connecter" first comes into the page; answers a reader of that moment
 * (infinite until then). For pages whose clock is the test's: their own timing API then stands still.
 */
export async function recordLoginShown(page: Page): Promise<() => number> {
  let at = Number.POSITIVE_INFINITY;
  await page.exposeFunction('__orviLoginShown', () => {
    at = Math.min(at, Date.now());
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Se connecter');
      if (!button) return;
      (window as unknown as { __orviLoginShown: () => void }).__orviLoginShown();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  return () => at;
}


/** The screen in front is the main navigation screen (the root's choice or the "/home" route). */
export function homeScreen(page: Page) {
  return topPage(page).and(page.locator('[data-route="/home"], :has(> [data-screen="home"])'));
}

export function loginScreen(page: Page) {
  return topPage(page).and(page.locator('[data-route="/login"], :has(> [data-screen="login"])'));
}

/** The Dashboard shell, or the update panel when the server asks for an update. */
function mainScreen(page: Page) {
  return page.getByRole('tab', { name: 'Dashboard' }).or(page.getByText("Mettre à jour l'application"));
}

/** The login screen and what a representative does on it. */
export class SignIn {
  constructor(
    private readonly page: Page,
    private readonly server: RunningServer,
  ) {}

  /**
   * Signs `account` (the demo representative by default) in through the login screen and waits for the
   * main navigation screen, then for the sign-in's downloads to complete (unless `downloads` is false).
   */
  async signIn(account: AccountSettings = demoAccount(), { downloads = true } = {}): Promise<void> {
    await this.page.goto(this.server.url + '/');
    await this.fill(account.email, account.password);
    await this.page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(mainScreen(this.page)).toBeVisible({ timeout: 30_000 });
    if (!downloads) return;
    // The sign-in's downloads are started without being awaited: let them land.
    await waitForPref(this.page, 'APP_Store');
    await expect
      .poll(async () => (await prefs(this.page))['firstDownloadsMissing'] ?? 'none', { timeout: 30_000 })
      .toBe('none');
  }

  /** Opens the app on the login screen. */
  async open(): Promise<void> {
    await this.page.goto(this.server.url + '/');
    await expect(loginScreen(this.page)).toBeVisible();
  }

  async fill(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Email' }).fill(email);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
  }

  /** Fills the login screen in front with `account` and presses "Se connecter". */
  async submit(account: AccountSettings): Promise<void> {
    await expect(loginScreen(this.page)).toBeVisible();
    await this.fill(account.email, account.password);
    await this.page.getByRole('button', { name: 'Se connecter' }).click();
  }

  /** Signs `account` in on the login screen in front and waits for the main navigation screen. */
  async signInAs(account: AccountSettings = demoAccount()): Promise<void> {
    await this.submit(account);
    await expect(homeScreen(this.page)).toBeVisible({ timeout: 30_000 });
  }

  reopen(): Promise<void> {
    return reopen(this.page);
  }
}

export function signIn(page: Page, server: RunningServer, options: { downloads?: boolean } = {}): Promise<void> {
  return new SignIn(page, server).signIn(demoAccount(), options);
}

/** Reloads the app; the stored session brings it back to the main navigation screen. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 30_000 });
}
