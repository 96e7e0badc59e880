import type { Heard, Transcriber } from '../src/transcription/Transcriber';
import { createAdmin } from './careWorld';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * The content is a run of equal bytes, not real sound; that is enough here because the
 * transcribers in these tests do not decode it. The field name and size can be changed to build
 * forms the route must refuse.
 */
const audioForm = (type: string, name: string, field = 'audio', bytes = 2048) => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes).fill(7)], { type }), name);
  return form;
};

describe('with the scripted transcriber and the development queue', () => {
  let srv: TestServer;
  let me: SignedIn;
  let admin: SignedIn;
  beforeAll(async () => {
    // The limit is 65,536 bytes. The default recording of 2,048 passes, and the oversized case
    // below sends 66,560 bytes.
    srv = await startTestServer({ transcriber: 'scripted', devEndpoints: true, maxUploadBytes: 64 * 1024 });
    me = await srv.signUp();
    admin = await createAdmin(srv);
  });
  afterAll(() => srv.close());

  const transcribe = (form: FormData) =>
    srv.request('POST', '/ai/voice/transcribe', { token: me.token, raw: form });

  it('gives the queued texts in order for phone and browser recordings, then nothing', async () => {
    const queued = await srv.request('POST', '/dev/transcripts', {
      token: admin.token,
      body: { texts: ['buka beranda', '  aku lelah hari ini  '] },
    });
    // The count covers the whole queue, so it would be higher if an earlier test had left texts
    // behind.
    expect(queued.body.data).toEqual({ pending: 2 });

    const phone = await transcribe(audioForm('audio/m4a', 'voice.m4a'));
    expect(phone.status).toBe(200);
    expect(phone.body.data).toEqual({ transcript: 'buka beranda' });
    // The type carries a codecs parameter, as browser recorders send it, and must still be
    // accepted. The queued text has spaces around it, which the answer drops.
    const browser = await transcribe(audioForm('audio/webm;codecs=opus', 'voice.webm'));
    expect(browser.body.data).toEqual({ transcript: 'aku lelah hari ini' });

    // With the queue empty the answer is still a success with an empty transcript: hearing nothing
    // is not an error.
    const nothing = await transcribe(audioForm('audio/m4a', 'command.m4a'));
    expect(nothing.status).toBe(200);
    expect(nothing.body.data).toEqual({ transcript: '' });
  });

  it('gives a queued runner-up with its text, for scripting a command the recogniser was unsure of', async () => {
    await srv.request('POST', '/dev/transcripts', {
      token: admin.token,
      body: { texts: ['buka mood', 'buka chat'], runner_ups: ['relaksasi', null] },
    });
    // Runner-ups pair with texts by position, so "buka mood" comes with "relaksasi". The null
    // beside "buka chat" leaves the runner_up key out of the next answer.
    const unsure = await transcribe(audioForm('audio/m4a', 'command.m4a'));
    expect(unsure.body.data).toEqual({ transcript: 'buka mood', runner_up: 'relaksasi' });
    const sure = await transcribe(audioForm('audio/m4a', 'command.m4a'));
    expect(sure.body.data).toEqual({ transcript: 'buka chat' });
  });

  // Each form comes from a function, so it is built inside its own test. The type "constructor" is
  // there because looking it up in a plain object finds an inherited member, which could pass for
  // a supported type; it must get 415 like any other unknown type.
  test.each([
    ['no audio field', () => audioForm('audio/m4a', 'voice.m4a', 'rekaman'), 422],
    ['an empty recording', () => audioForm('audio/m4a', 'voice.m4a', 'audio', 0), 422],
    ['a file that is not audio', () => audioForm('text/plain', 'catatan.txt'), 415],
    ['a type named like an object member', () => audioForm('constructor', 'rekaman'), 415],
    ['a recording over the size limit', () => audioForm('audio/m4a', 'voice.m4a', 'audio', 65 * 1024), 413],
  ])('refuses %s', async (_case, form, status) => {
    const answer = await transcribe(form());
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // These bodies go out as raw strings with their own content type, since FormData cannot produce
  // a malformed form. The first one stops after "abc" without the closing boundary line.
  test.each([
    [
      'a form cut off inside the recording',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="audio"; filename="voice.m4a"\r\nContent-Type: audio/m4a\r\n\r\nabc',
    ],
    ['a form without any part', 'multipart/form-data; boundary=XX', 'bukan formulir'],
    ['a form without a boundary', 'multipart/form-data', 'bukan formulir'],
  ])('answers %s with 400, not a server failure', async (_case, type, raw) => {
    const answer = await srv.request('POST', '/ai/voice/transcribe', {
      token: me.token,
      raw,
      headers: { 'Content-Type': type },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: 'Format data tidak valid.' });
  });

  // The JSON request has a valid token and fails for want of an audio field, while the second has
  // a good recording and fails for want of a token; each differs from a valid request in one
  // respect.
  it('refuses a JSON body and a caller without a token', async () => {
    expect(
      (await srv.request('POST', '/ai/voice/transcribe', { token: me.token, body: { audio: 'x' } })).status,
    ).toBe(422);
    expect(
      (await srv.request('POST', '/ai/voice/transcribe', { raw: audioForm('audio/m4a', 'voice.m4a') }))
        .status,
    ).toBe(401);
  });
});

describe('without a transcriber', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ transcriber: 'none' });
  });
  afterAll(() => srv.close());

  it('says speech recognition is unavailable instead of inventing text, and has no development queue', async () => {
    const me = await srv.signUp();
    const answer = await srv.request('POST', '/ai/voice/transcribe', {
      token: me.token,
      raw: audioForm('audio/m4a', 'voice.m4a'),
    });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      success: false,
      message: 'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.',
    });
    // Sent without a token, so a 404 instead of a 401 shows that the route itself is absent from
    // this server.
    expect((await srv.request('POST', '/dev/transcripts', { body: { texts: ['x'] } })).status).toBe(404);
  });
});

it('reports a failing transcriber as a server failure the client may retry', async () => {
  const reported: unknown[] = [];
  // The failing transcriber goes in through the second argument, the server options; the first
  // holds settings and stays empty.
  const srv = await startTestServer(
    {},
    {
      transcriber: { kind: 'broken', transcribe: () => Promise.reject(new Error('model missing')) },
      reportError: (error) => reported.push(error),
    },
  );
  try {
    const me = await srv.signUp();
    const answer = await srv.request('POST', '/ai/voice/transcribe', {
      token: me.token,
      raw: audioForm('audio/m4a', 'voice.m4a'),
    });
    // 502 tells the client that a configured transcriber failed and a retry may help, unlike the
    // 503 for a server that has none. The underlying error goes to reportError exactly once and
    // its text stays out of the message.
    expect(answer.status).toBe(502);
    expect(answer.body.message).toBe('Gagal mengubah suara menjadi teks. Coba lagi.');
    expect(reported).toHaveLength(1);
  } finally {
    await srv.close();
  }
});

describe('a command the recogniser could not tell from another', () => {
  let srv: TestServer;
  let me: SignedIn;
  // The transcriber below takes its next result from this array when it is called, so a test sets
  // the outcome by pushing before it sends the request.
  const heard: Heard[] = [];
  beforeAll(async () => {
    const transcriber: Transcriber = { kind: 'fake', transcribe: async () => heard.shift() ?? '' };
    srv = await startTestServer({}, { transcriber });
    me = await srv.signUp();
  });
  afterAll(() => srv.close());

  test.each([
    [
      'names the runner-up beside the transcript',
      { transcript: ' buka mood ', runnerUp: 'relaksasi' },
      { transcript: 'buka mood', runner_up: 'relaksasi' },
    ],
    ['names none when the recogniser was sure', { transcript: 'buka mood' }, { transcript: 'buka mood' }],
    ['names none beside an empty transcript', { transcript: ' ', runnerUp: 'relaksasi' }, { transcript: '' }],
  ] as const)('%s', async (_case, recognised, data) => {
    // One result pushed, one request sent: the array is empty again for the next case. In the last
    // case the transcript " " trims to nothing, and the runner-up goes with it, since there is no
    // command left to be unsure about.
    heard.push(recognised);
    const answer = await srv.request('POST', '/ai/voice/transcribe', {
      token: me.token,
      raw: audioForm('audio/m4a', 'command.m4a'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual(data);
  });
});
