import { useState } from 'react';

import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { useScreenLoad } from '../shared/useScreenLoad';
import { useFreshness } from './useFreshness';

/** The students in scope, loaded when the list first shows and on a pull; a failure keeps the list. */
export function useCounselorStudents() {
  const [students, setStudents] = useState<StudentSummary[]>([]);
  const { loaded, note, markGood, markFailed } = useFreshness();
  const { loading, refreshing, refresh } = useScreenLoad({
    fetch: () => counselorService.getStudents(),
    onLoaded: (items) => {
      setStudents(items);
      markGood();
    },
    onFailed: markFailed,
  });

  return { students, loading, loaded, note, refreshing, refresh };
}
