// What the web build fetches as one piece once the person leaves the welcome screen (see
// loadSignedInAreas.web.ts): the login and registration screens and the areas behind sign-in.
// They stay one piece on purpose: the web export moves every module that two separately loaded
// pieces share into a chunk the first page loads, and the three areas share most of their screens
// (a separate sign-in piece measured slower to a first screen: two more scripts before it).
export { AdminNavigator } from './AdminNavigator';
export { CounselorNavigator } from './CounselorNavigator';
export { MainNavigator } from './MainNavigator';
export { LoginScreen } from '../screens/auth/LoginScreen';
export { RegisterScreen } from '../screens/auth/RegisterScreen';
