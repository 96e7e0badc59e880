import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { Route } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { tabNameAndHint } from '../accessibility/labelInName';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { useRovingFocus } from '../accessibility/useRovingFocus';
import type { RovingItemProps } from '../accessibility/useRovingFocus';
import { AccessibleTouchable } from '../components/AccessibleTouchable';
import { Icon } from '../components/Icon';
import type { IconName } from '../components/Icon';
import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { platform } from '../platform/platform';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Radius, Spacing } from '../theme/spacing';

/** One tab of an area; the table's order is the order on screen. */
export type TabConfigEntry = {
  name: string;
  label: string;
  icon: IconName;
  iconActive: IconName;
  a11yLabel: string;
  badgeCount?: number;
};

export type AppTabBarProps = BottomTabBarProps & { config: readonly TabConfigEntry[] };

export const TAB_BAR_LABEL = 'Navigasi utama';
export const MIN_TAB_WIDTH = 52;
/** No tab is ever narrower than a touch target, whatever the window. */
export const MIN_TAB_TARGET = 44;
export const MIN_TAB_HEIGHT = 48;
const ICON_AREA = { width: 40, height: 32 } as const;
const BUBBLE_INSET = 3;
const BAR_GAP_ABOVE = 6;
// Unselected captions stay fully opaque: faded 9-point text is unreadable.
const UNSELECTED_OPACITY = 1;

/** The caption's size at normal text; it grows with the text-size setting. */
export const CAPTION_SIZE = 9;
/**
 * Width of a caption letter in ems, an upper bound for the app's fonts in
 * bold (the system sans and OpenDyslexic measure 0.52–0.61).
 */
const CAPTION_EM = 0.62;

/**
 * The width a tab needs so that its longest caption fits on one line at
 * `size`: at larger text sizes the tabs widen, and wrap into rows when the
 * window cannot give each one that width.
 */
export function captionWidth(captions: readonly string[], size: number): number {
  const longest = Math.max(0, ...captions.map((caption) => caption.length));
  return Math.ceil(longest * size * CAPTION_EM);
}

/** Room above and below the icon and its caption inside a tab. */
const TAB_CONTENT_MARGIN = 2;

/** A tab's height: its touch target, and at least the icon above one line of caption. */
export function tabHeightFor(target: number, captionLineHeight: number): number {
  return Math.max(MIN_TAB_HEIGHT, target, ICON_AREA.height + captionLineHeight + 2 * TAB_CONTENT_MARGIN);
}

export const TAB_BAR_DURATIONS = { fadeIn: 220, bubble: 200, label: 140 } as const;

const useNativeDriver = Platform.OS !== 'web';

// Browsers take the same shadow as one box shadow.
const BAR_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 8px 18px rgba(2, 46, 41, 0.12)' }
    : {
        shadowColor: '#022E29',
        shadowOpacity: 0.12,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 8 },
        elevation: 12,
      };

/** "99+" above 99; nothing for 0 or less. */
export function badgeText(count: number | undefined): string | null {
  if (count === undefined || !(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export type TabBarGeometry = {
  /** Space between the bar and each screen edge. */
  inset: number;
  /** The bar's inner padding on each side. */
  padding: number;
  tabWidth: number;
  /** Tabs in one row, and rows: one row unless the window cannot give each tab its target. */
  perRow: number;
  rows: number;
};

// From the roomy floating pill down to a bar from edge to edge: the first that
// gives every tab its 52 points wins, so narrow phones and long tables still fit.
const INSET_STEPS: readonly { inset: number; padding: number }[] = [
  { inset: Spacing.md, padding: Spacing.sm },
  { inset: Spacing.xs, padding: Spacing.xs },
  { inset: 2, padding: 2 },
  { inset: 0, padding: 0 },
];

/**
 * How the bar fits a window: the widest insets whose tabs get 52 points and
 * their touch `target` (44, or 62 with large controls); else the narrowest
 * insets, one row of tabs as wide as the window allows while each still gets
 * its target, and otherwise even rows of full-target tabs. `border` is the
 * bar's border width on each side.
 */
export function tabBarGeometry(
  windowWidth: number,
  tabCount: number,
  border = 0,
  target = MIN_TAB_TARGET,
): TabBarGeometry {
  const n = Math.max(1, tabCount);
  const room = ({ inset, padding }: { inset: number; padding: number }) =>
    windowWidth - 2 * (inset + padding + border);
  const wanted = Math.max(MIN_TAB_WIDTH, target);
  const step = INSET_STEPS.find((candidate) => room(candidate) / n >= wanted);
  if (step) return { ...step, tabWidth: room(step) / n, perRow: n, rows: 1 };
  const tightest = INSET_STEPS[INSET_STEPS.length - 1]!;
  const width = room(tightest);
  if (width / n >= target) return { ...tightest, tabWidth: width / n, perRow: n, rows: 1 };
  const rows = Math.ceil(n / Math.max(1, Math.floor(width / target)));
  const perRow = Math.ceil(n / rows);
  return { ...tightest, tabWidth: width / perRow, perRow, rows };
}

type TabMotion = { label: Animated.Value; icon: Animated.Value };

/** Whether the on-screen keyboard is open. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => platform.keyboard.subscribe(setOpen), []);
  return open;
}

/** The floating tab bar of all three areas, drawn from a table of tabs. */
export function AppTabBar({ state, descriptors, navigation, insets, config }: AppTabBarProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const { width } = useWindowDimensions();
  const keyboardOpen = useKeyboardOpen();
  const { reduceMotion, highContrast } = settings;

  const routes = state.routes;
  const n = Math.max(1, routes.length);
  const entryOf = (name: string) => config.find((entry) => entry.name === name);
  const captionOf = (route: Route<string>) => {
    const label = descriptors[route.key]?.options.tabBarLabel;
    return typeof label === 'string' ? label : (entryOf(route.name)?.label ?? route.name);
  };
  const captionSize = useScaledFontSize(CAPTION_SIZE);
  const captionLineHeight = Math.round(captionSize * (4 / 3));
  const target = touchTarget(settings.adaptive.largeControls);
  const tabHeight = tabHeightFor(target, captionLineHeight);
  const geometry = tabBarGeometry(
    width,
    routes.length,
    highContrast ? 2 : 1,
    Math.max(target, captionWidth(routes.map(captionOf), captionSize)),
  );
  // The list is one Tab stop, at the selected tab; the arrows move along it and Enter or Space
  // opens the tab there (a tab opens a whole screen, so moving alone does not).
  const rovingItem = useRovingFocus({
    enabled: routes.map(() => true),
    selected: state.index,
    orientation: 'horizontal',
  });
  const { tabWidth, perRow } = geometry;
  const inRows = geometry.rows > 1;

  // Moving values live with the bar: one bubble, one fade, and per tab a caption opacity and an icon scale.
  const fade = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const bubble = useRef(new Animated.Value(state.index)).current;
  const motions = useRef(new Map<string, TabMotion>()).current;
  const motionOf = (route: Route<string>, selected: boolean): TabMotion => {
    let motion = motions.get(route.key);
    if (!motion) {
      motion = { label: new Animated.Value(selected ? 1 : UNSELECTED_OPACITY), icon: new Animated.Value(1) };
      motions.set(route.key, motion);
    }
    return motion;
  };

  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: reduceMotion ? 0 : TAB_BAR_DURATIONS.fadeIn,
      useNativeDriver,
    }).start();
    // Only the first showing fades in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);

  const routeKeys = routes.map((route) => route.key).join('|');
  useEffect(() => {
    const labelTargets = routes.map((route, index) => ({
      value: motions.get(route.key)?.label,
      to: index === state.index ? 1 : UNSELECTED_OPACITY,
    }));
    if (reduceMotion) {
      bubble.stopAnimation();
      bubble.setValue(state.index);
      for (const { value, to } of labelTargets) {
        value?.stopAnimation();
        value?.setValue(to);
      }
      return;
    }
    const animation = Animated.parallel([
      Animated.timing(bubble, { toValue: state.index, duration: TAB_BAR_DURATIONS.bubble, useNativeDriver }),
      ...labelTargets.flatMap(({ value, to }) =>
        value
          ? [Animated.timing(value, { toValue: to, duration: TAB_BAR_DURATIONS.label, useNativeDriver })]
          : [],
      ),
    ]);
    animation.start();
    return () => animation.stop();
    // The routes are read through their keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.index, reduceMotion, routeKeys, bubble, motions]);

  if (keyboardOpen) return null;

  // The bubble follows the selected index along the row, and down the rows when the tabs wrap.
  const indices = n > 1 ? routes.map((_, index) => index) : [0, 1];
  const bubbleOffset = bubble.interpolate({
    inputRange: indices,
    outputRange: indices.map((index) => (index % perRow) * tabWidth),
    extrapolate: 'clamp',
  });
  const bubbleRow = bubble.interpolate({
    inputRange: indices,
    outputRange: indices.map((index) => Math.floor(index / perRow) * tabHeight),
    extrapolate: 'clamp',
  });

  const palette = highContrast
    ? { bubble: HIGH_CONTRAST_COLORS.primaryGreen, unselected: HIGH_CONTRAST_COLORS.textSecondary }
    : { bubble: Colors.primaryGreen, unselected: Colors.neutral[600] };

  return (
    // The bar does not report its height to the tab navigator: no screen reads it, and the report
    // made the navigator draw the whole tab area a second time right after its first frame.
    <Animated.View
      role="navigation"
      style={[
        styles.outer,
        {
          paddingHorizontal: geometry.inset,
          paddingBottom: Math.max(insets.bottom, Spacing.sm),
          opacity: fade,
        },
      ]}
    >
      <View
        role="tablist"
        accessibilityLabel={TAB_BAR_LABEL}
        style={[
          styles.bar,
          highContrast ? styles.barContrast : styles.barNormal,
          { paddingHorizontal: geometry.padding },
          inRows && styles.barRows,
        ]}
      >
        {/* Only a look: a screen reader meeting it would read an empty item of the tab list. */}
        <Animated.View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.bubble,
            {
              left: geometry.padding,
              width: tabWidth,
              backgroundColor: palette.bubble,
              transform: [{ translateX: bubbleOffset }, { translateY: bubbleRow }],
            },
            inRows && { bottom: 'auto', height: tabHeight },
          ]}
        />
        {routes.map((route, index) => {
          const selected = index === state.index;
          const { options } = descriptors[route.key] ?? { options: {} };
          const entry = entryOf(route.name);
          const caption = captionOf(route);
          const a11yLabel = options.tabBarAccessibilityLabel ?? entry?.a11yLabel ?? caption;
          const { name: tabName, hint: tabHint } = tabNameAndHint(caption, a11yLabel);
          const badge = badgeText(
            entry?.badgeCount ?? (typeof options.tabBarBadge === 'number' ? options.tabBarBadge : undefined),
          );
          const motion = motionOf(route, selected);

          const onPress = () => {
            if (!reduceMotion) {
              Animated.sequence([
                Animated.spring(motion.icon, { toValue: 0.94, speed: 50, bounciness: 0, useNativeDriver }),
                Animated.spring(motion.icon, { toValue: 1, speed: 40, bounciness: 0, useNativeDriver }),
              ]).start();
            }
            void speakFeature(entry?.a11yLabel || entry?.label || caption);
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!event.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };

          return (
            <TabButton
              key={route.key}
              roving={rovingItem(index)}
              route={route}
              selected={selected}
              caption={caption}
              name={tabName}
              hint={tabHint}
              icon={selected ? (entry?.iconActive ?? 'ellipse') : (entry?.icon ?? 'ellipse-outline')}
              badge={badge}
              motion={motion}
              width={tabWidth}
              height={tabHeight}
              fixedHeight={inRows}
              colors={palette}
              captionStyle={{ fontSize: captionSize, lineHeight: captionLineHeight }}
              longPressDelay={settings.longPressDelay}
              onPress={onPress}
              onLongPress={onLongPress}
            />
          );
        })}
      </View>
    </Animated.View>
  );
}

type TabButtonProps = {
  roving: RovingItemProps;
  route: Route<string>;
  selected: boolean;
  caption: string;
  name: string;
  hint: string | undefined;
  icon: IconName;
  badge: string | null;
  motion: TabMotion;
  width: number;
  height: number;
  /** In rows every tab is exactly one row high, so the bubble lines up with it. */
  fixedHeight: boolean;
  colors: { bubble: string; unselected: string };
  captionStyle: { fontSize: number; lineHeight: number };
  longPressDelay: number;
  onPress: () => void;
  onLongPress: () => void;
};

function TabButton({
  roving,
  route,
  selected,
  caption,
  name,
  hint,
  icon,
  badge,
  motion,
  width,
  height,
  fixedHeight,
  colors,
  captionStyle,
  longPressDelay,
  onPress,
  onLongPress,
}: TabButtonProps) {
  // The width is the bar's share, so the tabs and the bubble line up at any window width.
  const tabStyle: ViewStyle = fixedHeight ? { width, height } : { width, minHeight: height };
  return (
    <AccessibleTouchable
      {...roving}
      testID={`tab-${route.name}`}
      role="tab"
      label={name}
      hint={hint}
      selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={longPressDelay}
      rippleColor={selected ? 'rgba(255,255,255,0.25)' : Colors.green[100]}
      // The icon springs on press instead.
      pressFeedback={false}
      style={[styles.tab, tabStyle]}
    >
      <Animated.View style={[styles.iconArea, { transform: [{ scale: motion.icon }] }]}>
        {selected ? <View style={[styles.iconPill, { backgroundColor: colors.bubble }]} /> : null}
        <Icon name={icon} size={20} color={selected ? Colors.white : colors.unselected} />
        {badge !== null ? (
          <View
            style={styles.badge}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <AccessibleText style={styles.badgeText} color={Colors.white}>
              {badge}
            </AccessibleText>
          </View>
        ) : null}
      </Animated.View>
      <Animated.View style={{ opacity: motion.label }}>
        {/* The tab is as wide as the caption needs; a caption of several words may still wrap. */}
        <AccessibleText
          color={selected ? Colors.white : colors.unselected}
          weight={selected ? '700' : '400'}
          style={[styles.caption, captionStyle]}
        >
          {caption}
        </AccessibleText>
      </Animated.View>
    </AccessibleTouchable>
  );
}

const styles = StyleSheet.create({
  outer: { paddingTop: BAR_GAP_ABOVE, backgroundColor: 'transparent' },
  bar: {
    flexDirection: 'row',
    borderRadius: Radius.pill,
    paddingVertical: BUBBLE_INSET,
  },
  // Large controls on a narrow phone: the tabs wrap into rows of full targets.
  barRows: { flexWrap: 'wrap', borderRadius: Radius.xlarge },
  barNormal: {
    backgroundColor: 'rgba(255,255,255,0.98)',
    borderWidth: 1,
    borderColor: Colors.border,
    ...BAR_SHADOW,
  },
  barContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  bubble: {
    position: 'absolute',
    top: BUBBLE_INSET,
    bottom: BUBBLE_INSET,
    borderRadius: Radius.pill,
  },
  // No clipping: a pill-shaped clip would cut the corners off captions that fill a narrow tab.
  tab: { alignItems: 'center', justifyContent: 'center', borderRadius: Radius.pill },
  iconArea: {
    width: ICON_AREA.width,
    height: ICON_AREA.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconPill: { ...StyleSheet.absoluteFill, borderRadius: Radius.pill },
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: Colors.surface,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, lineHeight: 11, fontWeight: '700' },
  caption: { letterSpacing: 0.1, textAlign: 'center' },
});
