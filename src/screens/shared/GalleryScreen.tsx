/*
 * Shows the app's shared components side by side, with switches at the top that change the
 * accessibility settings they react to. The switches write to the same accessibility context the
 * components read, so a change shows at once in the samples below. Most pressable samples use did
 * to record a label, which the header prints as the last action, so a press can be confirmed
 * without leaving the screen. The e-mail, password and chosen-button samples keep local state, and
 * the last samples call the dialog and speech services for real.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import type { ButtonVariant } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { ActionRow } from '../../components/ActionRow';
import { HeaderAvatar } from '../../components/HeaderAvatar';
import { Icon } from '../../components/Icon';
import { PromoBanner } from '../../components/PromoBanner';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { AccessibleSwitch } from '../../components/AccessibleSwitch';
import { SectionTitle } from '../../components/SectionTitle';
import { StackHeader } from '../../components/StackHeader';
import { StatCard } from '../../components/StatCard';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { FontScale } from '../../context/AccessibilityProvider';
import { dialogs } from '../../platform/dialogs';
import { ttsService } from '../../services/ttsService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import type { TextVariant } from '../../theme/typography';
import { Spacing } from '../../theme/spacing';

/**
 * The order here is the order on screen. soft is listed but filtered out of the button loop,
 * because its sample is drawn on a gradient card right after it. The type rejects unknown names
 * but doesn't demand a full list, so a new variant has to be added by hand to appear.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'outline', 'accent', 'soft', 'ghost'];
/**
 * Each name serves as variant, React key and visible text, so a line shows which style it is drawn
 * in. Names must stay unique, or the keys would clash.
 */
const TEXT_VARIANTS: TextVariant[] = [
  'display',
  'headingLarge',
  'headingMedium',
  'headingSmall',
  'title',
  'bodyLarge',
  'body',
  'caption',
];
/**
 * Pairs the stored setting with its button text. The button whose value equals settings.fontScale
 * is drawn as primary and marked selected; the others are outlines.
 */
const SCALES: { value: FontScale; label: string }[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Besar' },
  { value: 'extra_large', label: 'Sangat Besar' },
];

/**
 * A thin adapter that gives the settings switches one short set of props. It keeps no state: the
 * switch shows value, and flipping it only calls onChange, so it moves once the settings
 * themselves have changed.
 */
function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the new state, not the old one. Most callers store it as it is; the dyslexia font
   * maps true to "dyslexic" and false to "default", because that setting is a name and not a
   * boolean.
   */
  onChange: (on: boolean) => void;
}) {
  return <AccessibleSwitch label={label} value={value} onValueChange={onChange} />;
}

/** Every building block in its states, with the settings that change them at hand. */
export function GalleryScreen() {
  useScreenGuidance('Galeri Komponen', 'Contoh setiap komponen dalam setiap keadaannya.');
  // There are two setters because largeControls and audioFeedback sit in the nested adaptive
  // object, while the font, text size, contrast and motion settings are at the top level. Each
  // call passes just the field it changes. These are the user's actual settings, so what is
  // switched here still applies after leaving the gallery.
  const { settings, updateSettings, updateAdaptive } = useAccessibility();
  const [email, setEmail] = useState('');
  // Drives the live error sample: an empty field shows no error, 1 to 7 characters show the
  // minimum-length message, and the eighth clears it. The phone sample further down has a fixed
  // error instead and keeps no state here.
  const [password, setPassword] = useState('');
  // The variant pressed last in the button loop, which is marked as selected. It starts at
  // primary, so one button shows the selected state before any press.
  const [chosen, setChosen] = useState<ButtonVariant>('primary');
  // Printed in the header and replaced by each recorded press; no history is kept.
  const [lastAction, setLastAction] = useState('Belum ada');

  // Returns a handler instead of acting: did('Kembali') in the markup only builds a function, and
  // the state changes when it is pressed. Setting the state directly while rendering would make
  // the component render again without end. The disabled and loading buttons get such a handler
  // too, so a press that got through would show up in the header.
  const did = (action: string) => () => setLastAction(action);

  // The samples are grouped under section titles, from settings and text to dialogs and speech.
  // Screen padding is off so that the header can span the full width; the body blocks add their
  // own. In the prompt sample Batal has no handler, so cancelling leaves the last action as it
  // was, while Simpan records "Catatan: " plus the text, or nothing after it when no value is
  // given.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader
          title="Galeri Komponen"
          subtitle="Semua blok tampilan aplikasi"
          right={<HeaderAvatar icon="notifications-outline" badge={12} onPress={did('Notifikasi dibuka')} />}
        >
          <AccessibleText
            variant="caption"
            color={settings.highContrast ? Colors.textSecondary : Colors.green[100]}
          >
            {`Aksi terakhir: ${lastAction}`}
          </AccessibleText>
        </ScreenHeader>

        <View style={styles.body}>
          <SectionTitle>Pengaturan</SectionTitle>
          <AccessibleCard>
            <AccessibleText variant="body" weight="600">
              Ukuran teks
            </AccessibleText>
            <View style={styles.row}>
              {SCALES.map((scale) => (
                <AccessibleButton
                  key={scale.value}
                  label={scale.label}
                  variant={settings.fontScale === scale.value ? 'primary' : 'outline'}
                  fullWidth={false}
                  accessibilityState={settings.fontScale === scale.value ? 'selected' : undefined}
                  onPress={() => updateSettings({ fontScale: scale.value })}
                />
              ))}
            </View>
            <ToggleRow
              label="Kontras tinggi"
              value={settings.highContrast}
              onChange={(highContrast) => updateSettings({ highContrast })}
            />
            <ToggleRow
              label="Kontrol besar"
              value={settings.adaptive.largeControls}
              onChange={(largeControls) => updateAdaptive({ largeControls })}
            />
            <ToggleRow
              label="Kurangi animasi"
              value={settings.reduceMotion}
              onChange={(reduceMotion) => updateSettings({ reduceMotion })}
            />
            <ToggleRow
              label="Font disleksia"
              value={settings.font === 'dyslexic'}
              onChange={(on) => updateSettings({ font: on ? 'dyslexic' : 'default' })}
            />
            <ToggleRow
              label="Umpan balik suara"
              value={settings.adaptive.audioFeedback}
              onChange={(audioFeedback) => updateAdaptive({ audioFeedback })}
            />
          </AccessibleCard>

          <SectionTitle>Teks</SectionTitle>
          {TEXT_VARIANTS.map((variant) => (
            <AccessibleText key={variant} variant={variant}>
              {`${variant}: Halo, apa kabar hari ini?`}
            </AccessibleText>
          ))}
          <AccessibleText color={Colors.textSecondary}>Teks sekunder</AccessibleText>
          <AccessibleText color={Colors.danger}>Teks bahaya</AccessibleText>

          <SectionTitle>Tombol</SectionTitle>
          {VARIANTS.filter((variant) => variant !== 'soft').map((variant) => (
            <AccessibleButton
              key={variant}
              label={`Tombol ${variant}`}
              variant={variant}
              accessibilityHint="Contoh tombol"
              accessibilityState={chosen === variant ? 'selected' : undefined}
              onPress={() => {
                // This loop needs two updates per press, the selected variant and the recorded
                // action, which is why it doesn't use did. React batches them into one render.
                setChosen(variant);
                setLastAction(`Tombol ${variant}`);
              }}
            />
          ))}
          <AccessibleCard gradient="primary">
            <AccessibleButton label="Tombol soft" variant="soft" onPress={did('Tombol soft')} />
          </AccessibleCard>
          <AccessibleButton
            label="Dengan ikon"
            icon={<Icon name="mic" size={18} color={Colors.white} />}
            onPress={did('Dengan ikon')}
          />
          <AccessibleButton label="Tidak aktif" disabled onPress={did('Tidak aktif')} />
          <AccessibleButton label="Sedang memuat" loading onPress={did('Sedang memuat')} />
          <AccessibleButton
            label="Lebar pas"
            fullWidth={false}
            variant="outline"
            onPress={did('Lebar pas')}
          />

          <SectionTitle>Isian</SectionTitle>
          <AccessibleInput
            label="Email"
            required
            hint="Contoh nama@korava.ac.id"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            placeholder="nama@korava.ac.id"
          />
          <AccessibleInput
            label="Password"
            required
            hint="Minimal 8 karakter"
            error={password.length > 0 && password.length < 8 ? 'Password minimal 8 karakter' : null}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
          />
          <AccessibleInput label="Nomor Telepon (opsional)" hint="Opsional" error="Nomor tidak valid" />

          <SectionTitle>Kartu</SectionTitle>
          <AccessibleCard accessible accessibilityLabel="Kartu biasa, dibaca sebagai satu elemen">
            <AccessibleText>Kartu biasa</AccessibleText>
          </AccessibleCard>
          <AccessibleCard
            pressable
            accessibilityLabel="Kartu yang bisa ditekan"
            onPress={did('Kartu ditekan')}
          >
            <AccessibleText>Kartu yang bisa ditekan</AccessibleText>
          </AccessibleCard>
          <AccessibleCard gradient="accent" glowColor="#B3261E">
            <AccessibleText color={Colors.textOnYellow}>Kartu gradien dengan sorotan</AccessibleText>
          </AccessibleCard>
          <AccessibleCard elevated={false} gradient="surface">
            <AccessibleText>Kartu datar</AccessibleText>
          </AccessibleCard>

          <SectionTitle>Widget</SectionTitle>
          <View style={styles.row}>
            <StatCard label="Mood minggu ini" value={5} icon="😊" style={styles.flex} />
            <StatCard label="Sesi" value="2" color={Colors.danger} style={styles.flex} />
          </View>
          <ActionRow
            icon="chatbubbles-outline"
            title="Chat dengan konselor"
            subtitle="2 percakapan aktif"
            badge={3}
            onPress={did('Chat dengan konselor')}
          />
          <ActionRow
            icon="heart-outline"
            title="Tanpa lencana"
            accent={Colors.danger}
            onPress={did('Tanpa lencana')}
          />
          <PromoBanner
            title="Latihan napas"
            subtitle="Lima menit untuk tenang"
            onPress={did('Latihan napas')}
          />
          <PromoBanner title="Modul baru" subtitle="Tanpa aksi" gradient="accent" />

          <SectionTitle>Ikon</SectionTitle>
          <View style={styles.row}>
            <Icon name="home" />
            <Icon name="eye" label="Ikon berlabel mata" />
            <Icon name="warning" color={Colors.danger} size={28} />
          </View>

          <SectionTitle>Dialog dan suara</SectionTitle>
          <AccessibleButton
            label="Tampilkan info"
            variant="outline"
            onPress={() => dialogs.alert('Info', 'Ini contoh dialog informasi.')}
          />
          <AccessibleButton
            label="Tampilkan konfirmasi"
            variant="outline"
            onPress={() =>
              dialogs.alert('Hapus data?', 'Tindakan ini tidak bisa dibatalkan.', [
                { text: 'Batal', style: 'cancel', onPress: did('Batal') },
                { text: 'Hapus', style: 'destructive', onPress: did('Hapus') },
              ])
            }
          />
          <AccessibleButton
            label="Tampilkan isian"
            variant="outline"
            onPress={() =>
              dialogs.prompt(
                'Catatan',
                'Tulis catatan singkat',
                [
                  { text: 'Batal', style: 'cancel' },
                  { text: 'Simpan', onPress: (value) => setLastAction(`Catatan: ${value ?? ''}`) },
                ],
                { placeholder: 'Catatan' },
              )
            }
          />
          <AccessibleButton
            label="Tes suara"
            variant="secondary"
            onPress={() => {
              // speak returns a promise, and speech can fail, for instance where no voice is
              // available. The catch keeps that from becoming an unhandled rejection; the sample
              // then simply stays silent.
              ttsService.speak('Ini adalah contoh suara aplikasi.').catch(() => undefined);
            }}
          />
        </View>

        <View style={styles.body}>
          <SectionTitle>Header layar bertumpuk</SectionTitle>
        </View>
        <View style={styles.stackSample}>
          <StackHeader
            title="Judul layar yang cukup panjang untuk dipotong"
            // A sample under the section title: the gallery keeps its one level-1 heading.
            headingLevel={3}
            subtitle="Subjudul"
            onBack={did('Kembali')}
            right={<HeaderAvatar icon="person-circle-outline" />}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * row wraps, so the text-size buttons and stat cards move to a new line when large text or large
 * controls make them wider. stackSample repeats the body's horizontal padding because the
 * StackHeader sample sits outside the body block, and the large bottom padding lets that last
 * sample scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: Spacing.massive },
  body: { paddingHorizontal: Spacing.xl, gap: Spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, alignItems: 'center' },
  flex: { flex: 1 },
  stackSample: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg },
});
