import { storedBytes } from './files.web';

/** SHA-256 of a whole file as lower-case hex. WebCrypto hashes one buffer, so it is held once. */
export async function sha256OfFile(path: string): Promise<string> {
  const bytes = storedBytes(path);
  if (!bytes) throw new Error(`There is no file at ${path}.`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
