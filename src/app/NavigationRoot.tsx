import { NavigationContext } from '@react-navigation/native';

import { AppNavigator } from './AppNavigator';
import { DialogHost } from '../components/DialogHost';
import { QueryProvider } from '../data/QueryProvider';
import { provideNavigationContext } from '../accessibility/navigationContext';
import type { SignInEntry } from '../navigation/types';

// The navigation's own context, for screen guidance drawn before this code arrived (a browser).
provideNavigationContext(NavigationContext);

/**
 * The root navigator with the dialogs drawn above it, inside the query cache of whoever is signed
 * in. The cache lives here rather than in App, so that a browser's first page (the welcome screen)
 * carries none of its code.
 */
export function NavigationRoot({ openAt }: { openAt?: SignInEntry }) {
  return (
    <QueryProvider>
      <AppNavigator openAt={openAt} />
      <DialogHost />
    </QueryProvider>
  );
}
