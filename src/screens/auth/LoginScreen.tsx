import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleInput } from '../../components/AccessibleInput';
import type { AccessibleInputField } from '../../components/AccessibleInput';
import { KeyboardAwareScreen } from '../../components/KeyboardAwareScreen';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { AuthStackParamList } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AuthBackground } from './AuthBackground';
import { AuthCard } from './AuthCard';
import { AuthTouchable } from './AuthTouchable';
import { BackButton } from './BackButton';
import { FormErrorBanner } from './FormErrorBanner';
import { useLoginForm } from './useLoginForm';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

/** Sign-in with e-mail and password; on success the root navigator opens the user's area. */
export function LoginScreen({ navigation }: Props) {
  useScreenGuidance('Halaman masuk', 'Masukkan email dan kata sandi, lalu tekan tombol masuk.');
  const { settings } = useAccessibility();
  const insets = useSafeAreaInsets();
  const form = useLoginForm();
  const passwordRef = useRef<AccessibleInputField>(null);

  return (
    <View style={styles.screen}>
      <AuthBackground />
      <View style={[styles.backBar, { top: insets.top + Spacing.sm }]}>
        <BackButton
          label="Kembali ke halaman sebelumnya"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
      <KeyboardAwareScreen
        padded={false}
        style={styles.transparent}
        scrollViewProps={{ contentContainerStyle: styles.content }}
      >
        <AuthCard heading="Masuk ke ODAVI KORAVA">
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
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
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
          <View style={styles.footer}>
            <AccessibleText variant="body" color={Colors.textSecondary}>
              Belum punya akun?{' '}
            </AccessibleText>
            <AuthTouchable
              role="link"
              label="Daftar akun baru"
              // Back to a registration already open below, with what was typed there.
              onPress={() => navigation.navigate('Register', undefined, { pop: true })}
            >
              <AccessibleText variant="body" weight="700" color={Colors.primaryGreen}>
                Daftar sekarang
              </AccessibleText>
            </AuthTouchable>
          </View>
        </AuthCard>
      </KeyboardAwareScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  backBar: { position: 'absolute', left: Spacing.lg, zIndex: 1 },
  content: {
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    paddingTop: 64,
  },
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
