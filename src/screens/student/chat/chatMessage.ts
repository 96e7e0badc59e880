import { ApiError } from '../../../services/api';

export type ChatRole = 'user' | 'assistant' | 'typing' | 'error';

/** One entry of the chat list. Loaded entries keep whatever role the server gave. */
export type ChatMessage = {
  id: string;
  role: ChatRole | (string & {});
  /** As received or typed; cleaned only when drawn. */
  content: string;
  suggestions?: string[];
  /** Error entries only: the text to send again. */
  retryFor?: string;
  /** NALO's reply to crisis language: the hotlines are offered under it. */
  crisis?: boolean;
};

export const INTRO_ID = 'intro';
export const TYPING_ID = '__typing__';

export const GREETING_TEXT =
  'Halo, aku NALO 👋\n\nAku di sini untuk mendengarkanmu. Ceritakan apa yang sedang kamu rasakan atau pikirkan hari ini.';

export const MAX_MESSAGE_LENGTH = 1000;

export const NO_CONNECTION_TEXT = 'Tidak dapat terhubung. Periksa koneksi internetmu.';
export const SUMMARY_HEADING = '📌 Ringkasan Percakapan:';

export const GREETING: ChatMessage = { id: INTRO_ID, role: 'assistant', content: GREETING_TEXT };
export const TYPING_ENTRY: ChatMessage = { id: TYPING_ID, role: 'typing', content: '' };

export function greetingOnly(): ChatMessage[] {
  return [GREETING];
}

/** A screen-local identity: prefix and the current time in milliseconds. */
export function localId(prefix: 'user' | 'bot' | 'err' | 'summary'): string {
  return `${prefix}-${Date.now()}`;
}

export function sendFailureText(error: unknown): string {
  return error instanceof ApiError ? `Pesan tidak terkirim: ${error.message}` : NO_CONNECTION_TEXT;
}

/** Who the screen reader names as the speaker of an entry. */
export function speakerOf(message: ChatMessage): string {
  return message.role === 'user' ? 'Kamu' : 'NALO';
}

const EXCERPT_LENGTH = 40;

/** The start of an entry's text, cut at a word: enough to tell one entry from the next. */
export function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= EXCERPT_LENGTH) return flat;
  const piece = flat.slice(0, EXCERPT_LENGTH);
  const space = piece.lastIndexOf(' ');
  return `${(space > EXCERPT_LENGTH / 2 ? piece.slice(0, space) : piece).trimEnd()}…`;
}

/**
 * The name of a button a bubble repeats ("Dengarkan respons ini"), with the entry it acts on after
 * it, so a screen reader's list of buttons tells one reply's from the next.
 */
export function entryActionLabel(action: string, text: string): string {
  const start = excerpt(text);
  return start ? `${action}: ${start}` : action;
}

/** Replies, summaries and loaded entries can be read aloud; the student's own and error entries cannot. */
export function canReadAloud(message: ChatMessage): boolean {
  return message.role !== 'user' && message.role !== 'error' && message.role !== 'typing';
}

/** The newest reply to crisis language, which the hotlines are shown under. */
export function newestCrisisReplyId(list: readonly ChatMessage[]): string | null {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].crisis === true) return list[i].id;
  return null;
}

/** Ids must be unique keys; two entries made in the same millisecond would collide. */
export function withUniqueId(list: readonly ChatMessage[], entry: ChatMessage): ChatMessage {
  if (!list.some((m) => m.id === entry.id)) return entry;
  let n = 1;
  while (list.some((m) => m.id === `${entry.id}-${n}`)) n += 1;
  return { ...entry, id: `${entry.id}-${n}` };
}

export function appendEntries(list: readonly ChatMessage[], ...entries: ChatMessage[]): ChatMessage[] {
  const next = [...list];
  for (const entry of entries) next.push(withUniqueId(next, entry));
  return next;
}

/** Takes the placeholder out and appends `entry` at the end. */
export function replaceTyping(list: readonly ChatMessage[], entry: ChatMessage | null): ChatMessage[] {
  const rest = list.filter((m) => m.id !== TYPING_ID);
  return entry ? appendEntries(rest, entry) : rest;
}

const sameEntry = (a: ChatMessage, b: ChatMessage): boolean =>
  a.id === b.id &&
  a.role === b.role &&
  a.content === b.content &&
  a.retryFor === b.retryFor &&
  a.crisis === b.crisis &&
  (a.suggestions ?? []).join('\n') === (b.suggestions ?? []).join('\n');

/** `next`, with each entry that `shown` already holds unchanged replaced by the shown object. */
export function keepUnchanged(shown: readonly ChatMessage[], next: ChatMessage[]): ChatMessage[] {
  const byId = new Map(shown.map((m) => [m.id, m]));
  return next.map((m) => {
    const old = byId.get(m.id);
    return old && sameEntry(old, m) ? old : m;
  });
}
