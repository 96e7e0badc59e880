import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import type { ComponentType } from 'react';

import { AppTabBar } from './AppTabBar';
import type { AppTabBarProps, TabConfigEntry } from './AppTabBar';

// The tab navigator calls its tab bar again whenever it redraws for its own reasons (just after
// the first frame among them) with new inset objects; the bar is drawn again only when the tabs,
// their options, the navigation or the insets' values change.
const sameInsets = (a: AppTabBarProps['insets'], b: AppTabBarProps['insets']) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

const TabBar = memo(
  AppTabBar,
  (before, after) =>
    before.state === after.state &&
    before.descriptors === after.descriptors &&
    before.navigation === after.navigation &&
    before.config === after.config &&
    sameInsets(before.insets, after.insets),
);

export type TabEntry<P extends ParamListBase> = TabConfigEntry & { name: Extract<keyof P, string> };

/** A role's tabs over the floating tab bar, in the order of `tabs`; the first opens first. */
export function createTabArea<P extends ParamListBase>(
  tabs: readonly TabEntry<P>[],
  screens: Record<keyof P, ComponentType<object>>,
): ComponentType {
  const Tabs = createBottomTabNavigator<P>();
  return function TabArea() {
    return (
      <Tabs.Navigator
        initialRouteName={tabs[0].name}
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <TabBar {...props} config={tabs} />}
      >
        {tabs.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={screens[tab.name]}
            options={{ tabBarLabel: tab.label, tabBarAccessibilityLabel: tab.a11yLabel }}
          />
        ))}
      </Tabs.Navigator>
    );
  };
}
