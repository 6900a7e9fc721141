/** The first download's progress as the screens show it, and a record of what they showed from the first paint on. */
import type { Page } from '@playwright/test';
import { topPage } from './app';

declare global {
  interface Window {
    __shownTexts?: Record<string, string[]>;
  }
}

/** The progress line under the loading circle of the screen in front. */
export function progressLine(page: Page) {
  return topPage(page).getByTestId('first-download-text');
}

/** The dashboard's notice of the first download. */
export function dashboardNotice(page: Page) {
  return topPage(page).getByTestId('first-download-notice');
}

/**
 * Records, from the first paint on, each text the page showed in `[data-testid=<id>]` or as the exact text
 * of an element, blanks folded to one space; mutations are seen before the frame that shows them.
 */
export async function recordShown(page: Page, testIds: readonly string[], texts: readonly string[]): Promise<void> {
  await page.addInitScript(
    ([ids, exact]) => {
      const seen: Record<string, string[]> = {};
      window.__shownTexts = seen;
      const note = (key: string, text: string) => {
        const list = (seen[key] ??= []);
        if (list[list.length - 1] !== text) list.push(text);
      };
      new MutationObserver(() => {
        for (const id of ids) {
          const el = document.querySelector(`.orvi-page:not([hidden]) [data-testid="${id}"]`);
          if (el) note(id, (el.textContent ?? '').replace(/\s+/g, ' ').trim());
        }
        const body = document.body?.innerText ?? '';
        for (const text of exact) if (body.includes(text)) note(text, text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [testIds, texts] as const,
  );
}

export function shownTexts(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => window.__shownTexts ?? {});
}
