// SEO records and the SeoApi group. These answers come from the sites' SEO plugins through the
// service, so their numbers are read more loosely than the core records': any number is
// truncated, and an integer that cannot be read is none rather than 0.
import { api, type RequestOptions } from './apiClient';
import { _str, expectObject, isJsonObject } from './models';

type JsonObject = Record<string, unknown>;

const decimalInteger = /^[+-]?\d+$/;

/** An integer, or none: numbers are truncated towards zero, anything else is parsed as text. */
export function _in(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    return Math.trunc(v) || 0;
  }
  const text = _s(v).trim();
  if (!decimalInteger.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** `_in` with none turned into 0. */
export function _i(v: unknown): number {
  return _in(v) ?? 0;
}

/** An object as is; anything else is an empty one. */
export function _m(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** Text: null is empty, anything else its text form. */
export function _s(v: unknown): string {
  return _str(v);
}

/** A list value as is; anything else (an object, a text, null) is an empty list. */
function _list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

export type SeoLevel = 'missing' | 'full';

export interface SeoIssue {
  /** "bad" is a problem; anything else a warning. */
  readonly status: string;
  readonly msg: string;
}

/** Findings and checks share their shape: a status and the text shown. */
function statusAndMsg(json: unknown): { readonly status: string; readonly msg: string } {
  const j = _m(json);
  return Object.freeze({ status: _s(j.status), msg: _s(j.msg) });
}

export const SeoIssue = {
  fromJson: (json: unknown): SeoIssue => statusAndMsg(json),
};

export interface SeoWeakPage {
  readonly id: number;
  readonly title: string;
  readonly score: number;
  readonly why: readonly string[];
}

export const SeoWeakPage = {
  fromJson(json: unknown): SeoWeakPage {
    const j = _m(json);
    return Object.freeze({
      id: _i(j.id),
      title: _s(j.title),
      score: _i(j.score),
      why: Object.freeze(_list(j.why).map(_s)),
    });
  },
};

export interface SeoSummary {
  readonly installed: boolean;
  /** When the site was last optimised; none when never. */
  readonly optimisedAt: Date | undefined;
  /** 0 to 100; none while the site has no score. */
  readonly average: number | undefined;
  readonly pages: number;
  readonly weak: readonly SeoWeakPage[];
  readonly siteChecks: readonly SeoIssue[];
  readonly level: SeoLevel;
}

export const SeoSummary = {
  fromJson(json: unknown): SeoSummary {
    const j = _m(json);
    // Only the JSON literal counts: a plugin answering 1 has not said it is installed.
    const installed = j.installed === true;
    const at = _in(j.optimised_at);
    // Seconds beyond the range of a date read as never, not as an invalid date.
    const when = at === undefined ? undefined : new Date(at * 1000);
    return Object.freeze({
      installed,
      optimisedAt: when !== undefined && Number.isFinite(when.getTime()) ? when : undefined,
      average: _in(j.average),
      pages: _i(j.pages),
      weak: Object.freeze(_list(j.weak).map(SeoWeakPage.fromJson)),
      siteChecks: Object.freeze(_list(j.site_checks).map(SeoIssue.fromJson)),
      level: installed ? 'full' : 'missing',
    });
  },
};

export interface SeoCheck {
  /** "good", "ok" or anything else (a problem). */
  readonly status: string;
  readonly msg: string;
}

export const SeoCheck = {
  fromJson: (json: unknown): SeoCheck => statusAndMsg(json),
};

export interface SeoEffective {
  readonly title: string;
  readonly desc: string;
  readonly focus: string;
  readonly keywords: readonly string[];
}

export interface SeoPost {
  readonly id: number;
  /** What the user set by hand ("focus", "title", "desc", "keywords", "noindex"). */
  readonly custom: Readonly<Record<string, string>>;
  /** The values in force, automatic or custom. */
  readonly effective: SeoEffective;
  readonly score: number;
  readonly checks: readonly SeoCheck[];
}

export const SeoPost = {
  fromJson(json: unknown): SeoPost {
    const j = _m(json);
    const custom: Record<string, string> = {};
    for (const [key, value] of Object.entries(_m(j.custom))) {
      custom[key] = typeof value === 'string' ? value : '';
    }
    const e = _m(j.effective);
    return Object.freeze({
      id: _i(j.id),
      custom: Object.freeze(custom),
      effective: Object.freeze({
        title: _s(e.title),
        desc: _s(e.desc),
        focus: _s(e.focus),
        keywords: Object.freeze(_list(e.keywords).map(_s)),
      }),
      score: _i(j.score),
      checks: Object.freeze(_list(j.checks).map(SeoCheck.fromJson)),
    });
  },
};

export type OptimiseStep = 'start' | 'score' | 'finish';

/** The body of a post's SEO save, in the order the keys are sent. */
export interface SeoPostBody {
  readonly focus: string;
  readonly title: string;
  readonly desc: string;
  readonly keywords: string;
  readonly noindex: boolean;
}

export const SeoApi = {
  async summary(siteId: number, options?: RequestOptions): Promise<SeoSummary> {
    return SeoSummary.fromJson(await api.get(`/sites/${siteId}/seo`, undefined, options));
  },

  /** One step of the optimise run; the answer's keys are read by the run. */
  async optimise(siteId: number, step: OptimiseStep, offset = 0): Promise<JsonObject> {
    return expectObject(
      await api.post(`/sites/${siteId}/seo/optimise`, { step, offset }),
      'the optimise answer',
    );
  },

  async post(siteId: number, postId: number, options?: RequestOptions): Promise<SeoPost> {
    return SeoPost.fromJson(
      await api.get(`/sites/${siteId}/seo/posts/${postId}`, undefined, options),
    );
  },

  async savePost(siteId: number, postId: number, body: SeoPostBody): Promise<SeoPost> {
    const { focus, title, desc, keywords, noindex } = body;
    return SeoPost.fromJson(
      await api.post(`/sites/${siteId}/seo/posts/${postId}`, {
        focus,
        title,
        desc,
        keywords,
        noindex,
      }),
    );
  },
};
