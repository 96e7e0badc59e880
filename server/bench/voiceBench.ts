// How well the offline command recogniser does on synthetic speech (not a test):
//
//   npm run bench:voice -w server                       every phrase × voices × clean/noisy, plus non-commands
//   npm run bench:voice -w server -- --quick            one voice, clean only
//   npm run bench:voice -w server -- --penalty 0.01     another filler penalty (for tuning)
//   npm run bench:voice -w server -- --courtesy 0.1     another courtesy-word penalty (0: none)
//
// Needs the Debian packages pocketsphinx, pocketsphinx-en-us, ffmpeg, espeak-ng and sox.
// The intent of a transcript is judged by the app's own matcher, as the app would.

import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { VOICE_INTENT_PHRASES, matchVoiceIntent } from '@tamiro/contract';
import type { KnownVoiceIntent } from '@tamiro/contract';
import { DEFAULT_SETTINGS } from '../src/settings';
import {
  createPocketsphinxTranscriber,
  DEFAULT_GRAMMAR_OPTIONS,
} from '../src/transcription/pocketsphinxTranscriber';

const run = promisify(execFile);

/** espeak-ng voice (with variant) and speed in words per minute. */
const VOICES = [
  { voice: 'id', speed: 150 },
  { voice: 'id+f3', speed: 140 },
  { voice: 'id+m3', speed: 175 },
  { voice: 'id+klatt', speed: 125 },
];

/** Dictation-like sentences that name no command: each must be rejected. */
const NON_COMMANDS = [
  'aku merasa sedih hari ini',
  'saya tidak bisa tidur semalam',
  'besok ada ujian matematika',
  'terima kasih sudah mendengarkan',
  'apa kabar',
  'cuaca hari ini cerah sekali',
  'saya ingin bercerita tentang keluarga saya',
  'tugas kuliah saya banyak sekali',
  'saya lapar',
  'jam berapa sekarang',
  'temanku tidak membalas pesanku',
  'aku capek dengan semua ini',
  'selamat pagi',
  'nama saya andi',
  'saya suka bermain sepak bola',
  'hari ini saya pergi ke kampus',
  'dosen saya sangat baik',
  'saya khawatir tentang masa depan',
  'ibu saya sedang sakit',
  'saya sudah makan siang',
  'perpustakaan tutup jam lima',
  'minggu depan libur panjang',
  'aku ingin pulang',
  'kenapa semuanya terasa berat',
];

/** Commands with a courtesy word around them, and the command the student means. */
const COURTESY_COMMANDS: [string, KnownVoiceIntent][] = [
  ['tolong buka chat', 'chat'],
  ['buka beranda dong', 'home'],
  ['coba kembali', 'go_back'],
  ['tolong kembali', 'go_back'],
  ['perbesar teks dong', 'text_bigger'],
  ['ayo buka profil', 'profil'],
  ['batal saja', 'cancel'],
  ['buka notifikasi sekarang', 'notifikasi'],
];

type Clip = {
  text: string;
  expected: KnownVoiceIntent | undefined;
  courtesy?: boolean;
  label: string;
  file: string;
};

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function speak(text: string, voice: string, speed: number, file: string): Promise<void> {
  await run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', file, text]);
}

/** The clip with pink noise about 20 dB under the speech. */
async function withNoise(clean: string, noisy: string): Promise<void> {
  const noise = `${noisy}.noise.wav`;
  await run('sox', ['-R', clean, noise, 'synth', 'pinknoise', 'vol', '0.03']);
  await run('sox', ['-R', '-m', clean, noise, noisy]);
  await fs.rm(noise);
}

async function makeClips(dir: string, quick: boolean): Promise<Clip[]> {
  const voices = quick ? VOICES.slice(0, 1) : VOICES;
  const spoken: { text: string; expected: KnownVoiceIntent | undefined; courtesy?: boolean }[] = [
    ...VOICE_INTENT_PHRASES.flatMap(([intent, phrases]) =>
      phrases.map((text) => ({ text, expected: intent })),
    ),
    ...COURTESY_COMMANDS.map(([text, expected]) => ({ text, expected, courtesy: true })),
    ...NON_COMMANDS.map((text) => ({ text, expected: undefined })),
  ];
  for (const { text } of spoken.filter((entry) => entry.expected === undefined)) {
    if (matchVoiceIntent(text) !== 'unknown')
      throw new Error(`"${text}" names a command; pick another sentence`);
  }
  const clips: Clip[] = [];
  let n = 0;
  const jobs: Promise<void>[] = [];
  for (const { voice, speed } of voices) {
    for (const entry of spoken) {
      const clean = path.join(dir, `${(n += 1)}.wav`);
      // Courtesy-word commands are counted apart, so "all" stays the table's phrases.
      const label = entry.courtesy ? 'with courtesy words' : `${voice}@${speed}`;
      clips.push({ ...entry, label, file: clean });
      const noisy = path.join(dir, `${n}-noisy.wav`);
      if (!quick) clips.push({ ...entry, label: entry.courtesy ? label : `${label}+noise`, file: noisy });
      jobs.push(
        speak(entry.text, voice, speed, clean).then(() => (quick ? undefined : withNoise(clean, noisy))),
      );
      if (jobs.length >= os.cpus().length * 2) await Promise.all(jobs.splice(0));
    }
  }
  await Promise.all(jobs);
  return clips;
}

/** Silence and noise alone: nothing was said, so nothing may come back. */
async function makeSoundless(dir: string): Promise<Clip[]> {
  const silence = path.join(dir, 'silence.wav');
  const noise = path.join(dir, 'noise.wav');
  const brown = path.join(dir, 'brown.wav');
  // 16 kHz mono from nothing, repeatably (-R).
  const blank = (file: string, ...effects: string[]) =>
    run('sox', ['-R', '-n', '-r', '16000', '-c', '1', '-b', '16', file, ...effects]);
  await blank(silence, 'trim', '0', '2');
  await blank(noise, 'synth', '2', 'pinknoise', 'vol', '0.3');
  await blank(brown, 'synth', '2', 'brownnoise', 'vol', '0.5');
  return [
    { text: '(silence)', expected: undefined, label: 'sox', file: silence },
    { text: '(pink noise)', expected: undefined, label: 'sox', file: noise },
    { text: '(brown noise)', expected: undefined, label: 'sox', file: brown },
  ];
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`;

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const verbose = process.argv.includes('--verbose');
  const penalty = arg('--penalty');
  const grammar = {
    ...DEFAULT_GRAMMAR_OPTIONS,
    ...(penalty ? { fillerPenalty: Number(penalty) } : {}),
    ...(arg('--courtesy') ? { courtesyPenalty: Number(arg('--courtesy')) } : {}),
  };
  const transcriber = createPocketsphinxTranscriber({
    program: DEFAULT_SETTINGS.pocketsphinxProgram,
    modelDir: DEFAULT_SETTINGS.pocketsphinxModel,
    ffmpeg: DEFAULT_SETTINGS.ffmpegProgram,
    timeoutMs: 30_000,
    grammar,
  });
  if (transcriber.setupProblem) throw new Error(transcriber.setupProblem);

  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tamiro-voice-bench-'));
  try {
    const clips = [...(await makeClips(dir, quick)), ...(await makeSoundless(dir))];
    const rows = new Map<string, { right: number; wrong: number; rejected: number; total: number }>();
    const non = { rejected: 0, total: 0 };
    const times: number[] = [];
    for (const clip of clips) {
      const started = process.hrtime.bigint();
      const transcript = await transcriber.transcribe({
        path: clip.file,
        mimeType: 'audio/wav',
        extension: 'wav',
        purpose: 'command',
      });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const intent = matchVoiceIntent(transcript);
      if (clip.expected === undefined) {
        non.total += 1;
        if (intent === 'unknown') non.rejected += 1;
        else if (verbose) console.log(`  accepted ${clip.label} «${clip.text}» as «${transcript}»`);
        continue;
      }
      const row = rows.get(clip.label) ?? { right: 0, wrong: 0, rejected: 0, total: 0 };
      row.total += 1;
      if (intent === clip.expected) row.right += 1;
      else if (intent === 'unknown') row.rejected += 1;
      else row.wrong += 1;
      if (verbose && intent !== clip.expected) {
        console.log(
          `  ${intent === 'unknown' ? 'rejected' : 'WRONG'} ${clip.label} «${clip.text}» as «${transcript}»`,
        );
      }
      rows.set(clip.label, row);
    }

    console.log(
      `Filler penalty: ${grammar.fillerPenalty}; courtesy-word penalty: ${grammar.courtesyPenalty || 'none'}`,
    );
    console.log('\nCommands (right intent / wrong intent / rejected):');
    const all = { right: 0, wrong: 0, rejected: 0, total: 0 };
    const line = (label: string, row: { right: number; wrong: number; rejected: number; total: number }) =>
      console.log(
        `  ${label.padEnd(22)} ${percent(row.right, row.total).padStart(8)} ${percent(row.wrong, row.total).padStart(8)} ${percent(row.rejected, row.total).padStart(8)}   (${row.total})`,
      );
    for (const [label, row] of rows) {
      if (label === 'with courtesy words') continue;
      line(label, row);
      all.right += row.right;
      all.wrong += row.wrong;
      all.rejected += row.rejected;
      all.total += row.total;
    }
    line('all', all);
    const courtesy = rows.get('with courtesy words');
    if (courtesy) line('with courtesy words', courtesy);
    console.log(
      `\nNon-commands, silence and noise rejected: ${percent(non.rejected, non.total)} (${non.total})`,
    );
    times.sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    console.log(
      `Time per call (ffmpeg + pocketsphinx): mean ${mean.toFixed(0)} ms, median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
