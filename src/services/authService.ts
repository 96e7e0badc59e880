import { ApiError, DEFAULT_ERROR_MESSAGE, api, setAccessToken, setRefreshHandler } from './api';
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

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isLoginData(data: unknown): data is LoginData {
  if (!data || typeof data !== 'object') return false;
  const { access_token, refresh_token, user } = data as Record<string, unknown>;
  return (
    isText(access_token) &&
    isText(refresh_token) &&
    !!user &&
    typeof user === 'object' &&
    !Array.isArray(user)
  );
}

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
    const data = answer.data;
    // A success without a session must not sign anyone in (nor store "undefined").
    if (!isLoginData(data)) throw new ApiError(200, DEFAULT_ERROR_MESSAGE);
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
      return user && typeof user === 'object' && !Array.isArray(user) ? (user as User) : null;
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
      if (!isText(token)) return false;
      await store.setItem(SESSION_KEYS.accessToken, token);
      setAccessToken(token);
      return true;
    } catch {
      return false;
    }
  },
};

setRefreshHandler(authService.refreshToken);
