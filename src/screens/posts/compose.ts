// The compose screen's rules, apart from its views.
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import { termsIn, type PostDetail } from '@/api/content';
import { blocksToText } from '@/editor/blocks';
import type { ComposeFields, SaveStatus } from '@/state/postSave';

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
