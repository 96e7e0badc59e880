import { act } from '@testing-library/react-native';

/** Whether jest's modern fake timers are in place (their clock hangs off the faked function). */
const fakeTimersInstalled = () => 'clock' in (globalThis.setTimeout as object);

/**
 * Moves fake time forward by `ms`, then lets every promise that became ready
 * settle, all inside `act` so React applies the resulting updates. With real
 * timers it only settles promises, so a test can call it either way.
 */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    if (fakeTimersInstalled()) await jest.advanceTimersByTimeAsync(ms);
    // A fetch answer goes through several awaits (response, text, JSON, state).
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
