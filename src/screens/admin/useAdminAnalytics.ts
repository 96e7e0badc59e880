import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { adminService } from '../../services/adminService';
import type { AnalyticsSummary } from '../../services/adminService';
import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { usePagedList } from '../shared/usePagedList';
import { loadFailureText } from './adminFailure';

export const ANALYTICS_FAILED = 'Analitik gagal dimuat';
export const STUDENTS_FAILED = 'Daftar mahasiswa gagal dimuat';

/** Students come this many at a time; the list shows as many as have come. */
export const STUDENTS_PAGE = 20;

/**
 * The service-wide figures and the student list, a page at a time. Each part
 * that fails keeps what it showed and says so, rather than turning into dashes
 * or an empty list.
 */
export function useAdminAnalytics() {
  const [summary, setSummary] = useState<AnalyticsSummary | null>(null);
  const [summaryLoading, setSummaryLoading] = useState(true);
  const [studentsLoaded, setStudentsLoaded] = useState(false);
  const [analyticsError, setAnalyticsError] = useState<string | null>(null);
  const [studentsError, setStudentsError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const studentFailure = useRef<unknown>(null);
  const students = usePagedList<StudentSummary>({
    fetchPage: (page) =>
      counselorService.getStudentsPage(page).catch((failure: unknown) => {
        studentFailure.current = failure;
        throw failure;
      }),
    pageSize: STUDENTS_PAGE,
    onLoaded: () => {
      setStudentsLoaded(true);
      setStudentsError(null);
    },
    onFailed: () => {
      const text = loadFailureText(studentFailure.current);
      announceToScreenReader(`${STUDENTS_FAILED}. ${text}`);
      setStudentsError(text);
    },
  });
  const { refresh: refreshStudents } = students;

  const loadSummary = useCallback(async () => {
    try {
      const next = await adminService.getAnalytics();
      if (!mounted.current) return;
      setSummary(next);
      setAnalyticsError(null);
    } catch (failure) {
      if (!mounted.current) return;
      const text = loadFailureText(failure);
      announceToScreenReader(`${ANALYTICS_FAILED}. ${text}`);
      setAnalyticsError(text);
    } finally {
      if (mounted.current) setSummaryLoading(false);
    }
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadSummary(), refreshStudents()]);
    if (mounted.current) setRefreshing(false);
  }, [loadSummary, refreshStudents]);

  useEffect(() => {
    mounted.current = true;
    void loadSummary();
    return () => {
      mounted.current = false;
    };
  }, [loadSummary]);

  return {
    summary,
    students: students.items,
    studentPages: students,
    studentsLoaded,
    analyticsError,
    studentsError,
    loading: summaryLoading || students.loading,
    refreshing,
    refresh,
  };
}
