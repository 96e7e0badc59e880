/*
 * Renders the counsellor and admin navigators against canned server answers and checks how alerts
 * are taken, closed, listed by age and covered by an on-call table. Most tests put replies in
 * `answers`, render an area as a given user, press controls by their accessible names, then assert
 * on the screen, on the requests in `sent` or on the announcements in `fake`. Replies for the
 * first screen must be set before rendering, because loading starts there. Expected labels are
 * literal Indonesian strings or entries of `HANDLING_TEXTS`, so a change to wording or label order
 * shows up here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdminNavigator } from '../../navigation/AdminNavigator';
import { CounselorNavigator } from '../../navigation/CounselorNavigator';
import type { User } from '../../services/authService';
import { installCannedServer, ok } from '../../test/cannedServer';
import type { CannedServer } from '../../test/cannedServer';
import type { FakePlatform } from '../../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../../test/render';
import { HANDLING_TEXTS } from './alertHandling';
import { ageText } from './useSiaga';

const DASHBOARD = 'GET /counselor/dashboard';
const WATCH = 'GET /early-warnings/watch';

let fake: FakePlatform;
let answers: CannedServer['answers'];
let sent: CannedServer['sent'];

// Reassigns all three handles before each test, so helpers must read them when called and not keep
// a copy taken while the describe blocks are being set up.
beforeEach(() => {
  ({ answers, sent, fake } = installCannedServer({ ignoreQuery: true }));
});

const sari: User = { id: 'k1', name: 'Sari Wulandari', email: 'sari@x', role: 'KONSELOR' };
const admin: User = { id: 'ad1', name: 'Admin Utama', email: 'admin@x', role: 'ADMIN' };

/**
 * An untaken critical alert by default. `extra` is spread last, so it overrides any field. The
 * student name derives from the id: `a1` gives "Mahasiswa a1", which the button names below rely
 * on.
 */
const alert = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'OPEN',
  risk_level: 'CRITICAL',
  description: `Alert ${id}`,
  created_at: '2026-12-20T08:00:00Z',
  student_id: `s-${id}`,
  student_name: `Mahasiswa ${id}`,
  acknowledged_by: null,
  acknowledged_by_name: null,
  acknowledged_at: null,
  escalation_step: 0,
  ...extra,
});
/**
 * `total` follows the number of alerts passed, so count and list cannot disagree; calling it with
 * no arguments gives an empty dashboard.
 */
const dashboardWith = (...alerts: ReturnType<typeof alert>[]) =>
  ok({
    pending_requests: { total: 0, items: [] },
    active_alerts: { total: alerts.length, items: alerts },
    unread_notifications: 0,
  });
/**
 * Holds only the fields that change when someone takes an alert, meant to be spread over an
 * `alert` as its `extra`.
 */
const takenBy = (id: string, name: string) => ({
  status: 'IN_PROGRESS',
  acknowledged_by: id,
  acknowledged_by_name: name,
  acknowledged_at: '2026-12-20T08:05:00Z',
});

/**
 * Set the answers for the opening screen before calling this; by the time it returns, the first
 * load is expected to have settled.
 */
async function renderArea(user: User, area: 'counselor' | 'admin' = 'counselor') {
  const view = await renderWithProviders(
    <NavigationContainer>
      {area === 'counselor' ? <CounselorNavigator /> : <AdminNavigator />}
    </NavigationContainer>,
    { user },
  );
  await flushPromises();
  await flushPromises();
  return view;
}

/**
 * The press runs inside an async `act` and is followed by two flushes, so that a request and the
 * reload it triggers can both finish before the caller asserts.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await flushPromises();
  await flushPromises();
}

describe('taking an alert from the dashboard', () => {
  test('"Saya tangani" takes it, says so, and the refreshed card shows the counsellor as its handler', async () => {
    // The two entries are used in turn: the first load shows the alert as untaken, and the reload
    // after the press shows it taken by k1, the same id as the signed-in `sari`.
    answers[DASHBOARD] = [
      dashboardWith(alert('a1')),
      dashboardWith(alert('a1', takenBy('k1', 'Sari Wulandari'))),
    ];
    await renderArea(sari);
    expect(screen.getByText(HANDLING_TEXTS.notTaken)).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Saya tangani, Mahasiswa a1, Risiko Kritis' }));

    expect(sent.map((entry) => entry.key)).toContain('POST /early-warnings/a1/acknowledge');
    expect(fake.announcements).toContain(HANDLING_TEXTS.acknowledged);
    expect(screen.getByText(HANDLING_TEXTS.takenByMe)).toBeOnTheScreen();
    // The pattern matches the start of the name only, so this rules out a take button for any
    // student. `queryByRole` is needed because `getByRole` would throw when nothing matches.
    expect(screen.queryByRole('button', { name: /^Saya tangani/ })).toBeNull();
    // Taking is not closing: the outcome is still to be recorded.
    expect(
      screen.getByRole('button', { name: 'Catat Hasil, Mahasiswa a1, Risiko Kritis' }),
    ).toBeOnTheScreen();
  });

  // The second row changes only `status` and leaves `acknowledged_by` null. Status alone must
  // therefore count as taken, and with no name to show, the general text is expected.
  test.each([
    ['taken with "Saya tangani"', takenBy('k2', 'Budi Santoso'), 'Ditangani oleh Budi Santoso'],
    [
      'moved to IN_PROGRESS through the status change',
      { status: 'IN_PROGRESS' },
      HANDLING_TEXTS.takenBySomeone,
    ],
  ])(
    'another counsellor sees an alert %s as taken, with no way to take it again',
    async (_case, extra, shown) => {
      answers[DASHBOARD] = dashboardWith(alert('a1', extra));
      await renderArea(sari);

      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Saya tangani/ })).toBeNull();
    },
  );

  test('losing the race to another counsellor says the alert is taken and shows who took it', async () => {
    answers[DASHBOARD] = [
      dashboardWith(alert('a1')),
      dashboardWith(alert('a1', takenBy('k2', 'Budi Santoso'))),
    ];
    // The message in this 409 body is expected on screen word for word, while the handler's name
    // on the card can only come from the second dashboard answer. A refused take must therefore
    // reload the dashboard as well as report the refusal.
    answers['POST /early-warnings/a1/acknowledge'] = {
      status: 409,
      body: { success: false, message: 'Early warning ini sudah ditangani oleh Budi Santoso.' },
    };
    await renderArea(sari);

    await press(screen.getByRole('button', { name: 'Saya tangani, Mahasiswa a1, Risiko Kritis' }));

    expect(screen.getByText('Early warning ini sudah ditangani oleh Budi Santoso.')).toBeOnTheScreen();
    expect(screen.getByText('Ditangani oleh Budi Santoso')).toBeOnTheScreen();
    expect(fake.announcements).not.toContain(HANDLING_TEXTS.acknowledged);
  });
});

describe('recording the outcome', () => {
  // Starts from an alert already taken by the signed-in counsellor, and checks the dialog title so
  // that a later failure is not caused by a dialog that never opened.
  async function openDialog() {
    answers[DASHBOARD] = dashboardWith(alert('a1', takenBy('k1', 'Sari Wulandari')));
    await renderArea(sari);
    await press(screen.getByRole('button', { name: 'Catat Hasil, Mahasiswa a1, Risiko Kritis' }));
    expect(screen.getByRole('header', { name: HANDLING_TEXTS.dialogTitle })).toBeOnTheScreen();
  }
  // A function, so the filter runs over `sent` after the save has been pressed.
  const outcomeCalls = () => sent.filter((entry) => entry.key === 'POST /early-warnings/a1/outcome');

  // Each row leaves out one thing and fills in the other, so the expected error can have only one
  // cause. A null choice skips the radio press.
  test.each([
    ['no outcome chosen', null, 'Sudah saya telepon', HANDLING_TEXTS.needOutcome],
    ['a note of blanks only', 'Alarm palsu', '   ', HANDLING_TEXTS.needNote],
  ])('with %s nothing is sent and the dialog says what is missing', async (_case, choice, note, error) => {
    await openDialog();
    if (choice) await press(screen.getByRole('radio', { name: choice }));
    fireEvent.changeText(screen.getByLabelText(/^Catatan tindak lanjut/), note);

    await press(screen.getByRole('button', { name: HANDLING_TEXTS.save }));

    expect(outcomeCalls()).toHaveLength(0);
    expect(fake.announcements).toContain(error);
    expect(screen.getByRole('header', { name: HANDLING_TEXTS.dialogTitle })).toBeOnTheScreen();
  });

  test('a chosen outcome and note close the alert, with the note as typed less its blanks', async () => {
    await openDialog();
    await press(screen.getByRole('radio', { name: 'Dirujuk ke layanan darurat' }));
    fireEvent.changeText(screen.getByLabelText(/^Catatan tindak lanjut/), '  Diantar ke IGD RSUD  ');

    await press(screen.getByRole('button', { name: HANDLING_TEXTS.save }));

    // Comparing the whole list proves that exactly one request went out. It also pins the radio
    // label to its code and shows the outer blanks removed from the note while the inner ones
    // stay.
    expect(outcomeCalls().map((entry) => entry.body)).toEqual([
      { outcome: 'REFERRED_EMERGENCY', note: 'Diantar ke IGD RSUD' },
    ]);
    expect(fake.announcements).toContain(HANDLING_TEXTS.resolved);
    expect(screen.queryByRole('header', { name: HANDLING_TEXTS.dialogTitle })).toBeNull();
  });

  test('a refused save keeps the dialog and what was typed, and says it failed', async () => {
    answers['POST /early-warnings/a1/outcome'] = { status: 500, body: { success: false, message: 'x' } };
    await openDialog();
    await press(screen.getByRole('radio', { name: 'Alarm palsu' }));
    fireEvent.changeText(screen.getByLabelText(/^Catatan tindak lanjut/), 'Salah ketik');

    await press(screen.getByRole('button', { name: HANDLING_TEXTS.save }));

    // Unlike the 409 on taking an alert, the text expected here comes from `HANDLING_TEXTS` and
    // not from the response body.
    expect(screen.getByText(HANDLING_TEXTS.outcomeFailed)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Salah ketik')).toBeOnTheScreen();
  });
});

describe('Siaga', () => {
  // `acknowledged` is a separate flag from `acknowledged_by`, so a taken alert needs both
  // `takenBy(...)` and `acknowledged: true`.
  const watched = (id: string, ageSeconds: number, extra: Record<string, unknown> = {}) => ({
    ...alert(id),
    age_seconds: ageSeconds,
    acknowledged: false,
    ...extra,
  });

  test('lists open alerts in the server order with age, round and handler; only administrators get the history', async () => {
    answers[WATCH] = ok({
      items: [
        watched('old', 3 * 3600 + 60, { escalation_step: 2 }),
        watched('new', 90, { ...takenBy('k2', 'Budi Santoso'), acknowledged: true }),
      ],
    });
    await renderArea(admin, 'admin');
    await press(screen.getByRole('button', { name: /^Siaga/ }));

    expect(screen.getByText('2 alert terbuka, 1 belum ditangani')).toBeOnTheScreen();
    // `toEqual` on the array checks order as well as wording. An age of 10860 s reads "3 jam 1
    // menit", and 90 s rounds down to "1 menit"; step 2 reads "Eskalasi tahap 2", step 0 "Belum
    // dieskalasi".
    expect(
      screen.getAllByLabelText(/^Risiko Kritis, Mahasiswa/).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Risiko Kritis, Mahasiswa old, terbuka 3 jam 1 menit, Eskalasi tahap 2, Belum ada yang menangani. Alert old',
      'Risiko Kritis, Mahasiswa new, terbuka 1 menit, Belum dieskalasi, Ditangani oleh Budi Santoso. Alert new',
    ]);

    // Set after the list is on screen, but it must be in place before the history button is
    // pressed.
    answers['GET /early-warnings/old/history'] = ok({
      items: [
        {
          kind: 'ESCALATED',
          created_at: '2026-12-20T08:15:00Z',
          actor: null,
          recipients: [{ id: 'k1', name: 'Sari Wulandari' }],
          step: 1,
          risk_level: 'CRITICAL',
          from_status: null,
          to_status: null,
          outcome: null,
          note: null,
        },
      ],
    });
    await press(screen.getByRole('button', { name: 'Riwayat, Mahasiswa old, Risiko Kritis' }));
    expect(screen.getByText('Eskalasi tahap 1, kepada Sari Wulandari')).toBeOnTheScreen();
  });

  test('a counsellor reaches it from the dashboard and sees no history button', async () => {
    // With the dashboard empty, the take button found below can only come from the watch list.
    answers[DASHBOARD] = dashboardWith();
    answers[WATCH] = ok({ items: [watched('a1', 600)] });
    await renderArea(sari);
    await press(screen.getByRole('button', { name: 'Siaga' }));

    expect(
      screen.getByRole('button', { name: 'Saya tangani, Mahasiswa a1, Risiko Kritis' }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Riwayat/ })).toBeNull();
  });

  test('two open alerts of one student get controls a screen reader tells apart, on the dashboard and in Siaga', async () => {
    // Same student, different risk level: the risk is the only part of the button names that
    // separates the two alerts.
    const both = [
      alert('mood', { risk_level: 'LOW', student_name: 'Dewi Lestari' }),
      alert('nalo', { risk_level: 'HIGH', student_name: 'Dewi Lestari' }),
    ];
    answers[DASHBOARD] = dashboardWith(...both);
    answers[WATCH] = ok({ items: both.map((entry) => ({ ...entry, age_seconds: 60, acknowledged: false })) });
    await renderArea(sari);
    // Queries again on each call, since it is used once per screen. Exactly four names are
    // expected both times, so buttons of the dashboard must not be matched once Siaga is open.
    const names = () =>
      screen
        .getAllByRole('button', { name: /^(Saya tangani|Catat Hasil), / })
        .map((button) => button.props.accessibilityLabel);
    const expected = [
      'Saya tangani, Dewi Lestari, Risiko Rendah',
      'Catat Hasil, Dewi Lestari, Risiko Rendah',
      'Saya tangani, Dewi Lestari, Risiko Tinggi',
      'Catat Hasil, Dewi Lestari, Risiko Tinggi',
    ];
    expect(names()).toEqual(expected);

    await press(screen.getByRole('button', { name: 'Siaga' }));
    expect(names()).toEqual(expected);
  });

  // The rows sit on the unit boundaries. Partial units round down (3599 s is 59 minutes) and a
  // zero remainder is left out (3600 s is "1 jam"). From a day upwards the text uses days and
  // hours: 50 hours is 2 days and 2 hours.
  test.each([
    [0, 'kurang dari 1 menit'],
    [59, 'kurang dari 1 menit'],
    [60, '1 menit'],
    [3599, '59 menit'],
    [3600, '1 jam'],
    [3 * 3600 + 5 * 60, '3 jam 5 menit'],
    [24 * 3600, '1 hari'],
    [50 * 3600, '2 hari 2 jam'],
  ])('an alert open %i s reads "%s"', (seconds, text) => {
    expect(ageText(seconds)).toBe(text);
  });
});

describe('the on-call table', () => {
  const day = (weekday: number, id: string | null, name: string | null) => ({
    weekday,
    counselor_id: id,
    counselor_name: name,
  });
  // Only Monday, weekday 1, varies; the other six days stay unassigned. `today: 3` is what makes
  // Wednesday read "Rabu (hari ini)".
  const week = (monday: [string | null, string | null]) =>
    ok({ days: [day(1, ...monday), ...[2, 3, 4, 5, 6, 7].map((d) => day(d, null, null))], today: 3 });
  // `account_status` is ACTIVE for everyone, so `verification_status` alone decides who is
  // offered.
  const counsellor = (id: string, name: string, status = 'APPROVED') => ({
    id,
    email: `${id}@x`,
    role: 'KONSELOR',
    account_status: 'ACTIVE',
    name,
    counselor: { name, verification_status: status },
  });

  test('sets a day to a verified counsellor; unverified ones are not offered', async () => {
    answers['GET /admin/on-call'] = week([null, null]);
    answers['GET /admin/users'] = ok({
      items: [counsellor('k2', 'Budi Santoso'), counsellor('k9', 'Belum Diverifikasi', 'PENDING')],
      total: 2,
      limit: 100,
      offset: 0,
    });
    // The GET answer keeps Monday empty throughout, so the name shown after saving has to come
    // from this PUT reply.
    answers['PUT /admin/on-call'] = week(['k2', 'Budi Santoso']);
    await renderArea(admin, 'admin');
    await press(screen.getByRole('button', { name: /^Jadwal Siaga/ }));

    expect(screen.getByLabelText('Rabu (hari ini): Tidak ada')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Ubah Senin' }));
    expect(screen.queryByRole('radio', { name: 'Belum Diverifikasi' })).toBeNull();
    await press(screen.getByRole('radio', { name: 'Budi Santoso' }));
    await press(screen.getByRole('button', { name: 'Simpan jadwal Senin' }));

    // Only the edited day is sent, not the whole week.
    expect(sent.filter((entry) => entry.key === 'PUT /admin/on-call').map((entry) => entry.body)).toEqual([
      { days: [{ weekday: 1, counselor_id: 'k2' }] },
    ]);
    expect(screen.getByLabelText('Senin: Budi Santoso')).toBeOnTheScreen();
    expect(fake.announcements).toContain('Siaga Senin: Budi Santoso.');
  });
});
