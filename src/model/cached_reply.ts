import { SharedPreferences } from '../platform/preferences';
import { httpGet, isSuccess, type HttpReply } from './http';

export interface CachedReplyOptions {
  /** Answered when the request fails and nothing readable is cached. */
  fallback: unknown;
  /** Whether a decoded reply is the value to cache (by default any 2xx). */
  accept?: (reply: HttpReply, value: unknown) => boolean;
  /** Runs with the store after the body was cached. */
  onStored?: (prefs: SharedPreferences) => void;
  onFailure?: (error: unknown) => void;
}

/** The JSON value of a cached preference, or `fallback` when it is missing or unreadable. */
export function cachedJson(prefs: SharedPreferences, key: string, fallback: unknown): unknown {
  const text = prefs.getString(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * GETs `path` and caches its body text whole under `key`, answering the decoded body. A reply
 * that fails (no network, a status other than 2xx, a body that is not JSON, one `accept` refuses) leaves the cache
 * alone and answers the cached value instead.
 */
export async function cachedReply(
  path: string,
  token: string | null | undefined,
  key: string,
  { fallback, accept, onStored, onFailure }: CachedReplyOptions,
): Promise<unknown> {
  try {
    const reply = await httpGet(path, token ?? null);
    if (!isSuccess(reply)) throw new Error(`status ${reply.status}`);
    const value: unknown = JSON.parse(reply.body);
    if (accept && !accept(reply, value)) throw new TypeError(`${path}: unexpected reply (status ${reply.status})`);
    const prefs = await SharedPreferences.getInstance();
    void prefs.setString(key, reply.body);
    onStored?.(prefs);
    return value;
  } catch (error) {
    onFailure?.(error);
    return cachedJson(await SharedPreferences.getInstance(), key, fallback);
  }
}
