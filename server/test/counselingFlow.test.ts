/*
 * Checks the life of a counselling request over HTTP: which step is allowed from which status,
 * what schedules and bodies are refused, who is notified, and how a request affects direct chat.
 * Requests are brought into a status by requestIn, which replays the steps in PATHS through
 * perform; the table test then tries each step from each status against ALLOWED. One server and
 * one set of accounts serve the whole file, so tests create their own requests and find them again
 * by id.
 */
import { buildWorld, newRequest, scheduleIn } from './careWorld';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
let w: World;
beforeAll(async () => {
  srv = await startTestServer();
  w = await buildWorld(srv);
});
afterAll(() => srv.close());

type Status = 'PENDING' | 'APPROVED' | 'REJECTED' | 'RESCHEDULED' | 'COMPLETED' | 'CANCELLED';
type Step = 'approve' | 'reject' | 'reschedule' | 'complete' | 'cancel';

/**
 * The decision routes expect the status in the body to agree with the action in the path, so each
 * entry repeats it. The empty entry for cancel completes the Record; perform sends no body for
 * that step.
 */
const BODIES: Record<Step, Record<string, string>> = {
  approve: { status: 'APPROVED', note: '' },
  reject: { status: 'REJECTED', note: 'Jadwal penuh.' },
  reschedule: { status: 'RESCHEDULED', note: 'Bagaimana kalau Kamis?' },
  complete: { status: 'COMPLETED' },
  cancel: {},
};

/** How to bring a fresh request into each status. */
const PATHS: Record<Status, Step[]> = {
  PENDING: [],
  APPROVED: ['approve'],
  REJECTED: ['reject'],
  RESCHEDULED: ['reschedule'],
  COMPLETED: ['approve', 'complete'],
  CANCELLED: ['cancel'],
};

/**
 * Cancelling is done by the student on the student's route, every other step by c1 on the
 * counsellor's. The answer is returned unchecked, because the table test needs refusals as well as
 * successes.
 */
const perform = (id: string, step: Step) =>
  step === 'cancel'
    ? srv.request('POST', `/counseling/requests/${id}/cancel`, { token: w.s1.token })
    : srv.request('POST', `/counselor/counseling-requests/${id}/${step}`, {
        token: w.c1.token,
        body: BODIES[step],
      });

/**
 * Each step on the way must answer 200, so a request that never reached its starting status fails
 * here and not as a puzzling result later. For PENDING the list is empty and the fresh request is
 * returned as it is.
 */
async function requestIn(status: Status): Promise<string> {
  const id = await newRequest(srv, w.s1, w.c1);
  for (const step of PATHS[status]) expect((await perform(id, step)).status).toBe(200);
  return id;
}

/**
 * The rules the server is held to, written out independently of it. REJECTED, RESCHEDULED,
 * COMPLETED and CANCELLED appear in no `from`, so no step may leave them.
 */
const ALLOWED: Record<Step, { from: Status[]; to: Status }> = {
  approve: { from: ['PENDING'], to: 'APPROVED' },
  reject: { from: ['PENDING'], to: 'REJECTED' },
  reschedule: { from: ['PENDING'], to: 'RESCHEDULED' },
  complete: { from: ['APPROVED'], to: 'COMPLETED' },
  cancel: { from: ['PENDING', 'APPROVED'], to: 'CANCELLED' },
};

/**
 * PATHS is a Record over Status, so a status added to the type must get a path before this
 * compiles, and it then joins the table by itself.
 */
const STATUSES = Object.keys(PATHS) as Status[];
const STEPS = Object.keys(ALLOWED) as Step[];
/**
 * Six statuses times five steps give 30 cases. Six are allowed: four from PENDING, two from
 * APPROVED. The other 24 must be refused.
 */
const table = STATUSES.flatMap((from) =>
  STEPS.map((step) => [from, step, ALLOWED[step].from.includes(from)] as const),
);

describe('the step table', () => {
  test.each(table)('from %s, %s is allowed: %s', async (from, step, allowed) => {
    const id = await requestIn(from);
    const answer = await perform(id, step);
    // The history is read after the attempt in both branches, since a refused step must leave no
    // trace in it either.
    const history = await srv.request('GET', `/counseling/requests/${id}/history`, { token: w.s1.token });
    // Entries run oldest first: one for the submission, then one per step. A COMPLETED request,
    // reached by approve and complete, therefore has three, and still three after a refused step.
    const steps = (history.body.data as { items: { action: string; to_status: string }[] }).items;
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ id, status: ALLOWED[step].to });
      expect(steps.at(-1)).toMatchObject({ action: step, to_status: ALLOWED[step].to });
    } else {
      expect(answer.status).toBe(409);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toMatch(/tidak dapat/);
      // A refused step leaves the request and its history as they were.
      expect(steps).toHaveLength(PATHS[from].length + 1);
    }
  });

  it('lets an administrator assign only a pending request', async () => {
    const pending = await requestIn('PENDING');
    const approved = await requestIn('APPROVED');
    const assign = (request_id: string) =>
      srv.request('POST', '/admin/counseling/assign', {
        token: w.admin.token,
        body: { request_id, counselor_id: w.c2.user.id },
      });
    expect((await assign(pending)).status).toBe(200);
    expect((await assign(approved)).status).toBe(409);
    // The request now belongs to the new counsellor; the old one may no longer decide it.
    expect((await perform(pending, 'approve')).status).toBe(404);
    // Sent by hand because perform acts as c1, who has just lost this request.
    const decided = await srv.request('POST', `/counselor/counseling-requests/${pending}/approve`, {
      token: w.c2.token,
      body: BODIES.approve,
    });
    expect(decided.status).toBe(200);
  });
});

describe('schedules and bodies', () => {
  it("approving confirms the proposed time; a reschedule keeps the counsellor's time when typed", async () => {
    const approved = await requestIn('APPROVED');
    const list = await srv.request('GET', '/counseling/requests', { token: w.s1.token });
    // The student's list also holds requests made by other tests, so the record is picked by id.
    const record = (
      list.body.data as { items: { id: string; preferred_schedule: string; confirmed_schedule?: string }[] }
    ).items.find((item) => item.id === approved)!;
    expect(record.confirmed_schedule).toBe(record.preferred_schedule);

    const id = await newRequest(srv, w.s1, w.c1);
    const pendingRecord = (await srv.request('GET', '/counseling/requests', { token: w.s1.token })).body
      .data as {
      items: Record<string, unknown>[];
    };
    // Before a decision the field is absent altogether, not present with null.
    expect(pendingRecord.items.find((item) => item.id === id)).not.toHaveProperty('confirmed_schedule');
    // Six days ahead, while newRequest proposes three, so a server that just copied the proposed
    // time would fail the check below.
    const when = scheduleIn(srv, 6);
    const moved = await srv.request('POST', `/counselor/counseling-requests/${id}/reschedule`, {
      token: w.c1.token,
      body: { status: 'RESCHEDULED', note: 'Kamis saja.', confirmed_schedule: when },
    });
    expect(moved.body.data).toMatchObject({
      status: 'RESCHEDULED',
      confirmed_schedule: when,
      counselor_note: 'Kamis saja.',
    });
  });

  const INVALID = 'Jadwal tidak valid. Gunakan format YYYY-MM-DDTHH:MM:00+07:00.';
  const PAST = 'Jadwal harus di waktu yang akan datang.';
  // The screen shows only the answer's message, so it names what is wrong with the schedule.
  test.each([
    ['a trailing space in the date', (s: string) => s.replace('T', ' T'), INVALID],
    ['a day that does not exist', () => '2026-02-30T09:00:00+07:00', INVALID],
    ['no offset', (s: string) => s.slice(0, 19), INVALID],
    // What a counsellor may type in the app, which sends it only in the full form.
    ['a blank and no seconds', (s: string) => s.slice(0, 16).replace('T', ' '), INVALID],
    ['a time in the past', () => '2020-01-01T09:00:00+07:00', PAST],
  ])('refuses a schedule with %s', async (_name, make, message) => {
    // `make` gets a valid text two days ahead and spoils it. From "2026-03-04T09:00:00+07:00" the
    // row without offset makes "2026-03-04T09:00:00", and the one with a blank makes "2026-03-04
    // 09:00".
    const answer = await srv.request('POST', '/counseling/requests', {
      token: w.s1.token,
      body: { counselor_id: w.c1.user.id, preferred_schedule: make(scheduleIn(srv, 2)), description: '' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // The same text must appear both as the message and against the field.
    expect(answer.body.errors?.[0]).toEqual({ field: 'preferred_schedule', message });

    // The same schedule goes through the counsellor's route as well. The request is fresh and
    // pending, so the refusal can come from the schedule and not from a step that is no longer
    // allowed.
    const id = await newRequest(srv, w.s1, w.c1);
    const moved = await srv.request('POST', `/counselor/counseling-requests/${id}/reschedule`, {
      token: w.c1.token,
      body: { status: 'RESCHEDULED', note: '', confirmed_schedule: make(scheduleIn(srv, 2)) },
    });
    expect(moved.status).toBe(422);
    expect(moved.body.message).toBe(message);
  });

  it('refuses an unverified counsellor and a decision body whose status disagrees with the action', async () => {
    // s2 is a student account, so the id exists but does not name a counsellor.
    const unknown = await srv.request('POST', '/counseling/requests', {
      token: w.s1.token,
      body: { counselor_id: w.s2.user.id, preferred_schedule: scheduleIn(srv, 2) },
    });
    expect(unknown.status).toBe(422);
    const id = await newRequest(srv, w.s1, w.c1);
    const wrong = await srv.request('POST', `/counselor/counseling-requests/${id}/approve`, {
      token: w.c1.token,
      body: { status: 'REJECTED', note: '' },
    });
    expect(wrong.status).toBe(422);
    // Cancelling belongs to the student. Even the counsellor who handles the request gets 404
    // here, as if it did not exist.
    expect(
      (await srv.request('POST', `/counselor/counseling-requests/${id}/cancel`, { token: w.c1.token }))
        .status,
    ).toBe(404);
  });
});

it('tells the student, the counsellor and the administrators, but not the one who acted', async () => {
  const types = async (token: string) =>
    (
      (await srv.request('GET', '/notifications', { token })).body.data as {
        items: { type: string; data?: { request_id?: string } }[];
      }
    ).items;
  const id = await newRequest(srv, w.s1, w.c1);
  // The accounts are shared, so notices about other requests are filtered out. The order of the
  // answer is kept, and the newest comes first.
  const forRequest = async (token: string) =>
    (await types(token)).filter((item) => item.data?.request_id === id).map((item) => item.type);
  expect(await forRequest(w.s1.token)).toEqual(['COUNSELING_SUBMITTED']);
  expect(await forRequest(w.c1.token)).toEqual(['COUNSELING_SUBMITTED']);
  expect(await forRequest(w.admin.token)).toEqual(['COUNSELING_SUBMITTED']);
  // c1 acts here, so the student and the administrator gain a notice while c1's own list stays as
  // it was.
  await perform(id, 'approve');
  expect(await forRequest(w.s1.token)).toEqual(['COUNSELING_APPROVED', 'COUNSELING_SUBMITTED']);
  expect(await forRequest(w.c1.token)).toEqual(['COUNSELING_SUBMITTED']);
  expect(await forRequest(w.admin.token)).toEqual(['COUNSELING_APPROVED', 'COUNSELING_SUBMITTED']);
  // Now the student acts: c1 hears of the cancellation, and the newest notice of s1 is still the
  // approval.
  await perform(id, 'cancel');
  expect((await forRequest(w.c1.token))[0]).toBe('COUNSELING_CANCELLED');
  expect((await forRequest(w.s1.token))[0]).toBe('COUNSELING_APPROVED');
});

it('opens a chat at once for a student whose request the counsellor handles, and waits for approval otherwise', async () => {
  const start = (token: string, peer_id: string) =>
    srv.request('POST', '/direct-chat/conversations', { token, body: { peer_id } });
  // buildWorld has already filed a request from s1 to c1, which is what makes this chat active at
  // once.
  const shared = await start(w.s1.token, w.c1.user.id);
  expect(shared.body.data).toMatchObject({ status: 'ACTIVE' });
  // s2 has never asked c1 for counselling.
  const stranger = await start(w.s2.token, w.c1.user.id);
  expect(stranger.body.data).toMatchObject({ status: 'PENDING' });
  const id = (stranger.body.data as { id: string }).id;
  // A conversation that waits for approval exists and has an id, but takes no messages yet.
  expect(
    (
      await srv.request('POST', `/direct-chat/conversations/${id}/messages`, {
        token: w.s2.token,
        body: { content: 'Halo' },
      })
    ).status,
  ).toBe(409);
  // Asking again returns the same conversation.
  expect(((await start(w.s2.token, w.c1.user.id)).body.data as { id: string }).id).toBe(id);
  // The administrator sends APPROVED, yet the conversation is then reported as ACTIVE; the two
  // words belong to different sides of the route.
  const approved = await srv.request('PUT', `/admin/direct-chat/conversations/${id}/status`, {
    token: w.admin.token,
    body: { status: 'APPROVED' },
  });
  expect(approved.body.data).toMatchObject({ status: 'ACTIVE' });
  // The same message that was refused with 409 now goes through, so the approval made the
  // difference.
  expect(
    (
      await srv.request('POST', `/direct-chat/conversations/${id}/messages`, {
        token: w.s2.token,
        body: { content: 'Halo' },
      })
    ).status,
  ).toBe(201);
});
