import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { galleryEnabled } from '../config/testBuild';
import type * as GalleryModule from '../screens/shared/GalleryScreen';
import type * as AktivitasModule from '../screens/student/AktivitasScreen';
import type * as ChatHistoryModule from '../screens/student/ChatHistoryScreen';
import type * as ChatModule from '../screens/student/ChatScreen';
import type * as CounselingModule from '../screens/student/CounselingScreen';
import type * as HomeModule from '../screens/student/HomeScreen';
import type * as ModuleDetailModule from '../screens/student/ModuleDetailScreen';
import type * as RelaksasiModule from '../screens/student/RelaksasiScreen';
import { withVoiceCommand } from '../voice/withVoiceCommand';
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
  PrivacyScreen,
  ProfileScreen,
} from './sharedScreens';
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

// Each screen's module runs when the screen is first shown (a tab on its first visit), so
// opening the area runs only what the home draws, and the other areas run none of these.
const HomeScreen = requiredOnFirstShow(
  () => (require('../screens/student/HomeScreen') as typeof HomeModule).HomeScreen,
  'HomeScreen',
);
const ChatScreen = requiredOnFirstShow(
  () => (require('../screens/student/ChatScreen') as typeof ChatModule).ChatScreen,
  'ChatScreen',
);
const CounselingScreen = requiredOnFirstShow(
  () => (require('../screens/student/CounselingScreen') as typeof CounselingModule).CounselingScreen,
  'CounselingScreen',
);
const AktivitasScreen = requiredOnFirstShow(
  () => (require('../screens/student/AktivitasScreen') as typeof AktivitasModule).AktivitasScreen,
  'AktivitasScreen',
);
const RelaksasiScreen = requiredOnFirstShow(
  () => (require('../screens/student/RelaksasiScreen') as typeof RelaksasiModule).RelaksasiScreen,
  'RelaksasiScreen',
);
const ChatHistoryScreen = requiredOnFirstShow(
  () => (require('../screens/student/ChatHistoryScreen') as typeof ChatHistoryModule).ChatHistoryScreen,
  'ChatHistoryScreen',
);
const ModuleDetailScreen = requiredOnFirstShow(
  () => (require('../screens/student/ModuleDetailScreen') as typeof ModuleDetailModule).ModuleDetailScreen,
  'ModuleDetailScreen',
);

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
export const MainTabs = requiredOnFirstShow(
  // The tab navigator and the bar run their modules when the tabs are first drawn (see requiredOnFirstShow).
  () =>
    (require('./createTabArea') as typeof TabAreaModule).createTabArea<MainTabParamList>(
      STUDENT_TABS,
      TAB_SCREENS,
    ),
  'MainTabs',
);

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
      <Stack.Screen name="Privacy" component={PrivacyScreen} />
      {/* The component gallery exists only in development builds and browser-test builds. */}
      {GALLERY_ENABLED && GalleryScreen ? <Stack.Screen name="Gallery" component={GalleryScreen} /> : null}
    </Stack.Navigator>
  );
}
