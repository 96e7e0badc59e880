import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { adminKeys } from '../../services/adminQueries';
import { adminService } from '../../services/adminService';
import type { AccessDataKind, AccessLogFilters, AdminAccessLogEntry } from '../../services/adminService';
import type { UserRole } from '../../services/authService';
import { useAdminList } from './useAdminList';

/** The filter form as typed; nothing reaches the server until it is applied. */
export type AccessLogDraft = {
  studentId: string;
  actorId: string;
  role: UserRole | 'ALL';
  kind: AccessDataKind | 'ALL';
  from: string;
  to: string;
};

export const EMPTY_DRAFT: AccessLogDraft = {
  studentId: '',
  actorId: '',
  role: 'ALL',
  kind: 'ALL',
  from: '',
  to: '',
};

export const DATE_FORMAT_ERROR = 'Tulis tanggal sebagai TTTT-BB-HH, misalnya 2027-01-05.';
export const DATE_ORDER_ERROR = 'Tanggal akhir tidak boleh sebelum tanggal mulai.';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date that exists ("2027-02-30" does not). */
function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export type DraftErrors = { from?: string; to?: string };

/** The server's filters from the form, or what is wrong with the dates. */
export function readDraft(draft: AccessLogDraft): { filters: AccessLogFilters } | { errors: DraftErrors } {
  const from = draft.from.trim();
  const to = draft.to.trim();
  const errors: DraftErrors = {};
  if (from && !isDate(from)) errors.from = DATE_FORMAT_ERROR;
  if (to && !isDate(to)) errors.to = DATE_FORMAT_ERROR;
  // ISO dates compare as text.
  if (!errors.from && !errors.to && from && to && to < from) errors.to = DATE_ORDER_ERROR;
  if (errors.from || errors.to) return { errors };
  const filters: AccessLogFilters = {};
  if (draft.studentId.trim()) filters.student_id = draft.studentId.trim();
  if (draft.actorId.trim()) filters.actor_id = draft.actorId.trim();
  if (draft.role !== 'ALL') filters.actor_role = draft.role;
  if (draft.kind !== 'ALL') filters.data_kind = draft.kind;
  if (from) filters.from = from;
  if (to) filters.to = to;
  return { filters };
}

export const foundText = (total: number) =>
  total === 0 ? 'Tidak ada catatan akses yang cocok.' : `${total} catatan akses ditemukan.`;

/** The whole access log for an administrator: filtered on request, a page at a time. */
export function useAdminAccessLog() {
  const [draft, setDraft] = useState<AccessLogDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = useState<DraftErrors>({});
  const [applied, setApplied] = useState<AccessLogFilters>({});
  // The log names students and staff: it stays in memory, out of the phone's saved cache.
  const list = useAdminList<AdminAccessLogEntry>(
    adminKeys.accessLog(applied),
    (page) => adminService.listAccessLog(applied, page),
    'Catatan akses gagal dimuat',
    undefined,
    false,
  );
  const { restart, first } = list;

  // After an apply, the total of the first read of its list since is said once, so the change is
  // heard; a filter's list kept from before shows at once, but only the fresh total is said.
  const client = useQueryClient();
  const sayTotalOf = useRef<string | null>(null);
  const [readsAfterApply, setReadsAfterApply] = useState(0);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
        if (event.query.queryHash !== sayTotalOf.current) return;
        sayTotalOf.current = null;
        setReadsAfterApply((count) => count + 1);
      }),
    [client],
  );
  const said = useRef(0);
  useEffect(() => {
    if (readsAfterApply === said.current || !first) return;
    said.current = readsAfterApply;
    announceToScreenReader(foundText(first.total));
  }, [readsAfterApply, first]);

  const change = useCallback(<K extends keyof AccessLogDraft>(field: K, value: AccessLogDraft[K]) => {
    setDraft((current) => ({ ...current, [field]: value }));
    if (field === 'from' || field === 'to') setErrors((current) => ({ ...current, [field]: undefined }));
  }, []);

  const run = useCallback(
    (next: AccessLogFilters) => {
      sayTotalOf.current = hashKey(adminKeys.accessLog(next));
      // The same filters again are one list: read it again from its first page.
      if (hashKey([next]) === hashKey([applied])) void restart();
      else setApplied(next);
    },
    [applied, restart],
  );

  const apply = useCallback(() => {
    const read = readDraft(draft);
    if ('errors' in read) {
      setErrors(read.errors);
      announceToScreenReader([read.errors.from, read.errors.to].filter(Boolean).join(' '));
      return;
    }
    setErrors({});
    run(read.filters);
  }, [draft, run]);

  const clear = useCallback(() => {
    setDraft(EMPTY_DRAFT);
    setErrors({});
    run({});
  }, [run]);

  return { list, draft, change, errors, apply, clear, filtered: Object.keys(applied).length > 0 };
}
