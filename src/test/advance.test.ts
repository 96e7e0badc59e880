/*
 * Proves that `advance` fires fake timers and drains the promise chains they start, and that it
 * still settles promises under real timers.
 */
import { advance } from './advance';

describe('advance', () => {
  afterEach(() => jest.useRealTimers());

  test('runs the timers that fall due, then settles the promises they started', async () => {
    jest.useFakeTimers();
    const seen: string[] = [];
    setTimeout(() => {
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => seen.push('after 600 ms'));
    }, 600);
    // One millisecond short of the 600 ms timer, so nothing may run yet; the next call brings the
    // total to 600.
    await advance(599);
    expect(seen).toEqual([]);
    await advance(1);
    expect(seen).toEqual(['after 600 ms']);
  });

  test('with real timers it settles pending promises only', async () => {
    const seen: string[] = [];
    void Promise.resolve().then(() => seen.push('settled'));
    await advance();
    expect(seen).toEqual(['settled']);
  });
});
