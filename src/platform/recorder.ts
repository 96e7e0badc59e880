import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync } from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import { applyAudioMode } from './audioSession';
import type { ActiveRecording, AudioRecorder, RecordedAudio } from './types';

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

// The native recorder's constructor takes the options already flattened for
// the running platform (as expo-audio's own hook builds them); metering is
// fixed at construction, so every recording gets a fresh recorder.
export function nativeRecordingOptions(
  metering: boolean,
  os: string = Platform.OS,
): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;
  const platformPart = os === 'ios' ? ios : android;
  return { ...common, ...platformPart, isMeteringEnabled: metering } as Partial<RecordingOptions>;
}

const M4A: Omit<RecordedAudio, 'uri'> = { mimeType: 'audio/m4a', extension: 'm4a' };

/** The file location from the stop result; absent when the recorder could not finish the file. */
function stoppedUri(result: unknown, recorder: NativeRecorder): string | null {
  if (result && typeof result === 'object' && 'url' in result) {
    const url = (result as { url?: unknown }).url;
    return typeof url === 'string' && url !== '' ? url : null;
  }
  if (result && typeof result === 'object') return null;
  return typeof recorder.uri === 'string' && recorder.uri !== '' ? recorder.uri : null;
}

function activeRecording(recorder: NativeRecorder): ActiveRecording {
  let stopping: Promise<RecordedAudio | null> | null = null;
  return {
    getLevel() {
      try {
        const level = recorder.getStatus().metering;
        return typeof level === 'number' && Number.isFinite(level) ? level : null;
      } catch {
        return null;
      }
    },
    stop() {
      stopping ??= (async () => {
        try {
          // Android answers with the final status, whose url is missing when
          // the file is unusable (for instance a recording stopped at once).
          const result: unknown = await recorder.stop();
          const uri = stoppedUri(result, recorder);
          return uri ? { uri, ...M4A } : null;
        } finally {
          recorder.release();
        }
      })();
      return stopping;
    },
  };
}

export const recorder: AudioRecorder = {
  async requestPermission() {
    const response = await requestRecordingPermissionsAsync();
    return response.granted;
  },
  setRecordingMode: (recording) => applyAudioMode({ allowsRecording: recording, playsInSilentMode: true }),
  async start({ metering }) {
    const native = new AudioModule.AudioRecorder(nativeRecordingOptions(metering));
    try {
      await native.prepareToRecordAsync();
      native.record();
    } catch (error) {
      native.release();
      throw error;
    }
    return activeRecording(native);
  },
  async appendToForm(form, field, audio, baseName) {
    // React Native's FormData streams a file given as { uri, name, type }.
    const file = { uri: audio.uri, name: `${baseName}.${audio.extension}`, type: audio.mimeType };
    form.append(field, file as unknown as Blob);
  },
};
