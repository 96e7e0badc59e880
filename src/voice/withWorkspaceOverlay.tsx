import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenPresence } from '../components/useScreenPresence';
import { FloatingClearanceProvider } from './floatingClearance';
import { StaffVoiceCommandOverlay } from './StaffVoiceCommandOverlay';

/** A staff pushed screen with the voice button above it; "home" opens `tabName`. */
export function withWorkspaceOverlay<P extends object>(
  Screen: ComponentType<P>,
  tabName: string,
): ComponentType<P> {
  function WithWorkspaceOverlay(props: P) {
    // The voice button sits beside the screen: it leaves the tree with it.
    const presence = useScreenPresence();
    return (
      <FloatingClearanceProvider>
        <View ref={presence.ref} {...presence.props} style={styles.fill}>
          <Screen {...props} />
          <StaffVoiceCommandOverlay tabName={tabName} />
        </View>
      </FloatingClearanceProvider>
    );
  }
  WithWorkspaceOverlay.displayName = `withWorkspaceOverlay(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithWorkspaceOverlay;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
