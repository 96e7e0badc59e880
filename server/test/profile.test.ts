/*
 * Checks reading and changing a profile and its accessibility settings over HTTP, on one server
 * shared by the whole file. Each case signs up its own accounts, and a change is confirmed by what
 * a later read or sign-in answers, not only by the reply to the change itself. The middle group
 * covers the current password, which a new e-mail or password needs, and shows that wrong guesses
 * there share the sign-in lock. Accounts and e-mail addresses stay in the store from one case to
 * the next, so an address once taken cannot be used again.
 */
import { signUpCounselor, startTestServer } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/**
 * The first five fields are what the reset test later overwrites; disability_category and adaptive
 * must survive it. The mixed true and false values in adaptive show that each flag is stored by
 * itself, not switched on or off as a group.
 */
const FULL_SETTINGS = {
  font_size: 'extra_large',
  font: 'dyslexic',
  high_contrast: true,
  reduce_motion: true,
  voice_interaction: true,
  disability_category: 'TUNANETRA',
  adaptive: {
    voice_commands: true,
    auto_speak: true,
    audio_feedback: true,
    high_contrast_by_default: true,
    live_caption: false,
    visual_alerts: false,
    large_controls: false,
    simplified_interaction: false,
    smart_form_fill: true,
    conversation_summary: false,
  },
};

it('gives the profile fields of a student and of a counsellor', async () => {
  const student = await srv.signUp({
    registration_type: 'MAHASISWA_TULI',
    phone_number: ' 0812 ',
    student_identifier: '22001',
  });
  const profile = await srv.request('GET', '/profile', { token: student.token });
  expect(profile.body.data).toMatchObject({
    id: student.user.id,
    email: student.email,
    role: 'MAHASISWA',
    student_category: 'TULI',
    student_identifier: '22001',
    phone_number: '0812',
    accessibility: { font_size: 'normal', disability_category: 'TULI', adaptive: { live_caption: false } },
  });
  // Searches the raw answer, so a password field nested at any depth would be caught too.
  expect(profile.text).not.toMatch(/password/);

  const counsellor = await signUpCounselor(srv);
  const theirs = (await srv.request('GET', '/profile', { token: counsellor.token })).body.data;
  expect(theirs).toMatchObject({ role: 'KONSELOR', verification_status: 'APPROVED' });
  expect(theirs).not.toHaveProperty('student_category');
});

it('updates only the fields sent, and a new password replaces the old one and ends other sessions', async () => {
  const me = await srv.signUp({ phone_number: '0811' });
  // This second session has to exist before the password changes, since the test later shows that
  // it ends while the session that made the change goes on.
  const elsewhere = await srv.login(me.email, me.password);
  const otherToken = (elsewhere.body.data as { access_token: string }).access_token;

  const renamed = await srv.request('PUT', '/profile', { token: me.token, body: { name: '  Nama Baru ' } });
  expect(renamed.body.data).toMatchObject({ name: 'Nama Baru', email: me.email, phone_number: '0811' });

  // The address is sent in mixed case and comes back in lower case; the phone is left out and must
  // keep its value.
  const moved = await srv.request('PUT', '/profile', {
    token: me.token,
    body: {
      name: 'Nama Baru',
      email: 'Pindah@Student.Korava.ac.id',
      password: 'kata-sandi-baru',
      current_password: me.password,
    },
  });
  expect(moved.status).toBe(200);
  expect(moved.body.data).toMatchObject({ email: 'pindah@student.korava.ac.id', phone_number: '0811' });
  expect((await srv.login('pindah@student.korava.ac.id', me.password)).status).toBe(401);
  expect((await srv.login('pindah@student.korava.ac.id', 'kata-sandi-baru')).status).toBe(200);
  expect((await srv.request('GET', '/profile', { token: me.token })).status).toBe(200);
  expect((await srv.request('GET', '/profile', { token: otherToken })).status).toBe(401);
});

it('refuses an e-mail of another account with 409 and bad fields with 422', async () => {
  const a = await srv.signUp();
  const b = await srv.signUp();
  // The upper-case spelling shows that addresses are compared without regard to case. The current
  // password is sent along so that the refusal can only be about the address.
  const taken = await srv.request('PUT', '/profile', {
    token: b.token,
    body: { name: 'B', email: a.email.toUpperCase(), current_password: b.password },
  });
  expect(taken.status).toBe(409);
  expect(taken.body.errors).toEqual([{ field: 'email', message: 'Email sudah dipakai akun lain' }]);
  // One's own address is not "taken".
  expect((await srv.request('PUT', '/profile', { token: b.token, body: { email: b.email } })).status).toBe(
    200,
  );

  // A new e-mail and password are sent here without the current password, yet only the three
  // format errors are expected, in the order of the fields.
  const bad = await srv.request('PUT', '/profile', {
    token: b.token,
    body: { name: '', email: 'tanpa-at', password: 'pendek' },
  });
  expect(bad.status).toBe(422);
  expect(bad.body.errors).toEqual([
    { field: 'name', message: 'Nama wajib diisi' },
    { field: 'email', message: 'Email tidak valid' },
    { field: 'password', message: 'Password minimal 8 karakter' },
  ]);
});

describe('changing the e-mail or the password asks for the current password', () => {
  const NEW_EMAIL = 'alamat-baru@student.korava.ac.id';
  const NEW_PASSWORD = 'kata-sandi-baru';

  test.each([
    ['the e-mail', { email: NEW_EMAIL }],
    ['the password', { password: NEW_PASSWORD }],
    [
      'both, with a blank current password',
      { email: NEW_EMAIL, password: NEW_PASSWORD, current_password: '' },
    ],
  ])(
    'without it, a change of %s is refused with its field error and nothing is written',
    async (_case, body) => {
      const me = await srv.signUp();
      const before = (await srv.request('GET', '/profile', { token: me.token })).body.data;
      // A valid name goes along with the refused fields. If the name were saved before the
      // password check, the comparison with the earlier profile would fail.
      const answer = await srv.request('PUT', '/profile', {
        token: me.token,
        body: { name: 'Tidak Jadi', ...body },
      });
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual([
        { field: 'current_password', message: 'Password saat ini wajib diisi' },
      ]);
      expect((await srv.request('GET', '/profile', { token: me.token })).body.data).toEqual(before);
      expect((await srv.login(me.email, me.password)).status).toBe(200);
    },
  );

  test('wrong ones count as failed sign-ins: the owner hears of them and guessing is slowed', async () => {
    const me = await srv.signUp();
    const guess = (current_password: string) =>
      srv.request('PUT', '/profile', {
        token: me.token,
        body: { email: NEW_EMAIL, password: NEW_PASSWORD, current_password },
      });
    // The limit is read from the running server's settings, so the loop stays right when it
    // changes. With a limit of 5, guesses 1 to 5 would answer 401 and the sixth 429.
    const { failures } = srv.server.ctx.settings.limits.signInLock;
    for (let i = 1; i <= failures; i += 1) {
      const answer = await guess(`tebakan-ke-${i}`);
      expect(answer.status).toBe(401);
      expect(answer.body.errors).toEqual([{ field: 'current_password', message: 'Password saat ini salah' }]);
    }
    // Past the free failures this source waits, even with the right password, as a sign-in would.
    const slowed = await guess(me.password);
    expect(slowed.status).toBe(429);
    expect(Number(slowed.headers.get('retry-after'))).toBeGreaterThan(0);
    // The ordinary sign-in is held back as well, which shows that both ways of trying a password
    // count against the same lock.
    expect((await srv.login(me.email, me.password)).status).toBe(429);

    // A wrong guess is not a lost session, and nothing changed.
    const notes = await srv.request('GET', '/notifications', { token: me.token });
    const types = (notes.body.data as { items: { type: string }[] }).items.map((note) => note.type);
    // The whole run of wrong guesses gives one notification, not one for each guess.
    expect(types).toEqual(['SIGN_IN_FAILURES']);
    expect((await srv.request('GET', '/profile', { token: me.token })).body.data).toMatchObject({
      email: me.email,
    });
    srv.clock.advance(srv.server.ctx.settings.limits.signInLock.lockMs + 1000);
    // This guess succeeds, so NEW_EMAIL now belongs to this account for the rest of the file. A
    // later case that moves to it would get 409, which is why the next test has an address of its
    // own.
    expect((await guess(me.password)).status).toBe(200);
  });

  test('the right one lets both change; the name, the phone and an unchanged e-mail need none', async () => {
    const me = await srv.signUp();
    const MOVED_TO = 'alamat-lain@student.korava.ac.id';
    // The spy still calls the real method and only records it. It shows that neither a save
    // without the current password nor one with the right password is counted as a failure.
    const failed = jest.spyOn(srv.server.ctx.signInGuard, 'failed');
    try {
      // What the app sends on a name-only save: the e-mail as it stands.
      const plain = await srv.request('PUT', '/profile', {
        token: me.token,
        body: { name: 'Nama Lain', email: me.email.toUpperCase(), phone_number: '0813' },
      });
      expect(plain.status).toBe(200);
      expect(plain.body.data).toMatchObject({ name: 'Nama Lain', email: me.email, phone_number: '0813' });

      const moved = await srv.request('PUT', '/profile', {
        token: me.token,
        body: { email: MOVED_TO, password: NEW_PASSWORD, current_password: me.password },
      });
      expect(moved.status).toBe(200);
      expect(moved.body.data).toMatchObject({ email: MOVED_TO, name: 'Nama Lain' });
      expect(failed).not.toHaveBeenCalled();
    } finally {
      // The guard belongs to the shared server, so the spy has to come off even when an assertion
      // fails.
      failed.mockRestore();
    }
    expect((await srv.login(MOVED_TO, NEW_PASSWORD)).status).toBe(200);
    expect((await srv.login(me.email, me.password)).status).toBe(401);
  });
});

it('stores the accessibility settings per user; a reset changes only the fields it sends', async () => {
  const me = await srv.signUp();
  const other = await srv.signUp();
  const saved = await srv.request('PUT', '/profile/accessibility', { token: me.token, body: FULL_SETTINGS });
  expect(saved.status).toBe(200);
  expect(saved.body.data).toMatchObject(FULL_SETTINGS);

  // Leaves out disability_category and adaptive on purpose: the merged expectation below holds
  // only if absent fields keep their stored values.
  const reset = {
    font_size: 'normal',
    font: 'default',
    high_contrast: false,
    reduce_motion: false,
    voice_interaction: false,
  };
  await srv.request('PUT', '/profile/accessibility', { token: me.token, body: reset });
  const stored = (await srv.request('GET', '/profile', { token: me.token })).body.data as {
    accessibility: unknown;
  };
  expect(stored.accessibility).toMatchObject({ ...FULL_SETTINGS, ...reset });

  const theirs = (await srv.request('GET', '/profile/accessibility', { token: other.token })).body.data;
  expect(theirs).toMatchObject({
    font_size: 'normal',
    disability_category: 'NON_DISABILITAS',
    adaptive: { auto_speak: false },
  });
});

// Each body has one fault and must give exactly one error. A nested field is named by its path, as
// in adaptive.auto_speak, where the number 1 is not accepted for true; an array in place of the
// adaptive object is reported under adaptive itself.
test.each([
  [{ font_size: 'huge' }, 'font_size'],
  [{ high_contrast: 'yes' }, 'high_contrast'],
  [{ disability_category: 'MAHASISWA_TULI' }, 'disability_category'],
  [{ adaptive: { auto_speak: 1 } }, 'adaptive.auto_speak'],
  [{ adaptive: [] }, 'adaptive'],
])('rejects the accessibility body %j', async (body, field) => {
  const me = await srv.signUp();
  const answer = await srv.request('PUT', '/profile/accessibility', { token: me.token, body });
  expect(answer.status).toBe(422);
  expect(answer.body.errors?.map((error) => error.field)).toEqual([field]);
});
