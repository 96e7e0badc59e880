// Test-only: the sign-in area inside the real providers, as the root navigator shows it.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import { useAuth } from '../context/AuthProvider';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { renderWithProviders } from './render';
import type { RenderWithProvidersOptions } from './render';
import { AccessibleText } from '../theme/AccessibleText';

/** Acts as the system back button does. */
export const authNavigation = createNavigationContainerRef();

/** Stands in for the root navigator: the sign-in area while signed out, a marker of the role's area after. */
function Root() {
  const { user } = useAuth();
  if (user) {
    return (
      <AccessibleText>
        {`Area ${String(user.role)} ${String(user.student_category ?? '')}`.trim()}
      </AccessibleText>
    );
  }
  return (
    <NavigationContainer ref={authNavigation}>
      <AuthNavigator />
    </NavigationContainer>
  );
}

/** Opens the sign-in area and walks from the welcome screen to login or registration. */
export async function openAuthScreen(route: 'Login' | 'Register', options: RenderWithProvidersOptions = {}) {
  const view = await renderWithProviders(<Root />, { user: null, ...options });
  fireEvent.press(screen.getByRole('button', { name: 'Lewati semua' }));
  if (route === 'Login') {
    fireEvent.press(screen.getByRole('link', { name: 'Sudah punya akun, masuk' }));
    await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' });
  } else {
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Sekarang' }));
    await screen.findByRole('header', { name: 'Pilih Jenis Pendaftaran' });
  }
  return view;
}

/** A text field by the label shown above it. */
export const field = (label: string) => screen.getByLabelText(label, { exact: true });
