/*
 * Runs the administrator's queries against a reference server to prove that one verification
 * refreshes every view that depends on it. `Probe` renders the hooks and hands their latest
 * results out through a ref, so the test can read them outside React. The setup leaves one
 * approved counsellor, one pending counsellor and a signed-in administrator. The test compares the
 * results before and after the mutation, calling `settle` each time so that background requests
 * have finished, and then looks at the recorded traffic.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { approveCounselor } from '../../server/test/testServer';
import { usePagedList } from '../screens/shared/usePagedList';
import { startReferenceServer } from '../test/referenceServer';
import type { ReferenceServer } from '../test/referenceServer';
import { renderWithProviders } from '../test/render';
import {
  adminKeys,
  useAdminDashboardQuery,
  useCounselorOptionsQuery,
  useVerifyCounselor,
} from './adminQueries';
import { adminService } from './adminService';
import type { ManagedUser, PendingCounselor } from './adminService';
import { authService } from './authService';
import type { User } from './authService';

/** What the administrator's tabs read, side by side on one cache, and the verification. */
function useAdminReads() {
  return {
    pending: usePagedList<PendingCounselor>({
      queryKey: adminKeys.pendingCounselors(),
      fetchPage: (page) => adminService.getPendingCounselorsPage(page),
    }),
    counselors: usePagedList<ManagedUser>({
      queryKey: adminKeys.users('KONSELOR'),
      // The role in the request has to match the one in the key, or the cache would hold other
      // accounts under the counsellors' key.
      fetchPage: (page) => adminService.getUsersPage({ ...page, role: 'KONSELOR' }),
    }),
    dashboard: useAdminDashboardQuery(),
    options: useCounselorOptionsQuery(),
    verify: useVerifyCounselor(),
  };
}

type Reads = ReturnType<typeof useAdminReads>;

function Probe({ into }: { into: RefObject<Reads | null> }) {
  const adminReads = useAdminReads();
  // Read while rendering, as a screen does: the cache re-renders only for what was read.
  void [adminReads.dashboard.data, adminReads.options.data];
  // Replaced on each render, so a value taken from the ref earlier stays a snapshot of its own
  // render.
  into.current = adminReads;
  return null;
}

let ref: ReferenceServer;
let admin: User;
/**
 * Assigned by the test after rendering; `settle` calls it, so it cannot run before that.
 */
let client: () => QueryClient;

beforeEach(async () => {
  ref = await startReferenceServer();
  await authService.register({
    name: 'Admin Uji',
    email: 'admin@korava.ac.id',
    password: 'rahasia123',
    registration_type: 'KONSELOR',
  });
  // The account is registered as a counsellor and then turned into an approved administrator
  // directly in the database.
  ref.server.ctx.db
    .prepare(
      "UPDATE users SET role = 'ADMIN', registration_type = 'ADMIN', verification_status = 'APPROVED' WHERE email = ?",
    )
    .run('admin@korava.ac.id');
  await authService.register({
    name: 'Bu Sari',
    email: 'sari@korava.ac.id',
    password: 'rahasia123',
    registration_type: 'KONSELOR',
  });
  // Only Bu Sari is approved. Pak Budi, registered next, stays pending and is the one the test
  // verifies.
  approveCounselor(ref.test, 'sari@korava.ac.id');
  await authService.register({
    name: 'Pak Budi',
    email: 'budi@korava.ac.id',
    password: 'rahasia123',
    registration_type: 'KONSELOR',
  });
  // Comes after the role update, so the sign-in is made with the administrator role already in
  // place.
  admin = await authService.login('admin@korava.ac.id', 'rahasia123');
});
afterEach(() => ref.close());

/** A real server over loopback: turn the event loop until the cache has nothing on its way. */
async function settle() {
  for (let turn = 0; turn < 2000; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    // At least four turns pass (0 to 3) before an idle cache counts as settled, because requests
    // may not have started on the first ones.
    if (client().isFetching() === 0 && client().isMutating() === 0 && turn > 2) return;
  }
  throw new Error('the cache never settled');
}

const namesOf = (items: readonly { name?: string | null }[]) => items.map((item) => item.name);

test('verifying a counsellor refreshes the registrations, the counsellor accounts, the dashboard count and who may be assigned', async () => {
  const into: RefObject<Reads | null> = { current: null };
  const view = await renderWithProviders(<Probe into={into} />, { user: admin });
  client = view.queryClient;
  await settle();
  const before = into.current as Reads;
  expect(namesOf(before.pending.items)).toEqual(['Pak Budi']);
  expect(before.dashboard.data?.counts.pending_counselors).toBe(1);
  expect(namesOf(before.options.data ?? [])).toEqual(['Bu Sari']);

  // The server keeps its counts for a few seconds: let them run out, as they would by the next read.
  ref.test.clock.advance(60_000);
  // Marks where the traffic stands now, so the reads of the first render are not taken for
  // refreshes.
  const from = ref.traffic.length;
  await act(async () => {
    await before.verify.mutateAsync({ id: before.pending.items[0].id, status: 'APPROVED' });
  });
  // The mutation does not wait for the refetches it triggers, so they are awaited here.
  await settle();

  const after = into.current as Reads;
  expect(after.pending.items).toEqual([]);
  expect(after.dashboard.data?.counts.pending_counselors).toBe(0);
  expect(namesOf(after.options.data ?? []).sort()).toEqual(['Bu Sari', 'Pak Budi']);
  const budi = after.counselors.items.find((user) => user.email === 'budi@korava.ac.id');
  expect(budi?.counselor?.verification_status).toBe('APPROVED');
  const paths = ref.traffic
    .slice(from)
    .filter((sent) => sent.method === 'GET')
    .map((sent) => sent.path.split('?')[0]);
  // Order, repeats and further reads do not matter; each of these four paths has to appear at
  // least once.
  expect(paths).toEqual(
    expect.arrayContaining([
      '/admin/counselors/pending',
      '/admin/users',
      '/admin/dashboard',
      '/counseling/counselors',
    ]),
  );
});
