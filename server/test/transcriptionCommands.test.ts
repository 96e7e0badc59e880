/*
 * Tests the offline recogniser of spoken commands in layers, from its generated grammar and
 * dictionary to real audio sent over HTTP. The first blocks are pure: they parse the grammar text
 * with two small automaton walkers, check the word readings, and feed made-up recogniser output to
 * the functions that turn it into a command and a verdict. The audio block synthesises speech,
 * encodes it and uploads it, and is skipped when the programs it needs are missing. The last test
 * needs none of them, because it points the server at a program that does not exist.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { VOICE_INTENT_PHRASES, matchVoiceIntent } from '@tamiro/contract';
import { DEFAULT_SETTINGS } from '../src/settings';
import {
  commandDictionary,
  commandGrammar,
  commandPhrases,
  COURTESY_PREFIX,
  fillerGrammar,
  FILLER_PHONES,
  FILLER_PREFIX,
  pronunciationsOf,
} from '../src/transcription/commandLexicon';
import {
  commandFromHypotheses,
  decodingOf,
  DEFAULT_RECOGNISER_TUNING,
  missingRecogniserParts,
  verdictOf,
} from '../src/transcription/pocketsphinxTranscriber';
import type { Recognition } from '../src/transcription/pocketsphinxTranscriber';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * Runs a program without a shell, so arguments with spaces arrive whole; the promise rejects when
 * the program exits with an error.
 */
const run = promisify(execFile);

/**
 * The phrases a finite-state grammar accepts without filler phones or courtesy words, found by
 * walking it from the start (a transition without a word moves on without hearing anything).
 */
function phrasesOfGrammar(grammar: string): string[] {
  // Without a START_STATE line this becomes NaN, which has no outgoing edges, so the result is an
  // empty list and not an exception.
  const start = Number(/START_STATE (\d+)/.exec(grammar)?.[1]);
  const end = Number(/FINAL_STATE (\d+)/.exec(grammar)?.[1]);
  const edges = new Map<number, { to: number; word: string | undefined }[]>();
  // Reads lines such as "TRANSITION 0 1 0.5 buka": from state 0 to state 1 on the word "buka". The
  // probability is matched but not kept, and the word is undefined when the line ends after it.
  for (const [, from, to, word] of grammar.matchAll(/^TRANSITION (\d+) (\d+) \S+(?: (\S+))?$/gm)) {
    // The walk below keeps no record of visited states, so a cycle among the kept edges would
    // recurse without end; leaving out the filler transitions removes their loop.
    if (word?.startsWith(FILLER_PREFIX) || word?.startsWith(COURTESY_PREFIX)) continue;
    edges.set(Number(from), [...(edges.get(Number(from)) ?? []), { to: Number(to), word }]);
  }
  const found: string[] = [];
  // Goes depth first and carries on past the end state, so a phrase that extends another is found
  // too. A phrase reachable by two paths is listed twice.
  const walk = (state: number, words: string[]) => {
    if (state === end) found.push(words.join(' '));
    for (const edge of edges.get(state) ?? []) walk(edge.to, edge.word ? [...words, edge.word] : words);
  };
  walk(start, []);
  return found;
}

/** Whether the grammar has a path from start to end that hears exactly `words`. */
function accepts(grammar: string, words: string[]): boolean {
  const start = Number(/START_STATE (\d+)/.exec(grammar)?.[1]);
  const end = Number(/FINAL_STATE (\d+)/.exec(grammar)?.[1]);
  const edges = [...grammar.matchAll(/^TRANSITION (\d+) (\d+) \S+(?: (\S+))?$/gm)].map(
    ([, from, to, word]) => ({
      from: Number(from),
      to: Number(to),
      word,
    }),
  );
  // Adds every state reachable without hearing a word. Iterating over a Set also visits members
  // added during the loop, so one pass follows whole chains of wordless transitions, and because a
  // member is visited once, cycles among them still end.
  const closure = (states: Set<number>) => {
    for (const state of states)
      for (const edge of edges) if (edge.from === state && !edge.word) states.add(edge.to);
    return states;
  };
  let states = closure(new Set([start]));
  for (const word of words) {
    // Follows all matching transitions at once, as several paths may share a word. A word with no
    // match leaves the set empty; it then stays empty and the answer is false.
    states = closure(new Set(edges.filter((e) => states.has(e.from) && e.word === word).map((e) => e.to)));
  }
  return states.has(end);
}

describe('the command grammar and dictionary', () => {
  const phrases = commandPhrases();
  const grammar = commandGrammar(phrases, { fillerPenalty: 0.02, courtesyPenalty: 0.1 });
  const dictionary = commandDictionary(phrases);

  it('accept exactly the phrases of the app table, and every word has readings in the model phones', () => {
    const table = VOICE_INTENT_PHRASES.flatMap(([, list]) => list);
    // The app table is stripped of duplicates but the walked list is not, so this fails on a
    // missing phrase, an extra one, or one that the grammar spells out by two paths.
    expect(phrasesOfGrammar(grammar).sort()).toEqual([...new Set(table)].sort());

    const entries = dictionary
      .trim()
      .split('\n')
      .map((line) => line.split(' '));
    // Further readings of a word are listed with a number, as in "teks(2)"; without the suffix
    // they count as the same word. The check runs one way, so the dictionary may also hold words
    // that are not in the table.
    const spelled = new Set(entries.map(([word]) => word.replace(/\(\d+\)$/, '')));
    for (const word of new Set(table.flatMap((phrase) => phrase.split(' ')))) expect(spelled).toContain(word);
    // The first item on a line is the word and the rest are its phones. FILLER_PHONES serves as
    // the list of permitted phones here.
    for (const [, ...phones] of entries) {
      expect(phones.length).toBeGreaterThan(0);
      for (const phone of phones) expect(FILLER_PHONES).toContain(phone);
    }
  });

  // A leading ~ marks a courtesy word, which is heard but dropped from the command. The mark keeps
  // apart words that play both parts: in "~kembali ~ke beranda" the first word is a frame and the
  // intent is home, while an unmarked "kembali" is itself the command go_back.
  test.each([
    ['~kembali ~ke beranda', 'home'],
    ['~bisa ~ke konseling', 'konseling'],
    ['~aku ~mau ngobrol', 'chat'],
    ['ngobrol ~dengan ~nalo', 'chat'],
    ['buka profil ~saya', 'profil'],
    ['~tolong kembali ~dong', 'go_back'],
    ['tolong dong', 'help'],
    ['bacakan ~pesannya', 'read'],
  ])('hears the student phrasing «%s» as %s once its frame is dropped', (heard, intent) => {
    // The same word string passes through the grammar and then through the intent matcher, so a
    // phrasing counts only if both agree on it.
    const words = heard.split(' ');
    expect(accepts(grammar, words)).toBe(true);
    expect(matchVoiceIntent(commandFromHypotheses(heard))).toBe(intent);
  });

  // The grammar must reach its end state with the last word, so one utterance holds one command
  // with a complete frame on its proper side; a partial match is not enough.
  test.each([
    ['a frame alone', '~kembali ~ke'],
    ['two commands in a row', 'buka chat kembali'],
    ['a frame on the wrong side', 'beranda ~kembali ~ke'],
    ['half a frame', '~dengan beranda'],
  ])('hears no command in %s', (_case, heard) => {
    expect(accepts(grammar, heard.split(' '))).toBe(false);
  });

  it('leaves the filler loop out of the grammar the recogniser decides on, and keeps only it in the yardstick', () => {
    const bare = commandGrammar(phrases, { fillerPenalty: 0, courtesyPenalty: 0.03 });
    // In a transition line the word follows a space, so searching for the prefix with a space
    // before it finds filler words and not the same character inside another token.
    expect(bare).not.toContain(` ${FILLER_PREFIX}`);
    expect(accepts(bare, ['_s', '_aa'])).toBe(false);
    const floor = fillerGrammar(0.02);
    expect(accepts(floor, ['_s', '_aa', '_y'])).toBe(true);
    expect(accepts(floor, ['buka', 'chat'])).toBe(false);
    // The yardstick needs at least one filler phone, so hearing nothing at all does not match it.
    expect(accepts(floor, [])).toBe(false);
  });

  test.each([
    ['teks', ['T AH K S', 'T EH K S']],
    ['kembali', ['K AH M B AA L IY', 'K EH M B AA L IY']],
    ['ngobrol', ['NG OW B R OW L']],
    ['chat', ['CH AE T', 'CH AA T', 'HH AA T']],
    ['mood', ['M UW D', 'M OW AO D']],
    ['home', ['HH OW M']],
    ['stop', ['S T AA P']],
    ['balik', ['B AA L IY K', 'B AA L IY']],
    ['pengaturan', ['P AH NG AA T UW R AA N']],
    ['teksnya', ['T EH K S N Y AA']],
  ])('read «%s» as %j among its readings', (word, expected) => {
    // A reading is a list of phones; joined with spaces it can be compared with the strings in the
    // table. A word may have more readings than the ones listed, since the test asks just that the
    // expected ones are among them.
    const readings = pronunciationsOf(word).map((reading) => reading.join(' '));
    for (const reading of expected) expect(readings).toContain(reading);
  });

  // Each line of output is one stretch of speech. Stretches are joined with a space, so "perbesar"
  // and "teks" become one command, and courtesy words fall away. Filler in any stretch voids the
  // whole result: "buka chat" followed by "_t _aa" gives an empty transcript.
  test.each([
    ['one command', 'buka chat', 'buka chat\n'],
    ['a command heard in two stretches', 'perbesar teks', 'perbesar\nteks\n'],
    ['a command with courtesy words', 'kembali', '~tolong kembali ~dong\n'],
    ['filler speech', '', '_s _aa _y _aa\n'],
    ['a command beside filler speech', '', 'buka chat\n_t _aa\n'],
    ['nothing heard', '', '\n'],
  ])('turns %s into the transcript «%s»', (_case, transcript, output) => {
    expect(commandFromHypotheses(output)).toBe(transcript);
  });
});

describe('reading the recogniser and deciding', () => {
  it('adds up the scores, and the frames spent in words, of every stretch of speech in the log', () => {
    const log = [
      'INFO: pocketsphinx.c(151): Parsed model-specific feature parameters from feat.params',
      'INFO: pocketsphinx.c(1168): ~coba perbesar (-3000)',
      'word                 start end   pprob ascr       lscr       lback',
      '<sil>                20    28    1.000 -151       -311       1  ',
      '~coba(2)             29    68    1.000 -1978      -206       1  ',
      'perbesar             69    126   1.000 -2542      -247       1  ',
      '(NULL)               126   126   1.000 0          0          1  ',
      '<sil>                127   171   1.000 -480       -311       1  ',
      'INFO: pocketsphinx.c(1168): teks (-1200)',
      'word                 start end   pprob ascr       lscr       lback',
      '[NOISE]              180   190   1.000 -151       -311       1  ',
      'teks                 191   220   1.000 -1200      -247       1  ',
    ].join('\n');
    // The score is the sum of the two stretches: -3000 + -1200 = -4200. Frames are counted with
    // both ends included: ~coba from 29 to 68 is 40, perbesar from 69 to 126 is 58, and teks from
    // 191 to 220 is 30, 128 in all. Silence, (NULL) and [NOISE] add nothing, while a numbered
    // reading such as ~coba(2) counts as its word.
    expect(decodingOf('~coba perbesar\nteks\n', log)).toEqual({
      words: ['~coba', 'perbesar', 'teks'],
      score: -4200,
      speechFrames: 40 + 58 + 30,
    });
    // Empty output with an empty log gives zeros, so later arithmetic does not meet NaN.
    expect(decodingOf('\n', '')).toEqual({ words: [], score: 0, speechFrames: 0 });
  });

  // The two thresholds are fixed here, so the cases below keep their meaning when the default
  // tuning changes.
  const tuning = { ...DEFAULT_RECOGNISER_TUNING, minConfidence: 4, unsureMargin: 2 };
  // The base case clears both thresholds, with confidence 6 against 4 and margin 5 against 2; each
  // case then overrides just what it is about.
  const heard = (overrides: Partial<Recognition>): Recognition => ({
    command: 'buka mood',
    intent: 'mood',
    runnerUp: { command: 'musik', intent: 'relaksasi' },
    confidence: 6,
    margin: 5,
    ...overrides,
  });
  // Confidence is decided before margin. At 3.9 the transcript is empty although the margin is
  // fine, and with both values at 1 it is empty too, without a runner-up. A margin of 1 matters
  // once the confidence is sufficient, and then the rival's intent, "relaksasi", is named and not
  // its spoken command "musik". An empty command stays empty even at confidence 30.
  test.each([
    ['sure of it', { transcript: 'buka mood' }, heard({})],
    ['unsure between two commands', { transcript: 'buka mood', runnerUp: 'relaksasi' }, heard({ margin: 1 })],
    ['no rival at all', { transcript: 'buka mood' }, heard({ runnerUp: undefined, margin: Infinity })],
    ['other speech fitting nearly as well', { transcript: '' }, heard({ confidence: 3.9 })],
    ['unsure, and barely a command', { transcript: '' }, heard({ confidence: 1, margin: 1 })],
    ['no command', { transcript: '' }, heard({ command: '', intent: 'unknown', confidence: 30 })],
  ])('a recognition %s gives %j', (_case, verdict, recognition) => {
    expect(verdictOf(recognition, tuning)).toEqual(verdict);
  });
});

const recogniserParts = {
  program: DEFAULT_SETTINGS.pocketsphinxProgram,
  modelDir: DEFAULT_SETTINGS.pocketsphinxModel,
  ffmpeg: DEFAULT_SETTINGS.ffmpegProgram,
};
/**
 * Worked out while the file loads, because Jest needs to know at once whether to run or skip a
 * block. The second call puts espeak-ng in the program's place, so the same check also covers the
 * speech synthesiser these tests need.
 */
const missing = [
  ...(missingRecogniserParts(recogniserParts) ?? []),
  ...(missingRecogniserParts({ ...recogniserParts, program: 'espeak-ng' }) ?? []),
];
/**
 * A machine without the programs reports these tests as skipped, not failed, and the warning below
 * names what is missing.
 */
const describeWithRecogniser = missing.length === 0 ? describe : describe.skip;
if (missing.length > 0) {
  console.warn(
    `Skipping the spoken-command recogniser tests: missing ${missing.join(', ')} ` +
      '(apt-get install -y pocketsphinx pocketsphinx-en-us ffmpeg espeak-ng)',
  );
}

/** Speech made by espeak-ng's Indonesian voice, encoded as a phone or a browser would send it. */
async function spoken(dir: string, text: string, format: 'wav' | 'm4a' | 'webm'): Promise<Buffer> {
  // The file is named after its text, so "buka chat" becomes buka-chat.wav, and the encoded copy
  // adds its format, as in buka-chat.wav.webm.
  const wav = path.join(dir, `${text.replace(/\W+/g, '-')}.wav`);
  await run('espeak-ng', ['-v', 'id', '-s', '150', '-w', wav, text]);
  if (format === 'wav') return fs.readFile(wav);
  const encoded = `${wav}.${format}`;
  const codec = format === 'm4a' ? ['-c:a', 'aac', '-f', 'ipod'] : ['-c:a', 'libopus', '-f', 'webm'];
  // Several tests speak the same text into the same folder; -y lets ffmpeg overwrite the earlier
  // file instead of refusing.
  await run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, ...codec, encoded]);
  return fs.readFile(encoded);
}

const TYPES = { wav: 'audio/wav', m4a: 'audio/m4a', webm: 'audio/webm;codecs=opus' } as const;

/**
 * The file name matters as much as the sound: the tests below show that a name starting with
 * "command" goes to the command recogniser and one starting with "voice" is treated as dictation.
 */
function upload(audio: Buffer, name: string, format: keyof typeof TYPES): FormData {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(audio)], { type: TYPES[format] }), name);
  return form;
}

describeWithRecogniser('with the offline command recogniser', () => {
  let srv: TestServer;
  let me: SignedIn;
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tamiro-spoken-'));
    srv = await startTestServer({ transcriber: 'pocketsphinx' });
    me = await srv.signUp();
  });
  // The server closes first, so the folder is not removed while it may still be working.
  afterAll(async () => {
    await srv.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const transcribe = (form: FormData) =>
    srv.request('POST', '/ai/voice/transcribe', { token: me.token, raw: form });

  test.each([
    ['buka chat', 'webm', 'chat'],
    ['perbesar teks', 'm4a', 'text_bigger'],
    ['buka notifikasi', 'wav', 'notifikasi'],
  ] as const)('hears the command «%s» sent as %s', async (text, format, intent) => {
    const answer = await transcribe(upload(await spoken(dir, text, format), `command.${format}`, format));
    expect(answer.status).toBe(200);
    const { transcript } = answer.body.data as { transcript: string };
    // Compares intents, not text, so another phrase for the same command would also pass.
    expect(matchVoiceIntent(transcript)).toBe(intent);
  });

  it('gives no transcript for speech that is not a command, nor for silence, and leaves no files behind', async () => {
    // A temporary folder of this test's own, so other processes' work does not show.
    const tmp = await fs.mkdtemp(path.join(dir, 'tmp-'));
    const previous = process.env.TMPDIR;
    // The server runs in this process and os.tmpdir() reads TMPDIR on each call, so temporary
    // files made through it land in this folder. The test's own recordings go to dir instead,
    // which was fixed earlier, and do not disturb the final check.
    process.env.TMPDIR = tmp;
    const sentence = await spoken(dir, 'saya ingin bercerita tentang keluarga saya', 'webm');
    const silence = path.join(dir, 'silence.wav');
    // sox takes no input file here (-n) and writes two seconds of silence as 16 kHz, mono, 16-bit
    // sound.
    await run('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', silence, 'trim', '0', '2']);
    for (const form of [
      upload(sentence, 'command.webm', 'webm'),
      upload(await fs.readFile(silence), 'command.wav', 'wav'),
    ]) {
      const answer = await transcribe(form);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toEqual({ transcript: '' });
    }
    // The variable is deleted when it was unset before, because assigning undefined to an
    // environment variable stores the text "undefined".
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    expect(await fs.readdir(tmp)).toEqual([]);
  });

  it('refuses dictation clearly, since it recognises commands only', async () => {
    // This phrase is recognised when the file is called command.webm; with the name voice.webm the
    // same sound is refused, so the name decides and not the content.
    const answer = await transcribe(upload(await spoken(dir, 'buka chat', 'webm'), 'voice.webm', 'webm'));
    expect(answer.status).toBe(503);
    expect(answer.body.message).toBe(
      'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.',
    );
  });

  it('hands dictation to the dictation program when one is set', async () => {
    // The dictation program is Node itself printing a fixed sentence, so it needs no installation
    // and ignores the audio it is given.
    const both = await startTestServer({
      transcriber: 'pocketsphinx',
      transcribeCommand: [process.execPath, '-e', 'console.log("aku lelah hari ini")'],
    });
    try {
      const student = await both.signUp();
      const audio = await spoken(dir, 'buka chat', 'webm');
      const send = (name: string) =>
        both.request('POST', '/ai/voice/transcribe', {
          token: student.token,
          raw: upload(audio, name, 'webm'),
        });
      // One recording is sent under two names: the first brings back the fixed sentence, the
      // second the recognised command, so setting a dictation program does not take commands away
      // from the recogniser.
      expect((await send('voice.webm')).body.data).toEqual({ transcript: 'aku lelah hari ini' });
      expect(
        matchVoiceIntent(((await send('command.webm')).body.data as { transcript: string }).transcript),
      ).toBe('chat');
    } finally {
      await both.close();
    }
  });
});

it('refuses clearly when the recogniser program is not installed, and says so at start', async () => {
  const reported: unknown[] = [];
  const srv = await startTestServer(
    { transcriber: 'pocketsphinx', pocketsphinxProgram: '/nonexistent/pocketsphinx_continuous' },
    { reportError: (error) => reported.push(error) },
  );
  try {
    // The server still starts when the program is missing. The problem is kept on the transcriber
    // and names the path, so an operator can see which setting to correct.
    expect(srv.server.ctx.transcriber?.setupProblem).toContain('/nonexistent/pocketsphinx_continuous');
    const me = await srv.signUp();
    const form = new FormData();
    // The file is named as a command, so the 503 below comes from the missing program and not from
    // the refusal of dictation.
    form.append('audio', new Blob([new Uint8Array(2048).fill(7)], { type: 'audio/wav' }), 'command.wav');
    const answer = await srv.request('POST', '/ai/voice/transcribe', { token: me.token, raw: form });
    expect(answer.status).toBe(503);
    expect(answer.body.message).toBe(
      'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.',
    );
  } finally {
    await srv.close();
  }
});
