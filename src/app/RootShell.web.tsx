import { useState } from 'react';

import { useAuth } from '../context/AuthProvider';
import { lazyScreen } from '../navigation/lazyScreen';
import { loadSignedInAreas } from './loadSignedInAreas';
import type { SignInEntry } from '../navigation/types';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { SessionLoading } from './SessionLoading';

// In a browser the first page draws the welcome screen alone: React Navigation, the login and
// registration screens, the areas behind sign-in and the dialogs are one chunk, fetched while
// the last slide is read (or when the person leaves it, or a saved session opens). The
// navigation then mounts at the chosen sign-in screen with the welcome screen beneath it.
const NavigationRoot = lazyScreen(() => loadSignedInAreas().then((code) => code.NavigationRoot), {
  eager: false,
});

type Opened = { openAt?: SignInEntry };

export function RootShell() {
  const { isLoading, isAuthenticated } = useAuth();
  // Once mounted the navigation stays: a sign-out then shows its own welcome screen, and a
  // dialog raised with it (the session ended) has its host.
  const [opened, setOpened] = useState<Opened | null>(null);
  if (isLoading) return <SessionLoading />;
  if (opened === null && isAuthenticated) setOpened({});
  if (opened === null && !isAuthenticated) {
    return (
      <WelcomeScreen
        navigation={{ navigate: (openAt: SignInEntry) => setOpened({ openAt }) }}
        prefetchNext={NavigationRoot.preload}
      />
    );
  }
  return <NavigationRoot openAt={opened?.openAt} />;
}
