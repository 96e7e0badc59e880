import type { PlayerHandle, PlayerStatus } from './types';

/** A position or length in seconds; one that is unknown, live (infinite), negative or NaN counts as 0. */
export const playerSeconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

export type StatusListeners = {
  /** The handle's `onStatus`. */
  onStatus: PlayerHandle['onStatus'];
  emit: (status: PlayerStatus) => void;
  /** On release: nobody hears the player any more. */
  clear: () => void;
};

/** The status listeners of one player, shared by the native and the browser player. */
export function statusListeners(): StatusListeners {
  const listeners = new Set<(status: PlayerStatus) => void>();
  return {
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(status) {
      for (const listener of listeners) listener(status);
    },
    clear() {
      listeners.clear();
    },
  };
}
