import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { dialogs } from '../platform/dialogs';
import { authService } from '../services/authService';
import type { User } from '../services/authService';

export type AuthContextValue = {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  login: (email: string, password: string) => Promise<User>;
  logout: () => Promise<void>;
  setUser: (user: User | null) => void;
};

const AuthContext = createContext<AuthContextValue>({
  user: null,
  isLoading: true,
  isAuthenticated: false,
  login: () => Promise.reject(new Error('AuthProvider not mounted')),
  logout: () => Promise.resolve(),
  setUser: () => undefined,
});

/**
 * A session restore begun before the app is first drawn. A browser's secure store answers at
 * once, so by the first render the restore has settled and the first frame shows the welcome
 * screen or the area instead of a spinner that a cheap phone would draw and then replace.
 */
type EarlyRestore = { promise: Promise<User | null>; settled?: { user: User | null } };
let earlyRestore: EarlyRestore | null = null;

/** Starts the restore now; the next `AuthProvider` to mount takes it over. */
export function beginSessionRestore(): void {
  if (earlyRestore) return;
  const started: EarlyRestore = { promise: authService.restoreSession() };
  void started.promise.then((user) => (started.settled = { user }));
  earlyRestore = started;
}

function takeEarlyRestore(): EarlyRestore | null {
  const taken = earlyRestore;
  earlyRestore = null;
  return taken;
}

type Props = {
  children: ReactNode;
  /** Tests start signed in (or out) without the store restore. */
  initialUser?: User | null;
};

export function AuthProvider({ children, initialUser }: Props) {
  const skipRestore = initialUser !== undefined;
  // What the restore begun early had found by the first render (fixed then: a later answer
  // arrives through the effect like any other).
  const [start] = useState(() => {
    const early = skipRestore ? null : takeEarlyRestore();
    return { early, settled: early?.settled };
  });
  const [user, setUser] = useState<User | null>(initialUser ?? start.settled?.user ?? null);
  const [isLoading, setIsLoading] = useState(!skipRestore && !start.settled);

  useEffect(() => {
    if (skipRestore || start.settled) return;
    let alive = true;
    (start.early?.promise ?? authService.restoreSession()).then((restored) => {
      if (!alive) return;
      setUser(restored);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [skipRestore, start]);

  // When the server ends the session (the account suspended, deactivated or deleted,
  // or the session revoked), the app returns to sign-in and says why.
  const signedIn = useRef(user !== null);
  signedIn.current = user !== null;
  useEffect(
    () =>
      authService.onSessionEnded((reason) => {
        if (!signedIn.current) return;
        signedIn.current = false;
        setUser(null);
        dialogs.alert('Sesi Berakhir', reason);
      }),
    [],
  );

  // A sign-in in the grace period cancels the account's deletion; the student must know it did.
  useEffect(
    () =>
      authService.onDeletionCancelled(() =>
        dialogs.alert(
          'Penghapusan Dibatalkan',
          'Anda masuk sebelum akun dihapus, jadi penghapusan akun dibatalkan. Data Anda tetap tersimpan.',
        ),
      ),
    [],
  );

  const login = useCallback(async (email: string, password: string) => {
    const signedIn = await authService.login(email, password);
    setUser(signedIn);
    return signedIn;
  }, []);

  const logout = useCallback(async () => {
    await authService.logout();
    setUser(null);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ user, isLoading, isAuthenticated: user !== null, login, logout, setUser }),
    [user, isLoading, login, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
