/** Tests of the reachability check of the server network. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isReachable, targetUrl, type ReachabilityTarget } from './reachability';

function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; port: number }> {
  const server = createServer(handler);
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so it is read inside the callback.
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
  });
}

describe('targetUrl', () => {
  it.each([
    [{ address: '10.0.0.5', port: 80 }, 'http://10.0.0.5:80/'],
    [{ address: ' 192.168.1.20 ', port: 8080 }, 'http://192.168.1.20:8080/'],
    [{ address: 'fd00::1', port: 80 }, 'http://[fd00::1]:80/'],
    [{ address: 'http://intranet.example:8080/ping', port: 80 }, 'http://intranet.example:8080/ping'],
    [{ address: 'HTTPS://intranet.example/', port: 80 }, 'HTTPS://intranet.example/'],
    [{ address: '/', port: 80 }, 'http://localhost/'],
  ])('%o → %s', (target, url) => {
    expect(targetUrl({ ...target, timeoutMs: 1000 })).toBe(url);
  });
});

describe('isReachable', () => {
  let answering: { server: Server; port: number };
  let silent: { server: Server; port: number };
  let closedPort: number;

  beforeAll(async () => {
    answering = await listen((req, res) => {
      // Both answers are error statuses, so the tests show that the status plays no part in the
      // result.
      res.statusCode = req.url === '/missing' ? 404 : 503;
      res.end('down for maintenance');
    });
    silent = await listen(() => undefined); // accepts, never answers
    const closed = await listen(() => undefined);
    closedPort = closed.port;
    // Closing the server again leaves a port number on which nothing listens, so a connection to
    // it is refused.
    await new Promise((resolve) => closed.server.close(resolve));
  });

  afterAll(async () => {
    // `close` waits for open connections, and requests to this server never get a reply, so they
    // have to be cut first.
    silent.server.closeAllConnections();
    await Promise.all([answering, silent].map(({ server }) => new Promise((resolve) => server.close(resolve))));
  });

  // The address is a full one, so `port: 80` is ignored and the port inside the address counts.
  const at = (port: number, timeoutMs = 2000, path = ''): ReachabilityTarget => ({
    address: `http://127.0.0.1:${port}/${path}`,
    port: 80,
    timeoutMs,
  });

  it('counts any reply, whatever its status', async () => {
    expect(await isReachable([at(answering.port)])).toBe(true);
    expect(await isReachable([at(answering.port, 2000, 'missing')])).toBe(true);
  });

  it('is false for a refused connection, and for no reply within the time-out', async () => {
    expect(await isReachable([at(closedPort)])).toBe(false);
    expect(await isReachable([at(silent.port, 300)])).toBe(false);
  });

  it('is true when one target of several answers, false for none', async () => {
    // All targets are asked at the same time. The refused one only lowers the count of open
    // answers from 3 to 2; the reply of the last then settles the result without waiting for the
    // silent one.
    expect(await isReachable([at(closedPort), at(silent.port, 300), at(answering.port)])).toBe(true);
    // False needs every target to have failed, so this takes until the silent one's 300 ms have
    // run out.
    expect(await isReachable([at(closedPort), at(silent.port, 300)])).toBe(false);
    // With no targets there is no answer to wait for, so the function has to settle this case
    // before its loop.
    expect(await isReachable([])).toBe(false);
  });
});
