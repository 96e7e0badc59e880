/*
 * Shows the profile form: personal data, a read-only student number when there is one, and the
 * account's e-mail and password. Values, errors, flags and saving live in useEditProfileForm; the
 * screen passes each keystroke to change and each submit to form.save. Refs link the inputs so
 * that the keyboard's next key walks through them from top to bottom. The current-password field
 * is mounted only while the hook asks for it, and the last visible field submits the form.
 * FormSection, ErrorBanner and SavedBanner are the local pieces it is built from.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import type { AccessibleInputField } from '../../components/AccessibleInput';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { KeyboardAwareScreen } from '../../components/KeyboardAwareScreen';
import { StackHeader } from '../../components/StackHeader';
import { STACK_HEADER_SLOT } from './SettingsControls';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { CURRENT_PASSWORD_LABEL, PROFILE_SAVED_TEXT } from './editProfileForm';
import { useEditProfileForm } from './useEditProfileForm';

/**
 * The error colour for normal contrast; ErrorBanner swaps it for the high-contrast one.
 */
const ERROR_RED = '#B91C1C';

/**
 * Holds no form state of its own, so validation and the rules for when the current password is
 * needed have to be changed in the hook. What belongs here is layout, focus order and wording.
 */
export function EditProfileScreen() {
  useScreenGuidance('Ubah Profil', 'Perbarui data dirimu.');
  const navigation = useNavigation();
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const form = useEditProfileForm();
  // The keys of values and fieldErrors don't match throughout: the phone is values.phone but
  // fieldErrors.phone_number, and the current password is values.currentPassword but
  // fieldErrors.current_password. A wrong key would leave an error unshown.
  const { values, change, fieldErrors } = form;
  // Each ref is the target of the field before it. The name field has none because nothing moves
  // focus to it, and the student number is passed over since it can't be edited.
  const phoneRef = useRef<AccessibleInputField>(null);
  const emailRef = useRef<AccessibleInputField>(null);
  const passwordRef = useRef<AccessibleInputField>(null);
  const confirmRef = useRef<AccessibleInputField>(null);
  // Null while the current-password field isn't mounted, so the confirmation field checks
  // asksCurrentPassword before it uses this ref.
  const currentRef = useRef<AccessibleInputField>(null);

  // Focus runs name, phone, e-mail, new password, confirmation and then, if shown, current
  // password. The confirmation field therefore changes role: with asksCurrentPassword its key
  // reads next and moves on, otherwise it reads done and saves. An edit to returnKeyType needs the
  // matching edit to onSubmitEditing. The screen's own padding is off because the header slot and
  // the content block each bring theirs. The void before form.save() marks its promise as
  // deliberately not awaited.
  return (
    <KeyboardAwareScreen padded={false} bottomPad={120}>
      <View style={STACK_HEADER_SLOT}>
        <StackHeader
          title="Edit Profil"
          subtitle="Perbarui data identitas dan keamanan akun"
          right={
            <Icon name="create" size={22} color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.white} />
          }
        />
      </View>
      <View style={styles.content}>
        {form.error ? <ErrorBanner message={form.error} /> : null}
        {form.saved ? <SavedBanner /> : null}

        <FormSection icon="person" title="Data Diri">
          <AccessibleInput
            label="Nama Lengkap"
            value={values.name}
            onChangeText={(text) => change('name', text)}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            hint="Nama lengkap sesuai data diri"
            error={fieldErrors.name}
            returnKeyType="next"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          <AccessibleInput
            ref={phoneRef}
            label="Nomor Telepon (opsional)"
            value={values.phone}
            onChangeText={(text) => change('phone', text)}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            hint="Nomor telepon aktif untuk komunikasi"
            error={fieldErrors.phone_number}
            returnKeyType="next"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
        </FormSection>

        {form.studentIdentifier ? (
          <FormSection icon="school" title="Data Akademik">
            <AccessibleInput
              label="NIM"
              value={form.studentIdentifier}
              editable={false}
              hint="NIM tidak dapat diubah"
            />
          </FormSection>
        ) : null}

        <FormSection icon="key" title="Akun & Keamanan">
          <AccessibleInput
            ref={emailRef}
            label="Email"
            value={values.email}
            onChangeText={(text) => change('email', text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            hint="Email digunakan untuk login"
            error={fieldErrors.email}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <AccessibleInput
            ref={passwordRef}
            label="Password Baru (kosongkan jika tidak diubah)"
            value={values.password}
            onChangeText={(text) => change('password', text)}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            hint="Minimal 8 karakter"
            error={fieldErrors.password}
            returnKeyType="next"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <AccessibleInput
            ref={confirmRef}
            label="Konfirmasi Password Baru"
            value={values.confirmPassword}
            onChangeText={(text) => change('confirmPassword', text)}
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            hint="Ulangi password baru yang sama"
            error={fieldErrors.confirmPassword}
            returnKeyType={form.asksCurrentPassword ? 'next' : 'done'}
            onSubmitEditing={() =>
              form.asksCurrentPassword ? currentRef.current?.focus() : void form.save()
            }
          />
          {/* Last in the section, so it follows whatever was changed above it in the focus order. */}
          {form.asksCurrentPassword ? (
            <AccessibleInput
              ref={currentRef}
              label={CURRENT_PASSWORD_LABEL}
              value={values.currentPassword}
              onChangeText={(text) => change('currentPassword', text)}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              hint="Wajib untuk mengubah email atau password"
              error={fieldErrors.current_password}
              returnKeyType="done"
              onSubmitEditing={() => void form.save()}
            />
          ) : null}
        </FormSection>

        <AccessibleButton
          label="Simpan Perubahan"
          accessibilityHint="Simpan perubahan data profil"
          loading={form.saving}
          onPress={() => void form.save()}
        />
        <AccessibleTouchable
          label="Kembali ke profil"
          minTarget
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <AccessibleText variant="bodyLarge" weight="600" color={Colors.primaryGreen}>
            Kembali
          </AccessibleText>
        </AccessibleTouchable>
      </View>
    </KeyboardAwareScreen>
  );
}

/**
 * A card with an icon and a level-2 heading, so screen reader users can jump between the parts of
 * the form. The children keep their order below the heading, which is also their focus order.
 */
function FormSection({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <AccessibleCard style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={20} />
        <AccessibleText variant="title" accessibilityRole="header" headingLevel={2}>
          {title}
        </AccessibleText>
      </View>
      {children}
    </AccessibleCard>
  );
}

/**
 * Shows form.error, the message for the form as a whole; errors of single fields appear at their
 * inputs. The region is assertive, so a screen reader interrupts what it is saying to read it.
 * accessibilityLiveRegion serves Android and aria-live the web, and the two should be kept equal.
 */
function ErrorBanner({ message }: { message: string }) {
  const { settings } = useAccessibility();
  // Icon and text share this colour, so they change together when high contrast is switched.
  const color = settings.highContrast ? HIGH_CONTRAST_COLORS.errorText : ERROR_RED;
  return (
    <View
      role="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      style={[styles.banner, styles.error]}
    >
      <Icon name="alert-circle" size={20} color={color} />
      <AccessibleText variant="body" color={color} style={styles.flex}>
        {message}
      </AccessibleText>
    </View>
  );
}

/**
 * Polite, unlike the error banner: success can wait until the screen reader has finished its
 * sentence. It is mounted only while form.saved is true.
 */
function SavedBanner() {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Used for the icon and text in both modes, and for the border as well in high contrast. The
  // mode's style object comes after styles.banner in the array, so its borderWidth of 2 overrides
  // the base width of 1; in normal contrast the base width stays and the border uses a lighter
  // green.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  return (
    <View
      role="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.banner,
        hc
          ? { backgroundColor: HIGH_CONTRAST_COLORS.surface, borderColor: green, borderWidth: 2 }
          : { backgroundColor: Colors.green[50], borderColor: Colors.green[200] },
      ]}
    >
      <Icon name="checkmark-circle" size={20} color={green} />
      <AccessibleText variant="body" weight="600" color={green} style={styles.flex}>
        {PROFILE_SAVED_TEXT}
      </AccessibleText>
    </View>
  );
}

/**
 * banner holds what the two banners share, and error adds only colours, so spacing is changed in
 * one place. flex on the message lets long text wrap next to the icon instead of running past the
 * edge. content uses gap for the distance between blocks, so a banner that appears needs no margin
 * of its own.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xl, gap: Spacing.lg },
  flex: { flex: 1 },
  back: { alignSelf: 'center', alignItems: 'center', paddingHorizontal: Spacing.lg },
  section: { gap: Spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    borderWidth: 1,
  },
  error: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
});
