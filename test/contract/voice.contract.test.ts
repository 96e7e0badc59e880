/*
 * Sends recordings through the app's transcription calls to a server whose transcriber returns
 * texts queued beforehand. An administrator queues them, and the transcriptions of a test use them
 * up in order. The last test points the app at a second server without a transcriber and then back
 * again.
 */
import { overrideAppConfig } from '../../src/config/AppConfig';
import { installFakePlatform } from '../../src/test/fakePlatform';
import type { RecordedAudio } from '../../src/platform/types';
import { authService } from '../../src/services/authService';
import { requestTranscript, transcribeAudio } from '../../src/voice/transcribeAudio';
import { matchVoiceIntent } from '../../src/voice/matchVoiceIntent';
import { createAdmin } from '../../server/test/careWorld';
import { startTestServer } from '../../server/test/testServer';
import type { SignedIn, TestServer } from '../../server/test/testServer';

const PHONE: RecordedAudio = { uri: 'file:///rec.m4a', mimeType: 'audio/m4a', extension: 'm4a' };
/**
 * The MIME type carries a codec parameter, unlike the phone's.
 */
const BROWSER: RecordedAudio = { uri: 'blob:rec', mimeType: 'audio/webm;codecs=opus', extension: 'webm' };

let srv: TestServer;
let admin: SignedIn;
beforeAll(async () => {
  srv = await startTestServer({ transcriber: 'scripted', devEndpoints: true });
  admin = await createAdmin(srv);
  overrideAppConfig({ apiBaseUrl: srv.base });
});
afterAll(() => srv.close());
beforeEach(async () => {
  installFakePlatform();
  const me = await srv.signUp({ registration_type: 'MAHASISWA_TUNANETRA' });
  await authService.login(me.email, me.password);
});

const queue = (texts: string[]) =>
  srv.request('POST', '/dev/transcripts', { token: admin.token, body: { texts } });

it('dictation and commands read the trimmed transcript; an empty one is no text', async () => {
  // One text for each of the three calls below: padded, spaced inside, and empty.
  await queue(['  aku lelah hari ini  ', 'Buka   Chat', '']);
  expect(await transcribeAudio(PHONE, 'voice')).toBe('aku lelah hari ini');
  // The command is recognised despite the capitals and the repeated spaces.
  expect(matchVoiceIntent(await requestTranscript(BROWSER, 'command'))).toBe('chat');
  expect(await requestTranscript(PHONE, 'command')).toBeNull();
});

it('a server without a transcriber refuses with its own message', async () => {
  const plain = await startTestServer();
  overrideAppConfig({ apiBaseUrl: plain.base });
  try {
    const me = await plain.signUp();
    await authService.login(me.email, me.password);
    await expect(requestTranscript(PHONE, 'voice')).rejects.toMatchObject({
      status: 503,
      message: expect.stringContaining('pengenalan suara'),
    });
  } finally {
    // The shared server's address is restored even when an assertion fails, so later tests do not
    // call the closed one.
    overrideAppConfig({ apiBaseUrl: srv.base });
    await plain.close();
  }
});
