import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { PostSummary } from '@/api/content';

// A Map, so a status named like an inherited member ("constructor") finds nothing.
const statusLabels: ReadonlyMap<string, string> = new Map([
  ['publish', 'Published'],
  ['future', 'Scheduled'],
  ['pending', 'Pending review'],
  ['private', 'Private'],
]);

/** The label of a post's state on the site; anything unknown reads as a draft. */
export function statusLabel(status: string): string {
  return statusLabels.get(status) ?? 'Draft';
}

/** "d MMM yyyy" in the phone's local time, e.g. 5 Jun 2024. */
export function postDate(date: Date): string {
  return format(date, 'd MMM yyyy', { locale: enUS });
}

export function postTitle(post: PostSummary): string {
  return post.title === '' ? '(untitled)' : post.title;
}

/** The status label, then " · " and the date when the post has one. */
export function postSubtitle(post: PostSummary): string {
  const label = statusLabel(post.status);
  return post.date ? `${label} · ${postDate(post.date)}` : label;
}

/** The text of a failure as the user sees it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
