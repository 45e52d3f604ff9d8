import { one, type Db } from './database';
import { withoutComments, withoutTags } from '../content/markup';

export type PostStatus = 'publish' | 'future' | 'draft' | 'pending' | 'private' | 'trash';
/**
 * The same statuses as the type, for use at run time. The compiler refuses a wrong entry here but
 * does not notice a missing one, so a new status must be added in both places.
 */
export const postStatuses: readonly PostStatus[] = [
  'publish',
  'future',
  'draft',
  'pending',
  'private',
  'trash',
];

export type Taxonomy = 'category' | 'post_tag';
export const taxonomies: readonly Taxonomy[] = ['category', 'post_tag'];

/**
 * Fields carry the column names, since rows are cast to this type without any conversion or check.
 */
export interface PostRow {
  id: number;
  site_id: number;
  title: string;
  slug: string;
  content: string;
  excerpt: string;
  status: PostStatus;
  /** Milliseconds since the epoch. */
  date: number;
  featured_media: number | null;
  client_ref: string | null;
  created_at: number;
  modified_at: number;
}

export interface TermRow {
  id: number;
  site_id: number;
  taxonomy: Taxonomy;
  name: string;
  slug: string;
  parent: number;
}

export interface MediaRow {
  id: number;
  site_id: number;
  file_name: string;
  mime_type: string;
  size_bytes: number;
  alt: string;
  created_at: number;
}

/**
 * The fields an update overwrites, all of them at once. The slug is not among them, so a changed
 * title keeps the post's address.
 */
export interface PostFields {
  title: string;
  content: string;
  excerpt: string;
  status: PostStatus;
  date: number;
  featuredMedia: number | null;
}

/**
 * The site and the client's reference are set at creation only; updatePost leaves both alone.
 */
export interface NewPost extends PostFields {
  siteId: number;
  clientRef: string | null;
}

export interface NewMedia {
  siteId: number;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  alt: string;
}

/** Lower-case words joined by hyphens, as WordPress makes a slug from a title. */
export function slugify(text: string): string {
  // Accents must be split off by NFKD before they can be dropped, and lower-casing must precede
  // the filter, which keeps only a-z and 0-9. Cutting at 80 can leave a hyphen at the end, hence
  // the second trim. Text with no such letter or digit gives an empty string, for which callers
  // put in a word of their own.
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return slug;
}

/** Plain text of block markup, cut to 55 words, for a post sent without an excerpt. */
export function excerptOf(content: string): string {
  // Comments go first because one may hold a ">": in "<!-- a > b -->" the tag scan alone would
  // stop at the inner ">" and leave "b -->" in the text.
  const text = withoutTags(withoutComments(content), false).replace(/&nbsp;/g, ' ');
  // Only the first 56 words are looked at: a long post need not be cut up whole.
  const words: string[] = [];
  // The g flag makes each exec go on from the last match; without it the loop would collect the
  // first word again and again.
  const word = /\S+/g;
  for (let found = word.exec(text); found && words.length <= 55; found = word.exec(text)) {
    words.push(found[0]);
  }
  // The 56th word only shows that there is more: 55 words come back whole, 56 come back as 55 and
  // an ellipsis.
  return words.length > 55 ? `${words.slice(0, 55).join(' ')}…` : words.join(' ');
}

/** A post as lists carry it: everything but its text. */
export type ListedPostRow = Omit<PostRow, 'content'>;
const listedColumns =
  'id, site_id, title, slug, excerpt, status, date, featured_media, client_ref, created_at, modified_at';

/** The posts, terms and media of every site. */
export class Content {
  private readonly postById;
  private readonly postByRef;
  private readonly listQuery;
  private readonly insertPost;
  private readonly updatePostQuery;
  private readonly setStatus;
  private readonly publishDueQuery;
  private readonly slugTaken;
  private readonly slugTop;
  private readonly postTermsQuery;
  private readonly clearPostTerms;
  private readonly addPostTerm;
  private readonly termsQuery;
  private readonly termById;
  private readonly termByName;
  private readonly insertTerm;
  private readonly insertMedia;
  private readonly mediaById;
  private readonly mediaByFile;
  private readonly mediaFilesOfUserQuery;
  private readonly mediaFilesOfSiteQuery;

  constructor(db: Db) {
    this.postById = db.prepare<[siteId: number, postId: number], PostRow>(
      'SELECT * FROM posts WHERE site_id = ? AND id = ?',
    );
    this.postByRef = db.prepare<[siteId: number, clientRef: string], PostRow>(
      'SELECT * FROM posts WHERE site_id = ? AND client_ref = ?',
    );
    this.listQuery = db.prepare<[siteId: number, string, limit: number], ListedPostRow>(
      `SELECT ${listedColumns} FROM posts
       WHERE site_id = ? AND status IN (SELECT value FROM json_each(?))
       ORDER BY date DESC, id DESC LIMIT ?`,
    );
    this.insertPost = db.prepare(
      `INSERT INTO posts (site_id, title, slug, content, excerpt, status, date, featured_media,
                          client_ref, created_at, modified_at)
       VALUES (@siteId, @title, @slug, @content, @excerpt, @status, @date, @featuredMedia,
               @clientRef, @now, @now)`,
    );
    this.updatePostQuery = db.prepare(
      `UPDATE posts SET title = @title, content = @content, excerpt = @excerpt, status = @status,
                        date = @date, featured_media = @featuredMedia, modified_at = @now
       WHERE site_id = @siteId AND id = @id`,
    );
    this.setStatus = db.prepare(
      'UPDATE posts SET status = ?, modified_at = ? WHERE site_id = ? AND id = ?',
    );
    this.publishDueQuery = db.prepare(
      `UPDATE posts SET status = 'publish' WHERE site_id = ? AND status = 'future' AND date <= ?`,
    );
    this.slugTaken = db.prepare('SELECT 1 FROM posts WHERE site_id = ? AND slug = ?');
    // The highest n among the slugs "base" (as 1) and "base-n". Slugs hold only [a-z0-9-], so
    // the range from base up to base + '.' (the character after '-') holds nothing else. Only
    // n of up to nine digits count: a title ending in a huge number must not pull the count up
    // to where every next number has to be probed one by one.
    this.slugTop = db.prepare<
      { siteId: number; base: string; len: number },
      { top: number | null }
    >(
      `SELECT MAX(CASE WHEN slug = @base THEN 1 ELSE CAST(substr(slug, @len + 2) AS INTEGER) END)
         AS top
       FROM posts
       WHERE site_id = @siteId AND slug >= @base AND slug < @base || '.'
         AND (slug = @base
           OR (length(slug) BETWEEN @len + 2 AND @len + 10
             AND substr(slug, @len + 2) NOT GLOB '*[^0-9]*'))`,
    );
    this.postTermsQuery = db.prepare<[postId: number], TermRow>(
      `SELECT terms.* FROM post_terms JOIN terms ON terms.id = post_terms.term_id
       WHERE post_terms.post_id = ? ORDER BY post_terms.position, terms.id`,
    );
    this.clearPostTerms = db.prepare('DELETE FROM post_terms WHERE post_id = ?');
    this.addPostTerm = db.prepare(
      'INSERT OR IGNORE INTO post_terms (post_id, term_id, position) VALUES (?, ?, ?)',
    );
    this.termsQuery = db.prepare<[siteId: number, taxonomy: Taxonomy, limit: number], TermRow>(
      'SELECT * FROM terms WHERE site_id = ? AND taxonomy = ? ORDER BY name, id LIMIT ?',
    );
    this.termById = db.prepare<[siteId: number, taxonomy: Taxonomy, termId: number], TermRow>(
      'SELECT * FROM terms WHERE site_id = ? AND taxonomy = ? AND id = ?',
    );
    this.termByName = db.prepare<[siteId: number, taxonomy: Taxonomy, name: string], TermRow>(
      'SELECT * FROM terms WHERE site_id = ? AND taxonomy = ? AND name = ?',
    );
    this.insertTerm = db.prepare(
      `INSERT INTO terms (site_id, taxonomy, name, slug, parent)
       VALUES (@siteId, @taxonomy, @name, @slug, 0)`,
    );
    this.insertMedia = db.prepare(
      `INSERT INTO media (site_id, file_name, mime_type, size_bytes, alt, created_at)
       VALUES (@siteId, @fileName, @mimeType, @sizeBytes, @alt, @now)`,
    );
    this.mediaById = db.prepare<[siteId: number, mediaId: number], MediaRow>(
      'SELECT * FROM media WHERE site_id = ? AND id = ?',
    );
    this.mediaByFile = db.prepare<[fileName: string], MediaRow>(
      'SELECT * FROM media WHERE file_name = ?',
    );
    this.mediaFilesOfUserQuery = db.prepare<[userId: number], { file_name: string }>(
      'SELECT media.file_name FROM media JOIN sites ON sites.id = media.site_id WHERE sites.user_id = ?',
    );
    this.mediaFilesOfSiteQuery = db.prepare<[siteId: number], { file_name: string }>(
      'SELECT file_name FROM media WHERE site_id = ?',
    );
  }

  /** Scheduled posts whose time has come are published, as the site's scheduler would. */
  publishDue(siteId: number, now: number): void {
    this.publishDueQuery.run(siteId, now);
  }

  /** Newest first, without their texts (a list shows the excerpt). */
  posts(siteId: number, statuses: readonly PostStatus[], limit: number): ListedPostRow[] {
    return this.listQuery.all(siteId, JSON.stringify(statuses), limit);
  }

  post(siteId: number, postId: number): PostRow | undefined {
    return this.postById.get(siteId, postId);
  }

  postByClientRef(siteId: number, clientRef: string): PostRow | undefined {
    return this.postByRef.get(siteId, clientRef);
  }

  /**
   * The calls are synchronous, so nothing else in this process can take the slug between
   * freeSlug's look and the insert. Both created_at and modified_at are set to now.
   */
  createPost(post: NewPost, now: number): PostRow {
    const { lastInsertRowid } = this.insertPost.run({
      ...post,
      slug: this.freeSlug(post.siteId, post.title),
      now,
    });
    return this.post(post.siteId, Number(lastInsertRowid)) as PostRow;
  }

  updatePost(siteId: number, postId: number, fields: PostFields, now: number): PostRow {
    this.updatePostQuery.run({ ...fields, siteId, id: postId, now });
    return this.post(siteId, postId) as PostRow;
  }

  /**
   * The row stays and keeps its slug, so freeSlug still counts a trashed post's slug as taken.
   */
  trashPost(siteId: number, postId: number, now: number): void {
    this.setStatus.run('trash', now, siteId, postId);
  }

  /** Every term of the post, in the order they were given. */
  termsOfPost(postId: number): TermRow[] {
    return this.postTermsQuery.all(postId);
  }

  /**
   * Replaces the whole set: an empty list leaves the post without terms. The index in the list is
   * stored as the position by which termsOfPost sorts.
   */
  setPostTerms(postId: number, termIds: readonly number[]): void {
    this.clearPostTerms.run(postId);
    termIds.forEach((termId, position) => this.addPostTerm.run(postId, termId, position));
  }

  /** By name. */
  terms(siteId: number, taxonomy: Taxonomy, limit: number): TermRow[] {
    return this.termsQuery.all(siteId, taxonomy, limit);
  }

  term(siteId: number, taxonomy: Taxonomy, termId: number): TermRow | undefined {
    return this.termById.get(siteId, taxonomy, termId);
  }

  /** Names match without regard to case. */
  termNamed(siteId: number, taxonomy: Taxonomy, name: string): TermRow | undefined {
    return this.termByName.get(siteId, taxonomy, name);
  }

  /**
   * A name such as "!!" gives no slug and gets "term". Unlike a post's slug, this one is not
   * numbered.
   */
  createTerm(siteId: number, taxonomy: Taxonomy, name: string): TermRow {
    const { lastInsertRowid } = this.insertTerm.run({
      siteId,
      taxonomy,
      name,
      slug: slugify(name) || 'term',
    });
    return this.term(siteId, taxonomy, Number(lastInsertRowid)) as TermRow;
  }

  /**
   * Records the file only; its bytes are not written here.
   */
  createMedia(media: NewMedia, now: number): MediaRow {
    const { lastInsertRowid } = this.insertMedia.run({ ...media, now });
    return this.media(media.siteId, Number(lastInsertRowid)) as MediaRow;
  }

  media(siteId: number, mediaId: number): MediaRow | undefined {
    return this.mediaById.get(siteId, mediaId);
  }

  /** The stored file names of every image on the account's sites. */
  mediaFilesOfUser(userId: number): string[] {
    return this.mediaFilesOfUserQuery.all(userId).map((r) => r.file_name);
  }

  mediaFilesOfSite(siteId: number): string[] {
    return this.mediaFilesOfSiteQuery.all(siteId).map((r) => r.file_name);
  }

  mediaFile(fileName: string): MediaRow | undefined {
    return this.mediaByFile.get(fileName);
  }

  private freeSlug(siteId: number, title: string): string {
    const base = slugify(title) || 'post';
    const { top } = one(this.slugTop.get({ siteId, base, len: base.length }));
    if (top === null) return base;
    let n = top + 1;
    // Only when a "base-n" with more digits than counted stands in the way.
    while (this.slugTaken.get(siteId, `${base}-${n}`)) n++;
    return `${base}-${n}`;
  }
}

/** The post as a site's REST API gives it; imageUrl makes the address of a stored image. */
/** A post as lists carry it: a whole post can be up to a megabyte, so lists leave the text out. */
export function listedPost(
  post: ListedPostRow,
  siteUrl: string,
  terms: readonly TermRow[],
  featured: MediaRow | undefined,
  imageUrl: (media: MediaRow) => string,
) {
  const termObject = (term: TermRow) => ({ id: term.id, name: term.name, parent: term.parent });
  return {
    id: post.id,
    title: post.title,
    status: post.status,
    link: post.status === 'publish' ? `${siteUrl}/${post.slug}/` : `${siteUrl}/?p=${post.id}`,
    slug: post.slug,
    date: new Date(post.date).toISOString(),
    modified: new Date(post.modified_at).toISOString(),
    featured_media: featured ? featured.id : 0,
    featured_image: featured ? imageUrl(featured) : null,
    excerpt: post.excerpt,
    terms: {
      category: terms.filter((t) => t.taxonomy === 'category').map(termObject),
      post_tag: terms.filter((t) => t.taxonomy === 'post_tag').map(termObject),
    },
  };
}

/** The whole post. */
export function publicPost(
  post: PostRow,
  siteUrl: string,
  terms: readonly TermRow[],
  featured: MediaRow | undefined,
  imageUrl: (media: MediaRow) => string,
) {
  const { excerpt, terms: grouped, ...head } = listedPost(post, siteUrl, terms, featured, imageUrl);
  return { ...head, content: post.content, excerpt, terms: grouped };
}
