import { useCallback, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { onCallService } from '../../services/onCallService';
import type { OnCallCandidate, OnCallTable } from '../../services/onCallService';
import { useScreenLoad } from '../shared/useScreenLoad';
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

export type DayEdit = { weekday: number; choice: string; saving: boolean; error: string | null };

/** The weekly on-call table, one day changed at a time. */
export function useOnCallTable() {
  const [table, setTable] = useState<OnCallTable | null>(null);
  const [candidates, setCandidates] = useState<OnCallCandidate[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [edit, setEdit] = useState<DayEdit | null>(null);

  const { loading, retry } = useScreenLoad({
    fetch: async () => {
      try {
        return await Promise.all([onCallService.getTable(), onCallService.getCandidates()]);
      } catch (failure) {
        setError(loadFailureText(failure));
        throw failure;
      }
    },
    onLoaded: ([loadedTable, people]) => {
      setTable(loadedTable);
      setCandidates(people);
      setError(null);
    },
  });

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
      const next = await onCallService.setDay(edit.weekday, edit.choice === NOBODY ? null : edit.choice);
      setTable(next);
      setEdit(null);
      const name = candidates.find((person) => person.id === edit.choice)?.name ?? NOBODY_LABEL;
      // A name with a title ("M.Psi.") already ends the sentence.
      announceToScreenReader(`Siaga ${WEEKDAY_NAMES[edit.weekday]}: ${name}${name.endsWith('.') ? '' : '.'}`);
    } catch (failure) {
      const message = failureText(failure, 'Jadwal siaga tidak dapat disimpan.');
      setEdit((current) => (current ? { ...current, saving: false, error: message } : current));
      announceToScreenReader(message);
    }
  }, [edit, candidates]);

  return { table, candidates, loading, error, retry, edit, startEdit, choose, cancel, save };
}
