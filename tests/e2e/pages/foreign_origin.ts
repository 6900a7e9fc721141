/** Another server on loopback, on an origin of its own: it answers cross-origin requests and records them. */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ForeignRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

export interface ForeignServer {
  /** Its origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Every request received, preflights included. */
  requests: ForeignRequest[];
  /** Pages it serves as HTML, by path (a site that would frame the app, say). */
  pages: Map<string, string>;
  close(): Promise<void>;
}

function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.resume();
    req.on('end', resolve);
    req.on('error', () => resolve());
  });
}

/** A server that lets any page read its answers (an empty list, but for its pages), with any header. */
export async function startForeignServer(): Promise<ForeignServer> {
  const requests: ForeignRequest[] = [];
  const pages = new Map<string, string>();
  const server = createServer((req, res) => {
    const authorization = req.headers.authorization;
    requests.push({ method: req.method ?? '', path: req.url ?? '', authorization });
    void drain(req).then(() => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'authorization, content-type',
        'Access-Control-Allow-Methods': 'GET, POST',
      };
      const page = pages.get(req.url ?? '');
      if (page !== undefined) res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
      else if (req.method === 'OPTIONS') res.writeHead(204, cors).end();
      else res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('[]');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    pages,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
