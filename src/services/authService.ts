import { loginDataSchema, refreshDataSchema, userSchema } from '@tamiro/contract';
import type { RegisterPayload, User } from '@tamiro/contract';
import { ApiError, DEFAULT_ERROR_MESSAGE, api, setAccessToken, setRefreshHandler } from './api';
import { jsonObject, secureValue, textEntry } from './storedValues';

export { ApiError };

export type {
  LoginData,
  RefreshData,
  RegisterPayload,
  RegistrationType,
  User,
  UserRole,
} from '@tamiro/contract';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const SESSION_KEYS = {
  accessToken: 'tamiro_access_token',
  refreshToken: 'tamiro_refresh_token',
  user: 'tamiro_user',
} as const;

/** The stored session, one typed entry per key: a damaged entry reads as absent. */
const storedSession = {
  accessToken: secureValue(textEntry(SESSION_KEYS.accessToken)),
  refreshToken: secureValue(textEntry(SESSION_KEYS.refreshToken)),
  user: secureValue<User | null>({
    key: SESSION_KEYS.user,
    parse: (text) => {
      const parsed = userSchema.safeParse(jsonObject(text));
      return parsed.success ? parsed.data : undefined;
    },
    fallback: null,
  }),
};

/**
 * The device's token from its last sign-in. It belongs to the device, not the session: signing
 * out and a refused session keep it.
 */
export const DEVICE_TOKEN_KEY = 'tamiro_device_token';
const storedDeviceToken = secureValue(textEntry(DEVICE_TOKEN_KEY));

type SessionEndListener = (reason: string) => void;
const sessionEndListeners = new Set<SessionEndListener>();
const deletionCancelledListeners = new Set<() => void>();

/** Forgets the stored session; signing out must work even when the store misbehaves. */
async function forgetSession(): Promise<void> {
  await storedSession.accessToken.remove().catch(() => undefined);
  await storedSession.refreshToken.remove().catch(() => undefined);
  await storedSession.user.remove().catch(() => undefined);
  setAccessToken(null);
}

export const authService = {
  async register(payload: RegisterPayload): Promise<void> {
    await api.post('/auth/register', payload, { idempotent: true });
  },

  async login(email: string, password: string): Promise<User> {
    // An unreadable token only means the device signs in as a new one.
    const deviceToken = await storedDeviceToken.read().catch(() => null);
    const answer = await api.post(
      '/auth/login',
      deviceToken ? { email, password, device_token: deviceToken } : { email, password },
      loginDataSchema,
    );
    const data = answer.data;
    // A success without a session must not sign anyone in (nor store "undefined").
    if (!data) throw new ApiError(200, DEFAULT_ERROR_MESSAGE);
    await storedSession.accessToken.write(data.access_token);
    await storedSession.refreshToken.write(data.refresh_token);
    await storedSession.user.write(data.user);
    setAccessToken(data.access_token);
    // The session stands without it; the next sign-in then counts as a new device's.
    if (isText(data.device_token)) await storedDeviceToken.write(data.device_token).catch(() => undefined);
    if (data.deletion_cancelled === true) deletionCancelledListeners.forEach((listener) => listener());
    return data.user;
  },

  /** Called when a sign-in cancelled the account's pending deletion, so the person can be told. */
  onDeletionCancelled(listener: () => void): () => void {
    deletionCancelledListeners.add(listener);
    return () => {
      deletionCancelledListeners.delete(listener);
    };
  },

  /** Keeps the stored session's user in step when the profile changes its name or e-mail. */
  async rememberUser(user: User): Promise<void> {
    await storedSession.user.write(user);
  },

  async logout(): Promise<void> {
    const refreshToken = await storedSession.refreshToken.read().catch(() => null);
    if (refreshToken) {
      await api.post('/auth/logout', { refresh_token: refreshToken }).catch(() => undefined);
    }
    await forgetSession();
  },

  /**
   * Called with the server's reason when it refuses the session (ended, or the
   * account suspended, deactivated or deleted); the session is already forgotten.
   */
  onSessionEnded(listener: SessionEndListener): () => void {
    sessionEndListeners.add(listener);
    return () => {
      sessionEndListeners.delete(listener);
    };
  },

  async restoreSession(): Promise<User | null> {
    try {
      // Both entries are parsed before the client gets the token: a damaged
      // user must not leave a signed-out app sending the old token.
      const token = await storedSession.accessToken.read();
      const user = await storedSession.user.read();
      if (!token || !user) {
        setAccessToken(null);
        return null;
      }
      setAccessToken(token);
      return user;
    } catch {
      setAccessToken(null);
      return null;
    }
  },

  async refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await storedSession.refreshToken.read();
      if (!refreshToken) return false;
      const answer = await api.post('/auth/refresh', { refresh_token: refreshToken }, refreshDataSchema);
      const token = answer.data?.access_token;
      if (!token) return false;
      await storedSession.accessToken.write(token);
      setAccessToken(token);
      return true;
    } catch (error) {
      // A refusal ends the session; a refresh that got no answer leaves it for the next try.
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        await forgetSession();
        for (const listener of sessionEndListeners) listener(error.message);
      }
      return false;
    }
  },
};

setRefreshHandler(authService.refreshToken);
