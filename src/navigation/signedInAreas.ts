// The areas behind sign-in, fetched as one piece when a session opens (see loadSignedInAreas.web.ts).
// They stay one piece on purpose: the web export moves every module that two separately loaded
// pieces share into a chunk the first page loads, and the three areas share most of their screens.
export { AdminNavigator } from './AdminNavigator';
export { CounselorNavigator } from './CounselorNavigator';
export { MainNavigator } from './MainNavigator';
