import { execFile } from 'node:child_process';
import type { ExecFileException } from 'node:child_process';
import { TranscriptionError } from './Transcriber';
import type { AudioClip, Transcriber } from './Transcriber';

/**
 * How the program ended, without its message: that repeats the program's error output, which
 * may hold recognised speech, and the error ends up in the operator's log.
 */
function failureOf(error: ExecFileException): string {
  if (error.killed) return 'stopped after the time limit';
  if (error.signal) return `ended by ${error.signal}`;
  return typeof error.code === 'number' ? `exit code ${error.code}` : String(error.code ?? 'unknown error');
}

/**
 * Runs a local speech-recognition program (for example a whisper.cpp wrapper) on the recording:
 * the program gets the audio file's path as its last argument and prints the transcript.
 * No shell is involved, and the file name is the server's own.
 */
export function createCommandTranscriber(command: string[], timeoutMs: number): Transcriber {
  const [program, ...args] = command;
  return {
    kind: 'command',
    async transcribe(clip: AudioClip) {
      const output = await new Promise<string>((resolve, reject) => {
        execFile(
          program,
          [...args, clip.path],
          { timeout: timeoutMs, maxBuffer: 1024 * 1024, encoding: 'utf8' },
          (error, stdout) =>
            error
              ? reject(new TranscriptionError(`${program} failed: ${failureOf(error)}`))
              : resolve(stdout),
        );
      });
      return output.replace(/\s+/g, ' ').trim();
    },
  };
}
