/*
 * Drives the real settings provider with a font loader whose promises stay open until a test
 * settles them, so each stage of a load can be observed. A load starts either from the effect that
 * follows the chosen font or from a direct request, and both go through the provider's single load
 * slot. The length of `loads` therefore tells whether a request started a new load or was
 * absorbed.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccessibilityProvider, STORE_KEYS, useAccessibility } from './AccessibilityProvider';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';

// The dyslexia font is fetched when it is wanted, never by the first screen.

let fake: FakePlatform;
let loads: { family: string; settle: (ok: boolean) => void }[];
beforeEach(() => {
  loads = [];
  fake = installFakePlatform({
    fonts: {
      loadFont: (family) =>
        new Promise<void>((resolve, reject) => {
          // Runs synchronously inside the promise constructor, so the entry is in `loads` as soon
          // as `loadFont` has been called.
          loads.push({ family, settle: (ok) => (ok ? resolve() : reject(new Error('font failed'))) });
        }),
    },
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives the store restore
 * time to land inside `act`.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

function renderSettings() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccessibilityProvider>{children}</AccessibilityProvider>
  );
  return renderHook(() => useAccessibility(), { wrapper });
}

test('nothing is fetched at start; choosing the font fetches it once and it applies when it arrives', async () => {
  const { result } = renderSettings();
  await flush();
  expect(loads).toHaveLength(0);
  expect(result.current.fontStatus).toBe('pending');

  act(() => result.current.updateSettings({ font: 'dyslexic' }));
  expect(loads.map((load) => load.family)).toEqual(['OpenDyslexic']);
  expect(result.current.fontsLoaded).toBe(false);

  await act(async () => loads[0].settle(true));
  expect(result.current).toMatchObject({ fontsLoaded: true, fontStatus: 'loaded' });
  // The slot keeps its promise after a success, so this request returns early and the count stays
  // at 1.
  act(() => result.current.requestDyslexicFont());
  expect(loads).toHaveLength(1);
});

test('a stored dyslexia choice fetches the font as the settings are restored', async () => {
  // Stored before rendering because the provider reads the store on mount; the fields missing here
  // take their defaults.
  fake.kv.set(STORE_KEYS.base, JSON.stringify({ font: 'dyslexic' }));
  renderSettings();
  await flush();
  expect(loads).toHaveLength(1);
});

test('a failed load marks the font unavailable; the next request tries again', async () => {
  const { result } = renderSettings();
  act(() => result.current.requestDyslexicFont());
  await act(async () => loads[0].settle(false));
  expect(result.current).toMatchObject({ fontsLoaded: false, fontStatus: 'failed' });

  act(() => result.current.requestDyslexicFont());
  // The rejection emptied the load slot, so the second request reaches the loader again.
  expect(loads).toHaveLength(2);
  // Still unavailable while the retry is on its way, so the option does not flicker.
  expect(result.current.fontStatus).toBe('failed');
  await act(async () => loads[1].settle(true));
  expect(result.current.fontStatus).toBe('loaded');
});
