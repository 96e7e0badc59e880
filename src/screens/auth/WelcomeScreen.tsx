import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nameWithVisibleText } from '../../accessibility/labelInName';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { focusTargetProps, installFocusRescue } from '../../components/focusRescue';
import { GradientBlock } from '../../components/GradientBlock';
import { LabelledImage } from '../../components/LabelledImage';
import { mainLandmark } from '../../components/Screen';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { SignInEntry } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors, DIAGONAL, Gradients } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { AuthTouchable } from './AuthTouchable';
import { WelcomeIcon } from './WelcomeIcon';
import { useWelcomeCarousel } from './useWelcomeCarousel';
import { BRAND_EXPANSION, UNIVERSITY, WELCOME_SLIDES } from './welcomeSlides';
import type { WelcomeSlide } from './welcomeSlides';

type Props = {
  /** The sign-in stack's navigation, or a browser's first page standing in for it (app/RootShell.web.tsx). */
  navigation: { navigate: (screen: SignInEntry) => void };
  /** Fetches the code "Daftar" and "Masuk" open while the last slide is read (a browser's first page). */
  prefetchNext?: () => void;
  route?: { params?: { slide?: number } };
};

// Drawn at 40 × 40 (a square in its 49 × 40 box); the full-size mark is the app icon's.
const LOGO = require('../../../assets/logo-small.png');

/** Below this window width the slides and footer take less side padding. */
const NARROW_WINDOW = 360;

/** Hides a slide that is not shown from every screen reader, browsers included. */
const hiddenFromReaders = (hidden: boolean) =>
  hidden
    ? ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : {};

// In the browser the carousel holds nothing focusable; keyboard users reach
// and scroll it as a named region.
const WEB_CAROUSEL =
  Platform.OS === 'web'
    ? { focusable: true, role: 'region' as const, accessibilityLabel: 'Pengenalan fitur' }
    : null;

/** Five slides that introduce the service, ending in the choice to register or sign in. */
export function WelcomeScreen({ navigation, prefetchNext, route }: Props) {
  useScreenGuidance(
    'Selamat datang di Aplikasi Tamiro',
    'Geser untuk melihat pengenalan fitur, lalu Daftar atau Masuk.',
  );
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [carouselHeight, setCarouselHeight] = useState(0);
  const carousel = useWelcomeCarousel(width, settings.reduceMotion, route?.params?.slide);
  const allSlides = useSlidesAfterFirstFrame();
  const narrow = width < NARROW_WINDOW;
  installFocusRescue();
  // The last slide offers "Daftar" and "Masuk": their screens' code is fetched while it is read.
  useEffect(() => {
    if (carousel.isLast) prefetchNext?.();
  }, [carousel.isLast, prefetchNext]);

  const hero = (
    <View style={[styles.heroRow, { paddingTop: insets.top + Spacing.lg }]}>
      <LabelledImage source={LOGO} style={styles.logo} resizeMode="contain" label="Logo ODAVI KORAVA" />
      <View style={styles.brand}>
        <AccessibleText
          variant="title"
          weight="700"
          color={Colors.white}
          accessibilityRole="header"
          headingLevel={1}
        >
          ODAVI KORAVA
        </AccessibleText>
        <AccessibleText variant="caption" color={Colors.white} style={styles.expansion}>
          {`${BRAND_EXPANSION} — ${UNIVERSITY}`}
        </AccessibleText>
      </View>
      {carousel.isLast ? null : (
        <AuthTouchable
          label="Lewati semua"
          hint="Langsung ke bagian akhir"
          onPress={carousel.skip}
          rippleColor="rgba(255,255,255,0.25)"
          style={styles.skip}
        >
          <AccessibleText variant="body" weight="600" color={Colors.white}>
            Lewati
          </AccessibleText>
        </AuthTouchable>
      )}
    </View>
  );

  return (
    <View
      {...mainLandmark()}
      style={[styles.screen, { backgroundColor: hc ? HIGH_CONTRAST_COLORS.background : Colors.background }]}
    >
      <GradientBlock colors={Gradients.hero} style={styles.hero} contrastStyle={styles.solidGreen}>
        {hero}
      </GradientBlock>

      <View style={styles.carousel} onLayout={(event) => setCarouselHeight(event.nativeEvent.layout.height)}>
        <ScrollView
          ref={carousel.scrollRef}
          testID="welcome-carousel"
          {...WEB_CAROUSEL}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onLayout={carousel.onLayout}
          onScroll={carousel.onScroll}
          onScrollBeginDrag={carousel.onScrollBeginDrag}
          scrollEventThrottle={16}
        >
          {WELCOME_SLIDES.map((slide, index) =>
            allSlides || index === carousel.index ? (
              <Slide
                key={slide.title}
                slide={slide}
                width={width}
                narrow={narrow}
                current={index === carousel.index}
                height={carouselHeight > 0 ? carouselHeight : undefined}
              />
            ) : (
              <View key={slide.title} style={{ width }} />
            ),
          )}
        </ScrollView>
      </View>

      <View
        style={[
          styles.footer,
          narrow && styles.footerNarrow,
          { paddingBottom: Math.max(insets.bottom, Spacing.md) },
          hc && { borderTopWidth: 2, borderTopColor: HIGH_CONTRAST_COLORS.border },
        ]}
      >
        <Dots current={carousel.index} />
        {carousel.isLast ? (
          <View style={styles.finalActions}>
            <GradientPill
              label="Daftar sebagai mahasiswa"
              hint="Mulai menggunakan aplikasi ODAVI KORAVA"
              text="Daftar Sekarang"
              bold
              onPress={() => navigation.navigate('Register')}
            />
            <AuthTouchable
              role="link"
              label="Sudah punya akun, masuk"
              onPress={() => navigation.navigate('Login')}
              style={styles.loginLink}
            >
              <AccessibleText variant="body" color={Colors.textSecondary} style={styles.centered}>
                Sudah punya akun?{' '}
                <AccessibleText variant="body" weight="700" color={Colors.primaryGreen}>
                  Masuk
                </AccessibleText>
              </AccessibleText>
            </AuthTouchable>
          </View>
        ) : (
          <View style={styles.stepRow}>
            <AuthTouchable
              label="Sebelumnya"
              disabled={carousel.isFirst}
              onPress={carousel.previous}
              style={styles.previous}
            >
              <View style={styles.inline}>
                <WelcomeIcon
                  name="arrow-back"
                  size={18}
                  color={
                    carousel.isFirst
                      ? Colors.neutral[300]
                      : hc
                        ? HIGH_CONTRAST_COLORS.primaryGreen
                        : Colors.primaryGreen
                  }
                />
                <AccessibleText
                  variant="body"
                  weight="600"
                  color={carousel.isFirst ? Colors.neutral[300] : Colors.primaryGreen}
                >
                  Sebelumnya
                </AccessibleText>
              </View>
            </AuthTouchable>
            <GradientPill label="Selanjutnya" text="Selanjutnya" onPress={carousel.next} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * In a browser the first frame draws the shown slide only and the other four right after it: a
 * slide is a scroll area of its own, and drawing five of them first made a cheap phone wait
 * for the welcome screen. A phone draws all five at once.
 */
function useSlidesAfterFirstFrame(): boolean {
  const [all, setAll] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame is painted: a timer set from the frame's own callback.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAll(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [all]);
  return all;
}

type SlideProps = { slide: WelcomeSlide; width: number; narrow: boolean; current: boolean; height?: number };

/** One slide; only the current one is read, and its text scrolls when large text overflows it. */
function Slide({ slide, width, narrow, current, height }: SlideProps) {
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={[styles.slide, narrow && styles.slideNarrow]}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      // A keyboard reaches the shown slide's text when large text makes it scroll.
      focusable={Platform.OS === 'web' && current}
      {...hiddenFromReaders(!current)}
    >
      <View style={styles.ring}>
        <GradientBlock colors={Gradients.primary} style={styles.disc} contrastStyle={styles.solidGreen}>
          <WelcomeIcon name={slide.icon} size={40} color={Colors.white} />
        </GradientBlock>
      </View>
      <AccessibleText
        variant="title"
        weight="700"
        style={styles.centered}
        accessibilityRole="header"
        headingLevel={2}
        // Where focus lands when the last slide replaces the button that was pressed.
        {...(current ? focusTargetProps : null)}
      >
        {slide.title}
      </AccessibleText>
      {slide.subtitle ? (
        <AccessibleText variant="body" weight="600" color={Colors.primaryGreen} style={styles.centered}>
          {slide.subtitle}
        </AccessibleText>
      ) : null}
      <AccessibleText variant="body" color={Colors.textSecondary} style={styles.centered}>
        {slide.description}
      </AccessibleText>
    </ScrollView>
  );
}

function Dots({ current }: { current: number }) {
  return (
    <View
      style={styles.dots}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {WELCOME_SLIDES.map((slide, index) => (
        <View
          key={slide.title}
          testID={index === current ? 'welcome-dot-current' : undefined}
          style={[
            styles.dot,
            index === current
              ? { width: 26, backgroundColor: Colors.primaryGreen }
              : { width: 8, backgroundColor: Colors.green[200] },
          ]}
        />
      ))}
    </View>
  );
}

type PillProps = { label: string; text: string; hint?: string; bold?: boolean; onPress: () => void };

/** A green gradient pill with white text and a forward arrow; it keeps its gradient under high contrast. */
function GradientPill({ label, text, hint, bold = false, onPress }: PillProps) {
  // Named by what it shows, so it can be called by voice; a longer label is read after it.
  const named = nameWithVisibleText(text, label);
  return (
    <AuthTouchable
      label={named.name}
      hint={[named.hint, hint].filter(Boolean).join('. ') || undefined}
      onPress={onPress}
      rippleColor="rgba(255,255,255,0.25)"
      style={styles.pill}
    >
      <LinearGradient colors={Gradients.primary} {...DIAGONAL} style={styles.pillFill} />
      <View style={styles.inline}>
        <AccessibleText variant="body" weight={bold ? '700' : '600'} color={Colors.white}>
          {text}
        </AccessibleText>
        <WelcomeIcon name="arrow-forward" size={18} color={Colors.white} />
      </View>
    </AuthTouchable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Under high contrast the hero and the slide discs are one solid green.
  solidGreen: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
  hero: {
    borderBottomLeftRadius: Radius.bottomSheet,
    borderBottomRightRadius: Radius.bottomSheet,
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.xl,
  },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  logo: { width: 49, height: 40 },
  brand: { flex: 1 },
  expansion: { opacity: 0.8 },
  skip: { paddingHorizontal: Spacing.sm, alignItems: 'center' },
  carousel: { flex: 1 },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxxl,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
  },
  slideNarrow: { paddingHorizontal: Spacing.lg },
  ring: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: Colors.green[50],
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  disc: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  footer: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md, gap: Spacing.lg },
  footerNarrow: { paddingHorizontal: Spacing.md },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
  dot: { height: 8, borderRadius: 4 },
  // At large text the two buttons wrap rather than push past the window's edge.
  stepRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
  },
  previous: { paddingHorizontal: Spacing.sm },
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  pill: {
    borderRadius: Radius.pill,
    overflow: 'hidden',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  pillFill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  finalActions: { gap: Spacing.sm },
  loginLink: { alignItems: 'center' },
});
