/** Every control of the main screens offers a touch area of at least 48 × 48 (Material's minimum). */
import type { Page } from '@playwright/test';
import { expect, test, TODAY } from './pages/calendar';
import { MAIN_SCREENS } from './pages/tour';

const MINIMUM = 48;

/**
 * The controls shown (the page in front, or the dialog or menu over it) whose touch area is smaller than the
 * minimum, one line each. A control's touch area is its own box, or that of what takes its taps for it: the
 * field around a text input, the label around a tick box.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], ' +
      '[role="combobox"], [role="tab"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"], [role="link"]';
    const overlay = [...document.querySelectorAll('[role="dialog"], [role="presentation"]')].filter(
      (el) => el.getBoundingClientRect().height > 0,
    );
    const roots = overlay.length > 0 ? overlay : [...document.querySelectorAll('.orvi-page:not([hidden])')];
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const root of roots) {
      for (const control of root.querySelectorAll(CONTROLS)) {
        const area = control.closest('label, .MuiInputBase-root') ?? control;
        if (seen.has(area)) continue;
        seen.add(area);
        if ((control as HTMLInputElement).disabled || control.closest('[aria-hidden="true"], [inert]')) continue;
        const box = area.getBoundingClientRect();
        const style = getComputedStyle(control);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (box.width + 0.5 >= minimum && box.height + 0.5 >= minimum) continue;
        const name =
          control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30) ?? control.tagName;
        small.push(`${control.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, MINIMUM);
}

test.describe('touch areas of at least 48 × 48', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: TODAY });
  });

  for (const [name, open] of MAIN_SCREENS) {
    test(name, async ({ page, server }) => {
      await open(page, server);
      // Measured at full size: the entrances (the sync button grows in) have ended.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
        }
      });
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});
