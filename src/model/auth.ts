/** The session `Auth`: sign-in, registration, the stored session and its expiry, sign-out. */
import { DatabaseHelper } from '../config/database_helper';
import { ENV } from '../env';
import { HttpException } from '../Exception/exception';
import { LastAccount } from '../platform/device_account';
import { ProtectedStorage } from '../platform/protected_storage';
import type { UnsentCounts } from './sync/upload';
import { isObject, isoLocalText, parseDateTime, textForm } from './text_forms';
import { apiAddress, apiOrigin, bindSessionOrigin, forgetSessionOrigin, httpGetWithoutToken, httpPost } from './http';
import { originOf } from '../platform/session_origin';
import { Preferences } from './preferences';

type SignInParts = typeof import('./sign_in_parts');
const signInParts = (): Promise<SignInParts> => import('./sign_in_parts');

export const SESSION_KEY = 'userData';

/** The longest delay a browser timer keeps (about 24.8 days); longer waits are re-armed in steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** The message of a sign-in that could not upload the device's unsent records first. */
export const UNSENT_UPLOAD_FAILED = 'unsent device records could not be uploaded';
/** The message of a sign-in refused because the unsent records belong to another account. */
export const UNSENT_OTHER_ACCOUNT = 'unsent device records belong to another account';

/**
 * A sign-in or registration stopped before anything was deleted, because the store holds unsent
 * records that it could not send: they belong to another account (`otherAccount`), or their upload
 * under the new session failed (`uploadFailed`). The session the server granted is kept in the
 * error, so that the representative may still choose to erase those records and go on.
 */
export class UnsentRecordsError extends HttpException {
  constructor(
    readonly reason: 'otherAccount' | 'uploadFailed',
    /** What would be lost, as counted when the sign-in stopped. */
    readonly counts: UnsentCounts,
    /** The employee numbers the records name, when they belong to another account (none when unknown). */
    readonly owners: readonly string[],
    private readonly proceed: (counts: UnsentCounts) => Promise<void>,
  ) {
    super(reason === 'otherAccount' ? UNSENT_OTHER_ACCOUNT : UNSENT_UPLOAD_FAILED);
  }

  /**
   * Erases the unsent records counted here and completes the sign-in. Fails with a new
   * `UnsentRecordsError` when the store holds other unsent records by then.
   */
  eraseAndContinue(): Promise<void> {
    return this.proceed(this.counts);
  }
}

/** The session record as stored under "userData". */
export interface SessionRecord {
  token: string;
  userId: string | null;
  email: string | null;
  userName: string | null;
  profileId: string | null;
  image: string | null;
  users: unknown;
  expiryDate: string;
  /** The origin of the server interface that issued the token: its requests go nowhere else. */
  origin: string;
}

// Every change of the session record goes through one queue, so that a read issued after a
// write or a removal (even one issued in the same turn) sees it.
let recordQueue: Promise<void> = Promise.resolve();

function reserveRecordSlot(): (operation: () => Promise<void>) => Promise<void> {
  let start!: (operation: () => Promise<void>) => void;
  const slot = new Promise<() => Promise<void>>((resolve) => (start = resolve));
  const done = recordQueue.then(() => slot).then((operation) => operation());
  recordQueue = done.catch(() => undefined);
  return (operation) => {
    start(operation);
    return done;
  };
}

const signInListeners = new Set<() => void>();

/**
 * Tells `listener` of every completed sign-in or registration, whichever session object ran it (one the root
 * had already replaced included), once its record is queued for writing; answers the unsubscription.
 */
export function onAnySignIn(listener: () => void): () => void {
  signInListeners.add(listener);
  return () => {
    signInListeners.delete(listener);
  };
}

/** Whether the server offers registration: only a 200 reply whose body is exactly "true" does; null for any other status. */
export async function getAppRegister(): Promise<boolean | null> {
  const reply = await httpGetWithoutToken('/getAppRegister');
  if (reply.status !== 200) return null;
  return reply.body === 'true';
}

/** Reads the stored session record after every change already issued. */
export async function readSessionRecord(): Promise<string | null> {
  await recordQueue;
  return ProtectedStorage.read(SESSION_KEY);
}

/**
 * The origin a stored session belongs to. A record written before sessions kept their origin
 * belongs to the configured interface's: the one its token was being sent to all along.
 */
function recordOrigin(record: Record<string, unknown>): string | null {
  const origin = record['origin'];
  if (origin === undefined || origin === null) return apiOrigin();
  return typeof origin === 'string' ? origin : null;
}

/**
 * The stored session's "token" and "userId" (empty texts when missing), or null without a record.
 * The token is bound to the record's origin: sent anywhere else, it is refused.
 */
export async function readStoredSession(): Promise<{ token: string; userId: string } | null> {
  const text = await readSessionRecord();
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return null;
  const { token, userId } = record as Record<string, unknown>;
  const stored = { token: typeof token === 'string' ? token : '', userId: typeof userId === 'string' ? userId : '' };
  const origin = recordOrigin(record as Record<string, unknown>);
  if (origin !== null) bindSessionOrigin(stored.token, origin);
  return stored;
}

/** Adds the origin to a record written without one, unless the record changed meanwhile. */
function pinRecordOrigin(text: string, record: Record<string, unknown>, origin: string): void {
  const pinned = JSON.stringify({ ...record, origin });
  reserveRecordSlot()(async () => {
    if ((await ProtectedStorage.read(SESSION_KEY)) === text) await ProtectedStorage.write(SESSION_KEY, pinned);
  }).catch((error: unknown) => console.log('userData => ', String(error)));
}

// Increases with every sign-in or registration: a timer armed for an earlier session never
// ends a later one.
let sessionGeneration = 0;

interface SignInReply {
  token: string;
  userId: string;
  email: string;
  userName: string;
  profileId: string;
  image: string;
  expiryDate: Date;
  users: unknown;
  /** The origin of the interface that answered the sign-in. */
  origin: string;
}

/** Checks the whole success reply before anything is changed. */
function readSignInReply(reply: unknown, origin: string): SignInReply {
  if (!Array.isArray(reply) || reply.length < 2) throw new TypeError('unexpected sign-in reply');
  const [session, user] = reply as unknown[];
  if (!isObject(session) || !isObject(user)) throw new TypeError('unexpected sign-in reply');
  const token = session['access_token'];
  if (typeof token !== 'string' || token === '') throw new TypeError('sign-in reply without a token');
  const expires = session['expires_at'];
  const expiryDate = typeof expires === 'string' ? parseDateTime(expires) : null;
  if (!expiryDate) throw new TypeError('sign-in reply without a readable expiry');
  return {
    token,
    userId: textForm(user['EmployeeNumber']),
    email: textForm(user['email']),
    userName: textForm(user['Name']),
    profileId: textForm(user['ProfileID']),
    image: ENV.site + textForm(user['avatar']),
    expiryDate,
    users: session['users'] ?? null,
    origin,
  };
}

function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`session record: "${key}" is not a text`);
  return value;
}

function asHttpException(error: unknown): HttpException {
  return error instanceof HttpException ? error : new HttpException(String(error));
}

/** Notes the account now signed in on the device; a failure only reaches the console. */
function rememberAccount(userId: string | null): void {
  if (!userId) return;
  LastAccount.write(userId).catch((error: unknown) => console.log('lastAccount => ', String(error)));
}

export type AuthListener = () => void;

/** The signed-in representative's session; listeners are told of every change. */
export class Auth {
  private _token: string | null = null;
  expiryDate: Date | null = null;
  userId: string | null = null;
  userName: string | null = null;
  profileId: string | null = null;
  email: string | null = null;
  image: string | null = null;
  users: unknown = null;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerGeneration = -1;
  private listeners = new Set<AuthListener>();
  private disposed = false;
  private signIn: Promise<void> | null = null;

  addListener(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The token while the expiry date lies ahead; nothing otherwise. */
  get token(): string | null {
    if (this.expiryDate && this.expiryDate.getTime() > Date.now() && this._token) return this._token;
    return null;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  /** True while a sign-in or registration of this object runs. */
  get signingIn(): boolean {
    return this.signIn !== null;
  }

  /** Cancels the expiry timer and drops the listeners; the object then changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private clearValues(): void {
    this._token = null;
    this.expiryDate = null;
    this.userId = null;
    this.userName = null;
    this.profileId = null;
    this.email = null;
    this.image = null;
    this.users = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // --- Restore, expiry, logout ------------------------------------------------------------------

  async tryAutoLogin(): Promise<boolean> {
    console.log('try login now');
    const text = await readSessionRecord();
    if (text === null) return false;
    const record: unknown = JSON.parse(text);
    if (!isObject(record)) throw new TypeError('session record is not an object');
    const expires = record['expiryDate'];
    if (typeof expires !== 'string') throw new TypeError('session record without "expiryDate"');
    const expiryDate = parseDateTime(expires);
    if (!expiryDate) throw new TypeError('session record: unreadable "expiryDate"');
    if (expiryDate.getTime() < Date.now()) return false;
    const stored = optionalText(record, 'origin');
    const origin = stored ?? apiOrigin();
    // The configured interface moved to another origin since the sign-in: the token is not sent
    // there, a new sign-in is asked for. The record stays, for the interface it belongs to.
    if (origin === null || origin !== apiOrigin()) {
      console.log('session origin => ', 'the server interface moved: sign in again');
      return false;
    }
    const values = {
      token: optionalText(record, 'token'),
      userId: optionalText(record, 'userId'),
      email: optionalText(record, 'email'),
      userName: optionalText(record, 'userName'),
      profileId: optionalText(record, 'profileId'),
      image: optionalText(record, 'image'),
    };
    if (this.disposed) return false;
    if (stored === null) pinRecordOrigin(text, record, origin);
    if (values.token) bindSessionOrigin(values.token, origin);
    this._token = values.token;
    this.userId = values.userId;
    this.email = values.email;
    this.userName = values.userName;
    this.profileId = values.profileId;
    this.image = values.image;
    this.expiryDate = expiryDate;
    this.users = record['users'] ?? null;
    this.notifyListeners();
    this._autoLogout();
    rememberAccount(values.userId);
    // A first download that a reload or a lost connection cut short runs again now.
    if (values.token) {
      const token = values.token;
      signInParts()
        .then(({ resumeFirstDownloads }) => resumeFirstDownloads(token, new DatabaseHelper()))
        .catch((error: unknown) => console.log('first downloads => ', String(error)));
    }
    return true;
  }

  /** Arms the expiry timer: logout at the expiry date, counted in whole seconds. */
  _autoLogout(): void {
    this.cancelTimer();
    if (this.disposed || !this.expiryDate) return;
    const seconds = Math.trunc((this.expiryDate.getTime() - Date.now()) / 1000);
    const generation = sessionGeneration;
    this.timerGeneration = generation;
    const arm = (remaining: number): void => {
      const step = Math.max(0, Math.min(remaining, MAX_TIMER_DELAY));
      this.timer = setTimeout(() => {
        this.timer = null;
        if (remaining - step > 0) arm(remaining - step);
        else this.expire(generation).catch((error: unknown) => console.log('logout => ', String(error)));
      }, step);
    };
    arm(seconds * 1000);
  }

  private async expire(generation: number): Promise<void> {
    if (this.disposed || generation !== sessionGeneration || this.timerGeneration !== generation) return;
    const own = this._token;
    // Another window may have signed in since: its session is not this timer's to end.
    const stored = await readStoredSession().catch(() => null);
    if (this.disposed || generation !== sessionGeneration) return;
    if (stored && stored.token !== '' && stored.token !== own) {
      this.clearValues();
      this.notifyListeners();
      return;
    }
    await this.logout();
  }

  async logout(): Promise<void> {
    if (this._token) forgetSessionOrigin(this._token);
    this.clearValues();
    this.cancelTimer();
    const stored = await Preferences.open();
    // Reserved before the listeners hear of it, so a restore they start finds no record.
    const removeRecord = reserveRecordSlot();
    this.notifyListeners();
    removeRecord(() => ProtectedStorage.remove(SESSION_KEY)).catch((error: unknown) =>
      console.log('logout => ', String(error)),
    );
    void stored.clear();
  }

  // --- Sign-in and registration ---------------------------------------------------------------

  login(email: string, password: string, context?: unknown): Promise<void> {
    return this.once(() => this._authenticate(email, password, 'auth/login', context));
  }

  register(name: string, email: string, adresse: string, phone: string, password: string, context?: unknown): Promise<void> {
    return this.once(() => this._registerForm(name, email, adresse, phone, password, 'auth/register', context));
  }

  /** A sign-in asked for while one runs starts nothing and ends with the running one. */
  private once(work: () => Promise<void>): Promise<void> {
    if (this.signIn) return this.signIn;
    const running = work().finally(() => {
      if (this.signIn === running) this.signIn = null;
    });
    this.signIn = running;
    return running;
  }

  private _authenticate(email: string, password: string, path: string, context: unknown): Promise<void> {
    const body = JSON.stringify({ Username: email, Password: password });
    return this.signInWith(path, body, false, context);
  }

  private _registerForm(
    name: string,
    email: string,
    adresse: string,
    phone: string,
    password: string,
    path: string,
    context: unknown,
  ): Promise<void> {
    const body = JSON.stringify({ name, email, adresse, phone, Password: password });
    return this.signInWith(path, body, true, context);
  }

  private async signInWith(path: string, body: string, emptyIsRefusal: boolean, context: unknown): Promise<void> {
    try {
      // The session belongs to the interface that grants it: its token goes nowhere else.
      const origin = originOf(apiAddress('/' + path));
      const reply = await httpPost('/' + path, body);
      if (origin === null) throw new TypeError('the server interface has no origin');
      const decoded: unknown = emptyIsRefusal && reply.body === '' ? 3 : JSON.parse(reply.body);
      if (typeof decoded === 'number' && Number.isInteger(decoded)) throw new HttpException(String(decoded));
      const session = readSignInReply(decoded, origin);
      bindSessionOrigin(session.token, origin);
      await this.openSession(session, context, null);
    } catch (error) {
      throw asHttpException(error);
    }
  }

  /**
   * Clears the store for the new session and opens it. Unsent records are uploaded first under the
   * new session when they are its account's own; otherwise, or when that upload fails, nothing is
   * deleted and the sign-in stops with `UnsentRecordsError`. `erase` holds the counts the
   * representative agreed to lose: records within them are deleted unsent.
   */
  private async openSession(session: SignInReply, context: unknown, erase: UnsentCounts | null): Promise<void> {
    const { Api, Cycle, startFirstDownloads, unsentRecords, unsentTotal, unsentWithin } = await signInParts();
    const helper = new DatabaseHelper();
    const stop = (reason: UnsentRecordsError['reason'], counts: UnsentCounts, owners: readonly string[]) =>
      new UnsentRecordsError(reason, counts, owners, (agreed) =>
        this.once(() =>
          this.openSession(session, context, agreed).catch((error: unknown) => {
            throw asHttpException(error);
          }),
        ),
      );
    await Api.exclusive(async () => {
      const unsent = await unsentRecords(await helper.db);
      if (unsentTotal(unsent.counts) > 0 && !(erase && unsentWithin(unsent.counts, erase))) {
        const last = await LastAccount.read();
        const owners = [...unsent.owners].map((owner) => owner ?? last);
        if (owners.some((owner) => owner !== session.userId)) {
          const named = owners.filter((owner): owner is string => owner !== null && owner !== session.userId);
          throw stop('otherAccount', unsent.counts, [...new Set(named)]);
        }
        const sent = await new Api(helper).syncHoldingGate(session.token, session.userId).catch(() => false);
        if (!sent) throw stop('uploadFailed', unsent.counts, []);
      }
      await helper.deleteDb();
    });
    this.fill(session);
    await startFirstDownloads(session.token, helper, context).catch((error: unknown) =>
      console.log('first downloads => ', String(error)),
    );
    await new Cycle().getApiCycle(session.token, 'getCycleByUser');
    void (await Preferences.open()).markSynchronised();
    const record: SessionRecord = {
      token: session.token,
      userId: session.userId,
      email: session.email,
      userName: session.userName,
      profileId: session.profileId,
      image: session.image,
      users: session.users,
      expiryDate: isoLocalText(session.expiryDate),
      origin: session.origin,
    };
    reserveRecordSlot()(() => ProtectedStorage.write(SESSION_KEY, JSON.stringify(record))).catch(
      (error: unknown) => console.log('userData => ', String(error)),
    );
    rememberAccount(session.userId);
    sessionGeneration += 1;
    this._autoLogout();
    this.notifyListeners();
    for (const listener of [...signInListeners]) listener();
  }

  private fill(session: SignInReply): void {
    this._token = session.token;
    this.userId = session.userId;
    this.email = session.email;
    this.userName = session.userName;
    this.profileId = session.profileId;
    this.image = session.image;
    this.expiryDate = session.expiryDate;
    this.users = session.users;
  }
}
