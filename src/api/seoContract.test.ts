/*
 * Exercises the SEO client calls over real HTTP against a service built in the same process, so
 * that requests, answer reading and scoring are checked together. Before each test a new in-memory
 * app is seeded, and the shared api client is pointed at it and signed in. The tests find a demo
 * site by its host, write extra posts straight into the service's store, and read the results back
 * through SeoApi.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../service/src/app';
import { seed } from '../../service/src/seed';
import { optimiseRun } from '@/state/optimiseRun';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { api, ApiException } from './apiClient';
import { AuthApi } from './auth';
import { SitesApi } from './sites';
import { SeoApi, type OptimiseStep } from './seo';

// The SEO requests and the stepped run against the stand-in and its scorer.

const demo = { email: 'demo@kestrova.test', password: 'demo pass 1' };
let app: FastifyInstance;

beforeEach(async () => {
  // The database starts empty for each test, so seeding has to come before the login. A scrypt
  // cost of 16 keeps the password hashing quick enough to repeat every time.
  app = buildApp({ db: ':memory:', settings: { demoPassword: demo.password }, scryptCost: 2 ** 4 });
  await seed(app.kestrova, () => undefined);
  // Port 0 lets the system pick a free port, so the base URL can be set only once listen has
  // resolved.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  api.useStore(new MemoryTokenStore());
  api.useBaseUrl(`${origin}/api/v1`);
  await api.clear();
  await AuthApi.login(demo.email, demo.password);
});
afterEach(() => app.close());

async function siteNamed(host: string): Promise<number> {
  const site = (await SitesApi.list()).find((s) => s.host === host);
  if (!site) throw new Error(`no demo site ${host}`);
  return site.id;
}

/**
 * Goes round HTTP and returns the new ids in creation order. Numbering starts at 0, so a single
 * post is titled “Bread note 0”.
 */
function addPosts(siteId: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) =>
    app.kestrova.store.content.createPost(
      {
        siteId,
        title: `Bread note ${i}`,
        content: `<!-- wp:paragraph -->\n<p>Bread note ${i}.</p>\n<!-- /wp:paragraph -->`,
        excerpt: '',
        status: 'publish',
        date: 0,
        featuredMedia: null,
        clientRef: null,
      },
      0,
    ),
  ).map((p) => p.id);
}

test('the demo site without the plugin reads as missing', async () => {
  const summary = await SeoApi.summary(await siteNamed('copperkettle.test'));
  expect(summary.level).toBe('missing');
  await expect(SeoApi.optimise(await siteNamed('copperkettle.test'), 'start')).rejects.toEqual(
    new ApiException('Kestrova SEO isn’t on this site.', 409),
  );
});

test('a run over 500 pages takes 500 ÷ 20 + 2 requests, each offset once, and scores them', async () => {
  const siteId = await siteNamed('bakery.example');
  // This start call is made outside the recorder below, so it does not count among the sent
  // requests. Its total tells how many posts are needed to reach 500: with 12 pages there, 488 are
  // added.
  const existing = (await SeoApi.optimise(siteId, 'start')).total as number;
  addPosts(siteId, 500 - existing);
  const sent: string[] = [];
  const shown: string[] = [];
  await optimiseRun({
    send: (step: OptimiseStep, offset: number) => {
      sent.push(`${step} ${offset}`);
      return SeoApi.optimise(siteId, step, offset);
    },
    stillOwned: () => true,
    show: (_, text) => shown.push(text),
  });
  // 500 pages in batches of 20 make 25 requests, and two more bring the run to 27, the last being
  // the finish step.
  expect(sent).toHaveLength(500 / 20 + 2);
  expect(new Set(sent).size).toBe(sent.length);
  expect(sent.at(-1)).toBe('finish 0');
  expect(shown.at(-1)).toBe('Analysing pages: 500 of 500');

  const summary = await SeoApi.summary(siteId);
  expect(summary).toMatchObject({ installed: true, pages: 500 });
  expect(summary.optimisedAt).toBeInstanceOf(Date);
  expect(summary.average).toBeGreaterThan(0);
  expect(summary.weak.length).toBeGreaterThan(0);
});

test('saving a post’s fields changes its score and the checklist follows', async () => {
  const siteId = await siteNamed('bakery.example');
  const [postId = 0] = addPosts(siteId, 1);
  const before = await SeoApi.post(siteId, postId);
  expect(before.custom).toMatchObject({ title: '', noindex: '' });
  expect(before.effective.focus).toBe('bread note 0');
  const after = await SeoApi.savePost(siteId, postId, {
    focus: 'bread',
    title: 'Bread notes from the bakery: the week’s loaves',
    desc: '',
    keywords: 'bread, loaves',
    noindex: true,
  });
  // The flag goes out as a boolean but is kept as text: '1' when set, '' when not.
  expect(after.custom).toMatchObject({ focus: 'bread', noindex: '1' });
  expect(after.effective.keywords).toEqual(['bread', 'loaves']);
  expect(after.score).toBeGreaterThan(before.score);
  expect(after.checks.length).toBeGreaterThan(0);
  expect((await SeoApi.summary(siteId)).pages).toBeGreaterThan(0);
});
