import { useId } from 'react';
import { Platform, Text, View } from 'react-native';

const HIDDEN = { display: 'none' } as const;

/**
 * Browsers never see `accessibilityHint`, so on the web the hint becomes a
 * hidden description the control points to; elsewhere this does nothing.
 */
export function useWebHint(hint: string | undefined): { describedBy: object; node: React.ReactNode } {
  const id = `hint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (Platform.OS !== 'web' || !hint) return { describedBy: {}, node: null };
  return {
    describedBy: { 'aria-describedby': id },
    node: (
      <View nativeID={id} style={HIDDEN}>
        <Text>{hint}</Text>
      </View>
    ),
  };
}

/**
 * A browser ignores a label on an element without a role: an element read as
 * one labelled whole becomes a group there. Native platforms need nothing.
 */
export const WEB_GROUP: { role?: 'group' } = Platform.OS === 'web' ? { role: 'group' } : {};
