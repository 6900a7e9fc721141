/** Tests of the stand-in server's interface: strict requests, sign-in and registration, reply shapes. */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { parseArgs } from './args';
import { makeDemoData, LARGE_SIZES } from './data';
import { demoAccount } from './settings';

/**
 * Starts one server on a free port over a temporary app directory and checks its answers over
 * HTTP, along with the argument parser and the demo data generator. Ordinary requests go through
 * fetch, those that must arrive exactly as written through Node's http client, and those about
 * unread bodies through a bare socket. The server reads its time from `clock`, which tests may
 * move. Before each test the clock, the faults, the registration switch and the token are set
 * afresh, but the server's data stay as earlier tests left them, so tests that add records compare
 * with counts taken beforehand.
 */
let server: RunningServer;
let token: string;
let root: string;
let appDir: string;
/**
 * Months count from 0, so this is 18 March 2026, 10:30 local time; the dates expected below, such
 * as 2026-03-18, depend on it.
 */
let clock = new Date(2026, 2, 18, 10, 30, 0);

beforeAll(async () => {
  // The app directory, with a file beside it that must never be served.
  root = await mkdtemp(path.join(tmpdir(), 'orvi-app-'));
  // One level below `root`, so that `..` from the app directory leads to a file that really
  // exists.
  appDir = path.join(root, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Orvi CRM</title>');
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(path.join(appDir, 'assets', 'worker.mjs'), 'export {};');
  await writeFile(path.join(root, 'orvi-secret.txt'), 'secret');
  // `now` is a function reading the variable, so assigning `clock` later moves the server's time.
  // A plain value would freeze it at the start.
  server = await startServer({ port: 0, quiet: true, appDir, testHooks: true, now: () => clock });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

// The token is issued after the clock is put back: its lifetime counts from 10:30 even when the
// test before had moved the time forward.
beforeEach(() => {
  clock = new Date(2026, 2, 18, 10, 30, 0);
  server.state.faults.clear();
  server.state.registrationOpen = true;
  token = server.state.issueToken();
});

/**
 * A function, because `token` changes before each test; a constant would be built while the file
 * loads, when there is no token yet.
 */
const auth = (): Record<string, string> => ({ Authorization: `Bearer ${token}` });
const json = { 'Content-Type': 'application/json' };

/**
 * Fit for well-formed requests only: fetch resolves `..` in a path and refuses a GET with a body.
 * Such cases go through `raw`.
 */
function api(resource: string, init: RequestInit = {}): Promise<Response> {
  return fetch(server.apiUrl + resource, init);
}

/**
 * An empty text counts as not JSON, while a bare code such as `-1` would count as JSON.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A raw request, so that the path and the headers reach the server exactly as written. */
function raw(method: string, target: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; body: string; type: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node sends `path` as it stands, without resolving dots or decoding escapes.
    const req = request({ host: url.hostname, port: url.port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      // Settles once the whole body is in. A reply without a content type gives the text
      // "undefined", which matches none of the expected types.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Visits and orders wrap their record in a member of its own, next to their products; activities
 * are flat.
 */
type VisitReply = { visite: Record<string, string> };
type ActivityReply = Record<string, string>;
type OrderReply = { commande: Record<string, string> };

/** Identifiers of reply records carrying a device mark where the synchronisation looks for one. */
function markedRecords(reply: { Visite?: VisitReply[]; Activite?: ActivityReply[]; BonCommandes?: OrderReply[] }): string[] {
  // The mark is the text "mobile" in whatever case and anywhere in the value, so "Mobile-7" counts
  // too. Values that are not strings are passed over.
  const marked = (...values: unknown[]): boolean => values.some((v) => typeof v === 'string' && v.toLowerCase().includes('mobile'));
  // The fields looked at differ by kind: three for visits, two for activities and one for orders.
  // Absent lists count as empty, so a partial reply can be given.
  return [
    ...(reply.Visite ?? []).filter((v) => marked(v.visite.Id, v.visite.Medecin, v.visite.created)).map((v) => v.visite.Id),
    ...(reply.Activite ?? []).filter((a) => marked(a.Id, a.created)).map((a) => a.Id),
    ...(reply.BonCommandes ?? []).filter((o) => marked(o.commande.created)).map((o) => o.commande.NumCommande),
  ].map(String);
}

/**
 * The smallest body the synchronisation takes: the lists may be empty, but leaving a member out
 * gives 400, as the strictness cases show.
 */
const emptySync = { version_mobile: '1.0.0+1', Visite: [], Commande: [], Activite: [], professionel_tmp: [] };

describe('strictness', () => {
  // Each row gives name, method, resource, headers, body and expected status. Headers are a name
  // looked up in `kinds`, because the table is built before a token exists; `{}` sends none of its
  // own. JSON.stringify drops a member set to undefined, which is how the body lacking "Activite"
  // is made.
  it.each([
    ['no token', 'GET', '/getProfessionel', {}, undefined, 401],
    ['unknown token', 'GET', '/getVisites', { Authorization: 'Bearer nope' }, undefined, 401],
    ['token without "Bearer "', 'GET', '/getActivitys', 'token-only', undefined, 401],
    ['lower-case scheme', 'GET', '/Product', 'lower', undefined, 401],
    ['GET with a content type', 'GET', '/getCycleByUser', 'auth+json', undefined, 400],
    ['GET with a body', 'GET', '/getPharmacie', 'auth+length', 'x', 400],
    ['unknown query', 'GET', '/getProfessionel?page=2', 'auth', undefined, 400],
    ['POST sync as text/plain', 'POST', '/syncroniseAll', 'text', JSON.stringify(emptySync), 415],
    ['POST sync without content type', 'POST', '/syncroniseAll', 'auth', JSON.stringify(emptySync), 415],
    ['POST sync that is not JSON', 'POST', '/syncroniseAll', 'auth+json', '{"Visite": [', 400],
    ['POST sync lacking a member', 'POST', '/syncroniseAll', 'auth+json', JSON.stringify({ ...emptySync, Activite: undefined }), 400],
    ['POST sync with a list that is a text', 'POST', '/syncroniseAll', 'auth+json', JSON.stringify({ ...emptySync, Visite: '[]' }), 400],
    ['POST sync with an object value in a row', 'POST', '/syncroniseAll', 'auth+json', JSON.stringify({ ...emptySync, Visite: [{ Id: { a: 1 } }] }), 400],
    ['POST sync without token', 'POST', '/syncroniseAll', 'json', JSON.stringify(emptySync), 401],
    ['sign-in as form data', 'POST', '/auth/login', 'form', 'Username=a&Password=b', 415],
    ['sign-in body that is a list', 'POST', '/auth/login', 'json', '["a","b"]', 400],
    ['sign-in with a number as password', 'POST', '/auth/login', 'json', '{"Username":"a@b","Password":12345}', 400],
    ['sign-in by GET', 'GET', '/auth/login', {}, undefined, 405],
    ['unknown path', 'GET', '/getEverything', 'auth', undefined, 404],
    ['version with an encoded "+"', 'GET', '/GetAllData?version_mobile=1.0.0%2B1', 'auth', undefined, 400],
    ['version with a blank for "+"', 'GET', '/GetAllData?version_mobile=1.0.0%201', 'auth', undefined, 400],
  ] as const)('%s', async (_name, method, resource, headerKind, body, status) => {
    // Built inside the test so that the current token is used. The Content-Length of 1 in
    // `auth+length` fits the one-byte body "x" of its case.
    const kinds: Record<string, Record<string, string>> = {
      auth: auth(),
      json,
      'auth+json': { ...auth(), ...json },
      text: { ...auth(), 'Content-Type': 'text/plain' },
      form: { 'Content-Type': 'application/x-www-form-urlencoded' },
      'token-only': { Authorization: token },
      'auth+length': { ...auth(), 'Content-Length': '1' },
      lower: { Authorization: `bearer ${token}` },
    };
    const headers = typeof headerKind === 'string' ? (kinds[headerKind] as Record<string, string>) : headerKind;
    // Sent raw since the cases include a GET with a body and escapes such as `%2B` that have to
    // arrive untouched.
    const reply = await raw(method, '/api_v1' + resource, headers, body);
    expect(reply.status).toBe(status);
    // Refusals are plain text, so a client that parses replies as JSON cannot take one for data.
    expect(isJson(reply.body)).toBe(false);
    expect(reply.type).toMatch(/^text\/plain/);
  });

  // The first request proves that the token was good. The clock then moves by exactly the
  // lifetime, so the moment of expiry itself already counts as expired.
  it('refuses a token once it has expired', async () => {
    expect((await api('/getVisites', { headers: auth() })).status).toBe(200);
    clock = new Date(clock.getTime() + server.state.tokenLifetimeSeconds * 1000);
    expect((await api('/getVisites', { headers: auth() })).status).toBe(401);
  });

  it('records the raw version query with its "+"', async () => {
    // The list of versions grows over the server's life; slicing from the earlier length leaves
    // what this test added.
    const before = server.state.versionMobile.length;
    // Form decoding would turn the "+" into a blank, so the server has to read the query in its
    // raw form. The strictness cases refuse the two encoded spellings.
    const reply = await api('/GetAllData?version_mobile=1.2.3+45', { headers: auth() });
    expect(reply.status).toBe(200);
    expect(server.state.versionMobile.slice(before)).toEqual(['1.2.3+45']);
    expect(server.state.requests.at(-1)).toMatchObject({ path: '/GetAllData', rawQuery: 'version_mobile=1.2.3+45' });
  });
});

/**
 * Sends a request head (and then `body` chunks, each once the one before is written, until the
 * server answers) and answers the status line the server sent and how much of the body went out.
 */
function exchange(head: string, body?: { chunk: Buffer; upTo: number }): Promise<{ statusLine: string; sent: number }> {
  // A bare socket is used because an HTTP client would not show how much of the body had gone out
  // when the answer came.
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let reply = '';
    let sent = 0;
    let answered = false;
    // The status line may arrive in pieces, so the text is collected until its first line break.
    // Only the first complete line settles the promise.
    socket.on('data', (data: Buffer) => {
      reply += data.toString('latin1');
      const end = reply.indexOf('\r\n');
      if (end >= 0 && !answered) {
        // Set before the socket is destroyed: the close handler would otherwise take the ending
        // for a connection without an answer, and `pump` would go on writing.
        answered = true;
        resolve({ statusLine: reply.slice(0, end), sent });
        socket.destroy();
      }
    });
    // The server closes the connection after its refusal: a write may fail first, the answer is still read.
    socket.on('error', () => undefined);
    // Turns a connection that ends in silence into a failure with the text received so far,
    // instead of a test that waits for its timeout.
    socket.on('close', () => {
      if (!answered) reject(new Error('closed without an answer: ' + JSON.stringify(reply)));
    });
    // Serves as the callback of each write, so the next chunk goes out only after the one before
    // has been handed on. It stops on an error, an answer, an absent body or once `upTo` is
    // reached.
    const pump = (error?: Error | null): void => {
      if (error || answered || !body || sent >= body.upTo) return;
      // Counts whole chunks with their framing as soon as they are given to the socket, so bytes
      // still in a buffer are included.
      sent += body.chunk.length;
      socket.write(body.chunk, pump);
    };
    socket.write(head, pump);
  });
}

describe('edges: what is read from whom', () => {
  const MB = 1024 * 1024;
  // Each entry gives name, method with target, the headers to add and the status. Where several
  // things are wrong, the order of the server's checks shows: an unknown path without a token gets
  // 404, not 401.
  const refusals: [string, string, { auth?: boolean; type?: boolean }, string][] = [
    ['an unknown path', 'POST /api_v1/nowhere', {}, '404'],
    ['a GET route asked by POST', 'POST /api_v1/getVisites', { auth: true }, '405'],
    ['no token', 'POST /api_v1/syncroniseAll', { type: true }, '401'],
    ['no JSON content type', 'POST /api_v1/syncroniseAll', { auth: true }, '415'],
    ['a body above the limit, announced', 'POST /api_v1/syncroniseAll', { auth: true, type: true }, '413'],
    ['a page of the site asked by POST', 'POST /index.html', {}, '405'],
  ];
  it.each(refusals)('%s is refused before a byte of the body is read', async (_name, line, { auth: withToken, type }, status) => {
    // 65 MB announced, none of it sent: an answer that waits for the body never comes.
    const head =
      `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${65 * MB}\r\n` +
      (withToken ? `Authorization: Bearer ${token}\r\n` : '') +
      (type ? 'Content-Type: application/json\r\n' : '') +
      '\r\n';
    // With no body given, `exchange` writes the head and then waits.
    const { statusLine, sent } = await exchange(head);
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(sent).toBe(0);
  });

  // A chunked request announces no total length, so the server can notice the excess only by
  // counting while it reads.
  it('a body that grows above the limit gets 413 as soon as it does, and no more of it is read', async () => {
    const head =
      'POST /api_v1/syncroniseAll HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n' +
      `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n\r\n`;
    const size = MB;
    // One chunk of chunked encoding: the length in hexadecimal, the data and a line break. For 1
    // MB the length is "100000", so a chunk takes 8 + 1048576 + 2 = 1048586 bytes.
    const chunk = Buffer.concat([Buffer.from(size.toString(16) + '\r\n'), Buffer.alloc(size, 32), Buffer.from('\r\n')]);
    const { statusLine, sent } = await exchange(head, { chunk, upTo: 200 * MB });
    expect(statusLine).toMatch(/^HTTP\/1.1 413 /);
    // 200 MB are on offer, and the answer has to come before half of that is handed over. The
    // margin above the limit leaves room for bytes waiting in buffers.
    expect(sent).toBeLessThan(100 * MB);
  });

  // The counterpart of the refusals: checking early must not stop an ordinary body from being read
  // to its end and taken in.
  it('a body within the limit is still read whole', async () => {
    const reply = await raw('POST', '/api_v1/syncroniseAll', { ...auth(), ...json }, JSON.stringify(emptySync));
    expect(reply.status).toBe(200);
  });
});

describe('where the server listens', () => {
  // Throws instead of printing usage, so arguments that the parser rejects fail the test with its
  // message.
  const noUsage = (message: string): never => {
    throw new Error(message);
  };
  it.each([
    ['HOST unset', [], {}, 'localhost'],
    ['HOST empty', [], { HOST: '' }, 'localhost'],
    ['HOST blank', [], { HOST: '  ' }, 'localhost'],
    ['HOST named', [], { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['--host empty', ['--host', ''], { HOST: '0.0.0.0' }, 'localhost'],
    ['--host named', ['--host', '127.0.0.2'], {}, '127.0.0.2'],
  ] as const)('%s', (_name, argv, env, host) => {
    expect(parseArgs(argv, env, noUsage).host).toBe(host);
  });

  it('an empty host given to the server itself is loopback, not every interface', async () => {
    // Node listens on all interfaces when no host is given, so the empty text must not be passed
    // on as if it were none. This second server is closed in `finally`, even when the expectation
    // fails.
    const running = await startServer({ port: 0, quiet: true, host: '' });
    try {
      expect(new URL(running.url).hostname).toBe('127.0.0.1');
    } finally {
      await running.close();
    }
  });
});

describe('sign-in and registration', () => {
  const demo = demoAccount();

  // The codes fall into three groups: `-1` for a wrong password and for an unknown address alike,
  // `0` for an absent or empty field, `2` for a disabled account whose sign-in is complete.
  it.each([
    ['wrong password', { Username: demo.email, Password: 'mauvais' }, '-1'],
    ['unknown e-mail', { Username: 'personne@orvi.dz', Password: demo.password }, '-1'],
    ['missing password', { Username: demo.email }, '0'],
    ['empty e-mail', { Username: '', Password: demo.password }, '0'],
    ['disabled account', { Username: 'desactive@orvi.dz', Password: 'Orvi2026!' }, '2'],
  ])('%s is refused with a bare code', async (_name, body, code) => {
    const reply = await api('/auth/login', { method: 'POST', headers: json, body: JSON.stringify(body) });
    expect(await reply.text()).toBe(code);
  });

  it('answers the session pair on success, with a token that opens the data requests', async () => {
    const reply = await api('/auth/login', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ Username: demo.email, Password: demo.password }),
    });
    // The reply is a list of two: the session with token and expiry first, then the user.
    const [first, second] = (await reply.json()) as [Record<string, unknown>, Record<string, unknown>];
    expect(typeof first.access_token).toBe('string');
    // Compared with the test clock, since the server issues its tokens by that time and not by the
    // real one.
    expect(new Date(String(first.expires_at)).getTime()).toBeGreaterThan(clock.getTime());
    expect(second).toMatchObject({ EmployeeNumber: 1042, email: demo.email, Name: demo.name, ProfileID: 'DM' });
    // Uses the token just received and not the shared one, to show that sign-in yields a working
    // session.
    const data = await api('/getProfessionel', { headers: { Authorization: `Bearer ${String(first.access_token)}` } });
    expect(data.status).toBe(200);
  });

  it('offers registration only while it is open, and refuses a taken address with an empty body', async () => {
    expect(await (await api('/getAppRegister')).text()).toBe('true');
    const form = { name: 'Nadia Cherif', email: 'nadia@orvi.dz', adresse: 'Oran', phone: '0550112233', Password: 'secret1' };
    const post = (body: object): Promise<Response> =>
      api('/auth/register', { method: 'POST', headers: json, body: JSON.stringify(body) });
    // The first post creates the account and answers a pair, as sign-in does. The next one sends
    // the same form and meets the address now taken.
    const created = (await (await post(form)).json()) as unknown[];
    expect(created).toHaveLength(2);
    expect(await (await post(form)).text()).toBe('');
    // The address is already taken here too, yet the answer is `0`: empty fields are checked
    // before the address.
    expect(await (await post({ ...form, phone: '' })).text()).toBe('0');
    // With registration closed even a new address gets the empty body. The switch is opened again
    // before the next test.
    server.state.registrationOpen = false;
    expect(await (await api('/getAppRegister')).text()).toBe('false');
    expect(await (await post({ ...form, email: 'autre@orvi.dz' })).text()).toBe('');
  });
});

describe('reply shapes', () => {
  const get = async (resource: string): Promise<unknown> => (await api(resource, { headers: auth() })).json();
  // Fields that must be a text or null in professionals and parties alike.
  const TEXT_KEYS = ['FirstName', 'LastName', 'Salutation', 'Gender_vod__c', 'PRC_Number_TEVU__c', 'Professional_Code_TEVU__c',
    'Specialty_1_vod__c', 'Phone', 'Fax', 'PersonEmail', 'Mobile_TEVU__c', 'Segmentation__c', 'ADRESSE', 'COMMUNE',
    'WILAYA', 'Region', 'fulname'];

  it('professionals and parties carry texts where the store expects texts', async () => {
    const professionals = (await get('/getProfessionel')) as Record<string, unknown>[];
    const parties = (await get('/getPharmacie')) as Record<string, unknown>[];
    expect(professionals.length).toBeGreaterThanOrEqual(300);
    expect(parties).toHaveLength(80);
    for (const item of [...professionals, ...parties]) {
      expect(Number.isInteger(item.id)).toBe(true);
      // A key that is absent reads as undefined and fails as well, so replies have to spell out
      // their nulls.
      for (const key of TEXT_KEYS) expect(item[key] === null || typeof item[key] === 'string').toBe(true);
    }
    expect(professionals.every((p) => Array.isArray(p.visites) && p.visites.length > 0)).toBe(true);
    // Comparing sets asks for exactly these four kinds: each must occur at least once and no other
    // may.
    expect(new Set(parties.map((p) => p.Specialty_1_vod__c))).toEqual(new Set(['Pharmacie', 'Grossiste', 'Distributeur', 'Labo']));
    expect(professionals.filter((p) => String(p.PRC_Number_TEVU__c).startsWith('M')).length).toBeGreaterThan(250);
  });

  it('the reference reply holds every member, in order, "Région" with its accent', async () => {
    const reply = (await get('/GetAllData?version_mobile=1.0.0+1')) as Record<string, unknown>;
    // Lists are compared with their order, so a member that moves fails the test just like one
    // that is renamed.
    expect(Object.keys(reply)).toEqual(['Salutation', 'Exercice', 'Région', 'Titre', 'APP_Store', 'UG_Statut', 'TypeActivity',
      'DelaiPaiement', 'TypeVisite', 'Materiels', 'CommentaireP', 'Specialty', 'Segmentation', 'Wilaya', 'Commune']);
    expect(reply.APP_Store).toMatchObject({ app_store: 'false' });
    // The same resource without the version query answers something else: the orders alone.
    const orders = (await get('/GetAllData')) as Record<string, unknown>;
    expect(Object.keys(orders)).toEqual(['BonCommandes']);
  });

  it('products give every price field as a text', async () => {
    const products = (await get('/Product')) as Record<string, unknown>[];
    expect(products).toHaveLength(40);
    for (const p of products) {
      for (const key of ['Name', 'External_ID_vod__c', 'PriceDIST', 'PriceGROS', 'PricePHARMACIE', 'Remise', 'TVA', 'Business_Unit_RUK_TEVU__c']) {
        expect(typeof p[key]).toBe('string');
      }
      // Prices need a point with digits on both sides: "100.5" passes, "100" and "100,5" do not.
      // The TVA is a whole number, also as text.
      expect(p.PriceDIST).toMatch(/^\d+\.\d+$/);
      expect(p.TVA).toMatch(/^\d+$/);
    }
  });

  it('the cycle objectives count the validated visits of the month', async () => {
    const cycle = (await get('/getCycleByUser')) as { objectif: number; submited: number; restant: number; result: { x: string; y: number }[] };
    expect(cycle.objectif).toBeGreaterThan(0);
    // The remainder stops at zero: 25 visits against an objective of 20 leave 0, not -5.
    expect(cycle.restant).toBe(Math.max(0, cycle.objectif - cycle.submited));
    // The parts of `result` must add up to the same count as `submited`, so both have to come from
    // the same visits.
    expect(cycle.result.reduce((a, r) => a + r.y, 0)).toBe(cycle.submited);
  });

  it('nothing the server sends is marked as a device record, and today has visits and orders', async () => {
    const visits = (await get('/getVisites')) as VisitReply[];
    const activities = (await get('/getActivitys')) as ActivityReply[];
    const orders = ((await get('/GetAllData')) as { BonCommandes: OrderReply[] }).BonCommandes;
    // The synchronisation looks for the mark to tell device records from server ones, so a marked
    // record sent by the server would be confused with a local one.
    expect(markedRecords({ Visite: visits, Activite: activities, BonCommandes: orders })).toEqual([]);
    // "Today" is the day of the test clock. The blank after the date makes sure that a time
    // follows.
    expect(visits.some((v) => String(v.visite.DateHeure).startsWith('2026-03-18 '))).toBe(true);
    expect(orders.some((o) => o.commande.DateCommande === '2026-03-18')).toBe(true);
  });

  it('answers the server time as plain text without a token', async () => {
    // The time of the test clock with milliseconds, unlike the `Synchronisation` member, which
    // ends at the seconds.
    expect(await (await api('/getDateTime')).text()).toBe('2026-03-18 10:30:00.000');
  });
});

describe('synchronisation', () => {
  // Each list mixes outcomes. Of the visits, VT181 is new, VS000007 changes one the server holds
  // and VT182 has a date that cannot be read. The order is new; of the activities one has no Id
  // and is new, the other is a deletion of AC000002.
  const deviceBody = {
    version_mobile: '1.0.0+1',
    Visite: [
      { Id: 'VT181', Statut: 'valide', Visite_Type: 'Visite duo', Medecin: 'M100002', DateHeure: '2026-03-18 09:00:00.000', Materiel: null,
        created: 'mobile', CreatedDate: '2026-03-17 08:00:00.000', ModifiedBy: '1042', ModifiedDate: '2026-03-18 09:40:00.000',
        Commentaire: 'RAS', cv: '0', Location: '36.7,3.05', Produits: '["ORV-P001"]' },
      { Id: 'VS000007', Statut: 'canceled', Visite_Type: null, Medecin: 'M100003', DateHeure: '2026-03-18 11:00', Materiel: null,
        created: 'mobile', CreatedDate: null, ModifiedBy: '1042', ModifiedDate: null, Commentaire: null, cv: '0', Location: ',', Produits: null },
      { Id: 'VT182', Statut: 'valide', Visite_Type: null, Medecin: 'M100004', DateHeure: 'hier', Materiel: null,
        created: 'mobile', CreatedDate: null, ModifiedBy: '1042', ModifiedDate: null, Commentaire: null, cv: '0', Location: ',', Produits: '[]' },
    ],
    Commande: [
      { id: 31, num_commande: 'CMDT0031', created: 'mobile', num_pharmacie: 'PH00001', num_grossiste: 'GR00001', totalHT: '214.2',
        delai_paiement: '30 jours', remise: '14.2', totalHTR: '180.00', totalTVA: '34.20', totalTTC: '200.0', commande_date: '2026-03-18',
        user_id: '1042', honorer: null, pharmacie: 'Pharmacie X', grossiste: 'Grossiste Y', user: 'Amina Benali',
        produits: '{"ORV-P001":{"Name":"Orvidol","External_ID_vod__c":"ORV-P001","quantite":"2","Price":"100","totalht":200.0,"selected":true}}' },
    ],
    Activite: [
      { Id: null, Auto: 31, Titre: 'Réunion régionale', Observation: '', DateHeureDebut: '2026-03-18 14:00', DateHeureFin: '2026-03-18 15:00',
        Activity_Type: 'Réunion', CreatedBy: null, CreatedDate: null, ModifiedBy: '1042', ModifiedDate: '2026-03-18 10:00:00.000', type: null, Statut: 'mobile' },
      { Id: 'AC000002', Auto: 2, Titre: 'x', Observation: '', DateHeureDebut: '2026-03-10 09:00', DateHeureFin: '2026-03-10 10:00',
        Activity_Type: 'Congé', CreatedBy: '1042', CreatedDate: null, ModifiedBy: '1042', ModifiedDate: null, type: 'activite', Statut: 'deleted' },
    ],
    professionel_tmp: [{ id: 1, FirstName: 'Rym', LastName: 'ZIANI', table_prof: 'Medecin', Statut: 'mobile' }],
  };

  const post = (body: unknown): Promise<Response> =>
    api('/syncroniseAll', { method: 'POST', headers: { ...auth(), ...json }, body: JSON.stringify(body) });

  it('takes the device records in under server identifiers and answers the members the device reads', async () => {
    // Taken before the post, because the number of visits depends on the demo data and on what
    // earlier tests sent.
    const visitsBefore = server.state.data.visits.length;
    const reply = await post(deviceBody);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(markedRecords(body as Parameters<typeof markedRecords>[0])).toEqual([]);
    expect(Object.keys(body)).toEqual(['Visite', 'BonCommandes', 'Activite', 'store', 'UG_Statut', 'Synchronisation', 'ProfessionelTmp']);
    expect(body.ProfessionelTmp).toBe('true');
    // The test clock's time, without milliseconds.
    expect(body.Synchronisation).toBe('2026-03-18 10:30:00');
    const record = server.state.syncs.at(-1);
    expect(record?.members).toEqual(['version_mobile', 'Visite', 'Commande', 'Activite', 'professionel_tmp']);
    expect(record?.body.version_mobile).toBe('1.0.0+1');
    // A bad row is refused by itself: VT182 is recorded with its reason, while the reply is still
    // 200 and the other rows are taken in.
    expect(record?.rejected.map((r) => r.reason)).toEqual(['DateHeure is not a date-time']);

    const visits = body.Visite as { visite: Record<string, unknown>; produits: unknown }[];
    // Three visits were sent but the list grows by one: VT181 is added, VS000007 updates its
    // existing entry and VT182 is rejected.
    expect(visits).toHaveLength(visitsBefore + 1);
    const added = visits.at(-1);
    // The stored form differs from the one sent: the milliseconds are cut from the date and
    // `created` turns from "mobile" to "web", so the record no longer bears the device mark.
    expect(added?.visite).toMatchObject({ Medecin: 'M100002', Statut: 'valide', DateHeure: '2026-03-18 09:00:00', created: 'web' });
    // The device sends its products as JSON text; the reply holds the parsed list beside the
    // visit.
    expect(added?.produits).toEqual(['ORV-P001']);
    expect(visits.find((v) => v.visite.Id === 'VS000007')?.visite.Statut).toBe('canceled');
    const orders = body.BonCommandes as { commande: Record<string, unknown>; produits: Record<string, unknown> }[];
    // The order sent as CMDT0031 comes back under the server's number BC000031, with its total
    // still the text "200.0".
    expect(orders.at(-1)?.commande).toMatchObject({ NumCommande: 'BC000031', TotalTTC: '200.0', DateCommande: '2026-03-18' });
    expect(Object.keys(orders.at(-1)?.produits ?? {})).toEqual(['ORV-P001']);
    const activities = body.Activite as Record<string, unknown>[];
    // A record with the status "deleted" disappears from the reply instead of coming back with
    // that status.
    expect(activities.find((a) => a.Id === 'AC000002')).toBeUndefined();
    // Seconds are added to a time sent without them: 14:00 becomes 14:00:00.
    expect(activities.at(-1)).toMatchObject({ Titre: 'Réunion régionale', DateHeureDebut: '2026-03-18 14:00:00', created: 'web' });

    // The same records sent again (their replies were lost) update their server copies.
    const again = (await (await post(deviceBody)).json()) as Record<string, unknown[]>;
    // Equal lengths show that the server recognises records it has already taken in, although the
    // device still sends its own identifiers. Without this a lost reply would lead to duplicates.
    expect(again.Visite).toHaveLength(visits.length);
    expect(again.BonCommandes).toHaveLength(orders.length);
    expect(again.Activite).toHaveLength(activities.length);
    // An empty `professionel_tmp` turns the flag into the text "false"; the full body above gave
    // "true".
    expect((await (await post(emptySync)).json()) as Record<string, unknown>).toMatchObject({ ProfessionelTmp: 'false' });
  });

  // The third case answers 200 with a page of HTML, so a client cannot judge a synchronisation by
  // its status alone.
  it.each([
    ['status 500', { status: 500 }, 500],
    ['status 401', { status: 401 }, 401],
    ['a body that is not JSON', { body: '<html>erreur</html>' }, 200],
  ])('%s: the reply is not JSON and nothing is taken in', async (_name, fault, status) => {
    const before = server.state.data.visits.length;
    // Faults are stored by resource path. One without `times` stays in force until it is cleared
    // before the next test.
    server.state.faults.set('/syncroniseAll', fault);
    const reply = await post(deviceBody);
    expect(reply.status).toBe(status);
    expect(isJson(await reply.text())).toBe(false);
    // A reply replaced by a fault must leave the data alone, otherwise the device would send again
    // what the server had already stored.
    expect(server.state.data.visits.length).toBe(before);
  });

  // `omit` leaves a member out, `set` replaces its value and `badItem` spoils an entry of the
  // named list: a visit's `Auto` becomes a text, an order's `TotalTTC` a number. The status stays
  // 200, so the damage shows only in the parsed body.
  it.each([
    ['without "BonCommandes"', { omit: ['BonCommandes'] }, (b: Record<string, unknown>) => expect('BonCommandes' in b).toBe(false)],
    ['"ProfessionelTmp" as a boolean', { set: { ProfessionelTmp: true } }, (b: Record<string, unknown>) => expect(b.ProfessionelTmp).toBe(true)],
    ['"Synchronisation" absent', { omit: ['Synchronisation'] }, (b: Record<string, unknown>) => expect('Synchronisation' in b).toBe(false)],
    ['"Synchronisation" empty', { set: { Synchronisation: '' } }, (b: Record<string, unknown>) => expect(b.Synchronisation).toBe('')],
    ['a bad visit item', { badItem: 'Visite' }, (b: Record<string, unknown>) =>
      expect((b.Visite as { visite: { Auto: unknown } }[]).some((v) => typeof v.visite.Auto === 'string')).toBe(true)],
    ['a bad order item', { badItem: 'BonCommandes' }, (b: Record<string, unknown>) =>
      expect((b.BonCommandes as { commande: { TotalTTC: unknown } }[]).some((o) => typeof o.commande.TotalTTC === 'number')).toBe(true)],
  ])('reply %s', async (_name, fault, check) => {
    server.state.faults.set('/syncroniseAll', fault);
    const reply = await post(emptySync);
    expect(reply.status).toBe(200);
    check((await reply.json()) as Record<string, unknown>);
  });

  it('a fault with "times" applies to that many requests only', async () => {
    server.state.faults.set('/getVisites', { status: 500, times: 1 });
    // Uses up the single application of the fault; the identical request after it gets the normal
    // answer.
    expect((await api('/getVisites', { headers: auth() })).status).toBe(500);
    expect((await api('/getVisites', { headers: auth() })).status).toBe(200);
  });

  it('a dropped connection fails the reading of the body', async () => {
    server.state.faults.set('/getProfessionel', { drop: true });
    // Reading the text belongs to the awaited chain, so the test passes whether the connection
    // breaks before the headers or during the body.
    await expect(api('/getProfessionel', { headers: auth() }).then((r) => r.text())).rejects.toThrow();
  });

  it('a delay holds the reply back', async () => {
    server.state.faults.set('/Product', { delayMs: 300 });
    const controller = new AbortController();
    // Gives up after 50 ms, well before the 300 ms of the delay. A reply that was not held back
    // would resolve the fetch and fail the test.
    const timer = setTimeout(() => controller.abort(), 50);
    await expect(api('/Product', { headers: auth(), signal: controller.signal })).rejects.toThrow();
    clearTimeout(timer);
  });

  it('a held reply tells when its request is in and answers once released', async () => {
    let release = (): void => undefined;
    let arrived = false;
    // The executor runs at once, so `release` is already the real resolver when it is called
    // further down.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.state.faults.set('/Product', { release: released, arrived: () => (arrived = true), times: 1 });
    let answered = false;
    // Not awaited here: the reply cannot come before `release()`, so waiting at this point would
    // never end.
    const reply = api('/Product', { headers: auth() }).then((r) => {
      answered = true;
      return r.status;
    });
    // Waiting for the arrival first gives the check below its meaning: the request is in the
    // server and still has no answer.
    await expect.poll(() => arrived).toBe(true);
    expect(answered).toBe(false);
    release();
    expect(await reply).toBe(200);
  });

  it('a bad item in a list reply', async () => {
    server.state.faults.set('/getProfessionel', { badItem: '' });
    const list = (await (await api('/getProfessionel', { headers: auth() })).json()) as { id: unknown }[];
    // Exactly one entry is spoilt; the others keep whole-number ids, so a reader can be tested on
    // skipping the bad one.
    expect(list.filter((p) => !Number.isInteger(p.id))).toHaveLength(1);
  });
});

describe('the built app on the same origin', () => {
  // The types matter to browsers: streaming compilation asks for application/wasm, and module
  // scripts need a JavaScript type. They are compared by their start, so a charset may follow.
  it.each([
    ['/', 'text/html'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/worker.mjs', 'text/javascript'],
  ])('%s is served as %s', async (target, type) => {
    const reply = await raw('GET', target);
    expect(reply.status).toBe(200);
    expect(reply.type.startsWith(type)).toBe(true);
  });

  // The first three lead to the file beside the app directory, with plain dots, encoded dots and
  // encoded slashes. The last two are a file that does not exist and a zero character, which
  // Node's file functions reject with an error; these too must end in 404.
  it.each(['/../orvi-secret.txt', '/%2e%2e/orvi-secret.txt', '/assets/..%2f..%2forvi-secret.txt', '/missing.js', '/%00'])(
    '%s is not served',
    async (target) => {
      // fetch would resolve the dots before sending, and the server would never see these paths.
      const reply = await raw('GET', target);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('secret');
    },
  );

  it('config.json points at this server and carries the test hooks flag', async () => {
    const config = (await (await fetch(server.url + '/config.json')).json()) as Record<string, unknown>;
    // The addresses carry the port chosen at start, so the file has to be made by the running
    // server. The flag repeats the `testHooks` option given to it.
    expect(config).toMatchObject({ api: server.apiUrl, site: server.url + '/', testHooks: true });
  });

  it('the password reset page is a page of the site', async () => {
    // The app directory holds no file for this path, yet it answers with a page, unlike
    // `/missing.js`, which gives 404.
    const reply = await raw('GET', '/password/reset');
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/html/);
  });
});

describe('demo data', () => {
  it('is the same for the same day and places today relative to the date', () => {
    const options = { start: 7, today: new Date(2026, 5, 1, 15, 0), large: false, user: { id: '1042', name: 'Amina Benali' } };
    // The same day at 15:00 and at 8:00 gives equal data, so the time of day has no influence.
    expect(makeDemoData(options)).toEqual(makeDemoData({ ...options, today: new Date(2026, 5, 1, 8, 0) }));
    // One day later with the same `start`: the first visit moves along to 2 June, so the demo
    // always has something for today.
    const later = makeDemoData({ ...options, today: new Date(2026, 5, 2) });
    expect(later.visits[0]?.visite.DateHeure).toMatch(/^2026-06-02 /);
  });

  it('large mode has the sizes of a big territory', () => {
    const data = makeDemoData({ start: 7, today: new Date(2026, 5, 1), large: true, user: { id: '1042', name: 'A' } });
    expect([data.professionals.length, data.parties.length, data.visits.length, data.orders.length]).toEqual([
      LARGE_SIZES.professionals, LARGE_SIZES.parties, LARGE_SIZES.visits, LARGE_SIZES.orders,
    ]);
    // A set drops duplicates, so a size equal to the number of records proves that no code occurs
    // twice.
    expect(new Set(data.professionals.map((p) => p.PRC_Number_TEVU__c)).size).toBe(LARGE_SIZES.professionals);
    expect(new Set(data.parties.map((p) => p.PRC_Number_TEVU__c)).size).toBe(LARGE_SIZES.parties);
  });
});
