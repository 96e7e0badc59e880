/*
 * Draws the registration flow as one of three views inside `AuthScreenFrame`: the account type
 * cards, the data form or the success notice. `useRegisterForm` holds the step, the chosen type,
 * the values, the errors and the loading flag; the components here read that state and hand
 * presses and typed text back to it. Two flags derived on each render, `done` and `onDetails`,
 * pick the view, the heading, the back action and the spoken announcement, so these change
 * together.
 */
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleInput } from '../../components/AccessibleInput';
import type { AccessibleInputField, AccessibleInputProps } from '../../components/AccessibleInput';
import { Icon } from '../../components/Icon';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { AuthStackParamList } from '../../navigation/types';
import type { RegistrationType } from '../../services/authService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { AuthFooterLink } from './AuthFooterLink';
import { AuthScreenFrame } from './AuthScreenFrame';
import { AuthTouchable } from './AuthTouchable';
import { EMAIL_INPUT_PROPS } from './emailInputProps';
import { FormErrorBanner } from './FormErrorBanner';
import { ACCOUNT_TYPES, accountTypeOf, verificationNotice, visibleFieldsFor } from './registerValidation';
import type { AccountType, RegisterField } from './registerValidation';
import { useRegisterForm } from './useRegisterForm';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

/** Two steps: the account type, then the personal data; the new account is signed in at once. */
export function RegisterScreen({ navigation }: Props) {
  useScreenGuidance('Halaman pendaftaran', 'Pilih jenis pendaftaran, lalu isi data diri.');
  const register = useRegisterForm();
  // Compared with null rather than tested for truth, so an empty notice would still count as a
  // finished registration.
  const done = register.registered !== null;
  // Step 2 without a type falls back to the type choice, since the type decides which fields are
  // drawn. Finishing turns this off too, which lifts the back-gesture block below.
  const onDetails = !done && register.step === 2 && register.type !== null;
  const heading = done ? 'Pendaftaran Berhasil' : onDetails ? 'Isi Data Diri' : 'Pilih Jenis Pendaftaran';
  // The `undefined` fills the params slot, because `navigate` takes its options as the third
  // argument.
  const toLogin = () => navigation.navigate('Login', undefined, { pop: true });

  // The system back gesture on the data step returns to the type choice, like "Kembali".
  usePreventRemove(onDetails && !register.loading, register.backToTypes);

  // A new step replaces the control that was pressed: a browser moves focus to
  // the card's heading, a phone's screen reader is told where it now is.
  const firstStep = useRef(true);
  // The dependencies are a string and two booleans, so typing in the form re-renders the screen
  // without announcing anything again.
  useEffect(() => {
    // The effect also runs on mount, when no step has changed yet; the first view is left to
    // `useScreenGuidance`.
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // On reaching the data step a phone is told "Isi Data Diri. Langkah 2 dari 2."; going back
    // gives "Pilih Jenis Pendaftaran. Langkah 1 dari 2.". The success view has no step number, so
    // only its heading is read.
    if (Platform.OS !== 'web')
      announceToScreenReader(done ? heading : `${heading}. Langkah ${onDetails ? 2 : 1} dari 2.`);
  }, [heading, done, onDetails]);

  // The finished view is tested first and the type choice is the fallback. The data branch tests
  // `register.type` again so that TypeScript knows it is not null when it is passed on.
  return (
    <AuthScreenFrame
      heading={heading}
      backLabel={onDetails ? 'Kembali ke pilihan jenis pendaftaran' : 'Kembali ke halaman sebelumnya'}
      onBack={
        onDetails
          ? register.backToTypes
          : () => {
              // With no screen below, as when this one is opened directly, the press does nothing
              // instead of sending an action no navigator handles.
              if (navigation.canGoBack()) navigation.goBack();
            }
      }
    >
      {done ? null : <StepIndicator step={onDetails ? 2 : 1} />}
      {register.formError ? <FormErrorBanner message={register.formError} /> : null}
      {done ? (
        <RegisteredStep notice={register.registered ?? ''} onLogin={toLogin} />
      ) : onDetails && register.type ? (
        <DetailsStep register={register} type={register.type} />
      ) : (
        <TypeStep
          chosen={register.type}
          onChoose={register.chooseType}
          // Back to a login already open below rather than a second copy of it.
          onLogin={toLogin}
        />
      )}
    </AuthScreenFrame>
  );
}

/** The account exists but is not signed in: say so as good news and offer the login. */
function RegisteredStep({ notice, onLogin }: { notice: string; onLogin: () => void }) {
  return (
    <View style={styles.fields}>
      <View style={styles.notice} role="status" aria-live="polite" accessibilityLiveRegion="polite">
        <Icon name="checkmark-circle" size={20} color={Colors.secondaryGreen} />
        <AccessibleText variant="body" color={Colors.secondaryGreen} style={styles.noticeText}>
          {notice}
        </AccessibleText>
      </View>
      <AccessibleButton label="Ke Halaman Masuk" variant="primary" onPress={onLogin} />
    </View>
  );
}

/**
 * Only the current step's bar is green: at step 2 the first bar returns to the border colour, so
 * the bars mark a position and do not fill up. The caption already gives the step in words, hence
 * the bars are hidden from screen readers.
 */
function StepIndicator({ step }: { step: 1 | 2 }) {
  return (
    <View style={styles.stepBlock}>
      <AccessibleText variant="caption" color={Colors.textSecondary}>
        {`Langkah ${step} dari 2`}
      </AccessibleText>
      <View
        style={styles.bars}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {[1, 2].map((bar) => (
          <View
            key={bar}
            style={[styles.bar, { backgroundColor: bar === step ? Colors.primaryGreen : Colors.border }]}
          />
        ))}
      </View>
    </View>
  );
}

type TypeStepProps = {
  chosen: RegistrationType | null;
  onChoose: (type: RegistrationType) => void;
  onLogin: () => void;
};

function TypeStep({ chosen, onChoose, onLogin }: TypeStepProps) {
  return (
    <View style={styles.options}>
      {ACCOUNT_TYPES.map((option) => (
        <TypeOption
          key={option.type}
          option={option}
          chosen={option.type === chosen}
          onPress={() => onChoose(option.type)}
        />
      ))}
      <AuthFooterLink question="Sudah punya akun?" label="Masuk ke akun" text="Masuk" onPress={onLogin} />
    </View>
  );
}

function TypeOption({
  option,
  chosen,
  onPress,
}: {
  option: AccountType;
  chosen: boolean;
  onPress: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Being chosen is tested before high contrast, so a chosen card keeps the pale green fill in
  // both modes and only its border colour changes. An unchosen card has a border 2 wide under high
  // contrast and 1 wide otherwise, where width as well as colour sets the chosen card apart.
  const look = chosen
    ? {
        borderWidth: 2,
        borderColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen,
        backgroundColor: Colors.green[50],
      }
    : hc
      ? {
          borderWidth: 2,
          borderColor: HIGH_CONTRAST_COLORS.border,
          backgroundColor: HIGH_CONTRAST_COLORS.surface,
        }
      : { borderWidth: 1, borderColor: Colors.border, backgroundColor: 'rgba(255,255,255,0.98)' };
  return (
    <AuthTouchable
      // Named by what the card shows, so voice control finds it by its words.
      label={`${option.label}, ${option.description}`}
      hint="Ketuk untuk memilih."
      onPress={onPress}
      selected={chosen}
      style={[styles.option, look]}
    >
      <View style={styles.optionRow}>
        <View style={styles.optionIcon}>
          <Icon name={option.icon} size={22} />
        </View>
        <View style={styles.optionText}>
          {/* One paragraph of two lines, so the card's text reads "label description" as its name does. */}
          <AccessibleText variant="body" weight="600">
            {`${option.label} \n`}
            <AccessibleText variant="caption" weight="400" color={Colors.textSecondary}>
              {option.description}
            </AccessibleText>
          </AccessibleText>
        </View>
        <Icon
          name="chevron-forward"
          size={20}
          color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.neutral[400]}
        />
      </View>
    </AuthTouchable>
  );
}

/** What sets one input of the data step apart; value, error and the return key come from the form. */
type DetailsInput = Omit<AccessibleInputProps, 'value' | 'onChangeText' | 'error' | 'ref'>;

/**
 * Shared by both password inputs, so they behave alike. Capitalising or autocorrecting would
 * change characters the user cannot see behind the masking. `as const` with `satisfies` keeps the
 * literal values while checking them against the input's props.
 */
const NEW_PASSWORD_INPUT_PROPS = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies Partial<AccessibleInputProps>;

/** The inputs of the data step, in the order `visibleFieldsFor` gives them. */
const DETAILS_INPUTS: Record<RegisterField, DetailsInput> = {
  name: {
    label: 'Nama Lengkap',
    hint: 'Masukkan nama lengkap sesuai KTP',
    required: true,
    autoCapitalize: 'words',
    autoComplete: 'name',
    textContentType: 'name',
  },
  email: { label: 'Email', hint: 'Email akan digunakan untuk login', required: true, ...EMAIL_INPUT_PROPS },
  nim: {
    label: 'NIM (Nomor Induk Mahasiswa)',
    hint: 'Masukkan NIM yang terdaftar di universitas',
    required: true,
    keyboardType: 'number-pad',
  },
  phone: {
    label: 'Nomor Telepon (opsional)',
    hint: 'Nomor telepon aktif untuk keperluan komunikasi',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  password: { label: 'Password', hint: 'Minimal 8 karakter', required: true, ...NEW_PASSWORD_INPUT_PROPS },
  confirmPassword: {
    label: 'Konfirmasi Password',
    hint: 'Ulangi password yang sama',
    required: true,
    ...NEW_PASSWORD_INPUT_PROPS,
  },
};

/**
 * `type` is passed beside `register` because `register.type` may be null; the parent has already
 * ruled that out.
 */
type DetailsStepProps = { register: ReturnType<typeof useRegisterForm>; type: RegistrationType };

function DetailsStep({ register, type }: DetailsStepProps) {
  const { settings } = useAccessibility();
  const { form, fieldErrors, setField, loading } = register;
  const notice = verificationNotice(type);
  const fields = visibleFieldsFor(type);
  // Keyed by field name rather than position, so an entry stays right when the list of fields
  // differs between types. It is a ref because storing a node must not cause another render.
  const inputs = useRef<Partial<Record<RegisterField, AccessibleInputField | null>>>({});
  // Shared by the button and the last input's return key. `void` drops the promise, so this
  // component sees the outcome only through `register`: its errors, its loading flag or its
  // notice.
  const submit = () => void register.submit();

  return (
    <View style={styles.fields}>
      <View style={styles.chosenType}>
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          Jenis pendaftaran
        </AccessibleText>
        <AccessibleText variant="body" weight="700" color={Colors.primaryGreen}>
          {accountTypeOf(type)?.label ?? ''}
        </AccessibleText>
      </View>
      {fields.map((field, index) => {
        // The return key moves to the next field; on the last one it sends the form.
        const next = fields[index + 1];
        // Were the fields name, email and password, index 0 would get email as `next` and index 2
        // undefined, which makes password the one that sends the form.
        return (
          <AccessibleInput
            key={field}
            ref={(node) => {
              // React passes null when the input goes away, which clears the entry. The braces
              // keep the callback from returning the node, as React can take a ref's return value
              // for a cleanup function.
              inputs.current[field] = node;
            }}
            {...DETAILS_INPUTS[field]}
            value={form[field]}
            onChangeText={(text) => setField(field, text)}
            error={fieldErrors[field]}
            {...(next
              ? {
                  returnKeyType: 'next',
                  submitBehavior: 'submit',
                  // The node is looked up when the key is pressed, because the next input's ref is
                  // not yet set during the first render. `submitBehavior: 'submit'` keeps this
                  // input from blurring first, so the keyboard stays up during the move.
                  onSubmitEditing: () => inputs.current[next]?.focus(),
                }
              : { returnKeyType: 'done', onSubmitEditing: submit })}
            editable={!loading}
          />
        );
      })}
      {notice ? (
        <View style={styles.notice}>
          <Icon name="information-circle" size={20} color={Colors.secondaryGreen} />
          <AccessibleText variant="caption" color={Colors.secondaryGreen} style={styles.noticeText}>
            {notice}
          </AccessibleText>
        </View>
      ) : null}
      <AccessibleButton
        label="Daftar"
        variant={settings.highContrast ? 'primary' : 'accent'}
        loading={loading}
        disabled={loading}
        accessibilityHint="Kirim formulir pendaftaran"
        onPress={submit}
      />
    </View>
  );
}

/**
 * `fields` and `notice` serve both the data step and the success view. `noticeText` takes the
 * width left beside the icon, so a long notice wraps inside its box.
 */
const styles = StyleSheet.create({
  stepBlock: { gap: Spacing.xs },
  bars: { flexDirection: 'row', gap: Spacing.xs },
  bar: { width: 28, height: 4, borderRadius: 2 },
  options: { gap: Spacing.sm },
  option: { borderRadius: Radius.large, padding: Spacing.md },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.small,
    backgroundColor: Colors.green[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1 },
  fields: { gap: Spacing.lg },
  chosenType: { backgroundColor: Colors.green[50], borderRadius: Radius.medium, padding: Spacing.md },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.green[50],
    borderRadius: Radius.medium,
    padding: Spacing.md,
  },
  noticeText: { flex: 1 },
});
