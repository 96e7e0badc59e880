/*
 * Draws the administrator's landing page: a greeting with a notification bell, four figures and
 * shortcuts to the other admin screens. `useAdminDashboard` supplies the figures, the unread
 * number, the pending chats and the error, and the screen turns them into text, colours and labels
 * without keeping state of its own. The figures are driven by the `STATS` table, whose keys pick
 * the value out of the loaded counts and whose colours pass through `statColor`. A failed refresh
 * adds a notice but does not remove figures that were loaded earlier.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { ActionRow } from '../../components/ActionRow';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { AdminStackParamList } from '../../navigation/types';
import type { DashboardCounts } from '../../services/adminService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { readableText } from './adminColors';
import { LoadErrorNotice } from './LoadErrorNotice';
import { DASHBOARD_LOAD_FAILED, useAdminDashboard } from './useAdminDashboard';

/**
 * White on this red has a contrast of about 6.5:1, which matters because the badge text is only 10
 * units high.
 */
export const BADGE_RED = '#B91C1C';

/**
 * Describes one card as data. `key` is limited to the fields of `DashboardCounts`, so a misspelt
 * or removed field fails type checking instead of showing undefined.
 */
type StatRow = {
  key: keyof DashboardCounts;
  icon: IconName;
  /**
   * The visible caption, joined with a line break so that it keeps its two short lines.
   */
  lines: [string, string];
  /** The colour while the value is above 0; primary green otherwise. */
  alert: string;
  /**
   * The spoken wording, followed by the value as in "Early warning aktif: 3". It replaces the
   * abbreviated caption for screen readers.
   */
  a11y: string;
};

/**
 * The order here is the order of the cards on screen. The alert colours are raw palette values and
 * may be too pale for text; `statColor` adapts them, so they should not be used for a figure
 * directly.
 */
const STATS: readonly StatRow[] = [
  {
    key: 'total_users',
    icon: 'people',
    lines: ['Total', 'Pengguna'],
    alert: Colors.primaryGreen,
    a11y: 'Total pengguna',
  },
  {
    key: 'pending_counselors',
    icon: 'ribbon',
    lines: ['Konselor', 'Menunggu'],
    alert: '#D0A500',
    a11y: 'Konselor menunggu verifikasi',
  },
  {
    key: 'pending_counseling',
    icon: 'chatbox-ellipses',
    lines: ['Konseling', 'Pending'],
    alert: Colors.secondaryGreen,
    a11y: 'Pengajuan konseling pending',
  },
  {
    key: 'open_early_warnings',
    icon: 'warning',
    lines: ['Early', 'Warning'],
    alert: '#C2410C',
    a11y: 'Early warning aktif',
  },
];

/** The colour a figure is drawn in: its alert colour above 0, primary green otherwise. */
export function statColor(row: Pick<StatRow, 'alert'>, value: number): string {
  // For the pending counselors a value of 1 turns '#D0A500' into the darker '#7A5E00', while 0
  // gives the primary green without going through `readableText`.
  return value > 0 ? readableText(row.alert) : Colors.primaryGreen;
}

/** "Halo, {first name}", or "Admin" without a name. */
export function firstName(name: string | null | undefined): string {
  // Trimming comes first because a leading space would make the first piece empty: "  Rudi
  // Hartono" gives "Rudi". Null, undefined and blank names all end as an empty first piece and
  // become "Admin". The "Halo, " is added by the caller.
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? first : 'Admin';
}

/**
 * Speaks the exact number, 12 for example, where the badge shows "9+". At 0 the count is left out
 * entirely.
 */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi';
}

/** The administrator's dashboard: four counts, the bell and the shortcuts into the tabs. */
export function AdminHomeScreen() {
  useScreenGuidance('Beranda Admin', 'Kelola pengguna, konselor, dan konseling.');
  const { user } = useAuth();
  // The param list types the calls below, so a wrong route name or a wrong nested screen is a
  // compile error.
  const navigation = useNavigation<NavigationProp<AdminStackParamList>>();
  // Back from a decision (a chat approved, notifications read), the figures catch up at once.
  const { counts, unread, pendingChats, refreshing, error, refresh } = useAdminDashboard();

  // `error` and `counts` are tested separately. After a failed first load there is a notice and no
  // grid, so missing data never looks like zeros; after a later failure the old figures stay and
  // the notice adds that they are not up to date. The shortcuts are drawn in either case.
  // Counselors and users are tabs, hence the nested `AdminTabs` target, while the other shortcuts
  // name stack routes directly. `pendingChats` falls back to the general subtitle when it is 0 or
  // missing.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(refreshing, refresh)}>
        <ScreenHeader
          title={`Halo, ${firstName(user?.name)}`}
          subtitle="Dashboard Administrator"
          right={<Bell unread={unread} onPress={() => navigation.navigate('Notifications')} />}
        />
        <View style={styles.body}>
          {error !== null ? (
            <LoadErrorNotice
              title={DASHBOARD_LOAD_FAILED}
              message={counts ? `${error} Angka di bawah belum diperbarui.` : error}
              retrying={refreshing}
              onRetry={() => void refresh()}
            />
          ) : null}
          {counts ? (
            <View style={styles.grid}>
              {STATS.map((row) => (
                <DashboardStat key={row.key} row={row} value={counts[row.key]} />
              ))}
            </View>
          ) : null}
          <SectionTitle>Aksi Cepat</SectionTitle>
          <ActionRow
            icon="ribbon"
            title="Verifikasi Konselor"
            subtitle="Tinjau pendaftaran konselor baru"
            accent={Colors.primaryGreen}
            accessibilityHint="Membuka tab Konselor"
            onPress={() => navigation.navigate('AdminTabs', { screen: 'AdminCounselors' })}
          />
          <ActionRow
            icon="people"
            title="Kelola Pengguna"
            subtitle="Lihat dan kelola semua pengguna"
            accent={Colors.secondaryGreen}
            accessibilityHint="Membuka tab Pengguna"
            onPress={() => navigation.navigate('AdminTabs', { screen: 'AdminUsers' })}
          />
          <ActionRow
            icon="chatbubbles"
            title="Persetujuan Chat"
            subtitle={
              pendingChats ? `${pendingChats} chat menunggu persetujuan` : 'Tinjau permintaan chat langsung'
            }
            accent={Colors.secondaryGreen}
            accessibilityHint="Membuka daftar chat langsung yang menunggu persetujuan"
            onPress={() => navigation.navigate('ChatApprovals')}
          />
          <ActionRow
            icon="shield-checkmark"
            title="Siaga"
            subtitle="Alert terbuka, yang paling lama lebih dulu"
            accent={Colors.danger}
            accessibilityHint="Membuka daftar alert terbuka dengan tahap eskalasinya"
            onPress={() => navigation.navigate('Siaga')}
          />
          <ActionRow
            icon="calendar"
            title="Jadwal Siaga"
            subtitle="Atur konselor yang siaga tiap hari"
            accent={Colors.primaryGreen}
            accessibilityHint="Membuka tabel siaga mingguan"
            onPress={() => navigation.navigate('OnCall')}
          />
          <ActionRow
            icon="eye"
            title="Catatan Akses"
            subtitle="Siapa membuka data mahasiswa, dan kapan"
            accent={Colors.primaryGreen}
            accessibilityHint="Membuka catatan akses data mahasiswa dengan saringan"
            onPress={() => navigation.navigate('AccessLog')}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The card is one accessible element, so its label is read in place of the icon, the figure and
 * the caption. Figure and icon share one colour, but the value is also in the text, so nothing
 * depends on colour alone.
 */
function DashboardStat({ row, value }: { row: StatRow; value: number }) {
  const color = statColor(row, value);
  return (
    <AccessibleCard accessible accessibilityLabel={`${row.a11y}: ${value}`} style={styles.stat}>
      <Icon name={row.icon} size={24} color={color} />
      <AccessibleText variant="headingMedium" color={color}>
        {String(value)}
      </AccessibleText>
      <AccessibleText variant="caption" color={Colors.textSecondary}>
        {`${row.lines[0]}\n${row.lines[1]}`}
      </AccessibleText>
    </AccessibleCard>
  );
}

/**
 * The count reaches the user in two forms: the full number in the label and a capped one in the
 * badge. 9 is drawn as "9" and 10 as "9+"; at 0 no badge is drawn. The badge is hidden from screen
 * readers with the web, iOS and Android properties together, since the label already speaks the
 * number.
 */
function Bell({ unread, onPress }: { unread: number; onPress: () => void }) {
  const { settings } = useAccessibility();
  // High contrast swaps the see-through white look, which relies on the banner behind it, for a
  // solid surface with a visible border. The icon colour has to change along with it, as white is
  // meant for the banner.
  const hc = settings.highContrast;
  // Width, height and radius all derive from this one value, so the bell stays a circle whatever
  // size the large-controls setting leads to.
  const size = touchTarget(settings.adaptive.largeControls);
  return (
    <AccessibleTouchable
      label={bellLabel(unread)}
      role="button"
      hint="Membuka notifikasi"
      onPress={onPress}
      style={[
        styles.bell,
        { width: size, height: size, borderRadius: size / 2 },
        hc ? styles.bellContrast : styles.bellBanner,
      ]}
    >
      <Icon name="notifications" size={22} color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.white} />
      {unread > 0 ? (
        <View
          style={styles.badge}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <AccessibleText weight="700" color={Colors.white} style={styles.badgeText}>
            {unread > 9 ? '9+' : String(unread)}
          </AccessibleText>
        </View>
      ) : null}
    </AccessibleTouchable>
  );
}

/**
 * A 40% basis puts two cards on a row, as a third would need 120%; they grow to fill it, and the
 * minimum width of 120 lets them drop to one per row when space is short. The badge has minimum
 * sizes instead of fixed ones, so "9+" can widen it, and its radius of 9 is half of 18, which
 * gives a circle for a single digit. The negative offsets let it overhang the bell's corner.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, gap: Spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  stat: { flexGrow: 1, flexBasis: '40%', minWidth: 120, padding: Spacing.lg, gap: Spacing.xs },
  bell: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  bellBanner: { backgroundColor: 'rgba(255,255,255,0.18)', borderColor: 'rgba(255,255,255,0.3)' },
  bellContrast: { backgroundColor: Colors.surface, borderColor: HIGH_CONTRAST_COLORS.border },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 13 },
});
