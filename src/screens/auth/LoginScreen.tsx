/*
 * Lays out the login form inside the shared frame and connects it to the form hook, which holds
 * the texts, the errors and the loading flag. Typing goes to the hook through its setters. The
 * button and the keyboard's "done" key both call the same submit, and the outcome comes back as
 * field errors, a banner message or a change of area made outside this screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleInput } from '../../components/AccessibleInput';
import type { AccessibleInputField } from '../../components/AccessibleInput';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { AuthStackParamList } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { AuthFooterLink } from './AuthFooterLink';
import { AuthScreenFrame } from './AuthScreenFrame';
import { EMAIL_INPUT_PROPS } from './emailInputProps';
import { FormErrorBanner } from './FormErrorBanner';
import { useLoginForm } from './useLoginForm';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

/** Sign-in with e-mail and password; on success the root navigator opens the user's area. */
export function LoginScreen({ navigation }: Props) {
  // Gives the screen's name and a short instruction to the guidance hook.
  useScreenGuidance('Halaman masuk', 'Masukkan email dan kata sandi, lalu tekan tombol masuk.');
  const { settings } = useAccessibility();
  const form = useLoginForm();
  // Lets the return key on the e-mail field move the focus to the password field.
  const passwordRef = useRef<AccessibleInputField>(null);

  // While a sign-in runs, both inputs are locked and the button is disabled, so the texts cannot
  // change under the request. The e-mail field submits without losing focus first, which keeps the
  // keyboard open while the focus moves on to the password. Submit returns a promise that nobody
  // here waits for, hence the void.
  return (
    <AuthScreenFrame
      heading="Masuk ke ODAVI KORAVA"
      backLabel="Kembali ke halaman sebelumnya"
      onBack={() => {
        // The screen may be the first in its stack; then there is nothing to go back to and the
        // press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <AccessibleText variant="body" color={Colors.textSecondary}>
        Selamat datang kembali. Semangat terus hari ini.
      </AccessibleText>
      {form.formError ? <FormErrorBanner message={form.formError} /> : null}
      <AccessibleInput
        label="Email"
        hint="Masukkan alamat email yang terdaftar"
        required
        value={form.email}
        onChangeText={form.setEmail}
        error={form.fieldErrors.email}
        {...EMAIL_INPUT_PROPS}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        editable={!form.loading}
      />
      <AccessibleInput
        ref={passwordRef}
        label="Password"
        hint="Masukkan password akun"
        required
        value={form.password}
        onChangeText={form.setPassword}
        error={form.fieldErrors.password}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void form.submit()}
        editable={!form.loading}
      />
      <AccessibleButton
        label="Masuk"
        variant={settings.highContrast ? 'primary' : 'accent'}
        loading={form.loading}
        disabled={form.loading}
        accessibilityHint="Proses masuk ke akun ODAVI KORAVA"
        onPress={() => void form.submit()}
      />
      <AuthFooterLink
        question="Belum punya akun?"
        label="Daftar akun baru"
        text="Daftar sekarang"
        // Back to a registration already open below, with what was typed there.
        onPress={() => navigation.navigate('Register', undefined, { pop: true })}
      />
    </AuthScreenFrame>
  );
}
