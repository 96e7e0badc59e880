import type { ServerSettings } from '../settings';
import { createCommandTranscriber } from './commandTranscriber';
import { createScriptedTranscriber } from './scriptedTranscriber';
import type { Transcriber } from './Transcriber';

/** The transcriber chosen by the settings; undefined when none is configured. */
export function createTranscriber(settings: ServerSettings): Transcriber | undefined {
  switch (settings.transcriber) {
    case 'scripted':
      return createScriptedTranscriber();
    case 'command':
      return createCommandTranscriber(settings.transcribeCommand, settings.transcribeTimeoutMs);
    case 'none':
      return undefined;
  }
}
