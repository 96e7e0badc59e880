/**
 * @jest-environment jsdom
 */
import { LIVE_REGION_ID, screenReader } from './screenReader.web';

describe('announcements in the browser', () => {
  // The region is filled from a timer, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const region = () => document.getElementById(LIVE_REGION_ID) as HTMLElement;

  test('a hidden polite status region exists once, before anything is announced', () => {
    // Importing the module has already created the region; nothing has been announced yet.
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
    expect(region().getAttribute('role')).toBe('status');
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().style.position).toBe('absolute');
    expect(region().style.width).toBe('1px');
  });

  test('the same text announced twice changes the region twice', () => {
    screenReader.announce('Beranda. Selamat datang');
    // 100 ms is past the 50 ms fill delay.
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Beranda. Selamat datang');

    screenReader.announce('Beranda. Selamat datang');
    // Emptying happens synchronously inside `announce`, before any timer runs. That gap is what
    // makes the repeated text count as a change.
    expect(region().textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Beranda. Selamat datang');
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
  });

  test('of two announcements in quick succession the later one stands', () => {
    screenReader.announce('Mulai merekam suara');
    screenReader.announce('Selesai merekam suara');
    // The second call clears the first one's timer, so the earlier text is never written.
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Selesai merekam suara');
  });
});
