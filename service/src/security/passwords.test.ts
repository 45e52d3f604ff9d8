/*
 * Exercises the hasher with real scrypt, from the stored string to verification. Apart from the
 * first test, costs are as low as 16, which keeps the derivations quick.
 */
import { passwordHasher } from './passwords';

describe('password hashes', () => {
  it('uses scrypt at N = 2^15 by default, salted, with its parameters kept beside it', async () => {
    const hasher = passwordHasher();
    const [first, second] = await Promise.all([
      hasher.hash('tea for two'),
      hasher.hash('tea for two'),
    ]);
    // 32768 is 2^15; the last two fields, salt and key, are base64url, whose alphabet is word
    // characters and the hyphen.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(second).not.toBe(first);
    expect(await hasher.verify('tea for two', first)).toBe(true);
  });

  it.each([
    ['the wrong password', 'tea for three', true],
    ['a different case', 'Tea for two', true],
    ['a garbled hash', 'tea for two', false],
  ])('refuses %s', async (_, password, intact) => {
    const hasher = passwordHasher(2 ** 4);
    const stored = await hasher.hash('tea for two');
    // AAAA decodes to 3 bytes against a 32-byte derived key, so the garbled case ends at the
    // length comparison.
    expect(
      await hasher.verify(password, intact ? stored : stored.replace(/\$[^$]+$/, '$AAAA')),
    ).toBe(false);
  });

  it('checks hashes made at another cost by the cost stored with them', async () => {
    const stored = await passwordHasher(2 ** 4).hash('tea for two');
    expect(await passwordHasher(2 ** 6).verify('tea for two', stored)).toBe(true);
  });
});
