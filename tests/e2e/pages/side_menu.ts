/** The side menu page object: its button, its entries, and opening it. */
import { expect, type Page } from '@playwright/test';
import { heading, topPage } from './app';

/** The side menu, opened from the front page's "Menu" button. */
export class SideMenu {
  constructor(private readonly page: Page) {}

  /** The front page's button that opens the menu. */
  get button() {
    return topPage(this.page).getByRole('button', { name: 'Menu', exact: true });
  }

  /** The open menu. */
  get panel() {
    return this.page.getByRole('navigation', { name: 'Menu principal' });
  }

  entry(label: string) {
    return this.panel.getByRole('button', { name: label, exact: true });
  }

  /** Opens the menu and answers it, without choosing anything. */
  async show() {
    await this.button.click();
    await expect(this.panel).toBeVisible();
    return this.panel;
  }

  /** Opens the menu and takes `label`; when `title` is given, waits for the screen of that heading. */
  async open(label: string, title?: string): Promise<void> {
    await this.show();
    await this.entry(label).click();
    if (title !== undefined) await expect(heading(this.page, title)).toBeVisible();
  }
}

export function menuButton(page: Page) {
  return new SideMenu(page).button;
}

/** The open side menu. */
export function sideMenu(page: Page) {
  return new SideMenu(page).panel;
}

export function openMenu(page: Page) {
  return new SideMenu(page).show();
}
