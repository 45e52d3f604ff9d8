// The compose screen's rules, apart from its views.
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import { ApiException } from '@/api/apiClient';
import { termsIn, type PostDetail } from '@/api/content';
import { blocksToText, textToBlocks } from '@/editor/blocks';

export type SaveStatus = 'draft' | 'publish' | 'future';

/** What the user edits, as plain values. */
export interface ComposeFields {
  readonly title: string;
  readonly body: string;
  readonly tags: string;
  /** In the order they were chosen. */
  readonly categoryIds: readonly number[];
  readonly scheduleAt: Date | undefined;
}

export const emptyFields: ComposeFields = {
  title: '',
  body: '',
  tags: '',
  categoryIds: [],
  scheduleAt: undefined,
};

/** An edited post's starting values. */
export function fieldsOf(post: PostDetail): ComposeFields {
  return {
    title: post.title,
    body: blocksToText(post.content),
    tags: termsIn(post, 'post_tag')
      .map((t) => t.name)
      .join(', '),
    categoryIds: termsIn(post, 'category').map((t) => t.id),
    // A scheduled post stays scheduled when it is edited, unless the user clears the time.
    scheduleAt: post.status === 'future' ? post.date : undefined,
  };
}

/** Split at each comma with the white space around it; empty pieces go, repeats stay. */
export function splitTags(text: string): string[] {
  return text
    .split(/\s*,\s*/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** Whether the form holds anything that differs from where it started. */
export function fieldsChanged(start: ComposeFields, now: ComposeFields): boolean {
  const sameCategories =
    start.categoryIds.length === now.categoryIds.length &&
    start.categoryIds.every((id) => now.categoryIds.includes(id));
  return (
    start.title !== now.title ||
    start.body !== now.body ||
    start.tags !== now.tags ||
    !sameCategories ||
    start.scheduleAt?.getTime() !== now.scheduleAt?.getTime()
  );
}

/** Adds the id at the end, or takes it out when it is there. */
export function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function nothingToSave(fields: ComposeFields): boolean {
  return fields.title.trim() === '' && fields.body.trim() === '';
}

export interface BodyInput {
  readonly fields: ComposeFields;
  readonly status: SaveStatus;
  /** The image to feature, when there is one. */
  readonly mediaId: number | undefined;
  readonly isEdit: boolean;
  /** Only for a new post. */
  readonly clientRef: string | undefined;
}

/** The request body, its keys in the order the site's plugin documents them. */
export function postBody({ fields, status, mediaId, isEdit, clientRef }: BodyInput) {
  const body: Record<string, unknown> = {
    title: fields.title.trim(),
    content: textToBlocks(fields.body),
    status,
  };
  if (status === 'future' && fields.scheduleAt) body.date = fields.scheduleAt.toISOString();
  body.categories = [...fields.categoryIds];
  body.tags = splitTags(fields.tags);
  if (mediaId !== undefined) body.featured_media = mediaId;
  else if (isEdit) body.featured_media = 0;
  if (!isEdit && clientRef !== undefined) body.client_ref = clientRef;
  return body;
}

/**
 * What a save tells, from the status the service gave the post: a time already past is
 * published at once. A status the app does not know falls back to the one it asked for.
 */
export function savedMessage(asked: SaveStatus, saved?: string): string {
  const status = saved === 'publish' || saved === 'future' || saved === 'draft' ? saved : asked;
  if (status === 'publish') return 'Published.';
  if (status === 'future') return 'Scheduled.';
  return 'Saved as draft.';
}

/** What a failed save tells: the service's own words, else one fixed text. */
export function saveFailureMessage(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Could not save the post.';
}

export function scheduleText(at: Date | undefined, now: Date = new Date()): string {
  if (!at) return 'Publish now or later';
  // The year only where it is not this one.
  const pattern = at.getFullYear() === now.getFullYear() ? 'd MMM, HH:mm' : 'd MMM yyyy, HH:mm';
  return `Scheduled ${format(at, pattern, { locale: enUS })}`;
}

/** The date picker's range and the pickers' starting values for a schedule picked now. */
export function scheduleChoice(now: Date) {
  const initial = addHours(now, 1);
  const firstDate = startOfDay(now);
  const lastDate = addDays(now, 365);
  return {
    firstDate,
    lastDate,
    /** The year list offers these years and the ones between, the years the range covers. */
    firstYear: firstDate.getFullYear(),
    lastYear: lastDate.getFullYear(),
    initial,
    hours: initial.getHours(),
    minutes: initial.getMinutes(),
  };
}

/** The picked day at the picked time, local, 0 seconds. */
export function scheduledAt(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** "d MMM, HH:mm" for the draft banner. */
export function draftTime(ms: number): string {
  return format(new Date(ms), 'd MMM, HH:mm', { locale: enUS });
}
