/*
 * Runs the account endpoints end to end: registration, sign-in, and the life of access and refresh
 * tokens. One server serves all the tests, so accounts pile up and each registration that should
 * succeed needs an e-mail of its own. Time moves through the server's clock, and account states
 * are changed through the approval helper or directly in the database, so nothing has to wait or
 * go through an administrator.
 */
import { startTestServer, approveCounselor } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
// Access tokens last 60 seconds here, so the expiry test can outlive one by advancing the clock 61
// seconds.
beforeAll(async () => {
  srv = await startTestServer({ accessTokenTtlSeconds: 60 });
});
afterAll(() => srv.close());

const register = (body: Record<string, unknown>) => srv.request('POST', '/auth/register', { body });

describe('registration', () => {
  test.each([
    ['MAHASISWA', 'MAHASISWA', 'NON_DISABILITAS'],
    ['MAHASISWA_TUNANETRA', 'MAHASISWA', 'TUNANETRA'],
    ['MAHASISWA_TULI', 'MAHASISWA', 'TULI'],
    ['MAHASISWA_TUNADAKSA', 'MAHASISWA', 'TUNADAKSA'],
  ])('type %s signs in as role %s with category %s', async (type, role, category) => {
    // Derived from the type, so the four rows do not collide: `MAHASISWA_TULI` gives an address
    // starting with `mahasiswa_tuli`.
    const email = `${type.toLowerCase()}@student.korava.ac.id`;
    // Name and e-mail are sent padded, the e-mail also in capitals. The sign-in below uses the
    // lower-case form and expects the trimmed values back, which shows that both are normalised
    // before they are stored.
    const created = await register({
      registration_type: type,
      name: ' Nama ',
      email: ` ${email.toUpperCase()} `,
      password: 'rahasia-123',
      student_identifier: '2201',
    });
    expect(created.status).toBe(201);
    // Checked on the raw text, so neither the password nor its hash can hide anywhere in the
    // answer, however deeply nested.
    expect(created.text).not.toMatch(/rahasia|password_hash/);

    const login = await srv.login(email, 'rahasia-123');
    expect(login.status).toBe(200);
    const data = login.body.data as {
      access_token: string;
      refresh_token: string;
      user: Record<string, unknown>;
    };
    expect(data.access_token).toEqual(expect.any(String));
    expect(data.refresh_token).toEqual(expect.any(String));
    expect(data.user).toMatchObject({
      name: 'Nama',
      email,
      role,
      student_category: category,
      student_identifier: '2201',
    });
    expect(data.user).not.toHaveProperty('password_hash');
  });

  it('rejects bad input with one Indonesian message per field', async () => {
    // Each value fails in its own way: a name of spaces counts as empty, the password has 7
    // characters where 8 are required, and the student number is absent.
    const answer = await register({
      registration_type: 'MAHASISWA',
      name: '  ',
      email: 'nama',
      password: '1234567',
    });
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBe('Data yang dikirim belum valid. Periksa kembali isianmu.');
    // `toEqual` on an array also fixes the order of the errors and rejects extra ones, so a second
    // message for the same field would fail.
    expect(answer.body.errors).toEqual([
      { field: 'email', message: 'Email tidak valid' },
      { field: 'password', message: 'Password minimal 8 karakter' },
      { field: 'name', message: 'Nama wajib diisi' },
      { field: 'student_identifier', message: 'NIM wajib diisi untuk mahasiswa' },
    ]);
  });

  it('asks students for their NIM but not counsellors', async () => {
    const student = await register({
      registration_type: 'MAHASISWA_TULI',
      name: 'Tanpa NIM',
      email: 'tanpa.nim@student.korava.ac.id',
      password: 'rahasia-123',
    });
    expect(student.status).toBe(422);
    expect(student.body.errors).toEqual([
      { field: 'student_identifier', message: 'NIM wajib diisi untuk mahasiswa' },
    ]);

    // A counsellor who sends a student number anyway is accepted, but the number is left out of
    // the returned user. The new account starts as pending.
    const counsellor = await register({
      registration_type: 'PSIKOLOG',
      name: 'Psikolog',
      email: 'psikolog@korava.ac.id',
      password: 'rahasia-123',
      student_identifier: '999',
    });
    expect(counsellor.status).toBe(201);
    expect(counsellor.body.data).toMatchObject({
      user: { role: 'KONSELOR', verification_status: 'PENDING' },
    });
    expect(counsellor.body.data).not.toHaveProperty('user.student_identifier');
  });

  it('refuses an e-mail in use, whatever its letter case, with 409', async () => {
    await register({
      registration_type: 'MAHASISWA',
      name: 'Satu',
      email: 'kembar@student.korava.ac.id',
      password: 'rahasia-123',
      student_identifier: '1',
    });
    // Everything but the address differs from the first registration, and the address differs only
    // in letter case, so the 409 can come only from a comparison that ignores case.
    const again = await register({
      registration_type: 'MAHASISWA',
      name: 'Dua',
      email: 'Kembar@Student.Korava.ac.id',
      password: 'rahasia-456',
      student_identifier: '2',
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Email sudah terdaftar. Silakan gunakan email lain atau masuk.');
    expect(again.body.errors).toEqual([{ field: 'email', message: 'Email sudah terdaftar' }]);
  });
});

describe('sign-in', () => {
  it('answers 401 with one message for a wrong password and for an unknown e-mail', async () => {
    const { email } = await srv.signUp();
    // The first pair is a known address with a wrong password, the second an address nobody
    // registered. Both must get the same status and body, so the answer does not tell which
    // addresses have an account.
    for (const [address, password] of [
      [email, 'salah-password'],
      ['tidak.ada@student.korava.ac.id', 'rahasia-123'],
    ]) {
      const answer = await srv.login(address, password);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, message: 'Email atau password salah.' });
    }
  });

  it('answers 422 when a field is missing', async () => {
    const answer = await srv.request('POST', '/auth/login', { body: { email: 'a@b.id' } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual([{ field: 'password', message: 'Password wajib diisi' }]);
  });

  it('lets a counsellor in only after the verification', async () => {
    const email = 'baru@korava.ac.id';
    await register({ registration_type: 'KONSELOR', name: 'Konselor Baru', email, password: 'rahasia-123' });
    // The password is correct here, so the 403 comes from the pending verification alone.
    const waiting = await srv.login(email, 'rahasia-123');
    expect(waiting.status).toBe(403);
    expect(waiting.body.message).toBe('Akun Anda sedang menunggu verifikasi admin.');
    // The password is checked first: a wrong one never reveals the account's state.
    expect((await srv.login(email, 'salah-password')).status).toBe(401);

    approveCounselor(srv, email);
    const approved = await srv.login(email, 'rahasia-123');
    expect(approved.status).toBe(200);
    expect(approved.body.data).toMatchObject({ user: { role: 'KONSELOR', verification_status: 'APPROVED' } });

    // Rejects an account that was already approved, to see what becomes of a token issued in
    // between.
    srv.server.ctx.db.prepare("UPDATE users SET verification_status = 'REJECTED' WHERE email = ?").run(email);
    const rejected = await srv.login(email, 'rahasia-123');
    expect(rejected.status).toBe(403);
    expect(rejected.body.message).toMatch(/ditolak/);
    // This token dates from the approved sign-in. It gets 403 now, so the verification status is
    // looked at on later requests too, not just when signing in.
    const token = (approved.body.data as { access_token: string }).access_token;
    expect((await srv.request('GET', '/profile', { token })).status).toBe(403);
  });
});

describe('tokens', () => {
  it('expire, are refreshed with the unchanged refresh token, and end at logout', async () => {
    const me = await srv.signUp();
    expect((await srv.request('GET', '/profile', { token: me.token })).status).toBe(200);

    // One second past the 60-second lifetime set for this server.
    srv.clock.advance(61_000);
    const expired = await srv.request('GET', '/profile', { token: me.token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Sesi berakhir. Silakan masuk kembali untuk melanjutkan.');

    const refreshed = await srv.request('POST', '/auth/refresh', {
      body: { refresh_token: me.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    const fresh = (refreshed.body.data as { access_token: string }).access_token;
    expect((await srv.request('GET', '/profile', { token: fresh })).status).toBe(200);
    // Not rotated: the client keeps its first refresh token.
    expect(
      (await srv.request('POST', '/auth/refresh', { body: { refresh_token: me.refreshToken } })).status,
    ).toBe(200);

    // Logout is given only the refresh token, yet it must end the whole session: the refresh token
    // stops working, and so does the access token obtained from it.
    expect(
      (await srv.request('POST', '/auth/logout', { body: { refresh_token: me.refreshToken } })).status,
    ).toBe(200);
    expect(
      (await srv.request('POST', '/auth/refresh', { body: { refresh_token: me.refreshToken } })).status,
    ).toBe(401);
    // The clock has not been advanced since this token was issued, so the 401 comes from the
    // logout and not from expiry.
    expect((await srv.request('GET', '/profile', { token: fresh })).status).toBe(401);
  });

  test.each([
    ['no header', undefined],
    ['a garbage token', 'abc.def.ghi'],
  ])('%s gives 401', async (_case, token) => {
    const answer = await srv.request('GET', '/profile', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a token whose claims were altered', async () => {
    const me = await srv.signUp();
    // A token is three base64url parts joined by dots. Only the middle one is replaced, with the
    // role raised to `ADMIN`; the signature still belongs to the old claims and no longer matches.
    const [header, payload, signature] = me.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, role: 'ADMIN' })).toString('base64url');
    expect((await srv.request('GET', '/profile', { token: `${header}.${forged}.${signature}` })).status).toBe(
      401,
    );
  });

  it('refuses refresh tokens that are missing or unknown', async () => {
    // Covers an absent token, an unknown one and one that is not a string. All three get 401, so a
    // wrong type is treated like an unknown token and not as a validation error.
    for (const body of [{}, { refresh_token: 'tidak-dikenal' }, { refresh_token: 42 }]) {
      expect((await srv.request('POST', '/auth/refresh', { body })).status).toBe(401);
    }
  });

  test.each(['SUSPENDED', 'INACTIVE'])('a %s account loses its tokens and cannot sign in', async (status) => {
    const me = await srv.signUp();
    // Changed after the sign-in, so the tokens in hand were issued while the account was still in
    // good standing.
    srv.server.ctx.db.prepare('UPDATE users SET account_status = ? WHERE id = ?').run(status, me.user.id);

    // All three ways in must be shut with 403: the existing access token, a refresh, and a new
    // sign-in with the correct password.
    const call = await srv.request('GET', '/moods', { token: me.token });
    expect(call.status).toBe(403);
    // The message depends on the state, so a suspended user and an inactive one are told different
    // things.
    expect(call.body.message).toMatch(status === 'SUSPENDED' ? /ditangguhkan/ : /tidak aktif/);
    expect(
      (await srv.request('POST', '/auth/refresh', { body: { refresh_token: me.refreshToken } })).status,
    ).toBe(403);
    expect((await srv.login(me.email, me.password)).status).toBe(403);
  });
});
