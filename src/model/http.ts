/** Requests to the server interface: their addresses, headers, time-out and session's origin, sent from the page or from where the store runs. */
import { ENV } from '../env';
import { NetworkError, sendRequest, type OutgoingRequest } from '../platform/request';
import { originOf } from '../platform/session_origin';
import { getSettings } from '../platform/settings';
import { getSqlDriver, type FetchedReply, type ReplyRequest } from '../platform/sqlite';

export { NetworkError };

/** What came back from the server: the status and the whole body as text. */
export interface HttpReply {
  status: number;
  body: string;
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

/**
 * The request to `ENV.api + path`: a GET always carries the bearer token (empty without one), a POST
 * sends JSON and carries the token when one is given. Every request has the configured time-out and
 * the origin of its token's session.
 */
function outgoing(method: 'GET' | 'POST', path: string, token: string | null | undefined, body?: string): OutgoingRequest {
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  if (method === 'GET' || (token !== undefined && token !== null)) headers['Authorization'] = 'Bearer ' + (token ?? '');
  const request: OutgoingRequest = {
    url: apiAddress(path),
    method,
    headers,
    timeoutMs: getSettings().requestTimeoutMs,
    sessionOrigin: sessionOriginOf(token),
  };
  if (body !== undefined) request.body = body;
  return request;
}

function send(request: OutgoingRequest): Promise<HttpReply> {
  return sendRequest(request, async (response) => ({ status: response.status, body: await response.text() }));
}

/** GET `ENV.api + path` with the bearer token; no body, no content type. */
export function httpGet(path: string, token: string | null): Promise<HttpReply> {
  return send(outgoing('GET', path, token));
}

/** GET `ENV.api + path` without any header (questions the server answers to anyone). */
export function httpGetWithoutToken(path: string): Promise<HttpReply> {
  return send({ ...outgoing('GET', path, null), headers: {} });
}

/** POST the JSON text `body` to `ENV.api + path`, with the bearer token when one is given. */
export function httpPost(path: string, body: string, token?: string | null): Promise<HttpReply> {
  return send(outgoing('POST', path, token, body));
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
  const request: ReplyRequest = { ...outgoing(method, path, token, options.body), accept: options.accept };
  if (options.lists) request.lists = options.lists;
  return getSqlDriver().fetchReply(request);
}
