import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { adminKeys, useAnalyticsQuery } from '../../services/adminQueries';
import { counselorService } from '../../services/counselorService';
import type { StudentSummary } from '../../services/counselorService';
import { usePagedList } from '../shared/usePagedList';
import { usePullRefresh } from '../shared/usePullRefresh';
import { loadFailureText, useFailureAnnouncement } from './adminFailure';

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
  const summary = useAnalyticsQuery();
  useFailureAnnouncement(summary, ANALYTICS_FAILED);
  const students = usePagedList<StudentSummary>({
    queryKey: adminKeys.analyticsStudents(),
    fetchPage: (page) => counselorService.getStudentsPage(page),
    pageSize: STUDENTS_PAGE,
    onFailed: (failure) => announceToScreenReader(`${STUDENTS_FAILED}. ${loadFailureText(failure)}`),
  });
  const { refreshing, refresh } = usePullRefresh(summary.refetch, students.refresh);
  return {
    summary: summary.data ?? null,
    students: students.items,
    studentPages: students,
    studentsLoaded: students.updatedAt > 0,
    analyticsError: summary.isError ? loadFailureText(summary.error) : null,
    studentsError: students.error === null ? null : loadFailureText(students.error),
    loading: summary.isPending || students.loading,
    refreshing,
    refresh,
  };
}
