/*
 * Checks how a plain stored entry reads when its text is absent, valid, rejected or broken, and
 * that a failing store rejects instead of giving the fallback. Each test starts on a fresh fake
 * platform, so no row sees an entry left by another.
 */
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { jsonObject, plainValue } from './storedValues';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const SCALE = plainValue<number>({
  key: 'scale',
  parse: (text) => {
    // `Number('')` is 0, a finite number, so without the blank check an empty entry would read as
    // 0 and not as the fallback 1.
    const value = Number(text);
    return Number.isFinite(value) && text.trim() !== '' ? value : undefined;
  },
  fallback: 1,
  serialize: String,
});

describe('a stored value', () => {
  test.each<[string, string | undefined, number]>([
    ['absent', undefined, 1],
    ['stored', '1.5', 1.5],
    ['rejected by its parser', 'besar', 1],
    ['empty', '', 1],
  ])('%s entry reads as its value or the fallback', async (_case, text, expected) => {
    if (text !== undefined) fake.kv.set('scale', text);
    await expect(SCALE.read()).resolves.toBe(expected);
  });

  test('a parser that throws marks the entry damaged', async () => {
    const record = plainValue({ key: 'record', parse: jsonObject, fallback: null });
    fake.kv.set('record', '{broken');
    await expect(record.read()).resolves.toBeNull();
  });

  test('writes what it reads back, and a failing store is not mistaken for an absent entry', async () => {
    await SCALE.write(1.25);
    expect(fake.kv.get('scale')).toBe('1.25');
    await expect(SCALE.read()).resolves.toBe(1.25);
    // From here the store itself fails, before any parsing.
    fake.failures.kvRead = true;
    await expect(SCALE.read()).rejects.toThrow();
  });
});
