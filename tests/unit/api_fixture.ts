/** The stand-in server on loopback for a test file, with the app's settings pointed at it. */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServer, type Fault, type RunningServer } from '../../server/app';
import { DatabaseHelper } from '../../src/config/database_helper';
import { Api } from '../../src/model/api';
import { Auth } from '../../src/model/auth';
import { bindSessionOrigin } from '../../src/model/http';
import { SharedPreferences } from '../../src/platform/preferences';
import { applySettings, DEFAULT_SETTINGS } from '../../src/platform/settings';

/** A demo token issued by `server`, bound to its origin as a sign-in there binds it. */
export function sessionToken(server: RunningServer): string {
  const token = server.state.issueToken();
  bindSessionOrigin(token, new URL(server.url).origin);
  return token;
}

/**
 * The stand-in server on loopback for one test file, with the app's settings pointed at it.
 * Before each test: an empty store, no preferences, no faults, a fresh demo token of its origin.
 */
export function setUpServer(): { server: () => RunningServer; token: () => string } {
  let running: RunningServer | undefined;
  let token = '';
  let lifetime = 0;
  beforeAll(async () => {
    running = await startServer({ quiet: true });
    lifetime = running.state.tokenLifetimeSeconds;
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    vi.useRealTimers();
    const server = running as RunningServer;
    applySettings({ ...DEFAULT_SETTINGS, api: server.apiUrl, site: server.url + '/' });
    await Api.whenIdle();
    await new DatabaseHelper().deleteDb();
    await (await SharedPreferences.getInstance()).clear();
    server.state.faults.clear();
    server.state.requests.length = 0;
    server.state.syncs.length = 0;
    server.state.tokenLifetimeSeconds = lifetime;
    token = sessionToken(server);
  });
  return { server: () => running as RunningServer, token: () => token };
}

export async function db() {
  return new DatabaseHelper().db;
}

export async function count(table: string, where = '1'): Promise<number> {
  const rows = await (await db()).select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
  return Number(rows[0]?.['n'] ?? 0);
}

export async function prefs(): Promise<SharedPreferences> {
  return SharedPreferences.getInstance();
}

/** A reply the stand-in server holds back: `arrived` settles once the request is in, `release` lets the reply go. */
export interface HeldReply {
  arrived: Promise<void>;
  release(): void;
}

/** Holds the next reply of `path` (with `fault`'s other effects) until the test releases it. */
export function holdReply(server: RunningServer, path: string, fault: Fault = {}): HeldReply {
  let release!: () => void;
  let arrived!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  server.state.faults.set(path, { ...fault, release: released, arrived, times: 1 });
  return { arrived: arrival, release };
}

/** Makes session objects that are disposed after each test, so that no expiry timer outlives it. */
export function disposedAfterEach(): () => Auth {
  const made: Auth[] = [];
  afterEach(() => {
    for (const auth of made.splice(0)) auth.dispose();
  });
  return () => {
    const auth = new Auth();
    made.push(auth);
    return auth;
  };
}
