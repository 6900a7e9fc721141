/** Server replies kept in the preferences, answered from there when the network fails. */
import { httpGet, isSuccess, type HttpReply } from './http';
import { Preferences, type PreferenceName } from './preferences';

export interface CachedReplyOptions {
  /** Answered when the request fails and nothing readable is cached. */
  fallback: unknown;
  /** Whether a decoded reply is the value to cache (by default any 2xx). */
  accept?: (reply: HttpReply, value: unknown) => boolean;
  /** Runs with the store after the body was cached. */
  onStored?: (stored: Preferences) => void;
  onFailure?: (error: unknown) => void;
}

/** The JSON value of a cached preference, or `fallback` when it is missing or unreadable. */
export function cachedJson(stored: Preferences, name: PreferenceName, fallback: unknown): unknown {
  const text = stored.text(name);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * GETs `path` and caches its body text whole as `name`, answering the decoded body. A reply
 * that fails (no network, a status other than 2xx, a body that is not JSON, one `accept` refuses) leaves the cache
 * alone and answers the cached value instead.
 */
export async function cachedReply(
  path: string,
  token: string | null | undefined,
  name: PreferenceName,
  { fallback, accept, onStored, onFailure }: CachedReplyOptions,
): Promise<unknown> {
  try {
    const reply = await httpGet(path, token ?? null);
    if (!isSuccess(reply)) throw new Error(`status ${reply.status}`);
    const value: unknown = JSON.parse(reply.body);
    if (accept && !accept(reply, value)) throw new TypeError(`${path}: unexpected reply (status ${reply.status})`);
    const stored = await Preferences.open();
    void stored.setText(name, reply.body);
    onStored?.(stored);
    return value;
  } catch (error) {
    onFailure?.(error);
    return cachedJson(await Preferences.open(), name, fallback);
  }
}
