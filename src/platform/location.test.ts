/** Tests of the device's location: position reads, their failures, the permission. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Location } from './location';

const DENIED = 1;
const UNAVAILABLE = 2;

/** A browser whose permission is `state` and whose position reads answer with `outcome`. */
function browser(state: PermissionState | null, outcome: 'position' | number) {
  // One object is shared by the code under test and the test, so a later change of `state` is seen
  // by a listener that reads it.
  const status = { state, addEventListener: vi.fn(), removeEventListener: vi.fn() };
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if (outcome === 'position') {
        ok({ coords: { latitude: 36.75, longitude: 3.06, accuracy: 12 }, timestamp: 1000 } as GeolocationPosition);
      } else {
        // The error carries the constants because the code compares `error.code` with the error's
        // own fields; without `PERMISSION_DENIED` a refusal would read as a grant.
        fail?.({ code: outcome, message: 'refused', PERMISSION_DENIED: DENIED, POSITION_UNAVAILABLE: UNAVAILABLE, TIMEOUT: 3 } as GeolocationPositionError);
      }
    },
  );
  // A null `state` leaves the Permissions API out altogether, which is different from a permission
  // that is undecided.
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: state === null ? undefined : { query: vi.fn(async () => status) },
  });
  return { getCurrentPosition, status };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Location', () => {
  it.each([
    ['granted', 'granted'],
    // Not decided yet: a request will prompt.
    ['prompt', 'denied'],
    // Blocked: a request answers at once without a prompt.
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s without asking', async (state, expected) => {
    const { getCurrentPosition } = browser(state, 'position');
    expect(await new Location().hasPermission()).toBe(expected);
    // A position read could bring up the browser's prompt, so the plain check must make none.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // Only the denied code counts as a refusal: an unavailable position (2) still proves the grant.
  // After a refusal (1) the permission state tells `denied` from `deniedForever`.
  it.each([
    ['a grant at the prompt', 'prompt', 'position', 'granted'],
    ['a position unavailable after the grant', 'granted', UNAVAILABLE, 'granted'],
    ['a refusal at the prompt that leaves it undecided', 'prompt', DENIED, 'denied'],
    ['a blocked permission', 'denied', DENIED, 'deniedForever'],
  ] as const)('a request answers %s', async (_case, state, outcome, expected) => {
    const { getCurrentPosition } = browser(state, outcome);
    expect(await new Location().requestPermission()).toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('reads one position with the accuracy of the settings', async () => {
    const { getCurrentPosition } = browser('granted', 'position');
    const location = new Location();
    await location.changeSettings({ accuracy: 'high', distanceFilter: 0, intervalMs: 5000 });
    expect(await location.getLocation()).toEqual({ latitude: 36.75, longitude: 3.06, accuracy: 12, time: 1000 });
    // The third argument of the read holds its options; `toMatchObject` leaves the timeout and
    // maximum age unchecked.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
  });

  it('a failed read is a LocationError with its kind', async () => {
    browser('granted', UNAVAILABLE);
    // Code 2 is neither the denied nor the timeout constant, so it falls to the last case,
    // `unavailable`.
    await expect(new Location().getLocation()).rejects.toMatchObject({ name: 'LocationError', code: 'unavailable' });
  });

  it('without geolocation: refused for good, service off, reads fail', async () => {
    // The navigator exists but has no geolocation, so each method answers from its own guard;
    // `getLocation` rejects rather than throwing at the call.
    vi.stubGlobal('navigator', {});
    const location = new Location();
    expect(await location.hasPermission()).toBe('deniedForever');
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(await location.serviceEnabled()).toBe(false);
    await expect(location.getLocation()).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('without the Permissions API the permission is unknown until asked', async () => {
    browser(null, 'position');
    expect(await new Location().hasPermission()).toBe('denied');
  });

  it('tells of permission changes until stopped', async () => {
    const { status } = browser('prompt', DENIED);
    const seen: string[] = [];
    const stop = new Location().onPermissionChange((p) => seen.push(p));
    // The status comes from a promise, so the listener is added only after `onPermissionChange`
    // has returned; without this wait there would be no recorded call to take it from.
    await vi.waitFor(() => expect(status.addEventListener).toHaveBeenCalledTimes(1));
    const listener = status.addEventListener.mock.calls[0]?.[1] as () => void;
    status.state = 'granted';
    listener();
    stop();
    expect(seen).toEqual(['granted']);
    // Removal needs the very function that was added, since the browser matches listeners by
    // identity.
    expect(status.removeEventListener).toHaveBeenCalledWith('change', listener);
  });
});
