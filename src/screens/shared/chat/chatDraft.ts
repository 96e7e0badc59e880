import { useSyncExternalStore } from 'react';

/**
 * The text being typed, kept outside the screen's state: a keystroke re-renders the field's bar
 * and nothing else, while the send, dictation and the screen can still read and replace it.
 */
export type ChatDraft = {
  get: () => string;
  set: (text: string) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createChatDraft(initial = ''): ChatDraft {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The draft's text; the caller re-renders when it changes. */
export function useDraftText(draft: ChatDraft): string {
  return useSyncExternalStore(draft.subscribe, draft.get, draft.get);
}
