/*
 * Checks that the browser store keeps values in memory and sessionStorage, and still works when
 * sessionStorage is absent, throws or rejects a write. A Map-backed fake stands in for the
 * browser's storage, and its `data` is inspected directly to tell what was persisted from what the
 * store merely remembers.
 */
import { createWebSecureStore } from './secureStore.web';

function fakeStorage() {
  const data = new Map<string, string>();
  return {
    data,
    failWrites: false,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      // The flag is read through `this`, so a test can flip it after the store has been created.
      if (this.failWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

describe('secure store in the browser', () => {
  test('keeps values for the tab in sessionStorage and never in localStorage', async () => {
    const session = fakeStorage();
    const local = fakeStorage();
    const globals = globalThis as { sessionStorage?: unknown; localStorage?: unknown };
    globals.sessionStorage = session;
    globals.localStorage = local;
    try {
      let store: { setItem(key: string, value: string): Promise<void> } | undefined;
      // A separate module instance brings its own exported store with an empty memory map.
      jest.isolateModules(() => {
        store = require('./secureStore.web').secureStore;
      });
      await store?.setItem('tamiro_access_token', 'abc');
      expect(session.data.get('tamiro_access_token')).toBe('abc');
      expect(local.data.size).toBe(0);
    } finally {
      // The fakes must not stay on the global object for later tests, even when an expectation
      // fails.
      delete globals.sessionStorage;
      delete globals.localStorage;
    }
  });

  test('a reloaded tab reads what an earlier page stored', async () => {
    const session = fakeStorage();
    await createWebSecureStore(() => session).setItem('tamiro_user', '{"id":"1"}');

    // The second store starts with empty memory, so the value can only come from the shared
    // session fake, as after a reload.
    const afterReload = createWebSecureStore(() => session);
    expect(await afterReload.getItem('tamiro_user')).toBe('{"id":"1"}');
    await afterReload.deleteItem('tamiro_user');
    expect(await afterReload.getItem('tamiro_user')).toBeNull();
    expect(session.data.has('tamiro_user')).toBe(false);
  });

  test.each([
    ['missing', () => null],
    [
      'refusing access',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('works from memory when sessionStorage is %s', async (_case, getStorage) => {
    const store = createWebSecureStore(getStorage);
    await store.setItem('tamiro_access_token', 'abc');
    expect(await store.getItem('tamiro_access_token')).toBe('abc');
    await store.deleteItem('tamiro_access_token');
    expect(await store.getItem('tamiro_access_token')).toBeNull();
  });

  test('a failed write keeps the new value in memory and drops the stale stored one', async () => {
    const session = fakeStorage();
    const store = createWebSecureStore(() => session);
    await store.setItem('tamiro_access_token', 'old');
    session.failWrites = true;

    await store.setItem('tamiro_access_token', 'new');

    expect(await store.getItem('tamiro_access_token')).toBe('new');
    // The failed write is followed by `removeItem`, which the fake still allows; otherwise "old"
    // would return after a reload.
    expect(session.data.has('tamiro_access_token')).toBe(false);
  });
});
