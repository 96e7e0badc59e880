import type { AuthUser } from '../auth/sessions';
import { activeCounselor, adminIds, inScope, studentById } from '../care/people';
import type { ServerContext } from '../context';
import { randomUUID } from 'node:crypto';
import { ApiFailure } from '../http/envelope';
import { conversationById, conversationOfPair } from './conversations';
import type { ConversationRow } from './conversations';

/**
 * The approval policy. A conversation is active at once when the counsellor starts it (the
 * student must be in the counsellor's scope), or when the student starts it with a counsellor
 * who is handling a counselling request of that student (one not rejected or cancelled).
 * Otherwise it waits as "PENDING" until an administrator approves it. Starting a conversation
 * that exists returns it, opening a pending one now when the rule allows; a conversation an
 * administrator rejected or closed is returned as it is.
 */
function startsActive(
  ctx: ServerContext,
  starter: AuthUser,
  studentId: string,
  counselorId: string,
): boolean {
  if (starter.role === 'KONSELOR') return true;
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM counseling_requests WHERE student_id = ? AND counselor_id = ? AND status NOT IN ('REJECTED', 'CANCELLED')",
      )
      .get(studentId, counselorId) !== undefined
  );
}

export function openConversation(
  ctx: ServerContext,
  me: AuthUser,
  peerId: string,
): { conversation: ConversationRow; created: boolean } {
  const { db, clock } = ctx;
  let studentId: string;
  let counselorId: string;
  if (me.role === 'MAHASISWA') {
    if (!activeCounselor(db, peerId)) {
      throw new ApiFailure(422, 'Konselor tidak ditemukan atau belum terverifikasi.', [
        { field: 'peer_id', message: 'Konselor tidak tersedia' },
      ]);
    }
    [studentId, counselorId] = [me.id, peerId];
  } else if (me.role === 'KONSELOR') {
    if (!studentById(db, peerId) || !inScope(db, me.id, peerId)) {
      throw new ApiFailure(422, 'Mahasiswa tidak ditemukan dalam cakupanmu.', [
        { field: 'peer_id', message: 'Mahasiswa tidak tersedia' },
      ]);
    }
    [studentId, counselorId] = [peerId, me.id];
  } else {
    throw new ApiFailure(403, 'Chat langsung hanya untuk mahasiswa dan konselor.');
  }

  const now = clock().toISOString();
  const status = startsActive(ctx, me, studentId, counselorId) ? 'ACTIVE' : 'PENDING';
  const existing = conversationOfPair(db, studentId, counselorId);
  if (existing) {
    // Only a pending one may open here; an administrator's rejection or closing is undone by an administrator alone.
    if (existing.status === 'PENDING' && status === 'ACTIVE') {
      db.prepare(
        'UPDATE direct_conversations SET status = ?, requested_by = ?, decided_by = NULL, decided_at = NULL, decision_note = NULL, updated_at = ? WHERE id = ?',
      ).run(status, me.id, now, existing.id);
    }
    return { conversation: conversationById(db, existing.id)!, created: false };
  }
  const id = randomUUID();
  db.prepare(
    `INSERT INTO direct_conversations (id, student_id, counselor_id, status, requested_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, studentId, counselorId, status, me.id, now, now);
  if (status === 'PENDING') tellAdmins(ctx, id, me);
  return { conversation: conversationById(db, id)!, created: true };
}

function tellAdmins(ctx: ServerContext, conversationId: string, requester: AuthUser): void {
  const row = conversationById(ctx.db, conversationId)!;
  for (const admin of adminIds(ctx.db)) {
    ctx.notifier.notify(
      admin,
      'DIRECT_CHAT_REQUEST',
      'Permintaan chat menunggu persetujuan',
      `${requester.name} ingin memulai chat antara ${row.student_name ?? 'mahasiswa'} dan ${row.counselor_name ?? 'konselor'}.`,
      { conversation_id: conversationId },
    );
  }
}

export const DECISION_VALUES = ['ACTIVE', 'REJECTED', 'CLOSED'] as const;
export type ConversationDecision = (typeof DECISION_VALUES)[number];

const DECISION_TEXT: Record<ConversationDecision, { title: string; body: string }> = {
  ACTIVE: {
    title: 'Chat disetujui',
    body: 'Admin menyetujui percakapanmu dengan {peer}. Kamu sudah bisa berkirim pesan.',
  },
  REJECTED: { title: 'Chat tidak disetujui', body: 'Admin belum menyetujui percakapanmu dengan {peer}.' },
  CLOSED: { title: 'Chat ditutup', body: 'Percakapanmu dengan {peer} ditutup oleh admin.' },
};

/** An administrator's decision on a conversation; both parties are told. */
export function decideConversation(
  ctx: ServerContext,
  admin: AuthUser,
  row: ConversationRow,
  status: ConversationDecision,
  note: string | undefined,
): ConversationRow {
  const now = ctx.clock().toISOString();
  ctx.db
    .prepare(
      'UPDATE direct_conversations SET status = ?, decision_note = ?, decided_by = ?, decided_at = ?, updated_at = ? WHERE id = ?',
    )
    .run(status, note || null, admin.id, now, now, row.id);
  if (row.status !== status) {
    const text = DECISION_TEXT[status];
    const tell = (userId: string, peer: string | null) =>
      ctx.notifier.notify(
        userId,
        `DIRECT_CHAT_${status === 'ACTIVE' ? 'APPROVED' : status}`,
        text.title,
        text.body.replace('{peer}', peer ?? ''),
        {
          conversation_id: row.id,
        },
      );
    tell(row.student_id, row.counselor_name);
    tell(row.counselor_id, row.student_name);
  }
  return conversationById(ctx.db, row.id)!;
}
