import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { Colors } from '../theme/colors';

/** The app's pull-to-refresh in the brand green, for a list's or a scroll view's `refreshControl`. */
export function pullToRefresh(
  refreshing: boolean,
  refresh: () => Promise<void>,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[Colors.primaryGreen]}
      tintColor={Colors.primaryGreen}
    />
  );
}
