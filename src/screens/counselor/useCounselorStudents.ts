import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { usePagedList } from '../shared/usePagedList';
import { useFreshness } from './useFreshness';

/** The students in scope, a page at a time, loaded when the list first shows and on a pull; a failure keeps the list. */
export function useCounselorStudents() {
  const { loaded, note, markGood, markFailed } = useFreshness();
  const list = usePagedList<StudentSummary>({
    fetchPage: (page) => counselorService.getStudentsPage(page),
    onLoaded: markGood,
    onFailed: markFailed,
  });
  return { ...list, students: list.items, loaded, note };
}
