import type { CrisisLevel, MessageAnalysis } from './messageAnalysis';

export type CompanionTurn = { role: 'user' | 'assistant'; content: string };

export type CompanionReplyInput = {
  /** the student's new message, trimmed */
  message: string;
  analysis: MessageAnalysis;
  /** the latest earlier turns of this conversation (a long one is cut), oldest first, without the new message */
  history: CompanionTurn[];
  /** how many replies NALO gave earlier in this conversation, also before the turns in `history` */
  replyCount: number;
  studentName: string;
};

export type CompanionReply = {
  content: string;
  suggestions: string[];
  /** set when the reply answers crisis language, so the app can put the hotlines in front */
  crisis?: true;
};

export type SummaryInput = {
  /** the latest turns of the conversation (a long one is cut to its newest part), oldest first */
  turns: CompanionTurn[];
  /** analyses of the student's turns among the latest messages read for `turns`, oldest first */
  analyses: MessageAnalysis[];
  /** the heaviest crisis level of the whole conversation, also before what `turns` holds */
  crisisLevel: CrisisLevel;
};

/**
 * What writes NALO's words. The rule-based engine is the built-in one; a language-model
 * provider can implement the same two operations.
 */
export type CompanionEngine = {
  reply(input: CompanionReplyInput): Promise<CompanionReply>;
  summarize(input: SummaryInput): Promise<string>;
};

/** Title of a conversation from its first message: the opening words, at most 60 characters. */
export function conversationTitle(firstMessage: string): string {
  const flat = firstMessage.replace(/\s+/g, ' ').trim();
  if (flat.length <= 60) return flat;
  const cut = flat.slice(0, 60);
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > 30 ? cut.slice(0, lastBlank) : cut).replace(/[\s,.;:!?-]+$/, '')}…`;
}
