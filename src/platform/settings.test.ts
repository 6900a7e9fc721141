/** Tests of the deployment settings read from config.json. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySettings, DEFAULT_SETTINGS, getSettings, loadSettings } from './settings';

let server: Server;
let base = '';
/**
 * Read when a request arrives, not when the server is made, so each test sets it just before
 * loading.
 */
let body = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('loadSettings', () => {
  it.each([
    ['relative to the origin', { api: '/api_v1', site: '/' }, { api: '/api_v1', site: '/' }],
    ['relative to the file', { api: 'api_v1', site: './' }, { api: '/app/api_v1', site: '/app/' }],
  ])('takes addresses given %s as relative to config.json', async (_case, given, expected) => {
    // The settings are shared by the whole module and `applySettings` merges into the current
    // ones, so values from an earlier case would remain without this.
    applySettings(DEFAULT_SETTINGS);
    body = JSON.stringify({ ...given, requestTimeoutMs: 5000 });
    // The file's folder matters: 'api_v1' becomes `/app/api_v1` and './' becomes `/app/`, while
    // '/api_v1' starts again at the origin.
    await loadSettings(base + '/app/config.json');
    expect(getSettings()).toMatchObject({ api: base + expected.api, site: base + expected.site, requestTimeoutMs: 5000 });
  });

  it('keeps absolute addresses as written and the defaults for what is missing', async () => {
    applySettings(DEFAULT_SETTINGS);
    body = JSON.stringify({ api: 'https://crm.example.dz/api_v1' });
    await loadSettings(base + '/config.json');
    // The `api` value has a scheme and is therefore not resolved against the file. `site` and
    // `testHooks` are absent from the body and keep what `applySettings` put back above.
    expect(getSettings()).toMatchObject({ api: 'https://crm.example.dz/api_v1', site: DEFAULT_SETTINGS.site, testHooks: false });
  });
});
