import os from 'node:os';
import type { ServerSettings } from '../settings';
import { limitConcurrency } from './concurrency';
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

/** Transcribers that start programs run at most one per core at once. */
const PROGRAMS_AT_ONCE = Math.max(1, os.availableParallelism());

/** The transcriber chosen by the settings; undefined when none is configured. */
export function createTranscriber(settings: ServerSettings): Transcriber | undefined {
  switch (settings.transcriber) {
    case 'scripted':
      return createScriptedTranscriber();
    case 'command':
      return limitConcurrency(
        createCommandTranscriber(settings.transcribeCommand, settings.transcribeTimeoutMs),
        PROGRAMS_AT_ONCE,
      );
    case 'pocketsphinx':
      return limitConcurrency(
        byPurpose(
          createPocketsphinxTranscriber({
            program: settings.pocketsphinxProgram,
            modelDir: settings.pocketsphinxModel,
            ffmpeg: settings.ffmpegProgram,
            timeoutMs: settings.transcribeTimeoutMs,
          }),
          settings.transcribeCommand.length > 0
            ? createCommandTranscriber(settings.transcribeCommand, settings.transcribeTimeoutMs)
            : undefined,
        ),
        PROGRAMS_AT_ONCE,
      );
    case 'none':
      return undefined;
  }
}
