// Posts, their terms and uploaded images: the records and the ContentApi group.
import { parseISO } from 'date-fns/parseISO';
import { appendUploadFile } from '@/platform/uploadFile';
import { api, ApiException, type RequestOptions } from './apiClient';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const {
  expectList,
  expectObject,
  isJsonObject,
  plainUtcMs,
  textOf,
  UnreadableAnswer,
  wholeNumberOrZero,
} = readers;

export interface Term {
  readonly id: number;
  readonly name: string;
}

export const Term = {
  fromJson(json: unknown): Term {
    const j = expectObject(json, 'a category or tag');
    return Object.freeze({ id: wholeNumberOrZero(j.id), name: textOf(j.name) });
  },
};

export interface MediaItem {
  readonly id: number;
}

export const MediaItem = {
  fromJson(json: unknown): MediaItem {
    const j = expectObject(json, 'the uploaded image');
    return Object.freeze({ id: wholeNumberOrZero(j.id) });
  },
};

export interface PostSummary {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly link: string;
  /** An instant; shown in the phone's local time. */
  readonly date: Date | undefined;
  /** 0 means none. */
  readonly featuredMedia: number;
  readonly featuredImage: string | undefined;
}

export interface PostDetail extends PostSummary {
  readonly content: string;
  /** Taxonomy slug ("category", "post_tag") to its terms, in the answer's order. */
  readonly terms: ReadonlyMap<string, readonly Term[]>;
}

function dateOf(v: unknown): Date | undefined {
  // The service's own form, read digit by digit, many times faster than parseISO.
  const plain = typeof v === 'string' ? plainUtcMs(v) : undefined;
  if (plain !== undefined) return new Date(plain);
  const text = textOf(v).trim();
  if (text === '') return undefined;
  // Digits past the milliseconds are cut here: parseISO would round .9999999 up a second.
  const date = parseISO(text.replace(/(:\d{2}[.,]\d{3})\d+/, '$1'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function summaryFields(j: Record<string, unknown>): PostSummary {
  return {
    id: wholeNumberOrZero(j.id),
    title: textOf(j.title),
    status: textOf(j.status),
    link: textOf(j.link),
    date: dateOf(j.date),
    featuredMedia: wholeNumberOrZero(j.featured_media),
    featuredImage:
      j.featured_image === undefined || j.featured_image === null
        ? undefined
        : textOf(j.featured_image),
  };
}

function termsOf(v: unknown): ReadonlyMap<string, readonly Term[]> {
  const terms = new Map<string, readonly Term[]>();
  if (!isJsonObject(v)) return terms;
  for (const [taxonomy, list] of Object.entries(v)) {
    if (list !== null && !Array.isArray(list)) throw new UnreadableAnswer('a post’s terms');
    terms.set(taxonomy, Object.freeze((list ?? []).map(Term.fromJson)));
  }
  return terms;
}

export const PostSummary = {
  fromJson(json: unknown): PostSummary {
    return Object.freeze(summaryFields(expectObject(json, 'a post')));
  },
};

export const PostDetail = {
  fromJson(json: unknown): PostDetail {
    const j = expectObject(json, 'a post');
    return Object.freeze({
      ...summaryFields(j),
      content: textOf(j.content),
      terms: termsOf(j.terms),
    });
  },
};

/** The terms of one taxonomy of a post; none when it has no such entry. */
export function termsIn(post: PostDetail, taxonomy: string): readonly Term[] {
  return post.terms.get(taxonomy) ?? [];
}

const listedStatuses = 'draft,pending,publish,future';

export type PostBody = Record<string, unknown>;

export const ContentApi = {
  /** The first page: at most 20 posts, never private ones, in the service's order. */
  async posts(siteId: number, options?: RequestOptions): Promise<PostSummary[]> {
    const answer = await api.get(
      `/sites/${siteId}/posts`,
      {
        status: listedStatuses,
        per_page: 20,
      },
      options,
    );
    return expectList(answer, 'the posts').map(PostSummary.fromJson);
  },

  async post(siteId: number, postId: number, options?: RequestOptions): Promise<PostDetail> {
    return PostDetail.fromJson(
      await api.get(`/sites/${siteId}/posts/${postId}`, undefined, options),
    );
  },

  async createPost(siteId: number, body: PostBody): Promise<PostDetail> {
    return PostDetail.fromJson(await api.post(`/sites/${siteId}/posts`, body));
  },

  /** A POST, as the site's plugin expects. */
  async updatePost(siteId: number, postId: number, body: PostBody): Promise<PostDetail> {
    return PostDetail.fromJson(await api.post(`/sites/${siteId}/posts/${postId}`, body));
  },

  async trashPost(siteId: number, postId: number): Promise<void> {
    await api.delete(`/sites/${siteId}/posts/${postId}`);
  },

  async terms(siteId: number, taxonomy: string, options?: RequestOptions): Promise<Term[]> {
    const answer = await api.get(
      `/sites/${siteId}/taxonomy/${taxonomy}`,
      { per_page: 200 },
      options,
    );
    return expectList(answer, 'the categories').map(Term.fromJson);
  },

  async createTerm(siteId: number, taxonomy: string, name: string): Promise<Term> {
    return Term.fromJson(await api.post(`/sites/${siteId}/taxonomy/${taxonomy}`, { name }));
  },

  /**
   * Sends the image as "file" with its alternative text. A refusal (400–499) is an
   * ApiException with the service's "detail" or "Upload failed."; a lost connection or a
   * 5xx stays the HTTP client's own error.
   */
  async uploadImage(
    siteId: number,
    filePath: string,
    fileName: string,
    alt: string,
  ): Promise<MediaItem> {
    const form = new FormData();
    await appendUploadFile(form, 'file', filePath, fileName);
    form.append('alt', alt);
    const res = await api.postMultipart(`/sites/${siteId}/media`, form);
    const status = res.status || 500;
    if (status < 400) return MediaItem.fromJson(res.data);
    const body = res.data;
    const detail =
      isJsonObject(body) && body.detail !== undefined && body.detail !== null
        ? textOf(body.detail)
        : 'Upload failed.';
    throw new ApiException(detail);
  },
};
