/** Tests of the root's session: restoring it and changing it. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpServer } from '../../tests/unit/api_fixture';
import { demoAccount } from '../../server/settings';
import { Auth, onAnySignIn, SESSION_KEY } from '../model/auth';
import { isoLocalText } from '../model/formats';
import { ProtectedStorage } from '../platform/protected_storage';
import { RootSession } from './root_session';

setUpServer();

const account = demoAccount();

/**
 * `expiresInMs` counts from now, so 3600_000 gives a record that expires in one hour. The expiry
 * is written with `isoLocalText`, as local time text.
 */
function storedSession(expiresInMs: number) {
  return JSON.stringify({
    token: 'tok-1',
    userId: '1042',
    email: account.email,
    userName: account.name,
    profileId: 'DM',
    image: 'http://localhost/storage/avatars/1042.png',
    users: [],
    expiryDate: isoLocalText(new Date(Date.now() + expiresInMs)),
  });
}

/** A root over real session objects, recording every object it made, every one it disposed and every swap. */
function makeRoot() {
  const made: Auth[] = [];
  const disposed = new Set<Auth>();
  const swaps: Auth[] = [];
  let notifySwap: () => void = () => undefined;
  const root = new RootSession(
    () => {
      const auth = new Auth();
      const dispose = auth.dispose.bind(auth);
      auth.dispose = () => {
        disposed.add(auth);
        dispose();
      };
      made.push(auth);
      return auth;
    },
    (next) => {
      swaps.push(next);
      notifySwap();
    },
    onAnySignIn,
  );
  const nextSwap = () => new Promise<void>((resolve) => (notifySwap = resolve));
  return { root, made, disposed, swaps, nextSwap };
}

/**
 * Session objects whose restore answers when the test says (`restores`), each finding a record when
 * `world.stored` is true as its restore began.
 */
function heldSessions() {
  const world = { stored: false };
  const restores: (() => void)[] = [];
  const made: { isAuth: boolean; signingIn: boolean }[] = [];
  const make = () => {
    const object = {
      isAuth: false,
      signingIn: false,
      tryAutoLogin: () =>
        new Promise<boolean>((resolve) => {
          const found = world.stored;
          restores.push(() => {
            object.isAuth = found;
            resolve(found);
          });
        }),
      addListener: () => () => undefined,
      dispose: () => undefined,
    };
    made.push(object);
    return object;
  };
  return { world, restores, made, make };
}

let roots: RootSession<Auth>[] = [];
afterEach(async () => {
  for (const root of roots) root.close();
  roots = [];
  await ProtectedStorage.remove(SESSION_KEY);
});

describe('RootSession', () => {
  it('keeps providing the old object until the new one has restored, then provides the restored one', async () => {
    await ProtectedStorage.write(SESSION_KEY, storedSession(3600_000));
    const { root, swaps, nextSwap } = makeRoot();
    roots.push(root);
    const first = root.current;
    const swapped = nextSwap();
    root.rebuild();
    // The restore answers in a later task at the earliest, so directly after `rebuild` the first
    // object must still be in place.
    expect(root.current).toBe(first);
    await swapped;
    expect(root.current).not.toBe(first);
    expect(root.current.isAuth).toBe(true);
    expect(root.current.userId).toBe('1042');
    expect(swaps).toEqual([root.current]);
    // The replaced object is disposed: it no longer restores anything.
    expect(await first.tryAutoLogin()).toBe(false);
  });

  it('of several rebuilds in a row only the last one is provided; the others are disposed', async () => {
    await ProtectedStorage.write(SESSION_KEY, storedSession(3600_000));
    const { root, made, disposed, swaps, nextSwap } = makeRoot();
    roots.push(root);
    const swapped = nextSwap();
    root.rebuild();
    root.rebuild();
    root.rebuild();
    await swapped;
    // The earlier rebuilds' restores have answered once their objects are disposed.
    await vi.waitFor(() => expect(disposed).toEqual(new Set(made.slice(0, 3))));
    expect(made).toHaveLength(4);
    expect(swaps).toEqual([made[3]]);
    for (const auth of made.slice(0, 3)) expect(await auth.tryAutoLogin()).toBe(false);
  });

  it('a sign-in that was running on the replaced object ends with its session provided', async () => {
    const { root, made, nextSwap } = makeRoot();
    roots.push(root);
    const signingIn = root.current;
    // Not awaited: the sign-in has to be running still when the swap comes, so that `retire`
    // watches this object instead of disposing it.
    const login = signingIn.login(account.email, account.password);
    // A rebuild while the sign-in runs: no session is stored yet, so the new object restores nothing.
    const firstSwap = nextSwap();
    root.rebuild();
    await firstSwap;
    expect(root.current.isAuth).toBe(false);
    // Taken before `login` is awaited, since the rebuild set off by the sign-in could otherwise
    // swap before anyone waits for it.
    const secondSwap = nextSwap();
    await login;
    await secondSwap;
    expect(root.current).not.toBe(signingIn);
    expect(root.current.isAuth).toBe(true);
    expect(root.current.userId).toBe(String(account.employeeNumber));
    // The first object, the one from the explicit rebuild, and the one made when the watched
    // object became signed in.
    expect(made).toHaveLength(3);
  });

  it('a sign-in pressed on an object already replaced ends with its session provided', async () => {
    const { root, nextSwap } = makeRoot();
    roots.push(root);
    const stale = root.current;
    // The root replaces the object (a background rebuild) just before the press reaches the old one.
    const firstSwap = nextSwap();
    root.rebuild();
    await firstSwap;
    expect(root.current).not.toBe(stale);
    const secondSwap = nextSwap();
    await stale.login(account.email, account.password);
    await secondSwap;
    expect(root.current.isAuth).toBe(true);
    expect(root.current.userId).toBe(String(account.employeeNumber));
  });

  it('a restore that read no record while the provided object signed in is made again, not put in its place', async () => {
    const { world, restores, made, make } = heldSessions();
    const swaps: unknown[] = [];
    const root = new RootSession(make, (next) => swaps.push(next));
    const first = root.current;
    root.rebuild();
    // The provided object signs in and its record is written while the new one's restore is out.
    first.isAuth = true;
    world.stored = true;
    restores.shift()?.();
    await vi.waitUntil(() => restores.length === 1);
    expect(swaps).toEqual([]);
    expect(root.current).toBe(first);
    restores.shift()?.();
    await vi.waitUntil(() => swaps.length === 1);
    expect(root.current).toBe(made[2]);
    expect(root.current.isAuth).toBe(true);
    // Restores that keep finding nothing take the place after three tries: the record really is gone.
    world.stored = false;
    root.current.isAuth = true;
    root.rebuild();
    for (let i = 0; i < 2; i++) {
      restores.shift()?.();
      await vi.waitUntil(() => restores.length === 1);
      expect(swaps).toHaveLength(1);
    }
    restores.shift()?.();
    await vi.waitUntil(() => swaps.length === 2);
    expect(root.current.isAuth).toBe(false);
    root.close();
  });

  it('a restore that read no record while the provided object is still signing in waits for that sign-in to end', async () => {
    const { world, restores, make } = heldSessions();
    let signedIn: () => void = () => undefined;
    const swaps: { isAuth: boolean }[] = [];
    const root = new RootSession(make, (next) => swaps.push(next), (listener) => {
      signedIn = listener;
      return () => undefined;
    });
    // Signed in, its downloads still running, its record not written yet.
    const first = root.current;
    first.isAuth = true;
    first.signingIn = true;
    root.rebuild();
    restores.shift()?.();
    await vi.waitFor(() => expect(restores).toHaveLength(0));
    // However long the sign-in runs, no restore is tried again and nothing takes its place.
    await Promise.resolve();
    expect(restores).toHaveLength(0);
    expect(root.current).toBe(first);
    // The sign-in ends with its record written: the rebuild is made then.
    world.stored = true;
    signedIn();
    restores.shift()?.();
    await vi.waitUntil(() => swaps.length === 1);
    expect(root.current.isAuth).toBe(true);
    expect(root.current).not.toBe(first);
    root.close();
  });
});
