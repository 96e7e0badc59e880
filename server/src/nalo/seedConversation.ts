import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { findUserByEmail, findUserById } from '../auth/userRecords';
import { ApiFailure } from '../http/envelope';
import { conversationTitle } from './CompanionEngine';
import { analyseMessage } from './messageAnalysis';
import { analysisInsert, messageInsert } from './naloConversations';

export type SeededConversation = {
  conversation_id: string;
  title: string;
  message_count: number;
  first_message: { id: string; content: string };
  last_message: { id: string; role: 'user' | 'assistant'; content: string };
};

const STUDENT_LINES = [
  'Hari ini kuliahnya padat sekali dan aku agak capek.',
  'Aku masih kepikiran tugas kelompok yang belum selesai.',
  'Tadi aku sempat jalan sore sebentar, lumayan lega.',
  'Aku susah tidur lagi semalam karena mikirin ujian.',
  'Teman sekamarku mengajak belajar bareng besok pagi.',
];
const NALO_LINES = [
  'Terima kasih sudah bercerita. Apa yang paling terasa berat buatmu sekarang?',
  'Kedengarannya kamu sudah berusaha keras. Bagian mana yang ingin kamu ceritakan lebih dulu?',
  'Senang mendengarnya. Hal kecil seperti itu bisa sangat membantu.',
  'Wajar kalau pikiran terasa penuh menjelang ujian. Apa yang biasanya membuatmu lebih tenang?',
  'Itu ajakan yang baik. Bagaimana perasaanmu tentang rencana itu?',
];
const SUGGESTIONS = [
  'Coba tarik napas dalam selama beberapa detik',
  'Tulis tiga hal yang kamu syukuri hari ini',
];

/** Messages one minute apart, so the conversation reads as a long evening of talk ending now. */
const SPACING_MS = 60_000;

/**
 * A NALO conversation of `count` alternating messages (the student's first) for one student, as
 * if it had been chatted, written in one transaction. Numbered texts ("Pesan ke-N") let a test
 * find any message. Refused past the server's conversation limit, which chatting could not pass.
 * No analysis event is raised, so a seed alerts no counsellor.
 */
export function seedConversation(
  ctx: ServerContext,
  who: { email?: string; userId?: string },
  count: number,
): SeededConversation {
  const { db, clock } = ctx;
  const user = who.userId ? findUserById(db, who.userId) : findUserByEmail(db, who.email ?? '');
  if (!user) throw new ApiFailure(404, 'Pengguna tidak ditemukan.');
  if (user.role !== 'MAHASISWA')
    throw new ApiFailure(422, 'Percakapan NALO hanya untuk akun mahasiswa.', [
      { field: 'email', message: 'Bukan akun mahasiswa' },
    ]);
  const limit = ctx.settings.maxConversationMessages;
  if (count > limit)
    throw new ApiFailure(422, `Jumlah pesan melebihi batas percakapan (${limit}).`, [
      { field: 'count', message: `Maksimal ${limit} pesan` },
    ]);

  const end = clock().getTime();
  const at = (index: number) => new Date(end - (count - 1 - index) * SPACING_MS).toISOString();
  const contentOf = (index: number) => {
    const lines = index % 2 === 0 ? STUDENT_LINES : NALO_LINES;
    return `Pesan ke-${index + 1}: ${lines[Math.floor(index / 2) % lines.length]}`;
  };
  const id = randomUUID();
  const title = conversationTitle(contentOf(0));
  const ids: string[] = [];

  const insertMessage = messageInsert(db);
  const insertAnalysis = analysisInsert(db);
  db.transaction(() => {
    db.prepare<[string, string, string, string, string]>(
      'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, user.id, title, at(0), at(count - 1));
    for (let index = 0; index < count; index += 1) {
      const messageId = randomUUID();
      const content = contentOf(index);
      const fromStudent = index % 2 === 0;
      // Every fourth reply carries suggestions, as the companion's replies often do.
      const suggestions = !fromStudent && index % 8 === 1 ? SUGGESTIONS : [];
      insertMessage.run(
        messageId,
        id,
        fromStudent ? 'user' : 'assistant',
        content,
        JSON.stringify(suggestions),
        at(index),
      );
      if (fromStudent) {
        insertAnalysis({
          messageId,
          userId: user.id,
          conversationId: id,
          analysis: analyseMessage(content),
          at: at(index),
        });
      }
      ids.push(messageId);
    }
  })();

  const last = count - 1;
  return {
    conversation_id: id,
    title,
    message_count: count,
    first_message: { id: ids[0], content: contentOf(0) },
    last_message: { id: ids[last], role: last % 2 === 0 ? 'user' : 'assistant', content: contentOf(last) },
  };
}
