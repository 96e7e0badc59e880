/*
 * Wraps a screen so that it and the student voice overlay render as siblings inside one
 * floating-clearance provider. The overlay comes second, which draws it over the screen where the
 * two overlap.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { FloatingClearanceProvider } from './floatingClearance';
import { MainVoiceCommandOverlay } from './MainVoiceCommandOverlay';

/** A student tab screen with the voice-command button above it. */
export function withVoiceCommand<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithVoiceCommand(props: P) {
    return (
      <FloatingClearanceProvider>
        <View style={styles.fill}>
          <Screen {...props} />
          <MainVoiceCommandOverlay />
        </View>
      </FloatingClearanceProvider>
    );
  }
  // A screen without a displayName falls back to its function name.
  WithVoiceCommand.displayName = `withVoiceCommand(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithVoiceCommand;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
