import type { Network } from '../platform/types';

// A stand-in for the transcription endpoint, used by the voice tests.

export type TranscribeAnswer = 'fail' | 'error' | { transcript?: string | null };

export type RecordedUpload = { url: string; parts: { fieldName: string; name?: string; type?: string }[] };

type FormLike = {
  getParts?: () => RecordedUpload['parts'];
  entries?: () => IterableIterator<[string, unknown]>;
};

/** The parts of a multipart body, from React Native's FormData or the standard one. */
function formParts(body: unknown): RecordedUpload['parts'] {
  const form = body as FormLike | undefined;
  if (form?.getParts) return form.getParts();
  if (!form?.entries) return [];
  return Array.from(form.entries(), ([fieldName, value]) => {
    const file = value as { name?: string; type?: string };
    return { fieldName, name: file.name, type: file.type };
  });
}

/** Answers uploads in order: "fail" rejects (no answer), "error" is a 500, an object is `data`. */
export function fakeTranscriptionServer(answers: TranscribeAnswer[]) {
  const uploads: RecordedUpload[] = [];
  let pending: ((answer: TranscribeAnswer) => void) | null = null;
  let hold = false;

  const fetch = (async (input: unknown, init?: { body?: unknown }) => {
    uploads.push({ url: String(input), parts: formParts(init?.body) });
    const answer = hold
      ? await new Promise<TranscribeAnswer>((resolve) => {
          pending = resolve;
        })
      : answers.shift();
    if (answer === undefined || answer === 'fail') throw new TypeError('Network request failed');
    const status = answer === 'error' ? 500 : 200;
    const payload =
      answer === 'error'
        ? { success: false, message: 'Layanan suara gagal' }
        : { success: true, data: answer };
    return { status, text: async () => JSON.stringify(payload) } as unknown as Response;
  }) as typeof globalThis.fetch;

  const network: Network = {
    fetch,
    createWebSocket() {
      throw new Error('no sockets in voice tests');
    },
  };

  return {
    network,
    uploads,
    /** Makes the next uploads wait until `release` is called. */
    holdAnswers() {
      hold = true;
    },
    release(answer: TranscribeAnswer) {
      hold = false;
      const resolve = pending;
      pending = null;
      resolve?.(answer);
    },
  };
}
