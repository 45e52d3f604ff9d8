import { createHash, randomBytes } from 'node:crypto';

/** A fresh 256-bit secret, as sent to the client. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a secret: the database never holds one in the clear. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
