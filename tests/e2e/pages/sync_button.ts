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
}

export function syncButton(page: Page) {
  return new SyncButton(page).button;
}
