/*
 * Renders the whole privacy screen against a scripted server and checks what is shown, what is
 * announced or spoken, and which requests go out; only the sentence table works without rendering.
 * Answers are scripted per route before the screen opens, and several answers on one route are
 * used in order, one per request. Time is faked, so replies and polls land only when a test
 * advances the clock. Small builders supply complete answer bodies, and each test overrides just
 * the part it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../../config/AppConfig';
import { cacheStorageKey } from '../../../data/QueryProvider';
import type { AccessLogEntry, ExportJob, PrivacyStatus } from '../../../services/privacyService';
import { PRIVACY_NOTICE } from '../../../services/privacyService';
import type { User } from '../../../services/authService';
import { advance } from '../../../test/advance';
import { renderWithProviders } from '../../../test/render';
import { API_PREFIX, createScriptedServer, failure, ok } from '../../../test/scriptedServer';
import { PrivacyScreen } from './PrivacyScreen';
import { PRIVACY_TEXTS, accessSentence, noticeSpeech } from './privacyTexts';
import { EXPORT_POLL_MS } from './usePrivacyScreen';

/**
 * The log pattern has no end anchor because limit and offset follow the path. The job pattern
 * needs an id after the slash and allows no query, so it matches /privacy/export/x1 but not the
 * bare path used for asking.
 */
const ROUTES = {
  status: { method: 'GET', path: '/privacy/status' },
  log: { method: 'GET', path: /^\/privacy\/access-log/ },
  ask: { method: 'POST', path: '/privacy/export' },
  job: { method: 'GET', path: /^\/privacy\/export\/[^?]+$/ },
  undo: { method: 'DELETE', path: '/privacy/deletion' },
} as const;

/**
 * The id matters beyond signing in: the last test uses it to find this user's saved cache.
 */
const STUDENT: User = {
  id: 's1',
  name: 'Andi Pratama',
  email: 'andi@student.korava.ac.id',
  role: 'MAHASISWA',
};

/**
 * The defaults describe an account with nothing pending: current notice accepted, no deletion, no
 * copy. The override is shallow, so passing policy replaces the whole object; a test that changes
 * only the retention days must spread status().policy itself. The grace period of 7 * 86_400 is
 * 604,800 seconds, seven days.
 */
const status = (over: Partial<PrivacyStatus> = {}): PrivacyStatus => ({
  consent: {
    notice_version: PRIVACY_NOTICE.version,
    accepted_version: PRIVACY_NOTICE.version,
    accepted_at: '2027-01-04T02:30:00.000Z',
    required: false,
  },
  deletion: { status: 'NONE', requested_at: null, delete_after: null },
  latest_export: null,
  next_export_at: null,
  policy: { nalo_retention_days: null, deletion_grace_seconds: 7 * 86_400, keeps_counseling_records: true },
  ...over,
});

/**
 * The dates and formats follow from the state, so a job cannot be half ready: job(55) has null
 * dates and no formats, while job(100, 'ready') has both dates and both formats. The expiry in
 * 2099 keeps a ready copy from running out whatever day the tests are run.
 */
const job = (progress: number, state: ExportJob['status'] = 'building'): ExportJob => ({
  id: 'x1',
  status: state,
  progress,
  requested_at: '2027-01-05T02:00:00.000Z',
  ready_at: state === 'ready' ? '2027-01-05T02:01:00.000Z' : null,
  expires_at: state === 'ready' ? '2099-01-06T02:01:00.000Z' : null,
  formats: state === 'ready' ? ['json', 'html'] : [],
});

/**
 * Tests that put several entries on screen must give them different ids, because the screen uses
 * the id as the row's React key.
 */
const entry = (over: Partial<AccessLogEntry>): AccessLogEntry => ({
  id: 'a1',
  actor_name: 'Rina Kartika',
  actor_role: 'KONSELOR',
  actor_is_self: false,
  data_kind: 'MOOD_HISTORY',
  action: 'READ',
  created_at: '2027-01-05T02:30:00.000Z',
  ...over,
});

/**
 * The total defaults to the number of items, which means there is nothing more to load. Passing a
 * larger one, as with 20 items and a total of 21, is what makes the screen offer another page.
 */
const page = (items: AccessLogEntry[], total = items.length) => ok({ items, total, limit: 20, offset: 0 });

/**
 * Call this before rendering, since the screen sends its first requests as soon as it mounts. The
 * prefix goes into the base URL, which is why the routes above are written without it.
 */
function serve() {
  const server = createScriptedServer(ROUTES);
  overrideAppConfig({ apiBaseUrl: `http://server.test${API_PREFIX}` });
  return server;
}

/**
 * Status and log answers must already be scripted here. The advance after rendering lets those
 * first replies arrive, so a test can assert on loaded content at once. Tests that need the render
 * result or other options render for themselves.
 */
async function open() {
  await renderWithProviders(<PrivacyScreen />, { user: STUDENT, navigation: true });
  await advance();
}

// With fake timers a poll happens only when a test moves the clock, so request counts are exact
// and nothing really waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the access log', () => {
  // The rows cover another person with a role in brackets, the student's own action, the three
  // verbs, and an unknown data kind, which is quoted raw instead of being dropped. In the third
  // row the entry still carries the name Rina Kartika, yet the sentence says only "Anda". The
  // title's %# prints the row's index.
  test.each([
    [entry({}), 'Rina Kartika (Konselor) melihat riwayat mood Anda'],
    [
      entry({ actor_role: 'ADMIN', actor_name: 'Admin Korava', data_kind: 'DIRECT_CHAT' }),
      'Admin Korava (Administrator) melihat percakapan Anda dengan konselor',
    ],
    [
      entry({ actor_is_self: true, actor_role: 'MAHASISWA', data_kind: 'EXPORT', action: 'EXPORT' }),
      'Anda mengunduh salinan data Anda',
    ],
    [
      entry({ actor_role: 'ADMIN', data_kind: 'DISABILITY_CATEGORY', action: 'CHANGE' }),
      'Rina Kartika (Administrator) mengubah kategori disabilitas Anda',
    ],
    [
      entry({ data_kind: 'SOMETHING_NEW' }),
      'Rina Kartika (Konselor) melihat Tidak diketahui (SOMETHING_NEW)',
    ],
  ])('an entry reads as who did what to which data: %#', (item, sentence) => {
    expect(accessSentence(item)).toBe(sentence);
  });

  test('rows say who, what and the Indonesian date; a second page comes with "Muat lagi"', async () => {
    const server = serve();
    server.answer('status', ok(status()));
    // Twenty entries fill one page at the limit of 20, and the total of 21 leaves exactly one for
    // the second request.
    const first = Array.from({ length: 20 }, (_, i) => entry({ id: `a${i}` }));
    server.answer('log', page(first, 21), page([entry({ id: 'last', actor_name: 'Budi Santoso' })], 21));
    await open();

    // 02:30 UTC is 09.30 at UTC+7 and 11.30 at UTC+9, so the date and the minutes can be fixed
    // while the hour is left open.
    expect(
      // The moment is read in the phone's zone: any zone of Indonesia, or the test machine's.
      screen.getAllByLabelText(
        /^Rina Kartika \(Konselor\) melihat riwayat mood Anda\. Selasa, 5 Januari 2027, pukul \d\d\.30$/,
      ),
    ).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Muat lagi catatan akses' }));
    await advance();
    expect(screen.getByText('Budi Santoso (Konselor) melihat riwayat mood Anda')).toBeOnTheScreen();
    // Comparing the full list also proves that no page was fetched twice. The second offset, 20,
    // is the number of rows already on screen.
    expect(server.sent('log').map((request) => request.path)).toEqual([
      '/privacy/access-log?limit=20&offset=0',
      '/privacy/access-log?limit=20&offset=20',
    ]);
  });

  test('an empty log is said plainly; a failed one says so and loads again on request', async () => {
    const server = serve();
    server.answer('status', ok(status()));
    server.answer('log', failure(500, 'Server sedang gangguan'), page([]));
    await open();
    expect(screen.getByText(PRIVACY_TEXTS.accessFailed)).toBeOnTheScreen();
    // A failed load leaves no rows either, so the screen must not claim that nobody read the data
    // when it simply does not know.
    expect(screen.queryByText(PRIVACY_TEXTS.accessEmpty)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.accessRetry }));
    await advance();
    expect(screen.getByText(PRIVACY_TEXTS.accessEmpty)).toBeOnTheScreen();
    expect(screen.queryByText(PRIVACY_TEXTS.accessFailed)).toBeNull();
  });
});

describe('the notice', () => {
  test('"Dengarkan" reads the whole notice once; "Berhenti" stops it; leaving stops it too', async () => {
    const server = serve();
    server.answer('status', ok(status({ policy: { ...status().policy, nalo_retention_days: 90 } })));
    server.answer('log', page([]));
    const view = await renderWithProviders(<PrivacyScreen />, { user: STUDENT, navigation: true });
    await advance();
    expect(
      screen.getByText('Percakapan NALO yang lebih lama dari 90 hari dihapus otomatis.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/^Anda menyetujui pemberitahuan ini pada Senin, 4 Januari 2027, pukul \d\d\.30\.$/),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Dengarkan' }));
    await advance();
    const notice = noticeSpeech(PRIVACY_NOTICE);
    // Matching the whole text and counting one shows that the notice is spoken as a single
    // utterance and is not repeated.
    expect(server.fake.spoken().filter((text) => text === notice)).toHaveLength(1);
    // Two full stops in a row would mean that a part already ending in one was given another when
    // the parts were joined.
    expect(notice).not.toMatch(/\.\./);

    fireEvent.press(screen.getByRole('button', { name: 'Berhenti' }));
    await advance();
    // On an empty list this check would pass by itself; the count above has already proved that
    // something was spoken.
    expect(server.fake.utterances.every((u) => u.settled)).toBe(true);
    expect(screen.getByRole('button', { name: 'Dengarkan' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Dengarkan' }));
    await advance();
    // Speech was started again just before this, so that leaving the screen has a reading to
    // interrupt.
    view.unmount();
    await advance();
    expect(server.fake.utterances.every((u) => u.settled)).toBe(true);
  });
});

describe('a copy of the data', () => {
  test('progress is shown as it goes and heard only at its milestones, then once when ready', async () => {
    const server = serve();
    server.answer('status', ok(status()));
    server.answer('log', page([]));
    server.answer('ask', { status: 202, body: { success: true, data: job(0, 'queued') } });
    // One answer for each of five polls. 10 is not announced, 30 is heard as 25%, 31 adds nothing
    // because that milestone was already said, and the jump to 80 is heard once, as 75%.
    server.answer('job', ok(job(10)), ok(job(30)), ok(job(31)), ok(job(80)), ok(job(100, 'ready')));
    await open();

    fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.exportAsk }));
    await advance();
    expect(screen.getByText('Menyiapkan salinan… 0%')).toBeOnTheScreen();
    // Asking twice while it builds is not offered.
    expect(screen.queryByRole('button', { name: PRIVACY_TEXTS.exportAsk })).toBeNull();
    // Four intervals use up 10, 30, 31 and 80; the fifth, further down, brings the ready job.
    for (let i = 0; i < 4; i += 1) await advance(EXPORT_POLL_MS);
    expect(screen.getByText('Menyiapkan salinan… 80%')).toBeOnTheScreen();
    await advance(EXPORT_POLL_MS);

    const heard = server.fake.announcements.filter((text) => text.startsWith('Salinan data'));
    expect(heard).toEqual([
      'Salinan data sedang disiapkan.',
      'Salinan data 25% siap.',
      'Salinan data 75% siap.',
      'Salinan data siap disimpan.',
    ]);
    expect(screen.getByRole('button', { name: 'Simpan salinan' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan data JSON' })).toBeOnTheScreen();
    // Once ready, it is no longer asked after.
    const asked = server.sent('job').length;
    // Three more intervals would show up as up to three extra requests if polling went on after
    // the copy was ready.
    await advance(EXPORT_POLL_MS * 3);
    expect(server.sent('job')).toHaveLength(asked);
  });

  test('a copy the status already calls ready is said ready once, whichever answer brings it first', async () => {
    const server = serve();
    const ready = job(100, 'ready');
    // The second status answer holds the same ready copy as the job route, so the news can come by
    // either way. The announcement has to be tied to the copy and not to the answer that carried
    // it.
    server.answer(
      'status',
      ok(status()),
      ok(status({ latest_export: ready, next_export_at: '2099-01-06T02:00:00.000Z' })),
    );
    server.answer('log', page([]));
    server.answer('ask', { status: 202, body: { success: true, data: job(0, 'queued') } });
    server.answer('job', ok(ready));
    await open();
    fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.exportAsk }));
    await advance();
    await advance(EXPORT_POLL_MS * 2);

    expect(screen.getByRole('button', { name: 'Simpan salinan' })).toBeOnTheScreen();
    expect(server.fake.announcements.filter((text) => text === PRIVACY_TEXTS.exportReady)).toHaveLength(1);
  });

  test('a copy already asked for today: when the next may be asked is said instead of the button', async () => {
    const server = serve();
    // No copy is set here, so the future date alone must take the button away.
    server.answer('status', ok(status({ next_export_at: '2099-01-06T02:00:00.000Z' })));
    server.answer('log', page([]));
    await open();
    expect(screen.queryByRole('button', { name: PRIVACY_TEXTS.exportAsk })).toBeNull();
    expect(
      screen.getByText(
        /^Salinan hanya bisa diminta sekali sehari\. Anda bisa meminta lagi pada .*2099, pukul \d\d\.\d\d\.$/,
      ),
    ).toBeOnTheScreen();
  });

  test('the server’s own refusal of the day is shown, and the screen learns when to ask again', async () => {
    const server = serve();
    server.answer('status', ok(status()), ok(status({ next_export_at: '2099-01-06T02:00:00.000Z' })));
    server.answer('log', page([]));
    server.answer('ask', failure(429, 'Salinan data hanya bisa diminta sekali sehari.'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.exportAsk }));
    await advance();
    expect(screen.getByText('Salinan data hanya bisa diminta sekali sehari.')).toBeOnTheScreen();
    // The first status had no next date, so this sentence can only come from a status fetched
    // again after the refusal.
    expect(screen.getByText(/Anda bisa meminta lagi pada/)).toBeOnTheScreen();
  });

  test('a copy being built when the screen opens is followed from where it stands', async () => {
    const server = serve();
    server.answer('status', ok(status({ latest_export: job(55) })));
    server.answer('log', page([]));
    // Nothing is pressed in this test: the job to follow comes from the status answer, and 55% is
    // shown before the first poll has happened.
    server.answer('job', ok(job(100, 'ready')));
    await open();
    expect(screen.getByText('Menyiapkan salinan… 55%')).toBeOnTheScreen();
    await advance(EXPORT_POLL_MS);
    expect(screen.getByRole('button', { name: 'Simpan salinan' })).toBeOnTheScreen();
  });
});

describe('a deletion already asked for', () => {
  test('shows its date and can be called off; then the deletion form is back', async () => {
    const server = serve();
    const scheduled = {
      status: 'SCHEDULED',
      requested_at: '2027-01-05T02:00:00.000Z',
      delete_after: '2027-01-12T02:00:00.000Z',
    };
    server.answer('status', ok(status({ deletion: scheduled })));
    server.answer('log', page([]));
    // The reply to the undo carries the new deletion state, with both dates null again.
    server.answer('undo', ok({ status: 'NONE', requested_at: null, delete_after: null }));
    await open();
    expect(
      screen.getByText(/^Akun Anda dijadwalkan dihapus pada Selasa, 12 Januari 2027, pukul/),
    ).toBeOnTheScreen();
    // The scheduled date and the deletion form exclude each other; the end of the test checks the
    // same pair the other way round.
    expect(screen.queryByRole('button', { name: PRIVACY_TEXTS.deletionAsk })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.deletionUndo }));
    await advance();
    expect(server.sent('undo')).toHaveLength(1);
    expect(server.fake.announcements).toContain(PRIVACY_TEXTS.deletionUndone);
    expect(screen.getByRole('button', { name: PRIVACY_TEXTS.deletionAsk })).toBeOnTheScreen();
    expect(screen.queryByText(/dijadwalkan dihapus/)).toBeNull();
  });
});

test("who read the student's data and the copy's state stay in memory, out of the phone's saved cache", async () => {
  const server = serve();
  server.answer('status', ok(status({ latest_export: job(55) })));
  server.answer('log', page([entry({ actor_name: 'Rina Kartika' })]));
  // Saving is switched on with no throttle, so that a write can happen within the short stretch of
  // fake time below.
  const view = await renderWithProviders(<PrivacyScreen />, {
    user: STUDENT,
    navigation: true,
    queryCache: { persist: true, throttleMs: 0 },
  });
  await advance();
  expect(screen.getByText('Rina Kartika (Konselor) melihat riwayat mood Anda')).toBeOnTheScreen();
  // Something the saved copy may hold, so that a save surely happens.
  view.queryClient().setQueryData(['profile', 'detail'], { name: 'Penanda simpanan' });
  // Waits for at most 20 turns of 10 ms, 200 ms of fake time, and stops once the marker has been
  // saved. If no save happens, the first check below fails, so the two absence checks cannot pass
  // on a cache that was never written.
  let saved: string | undefined;
  for (let turn = 0; turn < 20 && !saved?.includes('Penanda simpanan'); turn += 1) {
    await advance(10);
    saved = server.fake.kv.get(cacheStorageKey(STUDENT.id));
  }
  expect(saved).toContain('Penanda simpanan');
  expect(saved).not.toContain('Rina Kartika');
  // The quotes are part of the search: in JSON they surround a whole string, so this looks for
  // "privacy" as a complete key part and not as a piece of a longer word.
  expect(saved).not.toContain('"privacy"');
});
