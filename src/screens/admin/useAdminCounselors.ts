/*
 * Lists pending counsellor registrations and carries out an administrator's verdict on one. ask
 * opens a confirmation, and only its confirming button starts decide, which sends the verdict and
 * then takes the row off the list. The deciding state links the two: while it holds an id, ask
 * does nothing.
 */
import { useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { adminKeys, useVerifyCounselor } from '../../services/adminQueries';
import { adminService } from '../../services/adminService';
import type { PendingCounselor } from '../../services/adminService';
import { useAdminList } from './useAdminList';

export type Verdict = 'APPROVED' | 'REJECTED';

/**
 * The verb serves as dialog title, question and button, and in lower case in the failure text, so
 * a new wording has to fit all four.
 */
export const VERDICTS: Record<Verdict, { verb: string; destructive: boolean }> = {
  APPROVED: { verb: 'Setujui', destructive: false },
  REJECTED: { verb: 'Tolak', destructive: true },
};

/** The registrations waiting for verification, decided one at a time. */
export function useAdminCounselors() {
  const list = useAdminList<PendingCounselor>(
    adminKeys.pendingCounselors(),
    (page) => adminService.getPendingCounselorsPage(page),
    'Daftar pendaftaran gagal dimuat',
  );
  // Id of the registration whose verdict is being sent, or null when none is.
  const [deciding, setDeciding] = useState<string | null>(null);
  const { mutateAsync: verify } = useVerifyCounselor();

  const decide = async (counselor: PendingCounselor, verdict: Verdict) => {
    const { verb } = VERDICTS[verdict];
    setDeciding(counselor.id);
    try {
      // Awaited before the row is removed, so a refused or failed request leaves the registration
      // in the list to be tried again.
      await verify({ id: counselor.id, status: verdict });
      // Gone from the list at once; the lists and counts it changes are read again.
      list.remove(counselor.id);
      announceToScreenReader(
        verdict === 'APPROVED' ? `${counselor.name} disetujui.` : `Pendaftaran ${counselor.name} ditolak.`,
      );
    } catch {
      dialogs.alert('Gagal', `Tidak dapat ${verb.toLowerCase()} konselor ini.`);
    } finally {
      // Runs after success and failure alike; if the id stayed set, ask would ignore every later
      // press.
      setDeciding(null);
    }
  };

  const ask = (counselor: PendingCounselor, verdict: Verdict) => {
    if (deciding !== null) return;
    const { verb, destructive } = VERDICTS[verdict];
    dialogs.alert(`${verb} Konselor`, `${verb} pendaftaran konselor "${counselor.name}"?`, [
      { text: 'Batal', style: 'cancel' },
      {
        text: verb,
        style: destructive ? 'destructive' : 'default',
        onPress: () => void decide(counselor, verdict),
      },
    ]);
  };

  return { ...list, deciding, ask };
}
