/*
 * Drives the dictation hook against a fake platform and a scripted transcription server, checking
 * what is spoken, announced and passed to onFinal, and in which order. Each test calls setup
 * first, because that fills the shared fake and server. An utterance lasts until finishSpeech ends
 * it, so tests with speech on begin an action without awaiting it, let pending work run, look at
 * the state in between and then finish the utterance.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEFAULT_ADAPTIVE } from '../accessibility/categories';
import type { AdaptiveProfile } from '../accessibility/categories';
import { AccessibilityProvider } from '../context/AccessibilityProvider';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { DEFAULT_FAIL_MESSAGE, useGuidedSpeech } from './useGuidedSpeech';
import type { GuidedSpeechMode } from './useGuidedSpeech';
import { fakeTranscriptionServer } from '../test/scriptedServer';
import type { TranscribeAnswer } from '../test/scriptedServer';
import { advance } from '../test/advance';

const PROMPT = 'Mulai merekam pesan untuk NALO.';

let fake: FakePlatform;
let server: ReturnType<typeof fakeTranscriptionServer>;

type Voice = { voiceInteraction?: boolean; adaptive?: Partial<AdaptiveProfile> };

/**
 * Voice interaction is off unless a test turns it on. The returned finals array is filled in place
 * by onFinal, so a test can destructure it once and read it later.
 */
function setup(answers: TranscribeAnswer[], voice: Voice = {}) {
  // The server comes first because the fake platform is built on its network.
  server = fakeTranscriptionServer(answers);
  fake = installFakePlatform({ network: server.network });
  const finals: [string, GuidedSpeechMode][] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccessibilityProvider
      skipRestore
      initialSettings={{
        voiceInteraction: voice.voiceInteraction ?? false,
        adaptive: { ...DEFAULT_ADAPTIVE, ...voice.adaptive },
      }}
    >
      {children}
    </AccessibilityProvider>
  );
  const hook = renderHook(
    () => useGuidedSpeech({ prepareMessage: PROMPT, onFinal: (text, mode) => finals.push([text, mode]) }),
    { wrapper },
  );
  return { ...hook, finals };
}

/** Ends the utterance being spoken and lets what waited for it go on. */
async function finishSpeech() {
  // The zero-length advance lets the promise continuations behind the ended utterance run, and act
  // covers both so the state updates they cause are applied before the test goes on.
  await act(async () => {
    fake.finishSpeech();
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useGuidedSpeech', () => {
  test('voice interaction on: prompt before recording, then the auto-send form, then "auto"', async () => {
    const { result, finals } = setup([{ transcript: '**Aku** lelah' }], { voiceInteraction: true });

    // The braces keep the press promise away from act: it settles only after the prompt has ended,
    // so awaiting it here would hang.
    act(() => {
      result.current.handlePress();
    });
    await advance();
    expect(fake.announcements).toEqual(['Mulai merekam suara']);
    expect(fake.spoken()).toEqual([PROMPT]);
    expect(result.current.isPreparing).toBe(true);
    // The recorder must still be closed while the prompt is heard, or the prompt would end up in
    // the recording.
    expect(fake.recorder.started).toBe(0);

    // A press while the prompt is spoken does nothing.
    await act(() => result.current.handlePress());
    expect(fake.spoken()).toEqual([PROMPT]);
    expect(fake.announcements).toHaveLength(1);

    await finishSpeech();
    expect(result.current).toMatchObject({ status: 'recording', isRecording: true, isPreparing: false });
    expect(fake.recorder.started).toBe(1);

    act(() => {
      result.current.handlePress();
    });
    await advance();
    expect(fake.announcements).toEqual(['Mulai merekam suara', 'Selesai merekam suara']);
    // The spoken form goes through prepareForSpeech, which drops the asterisks: '**Aku** lelah' is
    // read as 'Aku lelah'. onFinal and transcript keep the raw text.
    expect(fake.spoken()).toEqual([PROMPT, 'Pesan kamu. Aku lelah. Mengirim pesan.']);
    expect(finals).toEqual([]); // the confirmation is finished first

    await finishSpeech();
    expect(finals).toEqual([['**Aku** lelah', 'auto']]);
    expect(result.current.transcript).toBe('**Aku** lelah');
  });

  test('all voice settings off: nothing spoken, announcements made, the text goes to "edit"', async () => {
    const { result, finals } = setup([{ transcript: 'aku baik' }]);
    // With nothing to speak, the press runs to its end by itself and can be awaited.
    await act(() => result.current.handlePress());
    expect(result.current.status).toBe('recording');
    await act(() => result.current.handlePress());
    expect(fake.spoken()).toEqual([]);
    expect(fake.announcements).toEqual([
      'Mulai merekam suara',
      'Selesai merekam suara',
      'Hasil suara: aku baik. Silakan periksa lalu kirim.',
    ]);
    expect(finals).toEqual([['aku baik', 'edit']]);
  });

  // Audio feedback turns on the spoken guidance but not auto-send, so stop takes its last branch:
  // speak the review, announce it, then hand the text over for editing.
  test('audio feedback alone: the review form is spoken, the text still goes to "edit"', async () => {
    const { result, finals } = setup([{ transcript: 'aku baik' }], { adaptive: { audioFeedback: true } });
    act(() => {
      result.current.start();
    });
    await advance();
    await finishSpeech();
    act(() => {
      result.current.stop();
    });
    await advance();
    expect(fake.spoken()).toEqual([PROMPT, 'Hasil suara. aku baik. Silakan periksa lalu kirim.']);
    await finishSpeech();
    expect(finals).toEqual([['aku baik', 'edit']]);
  });

  test('a transcript of spaces: the fail message, the fail announcement, status "error", no onFinal', async () => {
    const { result, finals } = setup([{ transcript: '   ' }], { adaptive: { autoSpeak: true } });
    act(() => {
      result.current.start();
    });
    await advance();
    await finishSpeech();
    act(() => {
      result.current.stop();
    });
    await advance();
    expect(fake.spoken()).toEqual([PROMPT, DEFAULT_FAIL_MESSAGE]);
    await finishSpeech();
    // The last announcement is made only after the fail message has been spoken to its end, which
    // is why finishSpeech comes before this check.
    expect(fake.announcements).toEqual([
      'Mulai merekam suara',
      'Selesai merekam suara',
      'Tidak dapat memahami suara. Silakan coba lagi.',
    ]);
    expect(result.current.status).toBe('error');
    expect(finals).toEqual([]);
  });

  test('a refused permission gives "error" without upload; the next press asks again', async () => {
    const { result } = setup([{ transcript: 'halo' }]);
    // Changed after setup, since setup installs a new fake platform.
    fake.recorder.permission = false;
    await act(() => result.current.handlePress());
    expect(result.current.status).toBe('error');
    expect(server.uploads).toHaveLength(0);

    fake.recorder.permission = true;
    // 'error' is neither 'recording' nor 'processing', so handlePress goes to start again.
    await act(() => result.current.handlePress());
    expect(fake.recorder.permissionRequests).toBe(2);
    expect(result.current.status).toBe('recording');
  });

  // stop is held back only by a running start, not by a missing recording, so it goes down the
  // same path as an empty transcript.
  test('stop without a recording still announces that nothing was understood', async () => {
    const { result, finals } = setup([]);
    await act(() => result.current.stop());
    expect(fake.announcements).toEqual([
      'Selesai merekam suara',
      'Tidak dapat memahami suara. Silakan coba lagi.',
    ]);
    expect(result.current.status).toBe('idle');
    expect(finals).toEqual([]);
  });

  test('cancel during the prompt: the microphone never opens and nothing follows', async () => {
    const { result, finals } = setup([{ transcript: 'halo' }], { voiceInteraction: true });
    act(() => {
      result.current.start();
    });
    await advance();
    // cancel raises the run number. The start still waiting on the prompt then finds a different
    // number and returns before it reaches startListening.
    await act(() => result.current.cancel());
    await advance();
    expect(result.current).toMatchObject({ status: 'idle', isPreparing: false });
    expect(fake.recorder.started).toBe(0);
    expect(finals).toEqual([]);
    // And a new start works at once.
    act(() => {
      // cancel has already cleared preparingRef; otherwise the guard at the top of start would
      // drop this call.
      result.current.start();
    });
    await advance();
    await finishSpeech();
    expect(result.current.status).toBe('recording');
  });

  test('cancel during the confirmation: the text is not passed on', async () => {
    const { result, finals } = setup([{ transcript: 'halo' }], { voiceInteraction: true });
    act(() => {
      result.current.start();
    });
    await advance();
    await finishSpeech();
    act(() => {
      result.current.stop();
    });
    await advance();
    // At this point stop is waiting for the spoken confirmation; the raised run number makes it
    // return before onFinal.
    await act(() => result.current.cancel());
    await advance();
    expect(finals).toEqual([]);
  });

  test('a press while transcribing starts nothing', async () => {
    const { result } = setup([]);
    await act(() => result.current.handlePress());
    // Holding the answer keeps the upload pending, so the status stays 'processing' for the next
    // press to meet.
    server.holdAnswers();
    act(() => {
      result.current.handlePress();
    });
    await advance();
    expect(result.current.isProcessing).toBe(true);
    await act(() => result.current.handlePress());
    // Still the one request from the first press: the press during transcription returned before
    // it reached start.
    expect(fake.recorder.permissionRequests).toBe(1);
    server.release({ transcript: 'ok' });
    await advance();
    expect(result.current.status).toBe('idle');
  });
});
