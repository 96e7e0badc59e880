import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenPresence } from '../components/useScreenPresence';
import { FloatingClearanceProvider } from './floatingClearance';
import { MainVoiceCommandOverlay } from './MainVoiceCommandOverlay';

/** A student tab screen with the voice-command button above it. */
export function withVoiceCommand<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithVoiceCommand(props: P) {
    // The voice button sits beside the screen: it leaves the tree with it.
    const presence = useScreenPresence();
    return (
      <FloatingClearanceProvider>
        <View ref={presence.ref} {...presence.props} style={styles.fill}>
          <Screen {...props} />
          <MainVoiceCommandOverlay />
        </View>
      </FloatingClearanceProvider>
    );
  }
  WithVoiceCommand.displayName = `withVoiceCommand(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithVoiceCommand;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
