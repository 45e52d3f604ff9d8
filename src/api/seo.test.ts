/*
 * Checks how SEO answers become records and which requests SeoApi sends. The first groups call the
 * readers and the `fromJson` functions directly with odd values, fixing where a bad value becomes
 * none, zero, an empty text or an empty list. The last group runs SeoApi against a scripted
 * server, whose recorded requests show the path, body and key order. Reading records is lenient
 * throughout, but an optimise answer must be an object or the call fails.
 */
import { ApiException } from './apiClient';
import { UnreadableAnswer } from './models';
import { _i, _in, _m, _s, SeoApi, SeoPost, SeoSummary } from './seo';
import { failure, scriptedApi } from '@/testing/scriptedServer';

describe('readers', () => {
  // Numbers are truncated toward zero, but a text must be an integer within the exact range. So
  // 71.9 gives 71 and '71.9' gives none. The 21-digit text is none here, whereas the sales reader
  // of the same short name `_i` accepts it.
  test.each<[unknown, number | undefined]>([
    [71, 71],
    [71.9, 71],
    [-3.7, -3],
    [-0.4, 0],
    ['71', 71],
    [' 42 ', 42],
    ['-5', -5],
    ['n/a', undefined],
    ['71.9', undefined],
    ['123456789012345678901', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[1], undefined],
    [{ n: 1 }, undefined],
  ])('_in(%p) is %p and _i turns none into 0', (v, expected) => {
    expect(_in(v)).toBe(expected);
    // The two readers must differ only in what they make of an unreadable value: none for `_in`, 0
    // for `_i`. As toBe tells 0 from -0, the -0.4 row also demands a plain 0.
    expect(_i(v)).toBe(expected ?? 0);
  });

  test('_m keeps objects and turns anything else into an empty map', () => {
    const o = { a: 1 };
    // The same object comes back, not a copy, so a caller that changes the result changes the
    // parsed answer as well.
    expect(_m(o)).toBe(o);
    for (const v of [null, undefined, [1], 'x', 3, true]) expect(_m(v)).toEqual({});
  });

  test.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [3, '3'],
    [false, 'false'],
  ])('_s(%p) is %p', (v, expected) => expect(_s(v)).toBe(expected));
});

describe('SeoSummary', () => {
  test('reads a full answer in order, with the weak pages and findings', () => {
    // `optimised_at` is in seconds and Date wants milliseconds, hence the factor of 1000 between
    // this input and the expected date. `version` is not part of the record and must not show up
    // in it.
    const s = SeoSummary.fromJson({
      installed: true,
      optimised_at: 1_780_000_000,
      average: 64,
      pages: '148',
      weak: [{ id: '9', title: null, score: 31.5, why: ['Too short', 4, null] }, 'junk'],
      site_checks: [{ status: 'bad', msg: 'No sitemap' }, { status: 'warn' }],
      version: '3.1',
    });
    // Bad entries stay in place as defaults: 'junk' becomes a page with id 0, and the null reason
    // an empty text. Positions and lengths therefore match the answer.
    expect(s).toEqual({
      installed: true,
      optimisedAt: new Date(1_780_000_000_000),
      average: 64,
      pages: 148,
      weak: [
        { id: 9, title: '', score: 31, why: ['Too short', '4', ''] },
        { id: 0, title: '', score: 0, why: [] },
      ],
      siteChecks: [
        { status: 'bad', msg: 'No sitemap' },
        { status: 'warn', msg: '' },
      ],
      level: 'full',
    });
  });

  test('only the literal true means installed', () => {
    // Stricter than the flags of the sales records, where 1 and '1' count as true. `level` is
    // derived from `installed`, so the two must change together.
    for (const installed of [1, '1', 'true', null, undefined]) {
      expect(SeoSummary.fromJson({ installed })).toMatchObject({
        installed: false,
        level: 'missing',
      });
    }
  });

  test('an answer of only "installed" reads as installed with everything else empty', () => {
    // A missing average stays undefined while missing pages become 0: no score yet is different
    // from a score of 0, but a count has no such distinction.
    expect(SeoSummary.fromJson({ installed: true })).toEqual({
      installed: true,
      optimisedAt: undefined,
      average: undefined,
      pages: 0,
      weak: [],
      siteChecks: [],
      level: 'full',
    });
  });

  test.each<[unknown, number | undefined]>([
    [71.9, 71],
    ['71', 71],
    ['n/a', undefined],
  ])('an average of %p reads as %p', (average, expected) => {
    expect(SeoSummary.fromJson({ installed: true, average }).average).toBe(expected);
  });

  test('an "optimised_at" of 0 is the epoch, not never; only absent or unreadable is never', () => {
    // Zero is falsy, so the reader has to compare with undefined. A plain truth test would turn
    // this date into never.
    expect(SeoSummary.fromJson({ optimised_at: 0 }).optimisedAt?.toISOString()).toBe(
      '1970-01-01T00:00:00.000Z',
    );
    expect(SeoSummary.fromJson({ optimised_at: 'soon' }).optimisedAt).toBeUndefined();
    expect(SeoSummary.fromJson({}).optimisedAt).toBeUndefined();
  });

  test('a "weak" object and "site_checks" text mean no weak pages and no findings', () => {
    // The object is not treated as a list holding one page, nor the text as one finding.
    const s = SeoSummary.fromJson({ installed: true, weak: { id: 1 }, site_checks: 'none' });
    expect(s.weak).toEqual([]);
    expect(s.siteChecks).toEqual([]);
  });

  test('an answer that is not an object is a summary of defaults: not installed', () => {
    for (const v of [null, [], 'ok', 5]) expect(SeoSummary.fromJson(v).level).toBe('missing');
  });
});

describe('SeoPost', () => {
  test('reads custom texts, the values in force, the score and the checks', () => {
    // The two groups follow different rules. In `custom` only texts survive, so the number 1
    // becomes empty, yet unknown keys such as `extra` are kept. In `effective` the keys are fixed,
    // so `robots` is dropped, and the keyword 2 is converted to '2'.
    const p = SeoPost.fromJson({
      id: 12,
      custom: { title: 'Own title', noindex: 1, focus: null, extra: 'kept' },
      effective: { title: 'T', desc: 'D', focus: 'F', keywords: ['a', 2], robots: 'index' },
      score: '77',
      checks: [{ status: 'good', msg: 'Fine' }, null],
    });
    expect(p).toEqual({
      id: 12,
      custom: { title: 'Own title', noindex: '', focus: '', extra: 'kept' },
      effective: { title: 'T', desc: 'D', focus: 'F', keywords: ['a', '2'] },
      score: 77,
      checks: [
        { status: 'good', msg: 'Fine' },
        { status: '', msg: '' },
      ],
    });
  });

  test('"noindex" as the text 1 stays the text 1', () => {
    // The counterpart of the number 1 above, which reads as empty: the type decides, not the
    // value.
    expect(SeoPost.fromJson({ custom: { noindex: '1' } }).custom.noindex).toBe('1');
  });

  test('containers of the wrong kind read as empty', () => {
    // If the array were accepted as `custom`, its entry would appear under the key '0'.
    expect(SeoPost.fromJson({ custom: ['x'], effective: 'x', checks: {} })).toEqual({
      id: 0,
      custom: {},
      effective: { title: '', desc: '', focus: '', keywords: [] },
      score: 0,
      checks: [],
    });
  });
});

describe('SeoApi', () => {
  const ctx = scriptedApi();

  test('summary and post read their paths', async () => {
    // Any path other than the summary's gets the post answer, so the scores alone do not prove the
    // post's path. The list of recorded requests below does.
    ctx.server.script((req) =>
      req.path === '/sites/3/seo'
        ? { status: 200, json: { installed: true, average: 80 } }
        : { status: 200, json: { id: 7, score: 50 } },
    );
    expect((await SeoApi.summary(3)).average).toBe(80);
    expect((await SeoApi.post(3, 7)).score).toBe(50);
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /sites/3/seo',
      'GET /sites/3/seo/posts/7',
    ]);
  });

  test('optimise posts the step and offset, 0 when not given, and returns the object', async () => {
    ctx.server.script(() => ({ status: 200, json: { total: 4 } }));
    // The object comes back as it was sent, with no record built from it, because its keys are
    // left to the caller running the steps.
    expect(await SeoApi.optimise(3, 'start')).toEqual({ total: 4 });
    await SeoApi.optimise(3, 'score', 40);
    expect(ctx.server.to('/sites/3/seo/optimise').map((r) => r.json)).toEqual([
      { step: 'start', offset: 0 },
      { step: 'score', offset: 40 },
    ]);
  });

  test('an optimise answer that is not an object fails the step', async () => {
    // An array is the telling case, since typeof calls it an object too. Falling back to an empty
    // object, as the records do, would let a broken step pass for a finished one.
    ctx.server.script(() => ({ status: 200, json: [1, 2] }));
    expect(await failure(SeoApi.optimise(3, 'score', 0))).toBeInstanceOf(UnreadableAnswer);
  });

  test('savePost sends the keys in order with noindex as a truth value', async () => {
    ctx.server.script(() => ({ status: 200, json: { id: 7, score: 90 } }));
    // The keys are given in another order than they are sent, which shows that savePost builds the
    // body itself.
    const saved = await SeoApi.savePost(3, 7, {
      noindex: true,
      keywords: 'k',
      desc: 'd',
      title: 't',
      focus: 'f',
    });
    expect(saved.score).toBe(90);
    // Compares the raw body, because an object comparison ignores key order. `noindex` goes out as
    // a boolean, although a post's `custom` values are read back as texts.
    expect(ctx.server.to('/sites/3/seo/posts/7')[0]?.body).toBe(
      '{"focus":"f","title":"t","desc":"d","keywords":"k","noindex":true}',
    );
  });

  test('a refusal reaches the caller as an ApiException with its detail', async () => {
    ctx.server.script(() => ({ status: 400, json: { detail: 'Unknown step.' } }));
    const e = await failure(SeoApi.optimise(3, 'score', 0));
    expect(e).toBeInstanceOf(ApiException);
    // The service's `detail` text becomes the exception's message, so the caller can show the
    // reason without parsing the body.
    expect(e).toMatchObject({ message: 'Unknown step.', statusCode: 400 });
  });
});
