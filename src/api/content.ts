// Posts, their terms and uploaded images: the records and the ContentApi group.
import { parseISO } from 'date-fns/parseISO';
import { appendUploadFile } from '@/platform/uploadFile';
import { api, ApiException, type RequestOptions } from './apiClient';
import { _int, _str, expectList, expectObject, isJsonObject, UnreadableAnswer } from './models';

export interface Term {
  readonly id: number;
  readonly name: string;
}

export const Term = {
  fromJson(json: unknown): Term {
    const j = expectObject(json, 'a category or tag');
    return Object.freeze({ id: _int(j.id), name: _str(j.name) });
  },
};

export interface MediaItem {
  readonly id: number;
}

export const MediaItem = {
  fromJson(json: unknown): MediaItem {
    const j = expectObject(json, 'the uploaded image');
    return Object.freeze({ id: _int(j.id) });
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

// The service's own form (toISOString); the engine reads it many times faster than parseISO.
const plainUtc = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,3})?Z$/;

function dateOf(v: unknown): Date | undefined {
  const text = _str(v).trim();
  if (text === '') return undefined;
  if (plainUtc.test(text)) {
    const fast = new Date(Date.parse(text));
    // The engine rolls 31 April over into May; parseISO calls that no date.
    if (fast.getUTCDate() === Number(text.slice(8, 10))) return fast;
  }
  // Digits past the milliseconds are cut here: parseISO would round .9999999 up a second.
  const date = parseISO(text.replace(/(:\d{2}[.,]\d{3})\d+/, '$1'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function summaryFields(j: Record<string, unknown>): PostSummary {
  return {
    id: _int(j.id),
    title: _str(j.title),
    status: _str(j.status),
    link: _str(j.link),
    date: dateOf(j.date),
    featuredMedia: _int(j.featured_media),
    featuredImage:
      j.featured_image === undefined || j.featured_image === null
        ? undefined
        : _str(j.featured_image),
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
      content: _str(j.content),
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
        ? _str(body.detail)
        : 'Upload failed.';
    throw new ApiException(detail);
  },
};
