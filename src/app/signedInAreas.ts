// What the web build fetches as one piece once the person leaves the welcome screen or a saved
// session opens (see loadSignedInAreas.web.ts and RootShell.web.tsx): the navigation with
// its login and registration screens, the areas behind sign-in, the dialog host, and the
// device facilities only those use.
// They stay one piece on purpose: the web export moves every module that two separately loaded
// pieces share into a chunk the first page loads, and the three areas share most of their screens
// (a separate sign-in piece measured slower to a first screen: two more scripts before it).
import '../platform/providedLateFacilities';

export { NavigationRoot } from './NavigationRoot';
