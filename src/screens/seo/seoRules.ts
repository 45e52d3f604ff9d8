import type { SeoPost, SeoPostBody } from '@/api/seo';
import { palette } from '@/design';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a site was optimised, in whole units: "optimised 3 h ago". */
export function ago(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  if (d < 2 * minute) return 'optimised just now';
  if (d < hour) return `optimised ${Math.floor(d / minute)} min ago`;
  if (d >= day) return `optimised ${Math.floor(d / day)} d ago`;
  return `optimised ${Math.floor(d / hour)} h ago`;
}

/** The colour a score is drawn in; grey while there is no score. */
export function scoreColour(score: number | undefined): string {
  if (score === undefined) return palette.muted;
  if (score >= 80) return palette.green;
  if (score >= 60) return palette.amber;
  return palette.error;
}

export interface RingGeometry {
  readonly radius: number;
  readonly circumference: number;
  /** Length of the stroke left undrawn: the whole circumference for an empty gauge. */
  readonly dashOffset: number;
  readonly label: string;
  readonly fontSize: number;
  readonly colour: string;
}

export const ringStroke = 7;

/** The gauge of a score in a square of `size`: filled to score ÷ 100, empty without a score. */
export function ringGeometry(score: number | undefined, size: number): RingGeometry {
  const radius = (size - ringStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fill = score === undefined ? 0 : Math.min(1, Math.max(0, score / 100));
  return {
    radius,
    circumference,
    dashOffset: circumference * (1 - fill),
    label: score === undefined ? '–' : String(score),
    fontSize: 0.3 * size,
    colour: scoreColour(score),
  };
}

export type Mark = { readonly mark: string; readonly colour: string };

export const doneMark: Mark = { mark: '✓', colour: palette.green };

/** A site-wide finding: "bad" is a problem, anything else a warning. */
export function issueMark(status: string): Mark {
  return status === 'bad'
    ? { mark: '✕', colour: palette.error }
    : { mark: '!', colour: palette.amber };
}

/** A post's check: good, ok, or a problem for any other status. */
export function checkMark(status: string): Mark {
  if (status === 'good') return doneMark;
  if (status === 'ok') return { mark: '!', colour: palette.amber };
  return { mark: '✕', colour: palette.error };
}

/** The text of an error as the user sees it (an ApiException's is its message). */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface SeoFields {
  readonly focus: string;
  readonly title: string;
  readonly desc: string;
  readonly keywords: string;
  readonly hideFromSearch: boolean;
}

/** The editor's fields from a post's own overrides; only the text "1" hides it from search. */
export function fieldsOf(post: SeoPost): SeoFields {
  const c = post.custom;
  return {
    focus: c.focus ?? '',
    title: c.title ?? '',
    desc: c.desc ?? '',
    keywords: c.keywords ?? '',
    hideFromSearch: c.noindex === '1',
  };
}

/** The editor's labels by the service's field names, for its field errors. */
export const seoFieldLabels: Readonly<Record<string, string>> = {
  focus: 'Focus keyphrase',
  title: 'SEO title',
  desc: 'Meta description',
  keywords: 'Keywords',
  noindex: 'Hide from search engines',
};

/** Whether the editor holds anything that differs from `start`. */
export function seoFieldsChanged(start: SeoFields, now: SeoFields): boolean {
  return (
    start.focus !== now.focus ||
    start.title !== now.title ||
    start.desc !== now.desc ||
    start.keywords !== now.keywords ||
    start.hideFromSearch !== now.hideFromSearch
  );
}

/** What a save sends: the texts trimmed, "noindex" as a truth value. */
export function saveBodyOf(fields: SeoFields): SeoPostBody {
  return {
    focus: fields.focus.trim(),
    title: fields.title.trim(),
    desc: fields.desc.trim(),
    keywords: fields.keywords.trim(),
    noindex: fields.hideFromSearch,
  };
}

/**
 * The SEO card's and screen's title. With "All sites" chosen they report on one site, so they
 * always say which.
 */
export function seoTitle(siteName: string): string {
  return siteName === '' ? 'Search optimisation' : `Search optimisation for ${siteName}`;
}
