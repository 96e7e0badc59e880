import { useCallback, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useOnCallQuery, useSetOnCallDay } from '../../services/adminQueries';
import type { OnCallCandidate } from '../../services/onCallService';
import { failureText, loadFailureText } from './adminFailure';

/** Weekday 1 … 7 as the table numbers them, Monday first. */
export const WEEKDAY_NAMES: Record<number, string> = {
  1: 'Senin',
  2: 'Selasa',
  3: 'Rabu',
  4: 'Kamis',
  5: 'Jumat',
  6: 'Sabtu',
  7: 'Minggu',
};

/** The picker's value for a day without anyone on call. */
export const NOBODY = '';
export const NOBODY_LABEL = 'Tidak ada';

const NO_CANDIDATES: OnCallCandidate[] = [];

export type DayEdit = { weekday: number; choice: string; saving: boolean; error: string | null };

/** The weekly on-call table, one day changed at a time. */
export function useOnCallTable() {
  const query = useOnCallQuery();
  const { refetch } = query;
  const table = query.data?.table ?? null;
  const candidates = query.data?.candidates ?? NO_CANDIDATES;
  // A retry after a failure shows the loading state again, as the first read did.
  const loading = query.data === undefined && query.isFetching;
  const error = query.isError ? loadFailureText(query.error) : null;
  const retry = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const [edit, setEdit] = useState<DayEdit | null>(null);
  const { mutateAsync: setDay } = useSetOnCallDay();

  const startEdit = useCallback(
    (weekday: number) => {
      const day = table?.days.find((entry) => entry.weekday === weekday);
      setEdit({ weekday, choice: day?.counselor_id ?? NOBODY, saving: false, error: null });
    },
    [table],
  );

  const choose = useCallback((choice: string) => {
    setEdit((current) => (current ? { ...current, choice } : current));
  }, []);

  const cancel = useCallback(() => setEdit(null), []);

  const save = useCallback(async () => {
    if (!edit || edit.saving) return;
    setEdit({ ...edit, saving: true, error: null });
    try {
      // The table the server answers with is the one shown.
      await setDay({ weekday: edit.weekday, counselorId: edit.choice === NOBODY ? null : edit.choice });
      setEdit(null);
      const name = candidates.find((person) => person.id === edit.choice)?.name ?? NOBODY_LABEL;
      // A name with a title ("M.Psi.") already ends the sentence.
      announceToScreenReader(`Siaga ${WEEKDAY_NAMES[edit.weekday]}: ${name}${name.endsWith('.') ? '' : '.'}`);
    } catch (failure) {
      const message = failureText(failure, 'Jadwal siaga tidak dapat disimpan.');
      setEdit((current) => (current ? { ...current, saving: false, error: message } : current));
      announceToScreenReader(message);
    }
  }, [edit, candidates, setDay]);

  return { table, candidates, loading, error, retry, edit, startEdit, choose, cancel, save };
}
