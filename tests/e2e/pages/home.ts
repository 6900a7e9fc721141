/** The main navigation screen's tab bar. */
import type { Page } from '@playwright/test';
import { topPage } from './app';

/** A tab of the main navigation screen's bar. */
export function tab(page: Page, label: string) {
  return topPage(page).getByRole('tab', { name: label });
}
