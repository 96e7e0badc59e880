/*
 * Plays one audio address through a platform player and draws the controls for it. The hook keeps
 * the player handle in a ref and mirrors its status into state; the component derives its labels,
 * caption and stop button from what the hook returns. A press creates a player if there is none
 * for the current address, then plays or pauses it, and the player's status events lead to the
 * next render. Status counts only while the loaded address equals the current one, so an old track
 * never shows as this one. The player is released on unmount or when another is loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { touchTarget } from '../accessibility/categories';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { platform } from '../platform/platform';
import type { PlayerHandle, PlayerStatus } from '../platform/types';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Radius, Spacing } from '../theme/spacing';
import { AccessibleTouchable } from './AccessibleTouchable';
import { WEB_GROUP } from './webA11y';

/**
 * The label builders take the title so that several players on one screen have distinct button
 * names.
 */
export const PLAYER_TEXTS = {
  play: (title: string) => `Putar ${title}`,
  pause: (title: string) => `Berhenti memutar ${title}`,
  stop: (title: string) => `Hentikan ${title}`,
  stopText: 'Hentikan',
  hint: 'Mengontrol pemutaran audio',
  idle: 'Tekan putar untuk mendengarkan',
  loading: 'Memuat audio...',
  failed: 'Audio tidak dapat diputar: berkas tidak ditemukan atau rusak.',
  playing: 'Sedang memutar',
  audio: 'Audio',
} as const;

/** "m:ss" for a finite, non-negative number of seconds; "0:00" for anything else. */
export function formatPlayerTime(seconds: number): string {
  // A length that is not known yet may arrive as NaN or Infinity, which would otherwise print as
  // text such as "NaN:NaN".
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  // Rounded down, like the minutes: 59.9 gives 59 and never 60, and 187 gives 3 and 7, shown as
  // "3:07".
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/**
 * The state before any load, and again while a new address is loading, so that the old position
 * and length disappear at once.
 */
const IDLE: PlayerStatus = { playing: false, loaded: false, position: 0, duration: 0, didFinish: false };

export type ContentAudio = {
  status: PlayerStatus;
  /** Play was asked for and the track has neither loaded nor failed yet. */
  waiting: boolean;
  /**
   * Loaded with a length above zero and not failed, so the position and length can be shown.
   */
  ready: boolean;
  playing: boolean;
  failed: boolean;
  /**
   * Creates the player if needed, then plays or pauses.
   */
  toggle: () => Promise<void>;
  stop: () => Promise<void>;
};

/**
 * One platform player per control, made on the first press and released with
 * the control. A new address replaces the player's source on the next press.
 */
export function useContentAudio(url: string): ContentAudio {
  // Kept in a ref because callbacks and cleanup need the current handle at once, and changing it
  // should not cause a render.
  const player = useRef<{ url: string; handle: PlayerHandle; unsubscribe: () => void } | null>(null);
  // The address that the status belongs to. It is state, unlike the ref above, because the
  // returned flags depend on it.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [status, setStatus] = useState<PlayerStatus>(IDLE);
  const [requested, setRequested] = useState(false);
  const alive = useRef(true);
  // The creation in progress, if there is one, so that another press can wait for it.
  const creating = useRef<Promise<void> | null>(null);

  // The ref is cleared first, so a second call finds nothing to release. Unsubscribing comes
  // before the release, so events caused by releasing do not reach the state.
  const dropPlayer = useCallback(() => {
    const current = player.current;
    player.current = null;
    if (!current) return;
    current.unsubscribe();
    current.handle.release();
  }, []);

  useEffect(() => {
    // Set again here and not only in the initial value, because React can run the cleanup and then
    // the effect again on the same component, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      dropPlayer();
    };
  }, [dropPlayer]);

  const load = useCallback(
    async (address: string) => {
      dropPlayer();
      // Recorded before the player exists, so that the loading text, or a failure to create it,
      // already counts for this address.
      setLoadedUrl(address);
      setStatus(IDLE);
      const handle = await platform.audioPlayer.create(address);
      // The control may have been unmounted while the player was being created. The unmount
      // cleanup had no handle to release then, so it is released here.
      if (!alive.current) {
        handle.release();
        return;
      }
      const unsubscribe = handle.onStatus((next) => {
        if (alive.current) setStatus(next);
      });
      player.current = { url: address, handle, unsubscribe };
      // Copies the status the handle already has, so the screen need not wait for the next event.
      setStatus(handle.getStatus());
    },
    [dropPlayer],
  );

  const toggle = useCallback(async () => {
    // A press during creation waits for it and then checks the resulting player, instead of
    // starting a second creation alongside.
    if (creating.current) await creating.current;
    // A new address, or a source that failed, gets a fresh player.
    if (player.current?.url !== url || player.current.handle.getStatus().failed) {
      setRequested(true);
      // A rejected creation becomes a failed status, so the stored promise does not reject for
      // those who await it and the user sees the error text.
      creating.current = load(url).catch(() => {
        if (alive.current) setStatus({ ...IDLE, failed: true });
      });
      await creating.current;
      creating.current = null;
    }
    const current = player.current;
    // There is no player if creation failed or the control was unmounted in the meantime, so there
    // is nothing to play.
    if (!current || !alive.current) return;
    // Asks the handle and not the rendered status, which may lag behind it after an await.
    if (current.handle.getStatus().playing) current.handle.pause();
    else current.handle.play();
  }, [url, load]);

  const stop = useCallback(async () => {
    const current = player.current;
    if (!current) return;
    // Pausing comes first, so the track is already silent if the seek fails.
    current.handle.pause();
    try {
      await current.handle.seekTo(0);
    } catch {
      // A player that cannot seek stays paused where it was.
    }
  }, []);

  // False from the moment the address prop changes until the next press loads it, which turns off
  // all the flags below.
  const same = loadedUrl === url;
  const failed = same && status.failed === true;
  const ready = same && status.loaded && status.duration > 0 && !failed;
  const playing = same && status.playing && !failed;

  // Runs when the flag changes, so one failure is announced once and not on each status update.
  useEffect(() => {
    if (failed) announceToScreenReader(PLAYER_TEXTS.failed);
  }, [failed]);

  return { status, waiting: same && requested && !ready && !failed, ready, playing, failed, toggle, stop };
}

export type ContentAudioPlayerProps = { url: string; title: string };

/** An inline player: play and pause, position and length, and a way back to the start. */
export function ContentAudioPlayer({ url, title }: ContentAudioPlayerProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const audio = useContentAudio(url);
  const target = touchTarget(settings.adaptive.largeControls);
  // The round play button is at least 48 even when the minimum target is smaller; a target of 62
  // makes it 62.
  const size = Math.max(48, target);
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  // Checked in order of weight: an error hides the times, the times replace the loading text, and
  // the idle text is left when nothing was asked for.
  let caption: string = PLAYER_TEXTS.idle;
  if (audio.failed) caption = PLAYER_TEXTS.failed;
  else if (audio.ready)
    caption = `${formatPlayerTime(audio.status.position)} / ${formatPlayerTime(audio.status.duration)}`;
  else if (audio.waiting) caption = PLAYER_TEXTS.loading;

  return (
    <View style={[styles.row, hc && styles.rowContrast]}>
      <AccessibleTouchable
        label={audio.playing ? PLAYER_TEXTS.pause(title) : PLAYER_TEXTS.play(title)}
        hint={PLAYER_TEXTS.hint}
        onPress={() => void audio.toggle()}
        rippleColor="rgba(255,255,255,0.25)"
        style={[styles.play, { width: size, height: size, borderRadius: size / 2, backgroundColor: green }]}
      >
        <AccessibleText variant="title" color={Colors.white} style={styles.glyph} aria-hidden>
          {audio.playing ? '⏸' : '▶'}
        </AccessibleText>
      </AccessibleTouchable>
      <View
        style={styles.texts}
        accessible
        accessibilityLabel={`${audio.playing ? PLAYER_TEXTS.playing : PLAYER_TEXTS.audio}: ${title}`}
        {...WEB_GROUP}
      >
        <AccessibleText variant="body" weight="600">
          {title}
        </AccessibleText>
        <AccessibleText
          variant="caption"
          color={audio.failed ? (hc ? HIGH_CONTRAST_COLORS.errorText : ERROR_RED) : Colors.textSecondary}
          role={audio.failed ? 'alert' : undefined}
        >
          {caption}
        </AccessibleText>
      </View>
      {audio.ready && !audio.playing ? (
        <AccessibleTouchable
          label={PLAYER_TEXTS.stop(title)}
          onPress={() => void audio.stop()}
          rippleColor={Colors.green[100]}
          style={[styles.stop, { minHeight: target, minWidth: target }]}
        >
          <AccessibleText variant="body" weight="600" color={Colors.primaryGreen}>
            {PLAYER_TEXTS.stopText}
          </AccessibleText>
        </AccessibleTouchable>
      ) : null}
    </View>
  );
}

/**
 * Declared below the component, which works because it is read only when the component renders,
 * after the module has loaded.
 */
const ERROR_RED = '#B91C1C';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.large,
    backgroundColor: Colors.green[50],
  },
  rowContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  play: { alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
  texts: { flex: 1, minWidth: 120, gap: 2 },
  stop: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.sm },
});
