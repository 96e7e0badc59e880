/*
 * Builds a whole platform out of closures over one set of maps, arrays, flags and listener sets,
 * created anew on each call so that fakes share none of it. The app works on that state through
 * `impl`, while a test holds the same objects through the returned handles. Writes, utterances and
 * shared files therefore show up in the handles, and a flag or answer set there steers later
 * calls. Device changes run the other way: a setter such as `setAppState` pushes the new value to
 * the listeners the app has subscribed.
 */
import { installPlatform } from '../platform/platform';
import type {
  ActiveRecording,
  AppActivity,
  BuildInfo,
  Network,
  Platform,
  PlayerStatus,
  RecordedAudio,
  SharedFile,
  SpeakOptions,
} from '../platform/types';

// In-memory stand-ins for every device facility. `installFakePlatform()` puts
// them in place and hands back the handles tests steer and inspect.

export type Utterance = { text: string; options: SpeakOptions; settled: boolean };

export function createFakePlatform() {
  const secure = new Map<string, string>();
  const kv = new Map<string, string>();
  // Each flag is read at call time and stays in force until the test clears it. A failing write
  // throws before its map is touched, so the earlier value survives.
  const failures = { secureWrite: false, secureRead: false, kvWrite: false, kvRead: false, font: false };
  const utterances: Utterance[] = [];
  const announcements: string[] = [];
  const messageAnnouncements: string[] = [];
  const haptics: string[] = [];
  const dialed: string[] = [];
  const sharing = {
    /** Files handed to the share sheet or downloads, in order. */
    files: [] as SharedFile[],
    /** What the next share answers; "fail" throws, as a sheet that could not open. */
    next: 'shared' as 'shared' | 'dismissed' | 'fail',
  };
  const recorder = {
    permission: true,
    permissionRequests: 0,
    /** Levels handed out by getLevel(), one per call; the last one repeats. */
    levels: [] as (number | null)[],
    started: 0,
    stopped: 0,
    active: false,
    /** What the next stop() gives. */
    nextAudio: {
      uri: 'file:///fake/recording.m4a',
      mimeType: 'audio/m4a',
      extension: 'm4a',
    } as RecordedAudio | null,
    modes: [] as boolean[],
    /** Makes every stop() throw, as a recorder that lost its file does. */
    stopFails: false,
  };
  // Held in a plain variable, like `online`, so a test can change it only through its setter,
  // which also tells the listeners.
  let appState: AppActivity = 'active';
  const appListeners = new Set<(s: AppActivity) => void>();
  const keyboardListeners = new Set<(v: boolean) => void>();
  let online = true;
  const networkListeners = new Set<(online: boolean) => void>();
  const buildInfo: BuildInfo = { extra: {}, hostUri: null, debuggerHost: null, manifestHostUri: null };
  const players: { url: string; status: PlayerStatus; listeners: Set<(s: PlayerStatus) => void> }[] = [];

  // Settled utterances stay in the list for `spoken()`, so the one in progress is the first not
  // yet settled.
  const current = () => utterances.find((u) => !u.settled);

  const impl: Platform = {
    secureStore: {
      async getItem(key) {
        if (failures.secureRead) throw new Error('secure store read failed');
        // Asking `has` keeps a stored empty string apart from a missing key: the first reads as
        // '', the second as null.
        return secure.has(key) ? (secure.get(key) as string) : null;
      },
      async setItem(key, value) {
        if (failures.secureWrite) throw new Error('secure store write failed');
        secure.set(key, value);
      },
      async deleteItem(key) {
        secure.delete(key);
      },
    },
    keyValueStore: {
      async getItem(key) {
        if (failures.kvRead) throw new Error('store read failed');
        return kv.has(key) ? (kv.get(key) as string) : null;
      },
      async setItem(key, value) {
        if (failures.kvWrite) throw new Error('store write failed');
        kv.set(key, value);
      },
      async removeItem(key) {
        kv.delete(key);
      },
    },
    fonts: {
      async loadFont() {
        if (failures.font) throw new Error('font failed');
      },
    },
    speech: {
      // Speech ends only when something ends it: a newer utterance, `stop` or `finishSpeech`.
      // Speaking A and then B calls A's `onStopped` first, then leaves B in progress.
      speak(text, options) {
        const previous = current();
        if (previous) {
          // Marked before the callback runs, so a callback that stops speech or asks `isSpeaking`
          // does not meet this utterance again.
          previous.settled = true;
          previous.options.onStopped?.();
        }
        utterances.push({ text, options, settled: false });
      },
      async stop() {
        const u = current();
        if (u) {
          u.settled = true;
          u.options.onStopped?.();
        }
      },
      async isSpeaking() {
        return current() !== undefined;
      },
    },
    recorder: {
      async requestPermission() {
        recorder.permissionRequests += 1;
        return recorder.permission;
      },
      async setRecordingMode(recording) {
        recorder.modes.push(recording);
      },
      async start(): Promise<ActiveRecording> {
        recorder.started += 1;
        recorder.active = true;
        // Counted per recording, so a second `start` reads the levels from the beginning again.
        let index = 0;
        return {
          getLevel() {
            if (recorder.levels.length === 0) return null;
            // With levels [-40, -10], successive calls give -40, -10, -10: at index 2 the minimum
            // picks position 1. The list is read on each call, so a test may extend it while
            // recording.
            const level = recorder.levels[Math.min(index, recorder.levels.length - 1)];
            index += 1;
            return level;
          },
          async stop() {
            recorder.stopped += 1;
            recorder.active = false;
            // Thrown after the counters change, so a failed stop still counts in `stopped` and
            // leaves `active` false.
            if (recorder.stopFails) throw new Error('recorder failed to stop');
            return recorder.nextAudio;
          },
        };
      },
      async appendToForm(form, field, audio, baseName) {
        const name = `${baseName}.${audio.extension}`;
        // A form with `set` follows the web standard and gets a real Blob, here four fixed bytes;
        // any other gets the uri, name and type object that React Native uploads.
        if (typeof Blob !== 'undefined' && typeof (form as { set?: unknown }).set === 'function') {
          form.append(field, new Blob([new Uint8Array([0, 1, 2, 3])], { type: audio.mimeType }), name);
        } else {
          form.append(field, { uri: audio.uri, name, type: audio.mimeType } as unknown as Blob);
        }
      },
    },
    audioPlayer: {
      async create(url) {
        const entry = {
          url,
          status: { playing: false, loaded: true, position: 0, duration: 60, didFinish: false },
          listeners: new Set<(s: PlayerStatus) => void>(),
        };
        players.push(entry);
        const update = (next: Partial<PlayerStatus>) => {
          // A new object replaces the status, so one fetched earlier through `getStatus` keeps its
          // old values. Playing does not advance `position`; only `seekTo` moves it here.
          entry.status = { ...entry.status, ...next };
          for (const l of entry.listeners) l(entry.status);
        };
        return {
          play: () => update({ playing: true }),
          pause: () => update({ playing: false }),
          seekTo: async (seconds) => update({ position: seconds }),
          getStatus: () => entry.status,
          onStatus(listener) {
            entry.listeners.add(listener);
            return () => entry.listeners.delete(listener);
          },
          // Listeners hear this as a pause, and the entry stays in `players` for the test to
          // inspect.
          release: () => update({ playing: false }),
        };
      },
    },
    haptics: {
      async impact(style) {
        haptics.push(style);
      },
    },
    dialer: {
      async canOpen() {
        return true;
      },
      async open(url) {
        dialed.push(url);
      },
    },
    fileSharing: {
      async share(file) {
        // A failed share is not listed in `files`, but a dismissed one is. The answer stays set
        // until the test changes it.
        if (sharing.next === 'fail') throw new Error('share sheet failed');
        sharing.files.push(file);
        return sharing.next;
      },
    },
    screenReader: {
      announce(message) {
        announcements.push(message);
      },
      announceMessage(message) {
        // Heard like any announcement; the list of its own tells which route it took.
        announcements.push(message);
        messageAnnouncements.push(message);
      },
      announceShownAlert(message) {
        // As a phone hears it.
        announcements.push(message);
      },
      async isEnabled() {
        return false;
      },
    },
    appLifecycle: {
      current: () => appState,
      subscribe(listener) {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    keyboard: {
      subscribe(listener) {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    },
    // The same object is returned each time, so fields a test changes on the handle show up in the
    // next call.
    buildInfo: () => buildInfo,
    network: {
      fetch: ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args)) as typeof fetch,
      createWebSocket(url) {
        // Looked up on each call, so a test can put its own WebSocket class on the global object
        // after installation.
        const Ctor = (globalThis as { WebSocket?: new (u: string) => unknown }).WebSocket;
        if (!Ctor) throw new Error('WebSocket unavailable');
        return new Ctor(url) as ReturnType<Network['createWebSocket']>;
      },
    },
    networkState: {
      isOnline: () => online,
      subscribe(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
  };

  return {
    impl,
    secure,
    kv,
    failures,
    utterances,
    /** Texts spoken so far, in order. */
    spoken: () => utterances.map((u) => u.text),
    /** Finishes the utterance in progress as "done". */
    finishSpeech() {
      const u = current();
      if (u) {
        u.settled = true;
        u.options.onDone?.();
      }
    },
    /** Every text the screen reader was given, statuses and messages alike. */
    announcements,
    /** The arrived messages among them. */
    messageAnnouncements,
    haptics,
    dialed,
    sharing,
    recorder,
    players,
    buildInfo,
    setAppState(state: AppActivity) {
      // Updated before the listeners run, so one that calls `current()` already sees the new
      // state.
      appState = state;
      for (const l of appListeners) l(state);
    },
    setKeyboardVisible(visible: boolean) {
      for (const l of keyboardListeners) l(visible);
    },
    /** The device gains or loses its network (fetch itself is steered by the test's server double). */
    setOnline(next: boolean) {
      // Repeats are not announced. The device starts online, so a first `setOnline(true)` reaches
      // no listener.
      if (next === online) return;
      online = next;
      for (const l of networkListeners) l(next);
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh set of fakes and returns their handles. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = createFakePlatform();
  // The merge is shallow: an override replaces a whole facility, so one for `network` must bring
  // both `fetch` and `createWebSocket`. Handles of a replaced facility no longer record its calls.
  installPlatform({ ...fake.impl, ...overrides });
  return fake;
}
