import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from './AuthProvider';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { overrideAppConfig } from '../config/AppConfig';
import { getAccessToken, setAccessToken } from '../services/api';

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
  await act(async () => {});
  setAccessToken('previous');
  fake.failures.secureWrite = true;
  await act(async () => {
    await expect(result.current.login('sari@korava.ac.id', 'rahasia1')).rejects.toThrow();
  });
  expect(result.current.user).toBeNull();
  expect(getAccessToken()).toBe('previous');
});
