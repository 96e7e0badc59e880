import type { NavigationContext } from '@react-navigation/native';

// A browser's first page draws the welcome screen without React Navigation, whose code is
// most of what that page would otherwise fetch. Until the navigation arrives and hands over
// its context, no screen is inside a navigator.
let provided: typeof NavigationContext | undefined;

/** The context through which a screen learns whether it is the one shown, once the navigation is here. */
export const currentNavigationContext = (): typeof NavigationContext | undefined => provided;

export function provideNavigationContext(context: typeof NavigationContext): void {
  provided = context;
}
