/**
 * Where a request that carries the session's token may go: only to the origin that issued the
 * session. The page checks its own requests with it, and the store worker each request it is asked
 * to make, before anything leaves.
 */

/** A request with the token was stopped before it left: its address is not the session's origin. */
export class ForeignOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForeignOriginError';
  }
}

/** The origin (scheme, host and port) of an absolute address; null when it has none. */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Throws `ForeignOriginError` unless `address` lies on `sessionOrigin`; a session without a known
 * origin sends nowhere. The address itself is never part of the message: its query may carry data.
 */
export function checkSessionOrigin(address: string, sessionOrigin: string | null | undefined): void {
  if (!sessionOrigin) throw new ForeignOriginError('the session has no origin: request not sent');
  const origin = originOf(address);
  if (origin !== sessionOrigin) {
    throw new ForeignOriginError(`request to ${origin ?? 'an unreadable address'} refused: the session belongs to ${sessionOrigin}`);
  }
}

/** Whether a request's headers carry a bearer token (a non-empty one). */
export function carriesToken(headers: Readonly<Record<string, string>>): boolean {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization' && /^Bearer\s+\S/i.test(value)) return true;
  }
  return false;
}
