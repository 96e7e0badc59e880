/*
 * Renders each composer under a chosen text size and control size, then reads the resulting styles
 * from the field and the send button. One table drives both composers, so they are held to the
 * same rules while keeping their own height limits.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { DirectChatInputBar } from '../../shared/directChat/DirectChatInputBar';
import { ChatInputBar } from './ChatInputBar';
import { createChatDraft } from '../../shared/chat/chatDraft';

/**
 * No voice input under way, so neither bar shows its recording or busy look.
 */
const idle = { recording: false, processing: false, preparing: false, onMicPress: () => undefined };
const noop = () => undefined;

// NALO's composer and the direct chat's: what the student types grows with the text size, and
// the field keeps as many lines in view before it scrolls, beside buttons that keep their size.
const BARS = {
  nalo: {
    field: 'Ketik pesan untuk NALO',
    // A function, so that each case gets a fresh draft and no text carries over.
    draw: () => (
      <ChatInputBar draft={createChatDraft()} onSend={noop} onFocus={noop} sending={false} {...idle} />
    ),
  },
  direct: {
    field: 'Ketik pesan untuk dikirim',
    draw: () => (
      <DirectChatInputBar draft={createChatDraft()} onSend={noop} onFocus={noop} locked={false} {...idle} />
    ),
  },
} as const;

describe('chat composers and the text size', () => {
  // The figures follow from scaling and rounding: at 'large' 15 × 1.25 = 18.75 becomes 19 and 96
  // becomes 120; at 'extra_large' 15 × 1.5 = 22.5 becomes 23 and 96 becomes 144. Button size
  // changes only with large controls.
  test.each([
    ['nalo', 'normal', false, 15, 96, 48],
    ['nalo', 'large', false, 19, 120, 48],
    ['nalo', 'extra_large', false, 23, 144, 48],
    ['nalo', 'extra_large', true, 23, 144, 62],
    ['direct', 'normal', false, 15, 120, 48],
    ['direct', 'large', false, 19, 150, 48],
    ['direct', 'extra_large', false, 23, 180, 48],
    ['direct', 'extra_large', true, 23, 180, 62],
  ] as const)(
    'the %s field at %s (large controls %s): %i-point text, at most %i high, %i-point buttons',
    async (bar, fontScale, largeControls, fontSize, maxHeight, button) => {
      await renderWithProviders(BARS[bar].draw(), { settings: { fontScale }, adaptive: { largeControls } });
      // Style props can be nested lists; flattening merges them with later entries winning, as
      // they do on screen.
      const field = StyleSheet.flatten(screen.getByLabelText(BARS[bar].field).props.style);
      expect(field).toMatchObject({ fontSize, maxHeight, minWidth: 0 });
      const send = StyleSheet.flatten(screen.getByRole('button', { name: 'Kirim pesan' }).props.style);
      expect(send).toMatchObject({ width: button, height: button });
    },
  );
});
