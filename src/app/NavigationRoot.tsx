import { NavigationContext } from '@react-navigation/native';

import { AppNavigator } from './AppNavigator';
import { DialogHost } from '../components/DialogHost';
import { provideNavigationContext } from '../accessibility/navigationContext';
import type { SignInEntry } from '../navigation/types';

// The navigation's own context, for screen guidance drawn before this code arrived (a browser).
provideNavigationContext(NavigationContext);

/** The root navigator with the dialogs drawn above it. */
export function NavigationRoot({ openAt }: { openAt?: SignInEntry }) {
  return (
    <>
      <AppNavigator openAt={openAt} />
      <DialogHost />
    </>
  );
}
