/*
 * Runs the counsellor's query hooks against the reference server and checks what they show, which
 * GETs they cause and what lands in the saved cache. Before each test a student account files one
 * request and the counsellor then signs in, so a test starts with one request pending. Probe
 * components render the hooks and leave their latest results in a ref. Tests act through that ref,
 * call `settle` until the cache is quiet, then read the ref again. `settle` uses the shared
 * `client`, which is set only once a view has been rendered.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { newAlert } from '../../server/test/careWorld';
import type { SignedIn } from '../../server/test/testServer';
import { wibDate } from '../accessibility/indonesianDates';
import { cacheStorageKey } from '../data/QueryProvider';
import { usePagedList } from '../screens/shared/usePagedList';
import { advance } from '../test/advance';
import { registerCounselorAndStudent, startReferenceServer } from '../test/referenceServer';
import type { ReferenceServer } from '../test/referenceServer';
import { renderWithProviders } from '../test/render';
import { authService } from './authService';
import type { User } from './authService';
import { counselingService } from './counselingService';
import type { CounselingRequest } from './counselingService';
import {
  COUNSELOR_REFRESH_MS,
  counselorKeys,
  counselorRequestsPage,
  useCounselingDecision,
  useCounselorDashboardQuery,
  useStudentMetadataQuery,
} from './counselorQueries';
import type { RequestsPage } from './counselorQueries';
import { counselorService } from './counselorService';
import { useAcknowledgeAlert, useRecordOutcome, useSiagaQuery } from './earlyWarningQueries';
import { useUnreadCountQuery } from './notificationQueries';

/** What a counsellor's screens read, side by side on one cache, and the decision they share. */
function useCounselorReads() {
  // The list has to use `counselorKeys.requests()`, the key a decision invalidates; under an
  // unrelated key it would go on showing PENDING after an approval.
  return {
    dashboard: useCounselorDashboardQuery(),
    requests: usePagedList<CounselingRequest, RequestsPage>({
      queryKey: counselorKeys.requests(),
      fetchPage: counselorRequestsPage,
    }),
    unread: useUnreadCountQuery(),
    decision: useCounselingDecision(),
  };
}

type Reads = ReturnType<typeof useCounselorReads>;

function Probe({ into }: { into: RefObject<Reads | null> }) {
  const counselorReads = useCounselorReads();
  // Read while rendering, as a screen does: the cache re-renders only for what was read.
  void [counselorReads.dashboard.data, counselorReads.unread.data];
  // Replaced on each render: an object taken earlier, such as `before` in the approval test, keeps
  // the old figures, so read the ref again after `settle`.
  into.current = counselorReads;
  return null;
}

/**
 * The cast hides null, so call this only once `mount` has rendered the probe.
 */
const reads = (into: RefObject<Reads | null>) => into.current as Reads;

let ref: ReferenceServer;
let counselor: User;
let student: User;

// A student asks the counsellor for a session; the counsellor is then the one signed in.
beforeEach(async () => {
  ref = await startReferenceServer();
  await registerCounselorAndStudent(ref);
  // The request is created as whoever is signed in, so the student's login has to come before it
  // and the counsellor's after it.
  student = await authService.login('dewi@korava.ac.id', 'rahasia123');
  const [sari] = await counselingService.listCounselors();
  await counselingService.create({
    counselor_id: sari.id,
    preferred_schedule: `${wibDate(new Date(), 3)}T10:00:00+07:00`,
    description: 'Ingin bercerita soal kuliah',
  });
  counselor = await authService.login('sari@korava.ac.id', 'rahasia123');
});
// A new server for each test also means a new `traffic` log, which the timer test relies on when
// it counts reads from zero.
afterEach(() => ref.close());

/** The reads that reached the server since `from`, as "GET /path". */
const readsSince = (from: number) =>
  ref.traffic
    .slice(from)
    .filter((sent) => sent.method === 'GET')
    .map((sent) => `GET ${sent.path}`);

let client: () => QueryClient;

/** A real server over loopback: turn the event loop until the cache has nothing on its way. */
async function settle() {
  // The bound turns a cache that keeps fetching into a clear error instead of a test that hangs.
  for (let turn = 0; turn < 2000; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    // At least four turns pass (0 to 3) before quiet is believed, since a refetch just triggered
    // may not count as fetching yet.
    if (client().isFetching() === 0 && client().isMutating() === 0 && turn > 2) return;
  }
  throw new Error('the cache never settled');
}

async function mount(into: RefObject<Reads | null>) {
  const view = await renderWithProviders(<Probe into={into} />, { user: counselor });
  client = view.queryClient;
  await settle();
}

test('approving a request reads the requests, the dashboard and the notifications again, each showing the server as it now is', async () => {
  const into: RefObject<Reads | null> = { current: null };
  await mount(into);
  const before = reads(into);
  expect(before.requests.items.map((request) => request.status)).toEqual(['PENDING']);
  // This count comes from its own PENDING query with limit 1, not from counting the items listed.
  expect(before.requests.first?.pending).toBe(1);
  expect(before.dashboard.data?.pending_requests.total).toBe(1);

  // Marks the end of the mount's traffic, so `readsSince(from)` holds only what the decision
  // caused.
  const from = ref.traffic.length;
  await act(async () => {
    await reads(into).decision.mutateAsync({
      requestId: before.requests.items[0].id,
      action: 'approve',
      body: { status: 'APPROVED', note: '' },
    });
  });
  // The mutation resolves without waiting for the reads it sets off, so they have to be drained
  // before anything is compared.
  await settle();

  const after = reads(into);
  expect(after.requests.items.map((request) => request.status)).toEqual(['APPROVED']);
  expect(after.requests.first?.pending).toBe(0);
  expect(after.dashboard.data?.pending_requests.total).toBe(0);
  const again = readsSince(from);
  // Order and repeats are left open: the first page alone makes two requests reads, one for the
  // page and one for the pending count.
  expect(again).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^GET \/counselor\/counseling-requests/),
      'GET /counselor/dashboard',
      expect.stringMatching(/^GET \/notifications/),
    ]),
  );
  // Exactly what the decision changes: nothing else is read again.
  expect(again.filter((line) => !/counseling-requests|dashboard|notifications/.test(line))).toEqual([]);
});

test('a refused decision reads nothing again and leaves the figures as they were', async () => {
  const into: RefObject<Reads | null> = { current: null };
  await mount(into);
  const from = ref.traffic.length;
  let refused: unknown = null;
  await act(async () => {
    await reads(into)
      .decision.mutateAsync({
        requestId: 'tidak-ada',
        action: 'approve',
        body: { status: 'APPROVED', note: '' },
      })
      .catch((error: unknown) => {
        // Caught inside `act` so that the rejection doesn't end the test; the null check below
        // then proves the decision really failed.
        refused = error;
      });
  });
  await settle();
  expect(refused).not.toBeNull();
  expect(readsSince(from)).toEqual([]);
  expect(reads(into).dashboard.data?.pending_requests.total).toBe(1);
});

describe('the dashboard timer', () => {
  afterEach(() => jest.useRealTimers());

  test('reads every 15 s while the app is in front, none in the background, and once at its return', async () => {
    // Faked before mounting, so the refetch interval is set on the fake clock. `setImmediate`
    // stays real because `settle` waits on it and would otherwise never get past its first turn.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const into: RefObject<Reads | null> = { current: null };
    await mount(into);
    const dashboardReads = () => ref.traffic.filter((sent) => sent.path === '/counselor/dashboard').length;
    expect(dashboardReads()).toBe(1);

    await advance(COUNSELOR_REFRESH_MS);
    await settle();
    expect(dashboardReads()).toBe(2);

    act(() => ref.fake.setAppState('background'));
    // Four intervals, 60 s: a timer still running would have taken the count from 2 to 6.
    await advance(COUNSELOR_REFRESH_MS * 4);
    await settle();
    expect(dashboardReads()).toBe(2);

    act(() => ref.fake.setAppState('active'));
    await settle();
    // One read for the return itself, not one for each interval missed; the next interval then
    // makes it 4.
    expect(dashboardReads()).toBe(3);
    await advance(COUNSELOR_REFRESH_MS);
    await settle();
    expect(dashboardReads()).toBe(4);
  });
});

/** What the counsellor's alert views read, side by side on one cache, and the handling of an alert. */
function useAlertReads(studentId: string) {
  return {
    siaga: useSiagaQuery(),
    dashboard: useCounselorDashboardQuery(),
    detail: useStudentMetadataQuery(studentId),
    acknowledge: useAcknowledgeAlert(),
    outcome: useRecordOutcome(),
  };
}

type AlertReads = ReturnType<typeof useAlertReads>;

function AlertProbe({ into, studentId }: { into: RefObject<AlertReads | null>; studentId: string }) {
  const alertReads = useAlertReads(studentId);
  // Read while rendering, as a screen does: the cache re-renders only for what was read.
  void [alertReads.siaga.data, alertReads.dashboard.data, alertReads.detail.data];
  into.current = alertReads;
  return null;
}

test("taking an alert and closing it refresh Siaga, the dashboard and the student's detail, each as the server has it", async () => {
  // Created before the render, so the first reads already include it.
  const alertId = newAlert(ref.test, { user: { id: String(student.id) } } as SignedIn);
  const into: RefObject<AlertReads | null> = { current: null };
  const view = await renderWithProviders(<AlertProbe into={into} studentId={String(student.id)} />, {
    user: counselor,
  });
  client = view.queryClient;
  await settle();
  const now = () => into.current as AlertReads;
  expect(now().siaga.data?.map((alert) => [alert.id, alert.acknowledged])).toEqual([[alertId, false]]);
  expect(now().dashboard.data?.active_alerts.total).toBe(1);

  await act(async () => {
    await now().acknowledge.mutateAsync(alertId);
  });
  await settle();
  // Taking an alert keeps it in the list, now marked; only the recorded outcome below removes it.
  expect(now().siaga.data?.map((alert) => alert.acknowledged)).toEqual([true]);
  expect(now().detail.data?.active_alerts.map((alert) => alert.acknowledged_by)).toEqual([
    String(counselor.id),
  ]);
  expect(now().dashboard.data?.active_alerts.items.map((alert) => alert.status)).toEqual(['IN_PROGRESS']);

  await act(async () => {
    await now().outcome.mutateAsync({ alertId, outcome: 'CONTACTED', note: 'Sudah ditelepon.' });
  });
  await settle();
  expect(now().siaga.data).toEqual([]);
  expect(now().dashboard.data?.active_alerts.total).toBe(0);
  expect(now().detail.data?.active_alerts).toEqual([]);
});

test("students' moods and alerts never reach the phone's saved cache; the student list does", async () => {
  newAlert(ref.test, { user: { id: String(student.id) } } as SignedIn);
  const into: RefObject<AlertReads | null> = { current: null };
  const view = await renderWithProviders(<AlertProbe into={into} studentId={String(student.id)} />, {
    user: counselor,
    queryCache: { persist: true, throttleMs: 0 },
  });
  client = view.queryClient;
  await settle();
  // Shows the alert is in memory, so its absence from the saved copy means it was held back, not
  // that it was never loaded.
  expect((into.current as AlertReads).siaga.data).toHaveLength(1);
  // Something the saved copy may hold, so that a save surely happens.
  await act(async () => {
    await client().prefetchQuery({
      queryKey: counselorKeys.students(),
      queryFn: () => counselorService.getStudents(),
    });
  });
  let saved: string | undefined;
  // Saving happens apart from the fetch, so this polls until the student's name appears; while
  // nothing is saved, `saved` is undefined and the loop goes on.
  for (let turn = 0; turn < 2000 && !saved?.includes('Dewi'); turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    saved = ref.fake.kv.get(cacheStorageKey(String(counselor.id)));
  }
  // Checked first: against an empty save the absences below would prove nothing.
  expect(saved).toContain('Dewi');
  expect(saved).not.toContain('Uji peringatan dini.');
  // Looks for the keys as JSON text: `["counselor","student","7"]` doesn't match the saved list's
  // `["counselor","students"]`.
  for (const key of [counselorKeys.dashboard(), counselorKeys.student(String(student.id))]) {
    expect(saved).not.toContain(JSON.stringify(key));
  }
});
