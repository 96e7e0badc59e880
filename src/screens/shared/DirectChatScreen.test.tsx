/*
 * Tests the direct chat screen from the outside: it renders the real component against a fake
 * socket, a scripted REST server and fake timers, then checks labels, requests and announcements.
 * The let variables below are the server's state; beforeEach resets them, and a test changes them
 * to script what the server does next. A test usually opens the chat, then opens or drops the last
 * socket, and moves the clock with advance. Sockets start out connecting, so a test that needs the
 * online state has to call open itself. REST answers are worked out from the variables at request
 * time, so a change made in the middle of a test applies from the next request on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdaptiveProfile } from '../../accessibility/categories';
import { overrideAppConfig } from '../../config/AppConfig';
import type { WebSocketLike } from '../../platform/types';
import { setAccessToken } from '../../services/api';
import type { DirectMessage } from '../../services/directChatService';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, failure, ok } from '../../test/scriptedServer';
import type { SentRequest } from '../../test/scriptedServer';
import { DirectChatScreen } from './DirectChatScreen';

/**
 * The signed-in user. Messages with this sender id count as the user's own and appear as "Kamu".
 */
const ME = { id: 'u-student', name: 'Dewi', email: 'dewi@korava.ac.id', role: 'MAHASISWA' };
/**
 * Default sender in message(), so a message built without a sender comes from the partner.
 */
const PARTNER = 'u-counselor';
const CONVERSATION = 'conv-1';

/**
 * Builds a complete text message. Because extra is spread last, it can override any default, and
 * the send tests use it to add client_id. Messages share one timestamp unless a test sets another,
 * so the clock time does not tell them apart.
 */
const message = (
  id: string,
  content: string,
  sender = PARTNER,
  extra: Partial<DirectMessage> = {},
): DirectMessage => ({
  id,
  conversation_id: CONVERSATION,
  sender_id: sender,
  content,
  message_type: 'text',
  is_read: false,
  created_at: '2026-03-02T03:00:00.000Z',
  ...extra,
});

/** A socket the test opens, feeds and closes. */
class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * Frames the app sent, already parsed, so tests can compare objects instead of JSON text.
   */
  sent: Record<string, unknown>[] = [];
  /**
   * The handlers start as null and are called with ?., so a socket event before the app has
   * attached its handler, or after it removed it, does nothing.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  /**
   * JSON.parse throws on a frame that is not valid JSON, so a malformed frame does not slip into
   * the list.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /** Closed by the app: its own handler runs, outside act like any event of a leaving screen. */
  close() {
    // The state changes before the handler runs, so a handler that looks at readyState already
    // finds the socket closed.
    this.readyState = 3;
    this.onclose?.({});
  }
  // The server's side acts inside act(), so React applies what follows at this moment.
  open() {
    // As in close, readyState is set first, so code run by onopen may treat the socket as open.
    act(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  /**
   * A string goes through unchanged, which lets a test feed text that is not JSON; anything else
   * is serialized as a server would send it.
   */
  receive(frame: unknown) {
    act(() => this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) }));
  }
  /** The server refuses the handshake, or the line drops. */
  drop() {
    // A socket already closed stays silent, so a second drop, or one after the app closed it,
    // fires no extra close event.
    if (this.readyState === 3) return;
    act(() => {
      this.readyState = 3;
      // Error comes before close, the order in which a failed WebSocket connection reports itself.
      this.onerror?.({});
      this.onclose?.({});
    });
  }
}

/** The conversation's server side: stored messages, deduplicated by the sender's client id. */
let stored: DirectMessage[];
/**
 * While true, every REST request ends as offline, whatever its path; the socket is not affected.
 */
let restDown: boolean;
/**
 * When set, posting a message is answered with a 409 carrying this text, and nothing is stored.
 */
let sendRefusal: string | null;
/**
 * Every socket the app created, in order. Its length counts connection attempts, which is how the
 * reconnect tests measure them.
 */
let sockets: FakeSocket[];
let fake: FakePlatform;
/**
 * The server's own log, which the platform's fetch fills. Requests that end as offline are part of
 * it too, so failed attempts can be counted.
 */
let requests: SentRequest[];

const messagesPath = `/direct-chat/conversations/${CONVERSATION}/messages`;
/**
 * Compares the whole path, so the POST to /read is not counted as a message.
 */
const posts = () => requests.filter((r) => r.method === 'POST' && r.path === messagesPath);
/**
 * Uses startsWith so that a history request with a query string is counted as well.
 */
const historyLoads = () => requests.filter((r) => r.method === 'GET' && r.path.startsWith(messagesPath));
/**
 * Looks up the newest socket on each call. After a reconnect the same expression means the new
 * one, so a test that needs the old socket has to keep a reference.
 */
const lastSocket = () => sockets[sockets.length - 1];

// Order matters here: the clock is faked before anything can start a timer, and the server exists
// before the platform that takes its fetch.
beforeEach(() => {
  // The start time equals the default created_at of message().
  jest.useFakeTimers({ now: new Date('2026-03-02T03:00:00.000Z') });
  stored = [];
  restDown = false;
  sendRefusal = null;
  sockets = [];
  const server = createScriptedServer(
    {},
    {
      install: false,
      // Answers by priority: offline first, then the history, then sending, and finally an empty
      // success for the rest, such as marking the conversation read.
      otherwise: (request) => {
        if (restDown) return 'offline';
        if (request.path.startsWith(messagesPath) && request.method === 'GET') return ok({ items: stored });
        if (request.path === messagesPath && request.method === 'POST') {
          // Checked before the lookup and the store, so a refused message leaves no trace on the
          // server.
          if (sendRefusal) return failure(409, sendRefusal);
          const body = request.body as { content: string; client_id?: string };
          // A repeated client id from the same user returns the message stored the first time. If
          // "temp-1" arrives twice, both answers carry the id srv-1 and the list keeps one entry.
          const earlier = stored.find((m) => m.sender_id === ME.id && m.client_id === body.client_id);
          if (earlier) return ok(earlier);
          // The id comes from the current count: with one message stored, the next becomes srv-2.
          const saved = message(`srv-${stored.length + 1}`, body.content, ME.id, {
            client_id: body.client_id,
          });
          stored.push(saved);
          return ok(saved);
        }
        return ok({});
      },
    },
  );
  requests = server.requests;
  fake = installFakePlatform({
    network: {
      fetch: server.network.fetch,
      // Keeps each socket for the test but does not open it, so the screen stays in its connecting
      // state until open or drop is called.
      createWebSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
    },
  });
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1', wsBaseUrl: 'ws://server.test/ws' });
  setAccessToken('token-1');
  // Differs on purpose from the token set above: the first test finds "token%201" in the socket
  // address, which shows that the stored value is used and that its space is encoded.
  fake.secure.set('tamiro_access_token', 'token 1');
});
// Gives the real clock back, so the fake one does not leak into what runs afterwards.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the screen as ME with the route parameters of one conversation, then advances so that the
 * requests made on mounting can settle. The socket is still connecting when this returns. The
 * status is undefined unless a test passes one.
 */
async function openChat(partnerName = 'Bu Sari', adaptive: Partial<AdaptiveProfile> = {}, status?: string) {
  const view = await renderWithProviders(<DirectChatScreen />, {
    user: ME,
    adaptive,
    navigation: { initialParams: { conversationId: CONVERSATION, partnerName, status } },
  });
  await advance();
  return view;
}

/**
 * Reads the message list as a screen reader would, as "sender: text" in display order. The pattern
 * knows only "Kamu" and the default partner name, so a test with another name would get an empty
 * list.
 */
const bubbles = () => screen.queryAllByLabelText(/^(Kamu|Bu Sari): /).map((b) => b.props.accessibilityLabel);

/**
 * Goes through the real input and button, then lets the effects of the press settle. The text is
 * passed on as typed, so trimming is left to the screen.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Ketik pesan untuk dikirim'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Kirim pesan' }));
  await advance();
}

test('opening loads the history, connects with the stored token and marks the conversation read', async () => {
  stored = [message('m1', 'Halo Dewi'), message('m2', 'Halo Bu', ME.id)];
  await openChat();
  // Covers the conversation id in the path and the encoding of the token at once.
  expect(lastSocket().url).toBe(`ws://server.test/ws/direct-chat/${CONVERSATION}?token=token%201`);
  expect(screen.getByLabelText('Menghubungkan')).toBeTruthy();
  expect(requests.some((r) => r.method === 'POST' && r.path.endsWith('/read'))).toBe(true);
  lastSocket().open();
  await advance();
  expect(screen.getByLabelText('Online')).toBeTruthy();
  expect(bubbles()).toEqual(['Bu Sari: Halo Dewi', 'Kamu: Halo Bu']);
  // Both bubbles show a time such as 10.00, with a dot between hours and minutes. The pattern
  // leaves the hour open, so the test does not depend on the time zone.
  expect(screen.getAllByText(/^\d{2}\.\d{2}$/)).toHaveLength(2);
});

// Counts from the first drop as second 0. Sockets two, three and four appear at 3, 6 and 9 s, and
// polls come at 5 and 10 s, so the two timers run independently of each other.
test('reconnects 3 s after a close, and polls every 5 s only while no socket is open', async () => {
  await openChat();
  lastSocket().open();
  await advance();
  const loadsWhileOnline = historyLoads().length;
  // More than two poll periods pass with the socket open, without a single new history request.
  await advance(12_000);
  expect(historyLoads()).toHaveLength(loadsWhileOnline);

  lastSocket().drop();
  // One millisecond short of the delay; the single millisecond below then has to bring the new
  // socket.
  await advance(2_999);
  expect(sockets).toHaveLength(1);
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  await advance(1);
  expect(sockets).toHaveLength(2);
  // Refused again and again: the 3 s attempts do not hold the poll back.
  lastSocket().drop();
  await advance(3_000);
  lastSocket().drop();
  // Second 8: the poll of second 5 has happened, although two more attempts were refused
  // meanwhile.
  await advance(2_000);
  expect(historyLoads()).toHaveLength(loadsWhileOnline + 1);
  // This socket was already dropped, so the call changes nothing and the fourth socket still comes
  // at second 9.
  lastSocket().drop();
  await advance(3_000);
  expect(sockets).toHaveLength(4);
  expect(historyLoads()).toHaveLength(loadsWhileOnline + 2);
  // An open socket ends the polling: 20 s pass with no further load.
  lastSocket().open();
  await advance(20_000);
  expect(historyLoads()).toHaveLength(loadsWhileOnline + 2);
});

// The advance calls here carry no time, so the second socket cannot come from the 3 s delay;
// returning to the foreground must have opened it.
test('back in the foreground, a closed socket reconnects at once and the history reloads', async () => {
  await openChat();
  lastSocket().drop();
  await advance();
  const loads = historyLoads().length;
  act(() => fake.setAppState('background'));
  act(() => fake.setAppState('active'));
  await advance();
  expect(sockets).toHaveLength(2);
  expect(historyLoads()).toHaveLength(loads + 1);
});

// The 30 s at the end would leave room for several reconnects and polls if any timer had outlived
// the screen. Dropping the old socket checks that a late close does not start one either.
test('after leaving, nothing more happens: no reconnect, no poll, no state change', async () => {
  const view = await openChat();
  const socket = lastSocket();
  socket.open();
  await advance();
  view.unmount();
  const before = requests.length;
  socket.drop();
  await advance(30_000);
  expect(sockets).toHaveLength(1);
  expect(requests).toHaveLength(before);
});

// Tries a repeat of a history message, a repeat of a live message, an unknown frame type and text
// that is not JSON. Only the first arrival of m2 may change the list.
test('a frame carrying a message already in the list changes nothing; other frames are ignored', async () => {
  stored = [message('m1', 'Halo Dewi')];
  await openChat();
  lastSocket().open();
  lastSocket().receive({ type: 'message', data: message('m1', 'Halo Dewi') });
  lastSocket().receive({ type: 'message', data: message('m2', 'Apa kabar?') });
  lastSocket().receive({ type: 'message', data: message('m2', 'Apa kabar?') });
  lastSocket().receive({ type: 'typing' });
  lastSocket().receive('bukan json');
  await advance();
  expect(bubbles()).toEqual(['Bu Sari: Halo Dewi', 'Bu Sari: Apa kabar?']);
});

// The frame's message is not added to stored, and REST is down on the second visit, so m2 can only
// come from what the screen saved itself.
test('a message that came by the socket goes into the cache without a reload: opened again offline, the chat shows it with the offline notice', async () => {
  stored = [message('m1', 'Halo Dewi')];
  const view = await openChat();
  lastSocket().open();
  await advance();
  const loads = historyLoads().length;
  lastSocket().receive({ type: 'message', data: message('m2', 'Apa kabar?') });
  await advance();
  expect(historyLoads()).toHaveLength(loads);

  // Takes the screen away while keeping the same render, then mounts a fresh one below, which
  // starts without the old component state.
  view.rerender(<></>);
  await advance();
  restDown = true;
  view.rerender(<DirectChatScreen />);
  await advance();
  expect(bubbles()).toEqual(['Bu Sari: Halo Dewi', 'Bu Sari: Apa kabar?']);
  expect(screen.getByText(/^Offline — data terakhir diperbarui \d{2}\.\d{2}$/)).toBeTruthy();
  expect(screen.queryByLabelText('Belum ada pesan')).toBeNull();
});

describe('sending', () => {
  // The partner's message arrives between sending and acknowledgement. An entry removed and added
  // again would end up behind it, so the order of the bubbles proves the replacement in place. The
  // 10 s afterwards exceed the 4 s wait for an acknowledgement, and still nothing is sent over
  // REST.
  test('a frame with the provisional id as client id; the acknowledgement replaces the entry in place', async () => {
    await openChat();
    lastSocket().open();
    await advance();
    await typeAndSend('  Selamat pagi  ');
    const [frame] = lastSocket().sent as { type: string; content: string; client_id: string }[];
    expect(frame).toEqual({
      type: 'message',
      content: 'Selamat pagi',
      client_id: expect.stringMatching(/^temp-\d+$/),
    });
    expect(screen.getByLabelText('Ketik pesan untuk dikirim').props.value).toBe('');
    expect(screen.getByText('Mengirim...')).toBeTruthy();

    lastSocket().receive({ type: 'message', data: message('m9', 'Dari Bu Sari') });
    lastSocket().receive({
      type: 'ack',
      client_id: frame.client_id,
      data: message('srv-1', 'Selamat pagi', ME.id, { client_id: frame.client_id }),
    });
    await advance(10_000);
    expect(bubbles()).toEqual(['Kamu: Selamat pagi', 'Bu Sari: Dari Bu Sari']);
    expect(screen.queryByText('Mengirim...')).toBeNull();
    expect(posts()).toHaveLength(0);
  });

  // Both rows lose the acknowledgement in their own way through the lose callback; the rest of the
  // test is the same. The shared client id is what lets the server and the list recognise the
  // second attempt as the same message.
  test.each([
    ['the socket closes before the acknowledgement', async () => lastSocket().drop()],
    ['no acknowledgement comes within 4 s', async () => advance(4_000)],
  ])('%s: sent again over REST under the same client id, shown once', async (_case, lose) => {
    await openChat();
    lastSocket().open();
    await advance();
    await typeAndSend('Jangan hilang');
    // Read before the loss, because afterwards lastSocket() may already be a different one.
    const clientId = lastSocket().sent[0].client_id;
    await lose();
    await advance();
    expect(posts().map((p) => p.body)).toEqual([{ content: 'Jangan hilang', client_id: clientId }]);
    expect(bubbles()).toEqual(['Kamu: Jangan hilang']);
    expect(screen.queryByText('Mengirim...')).toBeNull();
    // The history and a late acknowledgement bring the same message: still once.
    lastSocket().receive({ type: 'ack', client_id: clientId, data: stored[0] });
    // After a closed socket, 5 s also include a poll, so the history brings the stored copy as
    // well.
    await advance(5_000);
    expect(bubbles()).toEqual(['Kamu: Jangan hilang']);
  });

  // Starts with neither socket nor REST, so the message can only wait. It must count as waiting,
  // not as failed, and be announced once with the promise to go out by itself.
  test('a send with no answer waits as "Menunggu koneksi" and goes by itself, once, under the same client id', async () => {
    await openChat();
    lastSocket().drop();
    await advance();
    restDown = true;
    await typeAndSend('Saya butuh bantuan');
    await advance();
    expect(bubbles()).toEqual(['Kamu: Saya butuh bantuan']);
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Batalkan pesan Saya butuh bantuan' })).toBeTruthy();
    expect(screen.queryByText(/^Tidak terkirim/)).toBeNull();
    expect(fake.announcements.filter((m) => m.startsWith('Menunggu koneksi'))).toEqual([
      'Menunggu koneksi. Pesan Saya butuh bantuan dikirim otomatis saat koneksi kembali.',
    ]);

    restDown = false;
    // Leaves ample time for a new attempt without fixing the interval between attempts.
    await advance(60_000);

    expect(stored.map((m) => m.content)).toEqual(['Saya butuh bantuan']);
    expect(bubbles()).toEqual(['Kamu: Saya butuh bantuan']);
    expect(screen.queryByText('Menunggu koneksi')).toBeNull();
    const clientIds = posts().map((p) => (p.body as { client_id: string }).client_id);
    // More than one POST shows there was a retry, and a set of size 1 shows that the attempts
    // shared one client id.
    expect(clientIds.length).toBeGreaterThan(1);
    expect(new Set(clientIds).size).toBe(1);
    expect(fake.announcements).toContain('Pesan terkirim.');
  });

  test('"Batalkan" takes a waiting message back: it leaves the list and is never sent', async () => {
    await openChat();
    lastSocket().drop();
    await advance();
    restDown = true;
    await typeAndSend('Tidak jadi');
    await advance();
    // Counted before cancelling. The total has to stay the same once the server is reachable
    // again, for as long as the test above gives a waiting message to go out.
    const tries = posts().length;
    fireEvent.press(screen.getByRole('button', { name: 'Batalkan pesan Tidak jadi' }));
    await advance();
    expect(bubbles()).toEqual([]);

    restDown = false;
    await advance(60_000);
    expect(stored).toEqual([]);
    expect(posts()).toHaveLength(tries);
  });

  // With the socket dropped the message goes by REST, where the 409 counts as a final answer: it
  // is shown as not sent, with the server's text as the reason.
  test("the server's refusal is the reason shown", async () => {
    sendRefusal = 'Percakapan menunggu persetujuan admin.';
    await openChat();
    lastSocket().drop();
    await advance();
    await typeAndSend('Halo');
    expect(screen.getByText('Tidak terkirim. Percakapan menunggu persetujuan admin.')).toBeTruthy();
  });

  test('spaces only send nothing and leave the send button disabled', async () => {
    await openChat();
    lastSocket().open();
    await advance();
    fireEvent.changeText(screen.getByLabelText('Ketik pesan untuk dikirim'), '   ');
    expect(screen.getByRole('button', { name: 'Kirim pesan' })).toBeDisabled();
    expect(lastSocket().sent).toEqual([]);
  });
});

// The socket is dropped without having been open, which stands for a refused handshake. The banner
// belongs to the offline phase only: once the next attempt starts after 3 s, it disappears again.
test('a refused socket with no messages alternates Menghubungkan/Offline and shows the pending banner', async () => {
  await openChat();
  lastSocket().drop();
  await advance();
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  expect(screen.getByLabelText('Menunggu persetujuan admin')).toBeTruthy();
  await advance(3_000);
  expect(screen.getByLabelText('Menghubungkan')).toBeTruthy();
  expect(screen.queryByLabelText('Menunggu persetujuan admin')).toBeNull();
});

// The status comes in as a route parameter. The socket is refused just as in the test above, so
// only CLOSED accounts for the different banner.
test('a conversation an administrator closed says so instead of waiting for approval', async () => {
  await openChat('Bu Sari', {}, 'CLOSED');
  lastSocket().drop();
  await advance();
  expect(
    screen.getByLabelText('Percakapan ini ditutup oleh admin. Pesan baru tidak dapat dikirim.'),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Menunggu persetujuan admin')).toBeNull();
});

describe('new messages from the partner', () => {
  // A function rather than a stored array, so each check reads the platform's current list.
  const heard = () => fake.messageAnnouncements;

  // Goes through the cases that must stay silent first: opening history, own messages and repeats.
  // Only then does a new message arrive, so the single expected entry cannot come from the earlier
  // steps.
  test('each arrival is announced once; the history it opened with and own messages never are', async () => {
    stored = [message('m1', 'Sudah makan?'), message('m2', 'Sudah, Bu', ME.id)];
    await openChat();
    lastSocket().open();
    await advance();
    expect(heard()).toEqual([]);

    await typeAndSend('Ibu sudah?');
    // The server's copy of our own message, and a frame of a message already shown.
    lastSocket().receive({ type: 'message', data: message('m3', 'Ibu sudah?', ME.id) });
    lastSocket().receive({ type: 'message', data: message('m1', 'Sudah makan?') });
    await advance();
    expect(heard()).toEqual([]);

    lastSocket().receive({ type: 'message', data: message('m4', 'Sudah juga') });
    await advance();
    expect(heard()).toEqual(['Pesan baru dari Bu Sari: Sudah juga']);
    // Reloads that bring it again say nothing more.
    act(() => fake.setAppState('active'));
    await advance();
    expect(fake.announcements.filter((a) => a.startsWith('Pesan baru'))).toEqual([
      'Pesan baru dari Bu Sari: Sudah juga',
    ]);
  });

  test('two messages brought by one poll are both announced, in order', async () => {
    await openChat();
    lastSocket().drop();
    await advance();
    // Replaces the server's list while the chat is offline; the poll at 5 s is the first request
    // to see it.
    stored = [message('m1', 'Satu'), message('m2', 'Dua')];
    await advance(5_000);
    expect(heard()).toEqual(['Pesan baru dari Bu Sari: Satu', 'Pesan baru dari Bu Sari: Dua']);
  });

  // With the first message at 0 s and the second at 2 s, the banner must go at 6 s. A timer left
  // over from the first message would hide it at 4 s, which the check at 3,999 ms after the second
  // would catch.
  test('with visual alerts, two messages 2 s apart show the second, hidden 4 s after it', async () => {
    await openChat('Bu Sari', { visualAlerts: true });
    lastSocket().open();
    await advance();
    lastSocket().receive({ type: 'message', data: message('m1', 'Pertama') });
    await advance(2_000);
    lastSocket().receive({ type: 'message', data: message('m2', 'Kedua') });
    await advance();
    const banner = () => screen.queryByLabelText(/^Pesan baru dari Bu Sari: /);
    expect(banner()).toHaveProperty('props.accessibilityLabel', 'Pesan baru dari Bu Sari: Kedua');
    // The banner is for the eyes: each message was announced once, and nothing more.
    expect(banner()?.props.accessibilityLiveRegion).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.announcements.filter((a) => a.startsWith('Pesan baru'))).toEqual([
      'Pesan baru dari Bu Sari: Pertama',
      'Pesan baru dari Bu Sari: Kedua',
    ]);
    // One medium haptic per message, so the second is felt even though the banner is already
    // showing.
    expect(fake.haptics.filter((h) => h === 'medium')).toHaveLength(2);
    await advance(3_999);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
  });
});

// The lookup includes hidden elements, so the letter is found even where the avatar is hidden from
// screen readers.
test('an empty partner name shows "U" in the avatar', async () => {
  await openChat('');
  expect(screen.getByText('U', { includeHiddenElements: true })).toBeTruthy();
});
