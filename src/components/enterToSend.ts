import { Platform } from 'react-native';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/**
 * A message field's key handler: in the browser Enter sends and Shift+Enter
 * starts a new line; phones use the send key, so there is no handler there.
 */
export function enterToSend(
  onSend: () => void,
): ((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (event) => {
    const e = event as unknown as {
      nativeEvent: { key: string; shiftKey?: boolean };
      preventDefault(): void;
    };
    if (e.nativeEvent.key === 'Enter' && !e.nativeEvent.shiftKey) {
      e.preventDefault();
      onSend();
    }
  };
}
