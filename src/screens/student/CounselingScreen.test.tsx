/*
 * Tests the student's counselling tab through what is shown, pressed and announced, and through
 * the requests that leave it. The first group uses a reference server with a database, so a
 * request travels from the form to the server and back to a card. The other two groups script the
 * answers, which makes offline loads, refusals and held replies repeatable. Server, token and
 * scripted answers have to be ready before openTab renders the screen, because it loads its list
 * on opening. Dates are counted from today in WIB, so the form's checks against the clock hold on
 * whatever day the tests run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { wibDate } from '../../accessibility/indonesianDates';
import { overrideAppConfig } from '../../config/AppConfig';
import { setAccessToken } from '../../services/api';
import { authService } from '../../services/authService';
import type { User } from '../../services/authService';
import { registerCounselorAndStudent, startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, failure, ok } from '../../test/scriptedServer';
import { CounselingScreen } from './CounselingScreen';
import { phoneInZone, ZONES } from '../../test/phoneZone';

// Schedules read in WIB; a phone in WIB shows them without its own time.
const phone = phoneInZone(ZONES.WIB);

/**
 * `adaptive` switches on single settings for a test, such as audio feedback or smart form fill;
 * left out, it passes no overrides.
 */
async function openTab(user: User, adaptive = {}) {
  await renderWithProviders(<CounselingScreen />, { user, adaptive, navigation: true });
}

const fill = (label: RegExp, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/** A WIB date `days` from today, as the form wants it. */
const day = (days: number) => wibDate(new Date(), days);
/**
 * The patterns are anchored at the start only. A field's accessibility label grows when it carries
 * an `Error: …` text or a character count, and an exact label would then stop matching.
 */
const DATE_FIELD = /^Tanggal yang Diinginkan/;
const TIME_FIELD = /^Waktu yang Diinginkan/;

describe('against the reference server', () => {
  let ref: ReferenceServer;
  let student: User;
  const COUNSELOR_NAME = 'Bu Sari Wulandari';
  let counselorId: string;
  // The order matters: the accounts must exist before the login, and the login supplies the user
  // that the tests render with.
  beforeEach(async () => {
    ref = await startReferenceServer();
    await registerCounselorAndStudent(ref, COUNSELOR_NAME);
    student = await authService.login('dewi@korava.ac.id', 'rahasia123');
    // The server assigns the id at registration, so it is read from the database. Tests need it to
    // compare the request body and to suspend the account.
    const row = ref.server.ctx.db.prepare("SELECT id FROM users WHERE email = 'sari@korava.ac.id'").get() as {
      id: string;
    };
    counselorId = row.id;
    // Drops the traffic of the setup, so that its requests are not counted as the screen's.
    // Setting the length empties the same array, and the server goes on recording into it.
    ref.traffic.length = 0;
  });
  afterEach(() => ref.close());
  const counselorName = () => COUNSELOR_NAME;

  test('an empty form names every missing field and sends nothing', async () => {
    await openTab(student);
    // The button is awaited because it may not be there on the first render; the form opens with
    // the press itself, so the next lookup need not wait.
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    expect(screen.getByText('⚠ Pilih konselor terlebih dahulu')).toBeTruthy();
    expect(screen.getByText('⚠ Tanggal wajib diisi (format: YYYY-MM-DD)')).toBeTruthy();
    expect(screen.getByText('⚠ Waktu wajib diisi (format: HH:MM)')).toBeTruthy();
    // Looks at POST requests to every path, not just the counselling one; the GET requests that
    // load the tab are allowed.
    expect(ref.traffic.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('the schedule goes as a WIB time in the wire form, trimmed, and the card reads it in WIB', async () => {
    // WITA is one hour ahead of WIB. If the form read the typed 10.00 in the phone's zone, it
    // would be sent as 09:00+07:00, and the body check below would fail.
    phone.set(ZONES.WITA);
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    // Both fields carry stray spaces and the time uses a dot, so `10.00 ` has to become
    // `T10:00:00+07:00` on the wire.
    fill(DATE_FIELD, ` ${day(3)} `);
    fill(TIME_FIELD, '10.00 ');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    // Waiting for the card first ensures that the request has been sent and recorded before the
    // traffic is searched.
    const card = await screen.findByLabelText(/^Pengajuan konseling\. Status: Menunggu Konfirmasi/);
    const sent = ref.traffic.find((r) => r.method === 'POST' && r.path === '/counseling/requests');
    // The whole body is compared: a description left blank is still sent, as an empty string.
    expect(sent?.body).toEqual({
      counselor_id: counselorId,
      preferred_schedule: `${day(3)}T10:00:00+07:00`,
      description: '',
    });
    // Typed as 10.00 on a phone in WITA: the time the student meant, then the phone's own.
    expect(card.props.accessibilityLabel).toMatch(/ pukul 10\.00 WIB \(11\.00 waktu ponsel\)$/);
    // The time is checked twice, in the label a screen reader speaks and in the text on the card,
    // because the two could drift apart.
    expect(within(card).getByText(/ pukul 10\.00 WIB \(11\.00 waktu ponsel\)$/)).toBeTruthy();
  });

  test("the server's field error stands by its field, not in a banner, and the form stays", async () => {
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(DATE_FIELD, day(2));
    fill(TIME_FIELD, '09:00');
    // The counsellor leaves the service while the student fills the form.
    ref.server.ctx.db.prepare("UPDATE users SET account_status = 'SUSPENDED' WHERE id = ?").run(counselorId);
    // The counsellor was chosen while still active, so the form's own checks pass and the refusal
    // comes from the server.
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    const message = 'Konselor tidak tersedia';
    expect(await screen.findByText(`⚠ ${message}`)).toBeTruthy();
    // Exactly one alert proves that the message is not doubled: the field error is that alert, and
    // a banner would be a second.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(ref.fake.announcements).toContain(message);
    expect(screen.getByLabelText(DATE_FIELD).props.value).toBe(day(2));
  });

  // The expected lists mirror each other: where one channel has the sentence, the other must be
  // empty. Checking both in each case catches a message told twice as well as one not told.
  test.each([
    ['speech off, by the screen reader', {}, ['Pengajuan konseling berhasil dikirim.'], []],
    [
      'audio feedback on, by the speech engine',
      { audioFeedback: true },
      [],
      ['Pengajuan konseling berhasil dikirim.'],
    ],
  ])('a sent request is told once: with %s', async (_name, adaptive, announced, spoken) => {
    await openTab(student, adaptive);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(DATE_FIELD, day(2));
    fill(TIME_FIELD, '09:00');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await screen.findByLabelText(/^Pengajuan konseling\. Status: Menunggu Konfirmasi/);
    // Speech may start after the card appears, so it is polled. The filter leaves out other spoken
    // text, such as guidance for the screen.
    await waitFor(() => expect(ref.fake.spoken().filter((t) => t.startsWith('Pengajuan'))).toEqual(spoken));
    expect(ref.fake.announcements.filter((a) => a.startsWith('Pengajuan konseling'))).toEqual(announced);
  });

  test('a request is sent, listed as waiting, and cancelled after the confirmation', async () => {
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(DATE_FIELD, day(2));
    fill(TIME_FIELD, '09:00');
    fill(/^Deskripsi/, '  Sulit tidur  ');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));

    const card = await screen.findByLabelText(
      /^Pengajuan konseling\. Status: Menunggu Konfirmasi\. Jadwal: /,
    );
    // The pattern ends right after WIB: with the phone in the same zone, no second time in
    // brackets may follow.
    expect(card.props.accessibilityLabel).toMatch(/ pukul 09\.00 WIB$/);
    expect(within(card).getByText('Sulit tidur')).toBeTruthy();

    // Opening the form again after a successful send must give an empty one, with neither the old
    // date nor the old counsellor kept.
    fireEvent.press(screen.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    expect(screen.getByLabelText(DATE_FIELD).props.value).toBe('');
    expect(screen.getByRole('radio', { name: counselorName() })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke daftar pengajuan' }));

    // It says which request it cancels: the counsellor and the time, after the word it shows.
    const cancelButton = new RegExp(
      `^Batalkan pengajuan dengan ${COUNSELOR_NAME}, \\w+, \\d+ \\w+ pukul 09\\.00 WIB$`,
    );

    fireEvent.press(screen.getByRole('button', { name: cancelButton }));
    expect(screen.getByText('Apakah kamu yakin ingin membatalkan pengajuan konseling ini?')).toBeTruthy();
    // Declining must leave the request waiting. The cancel button is then pressed anew, which also
    // shows that the dialog can be opened a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Tidak' }));
    expect(screen.getByLabelText(/Status: Menunggu Konfirmasi/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: cancelButton }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    // The new status comes only after the server has answered, so it is awaited; once it shows,
    // the absence of the cancel button can be checked directly.
    await screen.findByLabelText(/Status: Dibatalkan/);
    expect(screen.queryByRole('button', { name: cancelButton })).toBeNull();
  });
});

describe('with a scripted server', () => {
  const ROUTES = {
    list: { method: 'GET', path: '/counseling/requests' },
    counselors: { method: 'GET', path: '/counseling/counselors' },
    create: { method: 'POST', path: '/counseling/requests' },
  } as const;
  // The address and the token are state shared by the whole app, so they are set before rendering.
  // No login takes place in this group: the user is handed straight to openTab.
  const setup = () => {
    const server = createScriptedServer(ROUTES);
    overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
    setAccessToken('token');
    return server;
  };
  const STUDENT: User = { id: 's1', name: 'Dewi', email: '', role: 'MAHASISWA' };

  test('only waiting and approved requests offer Batalkan', async () => {
    const server = setup();
    // The order counts: cards are collected in list order, and the expected result names the
    // waiting request before the approved one.
    const statuses = ['PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED'];
    // Only the rescheduled request has a confirmed time, so the lookup of the confirmed date at
    // the end must find exactly one text; getByText fails on two.
    server.answer(
      'list',
      ok({
        items: statuses.map((status, i) => ({
          id: `r${i}`,
          status,
          preferred_schedule: '2026-09-15T09:00:00+07:00',
          confirmed_schedule: status === 'RESCHEDULED' ? '2026-09-16T10:00:00+07:00' : null,
          description: '',
        })),
      }),
    );
    await openTab(STUDENT);
    await screen.findByLabelText(/Status: Menunggu Konfirmasi/);
    const cards = screen.getAllByLabelText(/^Pengajuan konseling\./);
    // The cancel button lies outside the labelled element, so it is looked for two parents up.
    // This depends on the card's nesting: if that ancestor held several cards, a neighbour's
    // button would be counted too.
    const cancellable = cards.filter(
      (card) => card.parent?.parent && within(card.parent.parent).queryByRole('button'),
    );
    expect(cards).toHaveLength(6);
    // The status is the second sentence of the label: `Pengajuan konseling. Status: Disetujui. …`
    // split at the dots gives `Status: Disetujui` at index 1 after trimming.
    expect(cancellable.map((card) => card.props.accessibilityLabel.split('.')[1].trim())).toEqual([
      'Status: Menunggu Konfirmasi',
      'Status: Disetujui',
    ]);
    expect(screen.getByText(/^Jadwal dikonfirmasi: .*16 September 2026/)).toBeTruthy();
  });

  test('smart form fill greets with the name, and "email tidak terisi" without an e-mail', async () => {
    const server = setup();
    server.answer('list', ok({ items: [] }));
    await openTab(STUDENT, { smartFormFill: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    const description = screen.getByLabelText(/^Deskripsi/);
    expect(description.props.value).toBe(
      'Halo, saya Dewi (email tidak terisi). Saya ingin mengajukan sesi konseling. Mohon bantuannya.',
    );
    fireEvent.changeText(description, '  ');
    // A description of spaces alone counts as blank, so the prepared text shows again. The field
    // is looked up afresh to read its value after the change.
    expect(screen.getByLabelText(/^Deskripsi/).props.value).toMatch(/^Halo, saya Dewi/);
  });

  test('a failed load is said, never shown as "no requests"; the counsellor list failure too', async () => {
    const server = setup();
    server.answer('list', 'offline');
    server.answer('counselors', 'offline');
    await openTab(STUDENT);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/Daftar pengajuan gagal dimuat/));
    // The empty-list message is reserved for a load that succeeded with no items; after a failure
    // it would tell the student something untrue.
    expect(screen.queryByLabelText('Belum ada pengajuan konseling')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    expect(
      await screen.findByLabelText('Daftar konselor gagal dimuat. Tarik ke bawah untuk mencoba lagi.'),
    ).toBeTruthy();
  });

  /** The form open, with a counsellor to choose and nothing listed yet. */
  async function openForm(server: ReturnType<typeof setup>) {
    // Answers are used up in order, one per request, so a second read of the list also gets an
    // empty one. `create` is left open here: tests that send must script it themselves.
    server.answer('list', ok({ items: [] }), ok({ items: [] }));
    server.answer('counselors', ok({ items: [{ id: 'k1', name: 'Bu Sari' }] }));
    await openTab(STUDENT);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Bu Sari' }));
  }

  // Using next year keeps the impossible date ahead of today. If today is in 2026, the case is
  // 2027-02-30, which can be refused only for not existing, not for being past.
  const nextYear = Number(day(0).slice(0, 4)) + 1;
  // Each row breaks one rule and names the field that must show the message. The rows with a bad
  // time use tomorrow, so the check for hours gone today cannot interfere; 00:00 today is the
  // earliest time of the day and therefore already behind the clock.
  test.each([
    ['yesterday', day(-1), '09:00', DATE_FIELD, 'Tanggal sudah lewat. Pilih hari ini atau hari setelahnya.'],
    [
      'an hour gone today',
      day(0),
      '00:00',
      TIME_FIELD,
      'Waktu itu sudah lewat hari ini (WIB). Pilih jam yang akan datang.',
    ],
    [
      '30 February',
      `${nextYear}-02-30`,
      '09:00',
      DATE_FIELD,
      `Tanggal ${nextYear}-02-30 tidak ada di kalender.`,
    ],
    [
      'a date written day first',
      `15-09-${nextYear}`,
      '09:00',
      DATE_FIELD,
      `Tanggal tidak valid. Tulis tahun-bulan-tanggal, mis. ${day(1)}.`,
    ],
    ['hour 25', day(1), '25:00', TIME_FIELD, 'Jam tidak valid. Tulis antara 00:00 dan 23:59.'],
    ['a time in words', day(1), 'pagi', TIME_FIELD, 'Waktu tidak valid. Tulis jam dan menit, mis. 09:00.'],
  ])('%s is refused by its field before anything is sent', async (_what, date, time, field, message) => {
    const server = setup();
    await openForm(server);
    fill(DATE_FIELD, date);
    fill(TIME_FIELD, time);
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    expect(await screen.findByText(`⚠ ${message}`)).toBeTruthy();
    // The field itself carries it, so a screen reader on the field hears it too.
    expect(screen.getByLabelText(field).props.accessibilityLabel).toMatch(`Error: ${message}`);
    // The message must be announced as well, because focus is probably still on the submit button
    // and not on the field.
    expect(server.fake.announcements).toContain(message);
    expect(server.sent('create')).toEqual([]);
  });

  test("the date's example is tomorrow, in the form the field wants", async () => {
    const server = setup();
    await openForm(server);
    expect(screen.getByLabelText(DATE_FIELD).props.placeholder).toBe(`YYYY-MM-DD (mis. ${day(1)})`);
  });

  // The wire has one preferred_schedule for the two inputs, date and time; an error on it is
  // expected at the date field. The keys of the expected messages are the label patterns written
  // as strings, since an object key cannot be a RegExp.
  test.each([
    [
      'field errors stand by their fields, with no banner',
      {
        status: 422,
        body: {
          success: false,
          message: 'Data tidak valid',
          errors: [
            { field: 'preferred_schedule', message: 'Jadwal harus di waktu yang akan datang.' },
            { field: 'description', message: 'Deskripsi maksimal 2000 karakter' },
          ],
        },
      },
      {
        [String(DATE_FIELD)]: 'Jadwal harus di waktu yang akan datang.',
        '/^Deskripsi/': 'Deskripsi maksimal 2000 karakter',
      },
      null,
    ],
    [
      'a refusal without fields goes to the banner',
      failure(409, 'Konselor sedang penuh'),
      {},
      'Konselor sedang penuh',
    ],
  ])("the server's answer: %s", async (_what, answer, byField, banner) => {
    const server = setup();
    await openForm(server);
    server.answer('create', answer);
    fill(DATE_FIELD, day(2));
    fill(TIME_FIELD, '09:00');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    // Either a field error or a banner may arrive, so the wait accepts any alert; what kind it is
    // gets checked afterwards.
    await waitFor(() => expect(screen.getAllByRole('alert').length).toBeGreaterThan(0));
    // Turns the string keys back into patterns: String(/^Deskripsi/) is '/^Deskripsi/', which
    // finds the RegExp to search with.
    const fields = { [String(DATE_FIELD)]: DATE_FIELD, '/^Deskripsi/': /^Deskripsi/ };
    for (const [key, message] of Object.entries(byField)) {
      expect(screen.getByText(`⚠ ${message}`)).toBeTruthy();
      // Given a string, toMatch looks for it as a plain substring, so the dots in the message are
      // not wildcards.
      expect(screen.getByLabelText(fields[key]).props.accessibilityLabel).toMatch(`Error: ${message}`);
    }
    // With field errors, the general message of the same answer must stay hidden, or the student
    // would be told twice.
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText('Data tidak valid')).toBeNull();
    // Whatever the refusal, the typed values stay, so the student can correct them and send again.
    expect(screen.getByLabelText(DATE_FIELD).props.value).toBe(day(2));
  });

  test('a double press sends one request; the button is busy until the answer', async () => {
    const server = setup();
    await openForm(server);
    // The answer is held back until release, which keeps the form in its sending state for as long
    // as the checks need.
    server.hold('create');
    fill(DATE_FIELD, day(2));
    fill(TIME_FIELD, '09:00');
    const submit = screen.getByRole('button', { name: 'Kirim Pengajuan' });
    // Both presses land before the screen has drawn the busy button, as a fast double click can.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(server.sent('create')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Kirim Pengajuan' })).toBeBusy();
    // A third press, now on the busy button, covers the time after the screen has been drawn
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    server.release(
      'create',
      ok({ id: 'r1', status: 'PENDING', preferred_schedule: `${day(2)}T09:00:00+07:00` }),
    );
    // The count is taken again once the form has closed, so a request that left late would still
    // be noticed.
    await screen.findByRole('button', { name: 'Ajukan Konseling Baru' });
    expect(server.sent('create')).toHaveLength(1);
  });

  test('the description counts its characters near the limit', async () => {
    const server = setup();
    await openForm(server);
    fill(/^Deskripsi/, 'a'.repeat(1950));
    // The visible counter is hidden from assistive technology, hence the option; the field's label
    // gives the same count in words. The dot is the Indonesian thousands separator.
    expect(screen.getByText('1.950/2.000', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText(/^Deskripsi/).props.accessibilityLabel).toMatch('1.950 dari 2.000 karakter');
  });
});

describe('cancelling, with a scripted server', () => {
  const ROUTES = {
    list: { method: 'GET', path: '/counseling/requests' },
    cancel: { method: 'POST', path: '/counseling/requests/r1/cancel' },
  } as const;
  // The id stays r1 for every status: the cancel route contains it, and a second read then returns
  // the same request in a new state.
  const request = (status: string) => ({
    id: 'r1',
    status,
    preferred_schedule: '2026-09-15T09:00:00+07:00',
    description: '',
  });
  const STUDENT: User = { id: 's1', name: 'Dewi', email: '', role: 'MAHASISWA' };

  // `rereads` holds the list answers expected after the cancellation, and its length sets how many
  // reads are allowed. `done` says whether the screen ends up showing the cancellation, not
  // whether the server accepted it: in the second case the server agrees, but the fresh list does
  // not arrive.
  test.each([
    ['refused by the server: nothing is read again', failure(409, 'Sudah diputuskan'), [], false],
    ['done, but the list cannot be read again', ok(request('CANCELLED')), ['offline' as const], false],
    ['done and read again', ok(request('CANCELLED')), [ok({ items: [request('CANCELLED')] })], true],
  ])('%s', async (_case, cancelAnswer, rereads, done) => {
    const server = createScriptedServer(ROUTES);
    overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
    setAccessToken('token');
    // The first answer serves the opening of the tab; the rest are used only if the list is read
    // again.
    server.answer('list', ok({ items: [request('PENDING')] }), ...rereads);
    server.answer('cancel', cancelAnswer);
    await openTab(STUDENT);
    await screen.findByLabelText(/Status: Menunggu Konfirmasi/);

    fireEvent.press(screen.getByRole('button', { name: /^Batalkan pengajuan/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await waitFor(() => expect(server.sent('cancel')).toHaveLength(1));
    // Lets pending promises and their state updates finish, so that an unwanted second read would
    // already be counted below.
    await act(async () => {});

    // One read for opening plus those expected: 1 after a refusal, 2 in the other cases, even when
    // the second read fails.
    expect(server.sent('list')).toHaveLength(1 + rereads.length);
    if (done) {
      expect(await screen.findByLabelText(/Status: Dibatalkan/)).toBeTruthy();
      expect(server.fake.announcements).toContain('Pengajuan konseling dibatalkan.');
      expect(screen.queryByText('Tidak dapat membatalkan pengajuan ini.')).toBeNull();
    } else {
      expect(await screen.findByText('Tidak dapat membatalkan pengajuan ini.')).toBeTruthy();
      // What the list showed stays.
      expect(screen.getByLabelText(/Status: Menunggu Konfirmasi/)).toBeTruthy();
      // Closes the message, and fails if the dialog offers no OK button.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
  });
});
