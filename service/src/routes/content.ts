/*
 * Serves a site's posts, taxonomy terms and images over HTTP, with TypeBox schemas checking the
 * shape of each request before its handler runs. A post write goes from the checked body through
 * readPost, which merges it with the stored post and checks what needs the site's records, then to
 * the store, to saveTerms for its terms and to analysePost for its scores. Those steps share one
 * store.atomically call, and show then builds the answer from the row and its current terms, so it
 * has to come after saveTerms. Uploads take a separate path: the bytes are bounded, identified as
 * an image, written to the media folder and then recorded, and a public route serves them back.
 */
import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { parseIsoDate } from '../http/isoDate';
import { fieldErrors, refuse, type FieldErrors } from '../http/errors';
import {
  body,
  field,
  query,
  siteParams,
  sitePostParams,
  text,
  textOf,
  textProblem,
} from '../http/schemas';
import { readUpload, formLimits, formOverhead } from '../http/multipart';
import { imageTypeOf } from '../content/media';
import { analysePost } from '../seo/postScores';

/**
 * Tag names are measured against name by their trimmed JavaScript length; the other bounds are
 * passed to the text schemas.
 */
const limits = { title: 1000, content: 1_000_000, excerpt: 10_000, name: 200, clientRef: 64 };
const maxPerPage = { posts: 100, terms: 200 };
const maxTermsPerPost = 100;
/**
 * The keys that count as content for a new post, used both for the check in readPost and for its
 * message. client_ref is absent, so a body holding nothing else is refused. A field added to
 * postFields belongs here too if it may create a post by itself.
 */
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
/**
 * What a client may set. Trash is left out: a post gets there through the DELETE route, while the
 * list route checks its filter against postStatuses instead.
 */
const writable: readonly PostStatus[] = ['publish', 'future', 'draft', 'pending', 'private'];

// What a refused upload may still send before its connection is cut: enough for any honest
// client to finish and read the 413 (a cut connection reads as a network failure).
const discardAtMost = 72 * 1024 * 1024;

/** The answer goes out now; the rest of the body is read into nothing, up to a bound. */
function discardRest(raw: IncomingMessage): void {
  // Counts bytes seen after the refusal; what was read before it is not included.
  let discarded = 0;
  // The request is first detached from whatever was parsing it; otherwise the old consumers would
  // go on receiving the chunks meant to be dropped.
  raw.unpipe();
  raw.removeAllListeners('data');
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    // Past the bound the socket is destroyed, which ends the connection even if the client is
    // still sending.
    if (discarded > discardAtMost) raw.destroy();
  });
  // Adding a data listener does not restart a stream that was explicitly paused, so the flow is
  // resumed by hand.
  raw.resume();
}

/**
 * Builds the error without throwing it; callers write throw themselves, which also lets TypeScript
 * narrow the post after the check.
 */
const noPost = () => refuse(404, 'There is no such post on this site.');

/**
 * Number alone would accept other spellings, such as "1e3" for 1000 or an empty string for 0. Here
 * "42" gives 42, while "0", "007" and "12a" give NaN.
 */
const idOf = (raw: string) => (/^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN);

/**
 * Safe integers only: 3 passes, while 3.5, "3" and numbers too large to be held exactly do not.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Query values arrive as text, so the number is checked as digits. "0" is refused, but a value
 * above the route's maximum is accepted here and lowered later by perPage.
 */
const perPageField = Type.Optional(
  field<string>({ type: 'string', pattern: '^\\d{1,6}$' }, (raw) =>
    typeof raw === 'string' && /^\d{1,6}$/.test(raw) && Number(raw) >= 1
      ? undefined
      : 'Must be a whole number of at least 1.',
  ),
);
/**
 * Relies on perPageField having checked the text. For posts, a missing value gives 10, "25" gives
 * 25 and "500" gives 100.
 */
const perPage = (raw: string | undefined, fallback: number, max: number) =>
  raw === undefined ? fallback : Math.min(Number(raw), max);

/**
 * Without a filter a list shows published posts. The cast holds because postListQuery has already
 * split and trimmed the same text and refused unknown names, so both must keep splitting alike.
 */
const statusesOf = (raw: string | undefined): PostStatus[] =>
  raw === undefined ? ['publish'] : (raw.split(',').map((s) => s.trim()) as PostStatus[]);

const postListQuery = query({
  status: Type.Optional(
    field<string>({ type: 'string' }, (raw) => {
      // Names are trimmed before the comparison, so "publish, draft" is accepted. The list is
      // empty only when the value is not a string.
      const wanted = typeof raw === 'string' ? raw.split(',').map((s) => s.trim()) : [];
      const unknown = wanted.filter((s) => !(postStatuses as readonly string[]).includes(s));
      return wanted.length === 0 || unknown.length > 0
        ? `Use a comma-separated list of: ${postStatuses.join(', ')}.`
        : undefined;
    }),
  ),
  per_page: perPageField,
});

/**
 * Narrows the type as well as testing it, though the handlers still cast because the check happens
 * in a separate hook.
 */
const isTaxonomy = (raw: string): raw is Taxonomy =>
  (taxonomies as readonly string[]).includes(raw);
const noTaxonomy = () => refuse(404, 'There is no such taxonomy on this site.');
/**
 * The taxonomy is a plain string here so that an unknown one is answered by taxonomyThere with a
 * 404, not as a malformed parameter.
 */
const termParams = Type.Object({ siteId: Type.String(), taxonomy: Type.String() });

const categoryList = 'Must be a list of this site’s category ids.';
const tagList = 'Must be a list of tag names (or tag ids).';

/** A post's fields as a body holds them: null is the same as left out. */
const postFields = {
  title: Type.Optional(text({ max: limits.title })),
  content: Type.Optional(text({ max: limits.content, raw: true })),
  excerpt: Type.Optional(text({ max: limits.excerpt })),
  status: Type.Optional(
    field<PostStatus | null>({ type: ['string', 'null'] }, (status) =>
      status === null || (writable as readonly unknown[]).includes(status)
        ? undefined
        : `Must be one of: ${writable.join(', ')}.`,
    ),
  ),
  date: Type.Optional(
    field<string | null>({ type: ['string', 'null'] }, (date) =>
      date === null || (typeof date === 'string' && parseIsoDate(date) !== undefined)
        ? undefined
        : 'Must be a date and time in ISO 8601.',
    ),
  ),
  // 0 takes the image away; any other id must be one of the site's images (checked on use).
  featured_media: Type.Optional(
    field<number | null>({ type: ['integer', 'null'] }, (id) =>
      id === null || isWhole(id) ? undefined : 'There is no such image in this site’s media.',
    ),
  ),
  categories: Type.Optional(
    field<number[] | null>({ type: ['array', 'null'] }, (ids) => {
      if (ids === null) return undefined;
      if (!Array.isArray(ids)) return categoryList;
      // The count is checked before the ids, and readPost later does one lookup per id, so this
      // also bounds that work.
      if (ids.length > maxTermsPerPost) return `At most ${maxTermsPerPost} categories per post.`;
      return ids.every(isWhole) ? undefined : categoryList;
    }),
  ),
  tags: Type.Optional(
    field<(string | number)[] | null>({ type: ['array', 'null'] }, (tags) => {
      if (tags === null) return undefined;
      if (!Array.isArray(tags)) return tagList;
      // Numbers stand for existing tag ids and strings for names. A name of nothing but spaces is
      // refused, since trimming would leave nothing to store.
      const fine = tags.every((t) => isWhole(t) || (typeof t === 'string' && t.trim() !== ''));
      if (!fine) return tagList;
      if (tags.length > maxTermsPerPost) return `At most ${maxTermsPerPost} tags per post.`;
      const names = tags.filter((t): t is string => typeof t === 'string');
      // Measured after trimming because tagTerms trims before it looks up or creates a tag;
      // surrounding spaces do not count towards the limit.
      if (names.some((t) => t.trim().length > limits.name)) {
        return `A tag name must be at most ${limits.name} characters.`;
      }
      // Gives the first name's problem that textProblem reports, or undefined when there is none,
      // which means the field is valid.
      return names.map(textProblem).find(Boolean);
    }),
  ),
};
const postBody = body(postFields);
/**
 * The hand-written counterpart of postFields, used by readPost for both create and update bodies.
 * The two have to be changed together.
 */
type PostBody = Partial<{
  title: string | null;
  content: string | null;
  excerpt: string | null;
  status: PostStatus | null;
  date: string | null;
  featured_media: number | null;
  categories: number[] | null;
  tags: (string | number)[] | null;
}>;

const postTerm = Type.Object({ id: Type.Integer(), name: Type.String(), parent: Type.Integer() });
// A list carries each post without its text; a single post carries it all.
const postInList = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  status: Type.String(),
  link: Type.String(),
  slug: Type.String(),
  date: Type.String(),
  modified: Type.String(),
  featured_media: Type.Integer(),
  featured_image: Type.Union([Type.String(), Type.Null()]),
  excerpt: Type.String(),
  terms: Type.Object({ category: Type.Array(postTerm), post_tag: Type.Array(postTerm) }),
});
/**
 * Extends the list shape, so a property added to postInList appears in the single-post schema as
 * well.
 */
const post = Type.Object({ ...postInList.properties, content: Type.String() });
const term = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  parent: Type.Integer(),
});

/**
 * By default Fastify writes an answer from its response schema and drops undeclared properties, so
 * a new output property must be added here as well as to the object a handler returns. Creation
 * declares 200 beside 201 because a repeated request returns the existing post.
 */
const schemas = {
  list: {
    params: siteParams,
    querystring: postListQuery,
    response: { 200: Type.Array(postInList) },
  },
  create: {
    params: siteParams,
    body: body({ client_ref: Type.Optional(text({ max: limits.clientRef })), ...postFields }),
    response: { 200: post, 201: post },
  },
  one: { params: sitePostParams, response: { 200: post } },
  update: { params: sitePostParams, body: postBody, response: { 200: post } },
  terms: {
    params: termParams,
    querystring: query({ per_page: perPageField }),
    response: { 200: Type.Array(term) },
  },
  newTerm: {
    params: termParams,
    body: body({ name: text({ required: 'Enter a name.', max: limits.name }) }),
    response: { 201: term },
  },
  upload: {
    params: siteParams,
    response: {
      201: Type.Object({
        id: Type.Integer(),
        url: Type.String(),
        thumbnail: Type.String(),
        alt: Type.String(),
        mime_type: Type.String(),
      }),
    },
  },
  file: { params: Type.Object({ file: Type.String() }) },
};

export async function contentRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store, serviceOrigin } = ctx;
  const { content } = store;
  const folder = ctx.media;

  // Must match the /uploads/:file route below. The prefix this plugin is mounted under is
  // included, and the origin is asked for on each call instead of being fixed at start-up.
  const imageUrl = (media: MediaRow) =>
    `${serviceOrigin()}${app.prefix}/uploads/${media.file_name}`;

  // A post without an image costs no lookup. Otherwise the media row is fetched with the site's id
  // as well as its own.
  const featuredOf = (site: SiteRow, post: ListedPostRow) =>
    post.featured_media === null ? undefined : content.media(site.id, post.featured_media);
  const show = (site: SiteRow, post: PostRow) =>
    publicPost(post, site.url, content.termsOfPost(post.id), featuredOf(site, post), imageUrl);
  // Differs from show in taking a row without the post's text. It reads terms, and the image if
  // there is one, once per post, so the work of a list grows with per_page.
  const showListed = (site: SiteRow, post: ListedPostRow) =>
    listedPost(post, site.url, content.termsOfPost(post.id), featuredOf(site, post), imageUrl);

  /**
   * The post's fields and terms from a checked body; an update starts from the stored post.
   * What only the site's own records can tell (its images and categories) is checked here.
   */
  const readPost = (site: SiteRow, given: PostBody, old: PostRow | undefined) => {
    // Absent means undefined or null. An empty string, 0 and an empty list count as sent, so they
    // can replace a stored value.
    const has = (key: keyof PostBody) => given[key] !== undefined && given[key] !== null;
    if (!old && !postKeys.some((key) => has(key as keyof PostBody))) {
      throw refuse(400, `Send at least one of the post’s fields: ${postKeys.join(', ')}.`);
    }
    // Problems are gathered per field and thrown together further down, so that one answer can
    // name several fields.
    const problems: FieldErrors = {};
    const fail = (name: string, message: string) => (problems[name] ??= []).push(message);

    // A new post starts as a draft, and so does a trashed post being updated: unless the body
    // names another status, editing it takes it out of the trash.
    let status: PostStatus = old?.status === 'trash' ? 'draft' : (old?.status ?? 'draft');
    if (given.status) status = given.status;

    const date = given.date ? parseIsoDate(given.date) : undefined;
    if (!has('date') && status === 'future') fail('date', 'A scheduled post needs a date.');

    // Starts from the stored image, so leaving the field out keeps it. An id of 0 clears it, and
    // another id replaces it only if this site's media has it.
    let featuredMedia = old?.featured_media ?? null;
    const image = given.featured_media;
    if (image === 0) featuredMedia = null;
    else if (typeof image === 'number') {
      if (content.media(site.id, image)) featuredMedia = image;
      else fail('featured_media', 'There is no such image in this site’s media.');
    }

    let categories: TermRow[] | undefined;
    if (given.categories) {
      // Each id is looked up under this site and the category taxonomy. One miss refuses the whole
      // list, while an empty list stays an empty list and later clears the post's categories.
      const found = given.categories.map((id) => content.term(site.id, 'category', id));
      if (found.some((t) => t === undefined)) fail('categories', categoryList);
      else categories = found as TermRow[];
    }
    // Tags are passed on unresolved because resolving a name may create a tag. That waits for
    // tagTerms, after the checks here have passed.
    const tagNames = given.tags ?? undefined;
    if (Object.keys(problems).length > 0) throw fieldErrors(problems);

    const now = ctx.now();
    // The order is the date sent, then the stored date, then now. A draft dated last week and
    // published without a date gets the current time; a post already published keeps its date when
    // edited.
    let when = date ?? old?.date ?? now;
    // Published without a date: now, unless it was already out.
    if (date === undefined && status === 'publish' && old?.status !== 'publish') when = now;
    // A time already past publishes at once, as WordPress does.
    if (status === 'future' && when <= now) status = 'publish';

    const fields: PostFields = {
      title: has('title') ? textOf(given.title) : (old?.title ?? ''),
      content: has('content') ? textOf(given.content, true) : (old?.content ?? ''),
      excerpt: has('excerpt') ? textOf(given.excerpt) : '',
      status,
      date: when,
      featuredMedia,
    };
    // An excerpt that was sent wins. Otherwise new content gets a fresh excerpt, replacing the
    // stored one, and an update that leaves the content alone keeps the old excerpt.
    if (!has('excerpt')) {
      fields.excerpt = has('content') || !old ? excerptOf(fields.content) : old.excerpt;
    }
    return { fields, categories, tagNames };
  };

  // Turns a mixed list into tag ids in the order given, creating tags for unknown names. An
  // unknown id throws, possibly after earlier names were created, so this must run inside
  // store.atomically, as both routes do. A numeric string such as "7" is a name, not an id.
  const tagTerms = (site: SiteRow, names: (string | number)[]): number[] => {
    const ids: number[] = [];
    for (const name of names) {
      if (typeof name === 'number') {
        const term = content.term(site.id, 'post_tag', name);
        if (!term) throw fieldErrors({ tags: [`There is no tag with the id ${name}.`] });
        ids.push(term.id);
      } else {
        const trimmed = name.trim();
        // Lookup and creation happen name by name, so a name repeated in one list can find the tag
        // its first occurrence created.
        const term =
          content.termNamed(site.id, 'post_tag', trimmed) ??
          content.createTerm(site.id, 'post_tag', trimmed);
        ids.push(term.id);
      }
    }
    return ids;
  };

  // Undefined keeps the post's current terms of that kind; an empty list removes them. Both kinds
  // are handed over in one call, so the kind that was not sent has to be read back and included.
  // Sending only tags therefore leaves the categories as they were.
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

  // A missing post or taxonomy is told before the body is looked at.
  const postThere = async (request: FastifyRequest) => {
    const { siteId, postId } = request.params as { siteId: string; postId: string };
    if (!content.post(Number(siteId), idOf(postId))) throw noPost();
  };
  const taxonomyThere = async (request: FastifyRequest) => {
    if (!isTaxonomy((request.params as { taxonomy: string }).taxonomy)) throw noTaxonomy();
  };

  app.get('/sites/:siteId/posts', { schema: schemas.list }, async (request) => {
    const { site } = request;
    const statuses = statusesOf(request.query.status);
    const limit = perPage(request.query.per_page, 10, maxPerPage.posts);
    // Called before the query so that the list reflects any posts it changes.
    content.publishDue(site.id, ctx.now());
    return content.posts(site.id, statuses, limit).map((post) => showListed(site, post));
  });

  // The larger body limit leaves room for UTF-8: 1,000,000 characters of three bytes each take
  // about 3 MB, below the 4 MB allowed.
  const creation = { bodyLimit: postBodyLimit, schema: schemas.create };
  app.post('/sites/:siteId/posts', creation, async (request, reply) => {
    const { site } = request;
    // An empty reference counts as none: it is not looked up and is stored as null.
    const clientRef = textOf(request.body.client_ref);
    // The answer is sent outside the transaction: a reply is thenable, which a transaction refuses.
    const { status, post } = store.atomically(() => {
      // A repeated request (its answer was lost) gets the post it already made.
      const seen = clientRef ? content.postByClientRef(site.id, clientRef) : undefined;
      // The repeat's body is not read, so even if it differs the stored post is returned
      // unchanged, with 200 instead of 201.
      if (seen) return { status: 200 as const, post: seen };
      const { fields, categories, tagNames } = readPost(site, request.body, undefined);
      const made = content.createPost(
        { ...fields, siteId: site.id, clientRef: clientRef || null },
        ctx.now(),
      );
      // A new post has no terms to keep, so missing lists become empty ones.
      saveTerms(site, made, categories ?? [], tagNames ?? []);
      // Scored once here, so that no summary has to read the whole text again.
      analysePost(store, made);
      return { status: 201 as const, post: made };
    });
    return reply.code(status).send(show(site, post));
  });

  app.get('/sites/:siteId/posts/:postId', { schema: schemas.one }, async (request) => {
    const { site } = request;
    content.publishDue(site.id, ctx.now());
    const post = content.post(site.id, idOf(request.params.postId));
    if (!post) throw noPost();
    return show(site, post);
  });

  const update = { bodyLimit: postBodyLimit, schema: schemas.update, preValidation: postThere };
  app.post('/sites/:siteId/posts/:postId', update, async (request) => {
    const { site } = request;
    return store.atomically(() => {
      // Read again although postThere found it: the post may have changed or gone since the hook
      // ran, and readPost needs the row as it stands inside the transaction.
      const old = content.post(site.id, idOf(request.params.postId));
      if (!old) throw noPost();
      const { fields, categories, tagNames } = readPost(site, request.body, old);
      const post = content.updatePost(site.id, old.id, fields, ctx.now());
      // Passed on as they are, undefined included, because here undefined means that the stored
      // terms stay.
      saveTerms(site, post, categories, tagNames);
      analysePost(store, post);
      return show(site, post);
    });
  });

  // Moves the post to the trash, where the site keeps it; it leaves every list but "trash".
  app.delete('/sites/:siteId/posts/:postId', { schema: schemas.one }, async (request) => {
    const { site } = request;
    const post = content.post(site.id, idOf(request.params.postId));
    if (!post) throw noPost();
    content.trashPost(site.id, post.id, ctx.now());
    // Read afresh after the move so that the answer shows the post's new state; the row fetched
    // above is from before it.
    return show(site, content.post(site.id, post.id) as PostRow);
  });

  // Picks the public fields by hand, leaving out others the row carries, such as its taxonomy.
  const publicTerm = (term: TermRow) => ({
    id: term.id,
    name: term.name,
    slug: term.slug,
    parent: term.parent,
  });

  const termList = { schema: schemas.terms, preValidation: taxonomyThere };
  app.get('/sites/:siteId/taxonomy/:taxonomy', termList, async (request) => {
    const { site } = request;
    const taxonomy = request.params.taxonomy as Taxonomy;
    // A missing per_page gives 100 terms, and larger requests are cut to 200.
    const limit = perPage(request.query.per_page, 100, maxPerPage.terms);
    return content.terms(site.id, taxonomy, limit).map(publicTerm);
  });

  const termCreation = { schema: schemas.newTerm, preValidation: taxonomyThere };
  app.post('/sites/:siteId/taxonomy/:taxonomy', termCreation, async (request, reply) => {
    const { site } = request;
    const taxonomy = request.params.taxonomy as Taxonomy;
    const name = textOf(request.body.name);
    const term = store.atomically(() => {
      // The lookup and the creation share one transaction, so the name is checked against the same
      // state the term is added to. Unlike tagTerms, which reuses an existing tag, this route
      // answers a taken name with 409.
      const existing = content.termNamed(site.id, taxonomy, name);
      if (existing) {
        const kind = taxonomy === 'category' ? 'category' : 'tag';
        throw refuse(409, `There is already a ${kind} named “${existing.name}”.`);
      }
      return content.createTerm(site.id, taxonomy, name);
    });
    return reply.code(201).send(publicTerm(term));
  });

  // A nested Fastify scope, so the multipart parser is registered for the upload route and not for
  // the JSON routes above. With throwFileSizeLimit off, the plugin raises no size error of its
  // own, and the refusal is built by tooLarge below.
  void app.register(async (uploads) => {
    // Parts are streamed, so a file is read only up to the site's limit, never whole first.
    await uploads.register(multipart, { limits: formLimits, throwFileSizeLimit: false });

    uploads.post('/sites/:siteId/media', { schema: schemas.upload }, async (request, reply) => {
      const { site } = request;
      if (!request.isMultipart()) {
        throw refuse(415, 'Send the image as multipart/form-data with a “file” part.');
      }
      const limitBytes = siteCapabilities(site).max_upload_kb * 1024;
      // Creating this error also starts discarding the rest of the body, so it should be called
      // only when the upload is really being refused. The limit is shown to one decimal: 2,500 KB
      // reads as 2.4 MB.
      const tooLarge = () => {
        discardRest(request.raw);
        const mb = Math.round((limitBytes / 1024 / 1024) * 10) / 10;
        return refuse(413, `The image is larger than this site’s upload limit of ${mb} MB.`);
      };
      // An early refusal before any part is parsed. The header counts the whole form and not just
      // the file, hence the allowance. Without the header the value is NaN, the comparison is
      // false and readUpload is left to apply the limit.
      const declared = Number(request.headers['content-length']);
      if (declared > limitBytes + formOverhead) throw tooLarge();

      const { file, alt } = await readUpload(request, limitBytes, tooLarge);
      if (!file || file.length === 0) {
        throw fieldErrors({ file: ['Send the image as the “file” part.'] });
      }
      // Decided from the bytes themselves, not from the file name or type the client sent. The
      // result also supplies the stored MIME type that the image is later served with.
      const type = imageTypeOf(file);
      if (!type) throw refuse(415, 'Only JPEG, PNG, GIF and WebP images can be uploaded.');
      // The file is written before its row, so a recorded image already has its bytes on disk. If
      // creating the row fails, the catch removes the file, which nothing would refer to, and
      // passes the error on.
      const fileName = folder.save(file, type);
      try {
        const media = content.createMedia(
          { siteId: site.id, fileName, mimeType: type.mimeType, sizeBytes: file.length, alt },
          ctx.now(),
        );
        // One stored file serves as both the full image and the thumbnail, so the two addresses
        // are equal.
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
  const file = { config: { public: true }, schema: schemas.file };
  app.get('/uploads/:file', file, async (request, reply) => {
    // The requested name is used to find a row, and the folder is then read with the name held in
    // that row. An unknown name and a row whose file is gone give the same 404.
    const media = content.mediaFile(request.params.file);
    const bytes = media ? folder.read(media.file_name) : undefined;
    if (!media || !bytes) throw refuse(404, 'There is no such file.');
    // Caches may keep an image for 31,536,000 seconds, which is 365 days, without asking again, so
    // the bytes under a given name must not change. The cross-origin policy lets pages on other
    // origins embed the image, and nosniff holds browsers to the recorded type.
    return reply
      .header('Content-Type', media.mime_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  });
}
