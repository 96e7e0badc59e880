/*
 * Builds the administrator's area as a native stack: a tab area at the root and further screens
 * pushed over it. One table describes how each tab looks, a second maps the same names to
 * components, and createTabArea receives both when the tabs are first drawn. A third table holds
 * the pushed screens, and the navigator turns its keys into stack routes. Screens from
 * screens/admin are wrapped in requiredOnFirstShow while this module loads, so at the top only
 * their types are imported; the rest come from sharedScreens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type * as AdminAnalyticsModule from '../screens/admin/AdminAnalyticsScreen';
import type * as AdminChatApprovalsModule from '../screens/admin/AdminChatApprovalsScreen';
import type * as AdminContentModule from '../screens/admin/AdminContentScreen';
import type * as AdminCounselingModule from '../screens/admin/AdminCounselingScreen';
import type * as AdminCounselorsModule from '../screens/admin/AdminCounselorsScreen';
import type * as AdminHomeModule from '../screens/admin/AdminHomeScreen';
import type * as AdminUsersModule from '../screens/admin/AdminUsersScreen';
import type * as AlertHistoryModule from '../screens/admin/AlertHistoryScreen';
import type * as AdminAccessLogModule from '../screens/admin/AdminAccessLogScreen';
import type * as OnCallModule from '../screens/admin/OnCallScreen';
import { withWorkspaceOverlay } from '../voice/withWorkspaceOverlay';
import type { TabConfigEntry } from './AppTabBar';
import type * as TabAreaModule from './createTabArea';
import { requiredOnFirstShow } from '../components/requiredOnFirstShow';
import {
  AboutScreen,
  AccessibilitySettingsScreen,
  DirectChatScreen,
  EditProfileScreen,
  NotificationScreen,
  ProfileScreen,
  SiagaScreen,
  StudentDetailScreen,
} from './sharedScreens';
import type { AdminStackParamList, AdminTabParamList } from './types';
import { useStackScreenOptions } from './useStackScreenOptions';

/** The admin tabs, in their order on screen; the dashboard opens first. */
export const ADMIN_TABS: readonly (TabConfigEntry & { name: keyof AdminTabParamList })[] = [
  {
    name: 'AdminHome',
    label: 'Dashboard',
    a11yLabel: 'Tab Dashboard Admin',
    icon: 'stats-chart-outline',
    iconActive: 'stats-chart',
  },
  {
    name: 'AdminUsers',
    label: 'Pengguna',
    a11yLabel: 'Tab Pengguna',
    icon: 'people-outline',
    iconActive: 'people',
  },
  {
    name: 'AdminCounselors',
    label: 'Konselor',
    a11yLabel: 'Tab Verifikasi Konselor',
    icon: 'ribbon-outline',
    iconActive: 'ribbon',
  },
  {
    name: 'AdminCounseling',
    label: 'Konseling',
    a11yLabel: 'Tab Kelola Konseling',
    icon: 'chatbubble-outline',
    iconActive: 'chatbubble',
  },
  {
    name: 'AdminAnalytics',
    label: 'Analitik',
    a11yLabel: 'Tab Analitik',
    icon: 'analytics-outline',
    iconActive: 'analytics',
  },
  {
    name: 'AdminContent',
    label: 'Konten',
    a11yLabel: 'Tab Kelola Konten',
    icon: 'library-outline',
    iconActive: 'library',
  },
  {
    name: 'AdminProfil',
    label: 'Profil',
    a11yLabel: 'Tab Profil',
    icon: 'person-circle-outline',
    iconActive: 'person-circle',
  },
];

// Each screen's module runs when the screen is first shown, so the other areas run none of them.
const AdminHomeScreen = requiredOnFirstShow(
  () => (require('../screens/admin/AdminHomeScreen') as typeof AdminHomeModule).AdminHomeScreen,
  'AdminHomeScreen',
);
/**
 * The module is required inside the arrow function and typed through the `import type` above,
 * which leaves nothing behind at run time. A plain import here would run the screen's module as
 * soon as the navigator loads.
 */
const AdminUsersScreen = requiredOnFirstShow(
  () => (require('../screens/admin/AdminUsersScreen') as typeof AdminUsersModule).AdminUsersScreen,
  'AdminUsersScreen',
);
/**
 * The `as typeof` cast is not checked against the required path. When a screen file moves or its
 * export is renamed, change the type import, the path and the property together. The path must
 * stay a literal string, because the bundler resolves it when it builds the app.
 */
const AdminCounselorsScreen = requiredOnFirstShow(
  () =>
    (require('../screens/admin/AdminCounselorsScreen') as typeof AdminCounselorsModule).AdminCounselorsScreen,
  'AdminCounselorsScreen',
);
const AdminCounselingScreen = requiredOnFirstShow(
  () =>
    (require('../screens/admin/AdminCounselingScreen') as typeof AdminCounselingModule).AdminCounselingScreen,
  'AdminCounselingScreen',
);
const AdminAnalyticsScreen = requiredOnFirstShow(
  () =>
    (require('../screens/admin/AdminAnalyticsScreen') as typeof AdminAnalyticsModule).AdminAnalyticsScreen,
  'AdminAnalyticsScreen',
);
const AdminContentScreen = requiredOnFirstShow(
  () => (require('../screens/admin/AdminContentScreen') as typeof AdminContentModule).AdminContentScreen,
  'AdminContentScreen',
);
/**
 * This screen has no tab; it is reached through the ChatApprovals route in PUSHED.
 */
const AdminChatApprovalsScreen = requiredOnFirstShow(
  () =>
    (require('../screens/admin/AdminChatApprovalsScreen') as typeof AdminChatApprovalsModule)
      .AdminChatApprovalsScreen,
  'AdminChatApprovalsScreen',
);

const OnCallScreen = requiredOnFirstShow(
  () => (require('../screens/admin/OnCallScreen') as typeof OnCallModule).OnCallScreen,
  'OnCallScreen',
);
const AdminAccessLogScreen = requiredOnFirstShow(
  () =>
    (require('../screens/admin/AdminAccessLogScreen') as typeof AdminAccessLogModule).AdminAccessLogScreen,
  'AdminAccessLogScreen',
);
/**
 * PUSHED is built while this module loads, so it has to receive this wrapper. Handing it the real
 * screen would need the screen's module at that moment and undo the delay.
 */
const AlertHistoryScreen = requiredOnFirstShow(
  () => (require('../screens/admin/AlertHistoryScreen') as typeof AlertHistoryModule).AlertHistoryScreen,
  'AlertHistoryScreen',
);

/**
 * The Record type makes the compiler demand a component for every name in AdminTabParamList.
 * ADMIN_TABS is an array and gets no such check: its names must be valid keys, but an absent one
 * compiles. A new tab therefore needs an entry in both tables.
 */
const TAB_SCREENS: Record<keyof AdminTabParamList, ComponentType<object>> = {
  AdminHome: AdminHomeScreen,
  AdminUsers: AdminUsersScreen,
  AdminCounselors: AdminCounselorsScreen,
  AdminCounseling: AdminCounselingScreen,
  AdminAnalytics: AdminAnalyticsScreen,
  AdminContent: AdminContentScreen,
  AdminProfil: ProfileScreen,
};

// Pushed screens carry the voice button; "home" returns to the dashboard from
// the notifications and to the last tab from the others.
const PUSHED = {
  Notifications: withWorkspaceOverlay(NotificationScreen, 'AdminHome'),
  DirectChat: withWorkspaceOverlay(DirectChatScreen, 'AdminTabs'),
  // The student detail reads its parameters, which both overview routes share.
  StudentOverview: withWorkspaceOverlay(StudentDetailScreen, 'AdminTabs'),
  CounselorOverview: withWorkspaceOverlay(StudentDetailScreen, 'AdminTabs'),
  ChatApprovals: withWorkspaceOverlay(AdminChatApprovalsScreen, 'AdminTabs'),
  Siaga: withWorkspaceOverlay(SiagaScreen, 'AdminTabs'),
  OnCall: withWorkspaceOverlay(OnCallScreen, 'AdminTabs'),
  AlertHistory: withWorkspaceOverlay(AlertHistoryScreen, 'AdminTabs'),
  AccessLog: withWorkspaceOverlay(AdminAccessLogScreen, 'AdminTabs'),
  AccessibilitySettings: withWorkspaceOverlay(AccessibilitySettingsScreen, 'AdminTabs'),
  EditProfile: withWorkspaceOverlay(EditProfileScreen, 'AdminTabs'),
  About: withWorkspaceOverlay(AboutScreen, 'AdminTabs'),
} satisfies Record<Exclude<keyof AdminStackParamList, 'AdminTabs'>, ComponentType<object>>;

/**
 * Created once, outside the component. Creating it during a render would give React a new
 * navigator type each time, which would remount the stack and lose the screens pushed so far.
 */
const Stack = createNativeStackNavigator<AdminStackParamList>();

/** The seven admin tabs over the floating tab bar. */
export const AdminTabs = requiredOnFirstShow(
  // The tab navigator and the bar run their modules when the tabs are first drawn (see requiredOnFirstShow).
  () =>
    (require('./createTabArea') as typeof TabAreaModule).createTabArea<AdminTabParamList>(
      ADMIN_TABS,
      TAB_SCREENS,
    ),
  'AdminTabs',
);

/** The administrator's area: pushed screens over the tab area. */
export function AdminNavigator() {
  // These options go to the navigator, so they are the defaults for the tab root and the pushed
  // routes alike.
  const screenOptions = useStackScreenOptions();
  // Object.keys is typed as plain strings, so the cast restores the route names that `satisfies`
  // kept on PUSHED. The same check excludes AdminTabs, which is declared by hand, and demands an
  // entry for each other stack route. The key order does not decide where the stack opens;
  // initialRouteName does. Each component is read from the module-level table, so its identity
  // stays the same between renders and React keeps the mounted screens.
  return (
    <Stack.Navigator initialRouteName="AdminTabs" screenOptions={screenOptions}>
      <Stack.Screen name="AdminTabs" component={AdminTabs} />
      {(Object.keys(PUSHED) as (keyof typeof PUSHED)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={PUSHED[name]} />
      ))}
    </Stack.Navigator>
  );
}
