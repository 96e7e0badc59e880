import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { AccessibleButton } from './AccessibleButton';
import { ERROR_BANNER } from './ErrorBanner';
import { usePageFocus } from './pageFocus';

export const PAGED_FOOTER_TEXTS = {
  loadMore: 'Muat lagi',
  loading: 'Memuat lagi…',
  failed: 'Gagal memuat lagi.',
  retry: 'Coba lagi',
} as const;

type Props = {
  more: 'idle' | 'loading' | 'failed';
  hasMore: boolean;
  /** Items shown and how many there are, said beside the button. */
  shown: number;
  total: number;
  onLoadMore: () => void;
  /**
   * What the buttons load, added to their names where a screen has two paged lists
   * ("Muat lagi pilihan"), so the two never sound alike.
   */
  subject?: string;
};

/**
 * The end of a paged list. Scrolling to the end loads the next page by itself;
 * the button does the same for keyboard and switch users, who do not scroll.
 * The loading text is not a live region: the list's hook announces it once.
 * With everything shown, nothing is drawn. A page asked for by the button takes
 * keyboard focus to its first row once it shows (`usePageFocus`).
 */
export function PagedListFooter({ more, hasMore, shown, total, onLoadMore, subject }: Props) {
  const named = (label: string) => (subject ? `${label} ${subject}` : label);
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const { footerRef, pressed } = usePageFocus(shown, more === 'failed');
  const press = () => {
    pressed();
    onLoadMore();
  };
  if (more === 'failed') {
    return (
      <View ref={footerRef} style={styles.footer}>
        <View role="alert" accessible style={styles.failed}>
          <AccessibleText color={hc ? HIGH_CONTRAST_COLORS.errorText : ERROR_BANNER.text}>
            {PAGED_FOOTER_TEXTS.failed}
          </AccessibleText>
        </View>
        <AccessibleButton
          label={PAGED_FOOTER_TEXTS.retry}
          name={named(PAGED_FOOTER_TEXTS.retry)}
          variant="outline"
          onPress={press}
        />
      </View>
    );
  }
  if (!hasMore) return null;
  const loading = more === 'loading';
  return (
    <View ref={footerRef} style={styles.footer}>
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen} />
          <AccessibleText color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.textSecondary}>
            {PAGED_FOOTER_TEXTS.loading}
          </AccessibleText>
        </View>
      ) : (
        <AccessibleText
          variant="caption"
          color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.textSecondary}
          style={styles.centred}
        >
          {`${shown} dari ${total} ditampilkan`}
        </AccessibleText>
      )}
      {/* Stays while the page loads, busy, so a keyboard user's focus is not dropped. */}
      <AccessibleButton
        label={PAGED_FOOTER_TEXTS.loadMore}
        name={named(PAGED_FOOTER_TEXTS.loadMore)}
        variant="outline"
        loading={loading}
        accessibilityHint={`${shown} dari ${total} ditampilkan`}
        onPress={press}
      />
    </View>
  );
}

/** Whether a control holds focus that the keyboard put there (a browser's `:focus-visible`). */
function keyboardFocusInPage(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const focused = document.activeElement;
  if (!focused || focused === document.body) return false;
  try {
    return focused.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * An end-of-list handler that loads more when the list was scrolled there, but not when Tab
 * moved focus down the rows and the browser scrolled along: keyboard and switch users load with
 * the button, so the list does not grow under them and Tab still reaches what follows it.
 */
export function onEndByScroll(onEnd: () => void): () => void {
  return () => {
    if (!keyboardFocusInPage()) onEnd();
  };
}

/** How close to the end a scroll view counts as at its end, as a FlatList's default threshold does. */
const END_THRESHOLD = 0.5;

/**
 * For a ScrollView, which has no `onEndReached`: calls `onEnd` when the view is
 * scrolled within half a screen of its end.
 */
export function scrollEndProps(loadMore: () => void) {
  const onEnd = onEndByScroll(loadMore);
  return {
    scrollEventThrottle: 200,
    onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
      const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (left <= layoutMeasurement.height * END_THRESHOLD) onEnd();
    },
  };
}

const styles = StyleSheet.create({
  footer: { gap: Spacing.sm, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  centred: { textAlign: 'center' },
  failed: {
    padding: Spacing.md,
    borderRadius: 8,
    backgroundColor: ERROR_BANNER.fill,
    borderWidth: 1,
    borderColor: ERROR_BANNER.border,
  },
});
