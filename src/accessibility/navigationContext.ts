import { NavigationContext } from '@react-navigation/native';

/** The context through which a screen learns whether it is the one shown. */
export const currentNavigationContext = (): typeof NavigationContext | undefined => NavigationContext;

/** On a phone the navigation is in the bundle from the start: nothing to hand over. */
export function provideNavigationContext(_context: typeof NavigationContext): void {}
