import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { demoAccount } from '../../server/settings';
import { expect, topPage } from './shell_support';

declare global {
  interface Window {
    __screens?: string[];
  }
}

/**
 * Records, from the first paint on, each screen that comes to the front: the route name of the top page, or
 * the root's choice ("splash", "login", "home") while the root page is on top.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__screens = seen;
    const note = () => {
      const top = document.querySelector('.orvi-page:not([hidden])');
      if (!top) return;
      const name = top.getAttribute('data-route') ?? top.querySelector('[data-screen]')?.getAttribute('data-screen');
      if (name && seen[seen.length - 1] !== name) seen.push(name);
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'data-route', 'data-screen'],
    });
  });
}

export function screens(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__screens ?? []);
}

/** The screen in front is the main navigation screen (the root's choice or the "/home" route). */
export function homeScreen(page: Page) {
  return topPage(page).and(page.locator('[data-route="/home"], :has(> [data-screen="home"])'));
}

export function loginScreen(page: Page) {
  return topPage(page).and(page.locator('[data-route="/login"], :has(> [data-screen="login"])'));
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs the demo representative in on the login screen and waits for the main navigation screen. */
export async function signInHere(page: Page, server: RunningServer): Promise<void> {
  const account = demoAccount();
  await page.goto(server.url + '/');
  await expect(loginScreen(page)).toBeVisible();
  await fillLogin(page, account.email, account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(homeScreen(page)).toBeVisible({ timeout: 30_000 });
}

export function requestsTo(server: RunningServer, path: string) {
  return server.state.requests.filter((r) => r.path === path);
}
