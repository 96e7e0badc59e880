/*
 * Drives `useScreenLoad` from mount to unmount: what it shows while loading, what it reports on a
 * failure, and that it goes quiet once the screen has gone. Some tests hand the hook a fetch they
 * settle by hand, so each state in between can be checked. The others keep the real `api` service
 * and silence only the network under it, so the time limit and the cancelling are the service's
 * own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../../services/api';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import { useScreenLoad } from './useScreenLoad';

/** A fetch whose answers the test gives one at a time. */
function pendingFetch() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  // Every call adds its own resolve and reject, so `calls[n]` settles the n-th load in the order
  // the hook started them.
  const fetch = jest.fn(() => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

// Fake timers left on would carry over into the next test, and the retry test counts on real ones.
afterEach(() => jest.useRealTimers());

it('takes nothing in after the screen has gone, and stops its timer', async () => {
  jest.useFakeTimers();
  const { fetch, calls } = pendingFetch();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const hook = renderHook(() => useScreenLoad({ fetch, onLoaded, onFailed, everyMs: 1000 }));
  hook.unmount();
  calls[0].resolve('late');
  // Five periods of the 1000 ms timer: had unmounting left it running, `fetch` would have been
  // called again.
  await advance(5000);
  expect(onLoaded).not.toHaveBeenCalled();
  expect(fetch).toHaveBeenCalledTimes(1);
});

it('tells a failed pull from a failed background load, and keeps loading shown during a retry', async () => {
  const { fetch, calls } = pendingFetch();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const hook = renderHook(() => useScreenLoad({ fetch, onLoaded, onFailed }));
  expect(hook.result.current.loading).toBe(true);
  calls[0].reject(new Error('offline'));
  await advance();
  expect(onFailed).toHaveBeenLastCalledWith(false);
  expect(hook.result.current.loading).toBe(false);

  let pull: Promise<void> = Promise.resolve();
  // The callback returns nothing, so `act` does not wait for the pull and `refreshing` can be seen
  // while it is still true.
  act(() => {
    pull = hook.result.current.refresh();
  });
  expect(hook.result.current.refreshing).toBe(true);
  calls[1].reject(new Error('offline'));
  await act(() => pull);
  expect(onFailed).toHaveBeenLastCalledWith(true);
  expect(hook.result.current.refreshing).toBe(false);

  act(() => {
    void hook.result.current.retry();
  });
  expect(hook.result.current.loading).toBe(true);
  calls[2].resolve('fresh');
  await advance();
  expect(hook.result.current.loading).toBe(false);
  expect(onLoaded).toHaveBeenCalledWith('fresh');
});

describe('a server that takes the request and never answers', () => {
  function silentNetwork() {
    const signals: AbortSignal[] = [];
    const fetch = jest.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      // This promise ignores the signal and never settles, so a failure can only come from the
      // service above it.
      return new Promise<Response>(() => undefined);
    });
    installFakePlatform({
      network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
    });
    return signals;
  }

  test('the load fails after 15 s, so the screen can show its failure and retry', async () => {
    jest.useFakeTimers();
    silentNetwork();
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const hook = renderHook(() =>
      useScreenLoad({ fetch: () => api.get('/notifications'), onLoaded, onFailed }),
    );
    await advance(14_999);
    expect(hook.result.current.loading).toBe(true);
    expect(onFailed).not.toHaveBeenCalled();
    await advance(1);
    expect(onFailed).toHaveBeenCalledWith(false);
    expect(hook.result.current.loading).toBe(false);
  });

  test('leaving the screen cancels the request, and nothing is said about it', async () => {
    jest.useFakeTimers();
    const signals = silentNetwork();
    const onFailed = jest.fn();
    const hook = renderHook(() =>
      useScreenLoad({ fetch: () => api.get('/notifications'), onLoaded: jest.fn(), onFailed }),
    );
    await advance(1000);
    expect(signals[0].aborted).toBe(false);
    hook.unmount();
    expect(signals[0].aborted).toBe(true);
    // Goes well past the 15 s limit, so a timeout still pending after the unmount would show up
    // here.
    await advance(20_000);
    expect(onFailed).not.toHaveBeenCalled();
  });
});
