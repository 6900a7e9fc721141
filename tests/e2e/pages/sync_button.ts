/** The sync button page object of the page in front. */
import type { Page } from '@playwright/test';
import { topPage } from './app';

/** The shell's "Synchroniser" button of the page in front. */
export class SyncButton {
  constructor(private readonly page: Page) {}

  get button() {
    return topPage(this.page).getByRole('button', { name: 'Synchroniser' });
  }

  async press(): Promise<void> {
    await this.button.click();
  }

  /** The bottom message a tap on the locked button shows. */
  get snack() {
    return this.page.getByRole('alert').filter({ hasText: 'synchronisation' });
  }

  /** How the button is drawn: its opacity, and whether it casts a shadow. */
  look(): Promise<{ opacity: string; shadow: boolean }> {
    return this.button.evaluate((el) => {
      const style = getComputedStyle(el);
      return { opacity: style.opacity, shadow: style.boxShadow !== 'none' };
    });
  }
}

export function syncButton(page: Page) {
  return new SyncButton(page).button;
}
