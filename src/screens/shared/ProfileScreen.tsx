/*
 * Lays out the profile tab: a banner with the user's identity, a verification card when there is a
 * status, link cards to the settings, editing, privacy and about screens, and the sign-out button.
 * `useProfileScreen` supplies the identity, the status, the area and the sign-out handler, while
 * `useAccessibility` supplies the settings that drive colours, badges and layout. Each link is a
 * constant read twice, by `LinkRow` for what is drawn and by `linkName` for what is spoken, so the
 * two stay equal. Whether the user is in the student area decides if the privacy and gallery links
 * appear.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { galleryEnabled } from '../../config/testBuild';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { settingsBadges, verificationDisplay } from './profileDisplay';
import type { VerificationDisplay } from './profileDisplay';
import { TitledText } from './SettingsControls';
import { useProfileScreen } from './useProfileScreen';

/**
 * Evaluated once, when the module loads, so a later change of the configuration does not show or
 * hide the button in a running app.
 */
const GALLERY_ENABLED = galleryEnabled();

/** The routes the profile opens; every area's stack holds the first three. */
type ProfileRoutes = {
  /**
   * `undefined` says that a route takes no parameters, so `navigate` is called with the name
   * alone.
   */
  AccessibilitySettings: undefined;
  EditProfile: undefined;
  About: undefined;
  /**
   * Registered in the student stack, so the card that opens it must stay behind `inStudentArea`.
   */
  Privacy: undefined;
  /**
   * Its button needs both `GALLERY_ENABLED` and the student area.
   */
  Gallery: undefined;
};

/**
 * These three fields are all that a link draws and speaks. Where a link leads is not part of it;
 * that is set in the `onPress` of the card around it.
 */
type Link = { icon: IconName; title: string; caption: string };

/**
 * The one link whose card is not pressable as a whole: a touchable inside the card holds the row,
 * so the badges under it remain separate from the link's name.
 */
const SETTINGS_LINK: Link = {
  icon: 'accessibility',
  title: 'Pengaturan Aksesibilitas',
  caption: 'Font, ukuran teks, kontras, TTS, suara',
};
const EDIT_LINK: Link = { icon: 'create', title: 'Edit Profil', caption: 'Nama, email, telepon, kata sandi' };
const PRIVACY_LINK: Link = {
  icon: 'shield-checkmark',
  title: 'Privasi & Data',
  caption: 'Catatan akses, salinan data, hapus akun',
};
const ABOUT_LINK: Link = {
  icon: 'information-circle',
  title: 'Tentang Aplikasi',
  caption: 'Pengembang & pendanaan ODAVI KORAVA',
};

/** A link card is read as what it shows, so its name matches what a sighted user would say. */
export function linkName(link: Link): string {
  // For the edit link this gives "Edit Profil. Nama, email, telepon, kata sandi". The full stop
  // separates title from caption in speech. A changed caption changes the spoken name as well.
  return `${link.title}. ${link.caption}`;
}

/**
 * Holds no state of its own: what it shows follows from the two hooks and the settings, so a
 * changed setting shows up on the next render.
 */
export function ProfileScreen() {
  useScreenGuidance('Profil', 'Kelola profil, pengaturan aksesibilitas, dan keluar.');
  // The route type lets the compiler reject a misspelt or unlisted route name, but it cannot tell
  // whether the current area's stack really holds that route.
  const navigation = useNavigation<NavigationProp<ProfileRoutes>>();
  const { settings } = useAccessibility();
  // A missing `verificationStatus` leaves the verification card out altogether instead of drawing
  // an empty one. Signing out is left to `confirmSignOut`; the button just calls it.
  const { header, verificationStatus, inStudentArea, confirmSignOut } = useProfileScreen();
  const hc = settings.highContrast;
  // Each badge's text is also its React key below, so the texts in this list must differ from one
  // another. With an empty list the badge row is left out, which avoids an extra gap at the bottom
  // of the card.
  const badges = settingsBadges(settings);

  // The avatar and role pill need three props to be hidden from screen readers, because web, iOS
  // and Android each use a different one; dropping one brings the block back on that platform. The
  // pill joins role and category with a dot, or shows the role alone when there is no category.
  // Under high contrast both swap their colours, from green text on white to white text on the
  // contrast green.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.page}>
        <ScreenHeader title={header.name} subtitle={header.subtitle}>
          <View
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.identity}
          >
            <View style={[styles.avatar, hc ? styles.avatarContrast : styles.avatarBanner]}>
              <AccessibleText
                variant="headingSmall"
                weight="700"
                color={hc ? Colors.white : Colors.primaryGreen}
              >
                {header.initial}
              </AccessibleText>
            </View>
            <View style={[styles.pill, hc ? styles.pillContrast : styles.pillBanner]}>
              <AccessibleText variant="caption" weight="600" color={hc ? Colors.white : Colors.primaryGreen}>
                {header.category ? `${header.role} · ${header.category}` : header.role}
              </AccessibleText>
            </View>
          </View>
        </ScreenHeader>

        <View style={styles.content}>
          {verificationStatus ? <VerificationCard display={verificationDisplay(verificationStatus)} /> : null}

          <AccessibleText variant="title" accessibilityRole="header" headingLevel={2}>
            Aksesibilitas
          </AccessibleText>
          <AccessibleCard style={styles.settingsCard}>
            {/* The link is the card's top row; the badges below it are read as plain text. */}
            <AccessibleTouchable
              label={linkName(SETTINGS_LINK)}
              hint="Sesuaikan ukuran teks, font, kontras, animasi, dan suara"
              minTarget
              speakLabel
              onPress={() => navigation.navigate('AccessibilitySettings')}
              rippleColor={Colors.green[50]}
              style={styles.settingsLink}
            >
              <LinkRow {...SETTINGS_LINK} />
            </AccessibleTouchable>
            {badges.length > 0 ? (
              <View style={styles.badges}>
                {badges.map((badge) => (
                  <View key={badge} style={[styles.badge, hc ? styles.badgeContrast : styles.badgeNormal]}>
                    <AccessibleText variant="caption" weight="600" color={Colors.primaryGreen}>
                      {badge}
                    </AccessibleText>
                  </View>
                ))}
              </View>
            ) : null}
          </AccessibleCard>

          <AccessibleCard
            accessibilityLabel={linkName(EDIT_LINK)}
            accessibilityHint="Ubah nama, email, nomor telepon, dan kata sandi"
            onPress={() => navigation.navigate('EditProfile')}
          >
            <LinkRow {...EDIT_LINK} />
          </AccessibleCard>

          {/* The student's own data rights; the privacy route is the student stack's. */}
          {inStudentArea ? (
            <AccessibleCard
              accessibilityLabel={linkName(PRIVACY_LINK)}
              accessibilityHint="Lihat siapa yang membuka data Anda, minta salinan data, atau hapus akun"
              onPress={() => navigation.navigate('Privacy')}
            >
              <LinkRow {...PRIVACY_LINK} />
            </AccessibleCard>
          ) : null}

          <AccessibleButton
            label="Keluar dari Akun"
            variant="outline"
            icon={<Icon name="log-out-outline" size={20} />}
            accessibilityHint="Keluar dari sesi ini dan kembali ke halaman login"
            onPress={confirmSignOut}
          />

          <AccessibleCard
            accessibilityLabel={linkName(ABOUT_LINK)}
            accessibilityHint="Lihat informasi pengembang dan pendanaan aplikasi ODAVI KORAVA"
            onPress={() => navigation.navigate('About')}
          >
            <LinkRow {...ABOUT_LINK} />
          </AccessibleCard>

          {GALLERY_ENABLED && inStudentArea ? (
            <AccessibleButton
              label="Galeri komponen"
              variant="ghost"
              onPress={() => navigation.navigate('Gallery')}
            />
          ) : null}

          <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.footer}>
            ODAVI KORAVA — Data kamu aman dan terlindungi
          </AccessibleText>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Draws the inside of a link and handles no press itself, so it has to sit in a touchable or a
 * pressable card that carries the name. The arrow at the end is decoration for the link and plays
 * no part in `linkName`.
 */
function LinkRow({ icon, title, caption }: Link) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // With larger text the icon moves above the title, so long words keep the width to fit whole.
  const stacked = settings.fontScale !== 'normal';
  // Made once and placed in one of two spots below, so the icon looks the same in both layouts.
  const badge = (
    <View style={[styles.linkIcon, hc ? styles.linkIconContrast : null]}>
      <Icon name={icon} size={22} />
    </View>
  );
  // The middle column takes the width left over by its neighbours. At normal scale the 44-wide
  // icon and the row's gap are taken from it; stacked, the icon moves inside the column and the
  // text gets that width back. The arrow keeps its place at the right in both layouts.
  return (
    <View style={styles.linkRow}>
      {stacked ? null : badge}
      <View style={[styles.flex, styles.linkTexts]}>
        {stacked ? badge : null}
        <TitledText title={title} description={caption} titleVariant="bodyLarge" />
      </View>
      <Icon
        name="chevron-forward"
        size={20}
        color={hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textSecondary}
      />
    </View>
  );
}

/**
 * Covers the tones other than "approved", which takes its colour from the theme instead. These two
 * stay the same under high contrast.
 */
const TONE_COLORS = { rejected: '#B3261E', waiting: '#687573' } as const;

/**
 * Read as a single element: the label puts the heading and the status into one sentence, so a
 * screen reader does not stop at the caption, the icon and the text one by one. The icon and the
 * wording come from `display`, and the card itself chooses just the colour.
 */
function VerificationCard({ display }: { display: VerificationDisplay }) {
  const { settings } = useAccessibility();
  // Testing for "approved" first also narrows the type, so what remains can index `TONE_COLORS`. A
  // new tone in `VerificationDisplay` therefore needs an entry there, or this lookup no longer
  // type-checks.
  const color =
    display.tone === 'approved'
      ? settings.highContrast
        ? HIGH_CONTRAST_COLORS.primaryGreen
        : Colors.primaryGreen
      : TONE_COLORS[display.tone];
  return (
    <AccessibleCard
      accessible
      {...WEB_GROUP}
      accessibilityLabel={`Status verifikasi konselor: ${display.text}`}
      style={styles.gapped}
    >
      <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
        STATUS VERIFIKASI
      </AccessibleText>
      <View style={styles.verification}>
        <Icon name={display.icon} size={22} color={color} />
        <AccessibleText variant="bodyLarge" weight="600" color={color}>
          {display.text}
        </AccessibleText>
      </View>
    </AccessibleCard>
  );
}

/**
 * The avatar and the link icon are circles because each radius is half the side, 28 of 56 and 22
 * of 44, so the numbers must change together. `settingsCard` has little padding because the link
 * inside brings its own, which lets the ripple reach further than the text. The contrast styles
 * come after the base ones in their arrays, so `linkIconContrast` can replace the green fill with
 * white. The pill may shrink and the identity row may wrap, which keeps a long role and category
 * inside the banner.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  content: { padding: Spacing.xl, gap: Spacing.lg },
  flex: { flex: 1 },
  gapped: { gap: Spacing.md },
  settingsCard: { gap: Spacing.md, padding: Spacing.sm },
  settingsLink: { padding: Spacing.md, borderRadius: Radius.medium },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.md,
    marginTop: Spacing.lg,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  avatarBanner: { backgroundColor: Colors.white },
  avatarContrast: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    flexShrink: 1,
  },
  pillBanner: { backgroundColor: Colors.white },
  pillContrast: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  linkTexts: { gap: Spacing.sm, alignItems: 'flex-start' },
  linkIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.green[50],
  },
  linkIconContrast: {
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
    backgroundColor: Colors.white,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  badge: { paddingHorizontal: Spacing.md, paddingVertical: 2, borderRadius: Radius.pill },
  badgeNormal: { backgroundColor: Colors.green[50] },
  badgeContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.primaryGreen },
  verification: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  footer: { textAlign: 'center', marginTop: Spacing.md },
});
