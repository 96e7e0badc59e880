/*
 * Exports screen components whose modules are not evaluated when this one is imported. The screen
 * imports are type-only and vanish at compile time, so the require inside each arrow function is
 * the one thing here that runs a screen's code. The cast gives the untyped result of require the
 * module's own type, so reading an export the screen does not have fails to compile. Turning a
 * type import into a value import would run that screen at load.
 */
import type * as SiagaModule from '../screens/counselor/SiagaScreen';
import type * as StudentDetailModule from '../screens/counselor/StudentDetailScreen';
import type * as AboutModule from '../screens/shared/AboutScreen';
import type * as AccessibilitySettingsModule from '../screens/shared/AccessibilitySettingsScreen';
import type * as DirectChatModule from '../screens/shared/DirectChatScreen';
import type * as DirectChatsModule from '../screens/shared/DirectChatsScreen';
import type * as EditProfileModule from '../screens/shared/EditProfileScreen';
import type * as NotificationModule from '../screens/shared/NotificationScreen';
import type * as ProfileModule from '../screens/shared/ProfileScreen';
import type * as ConsentModule from '../screens/shared/privacy/ConsentScreen';
import type * as PrivacyModule from '../screens/shared/privacy/PrivacyScreen';
import { requiredOnFirstShow } from '../components/requiredOnFirstShow';

// The screens more than one area shows, each run when first shown (see requiredOnFirstShow).

export const ProfileScreen = requiredOnFirstShow(
  () => (require('../screens/shared/ProfileScreen') as typeof ProfileModule).ProfileScreen,
  'ProfileScreen',
);
/**
 * The cast is not checked against the path: a require pointing at another module would still
 * compile. When a screen moves, its type import and its require change together.
 */
export const NotificationScreen = requiredOnFirstShow(
  () => (require('../screens/shared/NotificationScreen') as typeof NotificationModule).NotificationScreen,
  'NotificationScreen',
);
/**
 * The path stays a literal inside require, since Metro resolves it while bundling and cannot
 * follow a computed one.
 */
export const DirectChatsScreen = requiredOnFirstShow(
  () => (require('../screens/shared/DirectChatsScreen') as typeof DirectChatsModule).DirectChatsScreen,
  'DirectChatsScreen',
);
export const DirectChatScreen = requiredOnFirstShow(
  () => (require('../screens/shared/DirectChatScreen') as typeof DirectChatModule).DirectChatScreen,
  'DirectChatScreen',
);
/**
 * The name passed as a string is tied to nothing, so renaming the export means changing it here by
 * hand as well.
 */
export const AccessibilitySettingsScreen = requiredOnFirstShow(
  () =>
    (require('../screens/shared/AccessibilitySettingsScreen') as typeof AccessibilitySettingsModule)
      .AccessibilitySettingsScreen,
  'AccessibilitySettingsScreen',
);
export const EditProfileScreen = requiredOnFirstShow(
  () => (require('../screens/shared/EditProfileScreen') as typeof EditProfileModule).EditProfileScreen,
  'EditProfileScreen',
);
export const AboutScreen = requiredOnFirstShow(
  () => (require('../screens/shared/AboutScreen') as typeof AboutModule).AboutScreen,
  'AboutScreen',
);
export const StudentDetailScreen = requiredOnFirstShow(
  () =>
    (require('../screens/counselor/StudentDetailScreen') as typeof StudentDetailModule).StudentDetailScreen,
  'StudentDetailScreen',
);
/**
 * Siaga is a route without params in both the counselor and the admin param lists.
 */
export const SiagaScreen = requiredOnFirstShow(
  () => (require('../screens/counselor/SiagaScreen') as typeof SiagaModule).SiagaScreen,
  'SiagaScreen',
);
export const PrivacyScreen = requiredOnFirstShow(
  () => (require('../screens/shared/privacy/PrivacyScreen') as typeof PrivacyModule).PrivacyScreen,
  'PrivacyScreen',
);
/** The root's own route for a student who has not confirmed the current privacy notice. */
export const ConsentScreen = requiredOnFirstShow(
  () => (require('../screens/shared/privacy/ConsentScreen') as typeof ConsentModule).ConsentScreen,
  'ConsentScreen',
);
