import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ImageType {
  mimeType: string;
  extension: string;
}

const starts = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));

/** The image type told by the file's own first bytes; the name and the sender's type count for nothing. */
export function imageTypeOf(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (starts(bytes, 0, '\x89PNG\r\n\x1a\n')) return { mimeType: 'image/png', extension: 'png' };
  if (starts(bytes, 0, 'GIF87a') || starts(bytes, 0, 'GIF89a')) {
    return { mimeType: 'image/gif', extension: 'gif' };
  }
  if (bytes.length >= 12 && starts(bytes, 0, 'RIFF') && starts(bytes, 8, 'WEBP')) {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

/** Names the service makes for stored files: nothing a client sends reaches the file system. */
export const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Uploaded files, in a folder beside the database (a temporary one for an in-memory database). */
export class MediaFolder {
  readonly dir: string;
  private readonly temporary: boolean;

  constructor(dbFile: string) {
    this.temporary = dbFile === ':memory:' || dbFile === '';
    this.dir = this.temporary
      ? mkdtempSync(path.join(os.tmpdir(), 'kestrova-media-'))
      : path.join(path.dirname(dbFile), 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes the bytes under a new name and gives that name. */
  save(bytes: Buffer, type: ImageType): string {
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
    writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  read(name: string): Buffer | undefined {
    if (!storedNamePattern.test(name)) return undefined;
    try {
      return readFileSync(path.join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (storedNamePattern.test(name)) rmSync(path.join(this.dir, name), { force: true });
  }

  /** A temporary folder goes with the service. */
  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
