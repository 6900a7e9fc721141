/** Requests to the server interface: addresses, time-outs, network failures. */
import { ENV } from '../env';
import { checkSessionOrigin, originOf } from '../platform/session_origin';
import { getSettings } from '../platform/settings';
import { getSqlDriver, type FetchedReply, type ReplyRequest } from '../platform/sqlite';

/** What came back from the server: the status and the whole body as text. */
export interface HttpReply {
  status: number;
  body: string;
}

/** The request never got a complete answer (offline, refused, dropped, timed out). */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

export function isSuccess(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status < 300;
}

/** The full address of a server path: the base joined as is, nothing encoded. */
export function apiAddress(path: string): string {
  return ENV.api + path;
}

/** The origin of the configured server interface (null when `ENV.api` is not an absolute address). */
export function apiOrigin(): string | null {
  return originOf(ENV.api);
}

// Each token with the origin that issued it: a request that carries a token goes only there.
const sessionOrigins = new Map<string, string>();

/** Notes the origin that issued `token` (the sign-in's, or the stored session's). */
export function bindSessionOrigin(token: string, origin: string): void {
  if (token !== '') sessionOrigins.set(token, origin);
}

/** Forgets the origin of a token no longer in use. */
export function forgetSessionOrigin(token: string): void {
  sessionOrigins.delete(token);
}

/** The origin that issued `token`, or null when the token was not issued through a known session. */
export function sessionOriginOf(token: string | null | undefined): string | null {
  return token ? (sessionOrigins.get(token) ?? null) : null;
}

/** Refuses, before anything leaves, a request that would carry `token` elsewhere than its origin. */
function checkToken(address: string, token: string | null | undefined): void {
  if (token) checkSessionOrigin(address, sessionOriginOf(token));
}

async function send(address: string, init: RequestInit): Promise<HttpReply> {
  const timeoutMs = getSettings().requestTimeoutMs;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal });
    // The body is read under the same time-out: a reply cut short is a network failure too.
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (signal.aborted) throw new NetworkError(`request timed out after ${timeoutMs} ms`, { cause: error });
    throw new NetworkError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** GET `ENV.api + path` with the bearer token; no body, no content type. */
export async function httpGet(path: string, token: string | null): Promise<HttpReply> {
  const address = apiAddress(path);
  checkToken(address, token);
  return send(address, {
    method: 'GET',
    headers: { Authorization: 'Bearer ' + (token ?? '') },
  });
}

/** GET `ENV.api + path` without any header (questions the server answers to anyone). */
export function httpGetWithoutToken(path: string): Promise<HttpReply> {
  return send(apiAddress(path), { method: 'GET' });
}

/** POST the JSON text `body` to `ENV.api + path`, with the bearer token when one is given. */
export async function httpPost(path: string, body: string, token?: string | null): Promise<HttpReply> {
  const address = apiAddress(path);
  checkToken(address, token);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined && token !== null) headers.Authorization = 'Bearer ' + token;
  return send(address, { method: 'POST', headers, body });
}

/**
 * The same requests made where the store runs: the body is decoded there and its lists stay
 * there until they fill a table (`SqlConnection.fill`). Release the answer when done. The token's
 * origin goes with the request, and the store refuses any other address before it fetches.
 */
export function fetchForStore(
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  options: { accept: ReplyRequest['accept']; body?: string; lists?: readonly string[] },
): Promise<FetchedReply> {
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  if (method === 'GET' || token !== null) headers['Authorization'] = 'Bearer ' + (token ?? '');
  const request: ReplyRequest = {
    url: apiAddress(path),
    method,
    headers,
    timeoutMs: getSettings().requestTimeoutMs,
    accept: options.accept,
    sessionOrigin: sessionOriginOf(token),
  };
  if (options.body !== undefined) request.body = options.body;
  if (options.lists) request.lists = options.lists;
  return getSqlDriver().fetchReply(request);
}
