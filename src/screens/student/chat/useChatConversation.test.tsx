/*
 * Runs the chat conversation hook against a scripted server and checks the list, the conversation
 * identity and the busy flags it exposes. A test queues answers or holds an endpoint, acts on the
 * hook, then flushes pending promises before looking at the outcome. Held answers let a test
 * change the conversation while a request is still open, which is how late replies and reloads are
 * exercised. The server also records requests, announcements and spoken texts, so effects outside
 * the hook's result can be asserted too.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { AccessibilityProvider } from '../../../context/AccessibilityProvider';
import { createQueryClient } from '../../../data/queryClient';
import type { AccessibilitySettings } from '../../../context/AccessibilityProvider';
import { GREETING_TEXT, INTRO_ID, NO_CONNECTION_TEXT, TYPING_ID } from './chatMessage';
import { failure, installChatServer, ok, reply } from '../../../test/scriptedServer';
import type { ChatTestServer } from '../../../test/scriptedServer';
import { useChatConversation } from './useChatConversation';

/**
 * Reassigned before each test, so helpers and tests must read it through this variable rather than
 * keep an earlier reference.
 */
let server: ChatTestServer;
beforeEach(() => {
  server = installChatServer();
});

/**
 * Mounts the hook with the providers it runs under and returns its result along with the two
 * callback mocks. Settings given here are the starting accessibility settings, such as
 * voiceInteraction for automatic speech.
 */
async function renderChat(settings: Partial<AccessibilitySettings> = {}) {
  const onSendStart = jest.fn();
  const onScrollRequest = jest.fn();
  // Created outside the wrapper, so rerenders share one client while each call to renderChat
  // begins with an empty cache. Retries are off, so one scripted failure is enough to reach the
  // failure path.
  const client = createQueryClient({ retry: false });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AccessibilityProvider initialSettings={settings} skipRestore>
        {children}
      </AccessibilityProvider>
    </QueryClientProvider>
  );
  const view = renderHook(() => useChatConversation({ onSendStart, onScrollRequest }), { wrapper });
  // An empty async act lets effects and promise callbacks started by mounting settle before the
  // test acts.
  await act(async () => {});
  return { ...view, onSendStart, onScrollRequest };
}

/**
 * Lets already answered requests run their callbacks and update state; a held request stays
 * pending through it.
 */
const flush = () => act(async () => {});
const roles = (list: { role: string }[]) => list.map((m) => m.role);

describe('sending', () => {
  test('a new conversation is sent with an empty identity and adopts the one from the first reply only', async () => {
    const { result, onSendStart } = await renderChat();
    // The second reply deliberately names another conversation, to show that the identity from the
    // first one is kept.
    server.answer('chat', reply('Halo juga', 'conv-1'), reply('Baik', 'conv-other'));

    act(() => {
      result.current.sendText('  Halo NALO  ');
    });
    // Checked before any flush, so these expectations cover what the student sees at once, while
    // the request is still open.
    expect(onSendStart).toHaveBeenCalledTimes(1);
    expect(result.current.sending).toBe(true);
    // The first entry is the greeting, which slice(1) leaves out. The typed text has lost its
    // outer spaces.
    expect(result.current.messages.slice(1).map((m) => [m.role, m.content])).toEqual([
      ['user', 'Halo NALO'],
      ['typing', ''],
    ]);
    await flush();

    // The body carries the same trimmed text as the list, and an empty string stands for a
    // conversation that has no identity yet.
    expect(server.sent('chat')[0].body).toEqual({ message: 'Halo NALO', conversation_id: '' });
    expect(result.current.conversationId).toBe('conv-1');
    expect(result.current.sending).toBe(false);
    // The reply takes the typing placeholder's position at index 2, and its id is the one the
    // server gave.
    expect(result.current.messages[2]).toMatchObject({
      id: 'm-Halo juga',
      role: 'assistant',
      content: 'Halo juga',
    });

    act(() => {
      result.current.sendText('Lagi');
    });
    await flush();
    expect(server.sent('chat')[1].body).toEqual({ message: 'Lagi', conversation_id: 'conv-1' });
    // An identity already held is never replaced.
    expect(result.current.conversationId).toBe('conv-1');
    expect(server.fake.announcements).toEqual(
      expect.arrayContaining(['Mengirim pesan ke NALO', 'NALO: Halo juga']),
    );
  });

  test('a reply without a message id gets a "bot-" identity and keeps its suggestions', async () => {
    const { result } = await renderChat();
    // The empty third argument is the message id, which forces the hook to make a local one.
    server.answer('chat', reply('Coba tarik napas', 'conv-1', '', ['Tarik napas', 'Minum air']));
    act(() => {
      result.current.sendText('Aku cemas');
    });
    await flush();
    const last = result.current.messages[result.current.messages.length - 1];
    expect(last.id).toMatch(/^bot-\d+$/);
    expect(last.suggestions).toEqual(['Tarik napas', 'Minum air']);
  });

  test.each([
    ['blank text', '   '],
    ['empty text', ''],
  ])('%s does nothing', async (_name, text) => {
    const { result } = await renderChat();
    // Starts as true so that the false expected below can only have come from sendText.
    let started = true;
    act(() => {
      started = result.current.sendText(text);
    });
    expect(started).toBe(false);
    // Just the greeting remains, and no request went out, so blank input leaves neither a local
    // nor a remote trace.
    expect(result.current.messages).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  test('one send runs at a time', async () => {
    const { result } = await renderChat();
    // Keeps the first send unanswered, so the second attempt meets a send in progress.
    server.hold('chat');
    act(() => {
      result.current.sendText('Satu');
    });
    let second = true;
    act(() => {
      second = result.current.sendText('Dua');
    });
    expect(second).toBe(false);
    // Flushing before counting gives a second request, had one been started, the chance to be
    // recorded.
    await flush();
    expect(server.sent('chat')).toHaveLength(1);
  });

  test.each([
    ['an ApiError', failure(503, 'Layanan AI sedang sibuk'), 'Pesan tidak terkirim: Layanan AI sedang sibuk'],
    ['no connection', 'offline' as const, NO_CONNECTION_TEXT],
  ])(
    'a failure with %s keeps the student entry and adds an error entry to retry',
    async (_name, answer, text) => {
      const { result } = await renderChat();
      // The first answer fails the original send; the second one serves the retry.
      server.answer('chat', answer, reply('Akhirnya'));
      act(() => {
        result.current.sendText('Tolong');
      });
      await flush();
      expect(roles(result.current.messages)).toEqual(['assistant', 'user', 'error']);
      const error = result.current.messages[2];
      expect(error).toMatchObject({ content: text, retryFor: 'Tolong' });
      expect(error.id).toMatch(/^err-\d+$/);
      // No reply arrived, so there is no identity to adopt and the retry still belongs to a new
      // conversation.
      expect(result.current.conversationId).toBeNull();

      // A retry is a new student entry with the same text; the failed pair stays.
      act(() => {
        // The error entry itself carries the text to resend, so a retry does not depend on the
        // input field or on finding the student's entry again.
        result.current.sendText(error.retryFor ?? '');
      });
      await flush();
      expect(roles(result.current.messages)).toEqual(['assistant', 'user', 'error', 'user', 'assistant']);
      expect(result.current.messages[3].content).toBe('Tolong');
      // Ids serve as list keys. The two student entries have the same text and may be made in the
      // same millisecond, so their ids must still differ.
      expect(new Set(result.current.messages.map((m) => m.id)).size).toBe(5);
    },
  );

  test('a failed send is spoken only with automatic speech on', async () => {
    const quiet = await renderChat();
    server.answer('chat', 'offline');
    act(() => {
      quiet.result.current.sendText('Halo');
    });
    await flush();
    expect(server.fake.spoken()).toEqual([]);
    // Unmounted before the second half, so the failure that follows is handled by one mounted
    // hook.
    quiet.unmount();

    const spoken = await renderChat({ voiceInteraction: true });
    server.answer('chat', 'offline');
    act(() => {
      spoken.result.current.sendText('Halo');
    });
    await flush();
    // Comparing the whole list of spoken texts also shows that the message was spoken once, not
    // repeated.
    expect(server.fake.spoken()).toEqual([NO_CONNECTION_TEXT]);
  });
});

describe('loading and starting afresh', () => {
  test('a loaded conversation replaces the list and the identity; without messages it shows the greeting', async () => {
    const { result } = await renderChat();
    // The two detail answers are used in order: conv-7 with messages, then conv-8 with none.
    server.answer(
      'detail',
      ok({
        id: 'conv-7',
        messages: [
          { id: 'a', role: 'user', content: 'Hai' },
          { id: 'b', role: 'assistant', content: 'Halo' },
        ],
      }),
      ok({ id: 'conv-8', messages: [] }),
    );
    await act(() => result.current.loadConversation('conv-7'));
    expect(result.current.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(result.current.conversationId).toBe('conv-7');

    await act(() => result.current.loadConversation('conv-8'));
    expect(result.current.messages).toEqual([{ id: INTRO_ID, role: 'assistant', content: GREETING_TEXT }]);
    // An empty conversation looks like a new chat but keeps its identity, so the next message
    // would continue conv-8.
    expect(result.current.conversationId).toBe('conv-8');
  });

  test('a failed load is only announced', async () => {
    const { result } = await renderChat();
    server.answer('chat', reply('Halo', 'conv-1'));
    act(() => {
      result.current.sendText('Hai');
    });
    await flush();
    // Kept to compare by reference: toBe fails even if the list were rebuilt with equal entries.
    const before = result.current.messages;
    server.answer('detail', failure(500, 'Rusak'));
    await act(() => result.current.loadConversation('conv-9'));
    expect(result.current.messages).toBe(before);
    // Still the conversation on screen; adopting conv-9 here would send the next message to a
    // conversation the student cannot see.
    expect(result.current.conversationId).toBe('conv-1');
    expect(server.fake.announcements).toContain('Gagal memuat riwayat percakapan');
  });

  test('a reply that arrives after another conversation was loaded is dropped', async () => {
    const { result } = await renderChat();
    // The reply is held back so that the other conversation can be loaded while this send is open.
    server.hold('chat');
    act(() => {
      result.current.sendText('Untuk percakapan baru');
    });
    await flush();
    server.answer(
      'detail',
      ok({ id: 'conv-5', messages: [{ id: 'x', role: 'assistant', content: 'Lama' }] }),
    );
    await act(() => result.current.loadConversation('conv-5'));
    // The loaded conversation is not held up by the send of the other one.
    expect(result.current.sending).toBe(false);

    // The late reply carries its own identity, conv-new, so the checks cover both ways it could
    // leak: into the list and into the identity.
    await act(async () => server.release('chat', reply('Jawaban untuk yang lain', 'conv-new')));
    expect(result.current.messages.map((m) => m.id)).toEqual(['x']);
    expect(result.current.conversationId).toBe('conv-5');
  });

  test('a reload of the conversation being answered keeps waiting for the reply', async () => {
    const { result } = await renderChat();
    server.answer(
      'detail',
      ok({ id: 'conv-5', messages: [{ id: 'x', role: 'assistant', content: 'Lama' }] }),
    );
    // Loaded once first, so that the send and the later reload concern the same conversation.
    await act(() => result.current.loadConversation('conv-5'));
    server.hold('chat');
    act(() => {
      result.current.sendText('Pertanyaan');
    });
    await flush();

    // The server already stored the question, not yet the answer.
    server.answer(
      'detail',
      ok({
        id: 'conv-5',
        messages: [
          { id: 'x', role: 'assistant', content: 'Lama' },
          { id: 'q', role: 'user', content: 'Pertanyaan' },
        ],
      }),
    );
    await act(() => result.current.loadConversation('conv-5'));
    // The stored question 'q' takes the place of the locally made entry, and the typing
    // placeholder is put back at the end because the reply is still due.
    expect(result.current.messages.map((m) => m.id)).toEqual(['x', 'q', TYPING_ID]);
    expect(result.current.sending).toBe(true);

    // Once the reply arrives it replaces the placeholder, leaving the server's ids in order.
    await act(async () => server.release('chat', reply('Jawaban', 'conv-5', 'r')));
    expect(result.current.messages.map((m) => m.id)).toEqual(['x', 'q', 'r']);
    expect(result.current.sending).toBe(false);
  });

  test('a reload that already holds the answer shows the question once, before it', async () => {
    const { result } = await renderChat();
    server.answer('detail', ok({ id: 'conv-5', messages: [] }));
    await act(() => result.current.loadConversation('conv-5'));
    server.hold('chat');
    act(() => {
      result.current.sendText('Pertanyaan');
    });
    await flush();

    // Here the stored copy is ahead of the open request: it already includes answer 'r', which the
    // held reply will deliver again.
    server.answer(
      'detail',
      ok({
        id: 'conv-5',
        messages: [
          { id: 'q', role: 'user', content: 'Pertanyaan' },
          { id: 'r', role: 'assistant', content: 'Jawaban' },
        ],
      }),
    );
    await act(() => result.current.loadConversation('conv-5'));
    await act(async () => server.release('chat', reply('Jawaban', 'conv-5', 'r')));
    // Comparing ids exactly also rules out a renamed duplicate, since appendEntries would turn a
    // second 'r' into 'r-1'.
    expect(result.current.messages.map((m) => m.id)).toEqual(['q', 'r']);
    expect(result.current.sending).toBe(false);
  });

  test('starting a new chat drops the identity and a pending reply', async () => {
    const { result } = await renderChat();
    server.answer('chat', reply('Halo', 'conv-1'));
    act(() => {
      result.current.sendText('Hai');
    });
    await flush();
    // Held after an identity exists, so the new chat has both an identity and an open send to let
    // go of.
    server.hold('chat');
    act(() => {
      result.current.sendText('Lagi');
    });
    act(() => result.current.startNewChat());
    expect(result.current.messages.map((m) => m.id)).toEqual([INTRO_ID]);
    expect(result.current.conversationId).toBeNull();
    expect(result.current.sending).toBe(false);

    // The late reply names conv-1, the identity just dropped, and must not bring it back or add an
    // entry to the new chat.
    await act(async () => server.release('chat', reply('Terlambat', 'conv-1')));
    expect(result.current.messages.map((m) => m.id)).toEqual([INTRO_ID]);
    expect(result.current.conversationId).toBeNull();
  });
});

describe('summary', () => {
  // A summary needs a conversation identity, so this completes one exchange first; the list then
  // holds the greeting, the question and the reply.
  async function withConversation() {
    const view = await renderChat();
    server.answer('chat', reply('Halo', 'conv-1'));
    act(() => {
      view.result.current.sendText('Hai');
    });
    await flush();
    return view;
  }

  test('does nothing without a conversation identity', async () => {
    const { result } = await renderChat();
    await act(() => result.current.summarize());
    // Counting requests shows that the call stops before reaching the server, not merely that its
    // result is ignored.
    expect(server.sent('summary')).toHaveLength(0);
  });

  test('appends the cleaned summary, announces it and brings it into view', async () => {
    const { result, onScrollRequest } = await withConversation();
    server.answer('summary', ok({ summary: '**Poin utama**: kamu cemas' }));
    // Clears calls made by the earlier exchange, so the check below counts those caused by the
    // summary alone.
    onScrollRequest.mockClear();
    await act(() => result.current.summarize());
    // A student scrolled back among older messages would not see it arrive.
    expect(onScrollRequest).toHaveBeenCalled();
    const last = result.current.messages[result.current.messages.length - 1];
    expect(last.id).toMatch(/^summary-\d+$/);
    // The bold markers are gone from the content, and a blank line separates the heading from the
    // summary.
    expect(last).toMatchObject({
      role: 'assistant',
      content: '📌 Ringkasan Percakapan:\n\nPoin utama: kamu cemas',
    });
    expect(server.sent('summary')[0]).toMatchObject({ path: '/ai/conversations/conv-1/summary', body: {} });
    expect(server.fake.announcements).toContain('Ringkasan percakapan ditampilkan');
    expect(result.current.summarizing).toBe(false);
  });

  // A null announcement means the case checks just the unchanged list and the cleared flag.
  test.each([
    ['an empty summary adds nothing', ok({ summary: '' }), null],
    ['a failure is announced', failure(500, 'Rusak'), 'Gagal membuat ringkasan'],
  ])('%s', async (_name, answer, announcement) => {
    const { result } = await withConversation();
    const count = result.current.messages.length;
    server.answer('summary', answer);
    await act(() => result.current.summarize());
    expect(result.current.messages).toHaveLength(count);
    // The flag must clear on both paths, since a summary that stays busy after a failure could
    // leave the student unable to ask again.
    expect(result.current.summarizing).toBe(false);
    if (announcement) expect(server.fake.announcements).toContain(announcement);
  });

  test('a summary that arrives after a new chat was started is dropped', async () => {
    const { result } = await withConversation();
    // The call below is not awaited: its answer is held, so awaiting it would block the test
    // before the new chat begins.
    server.hold('summary');
    act(() => {
      void result.current.summarize();
    });
    expect(result.current.summarizing).toBe(true);
    act(() => result.current.startNewChat());
    // The answer is released after the switch, so the old summary has every chance to land in the
    // new list if it were not dropped.
    await act(async () => server.release('summary', ok({ summary: 'Ringkasan lama' })));
    expect(result.current.messages.map((m) => m.id)).toEqual([INTRO_ID]);
    expect(result.current.summarizing).toBe(false);
  });
});
