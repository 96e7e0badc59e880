/*
 * Checks the development endpoint that fills a student's chat history. An administrator posts an
 * account and a count, and the student's own token then lists, pages through and continues the
 * result over the ordinary chat routes, so seeded rows must pass for chatted ones. The first
 * describe shares one server and one administrator, while its tests sign up fresh accounts. The
 * last test starts its own server with default settings to see the route missing.
 */
import { createAdmin } from './careWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

type Seeded = {
  conversation_id: string;
  title: string;
  message_count: number;
  first_message: { id: string; content: string };
  last_message: { id: string; role: string; content: string };
};
type Page = { messages: { id: string; role: string; content: string }[]; has_more: boolean };

describe('seeding a long NALO conversation (development endpoints on)', () => {
  let srv: TestServer;
  let admin: SignedIn;
  beforeAll(async () => {
    // The limit of 402 leaves room for exactly one exchange after 400 seeded messages, and makes
    // 403 the smallest count that is refused.
    srv = await startTestServer({ devEndpoints: true, maxConversationMessages: 402 });
    admin = await createAdmin(srv);
  });
  afterAll(() => srv.close());

  it('writes a conversation the student reads, pages back through and continues like a chatted one', async () => {
    const me = await srv.signUp();
    const seeded = await srv.request('POST', '/dev/nalo-conversations', {
      token: admin.token,
      body: { email: me.email, count: 400 },
    });
    expect(seeded.status).toBe(201);
    const data = seeded.body.data as Seeded;
    expect(data).toMatchObject({
      message_count: 400,
      first_message: { content: expect.stringMatching(/^Pesan ke-1: /) },
      last_message: { role: 'assistant', content: expect.stringMatching(/^Pesan ke-400: /) },
    });

    const listed = (await srv.request('GET', '/ai/conversations', { token: me.token })).body.data as {
      items: { id: string; title: string }[];
    };
    expect(listed.items).toEqual([expect.objectContaining({ id: data.conversation_id, title: data.title })]);

    // Newest page first, then back to the very first message: all 400 in order, alternating roles.
    const read: Page['messages'] = [];
    // An empty cursor means no query string, so the first request gets the newest page.
    let before = '';
    for (;;) {
      const query = before ? `?before=${before}` : '';
      const page = (
        await srv.request('GET', `/ai/conversations/${data.conversation_id}${query}`, { token: me.token })
      ).body.data as Page;
      // Pages arrive newest first but run oldest to newest inside, so each older page goes in
      // front of what was read.
      read.unshift(...page.messages);
      if (!page.has_more) break;
      // The oldest message of this page becomes the cursor. Had the server included the cursor
      // message again, the length check below would exceed 400.
      before = page.messages[0].id;
    }
    expect(read).toHaveLength(400);
    expect(read[0].id).toBe(data.first_message.id);
    expect(read[399].id).toBe(data.last_message.id);
    expect(read.every((m, i) => m.role === (i % 2 === 0 ? 'user' : 'assistant'))).toBe(true);
    expect(read.every((m, i) => m.content.startsWith(`Pesan ke-${i + 1}: `))).toBe(true);

    const send = (message: string) =>
      srv.request('POST', '/ai/chat', {
        token: me.token,
        body: { message, conversation_id: data.conversation_id },
      });
    // One send stores two messages, the student's and the reply: 400 + 2 = 402.
    expect((await send('Aku lanjut cerita ya')).status).toBe(200);
    // 402 messages now: the conversation is full, as one chatted to its limit would be.
    expect((await send('Satu lagi')).status).toBe(409);
  });

  it('seeds by user id as well', async () => {
    const me = await srv.signUp();
    const seeded = await srv.request('POST', '/dev/nalo-conversations', {
      token: admin.token,
      body: { user_id: me.user.id, count: 3 },
    });
    expect(seeded.status).toBe(201);
    // Roles alternate starting with the student, so an odd count such as 3 ends on a user message.
    expect((seeded.body.data as Seeded).last_message).toMatchObject({ role: 'user' });
  });

  // Bodies are built by functions because srv is assigned only in beforeAll, after this table is
  // evaluated.
  it.each([
    [
      'a count past the conversation limit',
      async () => ({ email: (await srv.signUp()).email, count: 403 }),
      422,
    ],
    ['no count', async () => ({ email: (await srv.signUp()).email }), 422],
    ['both email and user id', async () => ({ email: 'a@b.id', user_id: 'x', count: 2 }), 422],
    ['an unknown account', async () => ({ email: 'tidak.ada@student.korava.ac.id', count: 2 }), 404],
    ['a counsellor', async () => ({ email: (await signUpCounselor(srv)).email, count: 2 }), 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await srv.request('POST', '/dev/nalo-conversations', {
      token: admin.token,
      body: await body(),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

// No token is sent, so the 404 also shows that the route does not answer 401 first.
it('does not exist when development endpoints are off', async () => {
  const srv = await startTestServer();
  try {
    const me = await srv.signUp();
    expect(
      (await srv.request('POST', '/dev/nalo-conversations', { body: { email: me.email, count: 2 } })).status,
    ).toBe(404);
  } finally {
    await srv.close();
  }
});
