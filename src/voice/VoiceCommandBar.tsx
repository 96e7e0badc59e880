import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { AccessibleTouchable } from '../components/AccessibleTouchable';
import { Icon } from '../components/Icon';
import { WEB_GROUP } from '../components/webA11y';
import { useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';
import { useFloatingBottom } from './floatingClearance';
import type { KnownVoiceIntent, VoiceIntent } from './matchVoiceIntent';
import type { VoiceResolver } from './useMainVoiceResolver';
import { useVoiceCommands } from './useVoiceCommands';
import type { HeardCommand } from './useVoiceCommands';
import { VoiceIntentQuestion } from './VoiceIntentQuestion';

/**
 * The Record type makes a new intent without a label a compile error. The 'unknown' entry is there
 * for that completeness: voiceCommandReply returns before it would read it.
 */
export const VOICE_INTENT_LABELS: Record<VoiceIntent, string> = {
  home: 'Beranda',
  chat: 'Chat AI',
  konseling: 'Konseling',
  mood: 'Aktivitas / Mood',
  relaksasi: 'Relaksasi & Edukasi',
  profil: 'Profil dan Pengaturan',
  notifikasi: 'Notifikasi',
  read: 'Baca pesan',
  summary: 'Ringkas percakapan',
  text_bigger: 'Perbesar teks',
  text_smaller: 'Perkecil teks',
  help: 'Bantuan',
  go_back: 'Kembali',
  cancel: 'Batal',
  unknown: 'tidak dikenali',
};

export const DEFAULT_VOICE_COMMAND_HINT = 'Ketuk lalu ucapkan perintah untuk navigasi';

/**
 * The commands quoted in notRecognised have to stay phrases that matchVoiceIntent understands, or
 * the advice leads the user back to the same reply.
 */
export const VOICE_COMMAND_TEXTS = {
  listeningAnnouncement: 'Mulai mendengarkan perintah suara',
  listeningSpeech: 'Saya mendengarkan. Ucapkan perintahmu.',
  notRecognised: 'Perintah tidak dikenali. Coba katakan "buka beranda", "buka chat", atau "kembali".',
  idleLabel: 'Perintah suara',
  idleGlyph: 'Perintah suara',
  stopGlyph: 'Berhenti',
  listeningLabel: 'Berhenti mendengarkan perintah suara',
  processingLabel: 'Memproses perintah suara',
  pillLabel: 'Mendengarkan perintah suara. Ucapkan perintah lalu ketuk tombol untuk berhenti.',
  pillCaption: 'Mendengarkan… katakan perintah',
  errorCaption: 'Gagal. Coba lagi.',
} as const;

/** Asked when the recogniser could not tell two commands apart, each named by its label. */
export function intentQuestion(first: KnownVoiceIntent, second: KnownVoiceIntent): string {
  return `Maksud Anda "${VOICE_INTENT_LABELS[first]}" atau "${VOICE_INTENT_LABELS[second]}"?`;
}

/** How long an unanswered question waits before it is dropped as not recognised. */
export const INTENT_QUESTION_TIMEOUT_MS = 20_000;

type IntentPair = readonly [KnownVoiceIntent, KnownVoiceIntent];

/** What the user hears after a command. */
export function voiceCommandReply(intent: VoiceIntent, handled: boolean): string {
  // Checked before handled is looked at: there is no command to name, and the label would give
  // 'Perintah "tidak dikenali"'.
  if (intent === 'unknown') return VOICE_COMMAND_TEXTS.notRecognised;
  const label = VOICE_INTENT_LABELS[intent];
  return handled ? `Perintah "${label}" dieksekusi.` : `Perintah "${label}" tidak tersedia di layar ini.`;
}

const BUTTON_SIZE = 68;
const WEB_REGION =
  Platform.OS === 'web'
    ? { role: 'region' as const, accessibilityLabel: VOICE_COMMAND_TEXTS.idleLabel }
    : null;
/**
 * The web has no native animation driver. Both steps of the press animation share this flag, since
 * a value once driven natively cannot go back to JavaScript-driven animation.
 */
const useNativeDriver = Platform.OS !== 'web';

export type VoiceCommandBarProps = {
  /** The screen's resolver: carries the intent out and answers whether it could. */
  onIntent: VoiceResolver;
  hint?: string;
};

/** The floating microphone: tap to listen, tap again to carry the command out. */
export function VoiceCommandBar({ onIntent, hint = DEFAULT_VOICE_COMMAND_HINT }: VoiceCommandBarProps) {
  const { settings } = useAccessibility();
  const { status, start, stop, cancel } = useVoiceCommands();
  const navigation = useNavigation();
  const scale = useRef(new Animated.Value(1)).current;
  // Above the screen's input bar, if it has one, never over it.
  const floating = useFloatingBottom();

  const { speakFeedback } = useAudioFeedback();
  const latest = useRef({ onIntent, speakFeedback });
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = { onIntent, speakFeedback };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A tab or a covered screen stays mounted: leaving it must not leave the
  // microphone open behind the screen now shown. A command already being
  // transcribed is let through.
  const listeningRef = useRef(false);
  useEffect(() => {
    listeningRef.current = status === 'listening';
  }, [status]);
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (listeningRef.current) void cancel();
      }),
    [navigation, cancel],
  );

  const speakIfWanted = (text: string) => {
    void latest.current.speakFeedback(text);
  };

  // Two commands the recogniser could not tell apart: the user picks one, by voice or by tap.
  const [question, setQuestion] = useState<IntentPair | null>(null);
  const questionRef = useRef<IntentPair | null>(null);
  useEffect(() => {
    questionRef.current = question;
  }, [question]);
  const questionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopQuestionTimer = () => {
    clearTimeout(questionTimer.current);
    questionTimer.current = undefined;
  };
  useEffect(() => stopQuestionTimer, []);

  const say = (text: string) => {
    announceToScreenReader(text);
    speakIfWanted(text);
  };
  const carryOut = (intent: VoiceIntent) => {
    stopQuestionTimer();
    setQuestion(null);
    say(voiceCommandReply(intent, latest.current.onIntent(intent)));
  };
  const dropQuestion = () => {
    if (!questionRef.current) return;
    carryOut('unknown');
  };
  const ask = (pair: IntentPair) => {
    setQuestion(pair);
    say(intentQuestion(...pair));
    stopQuestionTimer();
    questionTimer.current = setTimeout(() => {
      if (mounted.current) dropQuestion();
    }, INTENT_QUESTION_TIMEOUT_MS);
  };
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        stopQuestionTimer();
        setQuestion(null);
      }),
    [navigation],
  );

  const answer = (heard: HeardCommand) => {
    const open = questionRef.current;
    const intent = heard.intent;
    // The spoken answer names one of the two; anything else is a command of its own.
    if (open && intent !== 'unknown' && open.includes(intent)) return carryOut(intent);
    if (heard.runnerUp && intent !== 'unknown') return ask([intent, heard.runnerUp]);
    carryOut(intent);
  };

  const handlePress = async () => {
    // The command being transcribed finishes first; a second recording would race it.
    if (status === 'processing') return;
    if (status === 'listening') {
      const heard = await stop();
      if (!mounted.current) return;
      answer(heard);
      return;
    }
    // An answer being spoken is not cut off by the question's timeout.
    stopQuestionTimer();
    if (!settings.reduceMotion) {
      Animated.sequence([
        Animated.timing(scale, { toValue: 0.92, duration: 90, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, friction: 5, useNativeDriver }),
      ]).start();
    }
    announceToScreenReader(VOICE_COMMAND_TEXTS.listeningAnnouncement);
    speakIfWanted(VOICE_COMMAND_TEXTS.listeningSpeech);
    await start();
  };

  // In a browser Escape, from the button or the question, drops an open question.
  const escape =
    Platform.OS === 'web' && question
      ? {
          onKeyDown: (event: { key: string }) => {
            if (event.key === 'Escape' && status !== 'listening') dropQuestion();
          },
        }
      : null;

  const listening = status === 'listening';
  const processing = status === 'processing';
  const label = listening
    ? VOICE_COMMAND_TEXTS.listeningLabel
    : processing
      ? VOICE_COMMAND_TEXTS.processingLabel
      : VOICE_COMMAND_TEXTS.idleLabel;

  return (
    <View
      ref={floating.area}
      style={styles.area}
      pointerEvents="box-none"
      onLayout={floating.onLayout}
      // In a browser the floating button is a landmark of its own, not loose content.
      {...WEB_REGION}
    >
      <View style={[styles.overlay, { bottom: floating.bottom }]} pointerEvents="box-none" {...escape}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <AccessibleTouchable
            label={label}
            hint={hint}
            expanded={listening}
            busy={processing}
            onPress={() => void handlePress()}
            rippleColor="rgba(255,255,255,0.2)"
            style={[
              styles.button,
              shadowStyle('medium'),
              listening ? styles.buttonListening : styles.buttonIdle,
            ]}
          >
            {processing ? (
              <ActivityIndicator size="large" color={Colors.white} />
            ) : (
              // Not the dictation microphone of a message field: this one carries out commands.
              // The glyph keeps its own name but the button is the one stop: Android
              // would otherwise focus a labelled glyph a second time.
              <View importantForAccessibility="no-hide-descendants">
                <Icon
                  name={listening ? 'stop-circle' : 'navigate'}
                  size={30}
                  color={Colors.white}
                  label={listening ? VOICE_COMMAND_TEXTS.stopGlyph : VOICE_COMMAND_TEXTS.idleGlyph}
                />
              </View>
            )}
          </AccessibleTouchable>
        </Animated.View>
        {listening ? (
          <View
            accessible
            {...WEB_GROUP}
            role="alert"
            accessibilityLiveRegion="assertive"
            aria-live="assertive"
            accessibilityLabel={VOICE_COMMAND_TEXTS.pillLabel}
            style={[styles.pill, styles.listeningPill]}
          >
            <View style={styles.dot} />
            <AccessibleText variant="caption" color={Colors.white} weight="600">
              {VOICE_COMMAND_TEXTS.pillCaption}
            </AccessibleText>
          </View>
        ) : null}
        {question ? (
          <VoiceIntentQuestion
            question={intentQuestion(...question)}
            choices={question.map((intent) => ({ intent, label: VOICE_INTENT_LABELS[intent] }))}
            onChoose={carryOut}
          />
        ) : null}
        {status === 'error' ? (
          <View
            accessible
            role="alert"
            accessibilityLiveRegion="assertive"
            aria-live="assertive"
            style={[styles.pill, styles.errorPill]}
          >
            <AccessibleText variant="caption" color={Colors.white} weight="600">
              {VOICE_COMMAND_TEXTS.errorCaption}
            </AccessibleText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The overlay is anchored by its bottom offset and grows upwards, so a pill appearing under the
 * button lifts the button by the pill's height plus the gap. A radius of 68 / 2 = 34 makes the
 * button a circle.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill },
  overlay: {
    position: 'absolute',
    right: Spacing.xl,
    alignItems: 'flex-end',
    gap: Spacing.sm,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonIdle: { backgroundColor: Colors.primaryGreen, borderColor: 'rgba(255,255,255,0.6)' },
  buttonListening: { backgroundColor: Colors.secondaryGreen, borderColor: Colors.white },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.pill,
  },
  listeningPill: { backgroundColor: Colors.secondaryGreen, maxWidth: 260 },
  errorPill: { backgroundColor: '#B91C1C' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accentYellow },
});
