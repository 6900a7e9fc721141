/** Tests of the request helper against the stand-in server. */
import { describe, expect, it, vi } from 'vitest';
import { setUpServer } from '../../tests/unit/api_fixture';
import { applySettings } from '../platform/settings';
import { bindSessionOrigin, httpGet, httpPost, NetworkError } from './http';

/**
 * Both are functions called at the moment of use, so the table of failures below can name them
 * while the tests are still being collected.
 */
const { server, token } = setUpServer();

describe('request helper', () => {
  it('GET: the base address and the path joined as they are, the bearer token, no body or content type', async () => {
    const reply = await httpGet('/GetAllData?version_mobile=1.0.0+7', token());
    expect(reply.status).toBe(200);
    const [request] = server().state.requests;
    // The "+" must arrive as typed: nothing encodes the path, and a decoded query would show a
    // blank there.
    expect(request?.rawQuery).toBe('version_mobile=1.0.0+7');
    expect(request?.headers['authorization']).toBe('Bearer ' + token());
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body).toBe('');
  });

  it('POST: the JSON text with its content type; the token only when given', async () => {
    await httpPost('/auth/login', '{"Username":"a","Password":"b"}');
    const [request] = server().state.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    // A POST without a token leaves the header out, whereas a GET would send "Bearer " even for
    // null.
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.body).toBe('{"Username":"a","Password":"b"}');
  });

  it('answers any status with the body as text', async () => {
    server().state.faults.set('/Product', { status: 503 });
    expect(await httpGet('/Product', token())).toEqual({ status: 503, body: 'Injected failure' });
  });

  // Each row holds a name, the step that causes the failure and a pattern for its message; /./
  // accepts any text that is not empty.
  const failures: [string, () => void, RegExp][] = [
    [
      'a refused connection',
      () => {
        applySettings({ api: 'http://127.0.0.1:9/api_v1' });
        // The request carries its token's origin beside its address, so the two must move
        // together.
        bindSessionOrigin(token(), 'http://127.0.0.1:9');
      },
      /./,
    ],
    ['a reply cut short', () => server().state.faults.set('/Product', { drop: true }), /./],
    [
      'a time-out',
      () => {
        applySettings({ requestTimeoutMs: 100 });
        // The reply takes 400 ms against a limit of 100 ms, so the time-out comes first.
        server().state.faults.set('/Product', { delayMs: 400 });
      },
      /timed out after 100 ms/,
    ],
  ];
  it.each(failures)('%s is a network failure', async (_name, arrange, message) => {
    arrange();
    // The catch turns the rejection into a value; a request that succeeded would leave a reply
    // here and fail the class check.
    const error = await httpGet('/Product', token()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toMatch(message);
    // Let the server finish what it was asked before the next test.
    await vi.waitUntil(() => server().state.requests.length > 0 || _name === 'a refused connection', { timeout: 2000 });
  });
});
