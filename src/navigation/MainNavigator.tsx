import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { galleryEnabled } from '../config/testBuild';
import { AboutScreen } from '../screens/shared/AboutScreen';
import { AccessibilitySettingsScreen } from '../screens/shared/AccessibilitySettingsScreen';
import { DirectChatScreen } from '../screens/shared/DirectChatScreen';
import { DirectChatsScreen } from '../screens/shared/DirectChatsScreen';
import type * as GalleryModule from '../screens/shared/GalleryScreen';
import { EditProfileScreen } from '../screens/shared/EditProfileScreen';
import { NotificationScreen } from '../screens/shared/NotificationScreen';
import { ProfileScreen } from '../screens/shared/ProfileScreen';
import { AktivitasScreen } from '../screens/student/AktivitasScreen';
import { ChatHistoryScreen } from '../screens/student/ChatHistoryScreen';
import { ChatScreen } from '../screens/student/ChatScreen';
import { CounselingScreen } from '../screens/student/CounselingScreen';
import { HomeScreen } from '../screens/student/HomeScreen';
import { ModuleDetailScreen } from '../screens/student/ModuleDetailScreen';
import { RelaksasiScreen } from '../screens/student/RelaksasiScreen';
import { withVoiceCommand } from '../voice/withVoiceCommand';
import type { TabConfigEntry } from './AppTabBar';
import { createTabArea } from './createTabArea';
import type { MainStackParamList, MainTabParamList } from './types';
import { useStackScreenOptions } from './useStackScreenOptions';

// Development and browser-test builds only: with the check written out here
// Metro drops the gallery from every other build (see config/testBuild.ts).
const GalleryScreen: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_TAMIRO_TEST_HOOKS === '1'
    ? (require('../screens/shared/GalleryScreen') as typeof GalleryModule).GalleryScreen
    : null;
const GALLERY_ENABLED = GalleryScreen !== null && galleryEnabled();

/** The student tabs, in their order on screen; "Home" opens first. */
export const STUDENT_TABS: readonly (TabConfigEntry & { name: keyof MainTabParamList })[] = [
  { name: 'Home', label: 'Beranda', a11yLabel: 'Tab Beranda', icon: 'home-outline', iconActive: 'home' },
  {
    name: 'Chat',
    label: 'Chat',
    a11yLabel: 'Tab Chat AI',
    icon: 'chatbubble-ellipses-outline',
    iconActive: 'chatbubble-ellipses',
  },
  {
    name: 'Konseling',
    label: 'Konseling',
    a11yLabel: 'Tab Konseling',
    icon: 'people-outline',
    iconActive: 'people',
  },
  {
    name: 'Aktivitas',
    label: 'Aktivitas',
    a11yLabel: 'Tab Aktivitas',
    icon: 'pulse-outline',
    iconActive: 'pulse',
  },
  {
    name: 'Relaksasi',
    label: 'Relaksasi',
    a11yLabel: 'Tab Relaksasi dan Edukasi',
    icon: 'headset-outline',
    iconActive: 'headset',
  },
  {
    name: 'Profil',
    label: 'Profil',
    a11yLabel: 'Tab Profil',
    icon: 'person-circle-outline',
    iconActive: 'person-circle',
  },
];

const TAB_SCREENS: Record<keyof MainTabParamList, ComponentType<object>> = {
  Home: withVoiceCommand(HomeScreen),
  Chat: withVoiceCommand(ChatScreen),
  Konseling: withVoiceCommand(CounselingScreen),
  Aktivitas: withVoiceCommand(AktivitasScreen),
  Relaksasi: withVoiceCommand(RelaksasiScreen),
  Profil: withVoiceCommand(ProfileScreen),
};

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The six student tabs over the floating tab bar. */
export const MainTabs = createTabArea<MainTabParamList>(STUDENT_TABS, TAB_SCREENS);

/** The student area: pushed screens over the tab area. */
export function MainNavigator() {
  const screenOptions = useStackScreenOptions();
  return (
    <Stack.Navigator initialRouteName="MainTabs" screenOptions={screenOptions}>
      <Stack.Screen name="MainTabs" component={MainTabs} />
      <Stack.Screen name="ChatHistory" component={ChatHistoryScreen} />
      <Stack.Screen name="DirectChats" component={DirectChatsScreen} />
      <Stack.Screen name="DirectChat" component={DirectChatScreen} />
      <Stack.Screen name="Notifications" component={NotificationScreen} />
      <Stack.Screen name="AccessibilitySettings" component={AccessibilitySettingsScreen} />
      <Stack.Screen name="ModuleDetail" component={ModuleDetailScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="About" component={AboutScreen} />
      {/* The component gallery exists only in development builds and browser-test builds. */}
      {GALLERY_ENABLED && GalleryScreen ? <Stack.Screen name="Gallery" component={GalleryScreen} /> : null}
    </Stack.Navigator>
  );
}
