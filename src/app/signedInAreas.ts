// What the web build fetches as one piece once the person leaves the welcome screen or a saved
// session opens (see loadSignedInAreas.web.ts and RootShell.web.tsx): the navigation, the areas
// behind sign-in, the dialog host, and the device facilities only those use.
// They stay one piece on purpose: the web export moves every module that two separately loaded
// pieces share into a chunk the first page loads, and the three areas share most of their screens
// (a separate sign-in piece measured slower to a first screen: two more scripts before it).
// Nothing here is imported at the top: the modules run only through the steps below, so that a
// browser can run them one task at a time.
import type * as IconModule from '../components/Icon';
import type * as NavigationRootModule from './NavigationRoot';

export type SignedInCode = { NavigationRoot: typeof NavigationRootModule.NavigationRoot };

/**
 * The piece's heaviest modules, each after the ones it imports. Run at once they were one task
 * of 300-450 ms on a slow phone, in which a restored session's screen could not be drawn; a
 * browser runs one step per task. Running them is all a step does: what is already run is
 * skipped by `require`, so the order only decides which task pays for a module.
 */
export const MODULE_STEPS: readonly (() => unknown)[] = [
  // A browser's welcome screen draws no icon-font glyph: fetch the font now, while the steps run,
  // so the area's icons are drawn at once instead of blank and then again each when it arrives.
  () => (require('../components/Icon') as typeof IconModule).AppIcons.loadFont().catch(() => undefined),
  () => require('../platform/providedLateFacilities'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('react-native-screens'),
  () => require('@react-navigation/native-stack'),
  () => require('../components/DialogHost'),
  () => require('../navigation/AuthNavigator'),
  () => require('../navigation/MainNavigator'),
  () => require('../navigation/CounselorNavigator'),
  () => require('../navigation/AdminNavigator'),
  // What an area runs when its tabs are first drawn, moved out of that render; the student's
  // home too, the screen most restored sessions open at.
  () => require('@react-navigation/bottom-tabs'),
  () => require('../navigation/createTabArea'),
  () => require('../screens/student/HomeScreen'),
];

/** Runs whatever the steps left and hands over the root of the navigation. */
export function takeSignedInCode(): SignedInCode {
  // The late facilities first: on a phone nothing ran the steps.
  require('../platform/providedLateFacilities');
  return { NavigationRoot: (require('./NavigationRoot') as typeof NavigationRootModule).NavigationRoot };
}
