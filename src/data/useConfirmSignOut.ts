import { useCallback } from 'react';

import { useAuth } from '../context/AuthProvider';
import { dialogs } from '../platform/dialogs';
import { useUserCache } from './userCache';

export const SIGN_OUT_TEXTS = {
  title: 'Keluar',
  confirm: 'Apakah kamu yakin ingin keluar dari akun ini?',
  cancel: 'Batal',
  signOut: 'Keluar',
  discardAndSignOut: 'Hapus dan Keluar',
} as const;

/** "2 pesan belum terkirim. …": what signing out now would throw away. */
export const unsentWarning = (count: number) =>
  `${count} pesan belum terkirim. Jika kamu keluar sekarang, ${
    count === 1 ? 'pesan itu dihapus' : 'semuanya dihapus'
  } dari perangkat ini dan tidak akan dikirim.`;

/**
 * Signing out on purpose: asks first, and says how many writes are still waiting, since they are
 * thrown away then. The user's saved lists go too, so nothing of theirs stays on a shared phone.
 */
export function useConfirmSignOut(): () => void {
  const { logout } = useAuth();
  const { pendingWrites, discard } = useUserCache();
  return useCallback(() => {
    const signOut = async () => {
      // The writes and lists are dropped at once (the store's copy a moment later): the sign-out
      // itself does not wait for the store.
      const discarded = discard();
      await logout();
      await discarded;
    };
    const waiting = pendingWrites();
    dialogs.alert(SIGN_OUT_TEXTS.title, waiting > 0 ? unsentWarning(waiting) : SIGN_OUT_TEXTS.confirm, [
      { text: SIGN_OUT_TEXTS.cancel, style: 'cancel' },
      {
        text: waiting > 0 ? SIGN_OUT_TEXTS.discardAndSignOut : SIGN_OUT_TEXTS.signOut,
        style: 'destructive',
        onPress: () => void signOut(),
      },
    ]);
  }, [logout, pendingWrites, discard]);
}
