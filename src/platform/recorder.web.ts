/*
 * Records the microphone in a browser and hands the result on as a blob URL. `start` opens a
 * stream and feeds it to a MediaRecorder and, when metering is asked for, to a meter; the handle
 * it returns shares that stream, the chunk list and a single stop promise. Stopping waits for the
 * recorder's stop event, frees the microphone and joins the chunks, and `appendToForm` later reads
 * the blob back through its URL.
 */
import type { ActiveRecording, AudioRecorder, RecordedAudio } from './types';

// Browsers record with MediaRecorder, which makes Opus in WebM, not AAC in
// MPEG-4: the file says so (audio/webm, ".webm") so the server decodes it
// right. The level comes from an AnalyserNode on the same microphone stream.

const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm'];
const WEBM: Omit<RecordedAudio, 'uri'> = { mimeType: 'audio/webm', extension: 'webm' };
const SILENCE_DBFS = -160;

/** RMS of the samples in dBFS (20·log10 of the RMS), -160 for silence. */
export function rmsToDbfs(samples: ArrayLike<number>): number {
  if (samples.length === 0) return SILENCE_DBFS;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  // A constant 0.5 has an RMS of 0.5 and gives about -6 dBFS; full scale, 1, gives 0. NaN also
  // fails the comparison and yields the floor.
  return rms > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(rms)) : SILENCE_DBFS;
}

function microphone(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('Mikrofon tidak tersedia di peramban ini'));
  return devices.getUserMedia({ audio: true });
}

function stopTracks(stream: MediaStream): void {
  // The browser keeps capturing until the tracks are stopped; dropping the reference is not
  // enough.
  for (const track of stream.getTracks()) track.stop();
}

type Meter = { level(): number | null; close(): void };

function createMeter(stream: MediaStream): Meter | null {
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return null;
  try {
    const context = new Context();
    // The tap that starts a recording counts as a user gesture, so resuming works.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    // The analyser is not connected on to the context's destination, so the microphone is not
    // played back through the speakers.
    source.connect(analyser);
    const buffer = new Float32Array(analyser.fftSize);
    return {
      level() {
        // A context that is not running reads silence, which would be a false level.
        if (context.state !== 'running') return null;
        analyser.getFloatTimeDomainData(buffer);
        return rmsToDbfs(buffer);
      },
      close() {
        source.disconnect();
        context.close().catch(() => undefined);
      },
    };
  } catch {
    // Null lets the recording go ahead without a level.
    return null;
  }
}

function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

export const recorder: AudioRecorder = {
  async requestPermission() {
    try {
      // Opening the microphone is what raises the browser's prompt. Only the answer matters here,
      // so the stream is closed at once and `start` opens its own.
      stopTracks(await microphone());
      return true;
    } catch {
      return false;
    }
  },
  // Browsers have no audio session to switch.
  async setRecordingMode() {},
  async start({ metering }) {
    if (typeof MediaRecorder === 'undefined') throw new Error('Perekaman suara tidak didukung peramban ini');
    const stream = await microphone();
    let media: MediaRecorder;
    try {
      const mimeType = supportedType();
      media = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch (error) {
      // The microphone is already live at this point and no handle exists yet to stop it.
      stopTracks(stream);
      throw error;
    }
    const chunks: Blob[] = [];
    media.addEventListener('dataavailable', (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    });
    const meter = metering ? createMeter(stream) : null;
    const release = () => {
      meter?.close();
      stopTracks(stream);
    };
    try {
      media.start();
    } catch (error) {
      release();
      throw error;
    }

    let stopping: Promise<RecordedAudio | null> | null = null;
    const recording: ActiveRecording = {
      getLevel: () => (media.state === 'recording' ? (meter?.level() ?? null) : null),
      stop() {
        // A repeated call gets the same promise, so the file is built once and only one object URL
        // is made.
        stopping ??= new Promise<RecordedAudio | null>((resolve) => {
          const finish = () => {
            release();
            if (chunks.length === 0) {
              resolve(null);
              return;
            }
            const blob = new Blob(chunks, { type: WEBM.mimeType });
            resolve({ uri: URL.createObjectURL(blob), ...WEBM });
          };
          // A recorder goes inactive by itself when its tracks end, and a stop event that has
          // already fired would never reach a new listener.
          if (media.state === 'inactive') {
            finish();
            return;
          }
          // The last dataavailable event comes before the stop event, so `chunks` is complete when
          // `finish` runs.
          media.addEventListener('stop', finish, { once: true });
          media.stop();
        });
        return stopping;
      },
    };
    return recording;
  },
  async appendToForm(form, field, audio, baseName) {
    const response = await fetch(audio.uri);
    const data = await response.blob();
    const blob = data.type === audio.mimeType ? data : new Blob([data], { type: audio.mimeType });
    form.append(field, blob, `${baseName}.${audio.extension}`);
  },
};
