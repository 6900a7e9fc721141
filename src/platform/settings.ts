/** Deployment settings, read from config.json beside the built app at start. */
export interface Settings {
  api: string;
  site: string;
  /** Time-out of every server request, in milliseconds. */
  requestTimeoutMs: number;
  reachabilityAddress: string;
  reachabilityPort: number;
  reachabilityTimeoutMs: number;
  storePage: string;
  backgroundTaskId: string;
  backgroundOneShotTaskId: string;
  mapSearchAddress: string;
  testHooks: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  api: 'http://localhost:8080/api_v1',
  site: 'http://localhost:8080/',
  requestTimeoutMs: 60000,
  reachabilityAddress: 'http://localhost:8080/',
  reachabilityPort: 80,
  reachabilityTimeoutMs: 50000,
  storePage: 'https://play.google.com/store/apps/details?id=dz.orvi.crm',
  backgroundTaskId: 'orvi-periodic-sync',
  backgroundOneShotTaskId: 'orvi-oneshot-task',
  mapSearchAddress: 'https://www.google.com/maps/search/?api=1&query=',
  testHooks: false,
};

let current: Settings = { ...DEFAULT_SETTINGS };

export function getSettings(): Settings {
  return current;
}

export function applySettings(partial: Partial<Settings>): Settings {
  const next: Settings = { ...current };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = partial[key];
    if (value !== undefined && typeof value === typeof DEFAULT_SETTINGS[key]) {
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  current = next;
  return current;
}

const ADDRESS_KEYS = ['api', 'site', 'reachabilityAddress'] as const;

/** Addresses given relative in config.json ("/api_v1") are taken relative to the file itself. */
function resolveAddresses(partial: Partial<Settings>, base: string): Partial<Settings> {
  const resolved = { ...partial };
  for (const key of ADDRESS_KEYS) {
    const value = resolved[key];
    if (typeof value !== 'string' || /^[a-z][a-z0-9+.-]*:/i.test(value)) continue;
    try {
      resolved[key] = new URL(value, new URL(base, globalThis.location?.href)).href;
    } catch {
      // Left as written.
    }
  }
  return resolved;
}

/** Reads config.json beside index.html; a missing or unreadable file keeps the defaults. */
export async function loadSettings(url = './config.json'): Promise<Settings> {
  try {
    const reply = await fetch(url, { cache: 'no-store' });
    if (reply.ok) applySettings(resolveAddresses((await reply.json()) as Partial<Settings>, reply.url || url));
  } catch (error) {
    console.log('config.json => ', String(error));
  }
  return current;
}
