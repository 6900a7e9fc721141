/**
 * The device's location over the browser's Geolocation and Permissions APIs.
 *
 * A browser differs from a phone's location service in a few ways this layer absorbs:
 * - there is no separate "service" switch: the service counts as on when the browser has
 *   geolocation at all, and asking to switch it on answers the same;
 * - there is no background mode: asking for it does nothing and answers false;
 * - accuracy is the only setting a single read honours (high accuracy); the interval and
 *   distance filter only matter for continuous updates, which nothing here uses;
 * - a permission the user has blocked is refused at once, without a prompt, so callers
 *   must not re-ask in a loop: wait for `onPermissionChange` instead.
 */

export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface LocationSettings {
  accuracy: 'high' | 'balanced' | 'low';
  distanceFilter: number;
  intervalMs: number;
}

export interface LocationData {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: 'permission' | 'unavailable' | 'timeout' | 'unsupported',
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionStatus(): Promise<PermissionStatus | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // "prompt": not decided yet, so a request will show the prompt.
  if (state === 'prompt') return 'denied';
  return 'deniedForever';
}

const READ_TIMEOUT_MS = 30000;

export class Location {
  private settings: LocationSettings = { accuracy: 'high', distanceFilter: 0, intervalMs: 1000 };

  /** The present permission, without asking the user. */
  async hasPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'deniedForever';
    const status = await permissionStatus();
    // Without the Permissions API the answer is unknown until a request: treat it as not granted.
    return status ? fromState(status.state) : 'denied';
  }

  /**
   * Asks for the permission: the browser shows its prompt when the user has not decided yet,
   * and answers at once when it is blocked.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    const granted = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: READ_TIMEOUT_MS },
      );
    });
    if (granted) return 'granted';
    const status = await permissionStatus();
    return status ? fromState(status.state) : 'deniedForever';
  }

  async serviceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  async requestService(): Promise<boolean> {
    return geolocation() !== null;
  }

  /** Browsers give no background location: nothing changes. */
  async enableBackgroundMode(_enable = true): Promise<boolean> {
    return false;
  }

  async changeSettings(settings: Partial<LocationSettings>): Promise<boolean> {
    this.settings = { ...this.settings, ...settings };
    return true;
  }

  /** One read of the current position. */
  getLocation(): Promise<LocationData> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new LocationError('geolocation unsupported', 'unsupported'));
    return new Promise<LocationData>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            time: position.timestamp,
          }),
        (error) => {
          const code =
            error.code === error.PERMISSION_DENIED
              ? 'permission'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable';
          reject(new LocationError(error.message || code, code));
        },
        {
          enableHighAccuracy: this.settings.accuracy === 'high',
          maximumAge: 0,
          timeout: READ_TIMEOUT_MS,
        },
      );
    });
  }

  /**
   * Calls `fn` each time the browser reports a change of the permission (the user changed it
   * in the site settings). Answers the function that stops listening.
   */
  onPermissionChange(fn: (permission: LocationPermission) => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const listener = (): void => {
      if (!stopped && status) fn(fromState(status.state));
    };
    void permissionStatus().then((found) => {
      if (stopped || !found) return;
      status = found;
      status.addEventListener('change', listener);
    });
    return () => {
      stopped = true;
      status?.removeEventListener('change', listener);
    };
  }
}
