import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccessibleButton } from '../components/AccessibleButton';
import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';
import { GalleryScreen } from '../screens/shared/GalleryScreen';
import { webTestHooksEnabled } from '../app/webTestHooks';
import { PendingFeatureScreen } from '../screens/shared/PendingFeatureScreen';
import { ChatHistoryScreen } from '../screens/student/ChatHistoryScreen';
import { ChatScreen } from '../screens/student/ChatScreen';
import { MainVoiceCommandOverlay } from '../voice/MainVoiceCommandOverlay';
import { AppTabBar } from './AppTabBar';
import type { TabConfigEntry } from './AppTabBar';
import type { MainStackParamList, MainTabParamList } from './types';

const GALLERY_ENABLED = __DEV__ || webTestHooksEnabled();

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
    a11yLabel: 'Tab Mood',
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

export const STACK_TRANSITION_MS = 220;

/** A student tab screen with the voice-command button above it. */
export function withVoiceCommand<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithVoiceCommand(props: P) {
    return (
      <View style={styles.fill}>
        <Screen {...props} />
        <MainVoiceCommandOverlay />
      </View>
    );
  }
  WithVoiceCommand.displayName = `withVoiceCommand(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithVoiceCommand;
}

// Screens whose features are still being built show their title and guidance.
function pending(title: string, hint: string, kind: 'tab' | 'stack' = 'tab'): ComponentType<object> {
  function Pending() {
    return <PendingFeatureScreen title={title} hint={hint} kind={kind} />;
  }
  Pending.displayName = `Pending(${title})`;
  return Pending;
}

/** The profile tab keeps signing out (and, in development, the component gallery) reachable. */
function ProfilePending() {
  const { logout } = useAuth();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    setLeaving(true);
    try {
      await logout();
    } finally {
      setLeaving(false);
    }
  };
  return (
    <PendingFeatureScreen title="Profil" hint="Kelola profil, pengaturan aksesibilitas, dan keluar.">
      <AccessibleButton
        label="Pengaturan Aksesibilitas"
        variant="outline"
        onPress={() => navigation.navigate('AccessibilitySettings')}
      />
      {GALLERY_ENABLED ? (
        <AccessibleButton
          label="Galeri komponen"
          variant="ghost"
          onPress={() => navigation.navigate('Gallery')}
        />
      ) : null}
      <AccessibleButton label="Keluar" variant="secondary" loading={leaving} onPress={signOut} />
    </PendingFeatureScreen>
  );
}

function DirectChatPending({ route }: { route: RouteProp<MainStackParamList, 'DirectChat'> }) {
  return (
    <PendingFeatureScreen
      title={`Percakapan dengan ${route.params?.partnerName ?? ''}`.trim()}
      hint="Kirim pesan, atau tekan tombol mikrofon untuk berbicara."
      kind="stack"
    />
  );
}

const TAB_SCREENS: Record<keyof MainTabParamList, ComponentType<object>> = {
  Home: withVoiceCommand(pending('Beranda', 'Ringkasan harianmu dan akses cepat ke fitur.')),
  Chat: withVoiceCommand(ChatScreen),
  Konseling: withVoiceCommand(pending('Konseling', 'Lihat data konseling atau buat janji konseling baru.')),
  Aktivitas: withVoiceCommand(
    pending(
      'Mood Harian',
      'Catat mood hari ini, tambahkan catatan, atau gunakan mikrofon untuk catatan suara.',
    ),
  ),
  Relaksasi: withVoiceCommand(pending('Relaksasi', 'Pilih teknik relaksasi atau modul edukasi.')),
  Profil: withVoiceCommand(ProfilePending),
};

const Tabs = createBottomTabNavigator<MainTabParamList>();
const Stack = createNativeStackNavigator<MainStackParamList>();

/** The six student tabs over the floating tab bar. */
export function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <AppTabBar {...props} config={STUDENT_TABS} />}
    >
      {STUDENT_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_SCREENS[tab.name]}
          options={{ tabBarLabel: tab.label, tabBarAccessibilityLabel: tab.a11yLabel }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const DirectChats = pending(
  'Chat',
  'Pilih percakapan, atau Chat Baru untuk memulai dengan mahasiswa atau konselor.',
  'stack',
);
const Notifications = pending('Notifikasi', 'Daftar pemberitahuan.', 'stack');
const AccessibilitySettings = pending(
  'Pengaturan Aksesibilitas',
  'Atur ukuran teks, kontras, suara, dan mode interaksi.',
  'stack',
);
const ModuleDetail = pending('Modul Belajar', 'Baca teks dan putar audio modul.', 'stack');
const EditProfile = pending('Ubah Profil', 'Perbarui data dirimu.', 'stack');
const About = pending('Tentang Aplikasi', 'Informasi tentang aplikasi Tamiro.', 'stack');

/** The student area: pushed screens over the tab area. */
export function MainNavigator() {
  const { settings } = useAccessibility();
  const still = settings.reduceMotion;
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{
        headerShown: false,
        animation: still ? 'none' : 'slide_from_right',
        animationDuration: still ? 0 : STACK_TRANSITION_MS,
        gestureEnabled: !still,
      }}
    >
      <Stack.Screen name="MainTabs" component={MainTabs} />
      <Stack.Screen name="ChatHistory" component={ChatHistoryScreen} />
      <Stack.Screen name="DirectChats" component={DirectChats} />
      <Stack.Screen name="DirectChat" component={DirectChatPending} />
      <Stack.Screen name="Notifications" component={Notifications} />
      <Stack.Screen name="AccessibilitySettings" component={AccessibilitySettings} />
      <Stack.Screen name="ModuleDetail" component={ModuleDetail} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="About" component={About} />
      {/* The component gallery exists only in development builds and browser-test builds. */}
      {GALLERY_ENABLED ? <Stack.Screen name="Gallery" component={GalleryScreen} /> : null}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
