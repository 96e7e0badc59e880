/*
 * Checks how direct messages are delivered and who may open a conversation, over both REST and the
 * socket. One server, one set of people and one active conversation serve the idempotency tests,
 * and their messages pile up there, so those tests pick messages by client id or compare counts
 * with an earlier value. The later tests sign up their own student and counsellor, because they
 * change what the two may do with each other, and borrow just the administrator from the shared
 * set.
 */
import { activeChat, buildWorld, expectStatus, newRequest } from './careWorld';
import type { World } from './careWorld';
import { chatSockets, waitFor } from './chatSockets';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
let w: World;
let chat: string;

beforeAll(async () => {
  srv = await startTestServer();
  w = await buildWorld(srv);
  chat = await activeChat(srv, w.s1, w.c1);
});
afterAll(() => srv.close());

type Message = { id: string; content: string; client_id?: string };

/**
 * The origin is passed as a function because this line runs while the file loads, before beforeAll
 * has assigned the server.
 */
const sockets = chatSockets(() => srv.origin);
const connect = (token: string) => sockets.connect(chat, token);

const history = async (): Promise<Message[]> => {
  const answer = await srv.request('GET', `/direct-chat/conversations/${chat}/messages?limit=200`, {
    token: w.c1.token,
  });
  return (answer.body.data as { items: Message[] }).items;
};

/**
 * Counts the notifications listed for the counsellor. Earlier tests add to them, so a caller takes
 * the count before and after a step and compares the two.
 */
const newMessageNotes = async () => {
  const answer = await srv.request('GET', '/notifications?limit=100', { token: w.c1.token });
  return (answer.body.data as { items: { type: string }[] }).items.filter(
    (n) => n.type === 'NEW_DIRECT_MESSAGE',
  ).length;
};

/**
 * Sends as the student, so the counsellor is the one who should be told and receive the frame.
 */
const post = (content: string, client_id?: string) =>
  srv.request('POST', `/direct-chat/conversations/${chat}/messages`, {
    token: w.s1.token,
    body: { content, client_id },
  });

describe('a client id makes a send idempotent', () => {
  it('over REST: the repeat answers 200 with the stored message and stores, tells and delivers nothing', async () => {
    const counselor = await connect(w.c1.token);
    const notesBefore = await newMessageNotes();
    const first = await post('Sekali saja', 'temp-1001');
    expectStatus(first, 201);
    // Waits for the first delivery before repeating the send, so the final count of one frame is
    // about the repeat and not about a first frame still on its way.
    await waitFor(() => counselor.frames.length === 1);
    const again = await post('Sekali saja', 'temp-1001');
    expectStatus(again, 200);
    expect(again.body.data).toEqual(first.body.data);
    expect(first.body.data).toMatchObject({ content: 'Sekali saja', client_id: 'temp-1001' });
    expect((await history()).filter((m) => m.client_id === 'temp-1001')).toHaveLength(1);
    expect(await newMessageNotes()).toBe(notesBefore + 1);
    // Checked last: the two reads above give a second frame, had the repeat sent one, time to
    // arrive.
    expect(counselor.frames).toHaveLength(1);
  });

  it('over the socket: each frame is acknowledged to its sender, a repeat only acknowledged again', async () => {
    const student = await connect(w.s1.token);
    const counselor = await connect(w.c1.token);
    const frame = JSON.stringify({ type: 'message', content: 'Lewat soket', client_id: 'temp-2002' });
    student.socket.send(frame);
    // The same frame goes out again without waiting for an acknowledgement, as an impatient client
    // would do. Both copies must be answered, but just one may be stored.
    student.socket.send(frame);
    await waitFor(() => student.frames.length === 2);
    const [ack, repeat] = student.frames as { type: string; client_id: string; data: Message }[];
    expect(ack).toMatchObject({ type: 'ack', client_id: 'temp-2002', data: { content: 'Lewat soket' } });
    // The repeat carries the stored message, with the same id, so a client can settle its pending
    // entry from either answer.
    expect(repeat).toEqual(ack);
    expect(counselor.frames).toEqual([{ type: 'message', data: ack.data }]);
    // A resend over REST after a lost acknowledgement finds the same message.
    const resent = await post('Lewat soket', 'temp-2002');
    expectStatus(resent, 200);
    // Equal ids show that REST and the socket look up client ids in the same place: a message
    // first stored from a frame is found by a later POST.
    expect((resent.body.data as Message).id).toBe(ack.data.id);
    expect((await history()).filter((m) => m.client_id === 'temp-2002')).toHaveLength(1);
  });

  it('is per sender: the other party may use the same client id', async () => {
    const mine = await post('Dari mahasiswa', 'temp-3003');
    const theirs = await srv.request('POST', `/direct-chat/conversations/${chat}/messages`, {
      token: w.c1.token,
      body: { content: 'Dari konselor', client_id: 'temp-3003' },
    });
    expectStatus(theirs, 201);
    // Different ids show that the counsellor got a new message and not the student's one stored
    // under the same client id.
    expect((theirs.body.data as Message).id).not.toBe((mine.body.data as Message).id);
  });

  it('a frame without a client id is stored as before, with no acknowledgement', async () => {
    const student = await connect(w.s1.token);
    const counselor = await connect(w.c1.token);
    student.socket.send(JSON.stringify({ type: 'message', content: 'Klien lama' }));
    // The counsellor's frame is the sign that the server has handled the message. Without this
    // wait the empty list below would prove nothing, as it is empty before the send too.
    await waitFor(() => counselor.frames.length === 1);
    expect(student.frames).toEqual([]);
  });
});

describe("an administrator's decision sticks", () => {
  let s: SignedIn;
  let c: SignedIn;
  beforeAll(async () => {
    s = await srv.signUp();
    c = await signUpCounselor(srv);
    // A live request, so both the counsellor and the student would get an active conversation.
    await newRequest(srv, s, c);
  });

  test.each(['CLOSED', 'REJECTED'])(
    'a %s conversation comes back as it is to either party',
    async (decision) => {
      // Both decisions run on the same pair of people. The change back to ACTIVE at the end of a
      // case leaves the pair's conversation open for the next one.
      const id = await activeChat(srv, s, c);
      expectStatus(
        await srv.request('PUT', `/admin/direct-chat/conversations/${id}/status`, {
          token: w.admin.token,
          body: { status: decision },
        }),
        200,
      );
      // Each party asks for the other in turn, first the counsellor and then the student, since
      // the rules for opening a conversation differ between the two roles.
      for (const [me, peer] of [
        [c, s],
        [s, c],
      ]) {
        const again = await srv.request('POST', '/direct-chat/conversations', {
          token: me.token,
          body: { peer_id: peer.user.id },
        });
        // 200 with the same id means the existing conversation was returned. The live request from
        // beforeAll would otherwise entitle the pair to an active one, so the unchanged status
        // shows that the decision outweighs it.
        expectStatus(again, 200);
        expect(again.body.data).toMatchObject({ id, status: decision });
      }
      // Only an administrator opens it again.
      await srv.request('PUT', `/admin/direct-chat/conversations/${id}/status`, {
        token: w.admin.token,
        body: { status: 'ACTIVE' },
      });
    },
  );
});

test.each(['cancel', 'reject'])(
  'a %sed request no longer puts the student in the counsellor’s scope',
  async (step) => {
    // New accounts for each case, so the request made here is the one link between the two and
    // nothing else could bring the student into scope.
    const s = await srv.signUp();
    const c = await signUpCounselor(srv);
    const request = await newRequest(srv, s, c);
    // Each ending goes through the party it belongs to: the student cancels with their own token,
    // the counsellor rejects with theirs and a note.
    const ended =
      step === 'cancel'
        ? await srv.request('POST', `/counseling/requests/${request}/cancel`, { token: s.token })
        : await srv.request('POST', `/counselor/counseling-requests/${request}/reject`, {
            token: c.token,
            body: { note: 'Jadwal penuh.' },
          });
    expectStatus(ended, 200);
    const byCounselor = await srv.request('POST', '/direct-chat/conversations', {
      token: c.token,
      body: { peer_id: s.user.id },
    });
    // The counsellor tries before the student does below. An existing conversation is handed back
    // with 200, as the tests above show, so the other order could hide this refusal.
    expectStatus(byCounselor, 422);
    const students = await srv.request('GET', '/counselor/students', { token: c.token });
    expect((students.body.data as { items: { id: string }[] }).items.map((x) => x.id)).not.toContain(
      s.user.id,
    );
    const byStudent = await srv.request('POST', '/direct-chat/conversations', {
      token: s.token,
      body: { peer_id: c.user.id },
    });
    // The student may still ask, but the conversation waits for approval instead of starting out
    // active.
    expect(byStudent.body.data).toMatchObject({ status: 'PENDING' });
  },
);
