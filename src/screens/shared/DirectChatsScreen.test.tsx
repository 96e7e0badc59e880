/*
 * Runs the conversation list inside a real stack navigator against a scripted server. Each test
 * queues answers by route, mounts the screen as a student or a counsellor, and advances fake time
 * so that requests settle before it checks the display. Several answers queued for one route are
 * served in order, which is how reloads and further pages are played out. The chat screen is
 * replaced by a stub that prints its params, so navigation can be checked as text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import { setAccessToken } from '../../services/api';
import type { DirectConversation } from '../../services/directChatService';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, failure, ok } from '../../test/scriptedServer';
import type { ScriptedServer } from '../../test/scriptedServer';
import { AccessibleText } from '../../theme/AccessibleText';
import { DirectChatsScreen } from './DirectChatsScreen';

/**
 * The two list routes are patterns because they are requested with a query string. The ending
 * (\?|$) accepts /counselor/students?limit=50&offset=0 but not a longer path such as
 * /counselor/students/s1.
 */
const ROUTES = {
  conversations: { method: 'GET', path: /^\/direct-chat\/conversations(\?|$)/ },
  create: { method: 'POST', path: '/direct-chat/conversations' },
  counselors: { method: 'GET', path: '/counseling/counselors' },
  students: { method: 'GET', path: /^\/counselor\/students(\?|$)/ },
} as const;

/**
 * The ids of these two users match the student_id and counselor_id used in the conversations
 * below, and the role decides whether partners are read from the counsellor or the student route.
 */
const STUDENT = { id: 's1', name: 'Dewi', email: 'dewi@korava.ac.id', role: 'MAHASISWA' };
const COUNSELOR = { id: 'c1', name: 'Bu Sari', email: 'sari@korava.ac.id', role: 'KONSELOR' };
/**
 * Serves as both the faked clock and the default updated_at, so a conversation counts as today's
 * unless a test overrides its date.
 */
const NOW = new Date('2026-03-02T05:00:00.000Z');

/**
 * Builds a conversation as the server would send it. The extra fields are spread last, so they win
 * over the defaults.
 */
const conversation = (
  id: string,
  student: string,
  counselor: string,
  extra: Partial<DirectConversation> = {},
) => ({
  id,
  student_id: student,
  counselor_id: counselor,
  status: 'ACTIVE',
  updated_at: NOW.toISOString(),
  ...extra,
});

let server: ScriptedServer<keyof typeof ROUTES>;
// A new server for every test keeps queued answers and recorded requests from leaking into the
// next one. The clock is faked before anything mounts, so the screen sees NOW from its first
// render.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = createScriptedServer(ROUTES);
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  setAccessToken('token');
});
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator();
/**
 * Prints the params as JSON, so a match covers their exact values and also their key order.
 */
function OpenedChat({ route }: { route: { params: object } }) {
  return <AccessibleText>{`Dibuka: ${JSON.stringify(route.params)}`}</AccessibleText>;
}

async function openList(user: typeof STUDENT) {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DirectChats" component={DirectChatsScreen} />
        <Stack.Screen name="DirectChat" component={OpenedChat as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user },
  );
  // Lets the first requests finish, so tests start from a settled list.
  await advance();
}

/**
 * Selects rows by their accessibility hint, which leaves out other buttons such as "Chat Baru",
 * and returns their labels in display order.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityHint === 'Buka percakapan')
    .map((b) => b.props.accessibilityLabel);

// The student "gone" is missing from the students answer and the conversation carries no name, so
// that row falls back to "Teman Chat". The time is matched as a pattern because it depends on the
// machine's time zone: 05:00 UTC reads 12.00 at UTC+7.
test("a counsellor's rows: the student's category, a missing partner, the pending pill, today's time or the day", async () => {
  server.answer(
    'conversations',
    ok({
      items: [
        conversation('k1', 's1', 'c1'),
        conversation('k2', 'gone', 'c1', { status: 'PENDING', updated_at: '2026-01-05T05:00:00.000Z' }),
      ],
    }),
  );
  server.answer('students', ok({ items: [{ id: 's1', name: 'Dewi', student_category: 'TUNANETRA' }] }));
  await openList(COUNSELOR);
  expect(screen.getByText('Chat dengan Mahasiswa')).toBeTruthy();
  expect(screen.getByText('2 percakapan')).toBeTruthy();
  expect(rows()).toEqual([
    expect.stringMatching(/^Dewi, Tunanetra · \d{2}\.\d{2}$/),
    'Teman Chat, Chat di antara sesi · 5 Jan, Menunggu, menunggu persetujuan',
  ]);
  expect(screen.getByText(/^Teman Chat Chat di antara sesi/)).toBeTruthy();
  expect(screen.getByText('Menunggu')).toBeTruthy();
});

test('a student starts a conversation through the picker and lands in it; the list under it reads it in', async () => {
  // The first answer feeds the initial load, the second the read that follows the creation.
  server.answer('conversations', ok({ items: [] }), ok({ items: [conversation('k9', 's1', 'c1')] }));
  server.answer('counselors', ok({ items: [{ id: 'c1', name: 'Bu Sari' }] }));
  server.answer('create', ok(conversation('k9', 's1', 'c1')));
  await openList(STUDENT);
  expect(screen.getByLabelText('Belum ada percakapan')).toBeTruthy();
  const newChat = screen.getByRole('button', { name: 'Chat Baru' });
  fireEvent.press(newChat);
  // The second press closes the picker, as the missing radio shows, and the third opens it again.
  fireEvent.press(newChat);
  expect(screen.queryByRole('radio')).toBeNull();
  fireEvent.press(newChat);
  fireEvent.press(screen.getByRole('radio', { name: 'Bu Sari' }));
  await advance();
  expect(server.sent('create')[0].body).toEqual({ peer_id: 'c1' });
  expect(
    screen.getByText(
      `Dibuka: ${JSON.stringify({ conversationId: 'k9', partnerName: 'Bu Sari', status: 'ACTIVE' })}`,
    ),
  ).toBeTruthy();
  // Exactly two reads: one on opening, one after the conversation was created, while the chat lies
  // on top of the list.
  expect(server.sent('conversations')).toHaveLength(2);
});

test('a failed start says so in a dialog and stays on the list', async () => {
  server.answer('conversations', ok({ items: [] }));
  server.answer('counselors', ok({ items: [{ id: 'c1', name: 'Bu Sari' }] }));
  server.answer('create', failure(500, 'Galat'));
  await openList(STUDENT);
  fireEvent.press(screen.getByRole('button', { name: 'Chat Baru' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Bu Sari' }));
  await advance();
  expect(screen.getByText('Tidak dapat memulai percakapan. Coba lagi.')).toBeTruthy();
  // The button still being there shows that the failure did not navigate away.
  expect(screen.getByRole('button', { name: 'Chat Baru' })).toBeTruthy();
});

test('a failed load is said, never shown as an empty list; with no partners the picker says so', async () => {
  // No counsellors are queued either, so the picker opened below has nothing to offer.
  server.answer('conversations', 'offline');
  await openList(STUDENT);
  expect(screen.queryByLabelText('Belum ada percakapan')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent(/Gagal memuat percakapan/);
  fireEvent.press(screen.getByRole('button', { name: 'Chat Baru' }));
  expect(screen.getByLabelText('Tidak ada pilihan tersedia saat ini.')).toBeTruthy();

  server.answer('conversations', ok({ items: [conversation('k1', 's1', 'c1')] }));
  server.answer('counselors', ok({ items: [{ id: 'c1', name: 'Bu Sari' }] }));
  fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
  await advance();
  expect(screen.queryByRole('alert')).toBeNull();
  // The conversation holds only ids, so the name in this row shows that the reload brought in the
  // counsellors as well.
  expect(rows()).toEqual([expect.stringMatching(/^Bu Sari, Chat di antara sesi · /)]);
});

test('a counsellor with more students and conversations than a page: both page, and a partner not loaded yet keeps the name the server sent', async () => {
  const students = Array.from({ length: 60 }, (_, i) => ({
    id: `s${i}`,
    name: `Mahasiswa ${i}`,
    student_category: 'TULI',
  }));
  // Partners run in reverse: k0 belongs to s59 and k54 to s5. The first ten rows thus point at
  // students s59 to s50, who are all on the second page of students.
  const chats = Array.from({ length: 55 }, (_, i) =>
    conversation(`k${i}`, `s${59 - i}`, 'c1', { student_name: `Mahasiswa ${59 - i}` }),
  );
  server.answer(
    'conversations',
    ok({ items: chats.slice(0, 50), total: 55 }),
    ok({ items: chats.slice(50), total: 55 }),
  );
  server.answer(
    'students',
    ok({ items: students.slice(0, 50), total: 60 }),
    ok({ items: students.slice(50), total: 60 }),
  );
  await openList(COUNSELOR);
  // The heading shows the server's total of 55, although only 50 conversations are loaded.
  expect(screen.getByText('55 percakapan')).toBeTruthy();
  // s59 is on the second page of students, which is not loaded yet.
  expect(rows()[0]).toMatch(/^Mahasiswa 59, Chat di antara sesi · /);

  fireEvent.press(screen.getByRole('button', { name: 'Chat Baru' }));
  expect(screen.getAllByRole('radio')).toHaveLength(50);
  // Each student is offered with the category's label, never its stored code.
  expect(screen.getByRole('radio', { name: 'Mahasiswa 0, Tuli' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Muat lagi pilihan' }));
  await advance();
  expect(screen.getAllByRole('radio')).toHaveLength(60);
  // With 60 of 60 students loaded there is nothing left to fetch, so the button disappears.
  expect(screen.queryByRole('button', { name: 'Muat lagi pilihan' })).toBeNull();
  expect(server.sent('students').map((request) => request.path)).toEqual([
    '/counselor/students?limit=50&offset=0',
    '/counselor/students?limit=50&offset=50',
  ]);

  await act(async () => {
    // Called directly because the test renderer has no layout and never scrolls. It sits inside
    // act since it triggers state updates.
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
  await advance();
  // Checks the list's data, not its rows, because FlatList renders only part of a long list at
  // first.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(55);
  expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
});
