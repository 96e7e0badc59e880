import { NavigationRoot } from './NavigationRoot';

/** On a phone every area is in the one bundle: the navigation is the root from the start. */
export function RootShell() {
  return <NavigationRoot />;
}
