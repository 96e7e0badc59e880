import { useCallback, useEffect, useRef, useState } from 'react';

import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { useFreshness } from './useFreshness';

/** The students in scope, loaded when the list first shows and on a pull; a failure keeps the list. */
export function useCounselorStudents() {
  const [students, setStudents] = useState<StudentSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const { loaded, note, markGood, markFailed } = useFreshness();

  const load = useCallback(
    async (pulled: boolean) => {
      try {
        const items = await counselorService.getStudents();
        if (!alive.current) return;
        setStudents(items);
        markGood();
      } catch {
        if (alive.current) markFailed(pulled);
      }
    },
    [markGood, markFailed],
  );

  useEffect(() => {
    alive.current = true;
    load(false).finally(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    if (alive.current) setRefreshing(false);
  }, [load]);

  return { students, loading, loaded, note, refreshing, refresh };
}
