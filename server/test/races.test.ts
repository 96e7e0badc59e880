/*
 * Forces requests to overlap at the slow step of password hashing and checks that what is decided
 * afterwards rests on the current state, not on what was read before. A case starts one request,
 * waits until it is held, completes a competing request, then releases the first and looks at its
 * answer. The last case holds nothing and checks where the caller's role comes from.
 */
import { createTokenSigner } from '../src/auth/tokens';
import { createAdmin } from './careWorld';
import { hashHold, startTestServer } from './testServer';
import type { TestServer } from './testServer';

// Each race holds a password hash at the hook, does the competing request meanwhile, then lets
// the hash go on: the same interleaving every run, without timing.
const hash = hashHold();
/**
 * Known to the suite so that the last case can sign a token the server accepts.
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
  const [a, b] = [await srv.signUp(), await srv.signUp()];
  const wanted = 'rebutan@student.korava.ac.id';
  const held = hash.hold();
  // Deliberately not awaited: it cannot finish until the release further down, so awaiting it here
  // would hang the case.
  const change = srv.request('PUT', '/profile', {
    token: a.token,
    body: { email: wanted, password: 'sandi-baru-123' },
  });
  await held;
  // This change carries no password, so it gets through while the other is held.
  expect((await srv.request('PUT', '/profile', { token: b.token, body: { email: wanted } })).status).toBe(
    200,
  );
  hash.release();

  const refused = await change;
  // The address was still free when the first change began, so the clash has to be noticed when it
  // is written, after the hash.
  expect(refused.status).toBe(409);
  expect(refused.body).toMatchObject({ success: false, errors: [{ field: 'email' }] });
  expect((await profileOf(b.token)).email).toBe(wanted);
  // Nothing of the refused change was written: the old password still signs in.
  expect((await srv.login(a.email, a.password)).status).toBe(200);
});

it('keeps a name change that lands while a password change is hashing', async () => {
  const me = await srv.signUp();
  const held = hash.hold();
  const change = srv.request('PUT', '/profile', { token: me.token, body: { password: 'sandi-baru-123' } });
  await held;
  const renamed = await srv.request('PUT', '/profile', { token: me.token, body: { name: 'Nama Baru' } });
  expect(renamed.status).toBe(200);
  hash.release();

  expect((await change).status).toBe(200);
  // Writing back the whole profile as read before the hash would undo the rename; only the fields
  // sent may be written.
  expect((await profileOf(me.token)).name).toBe('Nama Baru');
  expect((await srv.login(me.email, 'sandi-baru-123')).status).toBe(200);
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
  // The password was right, but no account is left to sign in to, so the answer is the one for
  // wrong credentials.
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
  // The account was active when the sign-in began, so its status must be read again after the
  // password check.
  expect((await login).status).toBe(403);
});

it("takes the caller's role from the stored account, not from the token's claim", async () => {
  const me = await srv.signUp();
  // The middle part of the token is its payload, JSON in base64url. Its session id and times are
  // reused, so the new token belongs to a live session and differs in the claimed role.
  const claims = JSON.parse(Buffer.from(me.token.split('.')[1], 'base64url').toString()) as {
    sid: string;
    iat: number;
    exp: number;
  };
  // A token signed with the server's own key (as if the key had leaked) that claims the admin role.
  const forged = createTokenSigner(Buffer.from(SECRET)).issue({ ...claims, sub: me.user.id, role: 'ADMIN' });
  expect((await srv.request('GET', '/admin/dashboard', { token: forged })).status).toBe(403);
  // The same token works on a student route, so the 403 above is about the role and not about the
  // token.
  expect((await srv.request('GET', '/moods', { token: forged })).status).toBe(200);
});
