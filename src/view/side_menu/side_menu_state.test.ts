/** Tests of the side menu's state: the version and the last synchronisation it reads at each opening. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../model/preferences';
import { SharedPreferences } from '../../platform/preferences';
import { SideMenuState, type SideMenuView } from './side_menu_state';

/** The menu over a version reader whose answers the test gives, one a call. */
function makeMenu() {
  // In call order: `answers[0]` belongs to the first opening, `answers[1]` to the second.
  const answers: { promise: Promise<string>; give(version: string): void }[] = [];
  const state = new SideMenuState(
    {
      getVersionData: () => {
        let give!: (version: string) => void;
        // The executor runs at once, so `give` is assigned before it is pushed.
        const promise = new Promise<string>((resolve) => (give = resolve));
        answers.push({ promise, give });
        return promise;
      },
    },
    { open: () => undefined },
    { error: () => ({ close: () => undefined }) },
    () => undefined,
  );
  return { state, answers };
}

/** The view once `done` holds of it. */
function viewWhen(state: SideMenuState, done: (view: SideMenuView) => boolean): Promise<SideMenuView> {
  return new Promise((resolve) => {
    const check = () => {
      const view = state.getSnapshot();
      if (!done(view)) return;
      stop();
      resolve(view);
    };
    const stop = state.subscribe(check);
    // Looks once without waiting for a redraw, as the view may already satisfy `done`. It comes
    // after `stop` is set, because `check` calls it. If `done` never holds, the promise stays
    // pending and the test times out.
    check();
  });
}

beforeEach(async () => {
  // Otherwise the "missing" row would find the time stored by an earlier test.
  await (await SharedPreferences.getInstance()).clear();
  // Month 11 is December, so the clock stands at 2026-12-21 10:00 local time. Only `Date` is
  // faked; real timers keep running.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0, 0), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the side menu', () => {
  const stored: [string, string | null, Pick<SideMenuView, 'syncText' | 'stale'>][] = [
    ['an hour old', '2026-12-21 09:00:00.000', { syncText: '2026-12-21 09:00:00.000', stale: false }],
    ['three hours old', '2026-12-21 07:00:00.000', { syncText: '2026-12-21 07:00:00.000', stale: true }],
    ['unreadable', 'hier', { syncText: '', stale: null }],
    ['missing', null, { syncText: '', stale: null }],
  ];
  it.each(stored)('a last synchronisation %s', async (_name, text, shown) => {
    if (text !== null) await (await Preferences.open()).setText('lastSynchronisation', text);
    const { state } = makeMenu();
    state.open();
    // Asked after the menu's own read of the stored time, so answered after it.
    await Preferences.open();
    const view = state.getSnapshot();
    expect({ syncText: view.syncText, stale: view.stale }).toEqual(shown);
  });

  it('reads afresh at each opening; what answers after its closing shows nothing', async () => {
    const prefs = await Preferences.open();
    await prefs.setText('lastSynchronisation', '2026-12-21 09:00:00.000');
    const { state, answers } = makeMenu();
    state.open();
    // Closing before this read has answered would discard it.
    await viewWhen(state, (v) => v.syncText !== '');
    state.close();
    await prefs.setText('lastSynchronisation', '2026-12-21 09:30:00.000');
    state.open();
    answers[1]?.give('2.0.0+2');
    // Both conditions are needed: the two reads answer independently, and `syncText` still holds
    // 09:00 from the first opening.
    expect(await viewWhen(state, (v) => v.version !== '' && v.syncText.endsWith('09:30:00.000'))).toEqual({
      version: '2.0.0+2',
      syncText: '2026-12-21 09:30:00.000',
      stale: false,
    });
    state.close();
    answers[0]?.give('1.0.0+1');
    // The menu attached its handler to this promise first, so it has run by the time the await
    // resumes. It compares opening 1 with a counter now at 4 and drops "1.0.0+1".
    await answers[0]?.promise;
    expect(state.getSnapshot().version).toBe('2.0.0+2');
  });
});
