/*
 * Drives the mood screen through losing and regaining the network against a small in-memory
 * server. The server's state is three variables reset before each test: the mood stored for today,
 * the log of saves that reached it, and an optional refusal for the next save. Each test opens the
 * screen offline, saves, and then switches the network on or cancels first. What the student sees
 * is checked on the screen and in the announcements, and what was really sent is checked in
 * `saves`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { MoodEntry } from '../../services/moodService';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { AktivitasScreen } from './AktivitasScreen';

// A mood saved without a network: shown at once as waiting, sent by itself when the network is
// back, once, or taken back by the student before that.

const DAY = '2026-03-02';
/**
 * Matched as the full text of the status line and also as the beginning of the spoken
 * announcement, so it must remain a prefix of the latter.
 */
const WAITING = 'Menunggu koneksi';
/**
 * Assigned at the end of the setup, after `fetch` has been defined. That order works because
 * `fetch` reads the variable when it is called, not when it is created.
 */
let fake: FakePlatform;
let today: MoodEntry | null;
/**
 * Holds attempts that got through to the server, including refused ones; a request made while
 * offline throws earlier and leaves no entry.
 */
let saves: { key: string; body: unknown; idempotencyKey?: string }[];
/** The server's next answer to a save, instead of storing it. */
let refuseNext: { status: number; message: string } | null;

const answer = (status: number, body: unknown) =>
  ({ status, text: async () => JSON.stringify(body) }) as unknown as Response;

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  today = null;
  saves = [];
  refuseNext = null;
  const fetch = (async (url: string, init: RequestInit = {}) => {
    // Connectivity is checked at each call, so `setOnline` takes effect for the very next request
    // without a new setup.
    if (!fake.impl.networkState.isOnline()) throw new TypeError('Network request failed');
    const key = `${init.method ?? 'GET'} ${url.replace('http://server.test/api/v1', '')}`;
    if (key === 'GET /moods/today') return answer(200, { success: true, data: today });
    if (key === 'GET /moods') return answer(200, { success: true, data: { items: today ? [today] : [] } });
    // Whatever is not one of the two reads above is treated as a save and must have a JSON body.
    const body = JSON.parse(String(init.body)) as Pick<MoodEntry, 'mood_level' | 'note'>;
    const headers = init.headers as Record<string, string>;
    saves.push({ key, body, idempotencyKey: headers['Idempotency-Key'] });
    // The refusal is cleared before it is answered, so it applies once. A repeated attempt would
    // then be stored, and would show up as a second entry in `saves`.
    if (refuseNext) {
      const { status, message } = refuseNext;
      refuseNext = null;
      return answer(status, { success: false, message });
    }
    today = { id: 'mood-1', recorded_date: DAY, ...body };
    return answer(201, { success: true, data: today });
  }) as typeof globalThis.fetch;
  fake = installFakePlatform({ network: { fetch, createWebSocket: jest.fn() } });
});

/**
 * The network goes down before the first render, so the screen's initial loads fail too and the
 * test starts without any server data.
 */
async function openOffline() {
  fake.setOnline(false);
  await renderWithProviders(<AktivitasScreen />, {
    user: { id: 'u1', name: 'Dewi', email: 'd@x', role: 'MAHASISWA' },
  });
  await advance();
}

/**
 * The patterns passed in are anchored at the start, since "Baik, " also occurs inside "Sangat
 * Baik, " and an unanchored one would match two options. An empty note leaves the field untouched.
 * Either wording of the button is accepted.
 */
async function saveMood(label: RegExp, note = '') {
  fireEvent.press(screen.getByRole('radio', { name: label }));
  if (note) fireEvent.changeText(screen.getByLabelText(/^Catatan \(opsional\)/), note);
  fireEvent.press(screen.getByRole('button', { name: /^(Simpan|Perbarui) Mood$/ }));
  await advance();
}

/**
 * Returns null when no card is there, and throws if two match, so each use also checks that there
 * is no second card.
 */
const waitingCard = () => screen.queryByLabelText(/^Mood .*, hari ini/);

test('saved offline, the mood shows at once as waiting, said once, and goes by itself when the network is back', async () => {
  await openOffline();
  await saveMood(/^Baik, /, 'Lega');

  const card = waitingCard();
  expect(card?.props.accessibilityLabel).toBe('Mood Baik, hari ini. Catatan: Lega');
  expect(screen.getByText(WAITING)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Batalkan mood Baik' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Simpan Mood' })).toBeEnabled();
  // Neither a failure nor a success: the mood is not lost and not yet saved.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByLabelText('Mood berhasil disimpan')).toBeNull();
  // Comparing the filtered list with a one-item array proves that the message was spoken exactly
  // once; `toContain` would let a repetition pass.
  expect(fake.announcements.filter((m) => m.startsWith(WAITING))).toEqual([
    'Menunggu koneksi. Mood Baik dikirim otomatis saat koneksi kembali.',
  ]);
  expect(saves).toEqual([]);

  fake.setOnline(true);
  await advance();
  await advance();

  // One entry with the original level and note shows that the waiting mood went out unchanged and
  // a single time. The checks after it look for the card being gone and the mood appearing under
  // its date.
  expect(saves.map((s) => [s.key, s.body])).toEqual([['POST /moods', { mood_level: 'GOOD', note: 'Lega' }]]);
  expect(waitingCard()).toBeNull();
  expect(screen.getByLabelText(`${DAY}: Baik. Catatan: Lega`)).toBeOnTheScreen();
  expect(fake.announcements).toContain('Mood Baik tersimpan.');
});

// The check comes after the network has returned, because an empty log while offline would prove
// nothing.
test('"Batalkan" takes the waiting mood back: it is never sent', async () => {
  await openOffline();
  await saveMood(/^Sedih \/ Cemas, /);
  fireEvent.press(screen.getByRole('button', { name: 'Batalkan mood Sedih / Cemas' }));
  await advance();
  expect(waitingCard()).toBeNull();

  fake.setOnline(true);
  await advance();
  expect(saves).toEqual([]);
});

// Two saves while offline must leave one card and, later, one request: "Baik" is dropped and just
// VERY_GOOD with its note arrives.
test('a newer mood saved while one waits replaces it: only the last choice is sent', async () => {
  await openOffline();
  await saveMood(/^Baik, /);
  await saveMood(/^Sangat Baik, /, 'Lebih baik');
  expect(screen.getAllByText(WAITING)).toHaveLength(1);
  expect(waitingCard()?.props.accessibilityLabel).toBe('Mood Sangat Baik, hari ini. Catatan: Lebih baik');

  fake.setOnline(true);
  await advance();
  await advance();
  expect(saves.map((s) => s.body)).toEqual([{ mood_level: 'VERY_GOOD', note: 'Lebih baik' }]);
});

test("a waiting mood the server then refuses shows the server's reason until dismissed, and is not sent again", async () => {
  await openOffline();
  await saveMood(/^Biasa Saja, /);
  // Set while still offline, so the automatic send after reconnecting is the save that uses it up.
  refuseNext = { status: 403, message: 'Akun ini tidak dapat mencatat mood.' };

  fake.setOnline(true);
  await advance();
  await advance();

  expect(screen.getByLabelText('Mood Biasa Saja, hari ini')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(
    /Tidak terkirim\. Akun ini tidak dapat mencatat mood\.$/,
  );
  expect(fake.announcements).toContain('Tidak terkirim. Akun ini tidak dapat mencatat mood.');
  expect(screen.queryByText(WAITING)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tutup mood Biasa Saja' }));
  await advance();
  expect(waitingCard()).toBeNull();
  // The refused attempt is itself in the log, so a length of 1 means that nothing was sent after
  // it, neither by itself nor on dismissal.
  expect(saves).toHaveLength(1);
});
