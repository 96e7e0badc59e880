import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import type { RenderWithProvidersOptions } from '../test/render';
import { AppTabBar, badgeText, tabWidthFor } from './AppTabBar';
import type { TabConfigEntry } from './AppTabBar';

// A staff-like table: the routes declare only their caption, so the table's labels are read.
const TABLE: TabConfigEntry[] = [
  {
    name: 'One',
    label: 'Satu',
    a11yLabel: 'Tab Satu',
    icon: 'home-outline',
    iconActive: 'home',
    badgeCount: 100,
  },
  {
    name: 'Two',
    label: 'Dua',
    a11yLabel: 'Tab Dua',
    icon: 'people-outline',
    iconActive: 'people',
    badgeCount: 99,
  },
  {
    name: 'Three',
    label: 'Tiga',
    a11yLabel: 'Tab Tiga',
    icon: 'pulse-outline',
    iconActive: 'pulse',
    badgeCount: 0,
  },
];

const Tabs = createBottomTabNavigator();
const Blank = () => <View />;

type Listeners = { onPress?: (e: { preventDefault: () => void }) => void; onLongPress?: () => void };

async function renderBar(
  listeners: Record<string, Listeners> = {},
  options: RenderWithProvidersOptions = {},
  routeOptions: Record<string, object> = {},
) {
  await renderWithProviders(
    <NavigationContainer>
      <Tabs.Navigator
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <AppTabBar {...props} config={TABLE} />}
      >
        {TABLE.map((entry) => (
          <Tabs.Screen
            key={entry.name}
            name={entry.name}
            component={Blank}
            options={{ tabBarLabel: entry.label, ...routeOptions[entry.name] }}
            listeners={{
              tabPress: (e) => listeners[entry.name]?.onPress?.(e),
              tabLongPress: () => listeners[entry.name]?.onLongPress?.(),
            }}
          />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
    options,
  );
  // Past the bar's fade-in.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [100, '99+'],
  [99, '99'],
  [1, '1'],
  [0, null],
  [-3, null],
  [undefined, null],
])('badge for %p is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('tab width shares the bar between the tabs; at least one tab is assumed', () => {
  expect(tabWidthFor(390, 6)).toBeCloseTo((390 - 24 - 16) / 6);
  expect(tabWidthFor(390, 0)).toBe(390 - 24 - 16);
});

test('without a label option, each tab is read by the table label; badges are drawn but not read', async () => {
  await renderBar();
  const bar = screen.getByLabelText('Navigasi utama');
  expect(
    within(bar)
      .getAllByRole('tab')
      .map((t) => t.props.accessibilityLabel),
  ).toEqual(['Tab Satu', 'Tab Dua', 'Tab Tiga']);
  expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('99+')).toBeNull(); // hidden from the screen reader
  expect(screen.getByText('99', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
});

test("a route's own accessibility label wins over the table", async () => {
  await renderBar({}, {}, { Two: { tabBarAccessibilityLabel: 'Dua, 3 baru' } });
  expect(screen.getByRole('tab', { name: 'Dua, 3 baru' })).toBeOnTheScreen();
});

test('a prevented tabPress does not navigate', async () => {
  await renderBar({ Two: { onPress: (e) => e.preventDefault() } });
  fireEvent.press(screen.getByRole('tab', { name: 'Tab Dua' }));
  expect(screen.getByRole('tab', { name: 'Tab Satu' })).toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Tab Tiga' }));
  expect(screen.getByRole('tab', { name: 'Tab Tiga' })).toBeSelected();
});

test('a long press emits tabLongPress after the delay of the settings, and does not navigate', async () => {
  const onLongPress = jest.fn();
  await renderBar({ Three: { onLongPress } }, { settings: { longPressDelay: 650 } });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  await user.longPress(screen.getByRole('tab', { name: 'Tab Tiga' }), { duration: 500 });
  expect(onLongPress).not.toHaveBeenCalled();

  await user.longPress(screen.getByRole('tab', { name: 'Tab Dua' }), { duration: 100 });
  await user.longPress(screen.getByRole('tab', { name: 'Tab Tiga' }), { duration: 700 });
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('tab', { name: 'Tab Dua' })).toBeSelected();
});

test('captions are fixed at 9 points at every text size; the selected one is white and bold', async () => {
  await renderBar({}, { settings: { fontScale: 'extra_large' } });
  const selected = screen.getByText('Satu');
  const other = screen.getByText('Dua');
  expect(selected).toHaveStyle({ fontSize: 9, color: '#FFFFFF', fontWeight: '700' });
  expect(other).toHaveStyle({ fontSize: 9, fontWeight: '400' });
});

test('under reduced motion, switching tabs sets the caption opacities at once', async () => {
  await renderBar({}, { settings: { reduceMotion: true } });
  fireEvent.press(screen.getByRole('tab', { name: 'Tab Dua' }));
  await act(async () => {});
  // The caption sits in an animated wrapper that carries the opacity.
  const opacityOf = (text: string) => {
    for (let node = screen.getByText(text).parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
      if (style?.opacity !== undefined) return style.opacity;
    }
    return undefined;
  };
  expect(opacityOf('Dua')).toBe(1);
  expect(opacityOf('Satu')).toBe(0.55);
});
