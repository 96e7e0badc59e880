import { Linking } from 'react-native';

import type { PhoneDialer } from './types';

// On the web react-native-web answers true for any address and sends "tel:"
// links to window.location, which hands them to the system's call handler.
export const dialer: PhoneDialer = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
