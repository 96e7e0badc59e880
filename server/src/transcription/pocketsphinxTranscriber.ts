import { execFile } from 'node:child_process';
import type { ExecFileException } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { KNOWN_VOICE_INTENTS, matchVoiceIntent } from '@tamiro/contract';
import type { KnownVoiceIntent, VoiceIntent } from '@tamiro/contract';
import {
  commandDictionary,
  commandGrammar,
  commandPhrases,
  COURTESY_PREFIX,
  FILLER_PREFIX,
  fillerGrammar,
} from './commandLexicon';
import type { GrammarOptions } from './commandLexicon';
import { TranscriptionError, TranscriptionUnavailable } from './Transcriber';
import type { AudioClip, Heard, Transcriber } from './Transcriber';

export type PocketsphinxOptions = {
  /** `pocketsphinx_continuous`, looked up on PATH unless a path is given. */
  program: string;
  /** Acoustic model folder (Debian's pocketsphinx-en-us). */
  modelDir: string;
  ffmpeg: string;
  timeoutMs: number;
  tuning?: RecogniserTuning;
};

export type RecogniserTuning = GrammarOptions & {
  /** Least score per frame above the free phones' for a command to count (see `Recognition`). */
  minConfidence: number;
  /** Below this margin per frame over another command's phrase, the app asks which was meant. */
  unsureMargin: number;
};

/** Chosen with the voice benchmark's tuning part (server/bench/voiceBench.ts): see server/README.md. */
export const DEFAULT_RECOGNISER_TUNING: RecogniserTuning = {
  fillerPenalty: 0.02,
  courtesyPenalty: 0.03,
  minConfidence: 4,
  unsureMargin: 2,
};

/** A command is a few seconds; anything longer is cut, so a long upload costs no more than this. */
const MAX_SECONDS = 15;

/**
 * The container each accepted extension holds. Naming the demuxer keeps ffmpeg from treating an
 * upload as a playlist or a concat list, which would make it open other files or addresses.
 */
const DEMUXERS: Record<string, string> = {
  m4a: 'mov',
  '3gp': 'mov',
  aac: 'aac',
  webm: 'matroska',
  ogg: 'ogg',
  mp3: 'mp3',
  wav: 'wav',
};

/**
 * 16 kHz mono, as the model was trained; 0.3 s of silence either side lets the recogniser settle
 * before the first word and after the last. A faint pink-noise floor (peaks near −50 dBFS, under
 * any microphone's own) goes under it all: the model never heard digital silence, and on padded or
 * synthesised audio exact zeros cost about eight points of right commands in the voice benchmark.
 * No denoising of our own: ffmpeg's afftdn lifted the benchmark's noisy synthetic clips, but took
 * a browser's recording of "buka chat" (already through the browser's own noise suppression)
 * below the confidence a command needs.
 */
function conversionArguments(demuxer: string, input: string, output: string): string[] {
  const filter = [
    '[0:a:0]aresample=16000,aformat=sample_fmts=s16:channel_layouts=mono,adelay=300:all=1,apad=pad_dur=0.3[speech]',
    'anoisesrc=r=16000:a=0.003:c=pink:seed=7[floor]',
    '[speech][floor]amix=inputs=2:duration=first:normalize=0',
  ].join(';');
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    demuxer,
    '-i',
    input,
    '-filter_complex',
    filter,
    '-t',
    String(MAX_SECONDS),
    '-ar',
    '16000',
    '-ac',
    '1',
    '-c:a',
    'pcm_s16le',
    '-f',
    'wav',
    output,
  ];
}

export const INSTALL_HINT = 'apt-get install -y pocketsphinx pocketsphinx-en-us ffmpeg';

/** True when `program` names a file, or a program found on PATH. */
function programExists(program: string): boolean {
  if (program.includes('/')) return fs.existsSync(program);
  const searchPath: string = process.env.PATH ?? '';
  return searchPath.split(path.delimiter).some((dir) => dir !== '' && fs.existsSync(path.join(dir, program)));
}

/** What of the recogniser is missing on this machine, or undefined when all is there. */
export function missingRecogniserParts(
  options: Pick<PocketsphinxOptions, 'program' | 'modelDir' | 'ffmpeg'>,
) {
  const missing = [
    programExists(options.program) ? undefined : options.program,
    fs.existsSync(path.join(options.modelDir, 'mdef')) ? undefined : options.modelDir,
    programExists(options.ffmpeg) ? undefined : options.ffmpeg,
  ].filter((part): part is string => part !== undefined);
  return missing.length > 0 ? missing : undefined;
}

function run(program: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      { timeout: timeoutMs, maxBuffer: 256 * 1024, encoding: 'utf8' },
      (error: ExecFileException | null, stdout) => {
        if (!error) return resolve(stdout);
        if (error.code === 'ENOENT') {
          return reject(new TranscriptionUnavailable(`${program} is not installed (${INSTALL_HINT})`));
        }
        const how = error.killed
          ? 'stopped after the time limit'
          : error.signal
            ? `ended by ${error.signal}`
            : `exit code ${String(error.code)}`;
        reject(new TranscriptionError(`${path.basename(program)} failed: ${how}`));
      },
    );
  });
}

/**
 * The recogniser's lines (one per stretch of speech it heard) as the command they spell, or an
 * empty text: nothing heard, or any stretch taken for filler speech rather than a command.
 */
export function commandFromHypotheses(output: string): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const words = lines.join(' ').split(' ').filter(Boolean);
  if (words.some((word) => word.startsWith(FILLER_PREFIX))) return '';
  return words.filter((word) => !word.startsWith(COURTESY_PREFIX)).join(' ');
}

/**
 * One pass of the recogniser over a recording: the words it heard, their total score, and the
 * frames spent in words rather than in silence or noise.
 */
export type Decoding = { words: string[]; score: number; speechFrames: number };

/** The words of the hypothesis lines, and the scores and word frames of the log's backtraces. */
export function decodingOf(output: string, log: string): Decoding {
  const words = output.split(/\s+/).filter(Boolean);
  let score = 0;
  for (const [, value] of log.matchAll(/^INFO: pocketsphinx\.c\(\d+\): .* \((-?\d+)\)$/gm))
    score += Number(value);
  let speechFrames = 0;
  // Backtrace rows: word, first and last frame, posterior, acoustic and language scores.
  for (const [, word, first, last] of log.matchAll(
    /^(\S+)\s+(\d+)\s+(\d+)\s+[\d.]+\s+-?\d+\s+-?\d+\s+\d+\s*$/gm,
  )) {
    if (!/^[<([]/.test(word)) speechFrames += Number(last) - Number(first) + 1;
  }
  return { words, score, speechFrames };
}

/**
 * What the recogniser made of one recording. `command` is the nearest command phrase (courtesy
 * words dropped), `confidence` how far its score per frame of speech lies above the best any run of
 * sounds reaches (0 or below: other speech fits as well), `margin` how far above the nearest
 * phrase of another command.
 */
export type Recognition = {
  command: string;
  intent: VoiceIntent;
  runnerUp?: { command: string; intent: KnownVoiceIntent };
  confidence: number;
  margin: number;
};

/** The verdict on a recognition: a command, a command with the rival the app asks about, or nothing. */
export function verdictOf(recognition: Recognition, tuning: RecogniserTuning): Heard {
  if (recognition.intent === 'unknown' || recognition.confidence < tuning.minConfidence)
    return { transcript: '' };
  const unsure = recognition.runnerUp && recognition.margin < tuning.unsureMargin;
  return unsure
    ? { transcript: recognition.command, runnerUp: recognition.runnerUp?.intent }
    : { transcript: recognition.command };
}

export type PocketsphinxTranscriber = Transcriber & {
  /** The recognition behind a transcript, for the benchmark's tuning. */
  recognise(clip: AudioClip): Promise<Recognition>;
};

/**
 * Offline spoken-command recognition: Debian's pocketsphinx with an English acoustic model,
 * held to a grammar of exactly the app's command phrases. Each recording is decoded against the
 * commands and, at the same time, against a loop of free phones; a command whose score does not
 * rise far enough above the free phones' is rejected, and one that another command's phrase
 * nearly matches comes back with that command as the runner-up. Dictation is not its business.
 */
export function createPocketsphinxTranscriber(options: PocketsphinxOptions): PocketsphinxTranscriber {
  const tuning = options.tuning ?? DEFAULT_RECOGNISER_TUNING;
  const phrases = commandPhrases();
  const grammarOptions = { fillerPenalty: 0, courtesyPenalty: tuning.courtesyPenalty };
  const commands = commandGrammar(phrases, grammarOptions);
  const fillers = fillerGrammar(tuning.fillerPenalty);
  const others = new Map(
    KNOWN_VOICE_INTENTS.map((intent) => [
      intent,
      commandGrammar(
        phrases.filter((phrase) => matchVoiceIntent(phrase) !== intent),
        grammarOptions,
      ),
    ]),
  );
  const dictionary = commandDictionary(phrases);
  const missing = missingRecogniserParts(options);

  const recognise = async (clip: AudioClip): Promise<Recognition> => {
    if (clip.purpose !== 'command') {
      throw new TranscriptionUnavailable('the command recogniser does not take dictation');
    }
    const demuxer = Object.hasOwn(DEMUXERS, clip.extension) ? DEMUXERS[clip.extension] : undefined;
    if (!demuxer) throw new TranscriptionError(`no demuxer for .${clip.extension}`);
    // Checked on every call, so installing the packages needs no restart.
    const absent = missingRecogniserParts(options);
    if (absent) throw new TranscriptionUnavailable(`not installed: ${absent.join(', ')} (${INSTALL_HINT})`);
    // mkdtemp makes the folder readable by this user only.
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamiro-command-'));
    try {
      const wav = path.join(dir, 'command.wav');
      const dictionaryFile = path.join(dir, 'perintah.dict');
      const decode = async (name: string, grammar: string): Promise<Decoding> => {
        const grammarFile = path.join(dir, `${name}.fsg`);
        const log = path.join(dir, `${name}.log`);
        await fsp.writeFile(grammarFile, grammar, { mode: 0o600 });
        const output = await run(
          options.program,
          [
            '-hmm',
            options.modelDir,
            '-fsg',
            grammarFile,
            '-dict',
            dictionaryFile,
            '-infile',
            wav,
            '-logfn',
            log,
            '-backtrace',
            'yes',
            // Scores of different grammars are only comparable when every frame is scored
            // against all senones: otherwise each is relative to its own best active one.
            '-compallsen',
            'yes',
          ],
          options.timeoutMs,
        );
        return decodingOf(output, await fsp.readFile(log, 'utf8'));
      };
      await Promise.all([
        fsp.writeFile(dictionaryFile, dictionary, { mode: 0o600 }),
        run(options.ffmpeg, conversionArguments(demuxer, clip.path, wav), options.timeoutMs),
      ]);
      const [best, floor] = await Promise.all([decode('perintah', commands), decode('bunyi', fillers)]);
      const command = commandFromHypotheses(best.words.join(' '));
      const intent = matchVoiceIntent(command);
      // Per frame of speech, so the padding and pauses around a short command do not water it down.
      const perFrame = (a: Decoding, b: Decoding) => (a.score - b.score) / Math.max(1, a.speechFrames);
      const confidence = perFrame(best, floor);
      if (intent === 'unknown') return { command, intent, confidence, margin: 0 };
      const other = await decode('lain', others.get(intent) ?? commands);
      const otherCommand = commandFromHypotheses(other.words.join(' '));
      const otherIntent = matchVoiceIntent(otherCommand);
      if (otherIntent === 'unknown') return { command, intent, confidence, margin: Infinity };
      // The full grammar's search prunes; when the narrower one found the better path, it wins.
      const [winner, rival] =
        other.score > best.score
          ? [
              { command: otherCommand, intent: otherIntent, decoding: other },
              { command, intent, decoding: best },
            ]
          : [
              { command, intent, decoding: best },
              { command: otherCommand, intent: otherIntent, decoding: other },
            ];
      return {
        command: winner.command,
        intent: winner.intent,
        confidence: perFrame(winner.decoding, floor),
        margin: perFrame(winner.decoding, rival.decoding),
        runnerUp: { command: rival.command, intent: rival.intent },
      };
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  };

  return {
    kind: 'pocketsphinx',
    setupProblem: missing
      ? `pengenal perintah suara belum terpasang (tidak ada: ${missing.join(', ')}); pasang dengan: ${INSTALL_HINT}`
      : undefined,
    recognise,
    transcribe: async (clip) => verdictOf(await recognise(clip), tuning),
  };
}
