/**
 * The start-up: orientation, store and preference back-ends, settings, root view, background handler. The
 * date formatting locale is set with the component toolkit's frame, before any screen formats a date.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { afterFirstScreen } from './Route/after_first_screen';
import { registerBackgroundHandler } from './background_hooks';
import { logFailure } from './platform/failure_log';
import { setPreferenceBackend } from './platform/preferences';
import { IndexedDbPreferenceBackend } from './platform/preferences_idb';
import { loadSettings } from './platform/settings';
import { installBrowserSqlDriver } from './platform/sqlite/browser';
import { holdStore } from './platform/store_lock';
import { installTestHooks } from './platform/test_hooks';
import { OtherTabPage } from './view/other_tab';

/** Portrait, upright and upside down; browsers refuse the lock outside full screen or an installed app. */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // Not allowed here: the manifest asks for portrait where the app is installed.
  }
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(logFailure('serviceWorker'));
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  // One tab at a time opens the store; another one waits here and takes over when that one closes.
  await holdStore(() =>
    root.render(
      <StrictMode>
        <OtherTabPage />
      </StrictMode>,
    ),
  );
  const store = installBrowserSqlDriver(
    () => new Worker(new URL('./model/store_worker.ts', import.meta.url), { type: 'module', name: 'orvi-store' }),
  );
  setPreferenceBackend(new IndexedDbPreferenceBackend());
  const settings = await loadSettings();
  if (settings.testHooks) installTestHooks();
  await lockPortrait();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Once the first screen is up (its code came first): a sign-in then finds the store ready.
  afterFirstScreen(() => {
    // The service worker's copy of the whole app comes after too.
    registerServiceWorker();
    store.warm();
    import('./model/sign_in_parts').catch(logFailure('signInParts'));
    registerBackgroundHandler().catch(logFailure('registerBackgroundHandler'));
  });
}

main().catch(logFailure('main'));
