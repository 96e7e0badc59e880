/*
 * Runs the guidance hook inside real stack and tab navigators, with fake timers, to pin when a
 * screen introduces itself. Focus starts a 600 ms wait, and leaving the screen or switching a
 * speech setting cancels it. The tests move the clock in steps around that limit, then compare the
 * complete lists of announcements and spoken texts, so an extra or repeated message fails as well
 * as a missing one.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccessibleButton } from '../components/AccessibleButton';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { useScreenGuidance } from './useScreenGuidance';
import { advance } from '../test/advance';

const Stack = createNativeStackNavigator();

/**
 * The default hint applies only when `hint` is undefined; an empty string passes through, which
 * the title-only test relies on.
 */
function HomeScreen({ hint = 'Pilih menu.' }: { hint?: string }) {
  useScreenGuidance('Beranda', hint);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <AccessibleButton label="Buka detail" onPress={() => navigation.navigate('Detail')} />;
}

function DetailScreen() {
  useScreenGuidance('Detail', 'Baca isinya.');
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <AccessibleButton label="Tutup" onPress={() => navigation.goBack()} />;
}

function App({ hint }: { hint?: string }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" children={() => <HomeScreen hint={hint} />} />
        <Stack.Screen name="Detail" component={DetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let fake: FakePlatform;
// Fake timers must be in place before a render, or the hook's timeout would run on the real clock
// and `advance` could not reach it.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useScreenGuidance', () => {
  test('announces title and hint 600 ms after the screen is shown, not before', async () => {
    await renderWithProviders(<App />);
    await advance(599);
    expect(fake.announcements).toEqual([]);
    await advance(1);
    expect(fake.announcements).toEqual(['Beranda. Pilih menu.']);
    expect(fake.spoken()).toEqual([]);
  });

  test('a screen left within 600 ms says nothing, and returning announces it again', async () => {
    await renderWithProviders(<App />);
    // Home speaks at 600 ms. Detail then gets only 300 ms, so its timer is cleared before firing,
    // and Home waits a fresh 600 ms after the return.
    await advance(700);
    fireEvent.press(screen.getByRole('button', { name: 'Buka detail' }));
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await advance(600);
    expect(fake.announcements).toEqual(['Beranda. Pilih menu.', 'Beranda. Pilih menu.']);
  });

  test('an empty hint announces the title alone, without a trailing period', async () => {
    await renderWithProviders(<App hint="" />);
    await advance(600);
    expect(fake.announcements).toEqual(['Beranda']);
  });

  // Audio feedback covers confirmations and labels, not arriving content, so on its own it leaves
  // the guidance to the screen reader.
  test.each([
    ['voiceInteraction', { voiceInteraction: true }, {}, true],
    ['autoSpeak', {}, { autoSpeak: true }, true],
    ['audio feedback alone', {}, { audioFeedback: true }, false],
  ])('speaks the guidance with %s', async (_name, settings, adaptive, spoken) => {
    await renderWithProviders(<App />, { settings, adaptive });
    await advance(600);
    // Lets pending promises settle before the spoken texts are read.
    await act(async () => {});
    expect(fake.spoken()).toEqual(spoken ? ['Beranda. Pilih menu.'] : []);
  });

  test.each([
    ['auto-speak while voice interaction is on', { voiceInteraction: true }, {}, 'autoSpeak'],
    ['voice interaction while auto-speak is on', {}, { autoSpeak: true }, 'voiceInteraction'],
  ] as const)('switching %s restarts the pending guidance', async (_name, settings, adaptive, change) => {
    // Speech is already on in both rows and stays on, so only the hook's separate dependencies on
    // the two switches can restart the timer. Switched at 300 ms, the guidance is due at 900 ms:
    // still silent at 600, heard once at 900.
    const { a11y } = await renderWithProviders(<App />, { settings, adaptive });
    await advance(300);
    act(() => {
      if (change === 'autoSpeak') a11y.current?.updateAdaptive({ autoSpeak: true });
      else a11y.current?.updateSettings({ voiceInteraction: true });
    });
    await advance(300);
    expect(fake.announcements).toEqual([]);
    await advance(300);
    expect(fake.announcements).toEqual(['Beranda. Pilih menu.']);
    expect(fake.spoken()).toEqual(['Beranda. Pilih menu.']);
  });

  test('a tab screen under a pushed screen stays quiet and speaks again on return; switching tabs too', async () => {
    const Tabs = createBottomTabNavigator();
    function Other() {
      useScreenGuidance('Profil', 'Data diri.');
      return null;
    }
    // The tabs have no "Detail" route, so the button's navigate call is handled by the stack
    // around them, which covers the whole tab area.
    function TabArea() {
      return (
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="HomeTab" component={HomeScreen} options={{ tabBarLabel: 'Beranda' }} />
          <Tabs.Screen name="ProfileTab" component={Other} options={{ tabBarLabel: 'Profil' }} />
        </Tabs.Navigator>
      );
    }
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Tabs" component={TabArea} />
          <Stack.Screen name="Detail" component={DetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Each stop lasts the full 600 ms, so each screen gets to speak. The home tab stays mounted
    // beneath Detail, so its second announcement comes from regained focus, not from a new mount.
    await advance(600);
    fireEvent.press(screen.getByRole('button', { name: 'Buka detail' }));
    await advance(600);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await advance(600);
    fireEvent.press(screen.getByRole('button', { name: /^Profil, tab/ }));
    await advance(600);
    expect(fake.announcements).toEqual([
      'Beranda. Pilih menu.',
      'Detail. Baca isinya.',
      'Beranda. Pilih menu.',
      'Profil. Data diri.',
    ]);
  });

  // Without a navigator no focus or blur event arrives, so visibility keeps its initial true and
  // the delay alone decides.
  test('outside a navigator the screen counts as visible', async () => {
    function Lone() {
      useScreenGuidance('Galeri');
      return null;
    }
    await renderWithProviders(<Lone />);
    await advance(600);
    expect(fake.announcements).toEqual(['Galeri']);
  });
});
