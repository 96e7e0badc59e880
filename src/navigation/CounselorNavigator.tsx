/*
 * Assembles the counsellor's navigation from two layers: a tab area built from a config list and a
 * map of screens, and a native stack that holds this tab area as its first route and pushes other
 * screens over it. The config list sets order and labels, the map gives the component for each
 * name, and both go to the tab factory when the tabs are first shown. Pushed screens are wrapped
 * once at module load with a voice overlay that knows the home tab's name. The tab screens are
 * handed over without that wrapper.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type * as CounselorCounselingModule from '../screens/counselor/CounselorCounselingScreen';
import type * as CounselorHomeModule from '../screens/counselor/CounselorHomeScreen';
import type * as CounselorStudentsModule from '../screens/counselor/CounselorStudentsScreen';
import { withWorkspaceOverlay } from '../voice/withWorkspaceOverlay';
import type { TabConfigEntry } from './AppTabBar';
import type * as TabAreaModule from './createTabArea';
import { requiredOnFirstShow } from '../components/requiredOnFirstShow';
import {
  AboutScreen,
  AccessibilitySettingsScreen,
  DirectChatScreen,
  DirectChatsScreen,
  EditProfileScreen,
  NotificationScreen,
  ProfileScreen,
  SiagaScreen,
  StudentDetailScreen,
} from './sharedScreens';
import type { CounselorStackParamList, CounselorTabParamList } from './types';
import { useStackScreenOptions } from './useStackScreenOptions';

/** The counsellor tabs, in their order on screen; the dashboard opens first. */
export const COUNSELOR_TABS: readonly (TabConfigEntry & { name: keyof CounselorTabParamList })[] = [
  {
    name: 'CounselorHome',
    label: 'Beranda',
    a11yLabel: 'Tab Beranda Konselor',
    icon: 'home-outline',
    iconActive: 'home',
  },
  {
    name: 'CounselorStudents',
    label: 'Mahasiswa',
    a11yLabel: 'Tab Mahasiswa',
    icon: 'people-outline',
    iconActive: 'people',
  },
  {
    name: 'CounselorCounseling',
    label: 'Konseling',
    a11yLabel: 'Tab Konseling',
    icon: 'chatbox-ellipses-outline',
    iconActive: 'chatbox-ellipses',
  },
  {
    name: 'CounselorProfil',
    label: 'Profil',
    a11yLabel: 'Tab Profil',
    icon: 'person-circle-outline',
    iconActive: 'person-circle',
  },
];

// Each screen's module runs when the screen is first shown, so the other areas run none of them.
const CounselorHomeScreen = requiredOnFirstShow(
  () =>
    (require('../screens/counselor/CounselorHomeScreen') as typeof CounselorHomeModule).CounselorHomeScreen,
  'CounselorHomeScreen',
);
const CounselorStudentsScreen = requiredOnFirstShow(
  () =>
    (require('../screens/counselor/CounselorStudentsScreen') as typeof CounselorStudentsModule)
      .CounselorStudentsScreen,
  'CounselorStudentsScreen',
);
const CounselorCounselingScreen = requiredOnFirstShow(
  () =>
    (require('../screens/counselor/CounselorCounselingScreen') as typeof CounselorCounselingModule)
      .CounselorCounselingScreen,
  'CounselorCounselingScreen',
);

/**
 * Keyed by the tab param list, so a tab name added to the type without a component here fails to
 * compile. The factory looks components up by the `name` of each config entry, which is why order
 * matters in the config list and not here. The profile tab reuses the shared profile screen
 * instead of one of its own.
 */
const TAB_SCREENS: Record<keyof CounselorTabParamList, ComponentType<object>> = {
  CounselorHome: CounselorHomeScreen,
  CounselorStudents: CounselorStudentsScreen,
  CounselorCounseling: CounselorCounselingScreen,
  CounselorProfil: ProfileScreen,
};

/** Spoken "beranda" on a pushed screen brings the dashboard tab back. */
const HOME_TAB = 'CounselorHome';

/**
 * Call this at module level only. Each call makes a new component type, and doing so during a
 * render would make React unmount the screen and lose its state every time the navigator redraws.
 */
const overlay = (screen: ComponentType<object>) => withWorkspaceOverlay(screen, HOME_TAB);

/**
 * `satisfies` checks that every stack route except the tab area has a wrapped screen, while
 * keeping the exact keys for the lookups below. It does not register anything: a new route needs
 * an entry here and also its own `Stack.Screen` in the navigator.
 */
const PUSHED = {
  StudentDetail: overlay(StudentDetailScreen),
  DirectChats: overlay(DirectChatsScreen),
  DirectChat: overlay(DirectChatScreen),
  Notifications: overlay(NotificationScreen),
  Siaga: overlay(SiagaScreen),
  AccessibilitySettings: overlay(AccessibilitySettingsScreen),
  EditProfile: overlay(EditProfileScreen),
  About: overlay(AboutScreen),
} satisfies Record<Exclude<keyof CounselorStackParamList, 'CounselorTabs'>, ComponentType<object>>;

/**
 * Created once, outside the component, so the navigator keeps its identity and its navigation
 * state between renders.
 */
const Stack = createNativeStackNavigator<CounselorStackParamList>();

/** The four counsellor tabs over the floating tab bar. */
export const CounselorTabs = requiredOnFirstShow(
  // The tab navigator and the bar run their modules when the tabs are first drawn (see requiredOnFirstShow).
  () =>
    (require('./createTabArea') as typeof TabAreaModule).createTabArea<CounselorTabParamList>(
      COUNSELOR_TABS,
      TAB_SCREENS,
    ),
  'CounselorTabs',
);

/** The counsellor area: pushed screens, each with the staff voice button, over the tab area. */
export function CounselorNavigator() {
  // These options become the default for the whole stack, the tab area included, as no screen
  // below sets options of its own.
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="CounselorTabs" screenOptions={screenOptions}>
      <Stack.Screen name="CounselorTabs" component={CounselorTabs} />
      <Stack.Screen name="StudentDetail" component={PUSHED.StudentDetail} />
      <Stack.Screen name="DirectChats" component={PUSHED.DirectChats} />
      <Stack.Screen name="DirectChat" component={PUSHED.DirectChat} />
      <Stack.Screen name="Notifications" component={PUSHED.Notifications} />
      <Stack.Screen name="Siaga" component={PUSHED.Siaga} />
      <Stack.Screen name="AccessibilitySettings" component={PUSHED.AccessibilitySettings} />
      <Stack.Screen name="EditProfile" component={PUSHED.EditProfile} />
      <Stack.Screen name="About" component={PUSHED.About} />
    </Stack.Navigator>
  );
}
