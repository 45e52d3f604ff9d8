/*
 * Checks that image types are told from leading bytes, and that a MediaFolder stores, reads and
 * cleans up files on the real file system. The folder is tried in both its forms: beside a
 * database file, where closing leaves the files, and for an in-memory database, where closing
 * deletes them.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { imageTypeOf, MediaFolder } from './media';

describe('imageTypeOf', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    ['text', [...Buffer.from('hello')], undefined],
    ['a RIFF that is a wave', [...Buffer.from('RIFF\0\0\0\0WAVEfmt ')], undefined],
    ['nothing', [], undefined],
    ['half a JPEG mark', [0xff, 0xd8], undefined],
  ])('%s', (_, bytes, type) => {
    // An unknown type gives undefined, and the optional chain passes that on, so one assertion
    // serves both kinds of row.
    expect(imageTypeOf(Buffer.from(bytes))?.mimeType).toBe(type);
  });
});

describe('MediaFolder', () => {
  it('keeps files beside a database file under names of its own', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'media-test-'));
    try {
      // No database file is made here: MediaFolder only takes the directory part of the path.
      const folder = new MediaFolder(path.join(dir, 'kestrova.sqlite'));
      expect(folder.dir).toBe(path.join(dir, 'media'));
      const name = folder.save(Buffer.from('GIF89a'), { mimeType: 'image/gif', extension: 'gif' });
      expect(name).toMatch(/^[0-9a-f]{32}\.gif$/);
      expect(folder.read(name)?.toString()).toBe('GIF89a');
      // The name does not fit storedNamePattern, so read gives undefined before any path is built
      // from it.
      expect(folder.read('../kestrova.sqlite')).toBeUndefined();
      folder.close();
      expect(existsSync(path.join(dir, 'media', name))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('uses a throw-away folder for an in-memory database and removes it on close', () => {
    const folder = new MediaFolder(':memory:');
    expect(existsSync(folder.dir)).toBe(true);
    folder.close();
    expect(existsSync(folder.dir)).toBe(false);
  });
});
