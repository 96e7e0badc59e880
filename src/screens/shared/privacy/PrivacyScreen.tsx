/*
 * Draws the privacy page as a column of cards: the notice, the access log, the copy of the data
 * and account deletion. All data and actions come from one hook, usePrivacyScreen; a press calls
 * one of its functions, and the outcome returns as changed values on the next render. The
 * components here therefore only choose between states, such as loading, failed, empty or filled
 * for the log, and a scheduled date or a form for deletion. Small local helpers give the cards a
 * shared look and make each log row and the progress bar readable by assistive technology.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../../components/AccessibleButton';
import { AccessibleCard } from '../../../components/AccessibleCard';
import { AccessibleInput } from '../../../components/AccessibleInput';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { Icon } from '../../../components/Icon';
import type { IconName } from '../../../components/Icon';
import { KeyboardAwareScreen } from '../../../components/KeyboardAwareScreen';
import { PagedListFooter } from '../../../components/PagedListFooter';
import { StackHeader } from '../../../components/StackHeader';
import { WEB_GROUP } from '../../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import type { AccessLogEntry } from '../../../services/privacyService';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';
import { STACK_HEADER_SLOT } from '../SettingsControls';
import { PrivacyNoticeView } from './PrivacyNoticeView';
import { PRIVACY_TEXTS, accessSentence, momentText } from './privacyTexts';
import { usePrivacyScreen } from './usePrivacyScreen';

/** Profil → Privasi & Data: the notice, who read the student's data, a copy of it, deletion. */
export function PrivacyScreen() {
  // The same title goes to the guidance and to the header, so what is said on arrival matches what
  // is drawn at the top.
  useScreenGuidance(PRIVACY_TEXTS.title, PRIVACY_TEXTS.hint);
  // A failed status does not replace the page. Its banner and retry button are added above the
  // cards, while the notice and the log are still drawn, because the log has its own loading and
  // failure values and its own retry through access.restart. The async actions are called with
  // void, so nothing here waits for them or handles a rejection; failures reach the user only
  // through the values this hook returns.
  const screen = usePrivacyScreen();
  // The copy's card follows a few rules. The ask button appears only when there is no nextAt and
  // nothing is being built; with a nextAt, the once-a-day sentence takes its place. A ready copy
  // and a nextAt can be present together, which gives two save buttons plus that sentence. A job
  // at 55 percent without a nextAt gives just the bar. The banner for a failed job is held back
  // while a new request is being sent, so the old failure does not sit beside the new attempt.
  // Each save button compares saving with its own format, so only the pressed one shows loading.
  const { access, exporting, deletion } = screen;

  // In the log the order of the tests matters: loading, then failed, then empty. A list without
  // rows is called empty only when it is neither loading nor failed. In the deletion card a
  // scheduledFor date hides the explanation, password field and request button and leaves only the
  // undo. The keyboard's done key and the button call the same deletion.ask, so both ways of
  // submitting follow one path. The deletion error stands after both branches, so it can be seen
  // whether asking or undoing failed.
  return (
    <KeyboardAwareScreen padded={false} bottomPad={120}>
      <View style={STACK_HEADER_SLOT}>
        <StackHeader title={PRIVACY_TEXTS.title} subtitle={PRIVACY_TEXTS.subtitle} />
      </View>
      <View style={styles.content}>
        {screen.statusFailed ? (
          <View style={styles.gapped}>
            <ErrorBanner text={PRIVACY_TEXTS.statusFailed} />
            <AccessibleButton
              label={PRIVACY_TEXTS.statusRetry}
              variant="outline"
              onPress={() => void screen.reloadStatus()}
            />
          </View>
        ) : null}

        <AccessibleCard>
          <PrivacyNoticeView notice={screen.notice} level={2} notes={screen.noticeNotes} />
        </AccessibleCard>

        <Section icon="eye" title={PRIVACY_TEXTS.accessHeading}>
          <Muted>{PRIVACY_TEXTS.accessIntro}</Muted>
          {access.loading ? (
            <Muted>{PRIVACY_TEXTS.accessLoading}</Muted>
          ) : access.failed ? (
            <View style={styles.gapped}>
              <ErrorBanner text={PRIVACY_TEXTS.accessFailed} />
              <AccessibleButton
                label={PRIVACY_TEXTS.accessRetry}
                variant="outline"
                onPress={() => void access.restart()}
              />
            </View>
          ) : access.items.length === 0 ? (
            <Muted>{PRIVACY_TEXTS.accessEmpty}</Muted>
          ) : (
            <View style={styles.rows}>
              {access.items.map((entry) => (
                <AccessRow key={entry.id} entry={entry} />
              ))}
            </View>
          )}
          <PagedListFooter
            more={access.more}
            hasMore={access.hasMore}
            shown={access.items.length}
            total={access.total}
            subject={PRIVACY_TEXTS.accessSubject}
            onLoadMore={() => void access.loadMore()}
          />
        </Section>

        <Section icon="document-text" title={PRIVACY_TEXTS.exportHeading}>
          <Muted>{PRIVACY_TEXTS.exportIntro}</Muted>
          {exporting.building && exporting.job ? <ExportProgress percent={exporting.job.progress} /> : null}
          {exporting.checkFailed ? <ErrorBanner text={PRIVACY_TEXTS.exportCheckFailed} /> : null}
          {exporting.job?.status === 'failed' && !exporting.asking ? (
            <ErrorBanner text={PRIVACY_TEXTS.exportFailed} />
          ) : null}
          {exporting.error ? <ErrorBanner text={exporting.error} /> : null}
          {exporting.ready ? (
            <View style={styles.gapped}>
              <AccessibleText variant="body" weight="600">
                {PRIVACY_TEXTS.exportReady}
              </AccessibleText>
              {exporting.expiresAt ? (
                <Muted>{PRIVACY_TEXTS.exportAvailableUntil(exporting.expiresAt)}</Muted>
              ) : null}
              <AccessibleButton
                label={PRIVACY_TEXTS.exportSaveReadable}
                icon={<Icon name="document-text" size={20} color={Colors.white} />}
                accessibilityHint={PRIVACY_TEXTS.exportSaveReadableHint}
                loading={exporting.saving === 'html'}
                onPress={() => void exporting.save('html')}
              />
              <AccessibleButton
                label={PRIVACY_TEXTS.exportSaveJson}
                variant="outline"
                accessibilityHint={PRIVACY_TEXTS.exportSaveJsonHint}
                loading={exporting.saving === 'json'}
                onPress={() => void exporting.save('json')}
              />
              {exporting.saveNote ? (
                exporting.saveNote.failed ? (
                  <ErrorBanner text={exporting.saveNote.text} />
                ) : (
                  <Muted>{exporting.saveNote.text}</Muted>
                )
              ) : null}
            </View>
          ) : null}
          {exporting.nextAt ? (
            <Muted>{PRIVACY_TEXTS.exportOncePerDay(exporting.nextAt)}</Muted>
          ) : exporting.building ? null : (
            <AccessibleButton
              label={PRIVACY_TEXTS.exportAsk}
              variant={exporting.ready ? 'outline' : 'primary'}
              loading={exporting.asking}
              accessibilityHint="Server menyiapkan salinan seluruh data Anda"
              onPress={() => void exporting.ask()}
            />
          )}
        </Section>

        <Section icon="trash" title={PRIVACY_TEXTS.deletionHeading}>
          {deletion.scheduledFor ? (
            <View style={styles.gapped}>
              <AccessibleText variant="body" weight="600">
                {PRIVACY_TEXTS.deletionScheduled(deletion.scheduledFor)}
              </AccessibleText>
              <AccessibleButton
                label={PRIVACY_TEXTS.deletionUndo}
                variant="outline"
                loading={deletion.undoing}
                onPress={() => void deletion.undo()}
              />
            </View>
          ) : (
            <>
              <AccessibleText variant="body">{deletion.explanation.deleted}</AccessibleText>
              <AccessibleText variant="body">{deletion.explanation.kept}</AccessibleText>
              <AccessibleText variant="body">{deletion.explanation.grace}</AccessibleText>
              <AccessibleInput
                label={PRIVACY_TEXTS.deletionPassword}
                value={deletion.password}
                onChangeText={deletion.setPassword}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                autoCapitalize="none"
                hint={PRIVACY_TEXTS.deletionPasswordHint}
                error={deletion.passwordError}
                returnKeyType="done"
                onSubmitEditing={deletion.ask}
              />
              <AccessibleButton
                label={PRIVACY_TEXTS.deletionAsk}
                variant="outlineDanger"
                loading={deletion.deleting}
                accessibilityHint="Meminta penghapusan akun; Anda diminta memastikan dulu"
                onPress={deletion.ask}
              />
            </>
          )}
          {deletion.error ? <ErrorBanner text={deletion.error} /> : null}
        </Section>
      </View>
    </KeyboardAwareScreen>
  );
}

/**
 * Titles are level 2 headings, the same level the notice is given on this screen, so a screen
 * reader user can jump from card to card; the notice's own sections come out at level 3. The flex
 * style gives the title the width left beside the icon, so long or enlarged text wraps instead of
 * pushing past the card's edge.
 */
function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <AccessibleCard style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={20} />
        <AccessibleText variant="title" accessibilityRole="header" headingLevel={2} style={styles.flex}>
          {title}
        </AccessibleText>
      </View>
      {children}
    </AccessibleCard>
  );
}

/**
 * The children are typed as one string, so text mixed with a value has to be built into a single
 * string first, as the functions in PRIVACY_TEXTS do with the dates.
 */
function Muted({ children }: { children: string }) {
  // Reading the setting here lets callers pass only text; each use picks up a change of contrast
  // without a prop being handed down.
  const { settings } = useAccessibility();
  return (
    <AccessibleText
      variant="body"
      color={settings.highContrast ? HIGH_CONTRAST_COLORS.textSecondary : Colors.textSecondary}
    >
      {children}
    </AccessibleText>
  );
}

/** One entry: who read what, then when, read as one item. */
function AccessRow({ entry }: { entry: AccessLogEntry }) {
  // High contrast changes two things in a row: the caption takes its colour from the other
  // palette, and rowContrast is added to the style list. When the setting is off, that list entry
  // is false, which React Native ignores.
  const { settings } = useAccessibility();
  // Built once and used for both the visible line and the spoken label, so the two cannot drift
  // apart.
  const sentence = accessSentence(entry);
  // The entry holds an ISO time in UTC, and the text is in the phone's own zone: 2027-01-05T02:30Z
  // reads as Selasa, 5 Januari 2027, pukul 09.30 at UTC+7.
  const when = momentText(entry.created_at);
  // Marking the row accessible turns its two texts into one stop for a screen reader, and the
  // label then replaces them. The sentence has no full stop of its own, so one is added to
  // separate it from the date. The style comes after the WEB_GROUP spread, so the row's look is
  // decided here.
  return (
    <View
      accessible
      accessibilityLabel={`${sentence}. ${when}`}
      {...WEB_GROUP}
      style={[styles.row, settings.highContrast && styles.rowContrast]}
    >
      <AccessibleText variant="body" weight="600">
        {sentence}
      </AccessibleText>
      <AccessibleText
        variant="caption"
        color={settings.highContrast ? HIGH_CONTRAST_COLORS.textSecondary : Colors.textSecondary}
      >
        {when}
      </AccessibleText>
    </View>
  );
}

/** The copy's progress as a bar with its percentage; the hook announces only the milestones. */
function ExportProgress({ percent }: { percent: number }) {
  // The parent mounts this only while a copy is being built and a job exists, so percent is a
  // number here; a ready or failed job makes the whole bar disappear.
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // The visible line carries the number too, so progress does not depend on seeing the bar: 55
  // gives "Menyiapkan salinan… 55%".
  const text = PRIVACY_TEXTS.exportBuilding(percent);
  // The track is the progress bar for assistive technology, and the coloured fill inside it is
  // only a picture of the same value. The width is held between 0 and 100, so 55 draws 55%, 120
  // would draw a full bar and -5 an empty one; a wider or negative width never reaches the layout.
  // The bar is labelled with the card's heading, because its value alone would not say what is
  // progressing.
  return (
    <View style={styles.gapped}>
      <View style={styles.progressLine}>
        <ActivityIndicator color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen} />
        <AccessibleText variant="body" weight="600" style={styles.flex}>
          {text}
        </AccessibleText>
      </View>
      <View
        role="progressbar"
        accessibilityLabel={PRIVACY_TEXTS.exportHeading}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, hc && styles.trackContrast]}
      >
        <View
          style={[
            styles.fill,
            { width: `${Math.max(0, Math.min(100, percent))}%` },
            { backgroundColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The contrast styles are meant to be layered after their base: rowContrast raises the border from
 * 1 to 2 and changes its colour, while padding and background stay. The track's radius of 5 is
 * half its height of 10, which makes the ends round, and overflow hidden cuts the fill to that
 * shape. The fill takes its height from the track, so with the 1 point contrast border it shrinks
 * to 8 without a style of its own.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xl, gap: Spacing.lg },
  flex: { flex: 1 },
  gapped: { gap: Spacing.md },
  section: { gap: Spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rows: { gap: Spacing.sm },
  row: {
    gap: 2,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  rowContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  progressLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  track: { height: 10, borderRadius: 5, backgroundColor: Colors.neutral[100], overflow: 'hidden' },
  trackContrast: { borderWidth: 1, borderColor: HIGH_CONTRAST_COLORS.border },
  fill: { height: '100%', borderRadius: 5 },
});
