/*
 * Shows the accessibility settings as one scrolling page and turns the user's presses, toggles and
 * arrow moves into changes of the settings. useAccessibilitySettings supplies the current values,
 * the save status and the actions; the option rows keep no choice of their own, so an action
 * changes the settings and the next render works out again which option is marked. The
 * single-choice groups pair a roving-focus helper with an option array, and the index given to the
 * helper must be the option's position in that same array. Choice state and callbacks come down as
 * props to the small components below the screen, and those that draw by contrast or font read
 * these from useAccessibility.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  CATEGORY_DESCRIPTION,
  CATEGORY_LABEL,
  DISABILITY_CATEGORIES,
  LONG_PRESS_OPTIONS,
} from '../../accessibility/categories';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { useRovingFocus } from '../../accessibility/useRovingFocus';
import type { RovingItemProps } from '../../accessibility/useRovingFocus';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import {
  DYSLEXIC_FONT_FAMILY,
  HIGH_CONTRAST_COLORS,
  useAccessibility,
  useScaledFontSize,
} from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import {
  STACK_HEADER_SLOT as headerSlot,
  SettingsSection,
  ToggleRow,
  TitledText,
  useChosenStyle,
} from './SettingsControls';
import {
  ADAPTIVE_FEATURE_OPTIONS,
  CATEGORY_ICONS,
  FONT_OPTIONS,
  FONT_UNAVAILABLE_TEXT,
  TEXT_SIZE_OPTIONS,
} from './accessibilityOptions';
import { useAccessibilitySettings } from './useAccessibilitySettings';
import type { SaveStatus } from './useAccessibilitySettings';

/**
 * Goes to the screen guidance as well as the visible header, so both name the screen alike.
 */
const TITLE = 'Pengaturan Aksesibilitas';
/**
 * Marks a failed save on the icon and text, and on the border in high contrast. Unlike the green
 * beside it, this colour does not change with the contrast mode.
 */
const ERROR_RED = '#B91C1C';
/**
 * Width a choice tile asks for before text scaling. ChoiceTile passes it through useScaledFontSize
 * and uses the result as flex basis, so it is a starting width from which tiles grow, not a fixed
 * one.
 */
const TILE_BASIS = 72;

/**
 * Sets up the four roving-focus groups first and then renders the sections, because the helpers
 * are hooks and must run in the same order on every render. The functions they return are called
 * inside the option loops, once per row.
 */
export function AccessibilitySettingsScreen() {
  useScreenGuidance(TITLE, 'Atur ukuran teks, kontras, suara, dan mode interaksi.');
  // One object carries both the values and the actions. Every control below reads from settings
  // and writes through screen, which keeps a row's mark and its effect tied to the same source.
  const screen = useAccessibilitySettings();
  const { settings } = screen;
  // Each group is one Tab stop with arrows inside. A profile replaces every adaptive feature
  // (and the blind profile turns high contrast on for good), so there the arrows only move and
  // Space chooses; in the other groups the arrows choose as well.
  const categoryItem = useRovingFocus({
    enabled: DISABILITY_CATEGORIES.map(() => true),
    selected: DISABILITY_CATEGORIES.indexOf(settings.disabilityCategory),
  });
  // The stored delay is matched by value, not by position. If it equals none of the options,
  // findIndex gives -1, and no tile is marked as chosen either, since the tiles compare the same
  // two values.
  const longPressItem = useRovingFocus({
    enabled: LONG_PRESS_OPTIONS.map(() => true),
    selected: LONG_PRESS_OPTIONS.findIndex((option) => option.value === settings.longPressDelay),
    // Receives the index the arrows moved to and applies that option at once, through the same
    // action a press on the tile uses.
    onMove: (index) => {
      const option = LONG_PRESS_OPTIONS[index];
      // Indexing an array can give undefined, so an index outside the options changes nothing.
      if (option) screen.chooseLongPress(option.value);
    },
  });
  // Works on fontScale, the same field the tiles compare with for their chosen mark. Moving to a
  // tile rescales the page's text while the focus is still inside the group.
  const textSizeItem = useRovingFocus({
    enabled: TEXT_SIZE_OPTIONS.map(() => true),
    selected: TEXT_SIZE_OPTIONS.findIndex((option) => option.value === settings.fontScale),
    // Changes only fontScale; the object handed to changeBase names the one field that is to
    // change.
    onMove: (index) => {
      const option = TEXT_SIZE_OPTIONS[index];
      if (option) screen.changeBase({ fontScale: option.value });
    },
  });
  // The dyslexic entry is switched off rather than filtered out when its font is unavailable. The
  // list keeps its length that way, so the index from the FONT_OPTIONS loop below still points at
  // the same option in enabled, selected and onMove.
  const fontItem = useRovingFocus({
    enabled: FONT_OPTIONS.map((option) => !(option.value === 'dyslexic' && screen.fontUnavailable)),
    selected: FONT_OPTIONS.findIndex((option) => option.value === settings.font),
    // Has no availability check of its own: it relies on the enabled list above to keep the arrows
    // off an unavailable font. The press handler of the card makes that check itself.
    onMove: (index) => {
      const option = FONT_OPTIONS[index];
      if (option) screen.changeBase({ font: option.value });
    },
  });

  // The header sits outside the ScrollView and stays in place while the sections scroll. Screen
  // gets no padding because the scroll content brings its own. In the radio groups, the option's
  // index feeds the roving helper and its value decides the chosen mark, so reordering an option
  // array is harmless as long as the loop and the helper use the same one.
  return (
    <Screen padded={false}>
      <View style={headerSlot}>
        <StackHeader title={TITLE} subtitle="Sesuaikan tampilan sesuai kebutuhanmu" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SaveStatusBanner status={screen.status} />

        <SettingsSection
          title="Profil Kebutuhan"
          caption="Pilih kebutuhan utamamu. Sistem akan menyesuaikan fitur, tampilan, dan cara interaksi. Kamu tetap bisa mengubah tiap fitur secara manual di bawah."
        >
          <View role="radiogroup" aria-label="Pilih profil kebutuhan aksesibilitas" style={styles.list}>
            {DISABILITY_CATEGORIES.map((category, index) => (
              <CategoryOption
                key={category}
                roving={categoryItem(index)}
                category={category}
                chosen={settings.disabilityCategory === category}
                onChoose={() => screen.chooseCategory(category)}
              />
            ))}
          </View>
        </SettingsSection>

        <SettingsSection title="Fitur Adaptif">
          {ADAPTIVE_FEATURE_OPTIONS.map((option) => (
            <ToggleRow
              key={option.flag}
              label={option.label}
              description={option.description}
              value={settings.adaptive[option.flag]}
              onChange={(on) => screen.toggleFeature(option.flag, on)}
            />
          ))}
        </SettingsSection>

        <SettingsSection
          title="Jeda Tekan Lama"
          caption={
            'Perpanjang jeda sebelum tindakan "tekan lama" (mis. dengarkan pesan) terpicu, agar tidak mengetik tidak sengaja.'
          }
        >
          <AccessibleCard>
            <View role="radiogroup" aria-label="Pilihan jeda tekan lama" style={styles.tiles}>
              {LONG_PRESS_OPTIONS.map((option, index) => (
                <ChoiceTile
                  key={option.value}
                  roving={longPressItem(index)}
                  label={`Jeda tekan lama ${option.label}, ${option.value} milidetik`}
                  chosen={settings.longPressDelay === option.value}
                  minHeight={80}
                  onPress={() => screen.chooseLongPress(option.value)}
                  below={
                    <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.centred}>
                      {`${option.value} ms`}
                    </AccessibleText>
                  }
                >
                  <AccessibleText variant="body" weight="600" style={styles.centred}>
                    {option.label}
                  </AccessibleText>
                </ChoiceTile>
              ))}
            </View>
          </AccessibleCard>
        </SettingsSection>

        <SettingsSection title="Ukuran Teks">
          <AccessibleCard style={styles.cardBody}>
            <View role="radiogroup" aria-label="Pilihan ukuran teks" style={styles.tiles}>
              {TEXT_SIZE_OPTIONS.map((option, index) => (
                <ChoiceTile
                  key={option.value}
                  roving={textSizeItem(index)}
                  label={`Ukuran teks ${option.label}`}
                  chosen={settings.fontScale === option.value}
                  onPress={() => screen.changeBase({ fontScale: option.value })}
                  above={<SizeSample size={option.sampleSize} />}
                >
                  <AccessibleText variant="caption" weight="600" style={styles.centred}>
                    {option.label}
                  </AccessibleText>
                </ChoiceTile>
              ))}
            </View>
            <View
              accessible
              {...WEB_GROUP}
              accessibilityLabel={`Preview teks: Ini adalah contoh teks dengan ukuran ${settings.fontScale}`}
              style={[
                styles.preview,
                { borderColor: settings.highContrast ? HIGH_CONTRAST_COLORS.border : Colors.borderStrong },
              ]}
            >
              <AccessibleText variant="body">
                Preview: Ini adalah contoh teks dengan pengaturan saat ini.
              </AccessibleText>
            </View>
          </AccessibleCard>
        </SettingsSection>

        <SettingsSection title="Jenis Font">
          <View role="radiogroup" aria-label="Pilihan jenis font" style={styles.list}>
            {FONT_OPTIONS.map((option, index) => {
              // Worked out per option, since only the dyslexic font can be missing. The result
              // swaps the description for the note on unavailability, disables the card and blocks
              // the press. It differs from fontsLoaded, which decides only whether the card is
              // drawn in that font: with neither flag set, the card can be chosen but shows the
              // default family.
              const unavailable = option.value === 'dyslexic' && screen.fontUnavailable;
              return (
                <FontOption
                  key={option.value}
                  roving={fontItem(index)}
                  label={option.label}
                  description={unavailable ? FONT_UNAVAILABLE_TEXT : option.description}
                  fontFamily={
                    option.value === 'dyslexic' && screen.fontsLoaded ? DYSLEXIC_FONT_FAMILY : undefined
                  }
                  chosen={settings.font === option.value}
                  unavailable={unavailable}
                  onPress={() => {
                    // Repeats the condition at the point of change, so an unavailable font is not
                    // stored even if a press gets through to this handler.
                    if (!unavailable) screen.changeBase({ font: option.value });
                  }}
                />
              );
            })}
          </View>
        </SettingsSection>

        <SettingsSection title="Tampilan Visual">
          <ToggleRow
            label="Kontras Tinggi"
            description="Perkuat kontras warna untuk keterbacaan yang lebih baik. Memenuhi standar WCAG AA."
            hint="Aktifkan mode kontras tinggi"
            value={settings.highContrast}
            onChange={(on) => screen.changeBase({ highContrast: on })}
          />
          <ToggleRow
            label="Kurangi Animasi"
            description="Nonaktifkan animasi transisi dan gerakan di seluruh aplikasi."
            hint="Aktifkan mode kurangi animasi"
            value={settings.reduceMotion}
            onChange={(on) => screen.changeBase({ reduceMotion: on })}
          />
        </SettingsSection>

        <SettingsSection title="Interaksi Suara">
          <ToggleRow
            label="Text-to-Speech (TTS)"
            description="Bacakan respons NALO secara otomatis. Cocok untuk pengguna Tunanetra."
            hint="Aktifkan text-to-speech otomatis untuk respons NALO"
            value={settings.voiceInteraction}
            onChange={(on) => screen.changeBase({ voiceInteraction: on })}
          />
          <AccessibleButton
            label="Tes Suara"
            variant="outline"
            icon={<Icon name="volume-high" size={20} />}
            accessibilityHint="Putar contoh suara Text-to-Speech"
            onPress={screen.testSpeech}
          />
          <AccessibleCard style={styles.tip} elevated={false}>
            <Icon name="bulb" size={22} color={settings.highContrast ? undefined : Colors.yellow[900]} />
            <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.flex}>
              Di layar Chat, tekan lama pada pesan NALO untuk mendengarkannya kapan saja, terlepas dari
              pengaturan ini.
            </AccessibleText>
          </AccessibleCard>
        </SettingsSection>

        <SettingsSection title="Screen Reader">
          <AccessibleCard
            accessible
            accessibilityLabel="Informasi dukungan screen reader"
            style={styles.gapped}
          >
            <AccessibleText variant="body" weight="600">
              Dukungan TalkBack & VoiceOver
            </AccessibleText>
            <AccessibleText variant="caption" color={Colors.textSecondary}>
              Seluruh elemen interaktif sudah memiliki label aksesibilitas. Aktifkan TalkBack (Android) atau
              VoiceOver (iOS) dari pengaturan perangkatmu — tidak perlu pengaturan tambahan di aplikasi ini.
            </AccessibleText>
          </AccessibleCard>
        </SettingsSection>

        <AccessibleButton
          label="Reset ke Pengaturan Default"
          variant="outline"
          accessibilityHint="Kembalikan semua pengaturan aksesibilitas ke nilai awal"
          onPress={screen.reset}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Shows the outcome of the last save above the sections. The idle, saved and failed states all
 * render a View with the same live-region props at the same place in the tree, so React updates
 * one View instead of mounting a new one when the status changes.
 */
function SaveStatusBanner({ status }: { status: SaveStatus }) {
  const { settings } = useAccessibility();
  // The live region stays in place, so a screen reader hears each new status.
  const live = {
    role: 'alert' as const,
    'aria-live': 'polite' as const,
    accessibilityLiveRegion: 'polite' as const,
  };
  // Without a status there is still an empty View. Returning null here would remove the live
  // region, and the next message would arrive together with a new region, which screen readers may
  // not read out.
  if (status === 'idle') return <View {...live} />;
  // Any status other than idle and saved is drawn as a failure, so a new SaveStatus value would
  // show the red message until it gets a branch of its own.
  const saved = status === 'saved';
  // High contrast replaces the theme green; the same value colours the icon, the text and the
  // border of a successful save.
  const green = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  // The View is one accessible element, so a screen reader takes its label instead of stepping
  // through icon and text. The border is added only in high contrast, where the pale background
  // alone would set the banner off less clearly.
  return (
    <View
      {...live}
      accessible
      accessibilityLabel={saved ? 'Pengaturan disimpan' : 'Gagal menyimpan pengaturan'}
      style={[
        styles.status,
        saved ? { backgroundColor: Colors.green[50] } : { backgroundColor: '#FEF2F2' },
        settings.highContrast && { borderWidth: 2, borderColor: saved ? green : ERROR_RED },
      ]}
    >
      <Icon name={saved ? 'checkmark-circle' : 'alert-circle'} size={20} color={saved ? green : ERROR_RED} />
      <AccessibleText variant="caption" weight="600" color={saved ? green : ERROR_RED}>
        {saved ? 'Pengaturan disimpan' : 'Gagal menyimpan. Coba lagi.'}
      </AccessibleText>
    </View>
  );
}

/**
 * One profile in the radio group, drawn as a full-width card with icon, text and a check mark. It
 * decides nothing itself: chosen comes from the screen's comparison with the stored category, and
 * onChoose reports a press back to it.
 */
function CategoryOption({
  roving,
  category,
  chosen,
  onChoose,
}: {
  /**
   * Props the roving helper made for this position in the group; they must reach the touchable
   * itself, as that is the element which takes the focus.
   */
  roving: RovingItemProps;
  /**
   * Element type of DISABILITY_CATEGORIES, so a category added to that array is accepted here
   * without a second list.
   */
  category: (typeof DISABILITY_CATEGORIES)[number];
  chosen: boolean;
  onChoose: () => void;
}) {
  const { settings } = useAccessibility();
  // Runs on every render, chosen or not, as hooks may not be called conditionally.
  const chosenStyle = useChosenStyle(chosen);
  // Fills the icon circle when chosen and colours the icon when not, so the two states swap
  // foreground and background.
  const green = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  const label = CATEGORY_LABEL[category];
  const description = CATEGORY_DESCRIPTION[category];
  // The roving props are spread first, so a prop written out below wins if both carry the same
  // name. The label joins title and description because the card shows both, and the check mark
  // repeats the choice for those who cannot tell the colours apart.
  return (
    <AccessibleTouchable
      {...roving}
      role="radio"
      label={`${label}. ${description}`}
      checked={chosen}
      speakLabel
      onPress={onChoose}
      rippleColor={Colors.green[50]}
      style={[styles.category, chosenStyle]}
    >
      <View style={[styles.iconCircle, { backgroundColor: chosen ? green : Colors.green[50] }]}>
        <Icon name={CATEGORY_ICONS[category]} size={20} color={chosen ? Colors.white : green} />
      </View>
      <View style={styles.flex}>
        <TitledText
          title={label}
          description={description}
          titleColor={chosen ? Colors.primaryGreen : Colors.textPrimary}
        />
      </View>
      {chosen ? <Icon name="checkmark-circle" size={22} color={green} /> : null}
    </AccessibleTouchable>
  );
}

/**
 * One of a row of choices. `above` and `below` explain the choice without
 * being its name (a size sample, "650 ms"): they are drawn over the target
 * rather than inside it, so what the target holds is exactly what it is
 * called, and a hidden copy inside keeps the layout the same.
 */
function ChoiceTile({
  roving,
  label,
  chosen,
  minHeight,
  onPress,
  above,
  below,
  children,
}: {
  roving: RovingItemProps;
  label: string;
  chosen: boolean;
  /**
   * Only the delay tiles pass a minimum height. A missing value, or 0, adds no style entry to the
   * box.
   */
  minHeight?: number;
  onPress: () => void;
  /**
   * Drawn by the overlay at full visibility and by the target as an invisible spacer, so a node
   * given here is mounted twice and should hold no state of its own.
   */
  above?: ReactNode;
  below?: ReactNode;
  /**
   * The visible name of the choice. It is the reverse of above and below: visible inside the
   * target, invisible in the overlay.
   */
  children: ReactNode;
}) {
  const chosenStyle = useChosenStyle(chosen);
  // Wider tiles with larger text, so a row wraps before a label no longer fits.
  const basis = useScaledFontSize(TILE_BASIS);
  // Shared by the target and the overlay. Padding, gap, alignment and border width have to match
  // in both layers, or the visible extras would drift away from the spaces kept for them.
  const box = [styles.tile, chosenStyle, minHeight ? { minHeight } : null];
  // Wraps a node so that it takes up its normal room but is neither seen nor read out. Opacity 0
  // keeps the layout, which leaving the node out would not. The three hiding props cover web, iOS
  // and Android in that order. An absent node gives null, so no empty View adds an extra gap.
  const spacer = (node: ReactNode) =>
    node ? (
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.invisible}
      >
        {node}
      </View>
    ) : null;
  // Two layers with the same stack of above, children and below. For the 650 ms tile, the target
  // shows the option's label over an invisible "650 ms", and the overlay shows "650 ms" under an
  // invisible label, so together they look like one tile. The overlay ignores pointer events, so
  // presses reach the target beneath. It drops the minimum height because its four edges are
  // already pinned to the slot.
  return (
    <View style={[styles.tileSlot, { flexBasis: basis }]}>
      <AccessibleTouchable
        {...roving}
        role="radio"
        label={label}
        checked={chosen}
        speakLabel
        minTarget
        onPress={onPress}
        rippleColor={Colors.green[50]}
        style={[box, styles.fill]}
      >
        {spacer(above)}
        {children}
        {spacer(below)}
      </AccessibleTouchable>
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[box, styles.overlay, { minHeight: undefined }]}
      >
        {above}
        {spacer(children)}
        {below}
      </View>
    </View>
  );
}

/** "Aa" at the option's own size, whatever the current scale: it shows what the choice gives. */
function SizeSample({ size }: { size: number }) {
  // The sample follows the chosen font but not the chosen text size. The dyslexic family is used
  // only once the fonts have loaded; until then the family is left undefined.
  const { settings, fontsLoaded } = useAccessibility();
  const family = settings.font === 'dyslexic' && fontsLoaded ? DYSLEXIC_FONT_FAMILY : undefined;
  // The line height is 1.4 times the size, rounded to a whole number: a size of 20 gives 28, and
  // 18 gives 25.2, rounded to 25.
  return (
    <AccessibleText
      variant="body"
      weight="700"
      style={{ fontSize: size, lineHeight: Math.round(size * 1.4), fontFamily: family }}
    >
      Aa
    </AccessibleText>
  );
}

/**
 * One font in the radio group. An unavailable font stays visible and explains itself in its
 * description, but is disabled, is not spoken on press and has a dashed edge.
 */
function FontOption({
  roving,
  label,
  description,
  fontFamily,
  chosen,
  unavailable,
  onPress,
}: {
  roving: RovingItemProps;
  label: string;
  description: string;
  /**
   * Left undefined for options without a font of their own and while the dyslexic font is not
   * loaded; the title then gets no special family.
   */
  fontFamily?: string;
  chosen: boolean;
  unavailable: boolean;
  onPress: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  // A chosen card has a border one step thicker than the others in either mode: 2 against 1
  // normally, 3 against 2 in high contrast. The choice can therefore be seen without telling the
  // colours apart.
  const border = chosen
    ? { borderWidth: hc ? 3 : 2, borderColor: green }
    : { borderWidth: hc ? 2 : 1, borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border };
  // The style order matters: the unavailable style comes last, so its background replaces the
  // white of fontCard. It sets no border width or colour, so those still come from the border
  // computed above.
  return (
    <AccessibleTouchable
      {...roving}
      role="radio"
      // Named by what it shows; an unavailable font's note says so.
      label={`${label}. ${description}`}
      checked={chosen}
      disabled={unavailable}
      speakLabel={!unavailable}
      onPress={onPress}
      rippleColor={Colors.green[50]}
      style={[
        styles.fontCard,
        border,
        // The unavailable card keeps legible text: a dashed edge says it cannot be chosen.
        unavailable && styles.unavailable,
      ]}
    >
      <View style={styles.flex}>
        <TitledText
          title={label}
          description={description}
          titleVariant="bodyLarge"
          titleColor={unavailable ? Colors.neutral[600] : Colors.textPrimary}
          fontFamily={fontFamily}
        />
      </View>
      {chosen ? <Icon name="checkmark-circle" size={22} color={green} /> : null}
    </AccessibleTouchable>
  );
}

/**
 * The overlay depends on its slot: it is placed absolutely against tileSlot, and its zIndex keeps
 * it above the target. The fill style lets the target grow with the slot, so that both layers
 * cover the same area when a neighbour makes the row taller. The large bottom padding of content
 * leaves room below the reset button at the end of the scroll.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xl, gap: Spacing.xxl, paddingBottom: 120 },
  list: { gap: Spacing.sm },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  gapped: { gap: Spacing.xs },
  cardBody: { gap: Spacing.lg },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: Radius.medium,
  },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 56,
    padding: Spacing.md,
    borderRadius: Radius.medium,
  },
  iconCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tileSlot: { flexGrow: 1 },
  fill: { flexGrow: 1 },
  invisible: { opacity: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
    backgroundColor: 'transparent',
    // Above its tile also while the tile is raised to show its focus ring.
    zIndex: 2,
  },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    padding: Spacing.sm,
    borderRadius: Radius.medium,
  },
  preview: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: Radius.medium, padding: Spacing.lg },
  fontCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.large,
    backgroundColor: Colors.white,
  },
  unavailable: { borderStyle: 'dashed', backgroundColor: Colors.neutral[50] },
  tip: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
});
