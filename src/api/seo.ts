// SEO records and the SeoApi group. These answers come from the sites' SEO plugins through the
// service, so their numbers are read more loosely than the core records': any number is
// truncated, and an integer that cannot be read is none rather than 0.
import { api, type RequestOptions } from './apiClient';
import * as readers from './readers';
import type { JsonObject } from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const {
  expectObject,
  listOrEmpty,
  objectOrEmpty,
  textOf,
  truncatedSafeOrNone,
  truncatedSafeOrZero,
} = readers;

// The rules of this area under the short names its tests know them by.
export {
  objectOrEmpty as _m,
  textOf as _s,
  truncatedSafeOrNone as _in,
  truncatedSafeOrZero as _i,
} from './readers';

export type SeoLevel = 'missing' | 'full';

export interface SeoIssue {
  /** "bad" is a problem; anything else a warning. */
  readonly status: string;
  readonly msg: string;
}

/** Findings and checks share their shape: a status and the text shown. */
function statusAndMsg(json: unknown): { readonly status: string; readonly msg: string } {
  const j = objectOrEmpty(json);
  return Object.freeze({ status: textOf(j.status), msg: textOf(j.msg) });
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
    const j = objectOrEmpty(json);
    return Object.freeze({
      id: truncatedSafeOrZero(j.id),
      title: textOf(j.title),
      score: truncatedSafeOrZero(j.score),
      why: Object.freeze(listOrEmpty(j.why).map(textOf)),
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
    const j = objectOrEmpty(json);
    // Only the JSON literal counts: a plugin answering 1 has not said it is installed.
    const installed = j.installed === true;
    const at = truncatedSafeOrNone(j.optimised_at);
    // Seconds beyond the range of a date read as never, not as an invalid date.
    const when = at === undefined ? undefined : new Date(at * 1000);
    return Object.freeze({
      installed,
      optimisedAt: when !== undefined && Number.isFinite(when.getTime()) ? when : undefined,
      average: truncatedSafeOrNone(j.average),
      pages: truncatedSafeOrZero(j.pages),
      weak: Object.freeze(listOrEmpty(j.weak).map(SeoWeakPage.fromJson)),
      siteChecks: Object.freeze(listOrEmpty(j.site_checks).map(SeoIssue.fromJson)),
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
    const j = objectOrEmpty(json);
    const custom: Record<string, string> = {};
    for (const [key, value] of Object.entries(objectOrEmpty(j.custom))) {
      custom[key] = typeof value === 'string' ? value : '';
    }
    const e = objectOrEmpty(j.effective);
    return Object.freeze({
      id: truncatedSafeOrZero(j.id),
      custom: Object.freeze(custom),
      effective: Object.freeze({
        title: textOf(e.title),
        desc: textOf(e.desc),
        focus: textOf(e.focus),
        keywords: Object.freeze(listOrEmpty(e.keywords).map(textOf)),
      }),
      score: truncatedSafeOrZero(j.score),
      checks: Object.freeze(listOrEmpty(j.checks).map(SeoCheck.fromJson)),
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
