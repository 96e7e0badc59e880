import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A person at the fake microphone: espeak-ng's Indonesian voice says a text into a WAV file
// that Chromium plays once from the start of every capture (see launchBrowser). The file is
// replaced whole, so a capture that opens meanwhile reads the old utterance or the new one,
// never half of one.

export type FakeMicrophone = {
  /** The file to hand to the browser as its fake audio capture. */
  readonly file: string;
  /**
   * What the microphone hears from the next capture on; gives how long it plays (ms),
   * counting the pause before the words.
   */
  willHear(text: string): Promise<number>;
  dispose(): void;
};

export const SPEECH_PACKAGES_HINT =
  'apt-get install -y espeak-ng ffmpeg (and the recogniser: pocketsphinx pocketsphinx-en-us)';

const SAMPLE_RATE = 16_000;
/** A person starts speaking a moment after tapping, and the recorder needs that moment to start. */
const PAUSE_BEFORE_MS = 500;
const PAUSE_AFTER_MS = 300;

/** 16-bit mono PCM WAV of the given samples. */
function wav(samples: Buffer): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

const silence = (ms: number) => Buffer.alloc(Math.round((SAMPLE_RATE * ms) / 1000) * 2);

function run(program: string, args: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (!error) {
        resolve(stdout);
        return;
      }
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      reject(
        new Error(
          missing
            ? `${program} is not installed: ${SPEECH_PACKAGES_HINT}`
            : `${program} failed: ${stderr.toString().trim() || error.message}`,
        ),
      );
    });
  });
}

/** Raw 16 kHz mono samples of espeak-ng's Indonesian voice saying the text. */
async function speak(text: string, dir: string): Promise<Buffer> {
  const spoken = path.join(dir, 'spoken.wav');
  await run('espeak-ng', ['-v', 'id', '-w', spoken, text]);
  try {
    return await run('ffmpeg', [
      '-loglevel',
      'error',
      '-i',
      spoken,
      '-ac',
      '1',
      '-ar',
      String(SAMPLE_RATE),
      '-f',
      's16le',
      '-',
    ]);
  } finally {
    fs.rmSync(spoken, { force: true });
  }
}

export function fakeMicrophone(): FakeMicrophone {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-microphone-'));
  const file = path.join(dir, 'microphone.wav');
  const put = (samples: Buffer) => {
    const next = `${file}.next`;
    fs.writeFileSync(next, wav(samples));
    fs.renameSync(next, file);
  };
  // Chromium opens the file at the first capture: it exists from the start.
  put(silence(PAUSE_AFTER_MS));

  return {
    file,
    async willHear(text) {
      const words = await speak(text, dir);
      put(Buffer.concat([silence(PAUSE_BEFORE_MS), words, silence(PAUSE_AFTER_MS)]));
      return PAUSE_BEFORE_MS + Math.round((words.length / 2 / SAMPLE_RATE) * 1000) + PAUSE_AFTER_MS;
    },
    dispose() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
