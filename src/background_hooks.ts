/**
 * Hook points of the background work. The root view and the start-up call these; the background
 * layer fills them in. It is loaded apart from the first screen's code.
 */

/** What the background set-up may ask of the root view. */
export interface RootView {
  /** Redraws the root view: a new session object is made and restored from the stored session. */
  rebuild(): void;
}

/** Set-up of the periodic background task; started once when the root view is first shown, not awaited. */
export async function initPlatformState(root: RootView): Promise<void> {
  const { _MyAppState } = await import('./background');
  await new _MyAppState(() => root.rebuild()).initPlatformState();
}

/** Registers the handler for background events that arrive while the application is not running. */
export async function registerBackgroundHandler(): Promise<void> {
  const [{ backgroundFetchHeadlessTask }, { pageBackgroundTasks }] = await Promise.all([
    import('./background'),
    import('./platform/background_fetch'),
  ]);
  pageBackgroundTasks().registerHeadlessTask(backgroundFetchHeadlessTask);
}
