/**
 * @jest-environment jsdom
 */
import { LIVE_REGION_ID, MESSAGE_LOG_ID, screenReader } from './screenReader.web';

// The regions and the module's timer state are made once, on import, and carry over from one test
// to the next, so the order of the tests matters.
describe('announcements in the browser', () => {
  // Fake timers hold back both the 50 ms fill of the status region and the zero-delay timer that
  // ends an arrival, until a test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const region = () => document.getElementById(LIVE_REGION_ID) as HTMLElement;

  test('a hidden polite status region exists once, before anything is announced', () => {
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
    expect(region().getAttribute('role')).toBe('status');
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().style.position).toBe('absolute');
    expect(region().style.width).toBe('1px');
  });

  test('the same text announced twice changes the region twice', () => {
    screenReader.announce('Beranda. Selamat datang');
    // 100 ms is past the 50 ms fill delay; without this step the region would still be empty.
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Beranda. Selamat datang');

    screenReader.announce('Beranda. Selamat datang');
    // The region is emptied within the call itself, so a screen reader sees two changes, text to
    // empty and empty to text, though the words are the same.
    expect(region().textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Beranda. Selamat datang');
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
  });

  test('of two announcements in quick succession the later one stands', () => {
    screenReader.announce('Mulai merekam suara');
    screenReader.announce('Selesai merekam suara');
    // The second call cancelled the first one's timer, so only one fill is left to run.
    jest.advanceTimersByTime(100);
    expect(region().textContent).toBe('Selesai merekam suara');
  });

  describe('arrived messages', () => {
    const log = () => document.getElementById(MESSAGE_LOG_ID) as HTMLElement;
    const lines = () => Array.from(log().children, (line) => line.textContent);

    test('go into a hidden polite log of their own, present before the first one', () => {
      expect(document.querySelectorAll(`#${MESSAGE_LOG_ID}`)).toHaveLength(1);
      expect(log().getAttribute('role')).toBe('log');
      expect(log().getAttribute('aria-live')).toBe('polite');
      expect(log().getAttribute('aria-relevant')).toBe('additions');
      expect(log().style.clipPath).toBe('inset(50%)');
      // The log is empty here because the tests before this one announce only statuses; its lines
      // are not cleared between tests.
      expect(log().textContent).toBe('');
    });

    test('a status right after a message leaves the message in its log', () => {
      screenReader.announceMessage('NALO: Aku di sini.');
      screenReader.announce('Mengirim pesan ke NALO');
      jest.advanceTimersByTime(100);
      expect(lines()).toEqual(['NALO: Aku di sini.']);
      expect(region().textContent).toBe('Mengirim pesan ke NALO');
    });

    test('messages of one arrival are all added; the next arrival replaces them', () => {
      screenReader.announceMessage('Pesan baru dari Bu Sari: Satu');
      screenReader.announceMessage('Pesan baru dari Bu Sari: Dua');
      expect(lines()).toEqual(['Pesan baru dari Bu Sari: Satu', 'Pesan baru dari Bu Sari: Dua']);
      // Runs the zero-delay timer that closes the arrival. Without it the third message would be
      // appended as a third line instead of replacing the first two.
      jest.advanceTimersByTime(0);
      // The same text again is a new line, so it is read again.
      const before = log().firstElementChild;
      screenReader.announceMessage('Pesan baru dari Bu Sari: Dua');
      expect(lines()).toEqual(['Pesan baru dari Bu Sari: Dua']);
      expect(log().firstElementChild).not.toBe(before);
    });
  });

  test('a failure shown as an alert is left to the alert: neither region repeats it', () => {
    screenReader.announceShownAlert('Gagal mengirim pengajuan. Coba lagi.');
    jest.advanceTimersByTime(100);
    // The region can still hold a status from an earlier test, so the check is for this text and
    // not for emptiness.
    expect(region().textContent).not.toContain('Gagal mengirim');
    expect(document.body.textContent).not.toContain('Gagal mengirim');
  });

  test('a message arriving before a status is read overtakes it: the status is not read after the answer', () => {
    screenReader.announce('Mengirim pesan ke NALO');
    screenReader.announceMessage('NALO: Aku di sini untukmu.');
    jest.advanceTimersByTime(100);
    // The status had emptied the region and was waiting for its timer; the message cancelled that
    // timer, so nothing fills the region even after 100 ms.
    expect(region().textContent).toBe('');
    expect(document.body.textContent).toContain('NALO: Aku di sini untukmu.');
  });
});
