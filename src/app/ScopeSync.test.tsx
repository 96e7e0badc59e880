import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { rootRouteFor } from './rootRoute';
import { ScopeSync } from './ScopeSync';
import { DEFAULT_ADAPTIVE, deriveAccessibilityProfile } from '../accessibility/categories';
import { AccessibilityProvider, STORE_KEYS, useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilityContextValue } from '../context/AccessibilityProvider';
import { AuthProvider, useAuth } from '../context/AuthProvider';
import type { AuthContextValue } from '../context/AuthProvider';
import { installFakePlatform } from '../platform/fakePlatform';
import type { FakePlatform } from '../platform/fakePlatform';
import type { User } from '../services/authService';

test.each([
  [false, 'KONSELOR', 'Auth'],
  [true, 'KONSELOR', 'Counselor'],
  [true, 'ADMIN', 'Admin'],
  [true, 'MAHASISWA', 'Main'],
  [true, undefined, 'Main'],
  [true, 'PSIKOLOG', 'Main'],
])('signed in %p with role %p opens %s', (signedIn, role, route) => {
  expect(rootRouteFor(signedIn, role)).toBe(route);
});

const TULI_STUDENT: User = {
  id: 's1',
  name: 'Dimas',
  email: 'd@k.id',
  role: 'MAHASISWA',
  student_category: 'TULI',
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

function renderWatcher(initialUser: User | null) {
  const seen: { auth?: AuthContextValue; a11y?: AccessibilityContextValue } = {};
  function Probe() {
    seen.auth = useAuth();
    seen.a11y = useAccessibility();
    return null;
  }
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AccessibilityProvider skipRestore>
      <AuthProvider initialUser={initialUser}>{children}</AuthProvider>
    </AccessibilityProvider>
  );
  render(
    <Wrapper>
      <ScopeSync />
      <Probe />
    </Wrapper>,
  );
  return seen;
}

test('a deaf student gets the TULI preset, and signing out resets it', async () => {
  const seen = renderWatcher(TULI_STUDENT);
  expect(seen.a11y?.settings.adaptive).toEqual(deriveAccessibilityProfile('TULI'));
  expect(fake.kv.get(STORE_KEYS.category)).toBe('TULI');
  await act(async () => {
    await seen.auth?.logout();
  });
  expect(seen.a11y?.settings).toMatchObject({
    disabilityCategory: 'NON_DISABILITAS',
    adaptive: DEFAULT_ADAPTIVE,
  });
  expect(fake.kv.get(STORE_KEYS.category)).toBe('NON_DISABILITAS');
});

test('a counsellor without a category changes nothing', () => {
  const seen = renderWatcher({ id: 'c1', name: 'Bu Rina', email: 'r@k.id', role: 'KONSELOR' });
  expect(seen.a11y?.settings.disabilityCategory).toBe('NON_DISABILITAS');
  expect(fake.kv.size).toBe(0);
});
