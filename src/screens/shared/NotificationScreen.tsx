/*
 * Shows the user's notifications with a header that counts the unread ones, a button to mark them
 * all, and a row for each item. The data, the paging and the marks come from `useNotifications`;
 * the screen picks one of four bodies from that state and passes taps, pulls and scrolling back to
 * it. `notificationLabel` builds the spoken name of a row from the same fields the row draws, so
 * the two must change together. Font scale, large controls and high contrast decide where the
 * mark-all button sits and how it and the rows are styled.
 */
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { formatRelativeTime } from '../../accessibility/indonesianDates';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import { onEndByScroll, PagedListFooter } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { AppNotification } from '../../services/notificationService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { notificationIcon, useNotifications } from './useNotifications';

export const NOTIFICATION_TEXTS = {
  title: 'Notifikasi',
  hint: 'Daftar pemberitahuan.',
  // The header uses this for counts above 0; at 0 it shows `allRead` instead.
  unread: (n: number) => `${n} belum dibaca`,
  allRead: 'Semua sudah dibaca',
  markAll: 'Tandai Dibaca',
  // The count is spoken as well, so a screen reader user hears how many rows one press will
  // change.
  markAllHint: (n: number) => `Tandai semua ${n} notifikasi sebagai dibaca`,
  loading: 'Memuat...',
  emptyLabel: 'Tidak ada notifikasi',
  empty: 'Belum ada notifikasi untukmu.',
  failed: 'Notifikasi belum bisa dimuat. Periksa koneksi lalu coba lagi.',
  retry: 'Coba Lagi',
  read: 'Sudah dibaca',
  notRead: 'Belum dibaca',
} as const;

/** What a row is read as; it holds the visible title, time and body in their order. */
export function notificationLabel(item: AppNotification, now: Date = new Date()): string {
  // May come back empty, and then the label leaves out the comma too, giving "Title: body. state"
  // with no gap where the time would be.
  const time = formatRelativeTime(item.created_at, now);
  // For an unread item this gives "Judul n1, 5 menit lalu: Isi n1. Belum dibaca". The tests look
  // rows up by this exact wording, state last.
  return `${item.title}${time ? `, ${time}` : ''}: ${item.body}. ${readState(item)}`;
}

/**
 * Used by the function above, which works because that function runs after the module has finished
 * loading.
 */
const readState = (item: AppNotification) =>
  item.is_read ? NOTIFICATION_TEXTS.read : NOTIFICATION_TEXTS.notRead;

/** The signed-in user's notifications, in every area's stack. */
export function NotificationScreen() {
  useScreenGuidance(NOTIFICATION_TEXTS.title, NOTIFICATION_TEXTS.hint);
  const { settings } = useAccessibility();
  const list = useNotifications();
  // The server's unread count, adjusted by marks, not a count of the rows loaded: with 50 of 75
  // items shown it can include unread rows further down.
  const n = list.unreadCount;

  let body;
  // The order of the branches matters. Loading comes first, so an empty list is not called empty
  // before its first answer; failure comes before empty, so a lost connection is not reported as
  // having no notifications.
  if (list.loading) {
    body = (
      <View style={styles.centre}>
        <AccessibleText color={Colors.textSecondary}>{NOTIFICATION_TEXTS.loading}</AccessibleText>
      </View>
    );
  } else if (list.items.length === 0 && list.loadFailed) {
    // Reached just when there are no rows to show. If a load fails while rows are present, the
    // list branch keeps them on screen. The retry is the same `refresh` as the pull, with
    // `refreshing` as its busy state.
    body = (
      <View style={styles.centre}>
        <View role="alert" accessible style={styles.empty}>
          <Icon name="cloud-offline-outline" size={40} color={Colors.textSecondary} />
          <AccessibleText color={Colors.textSecondary} style={styles.centredText}>
            {NOTIFICATION_TEXTS.failed}
          </AccessibleText>
        </View>
        <AccessibleButton
          label={NOTIFICATION_TEXTS.retry}
          variant="outline"
          fullWidth={false}
          loading={list.refreshing}
          onPress={() => void list.refresh()}
        />
      </View>
    );
  } else if (list.items.length === 0) {
    // The group is one accessible element whose label replaces the text inside it for screen
    // readers, so they hear the short label while the longer sentence is shown.
    body = (
      <View style={styles.centre}>
        <View
          style={styles.empty}
          accessible
          accessibilityLabel={NOTIFICATION_TEXTS.emptyLabel}
          {...WEB_GROUP}
        >
          <Icon name="notifications-off" size={40} color={Colors.neutral[400]} />
          <AccessibleText color={Colors.textSecondary} style={styles.centredText}>
            {NOTIFICATION_TEXTS.empty}
          </AccessibleText>
        </View>
      </View>
    );
  } else {
    // Scrolling to the end and the footer's button both lead to `loadMore`, so paging does not
    // depend on a scroll gesture. `void` marks the promises as deliberately not awaited.
    body = (
      <FlatList
        data={list.items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationRow item={item} onPress={() => void list.markRead(item)} />}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(list.refreshing, list.refresh)}
        onEndReached={onEndByScroll(() => void list.loadMore())}
        ListFooterComponent={
          <PagedListFooter
            more={list.more}
            hasMore={list.hasMore}
            shown={list.items.length}
            total={list.total}
            onLoadMore={() => void list.loadMore()}
          />
        }
      />
    );
  }

  // Beside larger text the button would squeeze the title until its words break.
  const besideTitle = settings.fontScale === 'normal' && !settings.adaptive.largeControls;
  // Built once and placed in one of two spots: in the header at normal font scale without large
  // controls, otherwise on its own line below. With nothing unread it is null, and both spots stay
  // empty.
  const markAll =
    n > 0 ? (
      <AccessibleButton
        label={NOTIFICATION_TEXTS.markAll}
        accessibilityHint={NOTIFICATION_TEXTS.markAllHint(n)}
        // White on the green banner; the plain high-contrast header and the page need an outline.
        variant={besideTitle && !settings.highContrast ? 'soft' : 'outline'}
        fullWidth={false}
        loading={list.markingAll}
        onPress={() => void list.markAllRead()}
      />
    ) : null;

  // The offline notice sits outside the body, so it can appear above any of the four states. It is
  // tested against null, since `offlineSince` is a value to display and not a flag.
  return (
    // The stack header reaches past the screen's side padding to the edges.
    <Screen>
      <StackHeader
        title={NOTIFICATION_TEXTS.title}
        subtitle={n > 0 ? NOTIFICATION_TEXTS.unread(n) : NOTIFICATION_TEXTS.allRead}
        right={besideTitle ? markAll : null}
      />
      {!besideTitle && markAll ? <View style={styles.markAllBelow}>{markAll}</View> : null}
      {list.offlineSince !== null ? (
        <View style={styles.offline}>
          <OfflineNotice updatedAt={list.offlineSince} />
        </View>
      ) : null}
      {body}
    </Screen>
  );
}

/**
 * Passes on every tap, also for a row already read; the tests pin that such a tap sends no
 * request.
 */
function NotificationRow({ item, onPress }: { item: AppNotification; onPress: () => void }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const unread = !item.is_read;
  // Shared by the icon and the unread dot, so both change together under high contrast.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  // Worked out while rendering, so the text ages when the row renders again and not by itself.
  const time = formatRelativeTime(item.created_at);

  // On native the label already ends with the read state, so a hint there would say it twice. The
  // dot is hidden from assistive technology for the same reason: it repeats in colour what is
  // already spoken.
  return (
    <AccessibleTouchable
      label={notificationLabel(item)}
      // A browser names the row by the texts it shows, so it can be said as seen;
      // whether it was read follows as its description.
      nameFromContent
      hint={Platform.OS === 'web' ? readState(item) : undefined}
      onPress={onPress}
      minTarget
      rippleColor={Colors.green[50]}
      style={[styles.row, unread ? styles.rowUnread : styles.rowRead, hc && styles.rowContrast]}
    >
      <View style={[styles.chip, { backgroundColor: unread ? Colors.green[100] : Colors.neutral[100] }]}>
        <Icon name={notificationIcon(item.type)} size={20} color={unread ? green : Colors.neutral[600]} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <AccessibleText
            variant="body"
            weight="600"
            color={unread ? Colors.textPrimary : Colors.textSecondary}
            style={styles.title}
          >
            {item.title}
          </AccessibleText>
          {time ? (
            <AccessibleText variant="caption" color={Colors.textSecondary}>
              {time}
            </AccessibleText>
          ) : null}
        </View>
        <AccessibleText variant="body" color={Colors.textSecondary}>
          {item.body}
        </AccessibleText>
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: green }]} aria-hidden /> : null}
    </AccessibleTouchable>
  );
}

/**
 * `rowContrast` is applied last in the row's style array, so its border of 2 replaces the 1 from
 * `row`. In `titleRow` the title keeps at least 120 of width; when the time no longer fits beside
 * that, it wraps to the next line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.md },
  centredText: { textAlign: 'center' },
  markAllBelow: { alignItems: 'flex-end', paddingTop: Spacing.md },
  offline: { paddingTop: Spacing.md },
  list: { paddingVertical: Spacing.lg, gap: Spacing.sm, paddingBottom: Spacing.huge },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  rowUnread: { backgroundColor: Colors.green[50] },
  rowRead: { backgroundColor: Colors.surface },
  rowContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  chip: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, flexWrap: 'wrap' },
  title: { flex: 1, minWidth: 120 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: Spacing.xs },
});
