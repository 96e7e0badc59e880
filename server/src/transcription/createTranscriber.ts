import type { ServerSettings } from '../settings';
import { createCommandTranscriber } from './commandTranscriber';
import { createPocketsphinxTranscriber } from './pocketsphinxTranscriber';
import { createScriptedTranscriber } from './scriptedTranscriber';
import type { Transcriber } from './Transcriber';

/**
 * Spoken commands to the command recogniser; dictation to the dictation program when one is
 * configured, otherwise refused as unavailable by the recogniser itself.
 */
function byPurpose(commands: Transcriber, dictation: Transcriber | undefined): Transcriber {
  if (!dictation) return commands;
  return {
    kind: commands.kind,
    setupProblem: commands.setupProblem,
    transcribe: (clip) => (clip.purpose === 'command' ? commands : dictation).transcribe(clip),
  };
}

/**
 * The transcriber chosen by the settings; undefined when none is configured. How many run at
 * once is the upload route's business (see concurrency.ts).
 */
export function createTranscriber(settings: ServerSettings): Transcriber | undefined {
  switch (settings.transcriber) {
    case 'scripted':
      return createScriptedTranscriber();
    case 'command':
      return createCommandTranscriber(settings.transcribeCommand, settings.transcribeTimeoutMs);
    case 'pocketsphinx':
      return byPurpose(
        createPocketsphinxTranscriber({
          program: settings.pocketsphinxProgram,
          modelDir: settings.pocketsphinxModel,
          ffmpeg: settings.ffmpegProgram,
          timeoutMs: settings.transcribeTimeoutMs,
        }),
        settings.transcribeCommand.length > 0
          ? createCommandTranscriber(settings.transcribeCommand, settings.transcribeTimeoutMs)
          : undefined,
      );
    case 'none':
      return undefined;
  }
}
