/**
 * Stand-in for the company's server: the JSON interface under "/api_v1", the site page "password/reset",
 * and, when an app directory is given, the built app with its "config.json" on the same origin.
 *
 * It is strict on purpose: a data request without "Authorization: Bearer <token issued here>" gets 401, a POST
 * without "Content-Type: application/json" gets 415, a body that is not JSON of the expected shape gets 400,
 * a GET with a body or a content type gets 400, an unknown path 404 — all with a plain-text body.
 *
 * Fault injection, for tests — `state.faults.set(path, fault)`, `path` being the request path under "/api_v1"
 * ("/syncroniseAll", "/getVisites", "/GetAllData", "/auth/login", …). A fault applies to every request of that
 * path (after the strictness checks) until it is deleted, or to the next `times` requests.
 *   status   answer this status with a plain-text body (the request changes nothing)
 *   body     answer 200 with exactly this body (e.g. "<html>…" or "") (the request changes nothing)
 *   omit     members removed from an object reply (e.g. ["BonCommandes"], ["Synchronisation"])
 *   set      members added or replaced in an object reply (e.g. { ProfessionelTmp: true }, { Synchronisation: "" })
 *   badItem  list that gets one mistyped item in its middle: a member name, or "" for a reply that is a list
 *   drop     send the head and half of the body, then destroy the connection (the request changes nothing)
 *   delayMs  wait this long before answering
 *   release  wait until this promise settles before answering (a reply held for as long as a test needs)
 *   arrived  called when the request reaches the fault, before any wait (a test knows the request is in)
 *   times    number of requests the fault applies to
 *   query    only requests whose raw query is exactly this ("" for none: "/GetAllData" of the orders alone)
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  cycleObjectives,
  localStamp,
  makeDemoData,
  type DemoData,
  type Json,
  type JsonObject,
} from './data';
import { colleagueAccount, DEMO_DATA_START, demoAccount, disabledAccount, TOKEN_LIFETIME_SECONDS, type AccountSettings } from './settings';
import { serveStatic } from './static';
import { applySync, isVersionText, newSyncMemory, syncBodyProblem, type Rejection, type SyncBody, type SyncMemory } from './sync';

export interface Fault {
  status?: number;
  body?: string;
  omit?: string[];
  set?: Record<string, Json>;
  badItem?: string;
  drop?: boolean;
  delayMs?: number;
  release?: Promise<unknown>;
  arrived?: () => void;
  times?: number;
  query?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as it arrived, without "?" ("" when there is none). */
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  status: number;
}

export interface SyncRecord {
  /** The body text as received. */
  raw: string;
  body: SyncBody;
  /** Member names in the order they arrived. */
  members: string[];
  rejected: Rejection[];
}

export interface Session {
  account: AccountSettings;
  expires: Date;
}

export interface AppStoreNotice {
  app_store: string;
  description: string;
  release_notes: string;
}

export interface ServerState {
  data: DemoData;
  accounts: AccountSettings[];
  tokens: Map<string, Session>;
  /** Whether "/getAppRegister" offers registration (answers exactly "true"). */
  registrationOpen: boolean;
  appStore: AppStoreNotice;
  /** The free-units switch sent as "UG_Statut". */
  ugStatut: Json;
  faults: Map<string, Fault>;
  /** Every request under "/api_v1", recorded once it has been answered, in that order. */
  requests: RecordedRequest[];
  /** Raw "version_mobile" values received, from the query of "GetAllData" and the synchronisation body. */
  versionMobile: string[];
  syncs: SyncRecord[];
  tokenLifetimeSeconds: number;
  syncMemory: SyncMemory;
  /** Raised by every change the server makes to `data`; raise it after changing `data` in place in large mode. */
  dataVersion: number;
  /** The server's clock. */
  now(): Date;
  /** Signs the demo account in without a request; answers the token. */
  issueToken(account?: AccountSettings): string;
}

export interface StartOptions {
  port?: number;
  host?: string;
  large?: boolean;
  appDir?: string;
  quiet?: boolean;
  /** `config.json` then carries "testHooks": true. */
  testHooks?: boolean;
  /** Whether the app's pages and scripts carry the policy headers (they do unless this is false: tests of what holds without them). */
  policyHeaders?: boolean;
  /** Fixed clock, for tests. */
  now?: Date | (() => Date);
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
  state: ServerState;
}

const API = '/api_v1';
const MAX_BODY = 64 * 1024 * 1024;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Handler = (ctx: RequestContext) => Json | string | undefined;

interface RequestContext {
  state: ServerState;
  rawQuery: string;
  body: string;
  json: unknown;
  session: Session | null;
}

interface Route {
  method: 'GET' | 'POST';
  auth: boolean;
  handler: Handler;
}

// ---------------------------------------------------------------------------------------------------------------
// Replies

function signInReply(state: ServerState, account: AccountSettings): Json {
  const token = state.issueToken(account);
  const session = state.tokens.get(token) as Session;
  return [
    {
      access_token: token,
      token_type: 'Bearer',
      expires_at: session.expires.toISOString(),
      users: [{ EmployeeNumber: account.employeeNumber, Name: account.name, email: account.email }],
    },
    {
      EmployeeNumber: account.employeeNumber,
      email: account.email,
      Name: account.name,
      ProfileID: account.profileId,
      avatar: account.avatar,
    },
  ];
}

function objectBody(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Refusal(400, 'Bad Request');
  return json as Record<string, unknown>;
}

function optionalText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(400, 'Bad Request');
  return value;
}

function login(ctx: RequestContext): Json {
  const body = objectBody(ctx.json);
  const email = optionalText(body, 'Username');
  const password = optionalText(body, 'Password');
  if (email === '' || password === '') return 0;
  const account = ctx.state.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account || account.password !== password) return -1;
  if (account.disabled) return 2;
  return signInReply(ctx.state, account);
}

function register(ctx: RequestContext): Json | string {
  const body = objectBody(ctx.json);
  const fields = ['name', 'email', 'adresse', 'phone', 'Password'].map((k) => optionalText(body, k));
  const [name, email, , , password] = fields as [string, string, string, string, string];
  if (email === '' || password === '') return 0;
  if (fields.some((f) => f === '')) return 0;
  const taken = ctx.state.accounts.some((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!ctx.state.registrationOpen || taken) return '';
  const account: AccountSettings = {
    email,
    password,
    employeeNumber: 2000 + ctx.state.accounts.length,
    name,
    profileId: 'DM',
    avatar: 'storage/avatars/default.png',
    disabled: false,
  };
  ctx.state.accounts.push(account);
  return signInReply(ctx.state, account);
}

function versionQuery(ctx: RequestContext): string | null {
  if (ctx.rawQuery === '') return null;
  const match = /^version_mobile=(.*)$/.exec(ctx.rawQuery);
  if (!match) throw new Refusal(400, 'Unknown query');
  const version = match[1] ?? '';
  ctx.state.versionMobile.push(version);
  if (!isVersionText(version)) throw new Refusal(400, 'Bad version_mobile');
  return version;
}

function getAllData(ctx: RequestContext): Json {
  const { state } = ctx;
  if (versionQuery(ctx) === null) return { BonCommandes: state.data.orders };
  const ref = state.data.reference;
  return {
    Salutation: ref.Salutation,
    Exercice: ref.Exercice,
    Région: ref.Région,
    Titre: ref.Titre,
    APP_Store: { ...state.appStore },
    UG_Statut: state.ugStatut,
    TypeActivity: ref.TypeActivity,
    DelaiPaiement: ref.DelaiPaiement,
    TypeVisite: ref.TypeVisite,
    Materiels: ref.Materiels,
    CommentaireP: ref.CommentaireP,
    Specialty: ref.Specialty,
    Segmentation: ref.Segmentation,
    Wilaya: ref.Wilaya,
    Commune: ref.Commune,
  };
}

function noQuery(ctx: RequestContext): void {
  if (ctx.rawQuery !== '') throw new Refusal(400, 'Unknown query');
}

function syncroniseAll(ctx: RequestContext, apply: boolean): Json {
  const { state } = ctx;
  noQuery(ctx);
  const problem = syncBodyProblem(ctx.json);
  if (problem) throw new Refusal(400, `Bad Request: ${problem}`);
  const body = ctx.json as SyncBody;
  state.versionMobile.push(body.version_mobile);
  const account = (ctx.session as Session).account;
  const user = { id: String(account.employeeNumber), name: account.name };
  const record: SyncRecord = { raw: ctx.body, body, members: Object.keys(body), rejected: [] };
  state.syncs.push(record);
  if (apply) {
    record.rejected = applySync(state.data, state.syncMemory, body, user, state.now());
    state.dataVersion++;
  }
  return {
    Visite: state.data.visits,
    BonCommandes: state.data.orders,
    Activite: state.data.activities,
    store: { ...state.appStore },
    UG_Statut: state.ugStatut,
    Synchronisation: localStamp(state.now()),
    ProfessionelTmp: body.professionel_tmp.length > 0 ? 'true' : 'false',
  };
}

const ROUTES: Record<string, Route> = {
  '/auth/login': { method: 'POST', auth: false, handler: login },
  '/auth/register': { method: 'POST', auth: false, handler: register },
  '/getAppRegister': {
    method: 'GET',
    auth: false,
    handler: (ctx) => (noQuery(ctx), ctx.state.registrationOpen ? 'true' : 'false'),
  },
  '/getDateTime': {
    method: 'GET',
    auth: false,
    handler: (ctx) => (noQuery(ctx), `${localStamp(ctx.state.now())}.000`),
  },
  '/GetAllData': { method: 'GET', auth: true, handler: getAllData },
  '/Product': { method: 'GET', auth: true, handler: (ctx) => (noQuery(ctx), ctx.state.data.products) },
  '/getCycleByUser': {
    method: 'GET',
    auth: true,
    handler: (ctx) => (noQuery(ctx), cycleObjectives(ctx.state.data, ctx.state.now())),
  },
  '/getPharmacie': { method: 'GET', auth: true, handler: (ctx) => (noQuery(ctx), ctx.state.data.parties) },
  '/getProfessionel': { method: 'GET', auth: true, handler: (ctx) => (noQuery(ctx), ctx.state.data.professionals) },
  '/getVisites': { method: 'GET', auth: true, handler: (ctx) => (noQuery(ctx), ctx.state.data.visits) },
  '/getActivitys': { method: 'GET', auth: true, handler: (ctx) => (noQuery(ctx), ctx.state.data.activities) },
  '/syncroniseAll': { method: 'POST', auth: true, handler: (ctx) => syncroniseAll(ctx, true) },
};

// ---------------------------------------------------------------------------------------------------------------
// Faults

/** A copy of a list item with one value of the wrong type, of the kind each reader checks. */
function mistyped(list: Json[]): Json {
  const sample = list[0];
  if (sample === undefined || sample === null || typeof sample !== 'object' || Array.isArray(sample)) return 42;
  const item = structuredClone(sample);
  const nested = item.visite ?? item.commande;
  if (nested && typeof nested === 'object' && !Array.isArray(nested)) {
    if ('Auto' in nested) nested.Auto = 'pas un nombre';
    else nested.TotalTTC = 1234.5;
  } else if ('auto' in item) item.auto = 'pas un nombre';
  else if ('id' in item) item.id = 'pas un nombre';
  else item[Object.keys(item)[0] ?? 'x'] = 12;
  return item;
}

function withBadItem(list: Json[]): Json[] {
  const copy = [...list];
  copy.splice(Math.floor(copy.length / 2), 0, mistyped(list));
  return copy;
}

function applyShapeFaults(value: Json, fault: Fault): Json {
  let result = value;
  if (fault.badItem !== undefined) {
    if (fault.badItem === '' && Array.isArray(result)) result = withBadItem(result);
    else if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
      const member = result[fault.badItem];
      if (Array.isArray(member)) result = { ...result, [fault.badItem]: withBadItem(member) };
    }
  }
  if ((fault.omit || fault.set) && result !== null && typeof result === 'object' && !Array.isArray(result)) {
    const copy: JsonObject = { ...result };
    for (const key of fault.omit ?? []) delete copy[key];
    Object.assign(copy, fault.set ?? {});
    result = copy;
  }
  return result;
}

function takeFault(state: ServerState, route: string, rawQuery: string): Fault | undefined {
  const fault = state.faults.get(route);
  if (!fault || (fault.query !== undefined && fault.query !== rawQuery)) return undefined;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) state.faults.delete(route);
  }
  return fault;
}

// ---------------------------------------------------------------------------------------------------------------
// HTTP

/**
 * Reads the body, at most `MAX_BODY` bytes: one announced larger is refused before a byte is read,
 * one that grows larger is refused as soon as it does, and nothing more of it is read.
 */
function readBody(req: IncomingMessage): Promise<string> {
  const announced = Number(req.headers['content-length'] ?? 0);
  if (announced > MAX_BODY) return Promise.reject(new Refusal(413, 'Payload Too Large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > MAX_BODY) {
        req.off('data', onData);
        // What still comes is thrown away unread, so that the refusal reaches the client before the
        // connection closes (closing on unread data resets it, and the answer can be lost); past one more
        // limit's worth the connection is cut.
        let dropped = 0;
        req.on('data', (more: Buffer) => {
          dropped += more.length;
          if (dropped > MAX_BODY) req.socket.destroy();
        });
        reject(new Refusal(413, 'Payload Too Large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Whether the request's body has not been read to its end (a refusal then closes the connection). */
function bodyPending(req: IncomingMessage): boolean {
  return !req.complete;
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8', close = false): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

function dropMidway(res: ServerResponse, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

function bearer(state: ServerState, header: string | undefined): Session | null {
  const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(header ?? '');
  if (!match) return null;
  const session = state.tokens.get(match[1] as string);
  if (!session || session.expires.getTime() <= state.now().getTime()) return null;
  return session;
}

function isJsonType(header: string | undefined): boolean {
  return /^application\/json\s*(;\s*charset=utf-8\s*)?$/i.test((header ?? '').trim());
}

function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host) ? `http://${host}` : fallback;
}

const RESET_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvi CRM – Mot de passe oublié</title></head>
<body style="font-family: sans-serif; margin: 2rem;">
<h1>Mot de passe oublié</h1>
<p>Pour réinitialiser votre mot de passe, contactez l'administrateur de votre laboratoire.</p>
</body></html>
`;

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.now;
  const now = (): Date => (clock === undefined ? new Date() : typeof clock === 'function' ? clock() : new Date(clock));
  const demo = demoAccount();
  const accounts = [demo, disabledAccount(), colleagueAccount()];
  const appDir = options.appDir === undefined ? undefined : path.resolve(options.appDir);
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  const state: ServerState = {
    data: makeDemoData({
      start: DEMO_DATA_START,
      today: now(),
      large: options.large === true,
      user: { id: String(demo.employeeNumber), name: demo.name },
    }),
    accounts,
    tokens: new Map(),
    registrationOpen: true,
    appStore: {
      app_store: 'false',
      description: 'Une nouvelle version d\u2019Orvi CRM est disponible.',
      release_notes: 'Synchronisation plus rapide\\nCorrections du calendrier',
    },
    ugStatut: true,
    faults: new Map(),
    requests: [],
    versionMobile: [],
    syncs: [],
    tokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS,
    syncMemory: newSyncMemory(),
    dataVersion: 0,
    now,
    issueToken(account = demo) {
      const token = randomBytes(24).toString('base64url');
      state.tokens.set(token, { account, expires: new Date(now().getTime() + state.tokenLifetimeSeconds * 1000) });
      return token;
    },
  };

  let base = '';

  // In large mode the big lists are written once and kept until `dataVersion` changes; otherwise they are
  // written afresh at every request, so that tests may change the data in place.
  const written = new WeakMap<object, { version: number; length: number; text: string }>();
  const serialised = (value: Json): string => {
    if (!options.large || !Array.isArray(value) || value.length < 1000) return JSON.stringify(value);
    const kept = written.get(value);
    if (kept && kept.version === state.dataVersion && kept.length === value.length) return kept.text;
    const text = JSON.stringify(value);
    written.set(value, { version: state.dataVersion, length: value.length, text });
    return text;
  };
  if (options.large) for (const list of [state.data.professionals, state.data.parties, state.data.visits]) serialised(list);

  /** The route, its method, the token and the content type, all checked before any body is read. */
  function admit(req: IncomingMessage, route: string): { entry: Route; session: Session | null } {
    const entry = ROUTES[route];
    if (!entry) throw new Refusal(404, 'Not Found');
    if (req.method !== entry.method) throw new Refusal(405, 'Method Not Allowed');
    const session = entry.auth ? bearer(state, req.headers.authorization) : null;
    if (entry.auth && !session) throw new Refusal(401, 'Unauthorized');
    const h = req.headers;
    if (entry.method === 'GET') {
      const announced = h['transfer-encoding'] !== undefined || (h['content-length'] !== undefined && h['content-length'] !== '0');
      if (announced || h['content-type'] !== undefined) throw new Refusal(400, 'GET carries no body');
    } else if (!isJsonType(h['content-type'])) {
      throw new Refusal(415, 'Unsupported Media Type');
    }
    return { entry, session };
  }

  async function handleApi(
    res: ServerResponse,
    route: string,
    rawQuery: string,
    body: string,
    { entry, session }: { entry: Route; session: Session | null },
  ): Promise<number> {
    let json: unknown = undefined;
    if (entry.method === 'GET') {
      if (body.length > 0) throw new Refusal(400, 'GET carries no body');
    } else {
      try {
        json = JSON.parse(body);
      } catch {
        throw new Refusal(400, 'Bad Request: body is not JSON');
      }
    }
    const fault = takeFault(state, route, rawQuery);
    fault?.arrived?.();
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.release) await fault.release.catch(() => undefined);
    const ctx: RequestContext = { state, rawQuery, body, json, session };
    if (fault?.status !== undefined || fault?.body !== undefined || fault?.drop) {
      // The request is checked and recorded, but a failed exchange changes nothing on the server.
      const value = route === '/syncroniseAll' ? syncroniseAll(ctx, false) : entry.handler(ctx);
      if (fault.status !== undefined) {
        sendText(res, fault.status, 'Injected failure');
        return fault.status;
      }
      if (fault.body !== undefined) {
        sendText(res, 200, fault.body, 'text/html; charset=utf-8');
        return 200;
      }
      dropMidway(res, typeof value === 'string' ? value : JSON.stringify(value ?? null));
      return 200;
    }
    const value = entry.handler(ctx);
    if (typeof value === 'string') {
      // Plain answers ("true", the server time, an empty refusal of registration).
      sendText(res, 200, value);
      return 200;
    }
    const shaped = fault ? applyShapeFaults(value ?? null, fault) : (value ?? null);
    sendText(res, 200, fault ? JSON.stringify(shaped) : serialised(shaped), 'application/json; charset=utf-8');
    return 200;
  }

  /** The site's page, the deployment's config.json and the built app's files; answers the status sent. */
  async function handleSite(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<number> {
    if (pathname === '/password/reset') {
      sendText(res, 200, RESET_PAGE, 'text/html; charset=utf-8');
      return 200;
    }
    if (pathname === '/config.json' && appDir !== undefined) {
      const origin = originOf(req, base);
      const config = {
        api: origin + API,
        site: origin + '/',
        reachabilityAddress: origin + '/',
        testHooks: options.testHooks === true,
      };
      sendText(res, 200, JSON.stringify(config, null, 2), 'application/json; charset=utf-8');
      return 200;
    }
    if (appDir !== undefined && (await serveStatic(appDir, pathname, req.method ?? 'GET', res, req.headers['accept-encoding'], options.policyHeaders !== false))) return 200;
    throw new Refusal(404, 'Not Found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    let body = '';
    let status = 500;
    try {
      if (pathname === API || pathname.startsWith(API + '/')) {
        const route = pathname.slice(API.length);
        const admitted = admit(req, route);
        body = await readBody(req);
        status = await handleApi(res, route, rawQuery, body, admitted);
      } else if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new Refusal(405, 'Method Not Allowed');
      } else {
        body = await readBody(req);
        status = await handleSite(req, res, pathname);
      }
    } catch (error) {
      status = error instanceof Refusal ? error.status : 500;
      // A refusal sent before the body was read closes the connection: the rest of the body is never read.
      // One whose body is being thrown away answers on a connection that stays until the client stops.
      const close = bodyPending(req) && req.readableFlowing !== true;
      if (!res.headersSent) sendText(res, status, error instanceof Refusal ? error.message : 'Internal Server Error', undefined, close);
      else res.destroy();
      if (!(error instanceof Refusal)) console.error('server error => ', error);
    }
    if (pathname.startsWith(API)) {
      state.requests.push({ method: req.method ?? '', path: pathname.slice(API.length), rawQuery, headers: { ...req.headers }, body, status });
    }
    log(`${req.method} ${pathname} ${status}`);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  // An empty host counts as none given: loopback only, never every interface.
  const host = options.host?.trim() ? options.host : '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  base = `http://${shownHost}:${address.port}`;
  return {
    url: base,
    apiUrl: base + API,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
