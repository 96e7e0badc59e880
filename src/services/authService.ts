import { ApiError, api, setAccessToken, setRefreshHandler } from './api';
import { platform } from '../platform/platform';

export { ApiError };

export type UserRole = 'MAHASISWA' | 'KONSELOR' | 'ADMIN';

/** The signed-in user exactly as the server sends it; unknown fields are kept. */
export type User = {
  id: string;
  name: string;
  email: string;
  role: UserRole | (string & {});
  student_category?: string | null;
  [field: string]: unknown;
};

export type RegistrationType =
  'MAHASISWA' | 'MAHASISWA_TUNANETRA' | 'MAHASISWA_TULI' | 'MAHASISWA_TUNADAKSA' | 'KONSELOR' | 'PSIKOLOG';

export type RegisterPayload = {
  name: string;
  email: string;
  password: string;
  registration_type: RegistrationType;
  student_identifier?: string;
  phone_number?: string;
};

export type LoginData = {
  access_token: string;
  refresh_token: string;
  user: User;
};

export type RefreshData = { access_token: string; refresh_token?: string };

export const SESSION_KEYS = {
  accessToken: 'tamiro_access_token',
  refreshToken: 'tamiro_refresh_token',
  user: 'tamiro_user',
} as const;

export const authService = {
  async register(payload: RegisterPayload): Promise<void> {
    await api.post('/auth/register', payload);
  },

  async login(email: string, password: string): Promise<User> {
    const answer = await api.post<LoginData>('/auth/login', { email, password });
    const data = answer.data as LoginData;
    const store = platform.secureStore;
    await store.setItem(SESSION_KEYS.accessToken, data.access_token);
    await store.setItem(SESSION_KEYS.refreshToken, data.refresh_token);
    await store.setItem(SESSION_KEYS.user, JSON.stringify(data.user));
    setAccessToken(data.access_token);
    return data.user;
  },

  async logout(): Promise<void> {
    const store = platform.secureStore;
    const refreshToken = await store.getItem(SESSION_KEYS.refreshToken).catch(() => null);
    if (refreshToken) {
      await api.post('/auth/logout', { refresh_token: refreshToken }).catch(() => undefined);
    }
    // Signing out must work even when the store misbehaves.
    await store.deleteItem(SESSION_KEYS.accessToken).catch(() => undefined);
    await store.deleteItem(SESSION_KEYS.refreshToken).catch(() => undefined);
    await store.deleteItem(SESSION_KEYS.user).catch(() => undefined);
    setAccessToken(null);
  },

  async restoreSession(): Promise<User | null> {
    try {
      const store = platform.secureStore;
      const token = await store.getItem(SESSION_KEYS.accessToken);
      const userJson = await store.getItem(SESSION_KEYS.user);
      if (!token || !userJson) return null;
      setAccessToken(token);
      const user: unknown = JSON.parse(userJson);
      return user && typeof user === 'object' ? (user as User) : null;
    } catch {
      return null;
    }
  },

  async refreshToken(): Promise<boolean> {
    try {
      const store = platform.secureStore;
      const refreshToken = await store.getItem(SESSION_KEYS.refreshToken);
      if (!refreshToken) return false;
      const answer = await api.post<RefreshData>('/auth/refresh', { refresh_token: refreshToken });
      const token = answer.data?.access_token;
      if (!token) return false;
      await store.setItem(SESSION_KEYS.accessToken, token);
      setAccessToken(token);
      return true;
    } catch {
      return false;
    }
  },
};

setRefreshHandler(authService.refreshToken);
