import { lazyScreen } from './lazyScreen';
import { loadSignedInAreas } from './loadSignedInAreas';

// In a browser the login and registration screens travel in the chunk of the areas behind sign-in,
// which a person who leaves the welcome screen needs next anyway (see signedInAreas.ts).
export const LazyLoginScreen = lazyScreen(() => loadSignedInAreas().then((code) => code.LoginScreen));
export const LazyRegisterScreen = lazyScreen(() => loadSignedInAreas().then((code) => code.RegisterScreen));

/**
 * Fetches the login and registration screens ahead of a tap on "Daftar" or "Masuk", so neither
 * shows its loading state on a working network.
 */
export function preloadSignInScreens() {
  LazyLoginScreen.preload();
  LazyRegisterScreen.preload();
}
