import { createContext, useContext } from 'react';

// Apart from the provider, so the writes it registers can read the owner without a cycle.
export type UserCacheControls = {
  ownerId: string | null;
  /** Writes of this user still waiting to be sent. */
  pendingWrites(): number;
  /** Drops the waiting writes and the saved lists of this user (signing out on purpose). */
  discard(): Promise<void>;
};

export const UserCacheContext = createContext<UserCacheControls>({
  ownerId: null,
  pendingWrites: () => 0,
  discard: async () => undefined,
});

export const useUserCache = (): UserCacheControls => useContext(UserCacheContext);
