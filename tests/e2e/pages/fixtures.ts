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
 * Each test gets a stand-in server of its own, so it may inject faults or stop it; `clock`, called as
 * the server starts, gives the server's clock, and `options` the rest of how it starts. The sign-in,
 * side menu and sync button come with the page.
 */
export function withServer(clock?: () => () => Date, options: Pick<StartOptions, 'policyHeaders'> = {}) {
  return base.extend<Pages>({
    server: async ({}, use) => {
      const now = clock?.();
      const server = await startServer({ port: 0, appDir: APP_DIR, testHooks: true, quiet: true, ...options, ...(now ? { now } : {}) });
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
