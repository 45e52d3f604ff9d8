/*
 * Holds the linear markup scans to the answers of the regular expressions kept here as reference.
 * Short samples go through both, so each expectation comes from the old pattern and not from a
 * hand-written string. Megabyte inputs made only of openers then go through the scans alone, and
 * on through excerptOf and scorePost, which take the same kind of text.
 */
import { excerptOf } from '../data/content';
import { firstParagraphMarkup, withoutComments, withoutTags } from './markup';
import { scorePost } from '../seo/seoScorer';

// The backtracking patterns these scans replace: the answers must not change.
const oldComments = (text: string) => text.replace(/<!--[\s\S]*?-->/g, ' ');
/**
 * With "+" a tag needs at least one character inside, so "<>" stays; a "<" may itself be inside,
 * so "<<a>" is one match.
 */
const oldTags = (text: string, allowEmpty: boolean) =>
  text.replace(allowEmpty ? /<[^>]*>/g : /<[^>]+>/g, ' ');
const oldParagraph = (text: string) => /<p\b[^>]*>([\s\S]*?)<\/p>/i.exec(text)?.[1];

/**
 * Several samples have overlapping marks: in "<!--->y-->" the closer must start after the opener's
 * four characters, so the comment runs to the last "-->".
 */
const samples = [
  '',
  'plain text',
  '<p>One</p><p>Two</p>',
  '<!-- wp:paragraph --><p>Hi</p><!-- /wp:paragraph -->',
  'a <!-- open, never closed',
  'a <!-- b --> c <!-- d',
  '<!--<!-- nested --> -->',
  '<!---->x<!--->y-->',
  '<> <<a>> < b',
  'x < y and y > z',
  '<a <!-- c --> b>',
  '<pre>code</pre><P class="x">Upper</P>',
  '<p>never closed',
  '<p',
  '<pa>no</pa><p>yes</p>',
  '<p\n>line</p>',
  '<p>é and 𝄞</p>',
  '<<<<',
  '<!--<!--<!--',
];

describe('linear markup scans', () => {
  it.each(samples)('answer as the patterns did for %j', (text) => {
    expect(withoutComments(text)).toBe(oldComments(text));
    expect(withoutTags(text, true)).toBe(oldTags(text, true));
    expect(withoutTags(text, false)).toBe(oldTags(text, false));
    expect(firstParagraphMarkup(text)).toBe(oldParagraph(text));
  });

  it('get through a megabyte of openers, in the excerpt and the score too', () => {
    // Each text is 2^20 characters long: 1 × 2^20, 4 × 2^18 and 2 × 2^19.
    for (const text of ['<'.repeat(1 << 20), '<!--'.repeat(1 << 18), '<p'.repeat(1 << 19)]) {
      expect(withoutComments(text)).toBe(text);
      expect(withoutTags(text, true)).toBe(text);
      expect(firstParagraphMarkup(text)).toBeUndefined();
      expect(excerptOf(text)).toBe(text);
      const input = {
        title: 'T',
        content: text,
        description: '',
        focus: 'x',
        featuredImage: false,
      };
      expect(scorePost(input).checks[5]?.msg).toBe('The text is very short: 1 words.');
    }
  });
});
