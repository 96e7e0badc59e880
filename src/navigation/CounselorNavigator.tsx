import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CounselorCounselingScreen } from '../screens/counselor/CounselorCounselingScreen';
import { CounselorHomeScreen } from '../screens/counselor/CounselorHomeScreen';
import { CounselorStudentsScreen } from '../screens/counselor/CounselorStudentsScreen';
import { StudentDetailScreen } from '../screens/counselor/StudentDetailScreen';
import { AboutScreen } from '../screens/shared/AboutScreen';
import { AccessibilitySettingsScreen } from '../screens/shared/AccessibilitySettingsScreen';
import { DirectChatScreen } from '../screens/shared/DirectChatScreen';
import { DirectChatsScreen } from '../screens/shared/DirectChatsScreen';
import { EditProfileScreen } from '../screens/shared/EditProfileScreen';
import { NotificationScreen } from '../screens/shared/NotificationScreen';
import { ProfileScreen } from '../screens/shared/ProfileScreen';
import { withWorkspaceOverlay } from '../voice/withWorkspaceOverlay';
import type { TabConfigEntry } from './AppTabBar';
import { createTabArea } from './createTabArea';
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

const TAB_SCREENS: Record<keyof CounselorTabParamList, ComponentType<object>> = {
  CounselorHome: CounselorHomeScreen,
  CounselorStudents: CounselorStudentsScreen,
  CounselorCounseling: CounselorCounselingScreen,
  CounselorProfil: ProfileScreen,
};

/** Spoken "beranda" on a pushed screen brings the dashboard tab back. */
const HOME_TAB = 'CounselorHome';

// Shared screens type their route for the student stack; the parameters are the same here.
const overlay = (screen: ComponentType<never>) =>
  withWorkspaceOverlay(screen as unknown as ComponentType<object>, HOME_TAB);

const PUSHED = {
  StudentDetail: overlay(StudentDetailScreen),
  DirectChats: overlay(DirectChatsScreen),
  DirectChat: overlay(DirectChatScreen),
  Notifications: overlay(NotificationScreen),
  AccessibilitySettings: overlay(AccessibilitySettingsScreen),
  EditProfile: overlay(EditProfileScreen),
  About: overlay(AboutScreen),
} satisfies Record<Exclude<keyof CounselorStackParamList, 'CounselorTabs'>, ComponentType<object>>;

const Stack = createNativeStackNavigator<CounselorStackParamList>();

/** The four counsellor tabs over the floating tab bar. */
export const CounselorTabs = createTabArea<CounselorTabParamList>(COUNSELOR_TABS, TAB_SCREENS);

/** The counsellor area: pushed screens, each with the staff voice button, over the tab area. */
export function CounselorNavigator() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="CounselorTabs" screenOptions={screenOptions}>
      <Stack.Screen name="CounselorTabs" component={CounselorTabs} />
      <Stack.Screen name="StudentDetail" component={PUSHED.StudentDetail} />
      <Stack.Screen name="DirectChats" component={PUSHED.DirectChats} />
      <Stack.Screen name="DirectChat" component={PUSHED.DirectChat} />
      <Stack.Screen name="Notifications" component={PUSHED.Notifications} />
      <Stack.Screen name="AccessibilitySettings" component={PUSHED.AccessibilitySettings} />
      <Stack.Screen name="EditProfile" component={PUSHED.EditProfile} />
      <Stack.Screen name="About" component={PUSHED.About} />
    </Stack.Navigator>
  );
}
