/*
 * Shows the counselor registrations that await a decision, with their total, paging, pull to
 * refresh and a notice when loading fails. The list, its paging state and the actions come from
 * `useAdminCounselors`; the screen picks which body to draw from them. A press on a card travels
 * up through `onDecide`, which first tells `useItemFocus` which row is concerned and then calls
 * `ask` with the verdict. The `deciding` id flows back down to the cards and disables their
 * buttons until the decision is settled.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDate } from '../../accessibility/indonesianDates';
import { registrationActionName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import type { PendingCounselor } from '../../services/adminService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { Avatar } from './Avatar';
import { LoadErrorNotice } from './LoadErrorNotice';
import { useAdminCounselors } from './useAdminCounselors';
import type { Verdict } from './useAdminCounselors';

/** The verification tab: counsellor registrations, each approved or rejected. */
export function AdminCounselorsScreen() {
  useScreenGuidance('Kelola Konselor', 'Kelola akun konselor.');
  const counselors = useAdminCounselors();
  // A decided registration leaves the list: focus goes to the one that took its place.
  const focus = useItemFocus();

  // The order of the cases matters. Loading comes first, so an empty list that has not arrived yet
  // is not announced as "nothing waiting". The empty notice also requires `error` to be null,
  // because a failed first load has no items either.
  let body;
  if (counselors.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
      </View>
    );
  } else if (counselors.items.length === 0 && counselors.error === null) {
    // The wrapper is a single accessible element with its own label, so the emoji and the sentence
    // inside are not read separately.
    body = (
      <View
        style={styles.centre}
        accessible
        accessibilityLabel="Tidak ada konselor yang menunggu verifikasi"
        {...WEB_GROUP}
      >
        <AccessibleText variant="headingLarge" aria-hidden>
          ✅
        </AccessibleText>
        <AccessibleText color={Colors.textSecondary} style={styles.centredText}>
          Tidak ada pendaftaran konselor yang menunggu verifikasi.
        </AccessibleText>
      </View>
    );
  } else {
    // Also reached when loading failed without items: the map then gives an empty array, and the
    // error notice above is what remains. With items from an earlier load, notice and cards show
    // together.
    body = counselors.items.map((counselor) => (
      <RegistrationCard
        key={counselor.id}
        counselor={counselor}
        deciding={counselors.deciding}
        cardRef={focus.refFor(counselor.id)}
        onDecide={(verdict) => {
          // Noted while the card is still in the list, since a decided registration disappears
          // from it. The press itself sends nothing yet: `ask` opens a confirmation dialog first.
          focus.keep(counselor.id);
          counselors.ask(counselor, verdict);
        }}
      />
    ));
  }

  // `total` counts the registrations waiting on the server, not the loaded ones: with 52 waiting
  // and 50 loaded the header says 52. The next page can be requested by reaching the end of the
  // scroll or through the footer, and both go through `loadMore`. `void` marks the returned
  // promises as deliberately not awaited.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(counselors.refreshing, counselors.refresh)}
        {...scrollEndProps(() => void counselors.loadMore())}
      >
        <View style={styles.header}>
          <AccessibleText variant="headingMedium" accessibilityRole="header" headingLevel={1}>
            Verifikasi Konselor
          </AccessibleText>
          <AccessibleText color={Colors.textSecondary}>
            {`${counselors.total} pendaftaran menunggu tinjauan`}
          </AccessibleText>
        </View>
        {counselors.error !== null ? (
          <LoadErrorNotice
            title="Daftar pendaftaran gagal dimuat"
            message={counselors.error}
            retrying={counselors.refreshing}
            onRetry={() => void counselors.refresh()}
          />
        ) : null}
        {body}
        <PagedListFooter
          more={counselors.more}
          hasMore={counselors.hasMore}
          shown={counselors.items.length}
          total={counselors.total}
          onLoadMore={() => void counselors.loadMore()}
        />
      </ScrollView>
    </Screen>
  );
}

type CardProps = {
  counselor: PendingCounselor;
  /**
   * The id of the registration being decided, or null when none is. An id rather than a flag lets
   * a card tell its own decision from one on another card.
   */
  deciding: string | null;
  /**
   * Attached to the labelled element inside the card, since that is where screen reader focus can
   * land.
   */
  cardRef: (node: unknown) => void;
  onDecide: (verdict: Verdict) => void;
};

/** Who registered, read as one element holding everything the card shows about them. */
export function registrationLabel(counselor: PendingCounselor): string {
  // A missing phone is dropped by `filter(Boolean)`, so no doubled comma appears. An empty name is
  // not dropped, because it sits inside the first string: "Konselor , menunggu verifikasi,
  // Mendaftar: ...". Anything added to the visible card must be added here too, as the label
  // replaces the texts it groups.
  return [
    `Konselor ${counselor.name}, menunggu verifikasi`,
    counselor.phone_number,
    `Mendaftar: ${formatDate(counselor.created_at, 'dayMonthYear')}`,
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * The buttons sit beside the labelled group, not inside it; an accessible parent would swallow
 * them and leave them out of reach for a screen reader. Their spoken names include the person,
 * because the visible "Setujui" and "Tolak" are identical from card to card.
 */
function RegistrationCard({ counselor, deciding, cardRef, onDecide }: CardProps) {
  // True while any registration is being decided, not just this one, so a second decision cannot
  // be started from another card in the meantime.
  const busy = deciding !== null;
  return (
    <AccessibleCard style={styles.card}>
      <View
        ref={cardRef}
        style={styles.who}
        accessible
        accessibilityLabel={registrationLabel(counselor)}
        {...WEB_GROUP}
      >
        <Avatar name={counselor.name} fallback="K" />
        <View style={styles.texts}>
          <AccessibleText variant="bodyLarge" weight="700">
            {counselor.name}
          </AccessibleText>
          {counselor.phone_number ? (
            <AccessibleText color={Colors.textSecondary}>{counselor.phone_number}</AccessibleText>
          ) : null}
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {`Mendaftar: ${formatDate(counselor.created_at, 'dayMonthYear')}`}
          </AccessibleText>
        </View>
      </View>
      <View style={styles.buttons}>
        <AccessibleButton
          label="Setujui"
          name={registrationActionName('Setujui', counselor.name)}
          accessibilityHint="Setujui pendaftaran konselor ini"
          fullWidth={false}
          style={styles.button}
          disabled={busy}
          loading={deciding === counselor.id}
          onPress={() => onDecide('APPROVED')}
        />
        <AccessibleButton
          label="Tolak"
          name={registrationActionName('Tolak', counselor.name)}
          variant="outlineDanger"
          accessibilityHint="Tolak pendaftaran konselor ini"
          fullWidth={false}
          style={styles.button}
          disabled={busy}
          onPress={() => onDecide('REJECTED')}
        />
      </View>
    </AccessibleCard>
  );
}

/**
 * The two buttons grow to share a row while 120 units fit for each, and wrap below one another on
 * narrower cards. `flex: 1` on the texts confines them to the width beside the avatar, so a long
 * name wraps instead of overflowing.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.lg, gap: Spacing.md },
  header: { gap: Spacing.xs },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  centredText: { textAlign: 'center' },
  card: { gap: Spacing.md, padding: Spacing.lg },
  who: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, gap: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  button: { flexGrow: 1, flexBasis: 120 },
});
