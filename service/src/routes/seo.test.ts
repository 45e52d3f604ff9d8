/*
 * Drives a site's SEO routes through service.call, and reaches into the same service's store for
 * states the API does not make directly. A new service, account and paired site are set up before
 * each test, and the helpers pick up that token and site id when they are called, so they work
 * only inside a test. The groups cover the optimise run from start to finish, the overrides of one
 * post, and the kept scores. The last group rests on one comparison: a summary read from kept
 * scores must equal the one read after those scores are deleted.
 */
import type { PostFields } from '../data/content';
import { testService, type TestService } from '../testKit';
import * as scorer from '../seo/seoScorer';

/**
 * Replaced before each test; tests that count pages rely on starting with none.
 */
let service: TestService;
let token: string;
let siteId: number;

beforeEach(async () => {
  service = await testService();
  token = (await service.signUp('ann@shop.example')).access;
  siteId = await pairSite(token, 'bakery.example');
});
afterEach(() => service.close());

/**
 * The code has to be made for the same host that is sent as the url, because pairing refuses a
 * code at another address.
 */
async function pairSite(access: string, host: string): Promise<number> {
  const code = service.pairingCode(host);
  const answer = await service.call('POST', '/sites', {
    token: access,
    body: { url: host, code, label: 'test' },
  });
  return Number(answer.body.id);
}

const paragraph = (text: string) => `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;
/**
 * words(3) gives "word0 word1 word2". The words differ from each other and from the sourdough
 * phrases, so the filler adds length without adding a focus phrase.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

/**
 * Writes straight to the store, past the posts route. Such a post does not count in the SEO
 * summary until a score step or a save of its overrides has marked it, which is why the summary
 * below starts at 0 pages. The given fields are spread last and so win over the defaults.
 */
function addPost(fields: Partial<PostFields> = {}, site = siteId) {
  return service.app.kestrova.store.content.createPost(
    {
      siteId: site,
      title: 'Sourdough bread baking for beginners at home',
      content: paragraph(`Sourdough bread is easy. ${words(40)}`),
      excerpt: '',
      status: 'publish',
      date: 0,
      featuredMedia: null,
      clientRef: null,
      ...fields,
    },
    0,
  );
}

/**
 * The body is typed unknown so that tests can also send malformed steps. The site and token
 * defaults are read at call time, after beforeEach has set them.
 */
const optimise = (body: unknown, site = siteId, access = token) =>
  service.call('POST', `/sites/${site}/seo/optimise`, { token: access, body });

describe('the optimise steps', () => {
  it('over 45 pages: start, three score batches with "next" until the last, then finish', async () => {
    for (let i = 0; i < 45; i++) addPost({ title: `Post number ${i} about sourdough bread` });
    // A trashed post must stay out of the count: the total below is 45, not 46.
    addPost({ status: 'trash' });

    const before = await service.call('GET', `/sites/${siteId}/seo`, { token });
    // With nothing analysed yet the average is null rather than 0, which would read as a very poor
    // score.
    expect(before.body).toMatchObject({ installed: true, optimised_at: null, average: null });
    expect(before.body.pages).toBe(0);

    expect((await optimise({ step: 'start', offset: 0 })).body).toEqual({ total: 45 });
    const answers = [];
    // Follows "next" as a client would: offsets 0, 20 and 40. At 40 the following offset would be
    // 60, past the 45 pages, so "next" is missing and the loop ends.
    let offset: number | undefined = 0;
    while (offset !== undefined) {
      const answer = await optimise({ step: 'score', offset });
      expect(answer.status).toBe(200);
      answers.push(answer.body);
      offset = answer.body.next as number | undefined;
    }
    expect(answers).toEqual([
      { done: 20, total: 45, next: 20 },
      { done: 40, total: 45, next: 40 },
      { done: 45, total: 45 },
    ]);

    // Moves the clock between the last batch and finish, so that the stamp checked below can only
    // come from the finish step. It is kept in whole seconds, while the clock counts milliseconds.
    service.advance(60_000);
    const finish = await optimise({ step: 'finish', offset: 0 });
    expect(finish.status).toBe(200);
    const summary = await service.call('GET', `/sites/${siteId}/seo`, { token });
    expect(summary.body).toMatchObject({
      installed: true,
      optimised_at: Math.floor((Date.UTC(2026, 5, 1, 9, 0, 0) + 60_000) / 1000),
      pages: 45,
      average: expect.any(Number),
      version: expect.any(String),
    });
    // Finish and the summary route must report the same figure for the same pages.
    expect(finish.body.average).toBe(summary.body.average);
    const weak = summary.body.weak as { id: number; score: number; why: string[] }[];
    // The list is cut at 10 although more of the 45 near-identical pages score low. The order
    // check sorts a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(weak).toHaveLength(10);
    expect(weak.map((w) => w.score)).toEqual([...weak.map((w) => w.score)].sort((a, b) => a - b));
    expect(weak[0]?.why).toContain('Add a featured image for search results and social cards.');
    expect(summary.body.site_checks).toEqual(
      expect.arrayContaining([
        {
          status: 'bad',
          msg: '45 pages have no featured image for search results and social cards.',
        },
      ]),
    );
  });

  // Each row breaks one field, and the error is keyed by that field's name. The text '20' and null
  // are refused too, so an offset is not converted to a number on the way in.
  it.each([
    [{ step: 'polish', offset: 0 }, 'step'],
    [{ offset: 0 }, 'step'],
    [{ step: 'score', offset: -1 }, 'offset'],
    [{ step: 'score', offset: 2.5 }, 'offset'],
    [{ step: 'score', offset: '20' }, 'offset'],
    [{ step: 'score', offset: null }, 'offset'],
  ])('refuses %p with 400 naming %s', async (body, field) => {
    const answer = await optimise(body);
    expect(answer.status).toBe(400);
    expect(answer.body[field]).toEqual([expect.any(String)]);
  });

  // Reading still answers, with the single key installed, while running a step is a conflict.
  // toEqual would fail if figures such as an average were sent along.
  it('a site without the plugin reads as not installed and refuses to optimise', async () => {
    service.app.kestrova.store.seo.setInstalled(siteId, false);
    const summary = await service.call('GET', `/sites/${siteId}/seo`, { token });
    expect(summary.body).toEqual({ installed: false });
    expect((await optimise({ step: 'start', offset: 0 })).status).toBe(409);
  });

  it('another account’s site is no site at all', async () => {
    const bo = (await service.signUp('bo@cafe.example')).access;
    expect((await service.call('GET', `/sites/${siteId}/seo`, { token: bo })).status).toBe(404);
    expect((await optimise({ step: 'start' }, siteId, bo)).status).toBe(404);
    // The post is real and belongs to this site, so the 404 comes from who is asking and not from
    // a missing post.
    const post = addPost();
    const read = await service.call('GET', `/sites/${siteId}/seo/posts/${post.id}`, { token: bo });
    expect(read.status).toBe(404);
  });
});

describe('a post’s SEO fields', () => {
  it('answers the automatic values, and overrides change the score and the summary', async () => {
    const post = addPost();
    const path = `/sites/${siteId}/seo/posts/${post.id}`;
    const first = await service.call('GET', path, { token });
    // No override is stored yet: custom is blank throughout, and effective shows what is used in
    // its place.
    expect(first.body).toMatchObject({
      id: post.id,
      custom: { focus: '', title: '', desc: '', keywords: '', noindex: '' },
      effective: {
        title: 'Sourdough bread baking for beginners at home',
        focus: 'sourdough bread baking',
        keywords: ['sourdough bread baking'],
        robots: 'index, follow',
      },
    });
    const firstScore = first.body.score as number;

    const saved = await service.call('POST', path, {
      token,
      body: {
        focus: 'sourdough',
        title: 'Sourdough bread baking: a beginner’s guide from our bakery',
        desc: `Everything about sourdough bread: the starter, the flour, the proving and the oven. ${words(8)}`,
        keywords: 'bread, baking',
        noindex: true,
      },
    });
    expect(saved.status).toBe(200);
    // noindex goes in as true and comes back as '1' under custom, with its effect visible in
    // robots.
    expect(saved.body).toMatchObject({
      custom: { focus: 'sourdough', keywords: 'bread, baking', noindex: '1' },
      effective: { focus: 'sourdough', keywords: ['bread', 'baking'], robots: 'noindex, follow' },
    });
    expect(saved.body.score).toBeGreaterThan(firstScore);

    // The saved post now counts in the summary, and its score follows edits of the post itself.
    const summary = await service.call('GET', `/sites/${siteId}/seo`, { token });
    // With a single counted page the average is that page's own score.
    expect(summary.body).toMatchObject({ pages: 1, average: saved.body.score });
    service.app.kestrova.store.content.updatePost(
      siteId,
      post.id,
      { ...post, featuredMedia: null, content: paragraph('Short.') },
      1,
    );
    // The post was changed in the store and not through its route, so this read has to judge the
    // text as it now stands.
    const edited = await service.call('GET', path, { token });
    expect(edited.body.score).toBeLessThan(saved.body.score as number);

    // Empty texts hand the fields back to the plugin; keys left out keep theirs.
    const cleared = await service.call('POST', path, { token, body: { title: '' } });
    expect(cleared.body).toMatchObject({
      custom: { title: '', focus: 'sourdough', noindex: '1' },
      effective: { title: 'Sourdough bread baking for beginners at home' },
    });
  });

  // 401 letters is one over the limit for desc. The text 'true' is refused rather than taken as a
  // boolean.
  it.each([
    ['noindex as text', { noindex: 'true' }, 'noindex'],
    ['a number for a title', { title: 42 }, 'title'],
    ['a description of 401 letters', { desc: 'x'.repeat(401) }, 'desc'],
  ])('refuses %s with a field error and keeps what was stored', async (_, body, field) => {
    const post = addPost();
    const path = `/sites/${siteId}/seo/posts/${post.id}`;
    // Stores a value first, so that a refused save which still wrote something would show up in
    // the final read.
    await service.call('POST', path, { token, body: { focus: 'kept' } });
    const answer = await service.call('POST', path, { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body[field]).toEqual([expect.any(String)]);
    const read = await service.call('GET', path, { token });
    expect(read.body.custom).toMatchObject({ focus: 'kept' });
  });

  it('a trashed, missing or malformed post id answers 404', async () => {
    const trashed = addPost({ status: 'trash' });
    // The trashed post exists but is treated as gone, 999 is well formed but unknown, and '0' and
    // 'abc' are not valid ids at all.
    for (const id of [String(trashed.id), '999', '0', 'abc']) {
      const answer = await service.call('GET', `/sites/${siteId}/seo/posts/${id}`, { token });
      expect(answer.status).toBe(404);
    }
  });
});

describe('scores are kept, not worked out on every read', () => {
  const summary = async () => (await service.call('GET', `/sites/${siteId}/seo`, { token })).body;
  // Without kept scores the next summary must score the pages from their present state. The pages
  // themselves still count, so a summary taken before the delete can be compared with one taken
  // after it.
  const forgetScores = () => service.app.kestrova.store.db.prepare('DELETE FROM seo_scores').run();

  it('reads the summary and finishes a run without scoring any page again', async () => {
    // Made through the API, unlike addPost, because that write is what scores the post. Thirty
    // pages need two score steps, at offsets 0 and 20.
    for (let i = 0; i < 30; i++) {
      const made = await service.call('POST', `/sites/${siteId}/posts`, {
        token,
        body: { title: `Post number ${i} about sourdough bread`, content: paragraph(words(50)) },
      });
      expect(made.status).toBe(201);
    }
    const spy = jest.spyOn(scorer, 'scorePost');
    try {
      // Scored when written: the run and every read after it only read the kept scores.
      expect((await optimise({ step: 'score', offset: 0 })).status).toBe(200);
      expect((await optimise({ step: 'score', offset: 20 })).status).toBe(200);
      const first = await summary();
      expect(first).toMatchObject({ pages: 30 });
      for (let i = 0; i < 3; i++) expect(await summary()).toEqual(first);
      expect((await optimise({ step: 'finish' })).body).toMatchObject({ pages: 30 });
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that the spy does not reach into later tests.
      spy.mockRestore();
    }
  });

  // The edits are functions because the title row needs the id of a post that exists only once the
  // test runs.
  it.each([
    ['its text', () => ({ content: paragraph('Short.') })],
    ['its title', (id: number) => ({ title: `A much longer title for post ${id} on sourdough` })],
    ['its tags', () => ({ tags: ['sourdough', 'rye'] })],
    ['its status', () => ({ status: 'draft' })],
  ])('follows an edit of %s through the API', async (_, edit) => {
    const posts = [addPost(), addPost({ title: 'Rye bread' })];
    for (const p of posts) {
      // An empty body changes no override, but the save makes the page count in the summary.
      await service.call('POST', `/sites/${siteId}/seo/posts/${p.id}`, { token, body: {} });
    }
    await summary();
    const target = posts[0]!;
    const answer = await service.call('POST', `/sites/${siteId}/posts/${target.id}`, {
      token,
      body: edit(target.id),
    });
    expect(answer.status).toBe(200);
    // Read before the scores are deleted: this is the value that would be out of date if the edit
    // had not refreshed the score.
    const kept = await summary();
    forgetScores();
    expect(kept).toEqual(await summary());
  });

  it('follows overrides, a trashed page and edits made straight in the store', async () => {
    const post = addPost();
    const path = `/sites/${siteId}/seo/posts/${post.id}`;
    await service.call('POST', path, { token, body: { focus: 'rye' } });
    const saved = await summary();
    forgetScores();
    expect(saved).toEqual(await summary());

    service.app.kestrova.store.content.updatePost(
      siteId,
      post.id,
      { ...post, featuredMedia: null, content: paragraph(`Sourdough rye. ${words(400)}`) },
      1,
    );
    const edited = await summary();
    // Shows that the edit really moved the score; without this, the comparison below could pass on
    // an edit that changed nothing.
    expect(edited.average).not.toBe(saved.average);
    forgetScores();
    expect(edited).toEqual(await summary());

    await service.call('DELETE', `/sites/${siteId}/posts/${post.id}`, { token });
    // The only counted page is gone, so the average returns to null.
    expect(await summary()).toMatchObject({ pages: 0, average: null });
  });
});
