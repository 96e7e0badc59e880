/*
 * Builds the student's landing page from one data hook and two blocks under the header.
 * `useHomeData` feeds the greeting, the badge, the mood card and the offline notice, so those
 * redraw when new data arrives, while the memoized menu takes no loaded data and can sit such a
 * redraw out. The hotline modal's open state lives in the screen: the menu sets it to true,
 * closing the modal sets it back to false. Tab destinations go through the screen's own navigation
 * object, and stack destinations go through its parent navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { ActionRow } from '../../components/ActionRow';
import type { ActionRowProps } from '../../components/ActionRow';
import { EmergencyHotlineModal, HOTLINE_RED } from '../../components/EmergencyHotlineModal';
import { HeaderAvatar } from '../../components/HeaderAvatar';
import { OfflineNotice } from '../../components/OfflineNotice';
import { PromoBanner } from '../../components/PromoBanner';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import { MOOD_EMOJI, MOOD_LABELS } from '../../services/moodService';
import type { MoodEntry } from '../../services/moodService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import {
  NO_MOOD_TEXT,
  firstName,
  getGreeting,
  homeSummary,
  moodCardLabel,
  useHomeData,
  useHomeSummary,
} from './useHomeData';

/**
 * Some entries depend on each other. `recordMood` begins with the whole of `recordMoodText`, and
 * `hotlineLabel` begins with `hotline`, so a change to the shown wording must be made in the
 * spoken one too. The siren is kept apart from the hotline text so that it can be drawn in an
 * element hidden from screen readers.
 */
export const HOME_TEXTS = {
  subtitle: 'Aku di sini untuk mendengarkanmu hari ini',
  profile: 'Buka profil',
  caption: 'KONDISI HARI INI',
  loading: 'Memuat...',
  // The name holds the visible text, so a voice user can say what they see.
  recordMood: 'Bagaimana perasaanmu? Catat mood sekarang',
  recordMoodText: 'Bagaimana perasaanmu? Catat',
  shortcuts: 'Apa yang ingin kamu lakukan?',
  bannerTitle: 'Butuh tempat curhat yang aman?',
  bannerSubtitle: 'ODAVI KORAVA mendampingimu secara rahasia, 24/7.',
  siren: '🚨 ',
  hotline: 'Hotline Darurat DERVAN',
  hotlineCaption: 'Ketuk untuk lihat kontak darurat',
  hotlineLabel: 'Hotline Darurat DERVAN, ketuk untuk lihat kontak darurat',
  hotlineHint: 'Buka popup kontak darurat',
  privacyLabel: 'Informasi privasi dan sistem peringatan dini',
  privacy:
    'ODAVI KORAVA membantu konselor memantau kondisimu secara aman dan rahasia. Data pribadimu tidak akan dibagikan tanpa izin.',
} as const;

/**
 * A shortcut names its destination either as `tab` or as `route`, and which key is present decides
 * the navigator that handles the press. `openShortcut` tests for `tab` first, so an entry that
 * carried both would go to the tab.
 */
type Shortcut = Pick<ActionRowProps, 'icon' | 'title' | 'subtitle' | 'accent'> &
  ({ tab: keyof MainTabParamList } | { route: 'ChatHistory' | 'DirectChats' });

/**
 * The order here is the order on screen. The title also serves as the React key in `HomeMenu`, so
 * two shortcuts must not share one.
 */
const SHORTCUTS: readonly Shortcut[] = [
  {
    icon: 'chatbubble-ellipses',
    title: 'Mulai Curhat',
    subtitle: 'Ngobrol dengan NALO, kapan saja',
    accent: Colors.primaryGreen,
    tab: 'Chat',
  },
  {
    icon: 'time',
    title: 'Riwayat Chat',
    subtitle: 'Lanjutkan sesi curhat sebelumnya',
    accent: Colors.green[600],
    route: 'ChatHistory',
  },
  {
    icon: 'chatbubbles-outline',
    title: 'Chat dengan Konselor',
    subtitle: 'Ngobrol pribadi dengan konselor KORAVA',
    accent: Colors.green[400],
    route: 'DirectChats',
  },
  {
    icon: 'people',
    title: 'Ajukan Konseling',
    subtitle: 'Terhubung dengan konselor KORAVA',
    accent: Colors.secondaryGreen,
    tab: 'Konseling',
  },
  {
    icon: 'headset',
    title: 'Relaksasi & Edukasi',
    subtitle: 'Tenangkan pikiran, banyak pilihan konten',
    accent: Colors.green[500],
    tab: 'Relaksasi',
  },
];

/** The student's first tab: greeting, today's mood, shortcuts and the emergency hotline. */
export function HomeScreen() {
  const { user } = useAuth();
  // Typed for the tabs, so `navigate` accepts tab names directly; routes of the surrounding stack
  // need `openStack`.
  const navigation = useNavigation<NavigationProp<MainTabParamList>>();
  const { mood, loading, refreshing, unreadCount, offlineSince, refresh } = useHomeData();
  const [hotlineOpen, setHotlineOpen] = useState(false);

  // The hour is the device's local one and is read while rendering, so the greeting moves on at
  // the next redraw and not at the exact moment the hour changes.
  const greeting = getGreeting(new Date().getHours());
  const name = firstName(user);
  // The summary sentence is built on every render, including those where `mood` is null because no
  // answer has come yet. The loading flag goes along with it so that this case can be told from a
  // day with no mood recorded.
  useHomeSummary(loading, homeSummary(greeting, name, mood));

  // These routes belong to the stack around the tabs, hence the step up to the parent. With no
  // parent, for instance when the screen is rendered alone, `getParent` gives undefined and the
  // optional call turns the press into a no-op instead of an exception.
  const openStack = (route: 'ChatHistory' | 'DirectChats' | 'Notifications') =>
    navigation.getParent<NavigationProp<MainStackParamList>>()?.navigate(route);

  // `setHotlineOpen` is handed to the menu as it is because React keeps a state setter's identity
  // between renders. An inline arrow there would be a new prop each time and would defeat the
  // menu's `memo`. The arrows given to `MoodCard` and the header do no such harm, since they
  // redraw with the data anyway. The modal stands outside the scroll view, so it is not part of
  // the scrolled content.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(refreshing, refresh)}>
        <ScreenHeader
          title={`${greeting}, ${name}`}
          subtitle={HOME_TEXTS.subtitle}
          right={
            <View style={styles.headerButtons}>
              <HeaderAvatar
                icon="notifications"
                badge={unreadCount}
                onPress={() => openStack('Notifications')}
              />
              <HeaderAvatar
                icon="person"
                label={HOME_TEXTS.profile}
                onPress={() => navigation.navigate('Profil')}
              />
            </View>
          }
        >
          <View style={styles.headerRoom} />
        </ScreenHeader>

        <View style={styles.body}>
          <MoodCard mood={mood} loading={loading} onRecord={() => navigation.navigate('Aktivitas')} />
          {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
          <HomeMenu navigation={navigation} onOpenHotline={setHotlineOpen} />
        </View>
      </ScrollView>
      <EmergencyHotlineModal visible={hotlineOpen} onClose={() => setHotlineOpen(false)} />
    </Screen>
  );
}

type HomeMenuProps = {
  /**
   * Compared by identity in `memo`, like the other prop: the menu skips a parent redraw just as
   * long as both stay the same objects.
   */
  navigation: NavigationProp<MainTabParamList>;
  /**
   * The parameter type is the literal `true`, so the menu can ask for the modal to open but cannot
   * close it. A boolean state setter still fits this type.
   */
  onOpenHotline: (open: true) => void;
};

/**
 * The shortcuts, the banner, the hotline button and the privacy card. They depend on none of the
 * loaded data, so the first answers and every 15-second reload redraw the greeting and the mood
 * card without them (on a slow phone the whole page took a long task each time).
 */
const HomeMenu = memo(function HomeMenu({ navigation, onOpenHotline }: HomeMenuProps) {
  // Reading the settings from the hook here, and not from a prop, lets a change of contrast redraw
  // the menu although its props are unchanged: `memo` does not hold back context updates.
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // The `in` test picks the navigator and also narrows the type. "Mulai Curhat" has `tab: 'Chat'`
  // and is opened by the tab navigation; "Riwayat Chat" has `route: 'ChatHistory'` and is opened
  // by the parent stack, or does nothing if there is no parent.
  const openShortcut = (shortcut: Shortcut) =>
    'tab' in shortcut
      ? navigation.navigate(shortcut.tab)
      : navigation.getParent<NavigationProp<MainStackParamList>>()?.navigate(shortcut.route);

  // A fragment adds no view of its own, so these elements become direct children of the screen's
  // `body` and its `gap` spaces them. Wrapping them in a `View` would drop that spacing between
  // them.
  return (
    <>
      <SectionTitle>{HOME_TEXTS.shortcuts}</SectionTitle>
      {SHORTCUTS.map((shortcut) => (
        <ActionRow
          key={shortcut.title}
          icon={shortcut.icon}
          title={shortcut.title}
          subtitle={shortcut.subtitle}
          accent={shortcut.accent}
          onPress={() => openShortcut(shortcut)}
        />
      ))}

      <View style={styles.gap} />
      <PromoBanner
        title={HOME_TEXTS.bannerTitle}
        subtitle={HOME_TEXTS.bannerSubtitle}
        gradient="primary"
        onPress={() => navigation.navigate('Chat')}
      />

      <AccessibleTouchable
        label={HOME_TEXTS.hotlineLabel}
        hint={HOME_TEXTS.hotlineHint}
        // A browser names it by the texts it shows, so it can be said as seen.
        nameFromContent
        onPress={() => onOpenHotline(true)}
        speakLabel
        minTarget
        rippleColor="rgba(255,255,255,0.25)"
        style={[styles.hotline, hc && styles.hotlineContrast]}
      >
        <AccessibleText variant="body" weight="700" color={Colors.white}>
          <AccessibleText variant="body" weight="700" color={Colors.white} aria-hidden>
            {HOME_TEXTS.siren}
          </AccessibleText>
          {HOME_TEXTS.hotline}
        </AccessibleText>
        <AccessibleText variant="caption" color="rgba(255,255,255,0.85)">
          {HOME_TEXTS.hotlineCaption}
        </AccessibleText>
      </AccessibleTouchable>

      <AccessibleCard
        gradient="primary"
        accessible
        accessibilityLabel={HOME_TEXTS.privacyLabel}
        style={styles.privacy}
      >
        <AccessibleText variant="body" color={hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.white}>
          {HOME_TEXTS.privacy}
        </AccessibleText>
      </AccessibleCard>
    </>
  );
});

/**
 * `mood` being null has two meanings, not known yet and not recorded today; `loading` tells them
 * apart, so the two must be passed together.
 */
type MoodCardProps = { mood: MoodEntry | null; loading: boolean; onRecord: () => void };

/** Today's mood, or the way to record it. */
export function MoodCard({ mood, loading, onRecord }: MoodCardProps) {
  const { settings } = useAccessibility();
  // While loading, the label reads "KONDISI HARI INI: Memuat..."; afterwards `moodCardLabel`
  // supplies the sentence, also for a null mood.
  const label = loading ? `${HOME_TEXTS.caption}: ${HOME_TEXTS.loading}` : moodCardLabel(mood);
  // The button needs both conditions. Without the loading check it would flash up before the first
  // answer and invite a student who has already recorded a mood to do it again.
  const showButton = !loading && mood === null;
  // On a phone one element would swallow the button inside it; there the card's
  // sentence goes on its text block and the button stays reachable.
  const wholeCard = Platform.OS === 'web' || !showButton;
  // Trimming is used for the test alone: a note of three spaces becomes an empty string and draws
  // no quotation marks, while " Lega " is shown with its spaces kept.
  const note = mood?.note?.trim() ? mood.note : '';

  // The spoken sentence sits in one place at a time. With `wholeCard` true the card carries it and
  // the tile is silent; on a phone with no mood recorded the card steps back and the tile carries
  // `NO_MOOD_TEXT`. The tile's picture depends on `mood` alone, so the seedling stands for both
  // loading and nothing recorded, whereas the text beside it checks `loading` first.
  return (
    <AccessibleCard
      elevated
      accessible={wholeCard}
      accessibilityLabel={wholeCard ? label : undefined}
      style={styles.moodCard}
    >
      <View style={styles.moodRow}>
        <View
          style={styles.moodTile}
          accessible={!wholeCard}
          accessibilityLabel={wholeCard ? undefined : NO_MOOD_TEXT}
        >
          <AccessibleText variant="display" aria-hidden>
            {mood ? MOOD_EMOJI[mood.mood_level] : '🌱'}
          </AccessibleText>
        </View>
        <View style={styles.moodTexts}>
          <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
            {HOME_TEXTS.caption}
          </AccessibleText>
          {loading ? (
            <AccessibleText variant="body" color={Colors.textSecondary}>
              {HOME_TEXTS.loading}
            </AccessibleText>
          ) : mood ? (
            <>
              <AccessibleText variant="title" weight="600" color={Colors.primaryGreen}>
                {MOOD_LABELS[mood.mood_level]}
              </AccessibleText>
              {note ? (
                <AccessibleText variant="caption" color={Colors.textSecondary}>
                  {`"${note}"`}
                </AccessibleText>
              ) : null}
            </>
          ) : (
            <AccessibleTouchable
              label={HOME_TEXTS.recordMood}
              onPress={onRecord}
              speakLabel
              rippleColor={Colors.green[50]}
              style={[styles.recordButton, { minHeight: touchTarget(settings.adaptive.largeControls) }]}
            >
              <AccessibleText variant="body" weight="600" color={Colors.primaryGreen}>
                {HOME_TEXTS.recordMoodText}
                <AccessibleText variant="body" weight="600" color={Colors.primaryGreen} aria-hidden>
                  {' →'}
                </AccessibleText>
              </AccessibleText>
            </AccessibleTouchable>
          )}
        </View>
      </View>
    </AccessibleCard>
  );
}

/**
 * `headerRoom` and `moodCard` work as a pair: the header gets `Spacing.xxxl` of empty height at
 * its foot, and the card's negative top margin of the same size pulls it up into that room.
 * Changing one without the other makes the card cover header text or leaves a bare strip.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  headerButtons: { flexDirection: 'row', gap: Spacing.sm },
  headerRoom: { height: Spacing.xxxl },
  body: { paddingHorizontal: Spacing.xl, gap: Spacing.xs },
  moodCard: { marginTop: -Spacing.xxxl, marginBottom: Spacing.sm },
  moodRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  moodTile: {
    width: 64,
    height: 64,
    borderRadius: Radius.medium,
    backgroundColor: Colors.green[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  moodTexts: { flex: 1, gap: 2 },
  recordButton: { justifyContent: 'center', alignSelf: 'flex-start' },
  gap: { height: Spacing.sm },
  hotline: {
    marginTop: Spacing.lg,
    padding: Spacing.lg,
    borderRadius: Radius.large,
    backgroundColor: HOTLINE_RED,
    gap: 2,
  },
  hotlineContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  privacy: { marginTop: Spacing.lg },
});
