/*
 * Checks that an admin list picks up rows that appeared on the server while another tab was open.
 * One test body runs for two screens inside a real tab navigator: load the list, change the
 * server's rows, leave, come back, and look for the new row. It also checks that leaving the tab
 * sends no request for the list.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { advance } from '../../test/advance';
import { installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import { renderWithProviders } from '../../test/render';
import { AccessibleText } from '../../theme/AccessibleText';
import { AdminCounselingScreen } from './AdminCounselingScreen';
import { AdminCounselorsScreen } from './AdminCounselorsScreen';

// An admin list shows what was made or decided elsewhere when its tab is chosen again.

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
type Tabs = { List: undefined; Other: undefined };
const Tab = createBottomTabNavigator<Tabs>();
/**
 * Lets the test switch tabs from outside the component tree, without pressing the tab bar.
 */
const nav = createNavigationContainerRef<Tabs>();

function Other() {
  return <AccessibleText>Tab lain</AccessibleText>;
}

/**
 * Installed anew before each test, so the requests counted in one case do not carry over to the
 * next.
 */
let server: AdminTestServer;
beforeEach(() => {
  server = installAdminServer();
  server.on('GET /counseling/counselors', ok({ items: [] }));
});

const request = (id: string, status: string) => ({
  id,
  status,
  preferred_schedule: 'besok pagi',
  counselor_id: null,
});
const registration = (id: string, name: string) => ({
  id,
  name,
  email: `${id}@k.id`,
  created_at: '2026-03-01',
});

// Each case gives the name, the screen, the list's route, the rows before and after, and the start
// of the new row's label. The label must match only a row that is in the second set: r2 is
// pending, while r1, present from the start, is approved.
test.each<[string, ComponentType, string, unknown[], unknown[], string]>([
  [
    'Konseling: a request made meanwhile',
    AdminCounselingScreen,
    'GET /admin/counseling/requests',
    [request('r1', 'APPROVED')],
    [request('r2', 'PENDING'), request('r1', 'APPROVED')],
    'Pengajuan konseling, status Menunggu Konfirmasi, besok pagi, Belum ada konselor',
  ],
  [
    'Konselor: a registration made meanwhile',
    AdminCounselorsScreen,
    'GET /admin/counselors/pending',
    [registration('k1', 'Sari')],
    [registration('k1', 'Sari'), registration('k2', 'Budi')],
    'Konselor Budi, menunggu verifikasi',
  ],
])('%s shows when the tab is chosen again', async (_name, Screen, route, before, after, label) => {
  // The handler reads this variable through a function, so assigning it later changes what the
  // next request gets.
  let rows = before;
  server.on(
    route,
    pagedRows(() => rows),
  );
  await renderWithProviders(
    <NavigationContainer ref={nav}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="List" component={Screen} />
        <Tab.Screen name="Other" component={Other} />
      </Tab.Navigator>
    </NavigationContainer>,
    { user: ADMIN },
  );
  await advance();
  // The baseline is taken after the first load has settled, so the test does not depend on how
  // many reads that load takes.
  const firstLoads = server.sent(route).length;
  // Without this check the last expectation could pass on a row that was there from the start.
  expect(screen.queryByLabelText(new RegExp(`^${label}`))).toBeNull();

  rows = after;
  act(() => nav.navigate('Other'));
  await advance();
  // Leaving alone reads nothing.
  expect(server.sent(route)).toHaveLength(firstLoads);
  act(() => nav.navigate('List'));
  await advance();
  expect(screen.getByLabelText(new RegExp(`^${label}`))).toBeOnTheScreen();
});
