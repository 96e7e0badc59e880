/*
 * Checks the counselling tab by what an admin sees and hears, and by the requests that reach a
 * fake server. The default data holds three requests and two counsellors, and single tests replace
 * the answer of a route before rendering. The cases follow the path of an assignment, from opening
 * a card's panel and choosing a counsellor to the answer, and also cover paging, the fallback list
 * and failed loads. Accessibility labels are compared in full in several places, so a change of
 * wording or order on a card shows up here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dialogs } from '../../platform/dialogs';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import { renderWithProviders } from '../../test/render';
import { AdminCounselingScreen } from './AdminCounselingScreen';
import { phoneInZone, ZONES } from '../../test/phoneZone';

// Schedules read in WIB; a phone in WIB shows them without its own time.
const phone = phoneInZone(ZONES.WIB);

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
/**
 * Each row stands for one case. r1 is pending without a counsellor; r2 is pending with one but has
 * no student name, so its button can only be told apart by the schedule; r3 is approved, so it
 * gets no button, and its schedule is not a date.
 */
const REQUESTS = [
  {
    id: 'r1',
    status: 'PENDING',
    preferred_schedule: '2026-03-10T09:00:00+07:00',
    student_name: 'Andi Pratama',
    counselor_id: null,
    description: 'Cemas menjelang ujian',
  },
  {
    id: 'r2',
    status: 'PENDING',
    preferred_schedule: '2026-03-11T10:00:00+07:00',
    counselor_id: 'k2',
    counselor_name: 'Budi Santoso',
  },
  { id: 'r3', status: 'APPROVED', preferred_schedule: 'besok pagi', counselor_id: null },
];
/**
 * k2 is the counsellor r2 already has, which lets a test check the preselected radio.
 */
const COUNSELORS = [
  { id: 'k1', name: 'Sari Wulandari' },
  { id: 'k2', name: 'Budi Santoso' },
];

let server: AdminTestServer;
// The routes are set before any render, because the screen loads on mount. A later server.on for
// the same route takes over from the one here.
beforeEach(() => {
  dialogs.reset();
  server = installAdminServer();
  server.on(
    'GET /admin/counseling/requests',
    pagedRows(() => REQUESTS),
  );
  server.on('GET /counseling/counselors', ok({ items: COUNSELORS }));
});

/**
 * Waits for the first load, so tests begin with the cards or the error on screen.
 */
async function renderScreen() {
  await renderWithProviders(<AdminCounselingScreen />, { user: ADMIN });
  await advance();
}

describe('AdminCounselingScreen', () => {
  test('each request with its status, schedule and counsellor; only pending ones can be assigned', async () => {
    await renderScreen();
    expect(screen.getByText('2 pengajuan belum memiliki konselor')).toBeOnTheScreen();
    // The label reads status, schedule, student, counsellor, then description, and leaves out what
    // a request lacks.
    expect(
      screen.getByLabelText(
        'Pengajuan konseling, status Menunggu Konfirmasi, Sel, 10 Mar, 09.00 WIB, Mahasiswa: Andi Pratama, Belum ada konselor, Cemas menjelang ujian',
      ),
    ).toBeOnTheScreen();
    // These are r1 and r3; r2 has a counsellor.
    expect(screen.getAllByText('Belum ada konselor')).toHaveLength(2);
    expect(screen.getByText('Konselor: Budi Santoso')).toBeOnTheScreen();
    // A schedule that is no date is shown as received.
    expect(
      screen.getByLabelText('Pengajuan konseling, status Disetujui, besok pagi, Belum ada konselor'),
    ).toBeOnTheScreen();
    // Each assignment button names the request it is for.
    expect(
      screen
        .getAllByRole('button', { name: / Konselor untuk pengajuan / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Tetapkan Konselor untuk pengajuan Andi Pratama, Selasa, 10 Maret pukul 09.00 WIB',
      'Ganti Konselor untuk pengajuan Rabu, 11 Maret pukul 10.00 WIB',
    ]);
  });

  test("on a phone in WITA a schedule reads in WIB with the phone's time after it", async () => {
    // Set before the render so the first formatting already uses it. WITA is one hour ahead of
    // WIB, so 09.00 at +07:00 is 10.00 on the phone.
    phone.set(ZONES.WITA);
    await renderScreen();
    expect(screen.getByText('Sel, 10 Mar, 09.00 WIB (10.00 waktu ponsel)')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', {
        name: 'Tetapkan Konselor untuk pengajuan Andi Pratama, Selasa, 10 Maret pukul 09.00 WIB (10.00 waktu ponsel)',
      }),
    ).toBeOnTheScreen();
  });

  test('"Ganti Konselor" opens the panel with the current counsellor chosen', async () => {
    await renderScreen();
    // The space at the end of the pattern is there because the accessible name goes on with the
    // request it belongs to. Only r2 offers "Ganti".
    fireEvent.press(screen.getByRole('button', { name: /^Ganti Konselor / }));
    expect(screen.getByRole('radio', { name: 'Budi Santoso' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sari Wulandari' })).not.toBeChecked();
  });

  test('assigning sends the request and the counsellor, closes the panel, reloads and says so', async () => {
    server.on('POST /admin/counseling/assign', ok());
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Tetapkan Konselor / }));
    // Nothing is chosen yet, since r1 has no counsellor to start from, so the button must not be
    // able to send an empty id.
    expect(screen.getByRole('button', { name: 'Tetapkan' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sari Wulandari' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tetapkan' }));
    await advance();
    expect(server.sent('POST /admin/counseling/assign').map((r) => r.body)).toEqual([
      { request_id: 'r1', counselor_id: 'k1' },
    ]);
    expect(dialogs.current()).toMatchObject({
      title: 'Berhasil',
      message: 'Pengajuan konseling berhasil di-assign ke konselor.',
    });
    // The radios exist only inside the panel, so a missing radio means that the panel has closed.
    expect(screen.queryByRole('radio', { name: 'Sari Wulandari' })).toBeNull();
    // Loaded again: the page shown, and the pending count beside it.
    const pages = server.sent('GET /admin/counseling/requests').filter((r) => !r.query.has('status'));
    // The request for the pending count carries a status and is filtered out. What remains is the
    // first page on mount and the same page after the assignment.
    expect(pages).toHaveLength(2);
  });

  // A refusal shows the server's own words, while no answer at all falls back to a fixed message.
  // The "as const" keeps 'offline' a literal type; in this table it would otherwise widen to
  // string.
  test.each([
    ['refused', failure(422, 'Konselor tidak aktif.'), 'Konselor tidak aktif.'],
    ['unanswered', 'offline' as const, 'Gagal menetapkan konselor. Coba lagi.'],
  ])('a %s assignment keeps the panel and its choice and shows why', async (_case, answer, message) => {
    server.on('POST /admin/counseling/assign', answer);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Tetapkan Konselor / }));
    fireEvent.press(screen.getByRole('radio', { name: 'Sari Wulandari' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tetapkan' }));
    await advance();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Sari Wulandari' })).toBeChecked();

    // Cancelling drops the error together with the panel, and the card offers its open button
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByRole('button', { name: /^Tetapkan Konselor / })).toBeOnTheScreen();
  });

  test('without verified counsellors the picker says so and "Tetapkan" stays disabled', async () => {
    // An empty list is a successful answer, so the picker shows its empty text rather than an
    // error.
    server.on('GET /counseling/counselors', ok({ items: [] }));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Tetapkan Konselor / }));
    expect(screen.getByText('Belum ada konselor terverifikasi.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tetapkan' })).toBeDisabled();
  });

  test("a year of requests: the pending count is the server's, the cards come a page at a time as the list is scrolled", async () => {
    // Rows 0 to 69 are approved and rows 70 to 129 pending, which makes 60 pending requests. With
    // pages of 50 the first holds none of them, so a count taken from the loaded cards would be 0.
    const many = Array.from({ length: 130 }, (_, i) => ({
      id: `q${i}`,
      status: i < 70 ? 'APPROVED' : 'PENDING',
      preferred_schedule: '2026-03-10T09:00:00+07:00',
      counselor_id: null,
    }));
    server.on(
      'GET /admin/counseling/requests',
      pagedRows(() => many),
    );
    await renderScreen();
    // Every pending request lies beyond the first page; the count still has them all.
    expect(screen.getByText('60 pengajuan belum memiliki konselor')).toBeOnTheScreen();
    // A function, so each call looks at the screen as it is after the latest page.
    const cards = () => screen.getAllByLabelText(/^Pengajuan konseling, status /);
    expect(cards()).toHaveLength(50);

    // An offset of 5000 plus a viewport of 600 equals the content height of 5600, so nothing is
    // left to scroll. The event is fired on the heading and handled by the scroll view around it.
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByText('Distribusi Konseling'), {
        nativeEvent: {
          contentOffset: { y: 5000 },
          contentSize: { height: 5600 },
          layoutMeasurement: { height: 600 },
        },
      });
    scrollToEnd();
    await advance();
    expect(cards()).toHaveLength(100);
    scrollToEnd();
    await advance();
    // The last page brings only 30 rows.
    expect(cards()).toHaveLength(130);
    // The exact list shows that offsets move on by 50 without repeating a page, and that the
    // pending count is asked for once, not again with every page.
    expect(server.sent('GET /admin/counseling/requests').map((r) => r.query.toString())).toEqual([
      'limit=50&offset=0',
      'limit=1&status=PENDING',
      'limit=50&offset=50',
      'limit=50&offset=100',
    ]);
  });

  test('when the admin list cannot be read, the general list is shown', async () => {
    server.on('GET /admin/counseling/requests', failure(500, 'x'));
    // The fallback route answers with the approved request alone, so no pending one remains and
    // the heading says that all are handled.
    server.on('GET /counseling/requests', ok({ items: [REQUESTS[2]] }));
    await renderScreen();
    expect(screen.getByLabelText(/^Pengajuan konseling, status Disetujui, besok pagi/)).toBeOnTheScreen();
    expect(screen.getByText('Semua pengajuan sudah ditangani')).toBeOnTheScreen();
  });

  test('when neither list can be read, the failure is said with a retry, not as "no requests"', async () => {
    server.on('GET /admin/counseling/requests', 'offline');
    // Both routes have to fail: with only the admin list down, the general list would be shown
    // instead of an error.
    server.on('GET /counseling/requests', 'offline');
    await renderScreen();
    expect(screen.queryByLabelText('Tidak ada pengajuan konseling')).toBeNull();
    expect(screen.getByText('Daftar pengajuan gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeOnTheScreen();
  });
});
