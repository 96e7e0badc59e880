import { useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { adminService } from '../../services/adminService';
import { ApiError } from '../../services/api';
import type { Page } from '../../services/api';
import { counselingService } from '../../services/counselingService';
import type { CounselingRequest, CounselorOption } from '../../services/counselingService';
import { useLoadedList } from './useLoadedList';

export const ASSIGN_FAILED = 'Gagal menetapkan konselor. Coba lagi.';

/** A page of requests; the first also carries how many are pending in all, when the server can say. */
type RequestsPage = Page<CounselingRequest> & { pending?: number };

/** A page of the admin list; of the general one when the admin list cannot be read. */
async function fetchRequests(page: { limit: number; offset: number }): Promise<RequestsPage> {
  try {
    if (page.offset > 0) return await adminService.getCounselingRequestsPage(page);
    const [first, pending] = await Promise.all([
      adminService.getCounselingRequestsPage(page),
      adminService.getCounselingRequestsPage({ status: 'PENDING', limit: 1 }),
    ]);
    return { ...first, pending: pending.total };
  } catch {
    return counselingService.listPage(page);
  }
}

/** The requests of the counselling tab and the assignment of a counsellor to a pending one. */
export function useAdminCounseling() {
  // Unknown (null) on the general list, which is then counted as far as it is loaded.
  const [pendingTotal, setPendingTotal] = useState<number | null>(null);
  const list = useLoadedList(fetchRequests, 'Daftar pengajuan gagal dimuat', (first) =>
    setPendingTotal(first.pending ?? null),
  );
  const pendingCount = pendingTotal ?? list.items.filter((request) => request.status === 'PENDING').length;
  const [counselors, setCounselors] = useState<CounselorOption[]>([]);
  const [counselorsLoading, setCounselorsLoading] = useState(true);
  const [openId, setOpenId] = useState<string | null>(null);
  const [selected, setSelected] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    counselingService
      .listCounselors()
      .then(
        (items) => mounted.current && setCounselors(items),
        () => undefined,
      )
      .finally(() => mounted.current && setCounselorsLoading(false));
    return () => {
      mounted.current = false;
    };
  }, []);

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
      await adminService.assignCounseling(openId, counselorId);
      if (!mounted.current) return;
      close();
      await list.reload();
      announceToScreenReader('Pengajuan konseling berhasil di-assign ke konselor.');
      dialogs.alert('Berhasil', 'Pengajuan konseling berhasil di-assign ke konselor.');
    } catch (failure) {
      if (!mounted.current) return;
      const text = failure instanceof ApiError && failure.message ? failure.message : ASSIGN_FAILED;
      announceToScreenReader(text);
      setError(text);
    } finally {
      if (mounted.current) setSending(false);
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
