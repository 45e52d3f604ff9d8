// What a site's SEO plugin works out for one post: the values in force (automatic unless the
// owner set them) and a score from a short checklist. Pure functions over the post's own texts.

import { firstParagraphMarkup, withoutComments, withoutTags } from '../content/markup';

export type CheckStatus = 'good' | 'ok' | 'bad';

export interface Check {
  status: CheckStatus;
  msg: string;
}

export interface ScoreInput {
  /** The SEO title in force. */
  title: string;
  /** Block markup or HTML. */
  content: string;
  /** The meta description in force. */
  description: string;
  focus: string;
  featuredImage: boolean;
}

export interface Score {
  score: number;
  checks: Check[];
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function entityText(name: string): string | undefined {
  const code = /^#x/i.test(name)
    ? parseInt(name.slice(2), 16)
    : name.startsWith('#')
      ? Number(name.slice(1))
      : undefined;
  if (code === undefined) return entities[name.toLowerCase()];
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

/** The readable text of markup: no comments, no tags, the common entities decoded. */
export function plainText(markup: string): string {
  return withoutTags(withoutComments(markup), true)
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => entityText(name) ?? whole)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text of the first paragraph: the first <p>, else the first block of text. */
export function firstParagraph(markup: string): string {
  const p = firstParagraphMarkup(markup);
  if (p !== undefined) return plainText(p);
  const block = markup.split(/\n\s*\n/).find((part) => plainText(part) !== '');
  return block === undefined ? '' : plainText(block);
}

export function wordCount(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const space = text.charCodeAt(i) === 32;
    if (!space && !inWord) words++;
    inWord = !space;
  }
  return words;
}

/** Lower case, punctuation and runs of spaces as one space: "Crumb & Co." is "crumb co". */
function normalised(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Whether the phrase occurs in the text as whole words. */
function contains(text: string, phrase: string): boolean {
  const p = normalised(phrase);
  return p !== '' && ` ${normalised(text)} `.includes(` ${p} `);
}

const stopWords = new Set(
  (
    'a about after an and are as at be before by for from has have how in into is it its of ' +
    'on or our over the their this to up was we what when where who why with you your'
  ).split(' '),
);

/**
 * The automatic focus keyphrase: the longest run of words in the title that carry meaning, at
 * most three of them, so that it reads as it stands in the title.
 */
export function automaticFocus(title: string): string {
  let best: string[] = [];
  let run: string[] = [];
  for (const word of [...normalised(plainText(title)).split(' '), '']) {
    if (word !== '' && !stopWords.has(word)) {
      run.push(word);
      continue;
    }
    if (run.length > best.length) best = run;
    run = [];
  }
  return best.slice(0, 3).join(' ');
}

const descriptionLength = 155;

/** The automatic meta description: the excerpt, else the text cut at a word near 155 letters. */
export function automaticDescription(excerpt: string, content: string): string {
  const text = plainText(excerpt) || plainText(content);
  if (text.length <= descriptionLength) return text;
  const cut = text.slice(0, descriptionLength);
  const space = cut.lastIndexOf(' ');
  return `${(space > 80 ? cut.slice(0, space) : cut).replace(/[\s,.;:–—-]+$/, '')}…`;
}

export interface Overrides {
  focus: string;
  title: string;
  desc: string;
  keywords: string;
  noindex: boolean;
}

export interface PostTexts {
  title: string;
  content: string;
  excerpt: string;
  /** Names of the post's categories and tags. */
  terms: readonly string[];
}

export interface Effective {
  title: string;
  desc: string;
  focus: string;
  keywords: string[];
  robots: string;
}

/** The values in force: each override when set, else what the plugin writes by itself. */
export function effectiveSeo(post: PostTexts, custom: Overrides): Effective {
  const focus = custom.focus || automaticFocus(post.title);
  const own = custom.keywords
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  const keywords = own.length > 0 ? own : [focus, ...post.terms].filter(Boolean);
  return {
    title: custom.title || plainText(post.title),
    desc: custom.desc || automaticDescription(post.excerpt, post.content),
    focus,
    keywords: [...new Map(keywords.map((k) => [k.toLowerCase(), k])).values()],
    robots: custom.noindex ? 'noindex, follow' : 'index, follow',
  };
}

function titleCheck(title: string): Check {
  const n = title.length;
  if (n === 0) return { status: 'bad', msg: 'The page has no title.' };
  if (n < 30) return { status: 'ok', msg: 'The SEO title is short: aim for 30 to 60 characters.' };
  if (n > 60) {
    return { status: 'ok', msg: 'The SEO title is long: search engines cut it after about 60.' };
  }
  return { status: 'good', msg: 'The SEO title has a good length.' };
}

function descriptionCheck(description: string): Check {
  const n = description.length;
  if (n === 0) return { status: 'bad', msg: 'The page has no meta description.' };
  if (n < 50) return { status: 'bad', msg: 'The meta description is too short.' };
  if (n < 120) {
    return { status: 'ok', msg: 'The meta description is short: aim for 120 to 160 characters.' };
  }
  if (n > 160) {
    return { status: 'ok', msg: 'The meta description is long: it will be cut after about 160.' };
  }
  return { status: 'good', msg: 'The meta description has a good length.' };
}

function lengthCheck(words: number): Check {
  if (words >= 300) return { status: 'good', msg: `The text is long enough: ${words} words.` };
  if (words >= 100) {
    return { status: 'ok', msg: `The text is short: ${words} words; aim for at least 300.` };
  }
  return { status: 'bad', msg: `The text is very short: ${words} words.` };
}

/** The checklist and the score: a good check counts whole, an "ok" one half. */
export function scorePost(input: ScoreInput): Score {
  const focus = input.focus.trim();
  const hasFocus = focus !== '';
  const checks: Check[] = [
    hasFocus
      ? { status: 'good', msg: `The focus keyphrase is “${focus}”.` }
      : { status: 'bad', msg: 'Set a focus keyphrase.' },
    titleCheck(input.title.trim()),
    contains(input.title, focus)
      ? { status: 'good', msg: 'The focus keyphrase is in the SEO title.' }
      : { status: 'bad', msg: 'Put the focus keyphrase in the SEO title.' },
    descriptionCheck(input.description.trim()),
    contains(firstParagraph(input.content), focus)
      ? { status: 'good', msg: 'The focus keyphrase is in the first paragraph.' }
      : { status: 'bad', msg: 'Use the focus keyphrase in the first paragraph.' },
    lengthCheck(wordCount(plainText(input.content))),
    input.featuredImage
      ? { status: 'good', msg: 'The page has a featured image.' }
      : { status: 'bad', msg: 'Add a featured image for search results and social cards.' },
    /<h[2-6]\b/i.test(input.content)
      ? { status: 'good', msg: 'The text is broken up with subheadings.' }
      : { status: 'ok', msg: 'Add subheadings to break up the text.' },
  ];
  const points = checks.reduce(
    (sum, c) => sum + (c.status === 'good' ? 1 : c.status === 'ok' ? 0.5 : 0),
    0,
  );
  return { score: Math.round((100 * points) / checks.length), checks };
}

/** Why a page scores low: its problems first, then its warnings. */
export function reasons(checks: readonly Check[]): string[] {
  return [
    ...checks.filter((c) => c.status === 'bad').map((c) => c.msg),
    ...checks.filter((c) => c.status === 'ok').map((c) => c.msg),
  ];
}
