import { execFile } from 'node:child_process';
import type { ExecFileException } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  commandDictionary,
  commandGrammar,
  commandPhrases,
  COURTESY_PREFIX,
  FILLER_PREFIX,
} from './commandLexicon';
import type { GrammarOptions } from './commandLexicon';
import { TranscriptionError, TranscriptionUnavailable } from './Transcriber';
import type { AudioClip, Transcriber } from './Transcriber';

export type PocketsphinxOptions = {
  /** `pocketsphinx_continuous`, looked up on PATH unless a path is given. */
  program: string;
  /** Acoustic model folder (Debian's pocketsphinx-en-us). */
  modelDir: string;
  ffmpeg: string;
  timeoutMs: number;
  tuning?: RecogniserTuning;
};

export type RecogniserTuning = GrammarOptions;

/** Measured with the voice benchmark (server/bench/voiceBench.ts): see server/README.md. */
export const DEFAULT_RECOGNISER_TUNING: RecogniserTuning = { fillerPenalty: 0.02, courtesyPenalty: 0.03 };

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
 * Offline spoken-command recognition: Debian's pocketsphinx with an English acoustic model,
 * held to a grammar of exactly the app's command phrases (plus filler phones that absorb
 * anything else, which is then rejected). Dictation is not its business.
 */
export function createPocketsphinxTranscriber(options: PocketsphinxOptions): Transcriber {
  const phrases = commandPhrases();
  const grammar = commandGrammar(phrases, options.tuning ?? DEFAULT_RECOGNISER_TUNING);
  const dictionary = commandDictionary(phrases);
  const missing = missingRecogniserParts(options);
  return {
    kind: 'pocketsphinx',
    setupProblem: missing
      ? `pengenal perintah suara belum terpasang (tidak ada: ${missing.join(', ')}); pasang dengan: ${INSTALL_HINT}`
      : undefined,
    async transcribe(clip: AudioClip) {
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
        const grammarFile = path.join(dir, 'perintah.fsg');
        const dictionaryFile = path.join(dir, 'perintah.dict');
        await Promise.all([
          fsp.writeFile(grammarFile, grammar, { mode: 0o600 }),
          fsp.writeFile(dictionaryFile, dictionary, { mode: 0o600 }),
        ]);
        await run(options.ffmpeg, conversionArguments(demuxer, clip.path, wav), options.timeoutMs);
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
            os.devNull,
          ],
          options.timeoutMs,
        );
        return commandFromHypotheses(output);
      } finally {
        await fsp.rm(dir, { recursive: true, force: true });
      }
    },
  };
}
