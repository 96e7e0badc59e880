import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { AppTabBar } from './AppTabBar';
import type { TabConfigEntry } from './AppTabBar';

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
        tabBar={(props) => <AppTabBar {...props} config={tabs} />}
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
