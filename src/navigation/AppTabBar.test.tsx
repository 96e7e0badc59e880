/*
 * Tests the tab bar on two levels: its sizing and badge functions are called directly with
 * numbers, and the bar itself is drawn inside a real bottom tab navigator by renderBar. Presses,
 * holds and key events then go through the navigator, and the results are read back from the tabs'
 * roles, names and selected state. Fake timers run in each test, because the bar fades and moves
 * over time and long presses depend on a delay.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import { contrastRatio } from '../theme/contrast';
import type { RenderWithProvidersOptions } from '../test/render';
import { AppTabBar, badgeText, captionWidth, tabBarGeometry, tabHeightFor } from './AppTabBar';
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
    a11yLabel: 'Tab Kelola Tiga',
    icon: 'pulse-outline',
    iconActive: 'pulse',
    badgeCount: 0,
  },
];

/**
 * A real navigator supplies the state, descriptors and events, so the tests see actual navigation
 * rather than hand-made props.
 */
const Tabs = createBottomTabNavigator();
const Blank = () => <View />;

type Listeners = { onPress?: (e: { preventDefault: () => void }) => void; onLongPress?: () => void };

/**
 * Draws the bar with TABLE and returns once its first animations are over. `listeners` and
 * `routeOptions` are keyed by route name, and `options` carries the accessibility settings. A
 * route's own options are spread after tabBarLabel, so they can replace the caption too.
 */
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
              // The event is passed on so that a listener can call preventDefault on it. Routes
              // without a listener fall through the optional calls.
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
    // 300 ms outlasts the longest of the bar's timings, the 220 ms fade-in.
    await jest.advanceTimersByTimeAsync(300);
  });
}

// Fake timers must be in place before the bar is drawn, or its animations would start on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// 99 is the last count shown as it is and 100 the first to be capped. Zero, negative and absent
// counts give null, which means no badge is drawn.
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

describe('the bar fits the window', () => {
  // Students have 6 tabs, counsellors 4, administrators 7; phones are 320 points wide and up;
  // a tab is a 44-point target, 62 with large controls.
  test.each([
    [412, 6, 1, 44],
    [412, 7, 2, 44],
    [360, 6, 1, 44],
    [320, 4, 1, 44],
    [320, 6, 2, 44],
    [320, 7, 1, 44],
    [320, 7, 2, 44],
    [412, 6, 1, 62],
    [412, 7, 2, 62],
    [320, 4, 2, 62],
    [320, 6, 1, 62],
    [320, 7, 2, 62],
  ])(
    '%p wide, %p tabs, border %p, target %p: full targets, and no row wider than the window',
    (width, tabs, border, target) => {
      // For 320 wide, 7 tabs, border 2 and target 62, 316 points remain edge to edge. Five targets
      // fit in a row, so there are two rows, and 7 / 2 rounds up to 4 tabs per row, each 79 wide.
      const { inset, padding, tabWidth, perRow, rows } = tabBarGeometry(width, tabs, border, target);
      expect(tabWidth).toBeGreaterThanOrEqual(target);
      // At least, not exactly: two rows of 4 leave one place empty with 7 tabs.
      expect(perRow * rows).toBeGreaterThanOrEqual(tabs);
      // tabWidth is a quotient, so multiplying it back can exceed the window by a rounding error;
      // the 1e-9 absorbs that.
      expect(2 * (inset + padding + border) + perRow * tabWidth).toBeLessThanOrEqual(width + 1e-9);
    },
  );

  test('a roomy window keeps the floating pill; a narrow one narrows the insets, then shares, then wraps', () => {
    // The first step takes 2 * (12 + 8 + 1) = 42 points, leaving about 61.7 per tab, above the
    // wanted 52.
    expect(tabBarGeometry(412, 6, 1)).toEqual({
      inset: 12,
      padding: 8,
      tabWidth: (412 - 42) / 6,
      perRow: 6,
      rows: 1,
    });
    // Here the first step leaves 278 / 6, about 46.3, and insets of 2 still leave only 310 / 6,
    // about 51.7. Edge to edge gives 318 / 6 = 53.
    const narrow = tabBarGeometry(320, 6, 1);
    expect(narrow.inset).toBeLessThan(12);
    expect(narrow.tabWidth).toBeGreaterThanOrEqual(52);
    // Seven tabs at 320 cannot all have 52: they share what is left, still a full target each.
    expect(tabBarGeometry(320, 7, 2)).toMatchObject({ rows: 1, tabWidth: (320 - 4) / 7 });
    // Large controls there: two even rows of 62-point targets rather than seven narrow tabs.
    expect(tabBarGeometry(320, 7, 2, 62)).toMatchObject({ rows: 2, perRow: 4, tabWidth: (320 - 4) / 4 });
    // A count of 0 is treated as one tab, which avoids dividing by zero. The border defaults to 0,
    // so only 2 * (12 + 8) = 40 is taken off.
    expect(tabBarGeometry(390, 0).tabWidth).toBe(390 - 40);
  });
});

test('without a label option, each tab is named by the table label from its caption on; badges are drawn but not read', async () => {
  await renderBar();
  const bar = screen.getByLabelText('Navigasi utama');
  expect(
    within(bar)
      .getAllByRole('tab')
      .map((t) => [t.props.accessibilityLabel, t.props.accessibilityHint]),
  ).toEqual([
    ['Satu', undefined],
    ['Dua', undefined],
    // A label that does not start with the caption: the caption names the tab, the label becomes its hint.
    ['Tiga', 'Kelola Tiga'],
  ]);
  // Badges are hidden from accessibility, so only a query that includes hidden elements can find
  // them.
  expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('99+')).toBeNull(); // hidden from the screen reader
  expect(screen.getByText('99', { includeHiddenElements: true })).toBeTruthy();
  // A zero count is not drawn at all, so even the search through hidden elements must find
  // nothing.
  expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
});

test("a route's own accessibility label wins over the table", async () => {
  // The label starts with the caption "Dua", so it stays whole as the tab's name.
  await renderBar({}, {}, { Two: { tabBarAccessibilityLabel: 'Dua, 3 baru' } });
  expect(screen.getByRole('tab', { name: 'Dua, 3 baru' })).toBeOnTheScreen();
});

test('a prevented tabPress does not navigate', async () => {
  // The bar emits tabPress first and navigates only if no listener prevented it.
  await renderBar({ Two: { onPress: (e) => e.preventDefault() } });
  fireEvent.press(screen.getByRole('tab', { name: 'Dua' }));
  expect(screen.getByRole('tab', { name: 'Satu' })).toBeSelected();
  // Pressing a tab without a listener shows that the bar does navigate, so the check above is not
  // passing on a dead bar.
  fireEvent.press(screen.getByRole('tab', { name: 'Tiga' }));
  expect(screen.getByRole('tab', { name: 'Tiga' })).toBeSelected();
});

test('a long press emits tabLongPress after the delay of the settings, and does not navigate', async () => {
  const onLongPress = jest.fn();
  await renderBar({ Three: { onLongPress } }, { settings: { longPressDelay: 650 } });
  // userEvent waits between its steps; without advancing the fake clock, those waits would not
  // end.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  // A hold of 500 ms ends before the 650 ms delay, so no long press is emitted.
  await user.longPress(screen.getByRole('tab', { name: 'Tiga' }), { duration: 500 });
  expect(onLongPress).not.toHaveBeenCalled();

  // The short press selects Dua first. If the long press on Tiga navigated, the selection would
  // move away and the last check would fail.
  await user.longPress(screen.getByRole('tab', { name: 'Dua' }), { duration: 100 });
  await user.longPress(screen.getByRole('tab', { name: 'Tiga' }), { duration: 700 });
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('tab', { name: 'Dua' })).toBeSelected();
});

test.each([
  ['normal', 9],
  ['large', 11],
  ['extra_large', 14],
] as const)(
  'captions follow the text size (%s → %i points); the selected one is white and bold',
  async (fontScale, size) => {
    await renderBar({}, { settings: { fontScale } });
    expect(screen.getByText('Satu')).toHaveStyle({ fontSize: size, color: '#FFFFFF', fontWeight: '700' });
    expect(screen.getByText('Dua')).toHaveStyle({ fontSize: size, fontWeight: '400' });
    // Tall enough for the icon over a line of caption.
    const tab = StyleSheet.flatten(screen.getByRole('tab', { name: 'Dua' }).props.style);
    // 32 is the height of the icon area, and the line height is the size times 4/3, rounded. At 14
    // points the line is 19, so the bound is 51; the bar itself adds a margin of 2 on both sides
    // and reaches 55.
    expect(tab.minHeight).toBeGreaterThanOrEqual(32 + Math.round(size * (4 / 3)));
  },
);

describe('large captions widen the tabs', () => {
  const STUDENT = ['Beranda', 'Chat', 'Konseling', 'Aktivitas', 'Relaksasi', 'Profil'];

  test('at normal text the student bar keeps its floating pill at every phone width', () => {
    for (const width of [320, 360, 412]) {
      // The longest captions have 9 letters: 9 * 9 * 0.62 rounds up to 51. That is below the 52
      // points the bar wants anyway, so the geometry does not change.
      expect(tabBarGeometry(width, 6, 1, Math.max(44, captionWidth(STUDENT, 9)))).toEqual(
        tabBarGeometry(width, 6, 1),
      );
    }
  });

  test.each([
    [412, 11, 1],
    [412, 14, 2],
    [320, 14, 2],
  ])('%p wide at %p points: the longest caption fits its tab, in %p row(s)', (width, size, rows) => {
    // At 14 points the need is 79. A 412 window leaves 410 edge to edge, about 68 for each of 6
    // tabs, so they wrap into two rows of 3. At 11 points the need is 62, which one row still
    // gives once the insets narrow.
    const need = captionWidth(STUDENT, size);
    const geometry = tabBarGeometry(width, STUDENT.length, 1, Math.max(44, need));
    // "Konseling" in bold takes at most 0.62 em a letter in the app's fonts.
    expect(geometry.tabWidth).toBeGreaterThanOrEqual(9 * size * 0.6);
    expect(geometry.rows).toBe(rows);
    expect(
      2 * (geometry.inset + geometry.padding + 1) + geometry.perRow * geometry.tabWidth,
    ).toBeLessThanOrEqual(width);
  });

  test('a tab is never shorter than its target, nor than the icon over a caption line', () => {
    // The icon, the line and both margins add up to 32 + 12 + 4 = 48, the same as the minimum
    // height. Below, 62 wins as the target, and 32 + 19 + 4 = 55 wins as the content.
    expect(tabHeightFor(44, 12)).toBe(48);
    expect(tabHeightFor(62, 12)).toBe(62);
    expect(tabHeightFor(44, 19)).toBe(55);
  });
});

describe('from a keyboard in a browser', () => {
  const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
  // Replaced before each render. Constants that AppTabBar computed from Platform.OS while loading,
  // such as its shadow, keep their earlier value.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('the list is one Tab stop at the selected tab; arrows only move, Space opens the tab', async () => {
    await renderBar();
    // A function, so that the indexes are read afresh after the selection changes.
    const tabStops = () => screen.getAllByRole('tab').map((tab) => tab.props.tabIndex);
    expect(tabStops()).toEqual([0, -1, -1]);

    const right = key('ArrowRight');
    // Both keys are sent to the selected tab, and it must still be selected afterwards: moving the
    // focus opens nothing.
    fireEvent(screen.getByRole('tab', { name: 'Satu' }), 'keyDown', right);
    fireEvent(screen.getByRole('tab', { name: 'Satu' }), 'keyDown', key('End'));
    expect(right.preventDefault).toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Satu' })).toBeSelected();

    fireEvent(screen.getByRole('tab', { name: 'Tiga' }), 'keyDown', key(' '));
    // Lets pending updates settle before the selection is read.
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'Tiga' })).toBeSelected();
    // The single Tab stop follows the selection to the last tab.
    expect(tabStops()).toEqual([-1, -1, 0]);
  });
});

test.each([false, true])(
  'unselected captions are opaque and reach 4.5:1 on the bar (high contrast %p), also after switching under reduced motion',
  async (highContrast) => {
    // With reduced motion the bar sets its values directly instead of animating them, so no timers
    // need advancing after the press.
    await renderBar({}, { settings: { reduceMotion: true, highContrast } });
    fireEvent.press(screen.getByRole('tab', { name: 'Dua' }));
    await act(async () => {});
    // The caption sits in an animated wrapper that carries the opacity.
    const opacityOf = (text: string) => {
      // Climbs from the caption to the nearest ancestor that sets an opacity. Stopping there
      // matters, because the bar's outer view has an opacity of its own for the fade-in.
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
        if (style?.opacity !== undefined) return style.opacity;
      }
      // Without any such ancestor the result is undefined, which fails the comparison with 1.
      return undefined;
    };
    expect([opacityOf('Dua'), opacityOf('Satu')]).toEqual([1, 1]);
    const { color } = StyleSheet.flatten(screen.getByText('Satu').props.style) as { color: string };
    expect(contrastRatio(color, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  },
);
