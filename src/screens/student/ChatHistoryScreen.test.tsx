/*
 * Runs the chat history screen against a scripted server and checks what it shows while loading,
 * with rows, with an empty list, after a failed load and after a refresh. The first group mounts
 * the screen alone at the bottom of a small navigator whose chat tab only prints its route
 * parameters, so a test can read exactly what a press passed on. The second group mounts the real
 * navigator for a signed-in student and follows trips from chat to history and back. In both,
 * answers are queued or held on the server before the render or press that uses them up. A last
 * table checks the date text used in the rows.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainNavigator } from '../../navigation/MainNavigator';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import type { User } from '../../services/authService';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { AccessibleText } from '../../theme/AccessibleText';
import { ChatHistoryScreen } from './ChatHistoryScreen';
import { historyDate } from './chat/ChatHistoryRow';
import { failure, installChatServer, ok } from '../../test/scriptedServer';
import type { ChatTestServer } from '../../test/scriptedServer';

const Stack = createNativeStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
/**
 * The ref lets a test read the resulting stack, which the rendered text alone would not show.
 */
const nav = createNavigationContainerRef<MainStackParamList>();

// The chat tab shows the parameters it was opened with.
function ChatStandIn() {
  const route = useRoute();
  return <AccessibleText>{`Chat ${JSON.stringify(route.params ?? {})}`}</AccessibleText>;
}

/**
 * The screen under test navigates to 'MainTabs' with a nested 'Chat', so both names must be
 * registered here or the press would lead nowhere.
 */
function TestTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Chat" component={ChatStandIn} />
    </Tabs.Navigator>
  );
}

/**
 * Starts on the history with no tab area beneath it. That is the unusual case: going back to an
 * existing 'MainTabs' is impossible, so navigation has to create one.
 */
function StudentArea() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        initialRouteName="ChatHistory"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="MainTabs" component={TestTabs} />
        <Stack.Screen name="ChatHistory" component={ChatHistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: ChatTestServer;
// A new server per test keeps the request counts below, such as three 'list' requests after two
// refreshes, from including another test's traffic.
beforeEach(() => {
  server = installChatServer();
});

/**
 * Each empty async act lets pending promise callbacks and the state updates they cause run. One
 * round is not enough when an answer passes through several awaits before it reaches the screen,
 * hence four.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
}

const LONG_TITLE = 'Cemas menjelang ujian akhir semester yang panjang sekali';
/**
 * Three shapes of data: a normal title and timestamp, an empty title, and a missing title with a
 * date that cannot be parsed. The last two must still give readable rows.
 */
const ITEMS = [
  {
    id: 'c1',
    title: LONG_TITLE,
    updated_at: '2025-01-05T12:00:00Z',
  },
  { id: 'c2', title: '', updated_at: '2025-02-14T12:30:00Z' },
  { id: 'c3', updated_at: 'kemarin' },
];

describe('ChatHistoryScreen', () => {
  test('shows the spinner while loading, then one row per conversation in the server order', async () => {
    // The request has to be held before rendering. Otherwise the list could arrive during the
    // render and the spinner would be gone before it is checked.
    server.hold('list');
    await renderWithProviders(<StudentArea />);
    expect(screen.getByText('Memuat riwayat...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Riwayat Chat' })).toBeOnTheScreen();

    server.release('list', ok({ items: ITEMS }));
    await settle();
    // Each row is named by what it shows, title then date; what it does is its hint.
    const rows = screen
      .getAllByRole('button')
      .filter((row) => row.props.accessibilityHint === 'Lanjutkan sesi ini');
    // toEqual on the whole array checks order as well as content. The row for c3 keeps 'kemarin'
    // as its date, because text that is not a date is shown unchanged.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Cemas menjelang ujian akhir semester yang panjang sekali, 5 Januari 2025',
      'Sesi tanpa judul, 14 Februari 2025',
      'Sesi tanpa judul, kemarin',
    ]);
    // Both the empty title of c2 and the absent title of c3 fall back to the same words.
    expect(screen.getAllByText('Sesi tanpa judul')).toHaveLength(2);
    // A long title wraps whole rather than being cut.
    expect(screen.getByText(LONG_TITLE).props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Chat Baru' })).toBeOnTheScreen();
  });

  test('an empty list gives the empty body with the new-chat button', async () => {
    server.answer('list', ok({ items: [] }));
    await renderWithProviders(<StudentArea />);
    await settle();
    expect(screen.getByLabelText('Belum ada riwayat percakapan')).toBeOnTheScreen();
    expect(
      screen.getByText('Belum ada riwayat percakapan dengan NALO. Mulai sesi baru untuk memulai curhat.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chat Baru' })).toBeOnTheScreen();
  });

  test.each([
    ['no connection', 'offline' as const],
    ['a server error', failure(500, 'Rusak')],
  ])(
    '%s is said as a failure, never as an empty history, and "Coba lagi" loads again',
    async (_name, answer) => {
      // Answers are used in order: the first goes to the load on mount, the second to the load
      // started by "Coba lagi".
      server.answer('list', answer, ok({ items: ITEMS }));
      await renderWithProviders(<StudentArea />);
      await settle();
      const failed = 'Riwayat percakapan tidak dapat dimuat. Periksa koneksi internetmu, lalu coba lagi.';
      expect(screen.getByText(failed)).toBeOnTheScreen();
      expect(server.fake.announcements).toContain(failed);
      // After a failed load the conversation list is empty too, so this guards the order of the
      // cases in the screen: failure has to be tested before emptiness.
      expect(screen.queryByLabelText('Belum ada riwayat percakapan')).toBeNull();
      expect(screen.getByRole('button', { name: 'Chat Baru' })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      await settle();
      expect(screen.queryByText(failed)).toBeNull();
      expect(screen.getAllByRole('button', { name: /, 5 Januari 2025$/ })).toHaveLength(1);
    },
  );

  test('pull-to-refresh loads again; a failed refresh keeps the list', async () => {
    // One answer for the mount, then one for each of the two refreshes: one row, a failure, three
    // rows.
    server.answer('list', ok({ items: [ITEMS[0]] }), failure(500, 'Rusak'), ok({ items: ITEMS }));
    await renderWithProviders(<StudentArea />);
    await settle();
    // Finds the refresh control by its idle state and calls its handler directly, since a pull
    // gesture cannot be made here. The lookup is repeated on every call to get the current
    // handler, and it throws if a refresh is still running, so settle first.
    const refresh = () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();

    await act(async () => refresh());
    await settle();
    // The row from the first load survives the failed refresh; only the notice above it is new.
    expect(screen.getAllByRole('button', { name: /^Cemas/ })).toHaveLength(1);
    expect(
      screen.getByText('Riwayat belum bisa diperbarui. Yang tampil adalah daftar terakhir.'),
    ).toBeOnTheScreen();

    await act(async () => refresh());
    await settle();
    // c1 matches by its title, c2 and c3 by the fallback title, which makes three. The successful
    // refresh must also take the notice away.
    expect(screen.getAllByRole('button', { name: /^(Cemas|Sesi tanpa judul)/ })).toHaveLength(3);
    expect(
      screen.queryByText('Riwayat belum bisa diperbarui. Yang tampil adalah daftar terakhir.'),
    ).toBeNull();
    expect(server.sent('list')).toHaveLength(3);
  });

  test.each([
    ['a row', /^Cemas/, 'Chat {"conversationId":"c1"}'],
    ['the new-chat button', /^Chat Baru$/, 'Chat {"newChat":true}'],
  ])(
    '%s opens the chat tab with its parameter, making a tab area when none is under the history',
    async (_name, name, shown) => {
      server.answer('list', ok({ items: ITEMS }));
      await renderWithProviders(<StudentArea />);
      await settle();
      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The new tab area lies on top of the history because there was none below to go back to.
      // Compare the student area tests, where the history is popped instead.
      expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['ChatHistory', 'MainTabs']);
      // Leaving for the chat must not load the list a second time.
      expect(server.sent('list')).toHaveLength(1);
    },
  );
});

describe('in the student area', () => {
  const STUDENT: User = { id: 'u1', name: 'Sari', email: 'sari@korava.ac.id', role: 'MAHASISWA' };
  const area = createNavigationContainerRef<MainStackParamList>();
  // Names of the routes in the root stack, bottom first. The container must be mounted before this
  // is called, as the state is undefined until then.
  const stackOf = () => area.getRootState()!.routes.map((route) => route.name);
  // The message text contains the conversation id, so a bubble on screen proves which conversation
  // was loaded.
  const detail = (id: string) =>
    ok({ id, messages: [{ id: `${id}-a`, role: 'assistant', content: `Isi percakapan ${id}` }] });

  // The full navigator is driven with advance() on a fake clock. Real timers are put back
  // afterwards so that the rest of the file is not left on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each trip through the history returns to the one tab area and leaves the stack as it was', async () => {
    // Three trips: two conversations and a new chat.
    for (let i = 0; i < 3; i += 1) server.answer('list', ok({ items: ITEMS }));
    // Only two detail answers for three trips: the new chat has no stored messages to fetch.
    server.answer('detail', detail('c1'), detail('c2'));
    await renderWithProviders(
      <NavigationContainer ref={area}>
        <MainNavigator />
      </NavigationContainer>,
      { user: STUDENT },
    );
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat AI' }));
    await advance(0);
    const before = stackOf();
    expect(before).toEqual(['MainTabs']);

    // Each pair is the button to press in the history and the bubble that must then be visible in
    // the chat.
    const trips: [RegExp, RegExp][] = [
      [/^Cemas/, /^NALO: Isi percakapan c1/],
      [/^Sesi tanpa judul, 14 Februari/, /^NALO: Isi percakapan c2/],
      [/^Chat Baru$/, /^NALO: Halo, aku NALO/],
    ];
    for (const [row, shown] of trips) {
      fireEvent.press(screen.getByRole('button', { name: 'Riwayat sesi chat' }));
      await advance(0);
      // With before as ['MainTabs'], opening the history gives ['MainTabs', 'ChatHistory'], and
      // choosing a row must bring it back to ['MainTabs'].
      expect(stackOf()).toEqual([...before, 'ChatHistory']);
      fireEvent.press(screen.getByRole('button', { name: row }));
      await advance(0);
      expect(stackOf()).toEqual(before);
      expect(screen.getByRole('text', { name: shown })).toBeOnTheScreen();
      // One chat screen, not one more per trip.
      expect(screen.getAllByLabelText('Riwayat percakapan dengan NALO')).toHaveLength(1);
    }
    // The paths show one fetch per chosen conversation, in the order of the trips, and none for
    // the new chat.
    expect(server.sent('detail').map((request) => request.path)).toEqual([
      '/ai/conversations/c1',
      '/ai/conversations/c2',
    ]);
  });

  test('a chosen conversation is fetched once, from the tap, and afresh on each later return to the tab', async () => {
    server.answer('list', ok({ items: ITEMS }));
    server.answer(
      'detail',
      detail('c1'),
      ok({ id: 'c1', messages: [{ id: 'c1-b', role: 'assistant', content: 'Balasan terbaru' }] }),
    );
    await renderWithProviders(
      <NavigationContainer ref={area}>
        <MainNavigator />
      </NavigationContainer>,
      { user: STUDENT },
    );
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat AI' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Riwayat sesi chat' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: /^Cemas/ }));
    await advance(0);
    expect(screen.getByRole('text', { name: /^NALO: Isi percakapan c1/ })).toBeOnTheScreen();
    // The tap starts the fetch and the chat screen then needs the same conversation. A count of
    // one shows that the two share a request instead of making one each.
    expect(server.sent('detail')).toHaveLength(1);

    // Goes to another tab and back with the same conversation id. The second queued answer has
    // different text, so seeing it proves that the messages were fetched again and not kept from
    // the tap.
    act(() => area.navigate('MainTabs', { screen: 'Home' }));
    await advance(0);
    act(() => area.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'c1' } }));
    await advance(0);
    expect(server.sent('detail')).toHaveLength(2);
    expect(screen.getByRole('text', { name: 'NALO: Balasan terbaru' })).toBeOnTheScreen();
  });
});

// Covers a full timestamp, a date without a time, and text that is no date, which has to come back
// as it was given.
test.each([
  ['2025-01-05T12:00:00Z', '5 Januari 2025'],
  ['2025-08-17', '17 Agustus 2025'],
  ['bukan tanggal', 'bukan tanggal'],
])('the date of %s reads %s', (value, text) => {
  expect(historyDate(value)).toBe(text);
});
