// The device facilities the app uses. Screens and services reach them only
// through `platform` (platform.ts), so tests can swap in the fakes.

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type FontLoader = {
  /** Registers a bundled font file (a module from require()) under a family name. */
  loadFont(family: string, source: number): Promise<void>;
};

export type SpeakOptions = {
  language: string;
  pitch: number;
  rate: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: unknown) => void;
};

export type SpeechEngine = {
  speak(text: string, options: SpeakOptions): void;
  stop(): Promise<void>;
  isSpeaking(): Promise<boolean>;
};

export type RecordedAudio = {
  uri: string;
  /** MIME type of what was recorded, e.g. "audio/m4a" on a phone, "audio/webm" in a browser. */
  mimeType: string;
  /** File extension without the dot, matching mimeType ("m4a", "webm"). */
  extension: string;
};

export type ActiveRecording = {
  /** Input level in dBFS, or null when the platform reports none. */
  getLevel(): number | null;
  /** Stops and gives the file, or null when nothing usable was recorded. */
  stop(): Promise<RecordedAudio | null>;
};

export type AudioRecorder = {
  /** Asks for the microphone; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Switches the audio session for recording (true) or playback (false). */
  setRecordingMode(recording: boolean): Promise<void>;
  start(options: { metering: boolean }): Promise<ActiveRecording>;
  /** Adds the recording to a multipart form as `field`, named `${baseName}.${extension}`. */
  appendToForm(form: FormData, field: string, audio: RecordedAudio, baseName: string): Promise<void>;
};

export type PlayerStatus = {
  playing: boolean;
  loaded: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  didFinish: boolean;
  /** The source could not be loaded or decoded (missing file, unknown format). */
  failed?: boolean;
};

export type PlayerHandle = {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  getStatus(): PlayerStatus;
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  release(): void;
};

export type AudioPlayerFacility = {
  /** Plays in silent mode and in the background. */
  create(url: string): Promise<PlayerHandle>;
};

export type HapticImpact = 'light' | 'medium';
export type Haptics = { impact(style: HapticImpact): Promise<void> };

export type PhoneDialer = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export type ScreenReader = {
  /** A status: what just happened ("Mood tersimpan"). */
  announce(message: string): void;
  /** A message that arrived in a conversation, read once in arrival order (a log in a browser). */
  announceMessage(message: string): void;
  /**
   * A failure the screen also shows in an element with the alert role. A browser reads such an
   * element itself as it appears, so there it is not announced again; a phone needs it announced.
   */
  announceShownAlert(message: string): void;
  isEnabled(): Promise<boolean>;
};

/** A file the app made or received, whole, as text (an export of the student's data, say). */
export type SharedFile = {
  /** The file's name with its extension, e.g. "data-tamiro.json". */
  name: string;
  mimeType: string;
  text: string;
};

export type FileSharing = {
  /**
   * Hands a file to the person: a phone's share sheet (to save it, send it to oneself, open it
   * elsewhere), a browser's download. "dismissed" when the person closed the sheet unused.
   */
  share(file: SharedFile): Promise<'shared' | 'dismissed'>;
};

export type AppActivity = 'active' | 'background' | 'inactive';
export type AppLifecycle = {
  current(): AppActivity;
  subscribe(listener: (state: AppActivity) => void): () => void;
};

export type KeyboardWatcher = {
  subscribe(listener: (visible: boolean) => void): () => void;
};

export type BuildInfo = {
  /** The build's extra configuration block. */
  extra: Record<string, unknown>;
  hostUri?: string | null;
  debuggerHost?: string | null;
  manifestHostUri?: string | null;
  /** In a browser, the host name of the page; absent on a phone. */
  pageHost?: string | null;
};

export type WebSocketLike = {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
};

/** Whether the device can reach the network at all (not whether the server answers). */
export type NetworkState = {
  isOnline(): boolean;
  /** Called on every change; gives the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
};

export type Network = {
  fetch: typeof fetch;
  createWebSocket(url: string): WebSocketLike;
};

export type Platform = {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  fonts: FontLoader;
  speech: SpeechEngine;
  recorder: AudioRecorder;
  audioPlayer: AudioPlayerFacility;
  haptics: Haptics;
  dialer: PhoneDialer;
  fileSharing: FileSharing;
  screenReader: ScreenReader;
  appLifecycle: AppLifecycle;
  keyboard: KeyboardWatcher;
  buildInfo: () => BuildInfo;
  network: Network;
  networkState: NetworkState;
};
