/*
 * Runs the whole Aktivitas screen against a small mood server built into `fetch`, with `stored` as
 * its database. A test sets up `stored` before opening the screen, or changes it afterwards to
 * play an entry saved elsewhere, then presses and types as a student would and compares what was
 * stored, shown, announced or spoken. `beforeEach` rebuilds the server and the fake platform, so
 * no test sees another's entry. After each action that reaches the server, a test must `settle()`
 * before it looks at the result. The note joining and the history cut are also tested directly as
 * plain functions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { AdaptiveProfile } from '../../accessibility/categories';
import { overrideAppConfig } from '../../config/AppConfig';
import type { MoodEntry } from '../../services/moodService';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { AktivitasScreen } from './AktivitasScreen';
import { appendTranscript, recentHistory } from './useMoodTracking';

// The mood routes as the server keeps them: one entry a day, a second POST refused with 409.
type Stored = {
  /**
   * Null means nothing is recorded for the day, which decides whether a POST or a PUT is accepted.
   */
  today: MoodEntry | null;
  history: MoodEntry[];
  /**
   * Answers for the transcribe route, taken from the front; an empty queue gives an empty
   * transcript.
   */
  transcripts: string[];
  /**
   * Fails the next save only: the handler clears it as it answers 503.
   */
  failNext: boolean;
  /** While set, saves wait for it. */
  hold: Promise<void> | null;
};
let stored: Stored;
let fake: FakePlatform;
/**
 * The method and path of each save request in order of arrival, refused ones included, so a test
 * can prove how many were sent.
 */
let saves: string[];
// Lower than the field's own limit where a test needs the server to refuse a note.
let noteLimitOnServer = 500;
const DAY = '2026-03-02';

/**
 * Carries just a status and a text body, so code under test that reads anything else from a
 * response needs it added here.
 */
function answer(status: number, body: unknown) {
  return { status, text: async () => JSON.stringify(body) } as unknown as Response;
}

// The note limit is a module variable that one test lowers to 10, so it has to be put back here
// along with the rest.
beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  saves = [];
  noteLimitOnServer = 500;
  stored = { today: null, history: [], transcripts: [], failNext: false, hold: null };
  const fetch = (async (url: string, init?: RequestInit) => {
    const path = url.replace('http://server.test/api/v1', '');
    // Routes are matched on method and path together; a request without a method counts as GET.
    const key = `${init?.method ?? 'GET'} ${path}`;
    if (key === 'POST /ai/voice/transcribe') {
      const transcript = stored.transcripts.shift();
      return answer(200, { success: true, data: { transcript: transcript ?? '' } });
    }
    if (key === 'GET /moods/today') return answer(200, { success: true, data: stored.today });
    if (key === 'GET /moods') return answer(200, { success: true, data: { items: stored.history } });
    // Whatever was not answered above is treated as a save, so a further route needs its own
    // branch before this line.
    const body = JSON.parse(String(init?.body ?? '{}')) as Pick<MoodEntry, 'mood_level' | 'note'>;
    // Logged before the hold and the refusals, so a save still waiting or turned down is counted
    // too.
    saves.push(key);
    if (stored.hold) await stored.hold;
    if (stored.failNext) {
      stored.failNext = false;
      return answer(503, { success: false, message: 'Server sedang sibuk' });
    }
    if (body.note && body.note.length > noteLimitOnServer) {
      return answer(400, {
        success: false,
        message: 'Data yang dikirim belum valid. Periksa kembali isianmu.',
        errors: [{ field: 'note', message: `Catatan maksimal ${noteLimitOnServer} karakter` }],
      });
    }
    // A POST is refused once the day has an entry and a PUT while it has none, so the screen has
    // to pick the right one or recover from the refusal.
    if (key === 'POST /moods' && stored.today)
      return answer(409, { success: false, message: 'Sudah tercatat' });
    if (key === 'PUT /moods/today' && !stored.today)
      return answer(404, { success: false, message: 'Belum ada' });
    // An update keeps the existing id. The body is spread last, so its mood and note replace the
    // old ones.
    stored.today = { id: stored.today?.id ?? 'mood-1', recorded_date: DAY, ...body };
    stored.history = [stored.today];
    return answer(key === 'POST /moods' ? 201 : 200, { success: true, data: stored.today });
  }) as typeof globalThis.fetch;
  fake = installFakePlatform({ network: { fetch, createWebSocket: jest.fn() } });
});

/**
 * Returns only after the first load has settled. `adaptive` holds just the settings that matter to
 * the test.
 */
async function openMoods(adaptive: Partial<AdaptiveProfile> = {}) {
  const view = await renderWithProviders(<AktivitasScreen />, {
    user: { id: 'u1', name: 'Dewi', email: 'd@x', role: 'MAHASISWA' },
    adaptive,
  });
  await settle();
  return view;
}

const settle = () => advance();
const today = async () => stored.today;
/**
 * Tiles are found by accessible name, which starts with the mood's label and a comma; the `^` in
 * the patterns keeps "Baik" from matching "Sangat Baik".
 */
const tile = (name: RegExp) => screen.getByRole('radio', { name });

test('the first save creates the entry, the next one updates it, and the history lists it', async () => {
  await openMoods();
  // There is no save button until a mood is chosen, as no entry exists to pre-select one.
  expect(screen.queryByRole('button', { name: 'Simpan Mood' })).toBeNull();
  fireEvent.press(tile(/^Baik, /));
  expect(tile(/^Baik, /)).toBeChecked();
  fireEvent.changeText(screen.getByLabelText(/^Catatan \(opsional\)/), 'Kuliah lancar');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
  await settle();
  expect(await today()).toMatchObject({ mood_level: 'GOOD', note: 'Kuliah lancar' });
  expect(screen.getByLabelText('Mood berhasil disimpan')).toBeTruthy();

  fireEvent.press(tile(/^Stres \/ Lelah, /));
  // Choosing another mood takes the saved banner away, since what is now selected has not been
  // saved.
  expect(screen.queryByLabelText('Mood berhasil disimpan')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Perbarui Mood' }));
  await settle();
  const entry = await today();
  // The note was not typed again: the field keeps its text after a save, so the update sends it
  // once more.
  expect(entry).toMatchObject({ mood_level: 'STRESSED_EXHAUSTED', note: 'Kuliah lancar' });
  expect(
    screen.getByLabelText(`${entry?.recorded_date}: Stres / Lelah. Catatan: Kuliah lancar`),
  ).toBeTruthy();
});

test("today's entry is pre-selected with an empty note, and saving keeps the note empty", async () => {
  stored.today = { id: 'mood-1', mood_level: 'NEUTRAL', note: 'lama', recorded_date: DAY };
  await openMoods();
  expect(tile(/^Biasa Saja, /)).toBeChecked();
  // The stored note "lama" is not put in the field, so the update below sends an empty note in its
  // place.
  expect(screen.getByLabelText(/^Catatan \(opsional\)/).props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Perbarui Mood' }));
  await settle();
  expect(await today()).toMatchObject({ mood_level: 'NEUTRAL', note: '' });
});

test('with simplified interaction one tap saves and announces it', async () => {
  await openMoods({ simplifiedInteraction: true });
  // The pattern also demands the one-tap ending of the name, which tells a listener beforehand
  // that the tap will save.
  fireEvent.press(tile(/^Sedih \/ Cemas, .*ketuk untuk langsung menyimpan$/));
  await settle();
  expect(await today()).toMatchObject({ mood_level: 'SAD_ANXIOUS', note: '' });
  expect(fake.announcements).toContain(
    'Mood Sedih / Cemas disimpan. Kamu bisa menambahkan catatan bila ingin.',
  );
  expect(screen.getByRole('button', { name: 'Perbarui Mood' })).toBeTruthy();
});

describe('telling the student a save has landed', () => {
  const told = (text: string) => fake.announcements.filter((a) => a === text);

  test('the saved message is announced once, and only after the save has landed', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the screen
    // opens; until it is called the save stays unanswered.
    stored.hold = new Promise<void>((resolve) => (release = resolve));
    await openMoods();
    fireEvent.press(tile(/^Baik, /));
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
    await settle();
    expect(told('Mood berhasil disimpan')).toEqual([]);
    expect(screen.queryByLabelText('Mood berhasil disimpan')).toBeNull();

    release();
    await settle();
    expect(told('Mood berhasil disimpan')).toHaveLength(1);
    // The banner shows it; being no live region, it does not say it a second time.
    const banner = screen.getByLabelText('Mood berhasil disimpan');
    expect(banner.props.accessibilityLiveRegion).toBeUndefined();
    expect(banner.props['aria-live']).toBeUndefined();
  });

  // Each row gives a name, the adaptive settings, what is pressed, the announcement expected (null
  // for none) and the spoken texts expected. Where the app speaks the result itself, the screen
  // reader announcement must stay away, or the student would hear it twice.
  test.each([
    ['the button, speech off', {}, 'button', 'Mood berhasil disimpan', []],
    ['the button, audio feedback on', { audioFeedback: true }, 'button', null, ['Mood tersimpan.']],
    [
      'one tap, speech off',
      { simplifiedInteraction: true },
      'tile',
      'Mood Baik disimpan. Kamu bisa menambahkan catatan bila ingin.',
      [],
    ],
    [
      'one tap, auto-speak on',
      { simplifiedInteraction: true, autoSpeak: true },
      'tile',
      null,
      ['Mood Baik disimpan.'],
    ],
  ] as const)('a save with %s is told by one voice', async (_name, adaptive, by, announced, spoken) => {
    await openMoods(adaptive);
    fireEvent.press(tile(/^Baik, /));
    if (by === 'button') fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
    await settle();
    expect(await today()).toMatchObject({ mood_level: 'GOOD' });
    // Only messages starting with "Mood " are compared, and as whole lists, so a repeat or a
    // second voice fails the row.
    expect(fake.announcements.filter((a) => a.startsWith('Mood '))).toEqual(announced ? [announced] : []);
    expect(fake.spoken().filter((t) => t.startsWith('Mood '))).toEqual(spoken);
  });
});

test('a tap during a running one-tap save only changes the selection', async () => {
  let release: () => void = () => undefined;
  stored.hold = new Promise<void>((resolve) => (release = resolve));
  await openMoods({ simplifiedInteraction: true });
  fireEvent.press(tile(/^Baik, /));
  await settle();
  fireEvent.press(tile(/^Sangat Baik, /));
  await settle();
  expect(tile(/^Sangat Baik, /)).toBeChecked();
  release();
  await settle();
  // The second tap arrived while the first save was held, so one request went out and it carried
  // the first mood, GOOD.
  expect(saves).toEqual(['POST /moods']);
  expect(await today()).toMatchObject({ mood_level: 'GOOD' });
});

test('a tap without simplified interaction saves nothing', async () => {
  await openMoods();
  fireEvent.press(tile(/^Sangat Baik, /));
  await settle();
  expect(await today()).toBeNull();
});

test('an entry saved elsewhere is updated, not refused, when the screen did not know of it', async () => {
  await openMoods();
  // Set after the screen has loaded, so the screen still believes the day is empty and offers
  // "Simpan Mood". A POST then gets 409, and only a PUT can turn the entry into VERY_GOOD.
  stored.today = { id: 'mood-1', mood_level: 'GOOD', note: '', recorded_date: DAY };
  fireEvent.press(tile(/^Sangat Baik, /));
  fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
  await settle();
  expect(await today()).toMatchObject({ mood_level: 'VERY_GOOD' });
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a failed save keeps the mood and the note, with the server message', async () => {
  await openMoods();
  fireEvent.press(tile(/^Baik, /));
  fireEvent.changeText(screen.getByLabelText(/^Catatan \(opsional\)/), 'Jangan hilang');
  stored.failNext = true;
  fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
  await settle();
  expect(screen.getByText('Server sedang sibuk')).toBeTruthy();
  // The choice and the text both survive the 503, so the student can press save again without
  // redoing anything.
  expect(tile(/^Baik, /)).toBeChecked();
  expect(screen.getByLabelText(/^Catatan \(opsional\)/).props.value).toBe('Jangan hilang');
});

describe('the note and its limit', () => {
  const note = () => screen.getByLabelText(/^Catatan \(opsional\)/);

  test('near 500 characters the counter shows; at 500 it stops there and says so once', async () => {
    await openMoods();
    fireEvent.press(tile(/^Baik, /));
    fireEvent.changeText(note(), 'a'.repeat(480));
    // The counter is looked up with hidden elements included, so the check holds even where it is
    // kept from screen readers.
    expect(screen.getByText('480/500', { includeHiddenElements: true })).toBeTruthy();
    expect(note().props.maxLength).toBe(500);
    fireEvent.changeText(note(), 'a'.repeat(500));
    expect(screen.getByText('500/500 · batas tercapai', { includeHiddenElements: true })).toBeTruthy();
    // Exactly one announcement: reaching 500 is told once, while the step to 480 tells nothing of
    // the kind.
    expect(fake.announcements.filter((m) => m === 'Batas 500 karakter tercapai')).toHaveLength(1);
  });

  test("the server's refusal of the note shows by the note, which is marked invalid; the next save clears it", async () => {
    // The field itself still allows 500 characters, so the 28 typed below get past it and are
    // refused by the server with a 400 that names `note`.
    noteLimitOnServer = 10;
    await openMoods();
    fireEvent.press(tile(/^Baik, /));
    fireEvent.changeText(note(), 'Terlalu panjang untuk server');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
    await settle();
    expect(note().props.accessibilityLabel).toMatch(/Error: Catatan maksimal 10 karakter/);
    expect(screen.getByText('⚠ Catatan maksimal 10 karakter')).toBeTruthy();
    expect(stored.today).toBeNull();

    fireEvent.changeText(note(), 'Pendek');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Mood' }));
    await settle();
    expect(screen.queryByText(/Catatan maksimal/)).toBeNull();
    expect(stored.today).toMatchObject({ note: 'Pendek' });
  });
});

test('a double press on Simpan Mood sends one save, the button busy until it lands', async () => {
  let release: () => void = () => undefined;
  stored.hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  await openMoods();
  fireEvent.press(tile(/^Baik, /));
  const button = screen.getByRole('button', { name: 'Simpan Mood' });
  fireEvent.press(button);
  // Both presses come before any settling, so the second one meets a save that is still on its
  // way.
  fireEvent.press(button);
  await settle();
  expect(screen.getByRole('button', { name: 'Simpan Mood' })).toBeDisabled();
  release();
  stored.hold = null;
  await settle();
  expect(saves).toEqual(['POST /moods']);
});

test('a dictated note joins the typed one; a recording that cannot be transcribed says so and keeps it', async () => {
  await openMoods();
  fireEvent.press(tile(/^Baik, /));
  const note = () => screen.getByLabelText(/^Catatan \(opsional\)/);
  // The two trailing spaces are deliberate: joined with the transcript they must become a single
  // space.
  fireEvent.changeText(note(), 'Pagi cerah  ');
  stored.transcripts.push('lalu hujan');

  fireEvent.press(screen.getByRole('button', { name: 'Catat dengan suara' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Merekam… ketuk untuk berhenti' }));
  await settle();
  expect(note().props.value).toBe('Pagi cerah lalu hujan');
  expect(fake.announcements).toContain('Catatan suara diterima. Periksa dan perbarui sebelum menyimpan.');

  // Nothing queued: the recogniser hears nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Catat dengan suara' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Merekam… ketuk untuk berhenti' }));
  await settle();
  expect(screen.getByText('Gagal merekam. Coba lagi.')).toBeTruthy();
  // The failure is both shown and announced, and the announcement must come once.
  expect(fake.announcements.filter((a) => a === 'Gagal merekam. Coba lagi.')).toHaveLength(1);
  expect(note().props.value).toBe('Pagi cerah lalu hujan');
  // Dictation only fills the field; nothing reaches the server until the student saves.
  expect(await today()).toBeNull();
});

// Spaces at the end of the note are dropped before one is put between the parts, and an empty note
// gets no leading space.
test.each([
  ['', 'halo', 'halo'],
  ['Capek  ', 'tapi senang', 'Capek tapi senang'],
  ['Capek', 'lagi', 'Capek lagi'],
])('the note %j with the transcript %j becomes %j', (note, transcript, result) => {
  expect(appendTranscript(note, transcript)).toBe(result);
});

test('the history shows the last 14 entries, the newest first', () => {
  const entries = Array.from({ length: 20 }, (_, i) => ({
    id: `m${i + 1}`,
    mood_level: 'GOOD' as const,
    note: '',
    recorded_date: `2026-01-${String(i + 1).padStart(2, '0')}`,
  }));
  // The 20 entries go in oldest first. The last 14 are m7 to m20, and turned round they run from
  // m20 down to m7.
  const shown = recentHistory(entries);
  expect(shown).toHaveLength(14);
  expect(shown[0].id).toBe('m20');
  expect(shown[13].id).toBe('m7');
});

describe('choosing a mood from a keyboard in a browser', () => {
  // A bare key event with its own `preventDefault`, as there is no browser behind it to supply
  // one.
  const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
  // Drawn first as on a phone (the screen's browser-only focus tracking needs a real page), then
  // again as in a browser, where the moods get their keys.
  async function openMoodsInBrowser(adaptive: Partial<AdaptiveProfile> = {}) {
    const view = await openMoods(adaptive);
    jest.replaceProperty(Platform, 'OS', 'web');
    view.rerender(<AktivitasScreen />);
    await settle();
  }
  // Puts `Platform.OS` back; left at "web", it would change how later tests draw the screen.
  afterEach(() => jest.restoreAllMocks());

  test('the arrows move to the next mood and choose it, saving nothing', async () => {
    await openMoodsInBrowser();
    // Each key is sent to the tile that would hold the focus: right from Sangat Baik reaches Baik,
    // then down from Baik reaches Biasa Saja. Both arrows step forward by one.
    fireEvent(tile(/^Sangat Baik, /), 'keyDown', key('ArrowRight'));
    fireEvent(tile(/^Baik, /), 'keyDown', key('ArrowDown'));
    await settle();
    expect(tile(/^Biasa Saja, /)).toBeChecked();
    expect(saves).toEqual([]);
  });

  test('in one-tap mode, where choosing saves, the arrows only move; Space chooses and saves once', async () => {
    await openMoodsInBrowser({ simplifiedInteraction: true });
    fireEvent(tile(/^Sangat Baik, /), 'keyDown', key('ArrowRight'));
    await settle();
    // Nothing is checked after the arrow, since in this mode checking a mood would already have
    // sent a save.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(saves).toEqual([]);

    fireEvent(tile(/^Baik, /), 'keyDown', key(' '));
    await settle();
    expect(tile(/^Baik, /)).toBeChecked();
    expect(saves).toEqual(['POST /moods']);
  });
});
