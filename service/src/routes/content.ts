import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../http/context';
import {
  excerptOf,
  listedPost,
  postStatuses,
  publicPost,
  taxonomies,
  type ListedPostRow,
  type MediaRow,
  type PostFields,
  type PostRow,
  type PostStatus,
  type Taxonomy,
  type TermRow,
} from '../data/content';
import { siteCapabilities, type SiteRow } from '../data/sites';
import { accessRules, siteFrom } from '../http/access';
import { Form, objectBody, textProblem } from '../http/body';
import { parseIsoDate } from '../http/isoDate';
import { fieldErrors, refuse } from '../http/errors';
import { readUpload, formLimits, formOverhead } from '../http/multipart';
import { imageTypeOf, type MediaFolder } from '../content/media';
import { analysePost } from '../seo/postScores';

const limits = { title: 1000, content: 1_000_000, excerpt: 10_000, name: 200, clientRef: 64 };
const maxPerPage = { posts: 100, terms: 200 };
const maxTermsPerPost = 100;
const postKeys = [
  'title',
  'content',
  'excerpt',
  'status',
  'date',
  'featured_media',
  'categories',
  'tags',
];
// Post bodies carry whole articles; everything else keeps the service's small JSON limit.
const postBodyLimit = 4 * 1024 * 1024;
const writable: readonly PostStatus[] = ['publish', 'future', 'draft', 'pending', 'private'];

// What a refused upload may still send before its connection is cut: enough for any honest
// client to finish and read the 413 (a cut connection reads as a network failure).
const discardAtMost = 72 * 1024 * 1024;

/** The answer goes out now; the rest of the body is read into nothing, up to a bound. */
function discardRest(raw: IncomingMessage): void {
  let discarded = 0;
  raw.unpipe();
  raw.removeAllListeners('data');
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > discardAtMost) raw.destroy();
  });
  raw.resume();
}

const noPost = () => refuse(404, 'There is no such post on this site.');

function idParam(request: FastifyRequest, name: string): number {
  const raw = (request.params as Record<string, unknown>)[name];
  return typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
}

function perPage(query: unknown, fallback: number, max: number): number {
  const raw = (query as Record<string, unknown> | undefined)?.per_page;
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw fieldErrors({ per_page: ['Must be a whole number of at least 1.'] });
  }
  return Math.min(Number(raw), max);
}

function statusesOf(query: unknown): PostStatus[] {
  const raw = (query as Record<string, unknown> | undefined)?.status;
  if (raw === undefined) return ['publish'];
  const wanted = typeof raw === 'string' ? raw.split(',').map((s) => s.trim()) : [];
  const unknown = wanted.filter((s) => !(postStatuses as readonly string[]).includes(s));
  if (wanted.length === 0 || unknown.length > 0) {
    throw fieldErrors({ status: [`Use a comma-separated list of: ${postStatuses.join(', ')}.`] });
  }
  return wanted as PostStatus[];
}

function taxonomyOf(request: FastifyRequest): Taxonomy {
  const raw = (request.params as Record<string, unknown>).taxonomy;
  if (typeof raw === 'string' && (taxonomies as readonly string[]).includes(raw)) {
    return raw as Taxonomy;
  }
  throw refuse(404, 'There is no such taxonomy on this site.');
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function contentRoutes(
  app: FastifyInstance,
  ctx: Context,
  serviceOrigin: () => string,
  folder: MediaFolder,
) {
  const { store } = ctx;
  const { content } = store;
  const { ownSite } = accessRules(ctx);

  const imageUrl = (media: MediaRow) =>
    `${serviceOrigin()}${app.prefix}/uploads/${media.file_name}`;

  const featuredOf = (site: SiteRow, post: ListedPostRow) =>
    post.featured_media === null ? undefined : content.media(site.id, post.featured_media);
  const show = (site: SiteRow, post: PostRow) =>
    publicPost(post, site.url, content.termsOfPost(post.id), featuredOf(site, post), imageUrl);
  const showListed = (site: SiteRow, post: ListedPostRow) =>
    listedPost(post, site.url, content.termsOfPost(post.id), featuredOf(site, post), imageUrl);

  /** The post's fields and terms from a body; an update starts from the stored post. */
  const readPost = (site: SiteRow, body: unknown, old: PostRow | undefined) => {
    const given = objectBody(body);
    const has = (key: string) => given[key] !== undefined && given[key] !== null;
    if (!old && !postKeys.some(has)) {
      throw refuse(400, `Send at least one of the post’s fields: ${postKeys.join(', ')}.`);
    }
    const form = new Form(given);
    const title = form.text('title', { max: limits.title });
    const text = form.text('content', { max: limits.content, raw: true });
    const excerpt = form.text('excerpt', { max: limits.excerpt });

    let status: PostStatus = old?.status === 'trash' ? 'draft' : (old?.status ?? 'draft');
    if (has('status')) {
      if ((writable as readonly unknown[]).includes(given.status)) {
        status = given.status as PostStatus;
      } else form.fail('status', `Must be one of: ${writable.join(', ')}.`);
    }

    let date: number | undefined;
    if (has('date')) {
      const parsed = typeof given.date === 'string' ? parseIsoDate(given.date) : undefined;
      if (parsed !== undefined) date = parsed;
      else form.fail('date', 'Must be a date and time in ISO 8601.');
    } else if (status === 'future') {
      form.fail('date', 'A scheduled post needs a date.');
    }

    let featuredMedia = old?.featured_media ?? null;
    if (has('featured_media')) {
      const id = given.featured_media;
      if (id === 0) featuredMedia = null;
      else if (isWhole(id) && content.media(site.id, id)) featuredMedia = id;
      else form.fail('featured_media', 'There is no such image in this site’s media.');
    }

    let categories: TermRow[] | undefined;
    if (has('categories')) {
      const ids: unknown[] = Array.isArray(given.categories) ? given.categories : [];
      if (ids.length > maxTermsPerPost) {
        form.fail('categories', `At most ${maxTermsPerPost} categories per post.`);
        ids.length = 0;
      }
      const found = ids.map((id) =>
        isWhole(id) ? content.term(site.id, 'category', id) : undefined,
      );
      if (!Array.isArray(given.categories) || found.some((t) => t === undefined)) {
        form.fail('categories', 'Must be a list of this site’s category ids.');
      } else categories = found as TermRow[];
    }

    let tagNames: (string | number)[] | undefined;
    if (has('tags')) {
      const tags: unknown[] = Array.isArray(given.tags) ? given.tags : [];
      const names = tags.filter((t): t is string => typeof t === 'string');
      const problem = names.map(textProblem).find(Boolean);
      const fine = tags.every((t) => isWhole(t) || (typeof t === 'string' && t.trim() !== ''));
      if (!Array.isArray(given.tags) || !fine) {
        form.fail('tags', 'Must be a list of tag names (or tag ids).');
      } else if (tags.length > maxTermsPerPost) {
        form.fail('tags', `At most ${maxTermsPerPost} tags per post.`);
      } else if (names.some((t) => t.trim().length > limits.name)) {
        form.fail('tags', `A tag name must be at most ${limits.name} characters.`);
      } else if (problem) {
        form.fail('tags', problem);
      } else tagNames = tags as (string | number)[];
    }
    form.done();

    const now = ctx.now();
    let when = date ?? old?.date ?? now;
    // Published without a date: now, unless it was already out.
    if (date === undefined && status === 'publish' && old?.status !== 'publish') when = now;
    // A time already past publishes at once, as WordPress does.
    if (status === 'future' && when <= now) status = 'publish';

    const fields: PostFields = {
      title: has('title') ? title : (old?.title ?? ''),
      content: has('content') ? text : (old?.content ?? ''),
      excerpt: has('excerpt') ? excerpt : '',
      status,
      date: when,
      featuredMedia,
    };
    if (!has('excerpt')) {
      fields.excerpt = has('content') || !old ? excerptOf(fields.content) : old.excerpt;
    }
    return { fields, categories, tagNames };
  };

  const tagTerms = (site: SiteRow, names: (string | number)[]): number[] => {
    const ids: number[] = [];
    for (const name of names) {
      if (typeof name === 'number') {
        const term = content.term(site.id, 'post_tag', name);
        if (!term) throw fieldErrors({ tags: [`There is no tag with the id ${name}.`] });
        ids.push(term.id);
      } else {
        const trimmed = name.trim();
        const term =
          content.termNamed(site.id, 'post_tag', trimmed) ??
          content.createTerm(site.id, 'post_tag', trimmed);
        ids.push(term.id);
      }
    }
    return ids;
  };

  const saveTerms = (
    site: SiteRow,
    post: PostRow,
    categories: TermRow[] | undefined,
    tagNames: (string | number)[] | undefined,
  ) => {
    const old = content.termsOfPost(post.id);
    const categoryIds =
      categories?.map((t) => t.id) ?? old.filter((t) => t.taxonomy === 'category').map((t) => t.id);
    const tagIds = tagNames
      ? tagTerms(site, tagNames)
      : old.filter((t) => t.taxonomy === 'post_tag').map((t) => t.id);
    content.setPostTerms(post.id, [...categoryIds, ...tagIds]);
  };

  app.get('/sites/:siteId/posts', ownSite, async (request) => {
    const site = siteFrom(request);
    const statuses = statusesOf(request.query);
    const limit = perPage(request.query, 10, maxPerPage.posts);
    content.publishDue(site.id, ctx.now());
    return content.posts(site.id, statuses, limit).map((post) => showListed(site, post));
  });

  app.post(
    '/sites/:siteId/posts',
    { ...ownSite, bodyLimit: postBodyLimit },
    async (request, reply) => {
      const site = siteFrom(request);
      const form = new Form(request.body);
      const clientRef = form.text('client_ref', { max: limits.clientRef });
      form.done();
      // The answer is sent outside the transaction: a reply is thenable, which a transaction refuses.
      const { status, post } = store.atomically(() => {
        // A repeated request (its answer was lost) gets the post it already made.
        const seen = clientRef ? content.postByClientRef(site.id, clientRef) : undefined;
        if (seen) return { status: 200, post: seen };
        const { fields, categories, tagNames } = readPost(site, request.body, undefined);
        const made = content.createPost(
          { ...fields, siteId: site.id, clientRef: clientRef || null },
          ctx.now(),
        );
        saveTerms(site, made, categories ?? [], tagNames ?? []);
        // Scored once here, so that no summary has to read the whole text again.
        analysePost(store, made);
        return { status: 201, post: made };
      });
      return reply.code(status).send(show(site, post));
    },
  );

  app.get('/sites/:siteId/posts/:postId', ownSite, async (request) => {
    const site = siteFrom(request);
    content.publishDue(site.id, ctx.now());
    const post = content.post(site.id, idParam(request, 'postId'));
    if (!post) throw noPost();
    return show(site, post);
  });

  app.post(
    '/sites/:siteId/posts/:postId',
    { ...ownSite, bodyLimit: postBodyLimit },
    async (request) => {
      const site = siteFrom(request);
      return store.atomically(() => {
        const old = content.post(site.id, idParam(request, 'postId'));
        if (!old) throw noPost();
        const { fields, categories, tagNames } = readPost(site, request.body, old);
        const post = content.updatePost(site.id, old.id, fields, ctx.now());
        saveTerms(site, post, categories, tagNames);
        analysePost(store, post);
        return show(site, post);
      });
    },
  );

  // Moves the post to the trash, where the site keeps it; it leaves every list but "trash".
  app.delete('/sites/:siteId/posts/:postId', ownSite, async (request) => {
    const site = siteFrom(request);
    const post = content.post(site.id, idParam(request, 'postId'));
    if (!post) throw noPost();
    content.trashPost(site.id, post.id, ctx.now());
    return show(site, content.post(site.id, post.id) as PostRow);
  });

  const publicTerm = (term: TermRow) => ({
    id: term.id,
    name: term.name,
    slug: term.slug,
    parent: term.parent,
  });

  app.get('/sites/:siteId/taxonomy/:taxonomy', ownSite, async (request) => {
    const site = siteFrom(request);
    const taxonomy = taxonomyOf(request);
    const limit = perPage(request.query, 100, maxPerPage.terms);
    return content.terms(site.id, taxonomy, limit).map(publicTerm);
  });

  app.post('/sites/:siteId/taxonomy/:taxonomy', ownSite, async (request, reply) => {
    const site = siteFrom(request);
    const taxonomy = taxonomyOf(request);
    const form = new Form(request.body);
    const name = form.text('name', { required: 'Enter a name.', max: limits.name });
    form.done();
    const term = store.atomically(() => {
      const existing = content.termNamed(site.id, taxonomy, name);
      if (existing) {
        const kind = taxonomy === 'category' ? 'category' : 'tag';
        throw refuse(409, `There is already a ${kind} named “${existing.name}”.`);
      }
      return content.createTerm(site.id, taxonomy, name);
    });
    return reply.code(201).send(publicTerm(term));
  });

  void app.register(async (uploads) => {
    // Parts are streamed, so a file is read only up to the site's limit, never whole first.
    await uploads.register(multipart, { limits: formLimits, throwFileSizeLimit: false });

    uploads.post('/sites/:siteId/media', ownSite, async (request, reply) => {
      const site = siteFrom(request);
      if (!request.isMultipart()) {
        throw refuse(415, 'Send the image as multipart/form-data with a “file” part.');
      }
      const limitBytes = siteCapabilities(site).max_upload_kb * 1024;
      const tooLarge = () => {
        discardRest(request.raw);
        const mb = Math.round((limitBytes / 1024 / 1024) * 10) / 10;
        return refuse(413, `The image is larger than this site’s upload limit of ${mb} MB.`);
      };
      const declared = Number(request.headers['content-length']);
      if (declared > limitBytes + formOverhead) throw tooLarge();

      const { file, alt } = await readUpload(request, limitBytes, tooLarge);
      if (!file || file.length === 0) {
        throw fieldErrors({ file: ['Send the image as the “file” part.'] });
      }
      const type = imageTypeOf(file);
      if (!type) throw refuse(415, 'Only JPEG, PNG, GIF and WebP images can be uploaded.');
      const fileName = folder.save(file, type);
      try {
        const media = content.createMedia(
          { siteId: site.id, fileName, mimeType: type.mimeType, sizeBytes: file.length, alt },
          ctx.now(),
        );
        const url = imageUrl(media);
        return reply
          .code(201)
          .send({ id: media.id, url, thumbnail: url, alt, mime_type: media.mime_type });
      } catch (e) {
        folder.remove(fileName);
        throw e;
      }
    });
  });

  // Stored images, for image views that cannot send a token; their names cannot be guessed.
  app.get('/uploads/:file', async (request, reply) => {
    const name = (request.params as Record<string, unknown>).file;
    const media = typeof name === 'string' ? content.mediaFile(name) : undefined;
    const bytes = media ? folder.read(media.file_name) : undefined;
    if (!media || !bytes) throw refuse(404, 'There is no such file.');
    return reply
      .header('Content-Type', media.mime_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  });
}
