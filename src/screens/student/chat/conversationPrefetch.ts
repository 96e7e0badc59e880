import { aiService } from '../../../services/aiService';
import type { ConversationDetail } from '../../../services/aiService';

/** A fetch started by a tap is used by the load that follows it, not by a later return. */
const FRESH_MS = 5000;

let held: { id: string; at: number; answer: Promise<ConversationDetail> } | null = null;

/**
 * Starts fetching conversation `id` now, on the tap that opens it: the request then runs while
 * the screens change instead of after them.
 */
export function prefetchConversation(id: string): void {
  const answer = aiService.getConversation(id);
  // The load that takes it handles a failure; one never taken must not be reported as unhandled.
  answer.catch(() => undefined);
  held = { id, at: Date.now(), answer };
}

/** The fetch a tap started for `id`, at most once and while fresh; otherwise a new one. */
export function takeConversation(id: string): Promise<ConversationDetail> {
  const taken = held;
  held = null;
  if (taken && taken.id === id && Date.now() - taken.at < FRESH_MS) return taken.answer;
  return aiService.getConversation(id);
}
