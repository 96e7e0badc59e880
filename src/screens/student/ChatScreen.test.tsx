/*
 * Drives the chat screen from the outside, through its field, buttons, bubbles and tabs, and
 * compares what appears on screen with what reached a scripted server, the speech engine and the
 * screen reader. The screen sits in a small stack with a home tab and the real history screen, so
 * leaving and returning behave as in use. Time is faked throughout: settle() lets promises finish
 * without moving the clock, while advance() is used where the clock must move. Most tests script
 * the server first, then open the chat, act, settle and check. Several sections guard one shared
 * rule: a piece of news is either spoken or announced, not both.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { AdaptiveProfile } from '../../accessibility/categories';
import type { AccessibilitySettings } from '../../context/AccessibilityProvider';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import { renderWithProviders } from '../../test/render';
import { AccessibleText } from '../../theme/AccessibleText';
import { ChatHistoryScreen } from './ChatHistoryScreen';
import { ChatScreen } from './ChatScreen';
import { FIRST_WINDOW } from './chat/ChatMessageList';
import { CRISIS_CARD_TEXTS } from './chat/CrisisHotlineCard';
import { CRISIS_POLL_MS } from './chat/useCrisisFollowUp';
import { advance } from '../../test/advance';
import { failure, installChatServer, ok, reply } from '../../test/scriptedServer';
import type { ChatTestServer } from '../../test/scriptedServer';

const Stack = createNativeStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
/**
 * Gives tests a way to switch tabs or pass route parameters without pressing anything, as a link
 * from another screen would.
 */
const nav = createNavigationContainerRef<MainStackParamList>();

function HomeStandIn() {
  return <AccessibleText>Beranda</AccessibleText>;
}

/**
 * The chat is named as the initial tab because Home is registered first and would otherwise open.
 * Home exists so that the chat can lose focus and get it back.
 */
function TestTabs() {
  return (
    <Tabs.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeStandIn} />
      <Tabs.Screen name="Chat" component={ChatScreen} />
    </Tabs.Navigator>
  );
}

/**
 * No initial route is named, so the first screen, the tab area, opens and the history is pushed
 * over it.
 */
function StudentArea() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainTabs" component={TestTabs} />
        <Stack.Screen name="ChatHistory" component={ChatHistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: ChatTestServer;
// The clock is faked before anything is rendered, so that timers the screen starts, such as the
// delayed scroll and the crisis polling, are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  server = installChatServer();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Flushes promise callbacks and the renders that follow, five rounds for chains of awaits. It does
 * not move the fake clock, so timers that are due later stay pending.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * Options go straight to the providers: settings and the adaptive profile decide whether speech is
 * on. The returned view is needed by tests that unmount the area or change settings while the chat
 * is open.
 */
async function openChat(
  options: { settings?: Partial<AccessibilitySettings>; adaptive?: Partial<AdaptiveProfile> } = {},
) {
  const view = await renderWithProviders(<StudentArea />, options);
  await settle();
  return view;
}

/**
 * These are functions and not stored elements because the screen re-renders after each step; every
 * call looks up the current element and throws if it is missing.
 */
const field = () => screen.getByLabelText('Ketik pesan untuk NALO');
const sendButton = () => screen.getByRole('button', { name: 'Kirim pesan' });
const bubble = (name: string | RegExp) => screen.getByRole('text', { name });

/**
 * Types, presses and waits for what can finish without the clock. With a held 'chat' request it
 * returns while the reply is still pending, which several tests use to look at the state in
 * between.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton());
  await settle();
}

describe('typing and sending', () => {
  test('the send button follows the field, and a reply shows with its suggestions', async () => {
    server.answer('chat', reply('**Aku** mendengarkan', 'conv-1', 'm-1', ['Ceritakan lebih lanjut']));
    await openChat();
    expect(bubble(/^NALO: Halo, aku NALO/)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(field().props.maxLength).toBe(1000);

    // Three spaces count as empty. The keyboard's submit key is tried as well, since it does not
    // go through the disabled button and needs the same check; no request of any kind may result.
    fireEvent.changeText(field(), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    expect(server.requests).toHaveLength(0);

    // Holding the reply freezes the chat between sending and answering, so that the student's own
    // bubble, the typing sign and the cleared, locked field can be checked.
    server.hold('chat');
    fireEvent.changeText(field(), 'Aku sedih');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    await settle();
    expect(bubble('Kamu: Aku sedih')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('NALO sedang mengetik respons').length).toBeGreaterThan(0);
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(false);

    server.release('chat', reply('**Aku** mendengarkan', 'conv-1', 'm-1', ['Ceritakan lebih lanjut']));
    await settle();
    // The asterisks for bold text are gone from the bubble's accessible name, so they are not read
    // out.
    expect(bubble('NALO: Aku mendengarkan')).toBeOnTheScreen();
    expect(screen.getByText('Ceritakan lebih lanjut')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('NALO sedang mengetik respons')).toHaveLength(0);
    // The field has to be unlocked again once the reply is in, or the student could send only one
    // message.
    expect(field().props.editable).toBe(true);
  });

  // An error answered by the server shows the server's own words after a fixed opening, while a
  // lost connection has a text of its own.
  test.each([
    ['an ApiError', failure(429, 'Terlalu banyak pesan'), 'NALO: Pesan tidak terkirim: Terlalu banyak pesan'],
    ['no connection', 'offline' as const, 'NALO: Tidak dapat terhubung. Periksa koneksi internetmu.'],
  ])(
    'a failure with %s shows an error entry whose retry sends the same text again',
    async (_n, answer, label) => {
      // The first answer fails the send, the second serves the retry.
      server.answer('chat', answer, reply('Sudah sampai'));
      await openChat();
      await send('Halo');
      expect(bubble(label)).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { name: /^Dengarkan respons ini: / })).toHaveLength(1); // the greeting's only

      fireEvent.press(screen.getByRole('button', { name: 'Coba kirim pesan lagi: Halo' }));
      await settle();
      // A retry is a new send at the end of the chat: the text appears twice and the old error
      // entry stays, instead of being replaced by the reply.
      expect(screen.getAllByRole('text', { name: 'Kamu: Halo' })).toHaveLength(2);
      expect(bubble(label)).toBeOnTheScreen();
      expect(bubble('NALO: Sudah sampai')).toBeOnTheScreen();
      expect(server.sent('chat').map((r) => (r.body as { message: string }).message)).toEqual([
        'Halo',
        'Halo',
      ]);
    },
  );

  // The two flags are opposites: reduced motion switches off the animation but not the scroll
  // itself.
  test.each([
    [false, true],
    [true, false],
  ])(
    'with reduced motion %s the list scrolls to its end 100 ms after a send, animated %s',
    async (reduceMotion, animated) => {
      // The spy is set on the prototype because the test has no hold on the list's own instance.
      // It has to be in place before the chat is opened.
      const scroll = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      server.answer('chat', reply('Oke'));
      await openChat({ settings: { reduceMotion } });
      // Forgets scrolls made while the chat was opening, so that only those caused by the send are
      // counted.
      scroll.mockClear();
      fireEvent.changeText(field(), 'Halo');
      // Pressed directly and checked at once, to show that nothing scrolls before the delay.
      // Moving the clock by 100 ms then brings the scroll.
      fireEvent.press(sendButton());
      expect(scroll).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(scroll).toHaveBeenCalledWith({ animated });
      // Puts the real method back, since the prototype is shared with the tests that follow.
      scroll.mockRestore();
    },
  );
});

describe('after a reply to crisis language', () => {
  // A reply carrying the crisis flag. Its default id, m-2, differs from the m-1 of the ordinary
  // reply sent before it in the first test, so that both can stand in one chat.
  const crisisReply = (id = 'm-2') =>
    ok({
      conversation_id: 'conv-1',
      message: { id, content: 'Kamu tidak sendirian' },
      suggestions: [],
      crisis: true,
    });
  // With no fields given this is an open alert: not acknowledged, not resolved and still within
  // the first interval. The screen keeps asking as long as it gets that answer; each field set to
  // true ends the waiting in its own way.
  const myAlert = (fields: { acknowledged?: boolean; resolved?: boolean; past?: boolean } = {}) =>
    ok({
      id: 'ew-1',
      risk_level: 'CRITICAL',
      raised_at: '2026-03-02T01:00:00.000Z',
      acknowledged: fields.acknowledged ?? false,
      resolved: fields.resolved ?? false,
      unanswered_past_first_interval: fields.past ?? false,
    });
  // Both lookups return null when nothing is found, because the tests also need to state that the
  // notice or the number is absent.
  const notice = () => screen.queryByText(CRISIS_CARD_TEXTS.notified);
  const callPulih = () => screen.queryByRole('button', { name: 'Hubungi Yayasan Pulih di (021) 788-42580' });

  test('the hotlines show at once under the reply, each number dialable; an ordinary reply has none', async () => {
    server.answer('chat', reply('Aku mendengarkan', 'conv-1', 'm-1'), crisisReply());
    await openChat();
    await send('Hari ini biasa saja');
    // An ordinary reply must neither show the card nor make the requests that belong to it.
    expect(screen.queryByRole('header', { name: 'Hotline Darurat' })).toBeNull();
    expect(server.sent('emergencyInfo')).toHaveLength(0);
    expect(server.sent('myAlert')).toHaveLength(0);

    // With the server's list held back, the card has to manage with the numbers built into the
    // app. A student must not have to wait for a request to see a number.
    server.hold('emergencyInfo');
    await send('Aku ingin mengakhiri hidup');
    // The built-in numbers while the server's list is on its way.
    expect(screen.getByRole('header', { name: 'Hotline Darurat' })).toBeOnTheScreen();
    // The label shows the number with brackets, a space and a dash; the dialled address keeps only
    // its digits.
    fireEvent.press(callPulih()!);
    await settle();
    expect(server.fake.dialed).toEqual(['tel:02178842580']);

    // The server's list replaces the built-in one and is not added to it, so the earlier button
    // disappears.
    server.release(
      'emergencyInfo',
      ok({ emergency_contacts: [{ name: 'Hotline Kampus', phone: '0800-1234' }] }),
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Hubungi Hotline Kampus di 0800-1234' })).toBeOnTheScreen();
    expect(callPulih()).toBeNull();
    expect(notice()).toBeNull();
  });

  // Each row gives a name, the options and the expected utterances. A single array entry means
  // that the reply and the numbers are spoken as one utterance, so the numbers cannot cut off the
  // reply or be cut off by it.
  test.each([
    ['speech off: nothing is spoken', {}, []],
    [
      'auto-speak on: the reply, then every number, in one utterance',
      { adaptive: { autoSpeak: true } },
      [
        'Kamu tidak sendirian Hotline Darurat: Into The Light Indonesia, 119 ext 8. ' +
          'Yayasan Pulih, (021) 788-42580. Hotline Kemenkes, 500-454.',
      ],
    ],
    [
      'voice interaction on: the same',
      { settings: { voiceInteraction: true } },
      [
        'Kamu tidak sendirian Hotline Darurat: Into The Light Indonesia, 119 ext 8. ' +
          'Yayasan Pulih, (021) 788-42580. Hotline Kemenkes, 500-454.',
      ],
    ],
  ])('%s', async (_name, options, spoken) => {
    server.answer('chat', crisisReply());
    await openChat(options);
    await send('Aku ingin mengakhiri hidup');
    expect(server.fake.spoken()).toEqual(spoken);
  });

  // Each row lists the answers to successive looks at the alert and whether the notice ends up
  // shown. The last answer in each list settles the matter. The second and third rows show that a
  // failed look, or an alert that does not exist yet, does not end the polling.
  test.each([
    ['no counsellor within the first interval', [myAlert(), myAlert({ past: true })], true],
    ['a failed look, then the interval passed', ['offline' as const, myAlert({ past: true })], true],
    ['no alert yet, then the interval passed', [ok(null), myAlert({ past: true })], true],
    ['a counsellor acknowledged in time', [myAlert(), myAlert({ acknowledged: true })], false],
    ['the alert was resolved', [myAlert({ resolved: true })], false],
  ])('%s: the notice follows it, and the looks stop once settled', async (_name, answers, shown) => {
    server.answer('myAlert', ...answers);
    server.answer('chat', crisisReply());
    await openChat();
    await send('Aku ingin mengakhiri hidup');
    // The first look has already been made here, but none of the first answers says that the
    // interval has passed.
    expect(notice()).toBeNull();

    // One polling interval later the second look has been made, except where the first answer was
    // already final.
    await advance(CRISIS_POLL_MS);
    expect(notice() !== null).toBe(shown);
    const looks = server.sent('myAlert').length;
    // A resolved alert takes one look, the other rows two. Three more intervals must then add
    // none, which shows that the polling was stopped and not merely slowed.
    expect(looks).toBe(answers.length);
    await advance(CRISIS_POLL_MS * 3);
    expect(server.sent('myAlert')).toHaveLength(looks);
    // The screen reader is told exactly when the notice is shown, so neither can happen without
    // the other while speech is off.
    expect(server.fake.announcements.includes(CRISIS_CARD_TEXTS.notified)).toBe(shown);
  });

  test('with speech on the notice is spoken, not announced a second time', async () => {
    // The very first look already reports the interval as passed, so the notice appears without
    // waiting for a poll.
    server.answer('myAlert', myAlert({ past: true }));
    server.answer('chat', crisisReply());
    await openChat({ adaptive: { autoSpeak: true } });
    await send('Aku ingin mengakhiri hidup');
    expect(notice()).toBeOnTheScreen();
    // The notice comes last, after the reply and the numbers. With speech on, announcing it as
    // well would make two voices say the same thing.
    expect(server.fake.spoken().at(-1)).toBe(CRISIS_CARD_TEXTS.notified);
    expect(server.fake.announcements).not.toContain(CRISIS_CARD_TEXTS.notified);
  });

  test('the chat asks only while it is in front, again at once on return, and no more after a new chat', async () => {
    // The count of looks runs 1 after the reply, still 1 after three intervals on another tab, 2
    // on return, 3 after one more interval, and still 3 after a new chat.
    server.answer('chat', crisisReply());
    await openChat();
    await send('Aku ingin mengakhiri hidup');
    expect(server.sent('myAlert')).toHaveLength(1);

    act(() => nav.navigate('MainTabs', { screen: 'Home' }));
    await advance(CRISIS_POLL_MS * 3);
    expect(server.sent('myAlert')).toHaveLength(1);

    // Returning asks at once instead of waiting for the next interval, since the alert may have
    // changed while the student was away.
    act(() => nav.navigate('MainTabs', { screen: 'Chat' }));
    await settle();
    expect(server.sent('myAlert')).toHaveLength(2);
    await advance(CRISIS_POLL_MS);
    expect(server.sent('myAlert')).toHaveLength(3);

    // A new chat drops the crisis reply and its card, and the polling must end with them.
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { newChat: true } }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Hotline Darurat' })).toBeNull();
    await advance(CRISIS_POLL_MS * 3);
    expect(server.sent('myAlert')).toHaveLength(3);
  });
});

describe('summary button', () => {
  const summaryButton = () => screen.queryByRole('button', { name: 'Ringkas percakapan ini' });

  // With only the greeting there is nothing to sum up. While the first reply is held the button is
  // there but disabled, because the conversation's id arrives with that reply and the summary
  // request needs it in its path.
  test('appears at three entries, waits for the identity, and appends the summary', async () => {
    await openChat({ adaptive: { conversationSummary: true } });
    expect(summaryButton()).toBeNull();

    server.hold('chat');
    await send('Aku lelah');
    expect(summaryButton()).toBeDisabled();

    server.release('chat', reply('Istirahatlah', 'conv-3'));
    await settle();
    expect(summaryButton()).toBeEnabled();

    // Held so that the working state can be seen: the button changes its name and is disabled,
    // which prevents a second request for the same summary.
    server.hold('summary');
    fireEvent.press(summaryButton()!);
    await settle();
    expect(screen.getByRole('button', { name: 'Sedang membuat ringkasan' })).toBeDisabled();
    server.release('summary', ok({ summary: '- Kamu lelah' }));
    await settle();
    // The summary becomes one more assistant entry under a heading, with the list dash turned into
    // a bullet.
    expect(bubble('NALO: 📌 Ringkasan Percakapan:\n\n• Kamu lelah')).toBeOnTheScreen();
    // The id in the path is conv-3, the one received with the reply above.
    expect(server.sent('summary')[0].path).toBe('/ai/conversations/conv-3/summary');
  });

  // Greeting, message and reply make three entries, as many as the button needs, so the setting
  // alone keeps it away.
  test('is not shown with the summary feature off', async () => {
    server.answer('chat', reply('Oke'));
    await openChat();
    await send('Halo');
    expect(summaryButton()).toBeNull();
  });
});

describe('history and route parameters', () => {
  // The message ids depend only on the conversation, so a reload brings the same ids again; the
  // content is passed in to let a test tell one load from the next.
  const detail = (id: string, content: string) =>
    ok({
      id,
      messages: [
        { id: `${id}-u`, role: 'user', content: 'Dulu' },
        { id: `${id}-a`, role: 'assistant', content },
      ],
    });

  test('a conversation chosen in the history is shown, and reloaded on every return to the tab', async () => {
    server.answer(
      'list',
      ok({ items: [{ id: 'conv-9', title: 'Ujian', updated_at: '2025-01-05T10:00:00Z' }] }),
    );
    // Two answers for the same conversation: one for choosing it in the history, one for the
    // return to the tab.
    server.answer('detail', detail('conv-9', 'Semangat ujian'), detail('conv-9', 'Semangat ujian, lagi'));
    server.answer('chat', reply('Lanjut', 'conv-ignored'));
    await openChat();

    fireEvent.press(screen.getByRole('button', { name: 'Riwayat sesi chat' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Ujian/ }));
    await settle();
    expect(bubble('NALO: Semangat ujian')).toBeOnTheScreen();
    expect(server.sent('detail')[0].path).toBe('/ai/conversations/conv-9');

    await send('Lanjut');
    // The message continues the loaded conversation, so it has to carry conv-9 even though no
    // reply has yet given the chat an id.
    expect(server.sent('chat')[0].body).toEqual({ message: 'Lanjut', conversation_id: 'conv-9' });

    // Separate acts let the chat lose focus before it gets it back; the reload depends on that
    // change and not on a new parameter, as the id is the same as before.
    act(() => nav.navigate('MainTabs', { screen: 'Home' }));
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'conv-9' } }));
    await settle();
    expect(server.sent('detail')).toHaveLength(2);
    expect(bubble('NALO: Semangat ujian, lagi')).toBeOnTheScreen();
  });

  test('a chat opened with newChat starts afresh on every return', async () => {
    server.answer('list', ok({ items: [] }));
    server.answer('chat', reply('Hai', 'conv-1'), reply('Hai lagi', 'conv-2'));
    await openChat();
    await send('Pertama');

    fireEvent.press(screen.getByRole('button', { name: 'Riwayat sesi chat' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Chat Baru' }));
    await settle();
    // The earlier messages must be gone from the screen as soon as the new chat opens, before
    // anything is sent.
    expect(screen.queryByRole('text', { name: 'Kamu: Pertama' })).toBeNull();

    await send('Kedua');
    expect(server.sent('chat')[1].body).toEqual({ message: 'Kedua', conversation_id: '' });
    expect(bubble('Kamu: Kedua')).toBeOnTheScreen();

    // The second visit uses the same parameter as the first. The chat has to start over all the
    // same, so it cannot rely on the parameter having changed.
    act(() => nav.navigate('MainTabs', { screen: 'Home' }));
    await settle();
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { newChat: true } }));
    await settle();
    expect(screen.queryByRole('text', { name: 'Kamu: Kedua' })).toBeNull();
    expect(bubble(/^NALO: Halo, aku NALO/)).toBeOnTheScreen();
  });

  // The failed load must not empty the chat. The messages already there stay, and the failure is
  // told to the screen reader without an entry being added for it.
  test('a conversation that cannot be loaded is only announced', async () => {
    server.answer('chat', reply('Hai', 'conv-1'));
    server.answer('detail', failure(404, 'Percakapan tidak ditemukan'));
    await openChat();
    await send('Halo');
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'conv-x' } }));
    await settle();
    expect(server.fake.announcements).toContain('Gagal memuat riwayat percakapan');
    expect(bubble('Kamu: Halo')).toBeOnTheScreen();
    expect(bubble('NALO: Hai')).toBeOnTheScreen();
  });
});

describe('a long conversation', () => {
  // Odd numbers are the student's messages and even ones the assistant's, so a page ending on an
  // even number ends with a reply. The number appears in both the id and the text.
  const entry = (n: number) => ({
    id: `m-${n}`,
    role: n % 2 === 1 ? 'user' : 'assistant',
    content: `Pesan ke-${n}`,
  });
  // Both ends are included: range(1, 10) gives ten messages, m-1 to m-10.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));
  // Reads the numbers back from the bubbles in the order they are drawn. The pattern leaves out
  // the greeting and ordinary replies, and throws when no numbered message is shown.
  const drawn = () =>
    screen
      .getAllByRole('text', { name: /^(Kamu|NALO): Pesan ke-\d+$/ })
      .map((bubble) => Number(/(\d+)$/.exec(bubble.props.accessibilityLabel)![1]));
  const earlier = () => screen.getByRole('button', { name: 'Tampilkan pesan sebelumnya' });

  // The page is queued before the parameter is set, because setting it starts the load. has_more
  // is true, so the server is known to hold older messages than those given here.
  async function openAt(newestPage: ReturnType<typeof entry>[]) {
    server.answer('detail', ok({ id: 'c-long', messages: newestPage, has_more: true }));
    await openChat();
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'c-long' } }));
    await settle();
  }

  test('opens at its newest messages in reading order; earlier ones are drawn, then fetched from the server', async () => {
    // The newest page holds five more than the list draws at first.
    const newest = 10 + FIRST_WINDOW + 5;
    // The page runs from 11 to newest, which is FIRST_WINDOW + 5 messages. Drawing only the last
    // FIRST_WINDOW of them makes 16 the first one visible and leaves 11 to 15 loaded but not
    // drawn.
    await openAt(range(11, newest));
    expect(drawn()).toEqual(range(16, newest).map((m) => Number(m.id.slice(2))));

    // The first press needs no request: it draws the five messages that are already loaded.
    fireEvent.press(earlier());
    await settle();
    expect(drawn()[0]).toBe(11);
    expect(server.fake.announcements).toContain('5 pesan sebelumnya ditampilkan');

    // Nothing loaded is left to draw, so the second press asks the server for what comes before
    // m-11, the oldest message held. has_more is now false.
    server.answer('detail', ok({ id: 'c-long', messages: range(1, 10), has_more: false }));
    fireEvent.press(earlier());
    await settle();
    expect(server.sent('detail')[1].path).toBe('/ai/conversations/c-long?before=m-11');
    // The slice drops the 'm-' from each id, leaving the number to compare. Equality over the
    // whole range shows that no message is missing, doubled or out of order where the pages join.
    expect(drawn()).toEqual(range(1, newest).map((m) => Number(m.id.slice(2))));
    expect(server.fake.announcements).toContain('10 pesan sebelumnya ditampilkan');
    // Everything is shown: nothing earlier to ask for.
    expect(screen.queryByRole('button', { name: 'Tampilkan pesan sebelumnya' })).toBeNull();
    // Loaded and older messages are there to be read, not announced one by one.
    expect(server.fake.messageAnnouncements).toEqual([]);
  });

  test('with auto-speak on, only a reply that has just arrived is read: older pages and reloads read nothing again', async () => {
    // The page ends on 20, an even number and therefore a reply, which gives automatic speech
    // something to read on opening.
    server.answer('detail', ok({ id: 'c-long', messages: range(11, 20), has_more: true }));
    await openChat({ adaptive: { autoSpeak: true } });
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'c-long' } }));
    await settle();
    // The conversation just opened ends with NALO's reply: read once.
    expect(server.fake.spoken()).toEqual(['Pesan ke-20']);

    server.answer('detail', ok({ id: 'c-long', messages: range(1, 10), has_more: false }));
    // Older messages are added above the newest one. The chat still ends on the same reply, so
    // this must not count as a new one.
    fireEvent.press(earlier());
    await settle();
    expect(drawn()[0]).toBe(1);
    // Coming back to the tab loads the conversation again; it ends on the reply already read.
    server.answer('detail', ok({ id: 'c-long', messages: range(11, 20), has_more: true }));
    act(() => nav.navigate('MainTabs', { screen: 'Home' }));
    act(() => nav.navigate('MainTabs', { screen: 'Chat', params: { conversationId: 'c-long' } }));
    await settle();
    // Three requests: the opening, the older page and the return to the tab. This makes sure that
    // the reload really happened before its silence is checked.
    expect(server.sent('detail')).toHaveLength(3);
    // The button says its own name as it is pressed; the reply is not read again.
    const heard = ['Pesan ke-20', 'Tampilkan pesan sebelumnya'];
    expect(server.fake.spoken()).toEqual(heard);

    server.answer('chat', reply('Aku di sini', 'c-long', 'm-22'));
    await send('Pesan ke-21');
    // Leaves out what was heard before the send, so that only new utterances are examined. The new
    // reply must occur once, and the old one not at all.
    const after = server.fake.spoken().slice(heard.length);
    expect(after.filter((text) => text === 'Aku di sini')).toHaveLength(1);
    expect(after).not.toContain('Pesan ke-20');
  });

  test('an older page that cannot be fetched is announced and can be asked for again', async () => {
    // A page of exactly FIRST_WINDOW messages is drawn whole, so the first press on the button
    // already has to go to the server.
    await openAt(range(1, FIRST_WINDOW).map((m) => ({ ...m, id: `x-${m.id}` })));
    server.answer('detail', 'offline');
    fireEvent.press(earlier());
    await settle();
    expect(server.fake.announcements).toContain('Gagal memuat pesan sebelumnya');
    // The messages on screen are untouched by the failure, and the button remains for another
    // attempt.
    expect(drawn()).toHaveLength(FIRST_WINDOW);

    // The second attempt brings a single message numbered 0, which has to take its place above the
    // rest.
    server.answer(
      'detail',
      ok({ id: 'c-long', messages: [{ id: 'old', role: 'user', content: 'Pesan ke-0' }] }),
    );
    fireEvent.press(earlier());
    await settle();
    expect(drawn()[0]).toBe(0);
  });
});

describe('what the screen reader is told of a reply', () => {
  // Each row gives the options, what the screen reader is told and what the speech engine says. In
  // every row exactly one of the two lists is empty, which is the rule being tested.
  test.each([
    ['with speech off, the screen reader reads it', {}, ['NALO: Aku mendengarkan'], []],
    [
      'with auto-speak on, only the speech engine reads it',
      { adaptive: { autoSpeak: true } },
      [],
      ['Aku mendengarkan'],
    ],
    [
      'with voice interaction on, only the speech engine reads it',
      { settings: { voiceInteraction: true } },
      [],
      ['Aku mendengarkan'],
    ],
  ])('a reply is read once: %s', async (_name, options, announced, spoken) => {
    // Held so that what is announced on sending can be checked before the reply adds anything.
    server.hold('chat');
    await openChat(options);
    await send('Aku sedih');
    // The student's own message is not news to them.
    expect(server.fake.announcements).toEqual(['Mengirim pesan ke NALO']);

    server.release('chat', reply('**Aku** mendengarkan', 'conv-1', 'm-1'));
    await settle();
    // Checks the message announcements by themselves first, then all announcements together, so
    // that a reply told through a second route would also be noticed.
    expect(server.fake.messageAnnouncements).toEqual(announced);
    expect(server.fake.announcements).toEqual(['Mengirim pesan ke NALO', ...announced]);
    expect(server.fake.spoken()).toEqual(spoken);
  });

  // The failure follows the same rule as a reply: it goes to the screen reader with speech off and
  // to the speech engine with it on. The sending notice is announced either way.
  test.each([
    ['speech off', {}, ['Mengirim pesan ke NALO', 'Pesan tidak terkirim: Server sibuk'], []],
    [
      'auto-speak on',
      { adaptive: { autoSpeak: true } },
      ['Mengirim pesan ke NALO'],
      ['Pesan tidak terkirim: Server sibuk'],
    ],
  ])('a failed send is told once, after it failed, with %s', async (_name, options, announced, spoken) => {
    server.answer('chat', failure(503, 'Server sibuk'));
    await openChat(options);
    await send('Halo');
    expect(server.fake.announcements).toEqual(announced);
    expect(server.fake.spoken()).toEqual(spoken);
  });
});

describe('reading replies aloud', () => {
  const listenButtons = () => screen.getAllByRole('button', { name: /^Dengarkan respons ini: / });

  test('"🔊 Dengarkan" reads a reply and "⏹ Stop" stops it; a long press does the same', async () => {
    server.answer('chat', reply('**Tarik napas** dulu ya', 'conv-1', 'm-1'));
    await openChat();
    await send('Aku panik');
    const replyBubble = () => bubble('NALO: Tarik napas dulu ya');

    // Each reply's button names the reply it reads.
    expect(listenButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Dengarkan respons ini: Halo, aku NALO 👋 Aku di sini untuk…',
      'Dengarkan respons ini: Tarik napas dulu ya',
    ]);
    // While a reply is being read, its bubble is marked busy and its button turns into the stop
    // button, so there is one control for starting and stopping.
    fireEvent.press(screen.getByRole('button', { name: 'Dengarkan respons ini: Tarik napas dulu ya' }));
    await settle();
    expect(server.fake.spoken()).toEqual(['Tarik napas dulu ya']);
    expect(screen.getByText('🔊 Sedang dibaca...')).toBeOnTheScreen();
    expect(replyBubble()).toBeBusy();
    expect(screen.getByText('⏹ Stop')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hentikan pembacaan: Tarik napas dulu ya' }));
    await settle();
    // Checks the utterance itself and not only the screen: the speech must really have ended, not
    // just its label.
    expect(server.fake.utterances[0].settled).toBe(true);
    expect(screen.queryByText('🔊 Sedang dibaca...')).toBeNull();
    expect(replyBubble()).not.toBeBusy();

    // A long press starts the same reading a second time, hence two utterances. This one runs to
    // its natural end, which has to clear the label just as a stop does.
    fireEvent(replyBubble(), 'longPress');
    await settle();
    expect(server.fake.spoken()).toHaveLength(2);
    expect(screen.getByText('🔊 Sedang dibaca...')).toBeOnTheScreen();
    act(() => server.fake.finishSpeech());
    expect(screen.queryByText('🔊 Sedang dibaca...')).toBeNull();
  });

  test("the student's own and error entries offer no reading aloud", async () => {
    server.answer('chat', 'offline');
    await openChat();
    await send('Halo');
    // Only the greeting has the button.
    expect(listenButtons()).toHaveLength(1);
    // With no reading offered there must be neither a long-press handler nor a hint, since a hint
    // would promise an action that does nothing.
    expect(bubble('Kamu: Halo').props.onLongPress).toBeUndefined();
    expect(bubble('Kamu: Halo').props.accessibilityHint).toBeUndefined();
  });

  test('automatic speech reads each new reply but not the greeting', async () => {
    server.answer('chat', reply('Aku di sini', 'conv-1', 'a1'), reply('Ceritakan', 'conv-1', 'a2'));
    await openChat({ adaptive: { autoSpeak: true } });
    // The greeting is an assistant entry too, but it is not a reply to anything and stays silent
    // when the chat opens.
    expect(server.fake.spoken()).toEqual([]);
    await send('Satu');
    await send('Dua');
    // The test does not finish the first utterance before the second reply comes, so a new reply
    // is read without waiting for the one before.
    expect(server.fake.spoken()).toEqual(['Aku di sini', 'Ceritakan']);
    expect(screen.getByText('🔊 Sedang dibaca...')).toBeOnTheScreen();
  });

  test('switching automatic speech on reads the reply the chat ends with', async () => {
    server.answer('chat', reply('Sudah lebih baik?', 'conv-1', 'a1'));
    const { a11y } = await openChat();
    await send('Halo');
    expect(server.fake.spoken()).toEqual([]);
    // The setting changes while the chat is open and no message arrives. Turning it on is enough
    // to have the last reply read.
    act(() => a11y.current.updateAdaptive({ autoSpeak: true }));
    await settle();
    expect(server.fake.spoken()).toEqual(['Sudah lebih baik?']);
  });

  test('the voice-mode button shows voice interaction and stops a reply being read', async () => {
    server.answer('chat', reply('Aku mendengarkan', 'conv-1', 'a1'));
    await openChat({ settings: { voiceInteraction: true } });
    await send('Halo');
    expect(screen.getByText('🔊 Sedang dibaca...')).toBeOnTheScreen();
    // Despite its name, which offers information, the button also ends the speech: no utterance
    // may be left unfinished.
    fireEvent.press(screen.getByRole('button', { name: 'Mode suara aktif, ketuk untuk info' }));
    await settle();
    expect(server.fake.utterances.every((u) => u.settled)).toBe(true);
    expect(screen.queryByText('🔊 Sedang dibaca...')).toBeNull();
  });

  // A second focus must stay silent, or the hint would be repeated each time the student returns
  // to the field.
  test('the typing hint is spoken on the first focus only, with automatic speech on', async () => {
    await openChat({ adaptive: { autoSpeak: true } });
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    fireEvent(field(), 'focus');
    await settle();
    expect(server.fake.spoken()).toEqual([
      'Ketik pesan untuk NALO, atau tekan tombol mikrofon untuk berbicara.',
    ]);
  });
});

describe('dictation', () => {
  // The button's name follows its state: ready to dictate, recording, or processing. A lookup by
  // name therefore also checks the state and throws if the dictation is somewhere else.
  const mic = (name: string) => screen.getByRole('button', { name });

  async function pressMic(name: string) {
    fireEvent.press(mic(name));
    await settle();
  }

  // The order is fixed: spoken instructions, recording, transcription, spoken confirmation,
  // sending. The fake engine does not finish speaking by itself, so the test has to end each
  // utterance to move on.
  test('with voice interaction on, a dictated message is sent without the send button', async () => {
    server.answer('transcribe', ok({ transcript: 'Aku susah tidur' }));
    server.answer('chat', reply('Sejak kapan?'));
    await openChat({ settings: { voiceInteraction: true } });

    await pressMic('Dikte pesan dengan suara');
    expect(server.fake.spoken()).toEqual([
      'Mulai merekam pesan untuk NALO. Silakan sampaikan apa yang kamu rasakan dengan jelas. Tekan tombol yang sama untuk berhenti.',
    ]);
    // The recorder is checked only after the instructions have ended; starting sooner would put
    // the app's own voice into the recording.
    act(() => server.fake.finishSpeech());
    await settle();
    expect(server.fake.recorder.active).toBe(true);
    expect(field().props.editable).toBe(false);
    expect(field().props.placeholder).toBe('🔴 Merekam...');

    await pressMic('Hentikan dikte pesan');
    expect(server.fake.spoken()[1]).toBe('Pesan kamu. Aku susah tidur. Mengirim pesan.');
    // Ending the spoken confirmation lets the message go out, without a press on the send button.
    act(() => server.fake.finishSpeech());
    await settle();
    expect(server.sent('chat')[0].body).toEqual({ message: 'Aku susah tidur', conversation_id: '' });
    expect(bubble('Kamu: Aku susah tidur')).toBeOnTheScreen();
  });

  test('with the voice settings off, the dictated text lands in the field for review', async () => {
    server.answer('transcribe', ok({ transcript: 'Aku susah tidur' }));
    await openChat();
    // Text typed earlier is replaced by the transcript, not joined to it.
    fireEvent.changeText(field(), 'ketikan lama');
    await pressMic('Dikte pesan dengan suara');
    await pressMic('Hentikan dikte pesan');
    expect(field().props.value).toBe('Aku susah tidur');
    expect(server.sent('chat')).toHaveLength(0);
    expect(server.fake.spoken()).toEqual([]);
  });

  test('a dictated text for review is held to the field limit of 1000 characters', async () => {
    // A transcript of 1200 characters is cut to 1000. The field's own limit governs typing, so
    // text set by the code needs the same limit applied to it.
    server.answer('transcribe', ok({ transcript: 'a'.repeat(1200) }));
    await openChat();
    await pressMic('Dikte pesan dengan suara');
    await pressMic('Hentikan dikte pesan');
    expect(field().props.value).toBe('a'.repeat(1000));
  });

  // Sending blocks the start of a dictation but must not block the end of one. If the button were
  // disabled whenever a send is running, a recording begun earlier could not be stopped.
  test('the microphone is disabled during a send but stays enabled while recording', async () => {
    server.hold('chat');
    await openChat();
    await send('Halo');
    expect(mic('Dikte pesan dengan suara')).toBeDisabled();
    server.release('chat', reply('Hai'));
    await settle();
    expect(mic('Dikte pesan dengan suara')).toBeEnabled();
    fireEvent.changeText(field(), 'Satu lagi');
    await pressMic('Dikte pesan dengan suara');
    expect(mic('Hentikan dikte pesan')).toBeEnabled();

    // The text typed before the recording may be sent meanwhile; the recording can still be stopped.
    server.hold('chat');
    fireEvent.press(sendButton());
    await settle();
    expect(mic('Hentikan dikte pesan')).toBeEnabled();
  });

  test('while recording: the red banner and a level meter of eight bars, neither read out', async () => {
    await openChat();
    await pressMic('Dikte pesan dengan suara');
    expect(
      screen.getByLabelText('Sedang merekam suara. Ketuk tombol merah untuk berhenti.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('🔴 Merekam... Ketuk ⏹ untuk berhenti')).toBeOnTheScreen();
    // The microphone is open: a screen reader speaking now would be recorded. The start was
    // announced before it opened.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.fake.announcements).toEqual(['Mulai merekam suara']);

    // The fake recorder reports no level: half while recording.
    const meter = screen.getByRole('progressbar', { name: 'Level suara 50 persen' });
    expect(meter).toHaveAccessibilityValue({ min: 0, max: 100, now: 50, text: '50 persen' });
    // The level changes all the time during a recording; as a live region the meter would be read
    // out at each change, into the open microphone.
    expect(meter.props.accessibilityLiveRegion).toBeUndefined();
    // The styles are flattened because a style may be an array, and the opacity has to be read
    // from the merged result.
    const opacities = Array.from(
      { length: 8 },
      (_, i) => StyleSheet.flatten(screen.getByTestId(`level-bar-${i}`).props.style).opacity,
    );
    // At 50 percent the bars 0 to 4 are lit and 5 to 7 are dimmed, so the bar that begins at the
    // halfway mark counts as lit.
    expect(opacities).toEqual([1, 1, 1, 1, 1, 0.22, 0.22, 0.22]);
  });

  // Runs with the voice settings off, so recording begins without spoken instructions and the
  // transcript goes to the field. The caption has to change with each step and disappear at the
  // end.
  test('the live caption follows recording, transcription and the transcript', async () => {
    await openChat({ adaptive: { liveCaption: true } });
    expect(screen.queryByRole('alert')).toBeNull();
    await pressMic('Dikte pesan dengan suara');
    expect(screen.getByLabelText('Merekam suara. Ucapkan dengan jelas.')).toBeOnTheScreen();
    expect(screen.getByText('Caption: merekam… ucapkan dengan jelas.')).toBeOnTheScreen();

    // Keeps the transcription pending so that the state between recording and text can be seen.
    // The button is both disabled and busy then, so no second recording can start.
    server.hold('transcribe');
    await pressMic('Hentikan dikte pesan');
    expect(screen.getByLabelText('Memproses suara menjadi teks')).toBeOnTheScreen();
    // The caption is for the eyes; the dictation announces its own steps.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Caption: mengubah suara menjadi teks…')).toBeOnTheScreen();
    expect(mic('Memproses suara')).toBeDisabled();
    expect(mic('Memproses suara')).toBeBusy();

    // In review mode the text moves into the field and the caption goes.
    server.release('transcribe', ok({ transcript: 'Halo NALO' }));
    await settle();
    expect(field().props.value).toBe('Halo NALO');
    expect(screen.queryByLabelText(/^Caption:/)).toBeNull();
  });

  test('a recording that gives no text shows the speech-error banner', async () => {
    // A transcript of spaces only counts as no text. The banner has a shorter name for screen
    // readers than the sentence it shows, so both are checked.
    server.answer('transcribe', ok({ transcript: '   ' }));
    await openChat();
    await pressMic('Dikte pesan dengan suara');
    await pressMic('Hentikan dikte pesan');
    expect(
      screen.getByRole('alert', { name: 'Suara tidak dikenali. Silakan ketik manual atau coba lagi.' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Suara tidak dikenali atau layanan suara terganggu. Ketik manual atau coba rekam lagi.',
      ),
    ).toBeOnTheScreen();
  });

  // The flag decides when the student leaves: false means during the recording, true means after
  // it was stopped but before its text has come back.
  test.each([
    ['while recording', false],
    ['while the recording is transcribed', true],
  ])('leaving the student area %s discards the dictation and sends nothing', async (_name, stopFirst) => {
    const { unmount } = await openChat({ settings: { voiceInteraction: true } });
    await pressMic('Dikte pesan dengan suara');
    // With voice interaction on, the instructions have to end before there is a recording to
    // interrupt.
    act(() => server.fake.finishSpeech());
    await settle();
    if (stopFirst) {
      server.hold('transcribe');
      await pressMic('Hentikan dikte pesan');
    }
    unmount();
    await settle();
    // Leaving must release the microphone in both cases.
    expect(server.fake.recorder.active).toBe(false);
    // The text arrives after the screen has gone. It must be dropped, although voice interaction
    // would normally send it without a press.
    if (stopFirst) server.release('transcribe', ok({ transcript: 'Jangan terkirim' }));
    await settle();
    // Ends any speech still open, so that a confirmation wrongly left waiting would get its chance
    // to send the message before the count is taken.
    act(() => server.fake.finishSpeech());
    await settle();
    expect(server.sent('chat')).toHaveLength(0);
    // A recording broken off by leaving is not sent for transcription at all; one that was already
    // stopped had its request under way, which makes one.
    expect(server.sent('transcribe')).toHaveLength(stopFirst ? 1 : 0);
  });
});
