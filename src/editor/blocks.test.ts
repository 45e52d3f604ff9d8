/*
 * Pins down the conversion between typed text and WordPress paragraph markup in both directions,
 * first with tables of fixed cases, then with generated paragraphs. The two directions meet in
 * losesFormatting, which converts markup to text and back and compares, so a change to either
 * converter can alter its verdicts too.
 */
import fc from 'fast-check';
import { blocksToText, esc, hasRichBlocks, losesFormatting, textToBlocks, unesc } from './blocks';

/**
 * The expected block is spelled out here instead of imported, so a changed delimiter or line feed
 * in the converter fails. The text goes in as given: callers escape it themselves.
 */
const p = (text: string) => `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;

// Windows line ends are converted before the split, so \r\n\r\n\r\n counts as one run of three
// line feeds and makes one separator. Pieces that trim to nothing are dropped, which is why white
// space alone gives the empty text and not an empty block.
describe('textToBlocks', () => {
  test.each([
    ['one line', 'Hello world', p('Hello world')],
    [
      'Windows line ends and a run of blank lines',
      'One\ntwo\r\n\r\n\r\nFish & chips',
      `${p('One\ntwo')}\n\n${p('Fish &amp; chips')}`,
    ],
    ['only white space', '  \n\n \n', ''],
    ['the empty text', '', ''],
    ['a line holding a space is no separator', 'a\n \nb', p('a\n \nb')],
    ['a lone carriage return stays', 'a\rb', p('a\rb')],
    ['pieces are trimmed', '  a  \n\n\tb ', `${p('a')}\n\n${p('b')}`],
    [
      'escapes &, < and > but not quotes',
      '1 < 2 & 3 > 2 "q" \'s\'',
      p('1 &lt; 2 &amp; 3 &gt; 2 "q" \'s\''),
    ],
  ])('%s', (_, text, markup) => expect(textToBlocks(text)).toBe(markup));
});

// Tags are removed before entities are decoded; the other way round, &lt;b&gt; would turn into a
// tag and vanish. A leading &nbsp; becomes a plain space that the final trim takes off, hence the
// trim on the expected value.
describe('blocksToText', () => {
  test.each([
    [
      'a heading and a paragraph with a line break',
      '<!-- wp:heading -->\n<h2>Title</h2>\n<!-- /wp:heading -->\n\n<!-- wp:paragraph -->\n<p>A &amp; B<br>C</p>\n<!-- /wp:paragraph -->',
      'Title\n\nA & B\nC',
    ],
    ['paragraphs without delimiters', '<p>x</p><p>y</p>', 'x\n\ny'],
    ['every form of line break', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    [
      'list items and quotes',
      '<ul><li>one</li><li>two</li></ul><blockquote>q</blockquote>',
      'one\n\ntwo\n\nq',
    ],
    ['an escaped tag survives as text', '<p>&lt;b&gt;</p>', '<b>'],
    ['&amp; first: &amp;lt; is <', '&amp;lt;', '<'],
    [
      'the entities in order',
      '&nbsp;&#8217;&#8216;&#8220;&#8221;&hellip;&quot;&#039;',
      ' \u2019\u2018\u201C\u201D\u2026"&#039;'.trim(),
    ],
    ['a comment over several lines', 'a<!-- x\ny -->b', 'ab'],
    ['inline tags go', '<p>Go <a href="/x">here</a> <strong>now</strong></p>', 'Go here now'],
  ])('%s', (_, markup, text) => expect(blocksToText(markup)).toBe(text));

  // Without escaping, "< 2 & 3 >" would look like a tag on the way back and be cut out of the
  // text.
  test('comes back from the site unchanged for text with <, & and >', () => {
    const text = '1 < 2 & 3 > 2';
    expect(textToBlocks(text)).toBe(p('1 &lt; 2 &amp; 3 &gt; 2'));
    expect(blocksToText(textToBlocks(text))).toBe(text);
  });
});

describe('esc and unesc', () => {
  test('esc escapes & before < and >', () => expect(esc('&lt;<>')).toBe('&amp;lt;&lt;&gt;'));
  test('unesc leaves other entities', () => expect(unesc('&#039;&eacute;')).toBe('&#039;&eacute;'));
});

// Only an opening delimiter counts: in a closing one the slash stands before "wp:", so the pattern
// doesn't match.
describe('hasRichBlocks', () => {
  test.each([
    ['<!-- wp:heading -->', true],
    ['<!--wp:image-->', true],
    ['<!-- WP:List -->', true],
    ['<!-- wp:paragraph -->', false],
    ['<!-- wp:paragraph {"align":"center"} -->', false],
    ['<!-- /wp:heading -->', false],
    ['plain text, no delimiters', false],
  ])('%s → %s', (markup, rich) => expect(hasRichBlocks(markup)).toBe(rich));
});

// The classic post is plain text inside, yet it counts as a loss: it comes back wrapped in block
// comments and so differs from what went in.
describe('losesFormatting', () => {
  test.each([
    ['plain paragraphs the app wrote', `${p('One')}\n\n${p('Two &amp; three')}`, false],
    ['the empty text', '', false],
    ['a heading block', '<!-- wp:heading -->\n<h2>T</h2>\n<!-- /wp:heading -->', true],
    ['a link in a paragraph', p('See <a href="https://x.example">this</a>'), true],
    ['bold text in a paragraph', p('<strong>Big</strong> news'), true],
    ['an inline image', p('<img src="a.jpg" alt="">'), true],
    ['a classic post without block comments', '<p>Old post</p>', true],
  ])('%s → %s', (_, markup, loses) => expect(losesFormatting(markup)).toBe(loses));
});

// Paragraph texts without white space at their ends or line feeds of their own, joined by one
// blank line, and without the text of the entities that come back decoded.
const paragraphText = fc
  .string({
    unit: fc.constantFrom('a', 'Z', '1', ' ', '&', '<', '>', '"', "'", '😀', 'é', ';', '#', '\n'),
    minLength: 1,
    maxLength: 30,
  })
  .map((s) => s.replace(/\n{2,}/g, '\n').replace(/^\s+|\s+$/g, ''))
  .filter((s) => s !== '' && !/ \n|\n /.test(s));
/**
 * Typed as text, &lt; is stored as &amp;lt; and comes back as <, so such texts can't survive the
 * trip. &amp; isn't listed because it does: &amp;amp; is decoded once, to &amp;.
 */
const decodedEntities = /&(lt|gt|nbsp|#8217|#8216|#8220|#8221|hellip|quot);/;

test('plain paragraph text comes back as it was typed', () => {
  fc.assert(
    fc.property(fc.array(paragraphText, { minLength: 1, maxLength: 5 }), (paragraphs) => {
      const text = paragraphs.join('\n\n');
      fc.pre(!decodedEntities.test(text));
      expect(blocksToText(textToBlocks(text))).toBe(text);
      // Markup the app wrote itself must not be reported as losing formatting.
      expect(losesFormatting(textToBlocks(text))).toBe(false);
    }),
  );
});
