import { useRef } from 'react';

import { counselorKeys } from '../../services/counselorQueries';
import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { usePagedList } from '../shared/usePagedList';
import { useFreshness } from './useFreshness';

/** The students in scope, a page at a time, loaded when the list first shows and on a pull; a failure keeps the list. */
export function useCounselorStudents() {
  // A failed pull while the note already shows says it again.
  const sayAgainIfShown = useRef<() => void>(() => undefined);
  const list = usePagedList<StudentSummary>({
    queryKey: counselorKeys.students(),
    fetchPage: (page) => counselorService.getStudentsPage(page),
    onFailed: (_error, pulled) => {
      if (pulled) sayAgainIfShown.current();
    },
  });
  const failed = list.error !== null;
  const { loaded, note, sayAgain } = useFreshness({ updatedAt: list.updatedAt, failed });
  sayAgainIfShown.current = failed ? sayAgain : () => undefined;
  return { ...list, students: list.items, loaded, note };
}
