/*
 * Drives the counsellor's request screen against a paged fake server, checking both what is shown
 * and what is sent. Each test gets a new server, fills its lists, failures or fixed answers, and
 * only then renders, because the screen loads as soon as it mounts. The helpers press buttons and
 * flush promises so that answers have arrived before anything is checked. Outgoing calls are read
 * from the server's log, where `decisions` picks out the POSTs and `pageLoads` the list loads.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { User } from '../../services/authService';
import { installPagedServer } from '../../test/pagedServer';
import type { PagedServer } from '../../test/pagedServer';
import { flushPromises, renderWithProviders } from '../../test/render';
import { wibDate } from '../../accessibility/indonesianDates';
import { CounselorCounselingScreen } from './CounselorCounselingScreen';
import { phoneInZone, ZONES } from '../../test/phoneZone';

// Schedules read in WIB; a phone in WIB shows them without its own time.
phoneInZone(ZONES.WIB);

/**
 * Method and path form one key, and the same key selects a list, a failure or a fixed answer on
 * the server and identifies entries in its log.
 */
const LIST = 'GET /counselor/counseling-requests';
/** A WIB date `days` from today. */
const day = (days: number) => wibDate(new Date(), days);
/**
 * Matches the start only: once the schedule is refused, the field's label becomes "Jadwal baru.
 * Error: …" and the exact string no longer finds it.
 */
const SCHEDULE_FIELD = /^Jadwal baru/;

let server: PagedServer;
let sent: PagedServer['sent'];

beforeEach(() => {
  server = installPagedServer();
  // Taken again for each server; otherwise the helpers would go on reading the log of the previous
  // test.
  ({ sent } = server);
});

/**
 * Entries under the list key that carry a status are left out, so this counts plain loads of the
 * list and no filtered ones.
 */
const pageLoads = () => sent.filter((entry) => entry.key === LIST && entry.status === undefined);

const counsellor: User = { id: 'k1', name: 'Sari', email: 'sari@x', role: 'KONSELOR' };
/**
 * The description closes the card's label, and `card` finds a request by that ending. Because the
 * pattern is anchored, "Keluhan r1" does not match "Keluhan r10". `extra` is spread last, so a
 * test can override any default, including the schedule.
 */
const request = (id: string, status: string, extra: object = {}) => ({
  id,
  status,
  description: `Keluhan ${id}`,
  preferred_schedule: '2026-12-28T09:00:00+07:00',
  ...extra,
});

/**
 * The flush lets the first load settle, so tests can look at the cards or the failure message
 * straight away.
 */
async function renderScreen() {
  await renderWithProviders(<CounselorCounselingScreen />, { user: counsellor, navigation: true });
  await flushPromises();
}

/** The card of a request: its summary's parent holds its buttons. */
const card = (id: string) => screen.getByLabelText(new RegExp(`Keluhan ${id}$`)).parent!.parent!;
/**
 * Takes in every POST whatever its path, so comparing with an empty list proves that no decision
 * of any kind went out.
 */
const decisions = () => sent.filter((entry) => entry.key.startsWith('POST '));

/**
 * Pass a card when several cards carry buttons of the same kind, since `getByRole` throws on more
 * than one match. The second flush gives a turn to work that starts only after the first answer,
 * such as the reload after a decision.
 */
async function press(name: string | RegExp, within_?: ReturnType<typeof card>) {
  fireEvent.press((within_ ? within(within_) : screen).getByRole('button', { name }));
  await flushPromises();
  await flushPromises();
}

/** The panel's confirm button: the panel stands above the cards, whose buttons may show the same word. */
async function confirmWith(name: string) {
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  await flushPromises();
  await flushPromises();
}

describe('counsellor request handling', () => {
  // Each row gives the card button, the panel's confirm word, the texts to type by field label,
  // the path's last part and the expected body. In the third row no schedule is typed and the body
  // has no `confirmed_schedule`. In the fourth, " <date> 13.00 " loses its spaces, the dot is read
  // as a colon and the result is "<date>T13:00:00+07:00".
  test.each([
    [
      'an approval without a note',
      /^Setujui pengajuan /,
      'Setujui',
      {},
      'approve',
      { status: 'APPROVED', note: '' },
    ],
    [
      'a rejection with a note',
      /^Tolak pengajuan /,
      'Tolak',
      { 'Catatan untuk mahasiswa': 'Jadwal saya penuh' },
      'reject',
      { status: 'REJECTED', note: 'Jadwal saya penuh' },
    ],
    [
      'a reschedule with no schedule typed',
      /^Jadwal Ulang pengajuan /,
      'Simpan',
      { 'Catatan untuk mahasiswa': 'Nanti saya kabari' },
      'reschedule',
      { status: 'RESCHEDULED', note: 'Nanti saya kabari' },
    ],
    [
      'a reschedule with a schedule',
      /^Jadwal Ulang pengajuan /,
      'Simpan',
      { 'Jadwal baru': ` ${day(3)} 13.00 ` },
      'reschedule',
      { status: 'RESCHEDULED', note: '', confirmed_schedule: `${day(3)}T13:00:00+07:00` },
    ],
  ])('%s sends its body, closes the panel and reloads', async (_name, open, confirm, typed, action, body) => {
    server.lists[LIST] = [request('r1', 'PENDING')];
    await renderScreen();
    await press(open, card('r1'));
    // The fields exist only while the panel is open, so typing has to follow the press above.
    for (const [label, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByLabelText(label), text);
    // Changed after the first load and before confirming: the zero in the subtitle can then come
    // only from a reload. The new status is APPROVED in every row, because only the pending count
    // matters here.
    server.lists[LIST] = [request('r1', 'APPROVED')];
    await confirmWith(confirm);

    // Comparing the whole log also catches a decision that is sent twice.
    expect(decisions()).toEqual([{ key: `POST /counselor/counseling-requests/r1/${action}`, body }]);
    expect(screen.queryByLabelText('Catatan untuk mahasiswa')).toBeNull();
    // One load on opening, one after the decision.
    expect(pageLoads()).toHaveLength(2);
    expect(screen.getByText('0 menunggu konfirmasi')).toBeOnTheScreen();
  });

  test("each card's buttons name its student and time, so two pending requests never sound alike", async () => {
    // r1 and r2 share the student, r2 and r3 share the time, so neither part alone would tell all
    // three apart. The schedules carry no offset and are expected to read as WIB.
    server.lists[LIST] = [
      request('r1', 'PENDING', { student_name: 'Andi Pratama', preferred_schedule: '2027-01-07T10:00:00' }),
      request('r2', 'PENDING', { student_name: 'Andi Pratama', preferred_schedule: '2027-01-08T10:00:00' }),
      request('r3', 'PENDING', { student_name: 'Budi Santoso', preferred_schedule: '2027-01-08T10:00:00' }),
    ];
    await renderScreen();
    for (const verb of ['Setujui', 'Tolak', 'Jadwal Ulang']) {
      const names = screen
        .getAllByRole('button', { name: new RegExp(`^${verb} pengajuan `) })
        .map((button) => button.props.accessibilityLabel);
      expect(names).toEqual([
        `${verb} pengajuan Andi Pratama, Kamis, 7 Januari pukul 10.00 WIB`,
        `${verb} pengajuan Andi Pratama, Jumat, 8 Januari pukul 10.00 WIB`,
        `${verb} pengajuan Budi Santoso, Jumat, 8 Januari pukul 10.00 WIB`,
      ]);
    }
    // What each button shows is the start of its name.
    expect(within(card('r1')).getByText('Setujui')).toBeOnTheScreen();
  });

  test('completion asks first and sends the status alone', async () => {
    server.lists[LIST] = [request('r1', 'APPROVED')];
    await renderScreen();
    await press(/^Tandai Selesai sesi /, card('r1'));
    expect(screen.getByText('Tandai sesi konseling ini sebagai selesai?')).toBeOnTheScreen();
    // Confirms in the dialog; the card's own button has the longer name "Tandai Selesai sesi …".
    await press('Selesai');
    expect(decisions()).toEqual([
      { key: 'POST /counselor/counseling-requests/r1/complete', body: { status: 'COMPLETED' } },
    ]);
  });

  test('opening another action replaces the open panel and clears both texts', async () => {
    server.lists[LIST] = [request('r1', 'PENDING'), request('r2', 'PENDING')];
    await renderScreen();
    await press(/^Jadwal Ulang pengajuan /, card('r1'));
    fireEvent.changeText(screen.getByLabelText('Jadwal baru'), '2027-01-04T13:00:00+07:00');
    fireEvent.changeText(screen.getByLabelText('Catatan untuk mahasiswa'), 'Catatan lama');

    // Pressed while the first panel is still open, and on another card, so both the action and the
    // request change at once.
    await press(/^Tolak pengajuan /, card('r2'));
    expect(screen.getByRole('header', { name: 'Tolak' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Jadwal Ulang' })).toBeNull();
    expect(screen.queryByLabelText('Jadwal baru')).toBeNull();
    // Both actions have a note field, so its empty value shows that the text was cleared and not
    // merely hidden with the old panel.
    expect(screen.getByLabelText('Catatan untuk mahasiswa').props.value).toBe('');

    await confirmWith('Tolak');
    expect(decisions()).toEqual([
      { key: 'POST /counselor/counseling-requests/r2/reject', body: { status: 'REJECTED', note: '' } },
    ]);
  });

  test.each([
    [
      'the server refuses',
      { status: 422, body: { success: false, message: 'Konselor sedang cuti pada tanggal itu.' } },
      'Konselor sedang cuti pada tanggal itu.',
    ],
    ['there is no answer', 'offline' as const, 'Gagal memperbarui. Coba lagi.'],
  ])('when %s the panel stays with what was typed and shows why', async (_name, answer, message) => {
    server.lists[LIST] = [request('r1', 'PENDING')];
    const key = 'POST /counselor/counseling-requests/r1/reschedule';
    // `failing` leaves the call without an answer, while `answers` gives a fixed reply. The first
    // must show the app's own message, the second the server's.
    if (answer === 'offline') server.failing.add(key);
    else server.answers[key] = answer;
    await renderScreen();
    await press(/^Jadwal Ulang pengajuan /, card('r1'));
    // Three days ahead passes the field's own check, so the failure really comes from the call.
    fireEvent.changeText(screen.getByLabelText('Jadwal baru'), `${day(3)}T10:00:00+07:00`);
    fireEvent.changeText(screen.getByLabelText('Catatan untuk mahasiswa'), 'Maaf');
    await confirmWith('Simpan');

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Jadwal baru').props.value).toBe(`${day(3)}T10:00:00+07:00`);
    expect(screen.getByLabelText('Catatan untuk mahasiswa').props.value).toBe('Maaf');
    // The button must leave its loading state after a failure, or the counsellor could not try
    // again.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  // The message quotes tomorrow's WIB date as its example, so the expected text is built from the
  // current day.
  const TOMORROW_EXAMPLE = `Jadwal tidak valid. Tulis tanggal dan jam WIB, mis. ${day(1)} 14:30, atau YYYY-MM-DDTHH:MM:00+07:00.`;
  // `day(400)` always falls in a later year, so 30 February of that year can be refused only for
  // not existing, not for being past. Midnight today is the closest case to the present: the date
  // is right but the hour has gone.
  test.each([
    ['a date the other way round', `06-01-${day(400).slice(0, 4)} 14:30`, TOMORROW_EXAMPLE],
    ['a date alone', day(2), TOMORROW_EXAMPLE],
    ['another offset', `${day(2)}T14:30:00+08:00`, TOMORROW_EXAMPLE],
    ['30 February', `${day(400).slice(0, 4)}-02-30 10:00`, 'Tanggal itu tidak ada di kalender.'],
    ['hour 24', `${day(2)} 24:00`, 'Jam tidak valid. Tulis antara 00:00 dan 23:59.'],
    ['yesterday', `${day(-1)} 10:00`, 'Jadwal sudah lewat. Pilih waktu yang akan datang (WIB).'],
    ['midnight today', `${day(0)}T00:00:00+07:00`, 'Jadwal sudah lewat. Pilih waktu yang akan datang (WIB).'],
  ])('%s is refused by the schedule field before anything is sent', async (_what, typed, message) => {
    server.lists[LIST] = [request('r1', 'PENDING')];
    await renderScreen();
    await press(/^Jadwal Ulang pengajuan /, card('r1'));
    fireEvent.changeText(screen.getByLabelText('Jadwal baru'), typed);
    await confirmWith('Simpan');

    // The same message must appear in three forms: beside the field, in the field's label and as
    // an announcement.
    expect(screen.getByText(`⚠ ${message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(SCHEDULE_FIELD).props.accessibilityLabel).toBe(
      `Jadwal baru. Error: ${message}`,
    );
    expect(screen.getByLabelText(SCHEDULE_FIELD).props.value).toBe(typed);
    expect(server.fake.announcements).toContain(message);
    expect(decisions()).toEqual([]);
  });

  test("the server's schedule error stands by the field, and a corrected schedule goes", async () => {
    server.lists[LIST] = [request('r1', 'PENDING')];
    const key = 'POST /counselor/counseling-requests/r1/reschedule';
    const message = 'Jadwal harus di waktu yang akan datang.';
    // The `errors` entry names `confirmed_schedule`, and that is what places the message by the
    // field. The refusal in the earlier test has only a `message`.
    server.answers[key] = {
      status: 422,
      body: { success: false, message, errors: [{ field: 'confirmed_schedule', message }] },
    };
    await renderScreen();
    await press(/^Jadwal Ulang pengajuan /, card('r1'));
    // Tomorrow at 08:00 is valid for the field's own check, so this refusal can only be the
    // server's.
    fireEvent.changeText(screen.getByLabelText('Jadwal baru'), `${day(1)} 08:00`);
    await confirmWith('Simpan');
    expect(screen.getByText(`⚠ ${message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(SCHEDULE_FIELD).props.accessibilityLabel).toBe(
      `Jadwal baru. Error: ${message}`,
    );

    // Without the fixed answer the second attempt is accepted, which the closed panel at the end
    // confirms.
    delete server.answers[key];
    fireEvent.changeText(screen.getByLabelText(SCHEDULE_FIELD), `${day(2)} 08:00`);
    await confirmWith('Simpan');
    // The refused attempt is in the log too, so two bodies are expected and each must hold its own
    // date.
    expect(decisions().map((entry) => entry.body)).toEqual([
      { status: 'RESCHEDULED', note: '', confirmed_schedule: `${day(1)}T08:00:00+07:00` },
      { status: 'RESCHEDULED', note: '', confirmed_schedule: `${day(2)}T08:00:00+07:00` },
    ]);
    expect(screen.queryByLabelText(SCHEDULE_FIELD)).toBeNull();
  });

  test('only pending requests offer decisions and only approved ones completion; the subtitle counts pending ones', async () => {
    // "ODD" stands for a status the app does not know: it must be shown as received and offer no
    // buttons. Index 1, the rescheduled request, is the only one with a confirmed schedule, so
    // exactly one card has the "Dikonfirmasi" line.
    server.lists[LIST] = ['APPROVED', 'RESCHEDULED', 'REJECTED', 'COMPLETED', 'CANCELLED', 'ODD'].map(
      (status, i) =>
        request(`r${i}`, status, i === 1 ? { confirmed_schedule: '2027-01-04T13:00:00+07:00' } : {}),
    );
    await renderScreen();
    expect(screen.getByText('0 menunggu konfirmasi')).toBeOnTheScreen();
    expect(
      within(card('r0'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([expect.stringMatching(/^Tandai Selesai sesi /)]);
    for (const id of ['r1', 'r2', 'r3', 'r4', 'r5'])
      expect(within(card(id)).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('ODD')).toBeOnTheScreen();
    expect(screen.getByText(/^Dikonfirmasi: /)).toBeOnTheScreen();
  });

  test('the subtitle counts every pending request, also those on pages not loaded yet', async () => {
    // Even indexes are pending, so 35 of 70 are. The first page of 50 holds only 25 of them, and
    // counting the loaded cards would give the wrong subtitle.
    server.lists[LIST] = Array.from({ length: 70 }, (_, i) =>
      request(`r${i}`, i % 2 === 0 ? 'PENDING' : 'APPROVED'),
    );
    await renderScreen();
    expect(screen.getByText('35 menunggu konfirmasi')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Pengajuan konseling, /)).toHaveLength(50);

    await press('Muat lagi');
    expect(screen.getAllByLabelText(/^Pengajuan konseling, /)).toHaveLength(70);
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
  });

  test('a failed first load says so instead of showing an empty list', async () => {
    // The list call fails from the start, so the screen has never had data and may not claim that
    // there are no requests.
    server.failing.add(LIST);
    await renderScreen();
    expect(screen.getByText(/^Data belum dapat dimuat\./)).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada pengajuan konseling yang di-assign kepadamu.')).toBeNull();
  });
});
