// A draft's picture against a stand-in of expo-file-system over a real folder: the cache and
// the documents folder as Android keeps them, the cache being the one the system trims.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { preferences } from '@/platform/preferences';
import { ComposeDrafts, type ComposeDraft } from './drafts';

/**
 * Jest lifts the jest.mock call below above this line and lets its factory use an outer name only
 * when that name starts with "mock". The factory runs at the first load of expo-file-system, so
 * this must be set by then.
 */
const mockRoot = mkdtempSync(path.join(tmpdir(), 'kestrova-files-'));

jest.mock('expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const url = require('node:url') as typeof import('node:url');
  const join = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
  class Entry {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get path() {
      return url.fileURLToPath(this.uri);
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    /**
     * Without force, removing an entry that does not exist throws.
     */
    delete() {
      fs.rmSync(this.path, { recursive: true });
    }
  }
  class File extends Entry {
    /**
     * Being async, a copy whose source is missing rejects instead of throwing at the call.
     */
    async copy(to: Entry) {
      fs.copyFileSync(this.path, to.path);
    }
  }
  class Directory extends Entry {
    create() {
      fs.mkdirSync(this.path, { recursive: true });
    }
    /**
     * Wraps each name as a File, subfolders too; a folder that does not exist throws.
     */
    list() {
      return fs.readdirSync(this.path).map((name) => new File(this.uri, name));
    }
  }
  const base = url.pathToFileURL(mockRoot).href;
  return {
    File,
    Directory,
    Paths: { cache: new Directory(base, 'cache'), document: new Directory(base, 'document') },
  };
});

const cacheDir = path.join(mockRoot, 'cache');
const documents = path.join(mockRoot, 'document');
// The phone's module by name: this Node project resolves the web twins first.
const { draftPictures } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/platform/draftPictures.ts') as typeof import('@/platform/draftPictures');
/**
 * The pictures are passed in because the default argument would be the module that the plain
 * import in drafts.ts resolves to here.
 */
const drafts = new ComposeDrafts(preferences, draftPictures);

/** A photo the picker left in the cache. */
function pickedPhoto(name: string) {
  // Made on each call, since the root is emptied before every test.
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(path.join(cacheDir, name), 'jpeg bytes');
  return { uri: pathToFileURL(path.join(cacheDir, name)).href, name };
}

const draft = (image: ComposeDraft['image']): ComposeDraft => ({
  savedAt: 0,
  title: 'Spring menu',
  body: '',
  categoryIds: [],
  tags: '',
  scheduleAt: null,
  image,
});

/** The pictures kept in the documents folder. */
const kept = () =>
  existsSync(documents)
    ? readdirSync(documents, { recursive: true }).filter((f) => String(f).endsWith('.jpg'))
    : [];

// Neither the cache nor the documents folder exists when a test starts, so kept() begins at an
// empty list.
beforeEach(async () => {
  await AsyncStorage.clear();
  rmSync(mockRoot, { recursive: true, force: true });
  mkdirSync(mockRoot);
});

afterAll(() => rmSync(mockRoot, { recursive: true, force: true }));

test('the picture outlives the cache: the draft keeps its own copy in the documents', async () => {
  await drafts.write(1, 3, draft(pickedPhoto('photo-1.jpg')));
  // Android trims the cache while the app is away.
  rmSync(cacheDir, { recursive: true });
  // read() turns the image into null when its file is gone, so a uri still pointing into the cache
  // would fail here.
  const image = (await drafts.read(1, 3))?.image;
  expect(image?.name).toBe('photo-1.jpg');
  expect(existsSync(fileURLToPath(image!.uri))).toBe(true);
});

test('a draft whose picture is gone comes back without it', async () => {
  await drafts.write(1, 3, draft(pickedPhoto('photo-1.jpg')));
  // The picked photo is still in the cache, so a null image shows that read() looks only at the
  // kept copy.
  rmSync(documents, { recursive: true });
  expect(await drafts.read(1, 3)).toMatchObject({ title: 'Spring menu', image: null });
});

test('the picture goes with its draft, and a replaced one at once', async () => {
  await drafts.write(1, 3, draft(pickedPhoto('photo-1.jpg')));
  await drafts.write(1, 4, draft(pickedPhoto('photo-2.jpg')));
  await drafts.write(1, 3, draft(pickedPhoto('photo-3.jpg')));
  // Three writes went to two keys, 1:3 and 1:4. The third replaced the picture of the first, so
  // two files remain; a leftover copy would make it three.
  expect(kept()).toHaveLength(2);
  await drafts.remove(1, 3);
  expect(kept()).toHaveLength(1);
  await drafts.removeAll();
  expect(kept()).toHaveLength(0);
});
