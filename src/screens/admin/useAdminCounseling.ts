import { useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import {
  adminKeys,
  adminRequestsPage,
  useAssignCounseling,
  useCounselorOptionsQuery,
} from '../../services/adminQueries';
import type { AdminRequestsPage } from '../../services/adminQueries';
import { ApiError } from '../../services/api';
import type { CounselingRequest, CounselorOption } from '../../services/counselingService';
import { useAdminList } from './useAdminList';

const NO_COUNSELORS: CounselorOption[] = [];

export const ASSIGN_FAILED = 'Gagal menetapkan konselor. Coba lagi.';

/**
 * The requests of the counselling tab and the assignment of a counsellor to a pending one. The
 * list is read again each time the tab is shown, so a request made or decided elsewhere shows.
 */
export function useAdminCounseling() {
  const list = useAdminList<CounselingRequest, AdminRequestsPage>(
    adminKeys.counseling(),
    adminRequestsPage,
    'Daftar pengajuan gagal dimuat',
  );
  // Unknown on the general list, which is then counted as far as it is loaded.
  const pendingTotal = list.first?.pending;
  const pendingCount = pendingTotal ?? list.items.filter((request) => request.status === 'PENDING').length;
  const options = useCounselorOptionsQuery();
  const counselors = options.data ?? NO_COUNSELORS;
  const counselorsLoading = options.isPending;
  const [openId, setOpenId] = useState<string | null>(null);
  const [selected, setSelected] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { mutateAsync: assignTo } = useAssignCounseling();

  const open = (request: CounselingRequest) => {
    setOpenId(request.id);
    setSelected(request.counselor_id ?? '');
    setError(null);
  };

  const close = () => {
    setOpenId(null);
    setSelected('');
    setError(null);
  };

  const assign = async () => {
    const counselorId = selected.trim();
    if (openId === null || counselorId === '' || sending) return;
    setSending(true);
    setError(null);
    try {
      // The requests, the dashboard's count and the notifications are read again.
      await assignTo({ requestId: openId, counselorId });
      close();
      announceToScreenReader('Pengajuan konseling berhasil di-assign ke konselor.');
      dialogs.alert('Berhasil', 'Pengajuan konseling berhasil di-assign ke konselor.');
    } catch (failure) {
      const text = failure instanceof ApiError && failure.message ? failure.message : ASSIGN_FAILED;
      announceToScreenReader(text);
      setError(text);
    } finally {
      setSending(false);
    }
  };

  return {
    ...list,
    pendingCount,
    counselors,
    counselorsLoading,
    openId,
    selected,
    setSelected,
    sending,
    assignError: error,
    open,
    close,
    assign,
  };
}
