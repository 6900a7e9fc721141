/** The start-up: locale, orientation, store and preference back-ends, settings, root view, background handler. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale';
import { MyApp } from './MyApp';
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
  setDefaultOptions({ locale: fr });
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
  registerServiceWorker();
  await lockPortrait();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // While the first screen draws: a sign-in then finds the store ready.
  store.warm();
  await registerBackgroundHandler();
}

main().catch(logFailure('main'));
