import type { MessageAnalysis } from './nalo/messageAnalysis';
import type { MoodLevel } from '@tamiro/contract';

/** What the domains announce, so others (early warnings, live delivery) can react without touching them. */
export type ServerEventMap = {
  moodSaved: { userId: string; moodId: string; moodLevel: MoodLevel; recordedDate: string; created: boolean };
  naloMessageAnalysed: {
    userId: string;
    conversationId: string;
    messageId: string;
    analysis: MessageAnalysis;
  };
  notificationCreated: { userId: string; notificationId: string };
};

type Listener<K extends keyof ServerEventMap> = (event: ServerEventMap[K]) => void;

export type ServerEvents = {
  on<K extends keyof ServerEventMap>(name: K, listener: Listener<K>): () => void;
  emit<K extends keyof ServerEventMap>(name: K, event: ServerEventMap[K]): void;
};

/**
 * Listeners run synchronously after the domain's own write has succeeded; a failing listener
 * is reported but never undoes or fails the request that emitted the event.
 */
export function createServerEvents(onListenerError: (error: unknown) => void): ServerEvents {
  const listeners = new Map<keyof ServerEventMap, Set<(event: never) => void>>();
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener as (event: never) => void);
      listeners.set(name, set);
      return () => set.delete(listener as (event: never) => void);
    },
    emit(name, event) {
      for (const listener of listeners.get(name) ?? []) {
        try {
          (listener as (value: typeof event) => void)(event);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
  };
}
