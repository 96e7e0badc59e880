/*
 * Pins down the two text clean-ups and the speaking service. The clean-ups apply their rules in a
 * fixed order, so the tables compare exact output, and generated texts then check the limits that
 * must hold for any input. The tests that speak install a fake platform first, because
 * `ttsService` looks up the engine on each call. They then drive that engine by hand: a call to
 * `speak` stays pending until the utterance is finished, stopped or failed.
 */
import fc from 'fast-check';

import { installFakePlatform } from '../test/fakePlatform';
import { cleanAiText, isSTTAvailable, prepareForSpeech, ttsService } from './ttsService';

describe('prepareForSpeech', () => {
  // Rule order decides several rows. Runs of white space shrink to one blank before the remaining
  // line breaks become ". ", so 'a\nb' gives 'a. b' while an empty line between two texts gives
  // just a blank. A list mark is replaced by a blank, which joins the line break before it into
  // such a run; that is why list items get no full stop.
  test.each([
    [
      'list lines run on without sentence marks',
      '**Tarik napas** dalam-dalam.\n\n\n\n- satu\n- dua\n1. langkah',
      'Tarik napas dalam-dalam. satu dua langkah',
    ],
    ['emoji and an empty line', 'Halo, aku NALO 👋\n\nAku di sini.', 'Halo, aku NALO Aku di sini.'],
    ['a lone line break is a sentence break', 'a\nb', 'a. b'],
    ['sentence marks get a blank after them', 'Nilai 3.5 ok...Ya!Tidak?', 'Nilai 3. 5 ok. . . Ya! Tidak?'],
    ['entities become words', 'A &amp; B &lt; C &GT; D', 'A dan B kurang dari C lebih dari D'],
    ['web addresses are dropped', 'Lihat https://contoh.id/a?b=1 atau WWW.Korava.ac.id ya', 'Lihat atau ya'],
    ['single underscores pair as italics', 'snake_case_kata', 'snakecasekata'],
    [
      'images go, links keep their text',
      '![logo](a.png) Baca [panduan](https://x.id) ini',
      'Baca panduan ini',
    ],
    [
      'headings, code and strikethrough',
      '## Judul\n```\nkode\n``` pakai `npm` ~~lama~~',
      'Judul pakai npm lama',
    ],
    ['html tags and arrows', '<b>Tebal</b> → lanjut ➤ akhir', 'Tebal lanjut akhir'],
    ['bullets of several kinds', '• satu\n● dua\n> tiga', 'satu dua tiga'],
    ['empty text', '', ''],
    ['white space only', ' \n\t\u00A0\u3000 ', ''],
  ])('%s', (_name, input, expected) => {
    expect(prepareForSpeech(input)).toBe(expected);
  });

  test('a long text is cut just before the last space past half the maximum', () => {
    // 1500 characters, 1499 once the end is trimmed. Every fifth character is a blank, so the
    // first 800 end with one at index 799; that is past 400, and cutting before it leaves 799.
    const text = 'kata '.repeat(300);
    const result = prepareForSpeech(text);
    expect(result).toHaveLength(799);
    expect(result.endsWith('kata')).toBe(true);
  });

  test('a long text whose only space lies before half the maximum is cut hard', () => {
    // 901 characters with the only blank at index 300. That is not past 400, so cutting there
    // would lose too much and the text is sliced at 800, inside a word.
    const text = `${'a'.repeat(300)} ${'b'.repeat(600)}`;
    const result = prepareForSpeech(text);
    expect(result).toHaveLength(800);
    expect(result).toBe(text.slice(0, 800));
  });

  test('honours a given maximum', () => {
    // The first 10 characters are 'satu dua t'; the last blank is at index 8, past 5, so the half
    // word goes.
    expect(prepareForSpeech('satu dua tiga empat', 10)).toBe('satu dua');
  });
});

describe('cleanAiText', () => {
  // In the first row the list rule's leading white space also takes the second line break, so the
  // empty line disappears with the marker. Unlike the speech rules, these keep line breaks,
  // because the result is shown on screen.
  test.each([
    ['the empty line before a list goes with the first marker', 'Intro\n\n- a\n- b', 'Intro\n• a\n• b'],
    ['italics between blanks', 'Halo *kamu* di sini', 'Halo kamu di sini'],
    ['no italics inside a word', 'kata*kata*', 'kata*kata*'],
    ['a fenced block goes with its fences, the blanks around it stay', 'a ```js\nx = 1\n``` b', 'a  b'],
    [
      'bold, inline code and links',
      '**Penting**: jalankan `tidur` dan [baca](https://x.id)',
      'Penting: jalankan tidur dan baca',
    ],
    ['headings, numbers and quotes', '# Judul\n1. satu\n2) dua\n> kutipan', 'Judul\nsatu\ndua\nkutipan'],
    ['many blank lines become one empty line', 'a\n\n\n\n\nb', 'a\n\nb'],
    [
      'underscores, strikethrough, addresses, html and emoji stay',
      'snake_case ~~x~~ www.x.id <b> 😊',
      'snake_case ~~x~~ www.x.id <b> 😊',
    ],
    // No rule of its own for images: the link rule takes the bracketed part.
    ['an image keeps its "!" and its text', 'Lihat ![gambar](a.png) ini', 'Lihat !gambar ini'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(cleanAiText(input)).toBe(expected);
  });
});

describe('text routines on any input', () => {
  // Characters the rules care about, so the generated texts hit the patterns.
  const piece = fc.constantFrom(
    '*',
    '**',
    '_',
    '__',
    '~~',
    '`',
    '```',
    '#',
    '## ',
    '[',
    ']',
    '(',
    ')',
    '![',
    '](',
    '<',
    '>',
    '&amp;',
    '&lt;',
    '&nbsp;',
    '\n',
    '\r',
    '\r\n',
    '\u2028',
    ' ',
    '\t',
    '\u00A0',
    '\uFEFF',
    '- ',
    '• ',
    '1. ',
    '2) ',
    '.',
    '!',
    '?',
    'http://',
    'www.',
    '👋',
    '\u200D',
    '→',
    'kata',
    'a',
    '9',
    '\uD83D',
    '\uDC4B',
  );
  // Plain random strings seldom form a markdown pattern, so half the generators join pieces that
  // do, including lone surrogate halves and unusual line ends.
  const text = fc.oneof(
    fc.string(),
    fc.array(piece, { maxLength: 60 }).map((parts) => parts.join('')),
  );

  test('never throw; speech text stays within the maximum and has no two blanks in a row', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 900 }), (input, max) => {
        expect(() => cleanAiText(input)).not.toThrow();
        // The cut comes after all the rules, so the blanks they insert after sentence marks count
        // towards `max` too.
        const spoken = prepareForSpeech(input, max);
        expect(spoken.length).toBeLessThanOrEqual(max);
        expect(spoken).not.toMatch(/\s\s/);
        // Text already cleaned for display may be passed on to speech; the default maximum of 800
        // applies here.
        expect(prepareForSpeech(cleanAiText(input)).length).toBeLessThanOrEqual(800);
      }),
      { numRuns: 500 },
    );
  });

  test('tolerate a missing text', () => {
    // The casts get past the type checker: anything that is not a string is treated as empty text.
    expect(prepareForSpeech(undefined as unknown as string)).toBe('');
    expect(cleanAiText(null as unknown as string)).toBe('');
  });
});

describe('ttsService', () => {
  test('speaks Indonesian at pitch 1 and rate 0.9 and completes after onDone', async () => {
    const fake = installFakePlatform();
    const onDone = jest.fn();
    let finished = false;
    const speaking = ttsService.speak('Halo', { onDone }).then(() => {
      finished = true;
    });
    // `speak` awaits `isSpeaking` before it hands over the text, so the utterance is not there yet
    // when the call returns. These turns let it get that far.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.utterances[0]).toMatchObject({
      text: 'Halo',
      options: { language: 'id-ID', pitch: 1, rate: 0.9 },
    });
    expect(finished).toBe(false);
    fake.finishSpeech();
    await speaking;
    // The promise is resolved just before the callback runs, but in the same synchronous step, so
    // awaiting it is enough to see the call.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a new utterance stops the one in progress first', async () => {
    const fake = installFakePlatform();
    const onStopped = jest.fn();
    const first = ttsService.speak('satu', { onStopped });
    await Promise.resolve();
    await Promise.resolve();
    const second = ttsService.speak('dua');
    // Nobody finishes the first utterance; this resolves because the second call finds the engine
    // busy and stops it.
    await first;
    expect(onStopped).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.spoken()).toEqual(['satu', 'dua']);
    expect(await ttsService.isSpeaking()).toBe(true);
    fake.finishSpeech();
    await second;
    expect(await ttsService.isSpeaking()).toBe(false);
  });

  test.each([
    ['the engine message', new Error('no voice'), 'no voice'],
    ['"TTS error" without one', undefined, 'TTS error'],
  ])('an engine error reaches only onError, with %s', async (_name, error, message) => {
    const fake = installFakePlatform();
    // Reports the error synchronously, while `speak` is still inside the engine call. With
    // `undefined` there is no message to extract, so the fixed text is used.
    fake.impl.speech.speak = (_text, options) => options.onError?.(error);
    const onError = jest.fn();
    // The promise resolves on failure as well, so a caller that must know about it has to pass
    // `onError`.
    await expect(ttsService.speak('Halo', { onError })).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(message);
  });

  test('an engine that throws while taking the text is reported through onError', async () => {
    installFakePlatform({
      speech: {
        speak: () => {
          throw new Error('engine gone');
        },
        stop: async () => undefined,
        // Not speaking, so `speak` skips `stop` and goes straight to the call that throws.
        isSpeaking: async () => false,
      },
    });
    const onError = jest.fn();
    await ttsService.speak('Halo', { onError });
    expect(onError).toHaveBeenCalledWith('engine gone');
  });

  test('stop reaches the utterance in progress', async () => {
    const fake = installFakePlatform();
    const onStopped = jest.fn();
    const speaking = ttsService.speak('Halo', { onStopped });
    await Promise.resolve();
    await Promise.resolve();
    // `stop` only tells the engine; the pending `speak` settles when the engine reports
    // `onStopped`.
    await ttsService.stop();
    await speaking;
    expect(onStopped).toHaveBeenCalledTimes(1);
    expect(fake.spoken()).toEqual(['Halo']);
  });

  test('speech input is always offered', () => {
    // No fake platform is needed, as the answer does not depend on the platform.
    expect(isSTTAvailable()).toBe(true);
  });
});
