/** The record of the screens that come to the front, from the first paint on. */
import type { Page } from '@playwright/test';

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
