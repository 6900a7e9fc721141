/** Tests of the built app served by the stand-in server: its files, their encoding and caching. */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { APP_POLICY, chooseEncoding } from './static';

/**
 * Both are filled once by `beforeAll` and shared by the tests below, which only send GET and HEAD
 * requests, so no test depends on another having run first.
 */
let server: RunningServer;
let appDir: string;
/**
 * Repetitive ASCII text, so its length in characters equals its size in bytes: 18 + 2000 × 5 + 3 =
 * 10021.
 */
const script = 'export const x = "' + 'orvi '.repeat(2000) + '";\n';

beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'orvi-static-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Orvi CRM</title>' + ' '.repeat(500));
  await writeFile(path.join(appDir, 'sw.js'), script);
  // The part after the hyphen has eight characters, the fewest `cachePolicy` accepts as a build
  // hash; a shorter one would lose the `immutable` answer expected below.
  await writeFile(path.join(appDir, 'assets', 'index-Dd5G8kA_.js'), script);
  await writeFile(path.join(appDir, 'assets', 'store_worker-C3kq9x_Z.js'), script);
  // Not a real picture: the content type and the choice not to compress follow from the extension
  // alone. Equal bytes would shrink greatly if compressed, so an unchanged length of 2000 is
  // telling.
  await writeFile(path.join(appDir, 'assets', 'logo-pfxPROdu.png'), Buffer.alloc(2000, 7));
  // Port 0 lets the system pick a free port, which is why `get` takes the address from
  // `server.url`.
  server = await startServer({ port: 0, quiet: true, appDir });
});

afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` directly because it adds no Accept-Encoding of its own and leaves the body
 * compressed, so tests see the bytes as sent. It resolves for any status and rejects only when the
 * request fails.
 */
function get(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply declares, not the one requested; a truncated or mislabelled body
 * makes the zlib call throw and fails the test.
 */
function decode(reply: Reply): string {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(reply.body).toString('utf8');
    default:
      return reply.body.toString('utf8');
  }
}

describe('encoding chosen from Accept-Encoding', () => {
  // A name listed explicitly wins over `*`: in "*;q=0.5, br;q=0" brotli weighs 0, while gzip, not
  // listed, takes 0.5 and is chosen. Above zero, weights are not compared, and brotli goes first
  // wherever it stands in the list.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', 'identity'],
  ] as const)('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('static files of the built app', () => {
  it.each(['br', 'gzip'])('a script asked with %s arrives compressed, whole, with its length', async (encoding) => {
    const reply = await get('/assets/index-Dd5G8kA_.js', { 'Accept-Encoding': encoding });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The limit is 1002.1 bytes, which the repeated text meets easily once it is really
    // compressed.
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply)).toBe(script);
  });

  it('a client that accepts no encoding gets the file as it is', async () => {
    const reply = await get('/assets/index-Dd5G8kA_.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString('utf8')).toBe(script);
  });

  it('images are sent as they are', async () => {
    const reply = await get('/assets/logo-pfxPROdu.png', { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(2000);
  });

  it('HEAD announces what GET sends, without a body', async () => {
    // `serveStatic` makes the compressed copy for HEAD too, since the length has to be known; the
    // GET then finds that copy under the same key, so both lengths agree.
    const head = await get('/assets/index-Dd5G8kA_.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const full = await get('/assets/index-Dd5G8kA_.js', { 'Accept-Encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  it.each([
    ['/assets/index-Dd5G8kA_.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-pfxPROdu.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as "%s"', async (target, policy) => {
    const reply = await get(target, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });
});

describe('the policy as headers', () => {
  it("is the page's own <meta> policy, with framing refused", async () => {
    // Resolved against the working directory, so the tests must run from the folder holding the
    // app's source page; the page written to `appDir` has no policy tag.
    const page = await readFile(path.resolve('index.html'), 'utf8');
    // The policy quotes its keywords with single quotes, so reading up to the next double quote
    // takes it whole. Without a match `meta` is undefined and the comparison fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
    expect(meta).toBe(APP_POLICY);
    const reply = await get('/index.html');
    expect(reply.headers['content-security-policy']).toBe(APP_POLICY + "; frame-ancestors 'none'");
  });

  it.each(['/', '/index.html', '/sw.js', '/assets/store_worker-C3kq9x_Z.js'])('%s carries it, and X-Frame-Options DENY', async (target) => {
    for (const method of ['GET', 'HEAD']) {
      const reply = await get(target, { 'Accept-Encoding': 'gzip' }, method);
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
    }
  });
});
