/*
 * Checks that two environment variables leave the password cost alone, that a test server hashes
 * cheaply, and that each hash carries its own cost. The cases go from the settings alone, through
 * a running server and its database, to the hashing functions called directly.
 */
import { createPasswordWork } from '../src/auth/passwordWork';
import { PRODUCTION_SCRYPT_COST, hashPassword, verifyPassword } from '../src/auth/passwords';
import { TEST_SCRYPT_COST, loadSettings } from '../src/settings';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

/**
 * Takes the three fields after the first dollar sign as numbers: scheme$1024$8$1$rest gives [1024,
 * 8, 1]. A text with no dollar sign gives [].
 */
const costOf = (stored: string) => stored.split('$').slice(1, 4).map(Number);

describe('password hashing cost', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('is the full cost whatever the environment says, since no variable lowers it', () => {
    expect(loadSettings({}).passwordHashCost).toEqual({ N: 32768, r: 8, p: 1 });
    expect(
      loadSettings({ TAMIRO_HASH_CONCURRENCY: '64', TAMIRO_LIMIT_SCALE: '1000' }).passwordHashCost,
    ).toEqual(PRODUCTION_SCRYPT_COST);
  });

  it('is lowered for a test server: a sign-up stores a cheap hash that still signs in', async () => {
    const { user, email, password } = await srv.signUp();
    const row = srv.server.ctx.db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
      .get(user.id);
    expect(costOf(row?.password_hash ?? '')).toEqual([1024, 8, 1]);
    expect((await srv.login(email, password)).status).toBe(200);
    expect((await srv.login(email, `${password}x`)).status).toBe(401);
  });

  it('travels with each hash: one made at another cost verifies, and a wrong password fails', async () => {
    // This worker is set to the cheap cost but checks a hash made at the full one, so verifying
    // has to use the cost written in the hash.
    const work = createPasswordWork({ concurrency: 1, queueLimit: 4, cost: TEST_SCRYPT_COST });
    const stored = await hashPassword('Kata sandi ünïcode', PRODUCTION_SCRYPT_COST);
    expect(costOf(stored)).toEqual([32768, 8, 1]);
    // The same text in another Unicode form is the same password.
    await expect(work.verify('Kata sandi ünïcode'.normalize('NFD'), stored)).resolves.toBe(true);
    await expect(work.verify('Kata sandi unicode', stored)).resolves.toBe(false);
    // A hash in a foreign format must resolve to false; a rejection would fail the case.
    await expect(verifyPassword('x', 'bcrypt$10$abc')).resolves.toBe(false);
    await expect(work.verifyAgainstNothing('apa saja')).resolves.toBe(false);
  });
});
