import { useNavigation } from '@react-navigation/native';
import type { NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useCommonVoiceActions } from './useMainVoiceResolver';
import type { VoiceResolver } from './useMainVoiceResolver';
import type { VoiceIntent } from './matchVoiceIntent';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Opens `name` from a pushed screen: a route of this stack is brought back to
 * the front; a tab is opened inside the route that holds the tab area. A tab
 * area that was never touched has not reported its state to the stack yet, so
 * it is then taken to be the stack's first route, as in both staff areas.
 */
function openRoute(navigation: NavigationProp<ParamListBase>, name: string): boolean {
  const state = navigation.getState() as AnyState | undefined;
  if (!state) return false;
  if (state.routeNames?.includes(name)) {
    navigation.navigate(name, undefined, { pop: true });
    return true;
  }
  const holder =
    state.routes.find((route) => (route.state as AnyState | undefined)?.routeNames?.includes(name)) ??
    state.routes[0];
  if (!holder) return false;
  navigation.navigate(holder.name, { screen: name }, { pop: true });
  return true;
}

/** Counsellor and admin pushed screens: back, text size, home (`tabName`) and notifications. */
export function useStaffVoiceResolver(tabName: string): VoiceResolver {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const common = useCommonVoiceActions();

  return useCallback(
    (intent: VoiceIntent) => {
      const done = common(intent);
      if (done !== null) return done;
      if (intent === 'home') return openRoute(navigation, tabName);
      if (intent === 'notifikasi') {
        navigation.navigate('Notifications');
        return true;
      }
      return false;
    },
    [common, navigation, tabName],
  );
}
