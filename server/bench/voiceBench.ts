// How well the offline command recogniser does on synthetic speech (not a test):
//
//   npm run bench:voice -w server                 every clip, tuning and held-out part
//   npm run bench:voice -w server -- --tuning     the tuning part only (what tuning may look at)
//   npm run bench:voice -w server -- --quick      a tenth of the clips, for a first look
//   npm run bench:voice -w server -- --verbose    every miss as well
//   npm run bench:voice -w server -- --set fillerPenalty=0.03 --set unsureMargin=0
//                                                 another setting of the recogniser (for tuning)
//
// Also run by `npm run bench -- --only=voice` from the root. Needs Debian's pocketsphinx,
// pocketsphinx-en-us, ffmpeg, espeak-ng and sox; without them it says so and ends.
//
// Clips: the table's phrases and the phrasings students use (voicePhrasings.ts), each said by a
// share of all espeak-ng variants of the Indonesian voice, at speeds 130–200 and three pitches,
// clean or under pink noise or a babble of other voices at two levels; and non-command speech,
// silence and noise, which must come back empty. Which voice, speed, pitch and noise a clip gets,
// and whether it belongs to the held-out part, follow from a hash of its voice and phrasing, so
// every run makes the same clips. Clips are cached in the system's temporary folder. A
// transcript's intent is judged by the app's own matcher, as the app would.

import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { VOICE_INTENT_PHRASES, matchVoiceIntent } from '@tamiro/contract';
import type { KnownVoiceIntent, VoiceIntent } from '@tamiro/contract';
import { DEFAULT_SETTINGS } from '../src/settings';
import { COURTESY_AFTER, COURTESY_BEFORE } from '../src/transcription/commandLexicon';
import {
  createPocketsphinxTranscriber,
  DEFAULT_RECOGNISER_TUNING,
  missingRecogniserParts,
  verdictOf,
} from '../src/transcription/pocketsphinxTranscriber';
import type { RecogniserTuning } from '../src/transcription/pocketsphinxTranscriber';
import { NON_COMMANDS, STUDENT_PHRASINGS } from './voicePhrasings';

/**
 * Rejects when a program is missing or exits with an error, so a broken tool stops the benchmark
 * instead of lowering its scores. Arguments go as an array without a shell, so phrases with spaces
 * need no quoting.
 */
const run = promisify(execFile);

const SPEEDS = [130, 150, 175, 200];
const PITCHES = [35, 50, 65];
/** Each phrasing is said by about this share of the variants. */
const VARIANTS_PER_PHRASING = 0.3;
/** One clip in this many is held out. */
const HELD_OUT_EVERY = 3;
/** Clips made and recognised at once; the machine is shared. */
const WORKERS = Math.min(8, os.cpus().length);

type Noise = 'clean' | 'pink-low' | 'pink-high' | 'babble-low' | 'babble-high';
const NOISES: Noise[] = ['clean', 'pink-low', 'pink-high', 'babble-low', 'babble-high'];
/** Noise level against speech normalised to −3 dBFS peak: about 22 and 12 dB SNR for pink, 16 and 8 for babble. */
const NOISE_VOLUME: Record<Exclude<Noise, 'clean'>, number> = {
  'pink-low': 0.03,
  'pink-high': 0.1,
  'babble-low': 0.16,
  'babble-high': 0.4,
};

type Spoken = {
  text: string;
  expected: KnownVoiceIntent | undefined;
  kind: 'table' | 'student' | 'non-command';
};
type Voice = { variant: string; speed: number; pitch: number };
type Clip = Spoken & Voice & { noise: Noise; heldOut: boolean; file: string };
type Outcome = { intent: VoiceIntent; runnerUp?: KnownVoiceIntent; transcript: string; ms: number };

const hashOf = (...parts: (string | number)[]) =>
  crypto.createHash('sha1').update(parts.join('|')).digest().readUInt32BE(0);

function args(): {
  quick: boolean;
  tuningOnly: boolean;
  verbose: boolean;
  sweep: boolean;
  tuning: RecogniserTuning;
} {
  const tuning: RecogniserTuning = { ...DEFAULT_RECOGNISER_TUNING };
  process.argv.forEach((value, at) => {
    if (value !== '--set') return;
    const [key, number] = (process.argv[at + 1] ?? '').split('=');
    if (!(key in tuning) || Number.isNaN(Number(number)))
      throw new Error(`--set ${key}=${number}: no such setting`);
    (tuning as Record<string, number>)[key] = Number(number);
  });
  return {
    quick: process.argv.includes('--quick'),
    tuningOnly: process.argv.includes('--tuning'),
    verbose: process.argv.includes('--verbose'),
    sweep: process.argv.includes('--sweep'),
    tuning,
  };
}

/** The courtesy words and frames the recogniser drops, dropped here too to check what a phrasing asks for. */
function withoutCourtesy(text: string): string {
  const longestFirst = (frames: readonly string[]) => [...frames].sort((x, y) => y.length - x.length);
  let rest = text;
  const before = longestFirst(COURTESY_BEFORE).find((frame) => rest.startsWith(`${frame} `));
  if (before) rest = rest.slice(before.length + 1);
  const after = longestFirst(COURTESY_AFTER).find((frame) => rest.endsWith(` ${frame}`));
  if (after) rest = rest.slice(0, -after.length - 1);
  return rest;
}

function everythingSpoken(): Spoken[] {
  const spoken: Spoken[] = [
    ...VOICE_INTENT_PHRASES.flatMap(([intent, phrases]) =>
      phrases.map((text) => ({ text, expected: intent, kind: 'table' as const })),
    ),
    ...STUDENT_PHRASINGS.flatMap(([intent, phrases]) =>
      phrases.map((text) => ({ text, expected: intent, kind: 'student' as const })),
    ),
    ...NON_COMMANDS.map((text) => ({ text, expected: undefined, kind: 'non-command' as const })),
  ];
  for (const { text, expected, kind } of spoken) {
    const read = matchVoiceIntent(kind === 'student' ? withoutCourtesy(text) : text);
    if ((expected ?? 'unknown') !== read)
      throw new Error(`«${text}» reads as ${read}, not ${expected ?? 'unknown'}`);
  }
  return spoken;
}

async function variants(): Promise<string[]> {
  const { stdout } = await run('espeak-ng', ['--voices=variant']);
  return stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/)[4]?.replace(/^!v\//, ''))
    .filter((name): name is string => Boolean(name))
    .sort();
}

async function pool<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const at = next;
        next += 1;
        results[at] = await work(items[at]);
      }
    }),
  );
  return results;
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/** A cached file made by `make` into a temporary name first, so a stopped run leaves no half clip. */
async function cached(file: string, make: (into: string) => Promise<void>): Promise<string> {
  if (await exists(file)) return file;
  const partial = `${file}.${process.pid}.part.wav`;
  await make(partial);
  await fs.rename(partial, file);
  return file;
}

async function speak(text: string, voice: Voice, file: string): Promise<string> {
  return cached(file, async (into) => {
    const raw = `${into}.raw.wav`;
    await run('espeak-ng', [
      '-v',
      `id+${voice.variant}`,
      '-s',
      String(voice.speed),
      '-p',
      String(voice.pitch),
      '-w',
      raw,
      text,
    ]);
    // Every clip at −3 dBFS peak and 22.05 kHz mono, so a noise level means the same for each.
    await run('sox', [raw, '-r', '22050', '-c', '1', '-b', '16', into, 'norm', '-3']);
    await fs.rm(raw);
  });
}

/** Several other voices talking at once: non-command sentences by four variants, mixed. */
async function makeBabble(cache: string, names: string[]): Promise<string> {
  return cached(path.join(cache, 'babble.wav'), async (into) => {
    const talkers = await Promise.all(
      [0, 1, 2, 3].map(async (talker) => {
        const voice = { variant: names[(talker * 23) % names.length], speed: 160, pitch: 40 + talker * 10 };
        const file = path.join(cache, `babble-${talker}.wav`);
        await speak(NON_COMMANDS.slice(talker * 10, talker * 10 + 10).join(', '), voice, file);
        return file;
      }),
    );
    await run('sox', ['-m', ...talkers, into, 'norm', '-3']);
  });
}

async function withNoise(
  clean: string,
  noise: Noise,
  babble: string,
  seed: number,
  file: string,
): Promise<string> {
  if (noise === 'clean') return clean;
  return cached(file, async (into) => {
    const { stdout } = await run('soxi', ['-D', clean]);
    const seconds = Number(stdout.trim());
    const bed = `${into}.bed.wav`;
    const volume = String(NOISE_VOLUME[noise]);
    if (noise.startsWith('pink')) {
      await run('sox', ['-R', clean, bed, 'synth', 'pinknoise', 'vol', volume]);
    } else {
      const { stdout: length } = await run('soxi', ['-D', babble]);
      const start = ((seed % 1000) / 1000) * Math.max(0, Number(length.trim()) - seconds);
      await run('sox', [babble, bed, 'trim', start.toFixed(3), seconds.toFixed(3), 'vol', volume]);
    }
    await run('sox', ['-m', clean, bed, into]);
    await fs.rm(bed);
  });
}

async function makeClips(cache: string, quick: boolean): Promise<Clip[]> {
  const names = await variants();
  const babble = await makeBabble(cache, names);
  const planned: Omit<Clip, 'file'>[] = [];
  for (const entry of everythingSpoken()) {
    for (const variant of names) {
      const pick = hashOf(entry.text, variant);
      if (pick % 1000 >= VARIANTS_PER_PHRASING * 1000 * (quick ? 0.1 : 1)) continue;
      const voice = {
        variant,
        speed: SPEEDS[hashOf('speed', entry.text, variant) % SPEEDS.length],
        pitch: PITCHES[hashOf('pitch', entry.text, variant) % PITCHES.length],
      };
      planned.push({
        ...entry,
        ...voice,
        noise: NOISES[hashOf('noise', entry.text, variant) % NOISES.length],
        heldOut: hashOf('part', variant, voice.speed, voice.pitch, entry.text) % HELD_OUT_EVERY === 0,
      });
    }
  }
  return pool(planned, WORKERS, async (clip) => {
    const key = crypto
      .createHash('sha1')
      .update(JSON.stringify([clip.text, clip.variant, clip.speed, clip.pitch]))
      .digest('hex')
      .slice(0, 16);
    const clean = await speak(clip.text, clip, path.join(cache, `${key}.wav`));
    const file = await withNoise(
      clean,
      clip.noise,
      babble,
      hashOf(key),
      path.join(cache, `${key}-${clip.noise}.wav`),
    );
    return { ...clip, file };
  });
}

/** Silence and noise alone: nothing was said, so nothing may come back. */
async function soundless(cache: string, babble: string): Promise<Clip[]> {
  const make = (name: string, ...effects: string[]) =>
    cached(path.join(cache, `${name}.wav`), async (into) => {
      await run('sox', ['-R', '-n', '-r', '16000', '-c', '1', '-b', '16', into, ...effects]);
    });
  const voice = { variant: 'sox', speed: 0, pitch: 0, expected: undefined, kind: 'non-command' as const };
  const babbleAlone = await cached(path.join(cache, 'babble-alone.wav'), async (into) => {
    await run('sox', [babble, into, 'trim', '3', '2', 'vol', '0.4']);
  });
  return [
    {
      ...voice,
      text: '(silence)',
      noise: 'clean',
      heldOut: false,
      file: await make('silence', 'trim', '0', '2'),
    },
    {
      ...voice,
      text: '(pink noise)',
      noise: 'pink-high',
      heldOut: false,
      file: await make('pink', 'synth', '2', 'pinknoise', 'vol', '0.3'),
    },
    {
      ...voice,
      text: '(brown noise)',
      noise: 'pink-high',
      heldOut: true,
      file: await make('brown', 'synth', '2', 'brownnoise', 'vol', '0.5'),
    },
    { ...voice, text: '(babble)', noise: 'babble-high', heldOut: true, file: babbleAlone },
  ];
}

type Tally = { right: number; asked: number; wrong: number; rejected: number; total: number };
const emptyTally = (): Tally => ({ right: 0, asked: 0, wrong: 0, rejected: 0, total: 0 });

/**
 * Right: the intent carried out at once. Asked: the recogniser was unsure and the app asks
 * between two intents, one of them the right one. Wrong: another intent carried out, or a
 * question that does not offer the right one.
 */
function judge(
  tally: Tally,
  expected: KnownVoiceIntent,
  outcome: Outcome,
): 'right' | 'asked' | 'wrong' | 'rejected' {
  tally.total += 1;
  const verdict =
    outcome.intent === 'unknown'
      ? 'rejected'
      : outcome.runnerUp
        ? outcome.intent === expected || outcome.runnerUp === expected
          ? 'asked'
          : 'wrong'
        : outcome.intent === expected
          ? 'right'
          : 'wrong';
  tally[verdict] += 1;
  return verdict;
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

function printTable(title: string, rows: [string, Tally][]): void {
  console.log(`\n${title}`);
  console.log(
    `  ${''.padEnd(26)} ${'right'.padStart(8)} ${'asked'.padStart(8)} ${'wrong'.padStart(8)} ${'rejected'.padStart(9)}`,
  );
  for (const [label, t] of rows) {
    console.log(
      `  ${label.padEnd(26)} ${percent(t.right, t.total).padStart(8)} ${percent(t.asked, t.total).padStart(8)} ${percent(t.wrong, t.total).padStart(8)} ${percent(t.rejected, t.total).padStart(9)}   (${t.total})`,
    );
  }
}

function groupBy(clips: [Clip, Outcome][], key: (clip: Clip) => string): [string, Tally][] {
  const groups = new Map<string, Tally>();
  for (const [clip, outcome] of clips) {
    if (!clip.expected) continue;
    const label = key(clip);
    const tally = groups.get(label) ?? emptyTally();
    judge(tally, clip.expected, outcome);
    groups.set(label, tally);
  }
  return [...groups].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }));
}

function report(results: [Clip, Outcome][], verbose: boolean, tuningOnly: boolean): void {
  const parts: [string, [Clip, Outcome][]][] = [
    ['tuning', results.filter(([clip]) => !clip.heldOut)],
    ...(tuningOnly
      ? []
      : ([['held-out', results.filter(([clip]) => clip.heldOut)]] as [string, [Clip, Outcome][]][])),
  ];
  const overall: [string, Tally][] = [];
  for (const [name, part] of parts) {
    for (const kind of ['table', 'student'] as const) {
      overall.push([
        `${name}, ${kind === 'table' ? 'table phrases' : 'student phrasings'}`,
        groupBy(
          part.filter(([c]) => c.kind === kind),
          () => '',
        )[0]?.[1] ?? emptyTally(),
      ]);
    }
    overall.push([`${name}, all commands`, groupBy(part, () => '')[0]?.[1] ?? emptyTally()]);
  }
  printTable('Commands', overall);
  for (const [name, part] of parts) {
    const non = part.filter(([clip]) => !clip.expected);
    const rejected = non.filter(([, outcome]) => outcome.intent === 'unknown').length;
    console.log(
      `  ${`${name}, non-commands rejected`.padEnd(26)} ${percent(rejected, non.length).padStart(8)}   (${non.length})`,
    );
  }

  const shown = tuningOnly ? parts[0][1] : results;
  const scope = tuningOnly ? 'tuning part' : 'both parts';
  printTable(
    `By voice variant (${scope})`,
    groupBy(shown, (clip) => clip.variant),
  );
  printTable(
    `By speed, words per minute (${scope})`,
    groupBy(shown, (clip) => String(clip.speed)),
  );
  printTable(
    `By pitch (${scope})`,
    groupBy(shown, (clip) => String(clip.pitch)),
  );
  printTable(
    `By noise (${scope})`,
    groupBy(shown, (clip) => clip.noise),
  );
  printTable(
    `By intent (${scope})`,
    groupBy(shown, (clip) => clip.expected ?? ''),
  );
  const noiseOfNon = new Map<string, [number, number]>();
  for (const [clip, outcome] of shown.filter(([c]) => !c.expected)) {
    const [rejected, total] = noiseOfNon.get(clip.noise) ?? [0, 0];
    noiseOfNon.set(clip.noise, [rejected + (outcome.intent === 'unknown' ? 1 : 0), total + 1]);
  }
  console.log(`\nNon-commands rejected, by noise (${scope}):`);
  for (const [noise, [rejected, total]] of [...noiseOfNon].sort())
    console.log(`  ${noise.padEnd(26)} ${percent(rejected, total).padStart(8)}   (${total})`);

  const pairs = new Map<string, number>();
  for (const [clip, outcome] of shown) {
    if (outcome.intent === 'unknown' || (outcome.intent === clip.expected && !outcome.runnerUp)) continue;
    if (outcome.runnerUp && (outcome.intent === clip.expected || outcome.runnerUp === clip.expected)) {
      const key = `${clip.expected} asked against ${outcome.intent === clip.expected ? outcome.runnerUp : outcome.intent}`;
      pairs.set(key, (pairs.get(key) ?? 0) + 1);
      continue;
    }
    const key = `${clip.expected ?? 'non-command'} → ${outcome.intent}${outcome.runnerUp ? ` or ${outcome.runnerUp}` : ''}`;
    pairs.set(key, (pairs.get(key) ?? 0) + 1);
  }
  console.log(`\nConfusion pairs, said → carried out or asked (${scope}):`);
  for (const [pair, count] of [...pairs].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${String(count).padStart(4)}  ${pair}`);

  const times = results.map(([, outcome]) => outcome.ms);
  console.log(
    `\nTime per call, ffmpeg and pocketsphinx, ${WORKERS} at once: median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );

  if (verbose) {
    console.log('\nMisses:');
    for (const [clip, outcome] of results) {
      const right = clip.expected
        ? outcome.intent === clip.expected && !outcome.runnerUp
        : outcome.intent === 'unknown';
      if (right) continue;
      console.log(
        `  ${clip.heldOut ? 'held-out' : 'tuning  '} ${`${clip.variant}@${clip.speed}/${clip.pitch} ${clip.noise}`.padEnd(30)} «${clip.text}» (${clip.expected ?? 'none'}) → «${outcome.transcript}»${outcome.runnerUp ? ` or ${outcome.runnerUp}` : ''}`,
      );
    }
  }
}

/**
 * The thresholds that decide from a recognition, tried over a grid on the tuning part only:
 * the held-out part must not steer them.
 */
function sweepTuning(
  outcomesWith: (setting: RecogniserTuning) => [Clip, Outcome][],
  base: RecogniserTuning,
  clips: Clip[],
): void {
  console.log('\nTuning part, by threshold (right / asked / wrong / rejected; non-commands rejected):');
  const tuningPart = new Set(clips.filter((clip) => !clip.heldOut));
  for (const minConfidence of [-2, -1.5, -1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 1]) {
    for (const unsureMargin of [0, 0.1, 0.2, 0.3, 0.5]) {
      const outcomes = outcomesWith({ ...base, minConfidence, unsureMargin }).filter(([clip]) =>
        tuningPart.has(clip),
      );
      const tally = emptyTally();
      let nonRejected = 0;
      let non = 0;
      for (const [clip, outcome] of outcomes) {
        if (clip.expected) judge(tally, clip.expected, outcome);
        else {
          non += 1;
          if (outcome.intent === 'unknown') nonRejected += 1;
        }
      }
      console.log(
        `  confidence ≥ ${String(minConfidence).padEnd(5)} margin ${String(unsureMargin).padEnd(4)}  ${percent(tally.right, tally.total)} / ${percent(tally.asked, tally.total)} / ${percent(tally.wrong, tally.total)} / ${percent(tally.rejected, tally.total)};  ${percent(nonRejected, non)}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const { quick, tuningOnly, verbose, sweep, tuning } = args();
  const parts = {
    program: DEFAULT_SETTINGS.pocketsphinxProgram,
    modelDir: DEFAULT_SETTINGS.pocketsphinxModel,
    ffmpeg: DEFAULT_SETTINGS.ffmpegProgram,
  };
  const missing = [
    ...(missingRecogniserParts(parts) ?? []),
    ...(missingRecogniserParts({ ...parts, program: 'espeak-ng', ffmpeg: 'sox' }) ?? []),
  ];
  if (missing.length > 0) {
    console.log(
      `Voice benchmark skipped: ${[...new Set(missing)].join(', ')} not installed ` +
        '(apt-get install -y pocketsphinx pocketsphinx-en-us ffmpeg espeak-ng sox)',
    );
    return;
  }
  const transcriber = createPocketsphinxTranscriber({ ...parts, timeoutMs: 30_000, tuning });

  const cache = path.join(os.tmpdir(), 'tamiro-voice-bench-cache');
  await fs.mkdir(cache, { recursive: true });
  const made = Date.now();
  const clips = [
    ...(await makeClips(cache, quick)),
    ...(await soundless(cache, path.join(cache, 'babble.wav'))),
  ].filter((clip) => !tuningOnly || !clip.heldOut);
  console.log(
    `${clips.length} clips ready in ${((Date.now() - made) / 1000).toFixed(0)} s (cache: ${cache})`,
  );
  console.log(`Recogniser: ${JSON.stringify(tuning)}`);

  const started = Date.now();
  const recognitions = await pool(clips, WORKERS, async (clip) => {
    const begun = process.hrtime.bigint();
    const recognition = await transcriber.recognise({
      path: clip.file,
      mimeType: 'audio/wav',
      extension: 'wav',
      purpose: 'command',
    });
    return { recognition, ms: Number(process.hrtime.bigint() - begun) / 1e6 };
  });
  console.log(`Recognised in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const outcomesWith = (setting: RecogniserTuning): [Clip, Outcome][] =>
    clips.map((clip, at) => {
      const { recognition, ms } = recognitions[at];
      const heard = verdictOf(recognition, setting);
      return [
        clip,
        {
          intent: matchVoiceIntent(heard.transcript),
          runnerUp: heard.runnerUp,
          transcript: heard.transcript,
          ms,
        },
      ];
    });
  if (sweep) sweepTuning(outcomesWith, tuning, clips);
  const dump = process.argv.indexOf('--dump');
  if (dump > 0) {
    const rows = clips.map((clip, at) => ({ ...clip, ...recognitions[at].recognition }));
    await fs.writeFile(process.argv[dump + 1], JSON.stringify(rows));
  }
  report(outcomesWith(tuning), verbose, tuningOnly);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
