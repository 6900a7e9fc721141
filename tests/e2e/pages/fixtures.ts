/** The test fixtures: a stand-in server for each test, and the sign-in, side menu and sync button page objects. */
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import { startServer, type RunningServer, type StartOptions } from '../../../server/app';
import { SideMenu } from './side_menu';
import { SignIn } from './sign_in';
import { SyncButton } from './sync_button';

/** The built app the stand-in server serves (`vite build` writes it). */
const APP_DIR = path.resolve(process.env.ORVI_APP_DIR ?? 'dist');

export interface Pages {
  server: RunningServer;
  login: SignIn;
  menu: SideMenu;
  sync: SyncButton;
}

/**
 * The moment a browser test starts at unless it names its own: a Wednesday in the middle of a month, at
 * 10:00 local time, so that the week, the month and the cycle of the demo data stand clear of their edges
 * whatever the machine's date.
 */
export const TEST_START = new Date(2026, 2, 18, 10, 0, 0);

/** A clock that stands at `start` when the test's server starts, then runs at the real pace. */
export function runningFrom(start: Date): () => () => Date {
  return () => {
    const startedAt = Date.now();
    return () => new Date(start.getTime() + (Date.now() - startedAt));
  };
}

/**
 * Each test gets a stand-in server of its own, so it may inject faults or stop it; `clock`, called as
 * the server starts, gives the server's clock, and the page's clock is installed at the server's time before
 * the first navigation, so that the demo data and the page agree on "today"; `options` give the rest of how it
 * starts. The sign-in, side menu and sync button come with the page.
 */
export function withServer(
  clock: () => () => Date = runningFrom(TEST_START),
  options: Pick<StartOptions, 'policyHeaders'> = {},
) {
  return base.extend<Pages>({
    page: async ({ page, server }, use) => {
      await page.clock.install({ time: server.state.now() });
      await use(page);
    },
    server: async ({}, use) => {
      const now = clock();
      const server = await startServer({ port: 0, appDir: APP_DIR, testHooks: true, quiet: true, ...options, now });
      let closed = false;
      const close = server.close;
      server.close = async () => {
        if (closed) return;
        closed = true;
        await close();
      };
      await use(server);
      await server.close();
    },
    login: async ({ page, server }, use) => use(new SignIn(page, server)),
    menu: async ({ page }, use) => use(new SideMenu(page)),
    sync: async ({ page }, use) => use(new SyncButton(page)),
  });
}

export const test = withServer();

export { expect };
