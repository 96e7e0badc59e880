// Before anything loads React's renderer: the counter listens as the developer tools do.
import { countRenders } from '../../../test/renderCounts';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { installChatServer, ok, reply } from '../../../test/scriptedServer';
import type { ChatTestServer } from '../../../test/scriptedServer';
import { ChatScreen } from '../ChatScreen';
import { FIRST_WINDOW, QUIET_STEP_MS } from './ChatMessageList';

let server: ChatTestServer;
// The message list draws its later rows on a timer, so the tests need a clock they can move by
// hand.
beforeEach(() => {
  jest.useFakeTimers();
  server = installChatServer();
});
afterEach(() => jest.useRealTimers());

/**
 * Lets chained promises, such as a request and the state updates after it, run in turn without
 * moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * Flushes first so that timers started by an answer already exist when the clock moves on.
 */
async function settle() {
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Even indexes are the student's, so the last entry, index 59, is NALO's "Pesan ke-60", the one
 * `openLongChat` looks for.
 */
const MESSAGES = Array.from({ length: 60 }, (_, i) => ({
  id: `m-${i}`,
  role: i % 2 === 0 ? 'user' : 'assistant',
  content: `Pesan ke-${i + 1}`,
}));

/**
 * Counts rows by their spoken name, speaker first, so the greeting and newly sent texts are left
 * out.
 */
const drawnRows = () => screen.getAllByRole('text', { name: /^(Kamu|NALO): Pesan ke-/ }).length;

async function openLongChat() {
  server.answer('detail', ok({ id: 'c1', messages: MESSAGES }));
  const view = await renderWithProviders(<ChatScreen />, {
    navigation: { initialParams: { conversationId: 'c1' } },
  });
  await flush();
  expect(screen.getByRole('text', { name: 'NALO: Pesan ke-60' })).toBeOnTheScreen();
  // Checked before the clock moves, while just the newest part of the list is drawn.
  expect(drawnRows()).toBe(FIRST_WINDOW);
  // While the list is still, the rest of what it holds is drawn a step at a time.
  for (let i = 0; i < 20 && drawnRows() < MESSAGES.length; i += 1) {
    // The loop is capped at 20 steps, so a list that stops growing fails the count below instead
    // of hanging the test.
    await act(async () => {
      jest.advanceTimersByTime(QUIET_STEP_MS);
    });
  }
  // With all rows drawn beforehand, later counts hold draws caused by the change under test and
  // not by the list filling up.
  expect(drawnRows()).toBe(MESSAGES.length);
  return view;
}

describe('what one change draws in a long conversation', () => {
  test('a keystroke draws the input bar, never the screen or a message row', async () => {
    await openLongChat();
    const field = screen.getByLabelText('Ketik pesan untuk NALO');
    const typed = await countRenders(async () => {
      fireEvent.changeText(field, 'A');
      await settle();
    });
    expect(typed.of('ChatInputBar')).toBe(1);
    expect(typed.of('ChatScreen')).toBe(0);
    expect(typed.of('ChatBubble')).toBe(0);
    expect(field.props.value).toBe('A');
  });

  test('a send draws the new rows only: the student entry, the placeholder, then the reply', async () => {
    await openLongChat();
    server.answer('chat', reply('Oke', 'c1', 'r-1'));
    // Typed outside the counted part, so the keystroke's own draws are not mixed with those of the
    // send.
    fireEvent.changeText(screen.getByLabelText('Ketik pesan untuk NALO'), 'Halo');
    const sent = await countRenders(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kirim pesan' }));
      await settle();
    });
    expect(screen.getByRole('text', { name: 'NALO: Oke' })).toBeOnTheScreen();
    // One draw for each of the three new rows. A higher number would mean that some of the 60
    // older rows were drawn again.
    expect(sent.of('ChatBubble')).toBe(3);
  });

  test.each([
    [
      'a larger text size draws no row (their texts follow it themselves)',
      { fontScale: 'large' as const },
      0,
    ],
    ['high contrast draws every drawn row, which all show it', { highContrast: true }, MESSAGES.length],
  ])('%s', async (_name, change, rows) => {
    const view = await openLongChat();
    const toggled = await countRenders(async () => {
      act(() => void view.a11y.current.updateSettings(change));
      await settle();
    });
    expect(toggled.of('ChatBubble')).toBe(rows);
    // Shows that the setting did reach the screen; without it, the zero rows expected for the text
    // size could also come from a change that did nothing.
    expect(toggled.of('AccessibleText')).toBeGreaterThan(0);
  });
});
