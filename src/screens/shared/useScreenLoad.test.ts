/*
 * Checks useScreenLoad by settling each fetch by hand, so the state between a request and its
 * answer can be inspected. One test covers unmounting, the other follows a single hook through a
 * failed first load, a failed pull and a successful retry.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance } from '../../test/advance';
import { useScreenLoad } from './useScreenLoad';

/** A fetch whose answers the test gives one at a time. */
function pendingFetch() {
  // One entry per fetch in call order: calls[0] is the first load, and later loads follow.
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const fetch = jest.fn(() => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

afterEach(() => jest.useRealTimers());

it('takes nothing in after the screen has gone, and stops its timer', async () => {
  jest.useFakeTimers();
  const { fetch, calls } = pendingFetch();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const hook = renderHook(() => useScreenLoad({ fetch, onLoaded, onFailed, everyMs: 1000 }));
  hook.unmount();
  calls[0].resolve('late');
  // At 1000 ms a live timer would fire five times in this span, so a single fetch proves it was
  // cleared.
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
  // The promise is kept rather than awaited, so act flushes the refreshing state while the request
  // is still open.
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
