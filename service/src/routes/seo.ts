/*
 * Serves one site's SEO figures, runs the optimise steps and stores a post's SEO overrides. The
 * client drives a run: start gives the total, each score step answers the offset for the following
 * one until none is left, and finish stamps the time and returns the new figures. The summary
 * route and finish share summaryOf, which reads kept scores and analyses a page only when its row
 * has none. Handlers work on request.site, which must be set before they run. Saving overrides
 * goes through the store first and then analyses the post, so the answer shows the new state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PostRow } from '../data/content';
import type { ScoredPageRow, SeoOverrides } from '../data/seo';
import type { SiteRow } from '../data/sites';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { refuse } from '../http/errors';
import { anyObject, body, field, siteParams, sitePostParams, text, textOf } from '../http/schemas';
import { analysePost, type Analysed } from '../seo/postScores';
import { reasons, type Check } from '../seo/seoScorer';

/** Pages scored per "score" step: a site of 500 pages takes 25 steps. */
export const scoreBatchSize = 20;
/** At most this many weak pages are listed, lowest score first. */
const weakListLength = 10;
/** Below this a page is listed among the pages to improve. */
const weakBelow = 80;

/**
 * One list feeds both the check at run time and the Step type. A step added here also needs its
 * own case in the optimise handler.
 */
const steps = ['start', 'score', 'finish'] as const;
type Step = (typeof steps)[number];

/** A page as the summary reads it: its kept score, never its text. */
interface Page {
  id: number;
  title: string;
  featured: boolean;
  noindex: boolean;
  score: number;
  seoTitle: string;
  checks: Check[];
}

/**
 * The three steps share one response schema, so its fields are optional and each step fills in its
 * own part. Fastify serialises by this schema, so a new field in an answer has to be listed here
 * or it is left out.
 */
const optimiseStep = {
  params: siteParams,
  body: body({
    step: text({
      required: 'Say which step to run.',
      max: 20,
      // The validator answers undefined for a good value and the message otherwise. The list is
      // widened to strings because includes on the literal tuple would not accept an arbitrary
      // string.
      also: (step) =>
        (steps as readonly string[]).includes(step)
          ? undefined
          : 'Must be “start”, “score” or “finish”.',
    }),
    offset: Type.Optional(
      field<number>({ type: 'integer', minimum: 0 }, (offset) =>
        typeof offset === 'number' && Number.isSafeInteger(offset) && offset >= 0
          ? undefined
          : 'Must be a whole number, 0 or more.',
      ),
    ),
  }),
  response: {
    200: Type.Object({
      total: Type.Optional(Type.Integer()),
      done: Type.Optional(Type.Integer()),
      next: Type.Optional(Type.Integer()),
      optimised_at: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
      average: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
      pages: Type.Optional(Type.Integer()),
    }),
  },
};

// An override left out keeps its value; null or an empty text hands it back to the plugin.
const overrides = {
  params: sitePostParams,
  body: body({
    focus: Type.Optional(text({ max: 100 })),
    title: Type.Optional(text({ max: 200 })),
    desc: Type.Optional(text({ max: 400 })),
    keywords: Type.Optional(text({ max: 500 })),
    noindex: Type.Optional(
      field<boolean>({ type: 'boolean' }, (noindex) =>
        typeof noindex === 'boolean' ? undefined : 'Must be true or false.',
      ),
    ),
  }),
  response: { 200: anyObject },
};

/**
 * The verb travels with the noun: 1 gives "1 page has", while 0 and 2 take the "pages have" form.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A site's SEO plugin, under /sites/:siteId/seo. */
export async function seoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store } = ctx;

  const analyse = (post: PostRow): Analysed => analysePost(store, post);

  /** A page with its kept score; one without is scored now (a write that did not score it). */
  const pageOf = (siteId: number, row: ScoredPageRow): Page | undefined => {
    const page = { id: row.id, title: row.title, featured: row.featured_media !== null };
    // The three columns count as one kept result; if one of them is null the page is analysed from
    // its post instead.
    if (row.score !== null && row.seo_title !== null && row.checks !== null) {
      const checks = JSON.parse(row.checks) as Check[];
      return {
        ...page,
        noindex: row.noindex === 1,
        score: row.score,
        seoTitle: row.seo_title,
        checks,
      };
    }
    const post = store.content.post(siteId, row.id);
    // The row was listed but its post can't be read; summaryOf drops such a page from the count
    // and the average.
    if (!post) return undefined;
    const a = analyse(post);
    return {
      ...page,
      noindex: a.custom.noindex,
      score: a.score,
      seoTitle: a.effective.title,
      checks: a.checks,
    };
  };

  /** The site with the SEO plugin, or 409 for a site without it. */
  const seoSite = (request: FastifyRequest): SiteRow => {
    const { site } = request;
    if (store.seo.site(site.id).installed !== 1) {
      throw refuse(409, 'Kestrova SEO isn’t on this site.');
    }
    return site;
  };

  // The plugin is checked before the id, so a site without it answers 409 even for a bad post id.
  // A trashed post gets the same 404 as a missing one.
  const postOf = (request: FastifyRequest): PostRow => {
    const site = seoSite(request);
    const raw = (request.params as { postId?: string }).postId ?? '';
    // Accepts plain digits without sign, point or leading zero: "12" becomes 12, while "01" and
    // "0" become NaN and end in the 404. Sixteen digits can exceed the largest safe integer, where
    // different ids would round to the same number, so the line below tests for that as well.
    const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
    const post = Number.isSafeInteger(id) ? store.content.post(site.id, id) : undefined;
    if (!post || post.status === 'trash') throw refuse(404, 'There is no such post on this site.');
    return post;
  };

  // A check that passes adds nothing, so a site with no findings yields an empty list. Problems
  // come before mere warnings through the order of the blocks.
  const siteChecks = (site: SiteRow, pages: readonly Page[]) => {
    const checks: { status: string; msg: string }[] = [];
    if (site.status !== 'ok') {
      checks.push({
        status: 'bad',
        msg: 'The site did not answer its last check, so search engines may not reach it either.',
      });
    }
    const noImage = pages.filter((p) => !p.featured).length;
    if (noImage > 0) {
      checks.push({
        status: 'bad',
        msg: `${plural(noImage, 'page has', 'pages have')} no featured image for search results and social cards.`,
      });
    }
    // Titles are compared without regard to case, and empty ones are left out so that they do not
    // count as shared.
    const titles = new Map<string, number>();
    for (const p of pages) {
      const t = p.seoTitle.toLowerCase();
      if (t) titles.set(t, (titles.get(t) ?? 0) + 1);
    }
    // Counts pages, not titles: "Rye", "rye", "Oat", "Bun", "bun" and "BUN" give counts of 2, 1
    // and 3, and so 5 pages that share a title.
    const shared = [...titles.values()].filter((n) => n > 1).reduce((a, b) => a + b, 0);
    if (shared > 0) {
      checks.push({
        status: 'bad',
        msg: `${plural(shared, 'page shares', 'pages share')} an SEO title with another page.`,
      });
    }
    const hidden = pages.filter((p) => p.noindex).length;
    if (hidden > 0) {
      checks.push({
        status: 'warn',
        msg: `${plural(hidden, 'page is', 'pages are')} hidden from search engines.`,
      });
    }
    if (site.google_connected !== 1) {
      checks.push({
        status: 'warn',
        msg: 'Connect Google Search Console to see which searches bring people to the site.',
      });
    }
    return checks;
  };

  const summaryOf = (site: SiteRow) => {
    const state = store.seo.site(site.id);
    if (state.installed !== 1) return { installed: false };
    const pages = store.seo
      .scoredPages(site.id)
      .map((row) => pageOf(site.id, row))
      .filter((p): p is Page => p !== undefined);
    // Null for no pages avoids dividing by zero. Scores of 70 and 81 average 75.5 and are shown as
    // 76.
    const average =
      pages.length === 0
        ? null
        : Math.round(pages.reduce((sum, p) => sum + p.score, 0) / pages.length);
    // A score of exactly 80 is not listed. Equal scores fall back to the lower id, which keeps the
    // list in the same order between reads. The filter makes a new array, so sorting leaves pages
    // as it was.
    const weak = pages
      .filter((p) => p.score < weakBelow)
      .sort((a, b) => a.score - b.score || a.id - b.id)
      .slice(0, weakListLength)
      .map((p) => ({ id: p.id, title: p.title, score: p.score, why: reasons(p.checks) }));
    return {
      installed: true,
      optimised_at: state.optimised_at,
      average,
      pages: pages.length,
      weak,
      site_checks: siteChecks(site, pages),
      version: state.version,
    };
  };

  // noindex leaves as '1' or an empty text here, although the route that saves it takes a boolean.
  const postAnswer = (a: Analysed) => ({
    id: a.post.id,
    custom: {
      focus: a.custom.focus,
      title: a.custom.title,
      desc: a.custom.desc,
      keywords: a.custom.keywords,
      noindex: a.custom.noindex ? '1' : '',
    },
    effective: a.effective,
    score: a.score,
    checks: a.checks,
  });

  const summary = { params: siteParams, response: { 200: anyObject } };
  app.get('', { schema: summary }, async (request) => summaryOf(request.site));

  // A site without the plugin, or a page it does not have, is told before the body is looked at.
  const withPlugin = async (request: FastifyRequest) => void seoSite(request);
  // Only the throw matters here; the post itself is discarded and the handler looks it up again.
  // Fastify runs preValidation before the schema check, so an unknown page answers 404 even with a
  // bad body.
  const withPage = async (request: FastifyRequest) => void postOf(request);

  app.post('/optimise', { schema: optimiseStep, preValidation: withPlugin }, async (request) => {
    const site = seoSite(request);
    const step = textOf(request.body.step);
    // Used by the score step only; left out, it means the first batch.
    const offset = request.body.offset ?? 0;

    // Counted anew on each request, so a run follows pages that are added or removed between its
    // steps.
    const total = store.seo.pageCount(site.id);
    switch (step as Step) {
      case 'start':
        return { total };
      case 'score': {
        const from = offset;
        const batch = store.seo.pages(site.id, from, scoreBatchSize);
        // Marking is what lets these pages count in the summary from now on.
        store.seo.markAnalysed(
          site.id,
          batch.map((p) => p.id),
          ctx.now(),
        );
        // With 45 pages, offset 40 brings 5 rows: done is 45 and the next offset would be 60, so
        // "next" is left out to end the run. The minimum keeps done within the total when a client
        // sends an offset past the end.
        const done = Math.min(from + batch.length, total);
        const next = from + scoreBatchSize;
        return next < total ? { done, total, next } : { done, total };
      }
      case 'finish': {
        // Must come before summaryOf, which reads the stamp back from the store. The clock is in
        // milliseconds and the stamp in seconds.
        store.seo.setOptimisedAt(site.id, Math.floor(ctx.now() / 1000));
        const { optimised_at, average, pages } = summaryOf(site);
        return { optimised_at, average, pages };
      }
    }
  });

  const page = { params: sitePostParams, response: { 200: anyObject } };
  app.get('/posts/:postId', { schema: page }, async (request) =>
    postAnswer(analyse(postOf(request))),
  );

  app.post('/posts/:postId', { schema: overrides, preValidation: withPage }, async (request) => {
    const { site } = request;
    const post = postOf(request);
    const given = request.body;
    const before = store.seo.overrides(post.id);
    // Tests for the key and not the value, because null is a real instruction to clear the field
    // and must not fall back to the stored text.
    const read = (key: 'focus' | 'title' | 'desc' | 'keywords') =>
      key in given ? textOf(given[key]) : before[key];
    // A complete set is built before saving, so fields left out are written back unchanged. With
    // ?? an explicit false still switches noindex off; only a missing value keeps the old one.
    const next: SeoOverrides = {
      focus: read('focus'),
      title: read('title'),
      desc: read('desc'),
      keywords: read('keywords'),
      noindex: given.noindex ?? before.noindex,
    };
    // Saved before the analysis below, which is handed only the post and takes the overrides from
    // the store.
    store.seo.saveOverrides(site.id, post.id, next, ctx.now());
    return postAnswer(analyse(post));
  });
}
