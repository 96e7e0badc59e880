/*
 * Shows the relaxation items and the education modules that one hook loads, as two sections of a
 * single scrolling page. Both sections pass through the same steps: a loading line, an empty card,
 * or the list, with any error placed above them. Relaxation items are played and read in place,
 * while a module is one large button that opens the reader with the module's id and title. The two
 * label builders compose what a screen reader says for each kind of card, so they have to be kept
 * in step with what the cards show.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { ContentAudioPlayer } from '../../components/ContentAudioPlayer';
import { ErrorBanner } from '../../components/ErrorBanner';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import type { IconName } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { WEB_GROUP } from '../../components/webA11y';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { MainStackParamList } from '../../navigation/types';
import type { EducationModule, RelaxationContent } from '../../services/contentService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import {
  contentCaption,
  contentIcon,
  listeningTime,
  moduleCaption,
  useRelaxationContent,
} from './useRelaxationContent';

/**
 * `noContentLabel` and `noModulesLabel` are what is spoken in place of the longer or punctuated
 * texts next to them. `read` is both drawn on article buttons and added to their spoken name, so
 * one change reaches both.
 */
export const RELAX_TEXTS = {
  title: 'Relaksasi & Edukasi',
  guidance: 'Relaksasi',
  hint: 'Pilih teknik relaksasi atau modul edukasi.',
  subtitle: 'Temukan musik, audio, dan artikel untuk merasa lebih tenang',
  content: 'Konten Relaksasi',
  modules: 'Modul Edukasi',
  loading: 'Memuat...',
  noContentLabel: 'Belum ada konten relaksasi',
  noContent: 'Belum ada konten relaksasi. Silakan kembali lagi nanti.',
  noModulesLabel: 'Belum ada modul edukasi',
  noModules: 'Belum ada modul edukasi.',
  transcript: 'Teks Audio (Transkrip)',
  moduleHint: 'Membuka isi modul edukasi',
  read: 'Baca →',
} as const;

/**
 * What a module button is read as: the spoken prefix, then everything it
 * shows in its order, so the name holds the visible text.
 */
export function moduleButtonLabel(module: EducationModule): string {
  // Parts are joined with ". ", for example "Buka modul Artikel: Mengelola Stres. Artikel • 5
  // menit baca • Tim Konseling. Langkah kecil.. Baca →". A description that ends in a full stop
  // gives two in a row. The description and the closing "Baca →" are added under the same
  // conditions as `ModuleButton` draws them.
  const parts = [`Buka modul ${module.type_label}: ${module.title}`, moduleCaption(module)];
  if (module.description) parts.push(module.description);
  if (module.type === 'ARTICLE') parts.push(RELAX_TEXTS.read);
  return parts.join('. ');
}

/** "{type_label}: {title}. {time}. {description}": the length is read too, since the label stands for the caption. */
export function contentCardLabel(item: RelaxationContent): string {
  // A track of 61 seconds without a description gives "Musik: Hujan Pagi. 2 menit dengar." The
  // time brings its own full stop and space, so an empty time leaves no stray punctuation, and the
  // final `trim` removes the space left when there is no description.
  const time = listeningTime(item);
  return `${item.type_label}: ${item.title}. ${time ? `${time}. ` : ''}${item.description ?? ''}`.trim();
}

/** The "Relaksasi" tab: relaxation audio with transcripts, and the education modules. */
export function RelaksasiScreen() {
  useScreenGuidance(RELAX_TEXTS.guidance, RELAX_TEXTS.hint);
  // Typed for the stack although the screen is a tab: React Navigation passes a `navigate` that
  // the tabs cannot handle up to the navigator around them, which knows `ModuleDetail`.
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const data = useRelaxationContent();

  // The error does not replace the sections. After a failed first load the banner stands above
  // whatever the lists hold, so an empty card can appear together with it. `loading` covers both
  // sections at once, and neither list is drawn until it turns false. The ids serve as React keys,
  // so they must be unique within each list.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(data.refreshing, data.refresh)}
      >
        <ScreenHeader title={RELAX_TEXTS.title} subtitle={RELAX_TEXTS.subtitle} />
        <View style={styles.body}>
          {data.error ? <ErrorBanner text={data.error} /> : null}
          <OfflineNotice updatedAt={data.offlineSince} />

          <SectionTitle>{RELAX_TEXTS.content}</SectionTitle>
          {data.loading ? (
            <AccessibleText color={Colors.textSecondary}>{RELAX_TEXTS.loading}</AccessibleText>
          ) : data.items.length === 0 ? (
            <EmptyCard label={RELAX_TEXTS.noContentLabel} text={RELAX_TEXTS.noContent} />
          ) : (
            data.items.map((item) => <ContentCard key={item.id} item={item} />)
          )}

          <SectionTitle>{RELAX_TEXTS.modules}</SectionTitle>
          {data.loading ? (
            <AccessibleText color={Colors.textSecondary}>{RELAX_TEXTS.loading}</AccessibleText>
          ) : data.modules.length === 0 ? (
            <EmptyCard label={RELAX_TEXTS.noModulesLabel} text={RELAX_TEXTS.noModules} />
          ) : (
            data.modules.map((module) => (
              <ModuleButton
                key={module.id}
                module={module}
                onPress={() =>
                  navigation.navigate('ModuleDetail', { moduleId: module.id, moduleTitle: module.title })
                }
              />
            ))
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The card is a single element for screen readers, and its label is read instead of the text
 * inside. Anything a listener must know therefore has to be in `label`, not just in `text`.
 */
function EmptyCard({ label, text }: { label: string; text: string }) {
  return (
    <AccessibleCard accessible accessibilityLabel={label} elevated={false}>
      <AccessibleText color={Colors.textSecondary}>{text}</AccessibleText>
    </AccessibleCard>
  );
}

/**
 * Carries no label of its own: the type is already named by the sentence of the card or button
 * around it.
 */
export function TypeChip({ icon }: { icon: IconName }) {
  const { settings } = useAccessibility();
  return (
    <View style={styles.chip}>
      <Icon
        name={icon}
        size={22}
        color={settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen}
      />
    </View>
  );
}

function ContentCard({ item }: { item: RelaxationContent }) {
  const { settings } = useAccessibility();
  // Used for the transcript heading below; `TypeChip` works out its own colour in the same way.
  const green = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  // The optional parts use a ternary with null on purpose. With `item.file_url && ...` an empty
  // address would itself become a child of the view, and React Native does not accept a bare
  // string outside a text element. An item without a file still shows its head and, if it has one,
  // its transcript.
  return (
    <AccessibleCard style={styles.card}>
      {/* The card's sentence sits on its head, so the player's buttons stay reachable on a phone. */}
      <View style={styles.cardHead} accessible accessibilityLabel={contentCardLabel(item)} {...WEB_GROUP}>
        <TypeChip icon={contentIcon(item.type)} />
        <View style={styles.cardTexts}>
          <AccessibleText variant="bodyLarge" weight="600">
            {item.title}
          </AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {contentCaption(item)}
          </AccessibleText>
        </View>
      </View>
      {item.file_url ? <ContentAudioPlayer url={item.file_url} title={item.title} /> : null}
      {item.transcript ? (
        <View style={styles.transcript}>
          <AccessibleText
            variant="body"
            weight="700"
            color={green}
            accessibilityRole="header"
            headingLevel={3}
          >
            {RELAX_TEXTS.transcript}
          </AccessibleText>
          <AccessibleText variant="body" color={Colors.textPrimary}>
            {item.transcript}
          </AccessibleText>
        </View>
      ) : null}
    </AccessibleCard>
  );
}

function ModuleButton({ module, onPress }: { module: EducationModule; onPress: () => void }) {
  // Needed for more than contrast: the font scale decides further down whether the description is
  // cut to two lines.
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // The whole card is one touch target, so its label stands for all the texts inside it. A text
  // added, removed or moved here needs the same change in `moduleButtonLabel`, or the spoken name
  // no longer matches what is seen.
  return (
    <AccessibleTouchable
      label={moduleButtonLabel(module)}
      hint={RELAX_TEXTS.moduleHint}
      onPress={onPress}
      speakLabel
      minTarget
      rippleColor={Colors.green[50]}
      style={[styles.card, styles.moduleCard, hc && styles.moduleContrast]}
    >
      <View style={styles.cardHead}>
        <TypeChip icon={contentIcon(module.type)} />
        <View style={styles.cardTexts}>
          <AccessibleText variant="bodyLarge" weight="600">
            {module.title}
          </AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {moduleCaption(module)}
          </AccessibleText>
        </View>
      </View>
      {module.description ? (
        // Two lines at normal size; larger text shows it whole rather than cut off.
        <AccessibleText
          variant="body"
          color={Colors.textSecondary}
          numberOfLines={settings.fontScale === 'normal' ? 2 : undefined}
        >
          {module.description}
        </AccessibleText>
      ) : null}
      {module.type === 'ARTICLE' ? (
        <AccessibleText variant="body" weight="600" color={Colors.primaryGreen} style={styles.read}>
          {RELAX_TEXTS.read}
        </AccessibleText>
      ) : null}
    </AccessibleTouchable>
  );
}

/**
 * The order in the style array of `ModuleButton` matters: `moduleContrast` comes after
 * `moduleCard`, so in high contrast its border of 2 replaces the border of 1. The two `flex: 1`
 * columns keep long titles wrapping beside the icon instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md, gap: Spacing.md },
  card: { gap: Spacing.md, padding: Spacing.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  cardTexts: { flex: 1, gap: 2 },
  chip: {
    width: 44,
    height: 44,
    borderRadius: Radius.small,
    backgroundColor: Colors.green[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  transcript: { gap: Spacing.xs },
  moduleCard: {
    borderRadius: Radius.large,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  moduleContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  read: { alignSelf: 'flex-end' },
});
