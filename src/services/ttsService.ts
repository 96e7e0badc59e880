import { platform } from '../platform/platform';

export type SpeechOptions = {
  language?: string;
  pitch?: number;
  rate?: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (message: string) => void;
};

const DEFAULT_VOICE = { language: 'id-ID', pitch: 1, rate: 0.9 } as const;

export const DEFAULT_SPEECH_MAX_LENGTH = 800;

function errorMessage(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error && error.message !== '') return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    const message = (error as { message: string }).message;
    if (message !== '') return message;
  }
  return 'TTS error';
}

type Rule = readonly [RegExp, string];

function applyRules(text: string, rules: readonly Rule[]): string {
  let result = text;
  for (const [pattern, replacement] of rules) result = result.replace(pattern, replacement);
  return result;
}

// `\s` is exactly the white-space set the rules use, and `^` with the m flag
// matches after every line terminator; `.` excludes the line terminators.
const SPEECH_RULES: readonly Rule[] = [
  [/!\[[^\]]*\]\([^)]*\)/g, ' '], // image links
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'], // links keep their text
  [/^#{1,6}\s+/gm, ''], // heading marks
  [/```[^`]*```/g, ' '], // code blocks
  [/`([^`]*)`/g, '$1'], // inline code
  [/(\*\*|__)(.*?)\1/g, '$2'], // bold
  [/(\*|_)(.*?)\1/g, '$2'], // italic
  [/~~(.*?)~~/g, '$1'], // strikethrough
  [/^\s*[\u2022\u25CF\u25AA\u2023>\-*+]\s+/gm, ' '], // bullets and quotes
  [/^\s*\d+[.)]\s+/gm, ' '], // numbered list marks
  [/https?:\/\/\S*/gi, ' '], // web addresses
  [/www\.\S*/gi, ' '],
  [/<[^>]+>/g, ' '], // HTML tags
  [/&amp;/gi, 'dan'],
  [/&lt;/gi, 'kurang dari'],
  [/&gt;/gi, 'lebih dari'],
  [/&(?:quot|nbsp|#39);/gi, ' '],
  [/[\u200D\uFE0F\u2600-\u27BF\u2B00-\u2BFF\u{1F000}-\u{1FAFF}]/gu, ' '], // emoji and symbols
  [/[\u2192\u21D2\u2794\u25B6\u25B8\u27A4]/g, ' '], // arrows
  [/\s{2,}/g, ' '],
  [/^\s+|\s+$/g, ''],
  [/\n+/g, '. '], // a line break ends a sentence
  [/\s+/g, ' '],
  [/([.!?])(?=\S)/g, '$1 '],
];

const DISPLAY_RULES: readonly Rule[] = [
  [/```[\s\S]*?```/g, ''], // fenced code blocks go entirely
  [/`([^`]+)`/g, '$1'],
  [/\*\*([^*]+)\*\*/g, '$1'],
  [/__([^_]+)__/g, '$1'],
  [/(^|\s)\*([^*\n]+)\*(?=\s|$)/g, '$1$2'], // italic only between blanks, not inside words
  [/\[([^\]]+)\]\([^)]*\)/g, '$1'],
  [/^#{1,6}\s*/gm, ''],
  [/^\s*[-*]\s+/gm, '\u2022 '],
  [/^\s*\d+[.)]\s+/gm, ''],
  [/^>\s*/gm, ''],
  [/\r?\n{3,}/g, '\n\n'],
  [/^\s+|\s+$/g, ''],
];

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Cuts at the last space past half the maximum, else hard at the maximum. */
function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const piece = text.slice(0, maxLength);
  const lastSpace = piece.lastIndexOf(' ');
  return lastSpace > maxLength / 2 ? piece.slice(0, lastSpace) : piece;
}

/** Reduces formatted text to plain spoken sentences of at most `maxLength` characters. */
export function prepareForSpeech(text: string, maxLength: number = DEFAULT_SPEECH_MAX_LENGTH): string {
  const limit = Number.isFinite(maxLength) ? Math.max(0, Math.floor(maxLength)) : DEFAULT_SPEECH_MAX_LENGTH;
  return cutToLength(applyRules(asText(text), SPEECH_RULES), limit);
}

/** Strips the AI's markdown-like formatting for display and the screen reader. */
export function cleanAiText(text: string): string {
  return applyRules(asText(text), DISPLAY_RULES);
}

/** Speech input is always offered: recognition runs on the server. */
export function isSTTAvailable(): boolean {
  return true;
}

export const ttsService = {
  /** Speaks `text`, interrupting whatever is being spoken. Engine errors reach only `onError`. */
  async speak(text: string, options: SpeechOptions = {}): Promise<void> {
    const engine = platform.speech;
    if (await engine.isSpeaking()) await engine.stop();
    const voice = {
      language: options.language ?? DEFAULT_VOICE.language,
      pitch: options.pitch ?? DEFAULT_VOICE.pitch,
      rate: options.rate ?? DEFAULT_VOICE.rate,
    };
    await new Promise<void>((resolve) => {
      let settled = false;
      const settle = (callback?: () => void) => {
        if (settled) return;
        settled = true;
        resolve();
        callback?.();
      };
      const fail = (error: unknown) => settle(() => options.onError?.(errorMessage(error)));
      if (asText(text).trim() === '') {
        // Some engines never report back on an empty utterance.
        settle(options.onDone);
        return;
      }
      try {
        engine.speak(text, {
          ...voice,
          onDone: () => settle(options.onDone),
          onStopped: () => settle(options.onStopped),
          onError: fail,
        });
      } catch (error) {
        fail(error);
      }
    });
  },

  async stop(): Promise<void> {
    await platform.speech.stop();
  },

  async isSpeaking(): Promise<boolean> {
    return platform.speech.isSpeaking();
  },

  prepareForSpeech,
};
