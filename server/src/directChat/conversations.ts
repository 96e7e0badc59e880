import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DirectConversation, DirectMessage, IncomingChatFrame } from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';

export type ConversationRow = {
  id: string;
  student_id: string;
  counselor_id: string;
  status: 'PENDING' | 'ACTIVE' | 'REJECTED' | 'CLOSED';
  requested_by: string | null;
  decision_note: string | null;
  decided_by: string | null;
  decided_at: string | null;
  created_at: string;
  updated_at: string;
  student_name: string | null;
  counselor_name: string | null;
};

type MessageRow = {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  message_type: string;
  is_read: number;
  created_at: string;
  client_id: string | null;
};

export const CONVERSATION_NOT_FOUND = 'Percakapan tidak ditemukan.';
export const CONVERSATION_PENDING = 'Percakapan menunggu persetujuan admin.';
export const CONVERSATION_CLOSED = 'Percakapan ini sudah tidak aktif.';

/** Close code of a socket whose caller signed out or lost access meanwhile. */
export const SESSION_ENDED_CLOSE = 4401;
/** Close code of a socket whose caller's account was suspended, deactivated, rejected or deleted. */
export const ACCOUNT_CLOSED_CLOSE = 4403;
/** Close code of a socket whose conversation no longer carries messages (rejected or closed). */
export const CONVERSATION_CLOSED_CLOSE = 4409;
/** Close code of a socket refused because its caller has too many open, or sent frames too fast. */
export const TOO_MANY_CLOSE = 4429;

const SELECT_CONVERSATION = `SELECT d.*, s.name AS student_name, c.name AS counselor_name
  FROM direct_conversations d
  JOIN users s ON s.id = d.student_id
  JOIN users c ON c.id = d.counselor_id`;

export const toMessage = (row: MessageRow): DirectMessage => ({
  id: row.id,
  conversation_id: row.conversation_id,
  sender_id: row.sender_id,
  content: row.content,
  message_type: row.message_type,
  is_read: row.is_read === 1,
  created_at: row.created_at,
  ...(row.client_id ? { client_id: row.client_id } : null),
});

type LastMessage = DirectConversation['last_message'];

const shapeConversation = (row: ConversationRow, unread: number, last: LastMessage): DirectConversation => ({
  id: row.id,
  student_id: row.student_id,
  counselor_id: row.counselor_id,
  status: row.status,
  created_at: row.created_at,
  updated_at: row.updated_at,
  student_name: row.student_name ?? '',
  counselor_name: row.counselor_name ?? '',
  unread_count: unread,
  last_message: last,
});

/** One conversation as the app shows it; `viewerId` counts what the viewer has not read (0 without one). */
export function toConversation(db: Db, row: ConversationRow, viewerId?: string): DirectConversation {
  const last = db
    .prepare<unknown[], MessageRow>(
      'SELECT * FROM direct_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1',
    )
    .get(row.id);
  const unread = viewerId
    ? db
        .prepare<unknown[], { n: number }>(
          'SELECT COUNT(*) AS n FROM direct_messages WHERE conversation_id = ? AND sender_id <> ? AND is_read = 0',
        )
        .get(row.id, viewerId)!.n
    : 0;
  return shapeConversation(
    row,
    unread,
    last
      ? { id: last.id, sender_id: last.sender_id, content: last.content, created_at: last.created_at }
      : null,
  );
}

export const conversationById = (db: Db, id: string): ConversationRow | undefined =>
  db.prepare<unknown[], ConversationRow>(`${SELECT_CONVERSATION} WHERE d.id = ?`).get(id);

export const conversationOfPair = (
  db: Db,
  studentId: string,
  counselorId: string,
): ConversationRow | undefined =>
  db
    .prepare<unknown[], ConversationRow>(
      `${SELECT_CONVERSATION} WHERE d.student_id = ? AND d.counselor_id = ?`,
    )
    .get(studentId, counselorId);

/** Every conversation of one user (closing their sockets, an overview of one person), newest first. */
export function listConversations(db: Db, filter: { userId: string }): ConversationRow[] {
  return db
    .prepare<unknown[], ConversationRow>(
      `${SELECT_CONVERSATION} WHERE d.student_id = ? OR d.counselor_id = ? ORDER BY d.updated_at DESC, d.rowid DESC`,
    )
    .all(filter.userId, filter.userId);
}

export type ConversationFilter = {
  studentId?: string;
  counselorId?: string;
  status?: ConversationRow['status'];
};

type ListedRow = ConversationRow & {
  unread_count: number;
  last_id: string | null;
  last_sender_id: string;
  last_content: string;
  last_created_at: string;
};

type Statement = { sql: string; params: Record<string, string | number> };

/**
 * The statements of one page of conversations, newest activity first (the rowid breaks ties), and
 * of how many match. The last message and the viewer's unread count come in the same statement,
 * read by index for the page's rows only; without a viewer (the administrator, who takes no part)
 * nothing is unread.
 */
export function conversationListQueries(
  filter: ConversationFilter,
  page: Page,
  viewerId?: string,
): { list: Statement; total: Statement } {
  const where: string[] = [];
  const params: Record<string, string | number> = {};
  if (filter.studentId) {
    where.push('d.student_id = @student');
    params.student = filter.studentId;
  }
  if (filter.counselorId) {
    where.push('d.counselor_id = @counselor');
    params.counselor = filter.counselorId;
  }
  if (filter.status) {
    where.push('d.status = @status');
    params.status = filter.status;
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const unread = viewerId
    ? '(SELECT COUNT(*) FROM direct_messages u WHERE u.conversation_id = d.id AND u.sender_id <> @viewer AND u.is_read = 0)'
    : '0';
  return {
    list: {
      sql: `SELECT d.*, s.name AS student_name, c.name AS counselor_name, ${unread} AS unread_count,
         m.id AS last_id, m.sender_id AS last_sender_id, m.content AS last_content, m.created_at AS last_created_at
       FROM direct_conversations d
       JOIN users s ON s.id = d.student_id
       JOIN users c ON c.id = d.counselor_id
       LEFT JOIN direct_messages m ON m.seq = (SELECT MAX(seq) FROM direct_messages WHERE conversation_id = d.id)
       ${clause} ORDER BY d.updated_at DESC, d.rowid DESC LIMIT @limit OFFSET @offset`,
      params: {
        ...params,
        ...(viewerId ? { viewer: viewerId } : {}),
        limit: page.limit,
        offset: page.offset,
      },
    },
    total: { sql: `SELECT COUNT(*) AS n FROM direct_conversations d ${clause}`, params },
  };
}

/** One page of conversations as the app shows them, and how many match. */
export function conversationPage(
  db: Db,
  filter: ConversationFilter,
  page: Page,
  viewerId?: string,
): Paged<DirectConversation> {
  const { list, total } = conversationListQueries(filter, page, viewerId);
  const items = db
    .prepare<unknown[], ListedRow>(list.sql)
    .all(list.params)
    .map((row) =>
      shapeConversation(
        row,
        row.unread_count,
        row.last_id
          ? {
              id: row.last_id,
              sender_id: row.last_sender_id,
              content: row.last_content,
              created_at: row.last_created_at,
            }
          : null,
      ),
    );
  const { n } = db.prepare<unknown[], { n: number }>(total.sql).get(total.params)!;
  return paged(items, n, page);
}

export const isParty = (row: ConversationRow, userId: string): boolean =>
  row.student_id === userId || row.counselor_id === userId;

/** The caller's own conversation, or 404 (also for another's, so ids reveal nothing). */
export function ownConversation(db: Db, me: AuthUser, id: string): ConversationRow {
  const row = conversationById(db, id);
  if (!row || !isParty(row, me.id)) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
  return row;
}

/** Why messages cannot flow in this conversation now, or undefined when they can. */
export function sendRefusal(row: ConversationRow): ApiFailure | undefined {
  if (row.status === 'PENDING') return new ApiFailure(409, CONVERSATION_PENDING);
  if (row.status !== 'ACTIVE') return new ApiFailure(409, CONVERSATION_CLOSED);
  return undefined;
}

export function messagesOf(db: Db, conversationId: string, limit: number): DirectMessage[] {
  const rows = db
    .prepare<unknown[], MessageRow>(
      'SELECT * FROM (SELECT * FROM direct_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?) ORDER BY seq ASC',
    )
    .all(conversationId, limit);
  return rows.map(toMessage);
}

/** Open sockets per conversation, shared by the REST send and the live channel of one server. */
export type ChatHub = {
  /**
   * `userId` is the socket's caller; `stillAllowed` is asked before each delivery, and a socket
   * whose caller has signed out is closed instead.
   */
  join(conversationId: string, socket: WebSocket, userId: string, stillAllowed?: () => boolean): () => void;
  /** How many sockets the user has open. */
  socketsOf(userId: string): number;
  /** Sends the stored message to every open socket of the conversation except `except`. */
  fanOut(message: DirectMessage, except?: WebSocket): void;
  /** Closes the sockets of a conversation that may no longer carry messages. */
  closeConversation(conversationId: string, code: number, reason: string): void;
  /** Closes one user's sockets only (an account suspended); the other parties stay connected. */
  closeUserSockets(userId: string, code: number, reason: string): void;
};

type Member = { userId: string; stillAllowed: () => boolean };

const hubs = new WeakMap<ServerContext, ChatHub>();

export function chatHubOf(ctx: ServerContext): ChatHub {
  const existing = hubs.get(ctx);
  if (existing) return existing;
  const rooms = new Map<string, Map<WebSocket, Member>>();
  const byUser = new Map<string, Set<WebSocket>>();
  const hub: ChatHub = {
    join(conversationId, socket, userId, stillAllowed = () => true) {
      const room = rooms.get(conversationId) ?? new Map<WebSocket, Member>();
      room.set(socket, { userId, stillAllowed });
      rooms.set(conversationId, room);
      const own = byUser.get(userId) ?? new Set<WebSocket>();
      own.add(socket);
      byUser.set(userId, own);
      return () => {
        room.delete(socket);
        if (room.size === 0 && rooms.get(conversationId) === room) rooms.delete(conversationId);
        own.delete(socket);
        if (own.size === 0 && byUser.get(userId) === own) byUser.delete(userId);
      };
    },
    socketsOf(userId) {
      return byUser.get(userId)?.size ?? 0;
    },
    fanOut(message, except) {
      const incoming: IncomingChatFrame = { type: 'message', data: message };
      const frame = JSON.stringify(incoming);
      for (const [socket, { stillAllowed }] of rooms.get(message.conversation_id) ?? []) {
        if (socket === except || socket.readyState !== socket.OPEN) continue;
        if (stillAllowed()) socket.send(frame);
        else socket.close(SESSION_ENDED_CLOSE, 'Sesi berakhir');
      }
    },
    closeConversation(conversationId, code, reason) {
      for (const socket of rooms.get(conversationId)?.keys() ?? []) socket.close(code, reason);
    },
    closeUserSockets(userId, code, reason) {
      for (const socket of byUser.get(userId) ?? []) socket.close(code, reason);
    },
  };
  hubs.set(ctx, hub);
  return hub;
}

export type StoreOptions = {
  /** The sender's own id for this message; a repeat with the same id stores nothing new. */
  clientId?: string;
  /** The socket the message came in on: it gets the acknowledgement, not a copy. */
  except?: WebSocket;
};

/** The sender's message stored earlier under the same client id, if any. */
const storedUnderClientId = (db: Db, conversationId: string, senderId: string, clientId: string) =>
  db
    .prepare<unknown[], MessageRow>(
      'SELECT * FROM direct_messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?',
    )
    .get(conversationId, senderId, clientId);

/**
 * Stores a message, tells the other party and hands the stored message to the live channel.
 * A repeat of a client id (a resend after a lost answer or a dropped socket) answers with the
 * message stored the first time, and tells and delivers nothing again.
 */
export function storeMessage(
  ctx: ServerContext,
  conversation: ConversationRow,
  sender: AuthUser,
  content: string,
  { clientId, except }: StoreOptions = {},
): { message: DirectMessage; repeated: boolean } {
  const { db, clock } = ctx;
  const now = clock().toISOString();
  const id = randomUUID();
  const earlier = db.transaction((): MessageRow | undefined => {
    const stored = clientId ? storedUnderClientId(db, conversation.id, sender.id, clientId) : undefined;
    if (stored) return stored;
    db.prepare(
      "INSERT INTO direct_messages (id, conversation_id, sender_id, content, message_type, is_read, created_at, client_id) VALUES (?, ?, ?, ?, 'text', 0, ?, ?)",
    ).run(id, conversation.id, sender.id, content, now, clientId ?? null);
    db.prepare('UPDATE direct_conversations SET updated_at = ? WHERE id = ?').run(now, conversation.id);
    return undefined;
  })();
  if (earlier) return { message: toMessage(earlier), repeated: true };

  const message: DirectMessage = {
    id,
    conversation_id: conversation.id,
    sender_id: sender.id,
    content,
    message_type: 'text',
    is_read: false,
    created_at: now,
    ...(clientId ? { client_id: clientId } : null),
  };
  const recipient =
    conversation.student_id === sender.id ? conversation.counselor_id : conversation.student_id;
  const preview = content.length > 120 ? `${content.slice(0, 117)}...` : content;
  ctx.notifier.notify(recipient, 'NEW_DIRECT_MESSAGE', `Pesan baru dari ${sender.name}`, preview, {
    conversation_id: conversation.id,
    message_id: id,
  });
  chatHubOf(ctx).fanOut(message, except);
  return { message, repeated: false };
}

/** Marks the other party's messages read, and their notifications, so the badges agree with the chat. */
export function markConversationRead(
  ctx: ServerContext,
  conversation: ConversationRow,
  reader: AuthUser,
): number {
  const result = ctx.db
    .prepare(
      'UPDATE direct_messages SET is_read = 1 WHERE conversation_id = ? AND sender_id <> ? AND is_read = 0',
    )
    .run(conversation.id, reader.id);
  ctx.db
    .prepare(
      "UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND type = 'NEW_DIRECT_MESSAGE' AND is_read = 0 AND json_extract(data, '$.conversation_id') = ?",
    )
    .run(ctx.clock().toISOString(), reader.id, conversation.id);
  return result.changes;
}
