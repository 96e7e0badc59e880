import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { User } from '../../services/authService';
import { installCannedServer, ok } from '../../test/cannedServer';
import type { CannedAnswer as Answer, CannedServer } from '../../test/cannedServer';
import type { FakePlatform } from '../../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../../test/render';
import { AccessibleText } from '../../theme/AccessibleText';
import { crisisIndication } from './counselorDisplay';
import { StudentDetailScreen } from './StudentDetailScreen';
import { sharePercent } from './studentFigures';

/**
 * A key is the method, a space and the path. The s1 in it has to match the studentId that
 * renderDetail passes.
 */
const META = 'GET /counselor/students/s1/metadata';
const CONVERSATIONS = 'GET /direct-chat/conversations';

let fake: FakePlatform;
let answers: CannedServer['answers'];
let sent: CannedServer['sent'];

beforeEach(() => {
  // The outer parentheses are needed, because a statement that starts with a brace would be parsed
  // as a block.
  ({ answers, sent, fake } = installCannedServer());
});

const counsellor: User = { id: 'k1', name: 'Sari', email: 'sari@x', role: 'KONSELOR' };
const admin: User = { id: 'a1', name: 'Admin', email: 'admin@x', role: 'ADMIN' };

const alert = (id: string, status: string, risk = 'HIGH') => ({
  id,
  status,
  risk_level: risk,
  description: `Catatan ${id}`,
  created_at: '2026-12-20T08:00:00Z',
});

/**
 * Overrides are spread last and replace whole fields, so passing an empty sentiment_summary
 * empties it and does not merge with the one above.
 */
const metadata = (extra: object = {}) => ({
  student: { student_identifier: '2201001', student_category: 'TULI', phone_number: '0857' },
  highest_crisis_level: 'tinggi',
  conversation_count: 5,
  total_sentiments: 4,
  total_moods: 12,
  total_alerts: 2,
  active_alerts: [alert('a1', 'OPEN', 'CRITICAL'), alert('a2', 'IN_PROGRESS', 'LOW')],
  recent_moods: [
    { id: 'm1', recorded_date: '2026-12-22', mood_level: 'SAD_ANXIOUS' },
    { id: 'm2', recorded_date: '2026-12-23', mood_level: 'GOOD' },
  ],
  sentiment_summary: { POSITIVE: 3, NEGATIVE: 1 },
  topic_summary: { Akademik: 1, Keluarga: 2, Kesehatan: 1 },
  total_topics: 3,
  ...extra,
});

const Stack = createNativeStackNavigator();

/**
 * Prints the route params as JSON, so a test can check with one text query what the screen passed
 * on.
 */
function ChatStandIn() {
  const route = useRoute();
  return <AccessibleText>{`Chat ${JSON.stringify(route.params)}`}</AccessibleText>;
}

async function renderDetail(user: User = counsellor, studentName = 'Andi Pratama') {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="StudentDetail"
          component={StudentDetailScreen}
          initialParams={{ studentId: 's1', studentName }}
        />
        <Stack.Screen name="DirectChat" component={ChatStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user },
  );
  await flushPromises();
  await flushPromises();
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  // One press can wait on several promises in turn, such as a status change followed by a reload,
  // so a single flush may stop halfway.
  await flushPromises();
  await flushPromises();
}

describe('student detail', () => {
  test('shows the identity, indication, statistics, alerts, moods, sentiments and topics', async () => {
    answers[META] = ok(metadata());
    await renderDetail(counsellor, '');

    expect(screen.getByText('M', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('2201001 · Tuli')).toBeOnTheScreen();
    expect(screen.getByLabelText('Perhatian: Indikasi Tinggi — Perlu Tindakan')).toBeOnTheScreen();
    // A phone reads the row as one element, each figure with what it counts; no figure stands alone.
    const stats = screen.getByLabelText(
      'Ringkasan statistik mahasiswa. Sesi Chat: 5, Analisis: 4, Catatan Mood: 12, Total Alert: 2',
    );
    expect(stats.props.accessible).toBe(true);
    expect(screen.queryByLabelText('Sesi Chat: 5')).toBeNull();
    expect(within(stats).getByText('12')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Early Warning Aktif (2)' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Alert risiko Kritis, status Terbuka. Catatan a1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Alert risiko Rendah, status Dalam Proses. Catatan a2')).toBeOnTheScreen();
    expect(screen.getByLabelText('2026-12-22: Sedih / Cemas')).toBeOnTheScreen();
    expect(screen.getByText('12-22')).toBeOnTheScreen();
    expect(screen.getByText('+ 5 catatan mood lainnya')).toBeOnTheScreen();
    for (const label of ['Positif: 3 (75%)', 'Netral: 0 (0%)', 'Negatif: 1 (25%)'])
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('sentiment-bar', { includeHiddenElements: true }).children).toHaveLength(2);
    // Highest count first; equal counts keep the server's order.
    expect(screen.getAllByLabelText(/ kali \(/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Keluarga: 2 kali (67%)',
      'Akademik: 1 kali (33%)',
      'Kesehatan: 1 kali (33%)',
    ]);
    expect(screen.queryByLabelText('Mahasiswa belum menggunakan fitur chat AI')).toBeNull();
  });

  test('a student without any analysis or mood gets the empty texts and the hint about NALO', async () => {
    // With total_moods at exactly 7 nothing remains beyond the week, so the line about further
    // moods has to stay away; the level 'tidak' yields no warning.
    answers[META] = ok(
      metadata({
        highest_crisis_level: 'tidak',
        total_sentiments: 0,
        total_moods: 7,
        recent_moods: [],
        active_alerts: [],
        sentiment_summary: {},
        topic_summary: {},
        total_topics: 0,
      }),
    );
    await renderDetail();
    expect(screen.queryByLabelText(/^Perhatian: /)).toBeNull();
    expect(screen.queryByText(/catatan mood lainnya/)).toBeNull();
    expect(screen.queryByRole('header', { name: /^Early Warning Aktif/ })).toBeNull();
    expect(screen.getByText('Belum ada percakapan yang dianalisis.')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada topik yang terklasifikasi.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mahasiswa belum menggunakan fitur chat AI')).toBeOnTheScreen();
  });

  test('reviewing an alert sends the chosen status and shows what the server now holds', async () => {
    answers[META] = [
      ok(metadata()),
      ok(metadata({ active_alerts: [alert('a1', 'IN_PROGRESS', 'CRITICAL')] })),
    ];
    await renderDetail();
    await press('Perbarui Status (Human Review), alert risiko Kritis: Catatan a1');
    expect(screen.getByText('Pilih status baru untuk Early Warning ini:')).toBeOnTheScreen();
    await press('Sedang Ditangani');

    expect(sent.filter((entry) => entry.key.startsWith('PUT '))).toEqual([
      { key: 'PUT /early-warnings/a1/status', body: { status: 'IN_PROGRESS' } },
    ]);
    expect(screen.getByLabelText('Alert risiko Kritis, status Dalam Proses. Catatan a1')).toBeOnTheScreen();
    expect(fake.announcements).toContain('Status alert diperbarui: Dalam Proses.');
  });

  test('two alerts of one level have review controls of their own names', async () => {
    answers[META] = ok(
      metadata({
        active_alerts: [
          alert('a1', 'OPEN'),
          alert('a2', 'OPEN'),
          { ...alert('a3', 'OPEN'), description: '' },
        ],
      }),
    );
    await renderDetail();
    expect(
      screen
        .getAllByRole('button', { name: /^Perbarui Status/ })
        .map((control) => control.props.accessibilityLabel),
    ).toEqual([
      'Perbarui Status (Human Review), alert risiko Tinggi: Catatan a1',
      'Perbarui Status (Human Review), alert risiko Tinggi: Catatan a2',
      'Perbarui Status (Human Review), alert risiko Tinggi, 20 Desember 2026',
    ]);
  });

  test('a failed review says so; a failed reload after a review keeps the data and says it is old', async () => {
    answers[META] = [ok(metadata()), 'offline'];
    answers['PUT /early-warnings/a2/status'] = { status: 500, body: { success: false, message: 'x' } };
    await renderDetail();
    await press('Perbarui Status (Human Review), alert risiko Rendah: Catatan a2');
    await press('Selesai / Resolved');
    expect(screen.getByText('Tidak dapat memperbarui status alert.')).toBeOnTheScreen();
    await press('OK');

    await press('Perbarui Status (Human Review), alert risiko Kritis: Catatan a1');
    await press('Tandai Ditinjau');
    expect(screen.getByLabelText('Alert risiko Kritis, status Terbuka. Catatan a1')).toBeOnTheScreen();
    expect(screen.getByText(/^Data tidak dapat diperbarui\. Terakhir diperbarui pukul /)).toBeOnTheScreen();
  });

  // Conversations as the server sends them, whole.
  const conversation = (id: string, studentId: string) => ({
    id,
    student_id: studentId,
    counselor_id: 'k1',
    status: 'ACTIVE',
    updated_at: '2026-03-01T08:00:00.000Z',
  });
  test.each([
    [
      'an existing conversation is reused',
      ok({ items: [conversation('c0', 's9'), conversation('c7', 's1')] }),
      'c7',
      0,
    ],
    ['a new conversation is created', ok({ items: [conversation('c0', 's9')] }), 'c8', 1],
  ])('starting a chat: %s', async (_name, list, id, created) => {
    answers[META] = ok(metadata());
    answers[CONVERSATIONS] = list;
    answers['POST /direct-chat/conversations'] = ok(conversation('c8', 's1'));
    await renderDetail();
    await press('Mulai Chat Langsung');
    expect(
      screen.getByText(`Chat {"conversationId":"${id}","partnerName":"Andi Pratama"}`),
    ).toBeOnTheScreen();
    const posts = sent.filter((entry) => entry.key === 'POST /direct-chat/conversations');
    expect(posts).toHaveLength(created);
    if (created) expect(posts[0].body).toEqual({ peer_id: 's1' });
  });

  test('a chat that cannot start says so and stays', async () => {
    answers[META] = ok(metadata());
    answers[CONVERSATIONS] = 'offline';
    await renderDetail();
    await press('Mulai Chat Langsung');
    expect(
      screen.getByText('Tidak dapat memulai chat. Pastikan mahasiswa ada di cakupanmu.'),
    ).toBeOnTheScreen();
  });

  test('an administrator reads the detail without the chat button', async () => {
    answers[META] = ok(metadata());
    await renderDetail(admin);
    expect(screen.getByLabelText(/^Ringkasan statistik mahasiswa\. Sesi Chat: 5,/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mulai Chat Langsung' })).toBeNull();
  });

  test.each([
    [
      'a refusal',
      { status: 404, body: { success: false, message: 'x' } },
      'Data tidak tersedia. Mahasiswa mungkin bukan di cakupanmu.',
      false,
    ],
    ['no connection', 'offline', 'Data mahasiswa tidak dapat dimuat. Periksa koneksi, lalu coba lagi.', true],
  ])('a first load that meets %s says why, with the way out', async (_name, answer, text, retry) => {
    answers[META] = [answer as Answer, ok(metadata())];
    await renderDetail();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
    if (!retry) {
      expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
      return;
    }
    await press('Coba Lagi');
    expect(screen.getByLabelText(/^Ringkasan statistik mahasiswa\. Sesi Chat: 5,/)).toBeOnTheScreen();
  });
});

// A missing level and 'tidak' both give no indication, but an unknown level still gets a label, so
// a value the app does not know is not hidden.
test.each([
  [undefined, null],
  ['tidak', null],
  ['rendah', 'Indikasi Rendah'],
  ['tinggi', 'Indikasi Tinggi — Perlu Tindakan'],
  ['parah', 'Indikasi Tidak Diketahui'],
])('the crisis level %p shows %p', (level, label) => {
  expect(crisisIndication(level)?.label ?? null).toBe(label);
});

test('an unknown crisis level is drawn in neutral grey, not in a risk colour', () => {
  expect(crisisIndication('parah')).toMatchObject({ color: '#687573', known: false });
});

// Halves round up: 1 of 8 is 12.5 and gives 13. 29 of 200 is 14.5 and must give 15, which dividing
// first and then multiplying by 100 would miss, as floating point makes that slightly less than
// 14.5. A total of 0 gives 0 and not the result of a division by zero.
test.each([
  [3, 4, 75],
  [1, 3, 33],
  [1, 8, 13],
  [29, 200, 15],
  [2, 0, 0],
])('%i of %i is %i%%', (count, total, share) => {
  expect(sharePercent(count, total)).toBe(share);
});
