import type { Metrics } from 'react-native-safe-area-context';

/** A phone's insets come from the system once it reports them. */
export const INITIAL_METRICS: Metrics | undefined = undefined;
