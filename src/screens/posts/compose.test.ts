/*
 * Pins down the rules behind the compose form and the post rows without rendering a screen. The
 * cases follow a post's path: tag text is split, fields become a request body, a fetched post
 * becomes fields again, and changes, schedules and messages are judged from those fields. Dates
 * are built from local parts where local text or days are compared, and from UTC where an ISO
 * string is expected, so results don't hang on the machine's time zone.
 */
import { ApiException } from '@/api/apiClient';
import { PostDetail } from '@/api/content';
import { postBody, saveFailureMessage, splitTags } from '@/state/postSave';
import {
  emptyFields,
  fieldsChanged,
  fieldsOf,
  scheduleChoice,
  scheduledAt,
  scheduleText,
  toggled,
} from './compose';
import { postSubtitle, postTitle, statusLabel } from './postRows';

describe('splitTags', () => {
  // Blank pieces between commas vanish and the rest are trimmed, while letter case, inner spaces
  // and repeated tags are kept.
  test.each([
    [' news , ,Travel,, ', ['news', 'Travel']],
    ['a,b , c', ['a', 'b', 'c']],
    ['same, same', ['same', 'same']],
    ['', []],
    [' , ', []],
    ['two words, x', ['two words', 'x']],
  ])('%j', (text, tags) => expect(splitTags(text)).toEqual(tags));
});

describe('postBody', () => {
  // The spaces around the title and the blank line in the body are deliberate: the expected bodies
  // have a trimmed title and one paragraph block for each part.
  const fields = { ...emptyFields, title: '  Hello  ', body: 'One\n\nTwo', tags: 'a, b' };
  // Months count from 0, so 5 is June. Fixed in UTC, it reads 2024-06-05T13:30:00.000Z everywhere.
  const at = new Date(Date.UTC(2024, 5, 5, 13, 30));
  const p = (t: string) => `<!-- wp:paragraph -->\n<p>${t}</p>\n<!-- /wp:paragraph -->`;

  // Together the cases fix which optional keys appear. `client_ref` goes only with a new post,
  // even when an edit is given one. `featured_media` is left out of a new post without an image,
  // but an edit sends 0. The date goes with the `future` status, not with a draft that merely has
  // a time set.
  test.each([
    [
      'a new draft without image',
      { fields, status: 'draft', mediaId: undefined, isEdit: false, clientRef: '17' },
      {
        title: 'Hello',
        content: `${p('One')}\n\n${p('Two')}`,
        status: 'draft',
        categories: [],
        tags: ['a', 'b'],
        client_ref: '17',
      },
    ],
    [
      'a new scheduled post with an image',
      {
        fields: { ...fields, categoryIds: [5, 2], scheduleAt: at },
        status: 'future',
        mediaId: 9,
        isEdit: false,
        clientRef: '18',
      },
      {
        title: 'Hello',
        content: `${p('One')}\n\n${p('Two')}`,
        status: 'future',
        date: '2024-06-05T13:30:00.000Z',
        categories: [5, 2],
        tags: ['a', 'b'],
        featured_media: 9,
        client_ref: '18',
      },
    ],
    [
      'a draft of a scheduled post carries no date',
      {
        fields: { ...fields, scheduleAt: at },
        status: 'draft',
        mediaId: undefined,
        isEdit: true,
        clientRef: '19',
      },
      {
        title: 'Hello',
        content: `${p('One')}\n\n${p('Two')}`,
        status: 'draft',
        categories: [],
        tags: ['a', 'b'],
        featured_media: 0,
      },
    ],
    [
      'an edited post keeping its image',
      { fields, status: 'publish', mediaId: 4, isEdit: true, clientRef: undefined },
      {
        title: 'Hello',
        content: `${p('One')}\n\n${p('Two')}`,
        status: 'publish',
        categories: [],
        tags: ['a', 'b'],
        featured_media: 4,
      },
    ],
  ] as const)('%s', (_, input, body) => {
    const made = postBody(input);
    expect(made).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well: a stray `date: undefined` would pass the line above but fail here.
    expect(Object.keys(made)).toEqual(Object.keys(body));
  });

  test('a title with an empty body sends the empty content', () => {
    const made = postBody({
      fields: { ...emptyFields, title: 'T' },
      status: 'publish',
      mediaId: undefined,
      isEdit: false,
      clientRef: '1',
    });
    // Empty text must not turn into an empty paragraph block.
    expect(made.content).toBe('');
  });
});

describe('fieldsOf', () => {
  // The stored markup goes in and plain text comes out, with the block comments and tags gone and
  // `&amp;` read as &. Categories keep the order of the terms, here 3 then 1. The post has no
  // `future` status, so no time is taken over.
  test('an edited post starts from its text, categories and tags', () => {
    const post = PostDetail.fromJson({
      title: 'T',
      content: '<!-- wp:paragraph -->\n<p>A &amp; B</p>\n<!-- /wp:paragraph -->',
      terms: {
        category: [
          { id: 3, name: 'News' },
          { id: 1, name: 'Old' },
        ],
        post_tag: [
          { id: 7, name: 'x' },
          { id: 8, name: 'y z' },
        ],
      },
    });
    expect(fieldsOf(post)).toEqual({
      title: 'T',
      body: 'A & B',
      tags: 'x, y z',
      categoryIds: [3, 1],
      scheduleAt: undefined,
    });
  });
});

describe('fieldsChanged', () => {
  const start = {
    ...emptyFields,
    title: 'Spring',
    categoryIds: [3, 5],
    scheduleAt: new Date(2026, 5, 1, 9, 0),
  };
  // Each case overrides part of `start`. The first three must count as unchanged: categories
  // compare without regard to order, and times by their instant, since two Date objects are never
  // identical. The swapped category keeps the length at two, so only the membership check can
  // notice it.
  test.each([
    ['nothing', {}, false],
    ['the same categories in another order', { categoryIds: [5, 3] }, false],
    ['the same time as another Date', { scheduleAt: new Date(2026, 5, 1, 9, 0) }, false],
    ['the title', { title: 'Spring!' }, true],
    ['the body', { body: 'x' }, true],
    ['the tags', { tags: 'bread' }, true],
    ['one category less', { categoryIds: [3] }, true],
    ['one category more', { categoryIds: [3, 5, 6] }, true],
    ['a category swapped', { categoryIds: [3, 6] }, true],
    ['the time', { scheduleAt: new Date(2026, 5, 1, 9, 5) }, true],
    ['the time cleared', { scheduleAt: undefined }, true],
  ])('changing %s: %p', (_name, change, changed) => {
    // An explicit undefined in the change still overrides the spread value, which is how the
    // cleared time is tested.
    expect(fieldsChanged(start, { ...start, ...change })).toBe(changed);
  });
});

describe('schedule', () => {
  test('the pickers start an hour ahead and reach a year out from today', () => {
    // Late in the evening on purpose: an hour more crosses midnight, so the starting day is 6 June
    // and the hour 0, while the first allowed day stays 5 June.
    const now = new Date(2024, 5, 5, 23, 40, 12);
    const choice = scheduleChoice(now);
    expect(choice.firstDate).toEqual(new Date(2024, 5, 5));
    expect(choice.initial).toEqual(new Date(2024, 5, 6, 0, 40, 12));
    // No 29 February falls between these dates, so 365 days end on the same calendar day, with the
    // time of day kept.
    expect(choice.lastDate).toEqual(new Date(2025, 5, 5, 23, 40, 12));
    expect([choice.hours, choice.minutes]).toEqual([0, 40]);
    // The year list offers the years the range covers, no others.
    expect([choice.firstYear, choice.lastYear]).toEqual([2024, 2025]);
  });

  test('a picked day and time make a local time with 0 seconds', () => {
    // The day's own time, 18:01:59, is dropped entirely; only its date is used.
    expect(scheduledAt(new Date(2024, 5, 5, 18, 1, 59), 14, 30)).toEqual(
      new Date(2024, 5, 5, 14, 30, 0, 0),
    );
    expect(scheduleText(undefined)).toBe('Publish now or later');
  });

  // The dates sit at the edges of 2026: its last half hour still counts as the same year, and the
  // first minute of 2027 doesn't, although the post is only months old by then.
  test.each<[string, Date, string]>([
    ['this year', new Date(2026, 11, 31, 23, 30), 'Scheduled 5 Jun, 14:30'],
    ['the year before', new Date(2025, 0, 1, 0, 0), 'Scheduled 5 Jun 2026, 14:30'],
    ['the year after', new Date(2027, 0, 1, 0, 0), 'Scheduled 5 Jun 2026, 14:30'],
  ])('a schedule seen %s gives the year only when it is not the current one', (_, now, text) => {
    expect(scheduleText(new Date(2026, 5, 5, 14, 30), now)).toBe(text);
  });
});

test('toggled adds at the end and takes out', () => {
  expect(toggled([1, 2], 3)).toEqual([1, 2, 3]);
  // Taking an id out leaves the others in their order.
  expect(toggled([1, 2, 3], 2)).toEqual([1, 3]);
});

test('a save failure tells the service’s words, else one fixed text', () => {
  // Only the service's own exception has its message shown; a programming error such as a
  // TypeError gets the fixed text.
  expect(saveFailureMessage(new ApiException('Title too long.', 400))).toBe('Title too long.');
  expect(saveFailureMessage(new TypeError('x'))).toBe('Could not save the post.');
});

describe('rows', () => {
  test.each([
    ['publish', 'Published'],
    ['future', 'Scheduled'],
    ['pending', 'Pending review'],
    ['private', 'Private'],
    ['draft', 'Draft'],
    ['trash', 'Draft'],
    ['', 'Draft'],
    // Names every plain object inherits are not labels.
    ['constructor', 'Draft'],
    ['toString', 'Draft'],
    ['__proto__', 'Draft'],
    ['hasOwnProperty', 'Draft'],
  ])('status %j reads %j', (status, label) => expect(statusLabel(status)).toBe(label));

  test('the subtitle has the local date only when there is one; no title reads (untitled)', () => {
    // Shared by the three checks below, which differ only in whether a date is present.
    const dated = { id: 1, title: '', status: 'future', link: '', featuredMedia: 0 } as const;
    expect(
      postSubtitle({ ...dated, date: new Date(2024, 5, 5, 10), featuredImage: undefined }),
    ).toBe('Scheduled · 5 Jun 2024');
    expect(postSubtitle({ ...dated, date: undefined, featuredImage: undefined })).toBe('Scheduled');
    expect(postTitle({ ...dated, date: undefined, featuredImage: undefined })).toBe('(untitled)');
  });
});
