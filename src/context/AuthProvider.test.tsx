/*
 * Checks the sign-in context against a fake platform whose network gives every request the same
 * login answer. The access token and a restore begun early live outside React, so setup clears the
 * token before each test, and each test that begins a restore mounts a provider to take it over.
 * Stored sessions carry token "a1" and the network "a2", which tells the two sources apart.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, beginSessionRestore, useAuth } from './AuthProvider';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import { platform } from '../platform/platform';
import { getAccessToken, setAccessToken } from '../services/api';
import { SESSION_KEYS } from '../services/authService';

const USER = { id: 'u1', name: 'Sari Dewi', email: 'sari@korava.ac.id', role: 'MAHASISWA' };

let fake: FakePlatform;
beforeEach(() => {
  const fetchFake = async () =>
    new Response(
      JSON.stringify({ success: true, data: { access_token: 'a2', refresh_token: 'r2', user: USER } }),
      { status: 200 },
    );
  fake = installFakePlatform({ network: { fetch: fetchFake as typeof fetch, createWebSocket: jest.fn() } });
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  setAccessToken(null);
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

test('outside the provider: signed out, loading, and login fails', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current).toMatchObject({ user: null, isLoading: true, isAuthenticated: false });
  await expect(result.current.login('a@b.c', 'x')).rejects.toThrow('AuthProvider not mounted');
});

test('a login whose store write fails leaves the user signed out', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  // Lets the restore started at mount finish first; otherwise its outcome could land in the middle
  // of the login below.
  await act(async () => {});
  setAccessToken('previous');
  fake.failures.secureWrite = true;
  await act(async () => {
    await expect(result.current.login('sari@korava.ac.id', 'rahasia1')).rejects.toThrow();
  });
  expect(result.current.user).toBeNull();
  // The answer carried "a2", so finding "previous" shows that a failed login leaves the earlier
  // token in force.
  expect(getAccessToken()).toBe('previous');
});

describe('a restore begun before the first render', () => {
  const storeSession = () => {
    fake.secure.set(SESSION_KEYS.accessToken, 'a1');
    fake.secure.set(SESSION_KEYS.user, JSON.stringify(USER));
  };

  test('settled by then: the first render is already signed in, with no loading state', async () => {
    storeSession();
    beginSessionRestore();
    // Gives the restore time to record its result, which the provider reads once, in its first
    // render.
    await act(async () => {});
    // Collects the loading flag of each render, since `result.current` shows the latest one and
    // would hide a brief loading state.
    const seen: boolean[] = [];
    const { result } = renderHook(
      () => {
        const auth = useAuth();
        seen.push(auth.isLoading);
        return auth;
      },
      { wrapper },
    );
    expect(seen[0]).toBe(false);
    expect(result.current.user).toEqual(USER);
    expect(getAccessToken()).toBe('a1');
  });

  test('still running: loading until it answers, and the store is read once', async () => {
    storeSession();
    // The spy goes in before the restore begins, so that a read by the early restore and a second
    // one by the provider would both count.
    const read = jest.spyOn(platform.secureStore, 'getItem');
    beginSessionRestore();
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {});
    expect(result.current).toMatchObject({ isLoading: false, user: USER });
    expect(read.mock.calls.filter(([key]) => key === SESSION_KEYS.accessToken)).toHaveLength(1);
  });
});
