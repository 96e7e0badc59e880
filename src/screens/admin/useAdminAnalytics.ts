/*
 * Loads the analytics summary and the student list side by side and keeps a separate value and
 * error for each, so one can fail while the other updates. The first load runs on mount and clears
 * loading; refresh runs the same load with its own flag. Failures are turned into text, announced
 * and stored, and load does not pass a failed request on to its caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { adminService } from '../../services/adminService';
import type { AnalyticsSummary } from '../../services/adminService';
import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { loadFailureText } from './adminFailure';

export const ANALYTICS_FAILED = 'Analitik gagal dimuat';
export const STUDENTS_FAILED = 'Daftar mahasiswa gagal dimuat';

/**
 * The service-wide figures and the student list. Each part that fails keeps
 * what it showed and says so, rather than turning into dashes or an empty list.
 */
export function useAdminAnalytics() {
  const [summary, setSummary] = useState<AnalyticsSummary | null>(null);
  const [students, setStudents] = useState<StudentSummary[]>([]);
  // Turns true at the first list that arrives and never goes back, which tells a truly empty list
  // from one not yet received.
  const [studentsLoaded, setStudentsLoaded] = useState(false);
  const [analyticsError, setAnalyticsError] = useState<string | null>(null);
  const [studentsError, setStudentsError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    // allSettled waits for both requests and does not reject, so a failed summary cannot discard a
    // student list that did arrive, as Promise.all would.
    const [analytics, list] = await Promise.allSettled([
      adminService.getAnalytics(),
      counselorService.getStudents(),
    ]);
    if (!mounted.current) return;
    if (analytics.status === 'fulfilled') {
      setSummary(analytics.value);
      setAnalyticsError(null);
    } else {
      const text = loadFailureText(analytics.reason);
      announceToScreenReader(`${ANALYTICS_FAILED}. ${text}`);
      setAnalyticsError(text);
    }
    if (list.status === 'fulfilled') {
      setStudents(list.value);
      setStudentsLoaded(true);
      setStudentsError(null);
    } else {
      const text = loadFailureText(list.reason);
      announceToScreenReader(`${STUDENTS_FAILED}. ${text}`);
      setStudentsError(text);
    }
    setLoading(false);
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  useEffect(() => {
    // Set again here because an effect can be run anew after its cleanup, which leaves the flag
    // false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { summary, students, studentsLoaded, analyticsError, studentsError, loading, refreshing, refresh };
}
