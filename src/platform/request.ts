/**
 * The one way a request to the server leaves, from the page or from the store worker: the session's
 * origin checked before sending, one time-out over the whole reply, every failure a `NetworkError`.
 */
import { carriesToken, checkSessionOrigin } from './session_origin';

/** The request never got a complete answer (offline, refused, dropped, timed out). */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A request as it leaves; it crosses to the store worker as it stands (plain data). */
export interface OutgoingRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** From sending until the body is read. */
  timeoutMs: number;
  /** The origin that issued the session: a request with a token goes nowhere else. */
  sessionOrigin?: string | null;
}

/** The failure's message, with the reason beneath it where there is one (Node's fetch keeps it there). */
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (!(cause instanceof Error)) return error.message;
  const code = (cause as { code?: unknown }).code;
  return `${error.message} (${typeof code === 'string' ? code : cause.message})`;
}

/**
 * Sends `request` and answers what `read` makes of the response. `read` runs under the same
 * time-out, so that a reply cut short or too slow is a network failure too. A request that carries
 * a token is refused (`ForeignOriginError`) before it leaves unless it goes to the session's origin.
 */
export async function sendRequest<T>(request: OutgoingRequest, read: (response: Response) => Promise<T>): Promise<T> {
  if (carriesToken(request.headers)) checkSessionOrigin(request.url, request.sessionOrigin);
  const signal = AbortSignal.timeout(request.timeoutMs);
  try {
    const init: RequestInit = { method: request.method, headers: request.headers, signal };
    if (request.body !== undefined) init.body = request.body;
    return await read(await fetch(request.url, init));
  } catch (error) {
    if (signal.aborted) throw new NetworkError(`request timed out after ${request.timeoutMs} ms`, { cause: error });
    throw new NetworkError(failureText(error), { cause: error });
  }
}
