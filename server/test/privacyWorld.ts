import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database';
import { activeChat, expectStatus, scheduleIn } from './careWorld';
import type { SignedIn, TestServer } from './testServer';

/** A student who has left every kind of data behind, and the words that identify it. */
export type RichStudent = {
  me: SignedIn;
  name: string;
  phone: string;
  nim: string;
  /** texts only this student wrote: a mood note, NALO messages, a request, a direct message */
  texts: string[];
  /** what the counsellor wrote back in their direct chat */
  counselorText: string;
  conversationId: string;
  requestId: string;
};

/**
 * Signs up a student and gives them a mood, a NALO conversation with a crisis message (so an
 * early warning is raised and staff are notified), an approved counselling request with the
 * counsellor's note, a direct chat both ways and saved accessibility settings.
 */
export async function richStudent(srv: TestServer, counselor: SignedIn, label: string): Promise<RichStudent> {
  const tag = randomUUID().slice(0, 8);
  const name = `${label} Wirasatya ${tag}`;
  const phone = `0812${tag.replace(/\D/g, '7').slice(0, 6).padEnd(6, '7')}`;
  const nim = `NIM${tag}`;
  const me = await srv.signUp({
    registration_type: 'MAHASISWA_TULI',
    name,
    email: `${label.toLowerCase()}.${tag}@student.korava.ac.id`,
    phone_number: phone,
    student_identifier: nim,
  });
  const mood = `catatan mood ${tag}`;
  const nalo = `cerita untuk nalo ${tag}`;
  const crisis = `Aku ingin bunuh diri ${tag}`;
  const request = `alasan konseling ${tag}`;
  const direct = `pesan langsung ${tag}`;
  const counselorText = `balasan konselor ${tag}`;

  expectStatus(
    await srv.request('POST', '/moods', { token: me.token, body: { mood_level: 'SAD_ANXIOUS', note: mood } }),
    201,
  );
  const first = await srv.request('POST', '/ai/chat', {
    token: me.token,
    body: { message: nalo, conversation_id: '' },
  });
  expectStatus(first, 200);
  const { conversation_id } = first.body.data as { conversation_id: string };
  expectStatus(
    await srv.request('POST', '/ai/chat', { token: me.token, body: { message: crisis, conversation_id } }),
    200,
  );
  const made = await srv.request('POST', '/counseling/requests', {
    token: me.token,
    body: { counselor_id: counselor.user.id, preferred_schedule: scheduleIn(srv, 3), description: request },
  });
  expectStatus(made, 201);
  const requestId = (made.body.data as { id: string }).id;
  expectStatus(
    await srv.request('POST', `/counselor/counseling-requests/${requestId}/approve`, {
      token: counselor.token,
      body: { status: 'APPROVED', note: `catatan sesi ${tag}` },
    }),
    200,
  );
  const conversationId = await activeChat(srv, me, counselor);
  for (const [who, content] of [
    [me, direct],
    [counselor, counselorText],
  ] as const) {
    expectStatus(
      await srv.request('POST', `/direct-chat/conversations/${conversationId}/messages`, {
        token: who.token,
        body: { content },
      }),
      201,
    );
  }
  expectStatus(
    await srv.request('PUT', '/profile/accessibility', { token: me.token, body: { font_size: 'large' } }),
    200,
  );
  return {
    me,
    name,
    phone,
    nim,
    texts: [mood, nalo, crisis, request, direct],
    counselorText,
    conversationId,
    requestId,
  };
}

/** Every table and text column of the store where `needle` occurs, as "table.column". */
export function whereFound(db: Db, needle: string): string[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  const found: string[] = [];
  for (const { name: table } of tables) {
    const columns = db.prepare<[], { name: string; type: string }>(`PRAGMA table_info("${table}")`).all();
    for (const column of columns) {
      if (!/TEXT|^$/i.test(column.type)) continue;
      const hit = db
        .prepare<[string], 1>(
          `SELECT 1 FROM "${table}" WHERE instr(lower("${column.name}"), lower(?)) > 0 LIMIT 1`,
        )
        .get(needle);
      if (hit) found.push(`${table}.${column.name}`);
    }
  }
  return found;
}

/** Answers the job's status until it is no longer being built (each poll yields to the build). */
export async function untilBuilt(
  srv: TestServer,
  token: string,
  id: string,
): Promise<{ status: string; progress: number }> {
  for (let poll = 0; poll < 200; poll += 1) {
    const answer = await srv.request('GET', `/privacy/export/${id}`, { token });
    expectStatus(answer, 200);
    const job = answer.body.data as { status: string; progress: number };
    if (job.status === 'ready' || job.status === 'failed') return job;
  }
  throw new Error('the export was never built');
}
