import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../http/context';
import type { PostRow } from '../data/content';
import type { ScoredPageRow, SeoOverrides } from '../data/seo';
import type { SiteRow } from '../data/sites';
import { accessRules, siteFrom } from '../http/access';
import { Form, objectBody } from '../http/body';
import { refuse } from '../http/errors';
import { analysePost, type Analysed } from '../seo/postScores';
import { reasons, type Check } from '../seo/seoScorer';

/** Pages scored per "score" step: a site of 500 pages takes 25 steps. */
export const scoreBatchSize = 20;
/** At most this many weak pages are listed, lowest score first. */
const weakListLength = 10;
/** Below this a page is listed among the pages to improve. */
const weakBelow = 80;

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

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function seoRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const { ownSite } = accessRules(ctx);

  const analyse = (post: PostRow): Analysed => analysePost(store, post);

  /** A page with its kept score; one without is scored now (a write that did not score it). */
  const pageOf = (siteId: number, row: ScoredPageRow): Page | undefined => {
    const page = { id: row.id, title: row.title, featured: row.featured_media !== null };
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
    const site = siteFrom(request);
    if (store.seo.site(site.id).installed !== 1) {
      throw refuse(409, 'Kestrova SEO isn’t on this site.');
    }
    return site;
  };

  const postOf = (request: FastifyRequest): PostRow => {
    const site = seoSite(request);
    const raw = (request.params as { postId?: string }).postId ?? '';
    const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
    const post = Number.isSafeInteger(id) ? store.content.post(site.id, id) : undefined;
    if (!post || post.status === 'trash') throw refuse(404, 'There is no such post on this site.');
    return post;
  };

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
    const titles = new Map<string, number>();
    for (const p of pages) {
      const t = p.seoTitle.toLowerCase();
      if (t) titles.set(t, (titles.get(t) ?? 0) + 1);
    }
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
    const average =
      pages.length === 0
        ? null
        : Math.round(pages.reduce((sum, p) => sum + p.score, 0) / pages.length);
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

  app.get('/sites/:siteId/seo', ownSite, async (request) => summaryOf(siteFrom(request)));

  app.post('/sites/:siteId/seo/optimise', ownSite, async (request) => {
    const site = seoSite(request);
    const body = objectBody(request.body);
    const form = new Form(body);
    const step = form.text('step', { required: 'Say which step to run.', max: 20 });
    if (step !== '' && !(steps as readonly string[]).includes(step)) {
      form.fail('step', 'Must be “start”, “score” or “finish”.');
    }
    const offset = 'offset' in body ? body.offset : 0;
    if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
      form.fail('offset', 'Must be a whole number, 0 or more.');
    }
    form.done();

    const total = store.seo.pageCount(site.id);
    switch (step as Step) {
      case 'start':
        return { total };
      case 'score': {
        const from = offset as number;
        const batch = store.seo.pages(site.id, from, scoreBatchSize);
        store.seo.markAnalysed(
          site.id,
          batch.map((p) => p.id),
          ctx.now(),
        );
        const done = Math.min(from + batch.length, total);
        const next = from + scoreBatchSize;
        return next < total ? { done, total, next } : { done, total };
      }
      case 'finish': {
        store.seo.setOptimisedAt(site.id, Math.floor(ctx.now() / 1000));
        const { optimised_at, average, pages } = summaryOf(site);
        return { optimised_at, average, pages };
      }
    }
  });

  app.get('/sites/:siteId/seo/posts/:postId', ownSite, async (request) =>
    postAnswer(analyse(postOf(request))),
  );

  app.post('/sites/:siteId/seo/posts/:postId', ownSite, async (request) => {
    const site = siteFrom(request);
    const post = postOf(request);
    const body = objectBody(request.body);
    const form = new Form(body);
    const before = store.seo.overrides(post.id);
    // A key left out keeps its value; an empty text hands it back to the plugin.
    const text = (key: 'focus' | 'title' | 'desc' | 'keywords', max: number) =>
      key in body ? form.text(key, { max }) : before[key];
    const next: SeoOverrides = {
      focus: text('focus', 100),
      title: text('title', 200),
      desc: text('desc', 400),
      keywords: text('keywords', 500),
      noindex: before.noindex,
    };
    if ('noindex' in body) {
      if (typeof body.noindex === 'boolean') next.noindex = body.noindex;
      else form.fail('noindex', 'Must be true or false.');
    }
    form.done();
    store.seo.saveOverrides(site.id, post.id, next, ctx.now());
    return postAnswer(analyse(post));
  });
}
