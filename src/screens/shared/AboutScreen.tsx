/*
 * Draws a scrolling page about the app from fixed texts: an introduction, a card naming the
 * developers, a card naming the funder and a closing line. Nothing is loaded or saved; the one
 * thing read from outside is the high contrast setting, which changes the green and the divider's
 * colour. The introduction and both cards are each marked as one accessible element with a label
 * of its own.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { STACK_HEADER_SLOT } from './SettingsControls';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

/**
 * The page's main texts in one place. The brand serves as the header's subtitle, as part of the
 * introduction's label and as the source of the logo, whose letter is its first character, "O" for
 * "ODAVI KORAVA". The tagline's entries are joined with a line break, so two entries give two
 * lines. The credits are used as React keys, so no two may be equal, and their order matters: the
 * first is drawn larger and bolder, as the heading of the rest.
 */
export const ABOUT_TEXTS = {
  brand: 'ODAVI KORAVA',
  tagline: ['Ruang aman untuk bercerita,', 'tumbuh, dan melangkah bersama.'],
  aim: 'Tamiro membantu mahasiswa penyandang disabilitas berpartisipasi secara setara di kampus melalui dukungan psikososial, aksesibilitas yang menyesuaikan diri, dan layanan konseling.',
  credits: [
    'Tim Pengembang Tamiro',
    'Pusat Layanan Konseling dan Kesejahteraan Mahasiswa',
    'Unit Layanan Disabilitas',
    'Fakultas Ilmu Komputer, Universitas Korava',
  ],
  funding: 'Hibah Inovasi Layanan Mahasiswa, Universitas Korava',
} as const;

/**
 * Takes no props. The header stands outside the ScrollView, so it stays in place while the content
 * moves; the Screen's own padding is switched off because the scrolled content brings its own.
 */
export function AboutScreen() {
  useScreenGuidance('Tentang Aplikasi', 'Informasi tentang aplikasi Tamiro.');
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // The logo's background and the funding icon take this colour directly, so the contrast choice
  // is made here once for both. The divider makes its own choice below, between a border colour
  // and yellow.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  return (
    <Screen padded={false}>
      <View style={STACK_HEADER_SLOT}>
        <StackHeader title="Tentang Aplikasi" subtitle={ABOUT_TEXTS.brand} />
      </View>
      {/* Keyboard users can scroll the page even though it holds no control. */}
      <ScrollView contentContainerStyle={styles.content} focusable={Platform.OS === 'web'}>
        <View
          accessible
          {...WEB_GROUP}
          accessibilityLabel={`Pengenalan aplikasi ${ABOUT_TEXTS.brand}`}
          style={styles.intro}
        >
          <View style={[styles.logo, { backgroundColor: green }]}>
            <AccessibleText variant="headingLarge" color={Colors.white}>
              {ABOUT_TEXTS.brand.charAt(0)}
            </AccessibleText>
          </View>
          <AccessibleText variant="headingMedium" color={Colors.primaryGreen} style={styles.centred}>
            {ABOUT_TEXTS.brand}
          </AccessibleText>
          <AccessibleText variant="bodyLarge" color={Colors.textSecondary} style={styles.centred}>
            {ABOUT_TEXTS.tagline.join('\n')}
          </AccessibleText>
          <View
            style={[
              styles.divider,
              { backgroundColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.accentYellow },
            ]}
          />
          <AccessibleText variant="body" style={styles.centred}>
            {ABOUT_TEXTS.aim}
          </AccessibleText>
        </View>

        <AccessibleCard
          accessible
          {...WEB_GROUP}
          accessibilityLabel="Informasi pengembang aplikasi"
          style={styles.card}
        >
          <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
            APLIKASI DIKEMBANGKAN OLEH
          </AccessibleText>
          {ABOUT_TEXTS.credits.map((line, index) => (
            <AccessibleText
              key={line}
              variant={index === 0 ? 'bodyLarge' : 'body'}
              weight={index === 0 ? '600' : undefined}
            >
              {line}
            </AccessibleText>
          ))}
        </AccessibleCard>

        <AccessibleCard
          accessible
          {...WEB_GROUP}
          accessibilityLabel="Informasi pendanaan aplikasi"
          style={styles.card}
        >
          <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
            DIDANAI OLEH
          </AccessibleText>
          <View style={styles.funding}>
            <Icon name="business" size={22} color={green} />
            <AccessibleText variant="bodyLarge" weight="600" style={styles.flex}>
              {ABOUT_TEXTS.funding}
            </AccessibleText>
          </View>
        </AccessibleCard>

        <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.centred}>
          Data kamu aman dan terlindungi.
        </AccessibleText>
      </ScrollView>
    </Screen>
  );
}

/**
 * In content, paddingBottom overrides the general padding for that one side, so the closing line
 * can scroll well clear of the lower edge. In the funding row, flex lets the text take the width
 * left beside the icon and wrap there instead of running past the card.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xl, gap: Spacing.lg, paddingBottom: 120 },
  intro: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.lg },
  logo: {
    width: 72,
    height: 72,
    borderRadius: Radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  centred: { textAlign: 'center' },
  divider: { width: 48, height: 3, borderRadius: Radius.pill, marginVertical: Spacing.sm },
  card: { gap: Spacing.xs },
  funding: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.xs },
  flex: { flex: 1 },
});
