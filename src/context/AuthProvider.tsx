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

type Props = {
  children: ReactNode;
  /** Tests start signed in (or out) without the store restore. */
  initialUser?: User | null;
};

export function AuthProvider({ children, initialUser }: Props) {
  const skipRestore = initialUser !== undefined;
  const [user, setUser] = useState<User | null>(initialUser ?? null);
  const [isLoading, setIsLoading] = useState(!skipRestore);

  useEffect(() => {
    if (skipRestore) return;
    let alive = true;
    authService.restoreSession().then((restored) => {
      if (!alive) return;
      setUser(restored);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [skipRestore]);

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
