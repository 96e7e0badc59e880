import { Platform } from 'react-native';

/** ARIA attributes React Native's props do not list, by name. */
export type WebAriaAttributes = { [name: `aria-${string}`]: string | number | boolean | undefined };

/**
 * ARIA attributes only a browser reads (aria-checked on a switch, aria-invalid
 * on a field, aria-level on a heading); native platforms get none. Spread the
 * result onto the element: React Native's types do not know these names.
 */
export const webAria = (attributes: WebAriaAttributes): object => (Platform.OS === 'web' ? attributes : {});
