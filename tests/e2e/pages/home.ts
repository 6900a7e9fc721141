/** The main navigation screen's tab bar. */
import type { Page } from '@playwright/test';
import { topPage } from './app';

/** A tab of the main navigation screen's bar. */
export function tab(page: Page, label: string) {
  return topPage(page).getByRole('tab', { name: label });
}

/**
 * The dashboard cards as they stand `atMs` into the tab animation's forward run, in their order: the card's
 * name, its content's opacity and how far below its place it stands. The cards' animations are put back after.
 */
export function dashboardCardsAt(page: Page, atMs: number): Promise<{ card: string; opacity: number; below: number }[]> {
  return topPage(page)
    .locator('section[aria-label]')
    .evaluateAll((sections, at) => {
      return sections.map((section) => {
        const content = section.parentElement as HTMLElement;
        const animations = content.getAnimations();
        const kept = animations.map((a) => [a.currentTime, a.playState] as const);
        for (const a of animations) {
          a.pause();
          a.currentTime = at;
        }
        const style = getComputedStyle(content);
        const shown = { card: section.getAttribute('aria-label') ?? '', opacity: Number(style.opacity), below: new DOMMatrix(style.transform).m42 };
        animations.forEach((a, i) => {
          const [time, state] = kept[i] ?? [null, 'paused'];
          a.currentTime = time;
          if (state === 'running') a.play();
        });
        return shown;
      });
    }, atMs);
}
