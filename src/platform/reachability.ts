/** Whether the server network answers: the configured addresses, each with its time-out. */
import { getSettings } from './settings';

/** One address of the server network to try, with how long to wait for it. */
export interface ReachabilityTarget {
  /**
   * A host or IPv4 address (asked at `port`), a full http(s) address used as it is, or a path
   * on the app's own server.
   */
  address: string;
  port: number;
  timeoutMs: number;
}

/** The configured address of the server network. */
export function configuredTargets(): ReachabilityTarget[] {
  const settings = getSettings();
  return [
    {
      address: settings.reachabilityAddress,
      port: settings.reachabilityPort,
      timeoutMs: settings.reachabilityTimeoutMs,
    },
  ];
}

/** The address asked over HTTP for a target. */
export function targetUrl(target: ReachabilityTarget): string {
  const address = target.address.trim();
  if (/^https?:\/\//i.test(address)) return address;
  // A path ("/", "./ping") is on the app's own server.
  if (address.startsWith('/') || address.startsWith('.')) {
    return new URL(address, globalThis.location?.href ?? 'http://localhost/').href;
  }
  const host = address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
  return `http://${host}:${target.port}/`;
}

async function answers(target: ReachabilityTarget): Promise<boolean> {
  try {
    // Any reply counts, whatever its status; an opaque one too. Only a failure to connect,
    // or nothing within the time-out, means unreachable.
    await fetch(targetUrl(target), {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(Math.max(1, target.timeoutMs)),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the server network can be reached: true as soon as one target answers within its
 * time-out. A browser cannot open a bare TCP connection, so each target is asked over HTTP.
 */
export function isReachable(targets: readonly ReachabilityTarget[] = configuredTargets()): Promise<boolean> {
  if (targets.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let left = targets.length;
    for (const target of targets) {
      void answers(target).then((ok) => {
        left -= 1;
        if (ok) resolve(true);
        else if (left === 0) resolve(false);
      });
    }
  });
}
