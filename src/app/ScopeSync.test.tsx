/*
 * Checks which root area a session opens and how the student's category drives the accessibility
 * settings. ScopeSync draws nothing, so the tests render it inside both providers next to a probe
 * that records the context values, and then compare those and the fake key-value store. The launch
 * tests go further: they hold back the reads of both stores and release them one store at a time,
 * to fix the order in which settings and session are restored.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { rootRouteFor } from './rootRoute';
import { ScopeSync } from './ScopeSync';
import { DEFAULT_ADAPTIVE, deriveAccessibilityProfile } from '../accessibility/categories';
import { AccessibilityProvider, STORE_KEYS, useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilityContextValue } from '../context/AccessibilityProvider';
import { AuthProvider, useAuth } from '../context/AuthProvider';
import type { AuthContextValue } from '../context/AuthProvider';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import type { User } from '../services/authService';

// The first row shows that the session outranks the role: signed out, even KONSELOR gives Auth.
// The last two show that a missing or unknown role falls through to Main.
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

async function renderWatcher(initialUser: User | null) {
  // Refilled on each render of the probe, so read seen.a11y afresh after every act; a value copied
  // out earlier would be stale.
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
  // Lets the promises started by the effects settle before a test looks at settings or store.
  await act(async () => {});
  return seen;
}

test('a deaf student gets the TULI preset, and signing out resets it', async () => {
  const seen = await renderWatcher(TULI_STUDENT);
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

test('a counsellor without a category changes nothing', async () => {
  const seen = await renderWatcher({ id: 'c1', name: 'Bu Rina', email: 'r@k.id', role: 'KONSELOR' });
  expect(seen.a11y?.settings.disabilityCategory).toBe('NON_DISABILITAS');
  // Not even the default category is written, so an empty store stays empty.
  expect(fake.kv.size).toBe(0);
});

describe('at launch, with a TULI student who set a feature by hand', () => {
  const HAND_SET = { ...deriveAccessibilityProfile('TULI'), largeControls: true };

  /** Makes a store's reads wait until `release()`. */
  function holdReads<S extends { getItem(key: string): Promise<string | null> }>(store: S) {
    // Reads wait here as functions, in the order they were asked for; none touches the store
    // before release() calls it.
    const held: (() => void)[] = [];
    const getItem = (key: string) =>
      new Promise<string | null>((resolve, reject) =>
        held.push(() => store.getItem(key).then(resolve, reject)),
      );
    // Answers every read, including those that follow, until the store is idle.
    const release = () =>
      act(async () => {
        // An answered read may lead the provider to ask for another. Say one read is held: it is
        // answered, the timer gives its follow-up time to arrive, and the loop goes round again;
        // it ends once a turn brings nothing new.
        do {
          while (held.length > 0) held.shift()?.();
          await new Promise((r) => setTimeout(r, 0));
        } while (held.length > 0);
      });
    // Only getItem is replaced, so writes are not held back.
    return { store: { ...store, getItem }, release };
  }

  test.each(['settings', 'session'])(
    'the features are kept whichever restore lands first (%s first)',
    async (first) => {
      const seed = installFakePlatform();
      seed.secure.set('tamiro_access_token', 'a1');
      seed.secure.set('tamiro_user', JSON.stringify(TULI_STUDENT));
      seed.kv.set(STORE_KEYS.category, 'TULI');
      seed.kv.set(STORE_KEYS.override, JSON.stringify(HAND_SET));
      const kv = holdReads(seed.impl.keyValueStore);
      const secure = holdReads(seed.impl.secureStore);
      // The second install puts the held stores in place of the seeded ones, but they still work
      // on the seeded data, which is why the last check looks in seed.kv.
      installFakePlatform({ keyValueStore: kv.store, secureStore: secure.store });

      const seen: { a11y?: AccessibilityContextValue } = {};
      function Probe() {
        seen.a11y = useAccessibility();
        return null;
      }
      render(
        <AccessibilityProvider>
          <AuthProvider>
            <ScopeSync />
            <Probe />
          </AuthProvider>
        </AccessibilityProvider>,
      );
      // With settings first, the stored features are in place while the session is still being
      // looked up, and an unknown category must not reset them. With session first, TULI is synced
      // before the stored settings are known, and its preset must not replace them.
      const [a, b] = first === 'settings' ? [kv, secure] : [secure, kv];
      await a.release();
      await b.release();

      expect(seen.a11y?.settings.adaptive).toEqual(HAND_SET);
      expect(JSON.parse(seed.kv.get(STORE_KEYS.override) as string)).toEqual(HAND_SET);
    },
  );
});
