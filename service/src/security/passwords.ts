/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Hashing
 * and verifying share one derivation: hashing uses the hasher's own cost, verifying the parameters
 * read from the string, so raising the default leaves older strings verifiable. A lazily made
 * decoy is the state a hasher keeps between calls.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const defaultScryptCost = 2 ** 15;
const blockSize = 8;
const parallelism = 1;
const keyLength = 32;

// Node's default memory cap (32 MiB) is exactly what N = 2^15, r = 8 needs, which it refuses.
function maxmemFor(cost: number, r: number, p: number): number {
  // At N = 32768, r = 8, p = 1 this is 64 MiB plus 16 MiB of headroom, 80 MiB in all.
  return 128 * cost * r * (p + 1) + 16 * 1024 * 1024;
}

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter typed as one code point or as letter plus accent give the same
    // key.
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N: cost, r, p, maxmem: maxmemFor(cost, r, p) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification without an account, so a miss looks like a wrong password. */
  verifyNobody(password: string): Promise<false>;
}

/** scrypt with its parameters kept beside the hash: "scrypt$N$r$p$salt$key" (base64url). */
export function passwordHasher(cost: number = defaultScryptCost): PasswordHasher {
  // Zero and negative costs fail the integer test, as their logarithms are -Infinity and NaN; 1
  // passes it with 0, hence the second test.
  if (!Number.isInteger(Math.log2(cost)) || cost < 2) {
    throw new Error('The scrypt cost must be a power of two.');
  }
  let decoy: Promise<string> | undefined;

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost, blockSize, parallelism);
    return [
      'scrypt',
      cost,
      blockSize,
      parallelism,
      salt.toString('base64url'),
      key.toString('base64url'),
    ].join('$');
  };

  const verify = async (password: string, stored: string): Promise<boolean> => {
    // Base64url has no dollar sign, so the split is unambiguous.
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await derive(
      password,
      Buffer.from(salt, 'base64url'),
      Number(n),
      Number(r),
      Number(p),
    );
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };

  return {
    hash,
    verify,
    async verifyNobody(password) {
      // The promise is kept, not its result, so concurrent first calls share one decoy.
      decoy ??= hash(randomBytes(16).toString('base64url'));
      await verify(password, await decoy);
      return false;
    },
  };
}
