/** The session provision: the current `Auth` for every screen (`useAuth`). */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Auth } from '../model/auth';

interface Provided {
  auth: Auth;
}

const AuthContext = createContext<Provided | null>(null);

/** Provides the current session object to every screen below; a new object may take the place of the old one. */
export function AuthProvision({ auth, children }: { auth: Auth; children: ReactNode }) {
  return <AuthContext.Provider value={{ auth }}>{children}</AuthContext.Provider>;
}

/** Re-renders the caller each time `auth` notifies; answers how many notifications it has seen. */
function useNotifications(auth: Auth, listen: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!listen) return undefined;
    return auth.addListener(() => setCount((n) => n + 1));
  }, [auth, listen]);
  return count;
}

/**
 * The session shared by the root. By default the caller is re-rendered at each change of the session;
 * `{ listen: false }` only looks it up.
 */
export function useAuth(options: { listen?: boolean } = {}): Auth {
  return useAuthState(options).auth;
}

/** The session and a counter that moves at each of its notifications (for effects that follow it). */
export function useAuthState({ listen = true }: { listen?: boolean } = {}): { auth: Auth; version: number } {
  const provided = useContext(AuthContext);
  if (!provided) throw new Error('useAuth outside of <AuthProvision>');
  const version = useNotifications(provided.auth, listen);
  return { auth: provided.auth, version };
}
