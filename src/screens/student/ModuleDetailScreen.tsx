/*
 * Shows one education module, opened with the id and title carried in the route parameters. The id
 * goes to useModuleDetail, whose module, loading and error values each control their own part of
 * the page, so a banner, a progress row and content are decided separately. Once a module is
 * there, its type selects an audio player, an article card or a video notice, and its description
 * follows whatever the type. The title from the route fills the header until the loaded title
 * replaces it.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { ContentAudioPlayer } from '../../components/ContentAudioPlayer';
import { ErrorBanner } from '../../components/ErrorBanner';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { useScaledFontSize } from '../../context/AccessibilityProvider';
import type { MainStackParamList } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { useModuleDetail } from './useModuleDetail';

/**
 * The entries with a Label suffix, and article, are read out by screen readers in place of what is
 * drawn.
 */
export const MODULE_TEXTS = {
  guidance: 'Modul Belajar',
  hint: 'Baca teks dan putar audio modul.',
  loading: 'Memuat...',
  loadingLabel: 'Memuat modul',
  article: 'Isi artikel',
  videoLabel: 'Modul video. Video akan tersedia dalam versi terbaru aplikasi.',
  // The drawn line names the module, while the card around it is announced with videoLabel, which
  // also says that video comes later.
  video: (title: string) => `🎬 Modul video: ${title}`,
} as const;

/** One education module: an article to read, an audio to play, or a video announced for later. */
export function ModuleDetailScreen() {
  useScreenGuidance(MODULE_TEXTS.guidance, MODULE_TEXTS.hint);
  const route = useRoute<RouteProp<MainStackParamList, 'ModuleDetail'>>();
  // moduleTitle may be absent, which is why the header falls back to an empty string after trying
  // both titles.
  const { moduleId, moduleTitle } = route.params;
  const { module, loading, error } = useModuleDetail(moduleId);
  // The hook runs before it is known whether the module is an article, because hooks must be
  // called in the same order on each render. A line height fixed at 24 would crowd the text once
  // the reader enlarges it.
  const articleLineHeight = useScaledFontSize(24);

  return (
    // The stack header reaches past the screen's side padding to the edges.
    <Screen>
      <StackHeader title={module?.title ?? moduleTitle ?? ''} subtitle={module?.type_label || undefined} />
      {/* Keyboard users can scroll a long article even where it holds no control. */}
      <ScrollView contentContainerStyle={styles.content} focusable={Platform.OS === 'web'}>
        {error ? <ErrorBanner text={error} /> : null}
        {loading ? (
          <View
            style={styles.loading}
            accessible
            accessibilityLabel={MODULE_TEXTS.loadingLabel}
            {...WEB_GROUP}
          >
            <ActivityIndicator size="small" color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>{MODULE_TEXTS.loading}</AccessibleText>
          </View>
        ) : null}
        {module ? (
          <>
            {module.type === 'AUDIO' && module.content_url ? (
              <ContentAudioPlayer url={module.content_url} title={module.title} />
            ) : null}
            {module.type === 'ARTICLE' && module.content ? (
              <AccessibleCard accessible accessibilityLabel={MODULE_TEXTS.article}>
                <AccessibleText variant="body" style={{ lineHeight: articleLineHeight }}>
                  {module.content}
                </AccessibleText>
              </AccessibleCard>
            ) : null}
            {module.type === 'VIDEO' && module.content_url ? (
              <AccessibleCard accessible accessibilityLabel={MODULE_TEXTS.videoLabel}>
                <AccessibleText variant="body">{MODULE_TEXTS.video(module.title)}</AccessibleText>
              </AccessibleCard>
            ) : null}
            {module.description ? (
              <AccessibleText variant="body" color={Colors.textSecondary}>
                {module.description}
              </AccessibleText>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * paddingBottom is the more specific key, so it overrides the bottom half of paddingVertical and
 * leaves extra room after the last element.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.xl, gap: Spacing.lg, paddingBottom: Spacing.huge },
  loading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
});
