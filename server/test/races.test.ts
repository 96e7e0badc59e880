/*
 * Sets a profile change or sign-in against a second request that alters the same account or takes
 * the same e-mail. A test arms the hold, starts the slow request without awaiting it, waits until
 * its password work is held, completes the competing request, releases the hash and only then
 * reads the slow answer. Awaiting the slow request before the release would hang, because nothing
 * else lets the hash go on. The last test has no race: it checks a role claimed in a token against
 * the stored one.
 */
import { createTokenSigner } from '../src/auth/tokens';
import { createAdmin } from './careWorld';
import { hashHold, startTestServer } from './testServer';
import type { TestServer } from './testServer';

// Each race holds a password hash at the hook, does the competing request meanwhile, then lets
// the hash go on: the same interleaving every run, without timing.
const hash = hashHold();
/**
 * Kept in a constant because the last test signs a token of its own with the key the server was
 * given.
 */
const SECRET = 's'.repeat(40);
let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ tokenSecret: SECRET }, { beforePasswordWork: hash.hook });
});
afterAll(() => srv.close());

const profileOf = async (token: string) =>
  (await srv.request('GET', '/profile', { token })).body.data as { name: string; email: string };

it('answers 409 with the field error when another account takes the e-mail during a password change', async () => {
  // Both accounts exist before the hold is armed, so the password work of signing up is not what
  // gets caught.
  const [a, b] = [await srv.signUp(), await srv.signUp()];
  const wanted = 'rebutan@student.korava.ac.id';
  const held = hash.hold();
  const change = srv.request('PUT', '/profile', {
    token: a.token,
    body: { email: wanted, password: 'sandi-baru-123', current_password: a.password },
  });
  await held;
  // This request carries a password too and is awaited before the release, so the hold has to
  // catch the first password work and let this one through.
  const taken = await srv.request('PUT', '/profile', {
    token: b.token,
    body: { email: wanted, current_password: b.password },
  });
  expect(taken.status).toBe(200);
  hash.release();

  const refused = await change;
  expect(refused.status).toBe(409);
  expect(refused.body).toMatchObject({ success: false, errors: [{ field: 'email' }] });
  expect((await profileOf(b.token)).email).toBe(wanted);
  // Nothing of the refused change was written: the old password still signs in.
  expect((await srv.login(a.email, a.password)).status).toBe(200);
});

describe('a name-only change that arrives while a slower change is under way', () => {
  test.each([
    ['a new password', { password: 'sandi-baru-123' }],
    ['a new password and a name', { name: 'Nama Pertama', password: 'sandi-baru-123' }],
    ['a new e-mail and a name', { name: 'Nama Pertama', email: 'pindahan@student.korava.ac.id' }],
  ])('is not undone when the change with %s lands after it', async (_case, first) => {
    const me = await srv.signUp();
    const held = hash.hold();
    const slow = srv.request('PUT', '/profile', {
      token: me.token,
      body: { ...first, current_password: me.password },
    });
    await held;
    const renamed = await srv.request('PUT', '/profile', { token: me.token, body: { name: 'Nama Kedua' } });
    expect(renamed.status).toBe(200);
    hash.release();

    expect((await slow).status).toBe(200);
    // The later arrival's name stands; the rest of the earlier change is written.
    const stored = await profileOf(me.token);
    expect(stored.name).toBe('Nama Kedua');
    // A row changes either the password or the e-mail, and the sign-in below takes the other from
    // the account: the third row uses the new e-mail with the old password, the first two the old
    // e-mail with the new password.
    const email = 'email' in first ? first.email : me.email;
    expect(stored.email).toBe(email);
    const password = 'password' in first ? first.password : me.password;
    expect((await srv.login(email, password)).status).toBe(200);
  });

  test('a later password change wins over an earlier one that finishes last', async () => {
    const me = await srv.signUp();
    const held = hash.hold();
    const earlier = srv.request('PUT', '/profile', {
      token: me.token,
      body: { password: 'sandi-pertama-1', current_password: me.password },
    });
    await held;
    const later = await srv.request('PUT', '/profile', {
      token: me.token,
      body: { password: 'sandi-kedua-22', current_password: me.password },
    });
    expect(later.status).toBe(200);
    hash.release();
    expect((await earlier).status).toBe(200);
    // The earlier change answered 200, yet its password must not be the stored one.
    expect((await srv.login(me.email, 'sandi-pertama-1')).status).toBe(401);
    expect((await srv.login(me.email, 'sandi-kedua-22')).status).toBe(200);
  });
});

it('writes nothing of a password change whose account is suspended while it is checked', async () => {
  const admin = await createAdmin(srv);
  const me = await srv.signUp();
  const held = hash.hold();
  const change = srv.request('PUT', '/profile', {
    token: me.token,
    body: { name: 'Nama Terlambat', password: 'sandi-baru-123', current_password: me.password },
  });
  await held;
  await srv.request('PUT', `/admin/users/${me.user.id}/status`, {
    token: admin.token,
    body: { status: 'SUSPENDED' },
  });
  hash.release();
  expect((await change).status).toBe(401);
  // A suspended account is refused at sign-in with 403, which would not show which password is
  // stored, so it is made active again first.
  await srv.request('PUT', `/admin/users/${me.user.id}/status`, {
    token: admin.token,
    body: { status: 'ACTIVE' },
  });
  expect((await srv.login(me.email, 'sandi-baru-123')).status).toBe(401);
  const again = await srv.login(me.email, me.password);
  expect(again.status).toBe(200);
  // The name is read with the token of this new sign-in, so the check does not depend on the first
  // session outliving the suspension.
  const token = (again.body.data as { access_token: string }).access_token;
  expect((await profileOf(token)).name).not.toBe('Nama Terlambat');
});

it('answers a sign-in whose account is deleted while its password is checked as an unknown account', async () => {
  const admin = await createAdmin(srv);
  const me = await srv.signUp();
  const held = hash.hold();
  const login = srv.login(me.email, me.password);
  await held;
  expect((await srv.request('DELETE', `/admin/users/${me.user.id}`, { token: admin.token })).status).toBe(
    200,
  );
  hash.release();

  const refused = await login;
  expect(refused.status).toBe(401);
  expect(refused.body).toMatchObject({ success: false, message: 'Email atau password salah.' });
});

it('refuses a sign-in whose account is suspended while its password is checked', async () => {
  const admin = await createAdmin(srv);
  const me = await srv.signUp();
  const held = hash.hold();
  const login = srv.login(me.email, me.password);
  await held;
  await srv.request('PUT', `/admin/users/${me.user.id}/status`, {
    token: admin.token,
    body: { status: 'SUSPENDED' },
  });
  hash.release();
  expect((await login).status).toBe(403);
});

it("takes the caller's role from the stored account, not from the token's claim", async () => {
  const me = await srv.signUp();
  // The payload is the middle part of the token; its session id and times are reused so that only
  // the role differs from a genuine one.
  const claims = JSON.parse(Buffer.from(me.token.split('.')[1], 'base64url').toString()) as {
    sid: string;
    iat: number;
    exp: number;
  };
  // A token signed with the server's own key (as if the key had leaked) that claims the admin role.
  const forged = createTokenSigner(Buffer.from(SECRET)).issue({ ...claims, sub: me.user.id, role: 'ADMIN' });
  expect((await srv.request('GET', '/admin/dashboard', { token: forged })).status).toBe(403);
  // A student's route accepts the same token, which shows that the 403 above comes from the role
  // and not from a rejected signature or session.
  expect((await srv.request('GET', '/moods', { token: forged })).status).toBe(200);
});
