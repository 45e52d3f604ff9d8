/*
 * Checks the post records in two ways: by reading literal JSON with odd or missing values, and by
 * sending real HTTP requests through ContentApi to a service started for each test. The setup
 * signs in to the demo account and takes its first site, whose id the requests then use. Images
 * travel as real files from a temporary folder that is deleted after the test. The shared api
 * object is pointed at the new service and a new token store each time, so no test depends on the
 * posts or tokens of another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService, type RunningService } from '../../service/src/server';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { api, ApiException } from './apiClient';
import { ContentApi, PostDetail, PostSummary, termsIn } from './content';
import { AuthApi } from './auth';
import { SitesApi } from './sites';
import { UnreadableAnswer } from './models';

// Node's FormData takes Blobs, not the file descriptions React Native's does.
jest.mock('@/platform/uploadFile', () => ({
  // jest moves this mock above the imports, so the factory cannot lean on the readFileSync
  // imported in this file and asks for node:fs itself.
  appendUploadFile: async (form: FormData, field: string, filePath: string, fileName: string) => {
    const bytes = (jest.requireActual('node:fs') as typeof import('node:fs')).readFileSync(
      filePath,
    );
    // The name has to be given here, because a Blob has none of its own.
    form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
  },
}));

describe('records', () => {
  test('a post without image or date reads with defaults', () => {
    // Covers the lenient conversions: the text '7' becomes the number 7, the number 3 becomes the
    // text '3', and null becomes ''.
    const post = PostSummary.fromJson({ id: '7', title: null, status: 3 });
    // toEqual treats an undefined field like a missing one, but a real value in date or
    // featuredImage would still fail.
    expect(post).toEqual({
      id: 7,
      title: '',
      status: '3',
      link: '',
      date: undefined,
      featuredMedia: 0,
      featuredImage: undefined,
    });
  });

  // Months count from 0 in Date.UTC, so 5 is June. 13:30 at +01:00 is 12:30 UTC, and 31 April does
  // not exist and gives undefined. On the last evening of December, rounding up instead of cutting
  // would even change the year.
  test.each([
    ['2024-06-05T13:30:00Z', Date.UTC(2024, 5, 5, 13, 30)],
    ['2024-06-05T13:30:00.000+01:00', Date.UTC(2024, 5, 5, 12, 30)],
    // Beyond milliseconds the digits are cut, never rounded up into the next second.
    ['2024-06-05T13:30:59.9996Z', Date.UTC(2024, 5, 5, 13, 30, 59, 999)],
    ['2024-12-31T23:59:59.999999999Z', Date.UTC(2024, 11, 31, 23, 59, 59, 999)],
    ['2024-06-05T13:30:00.0290Z', Date.UTC(2024, 5, 5, 13, 30, 0, 29)],
    ['2024-06-05T13:30:59.9996+01:00', Date.UTC(2024, 5, 5, 12, 30, 59, 999)],
    ['2024-06-05T13:30:00.5Z', Date.UTC(2024, 5, 5, 13, 30, 0, 500)],
    ['2024-04-31T13:30:00Z', undefined],
    ['', undefined],
    ['next week', undefined],
    [null, undefined],
  ])('the date %j', (date, instant) => {
    expect(PostSummary.fromJson({ date }).date?.getTime()).toBe(instant);
  });

  // null has to stay undefined here and not become '', unlike the title, so that "no image" can be
  // told from a text.
  test('a featured image that is not text is taken in its text form', () => {
    expect(PostSummary.fromJson({ featured_image: 12 }).featuredImage).toBe('12');
    expect(PostSummary.fromJson({ featured_image: null }).featuredImage).toBeUndefined();
  });

  test('terms map each taxonomy to its list; null is an empty list', () => {
    // The extra key "parent" is dropped by the reader, as the comparison with id and name alone
    // shows.
    const post = PostDetail.fromJson({
      content: '<p>x</p>',
      terms: { category: [{ id: 3, name: 'News', parent: 0 }], post_tag: null },
    });
    expect(termsIn(post, 'category')).toEqual([{ id: 3, name: 'News' }]);
    expect(termsIn(post, 'post_tag')).toEqual([]);
    // A taxonomy sent as null keeps its key, and the keys keep the order of the answer.
    expect([...post.terms.keys()]).toEqual(['category', 'post_tag']);
    // "terms" itself being a list is read as no terms at all; only a wrong entry inside it makes
    // the read fail, as in the next test.
    expect(PostDetail.fromJson({ terms: ['x'] }).terms.size).toBe(0);
  });

  // The first two rows fail because an entry is neither null nor a list; the third gets past that
  // check and fails in Term.fromJson.
  test.each([
    ['a terms entry that is an object', { terms: { category: { id: 1 } } }],
    ['a terms entry that is text', { terms: { post_tag: 'a,b' } }],
    ['a term that is not an object', { terms: { category: [1] } }],
  ])('%s makes the read fail', (_, json) => {
    expect(() => PostDetail.fromJson(json)).toThrow(UnreadableAnswer);
  });

  test('a list where a post belongs fails', () => {
    expect(() => PostDetail.fromJson([])).toThrow(UnreadableAnswer);
  });
});

describe('ContentApi against the stand-in', () => {
  let service: RunningService;
  let dir: string;
  let siteId: number;

  // The order matters: the address is known only once the service listens, the store must be in
  // place before login saves tokens to it, and the site list needs those tokens.
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'content-api-'));
    // Port 0 lets the system pick a free port, the database lives in memory, and a scrypt cost of
    // 16 keeps password hashing quick although it runs for every test.
    service = await startService({
      scryptCost: 2 ** 4,
      print: () => undefined,
      settings: { dbPath: ':memory:', port: 0, demoPassword: 'demo pass 1' },
    });
    api.useStore(new MemoryTokenStore());
    api.useBaseUrl(`${service.url}/api/v1`);
    await AuthApi.login('demo@kestrova.test', 'demo pass 1');
    const sites = await SitesApi.list();
    // The fallback only satisfies the type of an indexed read; the demo account is expected to
    // have a site.
    siteId = sites[0]?.id ?? 0;
  });

  afterEach(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // uploadImage takes a path, not bytes, so the content has to exist on disk.
  const file = (name: string, bytes: Buffer) => {
    const at = path.join(dir, name);
    writeFileSync(at, bytes);
    return at;
  };
  // Arbitrary bytes would not do: the service judges an upload by its content, as the refusal test
  // below shows.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  );

  test('writes a post with an image and terms, edits, lists and trashes it', async () => {
    // Category and image come before the post, because the post refers to both by the ids they are
    // given here. Tags need no such step, being sent by name.
    const category = await ContentApi.createTerm(siteId, 'category', 'Recipes');
    const terms = await ContentApi.terms(siteId, 'category');
    expect(terms.map((t) => t.name)).toContain('Recipes');

    const media = await ContentApi.uploadImage(siteId, file('p.png', png), 'p.png', 'Bread');
    expect(media.id).toBeGreaterThan(0);

    // Ampersand, angle brackets, curly quotes and an emoji must come back exactly as sent, neither
    // escaped nor stripped.
    const title = 'Fish & <chips> “now” 😀';
    const made = await ContentApi.createPost(siteId, {
      title,
      content: '<!-- wp:paragraph -->\n<p>x</p>\n<!-- /wp:paragraph -->',
      status: 'publish',
      categories: [category.id],
      tags: ['bread', 'Oven'],
      featured_media: media.id,
      client_ref: '1717600000000',
    });
    expect(made).toMatchObject({ title, status: 'publish', featuredMedia: media.id });
    // Tags return as terms in the order they were sent, with their capitals kept.
    expect(termsIn(made, 'post_tag').map((t) => t.name)).toEqual(['bread', 'Oven']);
    // Following the address and comparing the bytes shows that the post points at this very image.
    const image = await fetch(made.featuredImage ?? '');
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);

    // A featured_media of 0 takes the image off, so featuredImage must be undefined too. The check
    // uses a separate read, not the answer to the update.
    await ContentApi.updatePost(siteId, made.id, { title: 'Edited', featured_media: 0 });
    const edited = await ContentApi.post(siteId, made.id);
    expect(edited).toMatchObject({ title: 'Edited', featuredMedia: 0, featuredImage: undefined });

    const listed = await ContentApi.posts(siteId);
    expect(listed.find((p) => p.id === made.id)).toMatchObject({ title: 'Edited' });
    expect(listed.length).toBeLessThanOrEqual(20);

    await ContentApi.trashPost(siteId, made.id);
    // The list asks for draft, pending, publish and future only, so a trashed post drops out of
    // it.
    expect((await ContentApi.posts(siteId)).map((p) => p.id)).not.toContain(made.id);
  });

  test('an upload refused for its bytes raises the service’s detail, without a status', async () => {
    const fake = file('photo.jpg', Buffer.from('not a picture at all'));
    // The rejection is turned into a value. Had the upload succeeded, this would be a media item
    // and the next line would fail.
    const e = await ContentApi.uploadImage(siteId, fake, 'photo.jpg', '').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(
      'Only JPEG, PNG, GIF and WebP images can be uploaded.',
    );
    // uploadImage builds its exception from the text alone, whereas the refusal in the next test
    // comes through api.get and carries 404.
    expect((e as ApiException).statusCode).toBeUndefined();
    expect(readFileSync(fake).length).toBeGreaterThan(0);
  });

  test('a post that is not there is the service’s refusal', async () => {
    await expect(ContentApi.post(siteId, 999_999)).rejects.toMatchObject({
      message: 'There is no such post on this site.',
      statusCode: 404,
    });
  });
});
