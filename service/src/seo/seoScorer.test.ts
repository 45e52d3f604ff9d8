/*
 * Pins down the page score and the automatic SEO values, which depend only on the texts passed in.
 * Apart from the empty page, the scoring cases start from one input that passes the whole
 * checklist and replace a single field, so a changed score can be traced to that field. The
 * remaining cases call the helpers directly and then effectiveSeo, which chooses between their
 * results and the owner's overrides.
 */
import {
  automaticDescription,
  automaticFocus,
  effectiveSeo,
  firstParagraph,
  plainText,
  reasons,
  scorePost,
  type ScoreInput,
} from './seoScorer';

const p = (text: string) => `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;
/**
 * The filler word is not part of the keyphrase, so it raises the word count without satisfying the
 * keyphrase checks.
 */
const words = (n: number) => Array.from({ length: n }, () => 'crumb').join(' ');

// Every check good: 8 of 8.
const strong: ScoreInput = {
  title: 'Sourdough bread: how we bake it every morning',
  content: `${p(`Our sourdough bread starts the night before. ${words(320)}`)}<!-- wp:heading --><h2>Flour</h2><!-- /wp:heading -->`,
  description:
    'How our sourdough bread is made: a starter fed for twelve years, stone-ground flour, a long cold prove and a very hot oven every single morning.',
  focus: 'sourdough bread',
  featuredImage: true,
};

describe('scorePost', () => {
  test('a page that passes every check scores 100', () => {
    const { score, checks } = scorePost(strong);
    expect(checks.map((c) => c.status)).toEqual(Array(8).fill('good'));
    expect(score).toBe(100);
  });

  // A bad check loses one point of eight and an ok check half a point: 7 / 8 is 87.5, rounded to
  // 88, and 7.5 / 8 is 93.75, rounded to 94. An empty focus fails three checks at once, its own
  // and the two that look for it in the title and the first paragraph, so 5 / 8 gives 63. The 153
  // words are two of keyphrase, 150 of filler and the heading's x.
  test.each<[string, Partial<ScoreInput>, number, string]>([
    [
      'no featured image',
      { featuredImage: false },
      88,
      'Add a featured image for search results and social cards.',
    ],
    [
      'no subheadings',
      { content: p(`Our sourdough bread. ${words(320)}`) },
      94,
      'Add subheadings to break up the text.',
    ],
    [
      'the keyphrase missing from the title',
      { title: 'How we bake every morning, early and slowly' },
      88,
      'Put the focus keyphrase in the SEO title.',
    ],
    [
      'the keyphrase only late in the text',
      { content: `${p(words(320))}${p('sourdough bread')}<h2>x</h2>` },
      88,
      'Use the focus keyphrase in the first paragraph.',
    ],
    [
      'a short title',
      { title: 'Sourdough bread' },
      94,
      'The SEO title is short: aim for 30 to 60 characters.',
    ],
    [
      'a description of 40 letters',
      { description: 'Sourdough bread, baked here every day.' },
      88,
      'The meta description is too short.',
    ],
    [
      'a short text',
      { content: `${p(`sourdough bread ${words(150)}`)}<h2>x</h2>` },
      94,
      'The text is short: 153 words; aim for at least 300.',
    ],
    ['no focus keyphrase', { focus: '' }, 63, 'Set a focus keyphrase.'],
  ])('%s costs points and says why', (_, change, score, why) => {
    const result = scorePost({ ...strong, ...change });
    expect(result.score).toBe(score);
    expect(reasons(result.checks)).toContain(why);
  });

  test('matching ignores case, spacing and punctuation, but wants whole words', () => {
    expect(scorePost({ ...strong, focus: '  SOURDOUGH   Bread ' }).score).toBe(100);
    expect(scorePost({ ...strong, focus: 'Sourdough-Bread!' }).score).toBe(100);
    // The title and the first paragraph both fail here, because the phrase must be followed by a
    // space once normalised; 6 of 8 is 75.
    expect(scorePost({ ...strong, focus: 'sourdough brea' }).score).toBe(75);
  });

  test('an empty page scores low but is scored', () => {
    const empty = scorePost({
      title: '',
      content: '',
      description: '',
      focus: '',
      featuredImage: false,
    });
    // Missing subheadings are only ok, not bad, so half a point of eight remains: 6.25, rounded to
    // 6.
    expect(empty.score).toBe(6);
    expect(reasons(empty.checks)[0]).toBe('Set a focus keyphrase.');
  });
});

describe('automatic values', () => {
  test('the focus keyphrase is the title’s first three words that carry meaning', () => {
    expect(automaticFocus('How to Bake the Perfect Sourdough Loaf')).toBe('perfect sourdough loaf');
    // The longest run between stop words wins, so "next newsletter" beats the earlier but single
    // "ideas".
    expect(automaticFocus('Ideas for the next newsletter')).toBe('next newsletter');
    expect(automaticFocus('Welcome to Crumb &amp; Co. Bakery')).toBe('crumb co bakery');
    // "best sourdough bread" and "town baked daily" are both runs of three; a later run has to be
    // strictly longer to replace the first.
    expect(automaticFocus('The best sourdough bread in town, baked daily')).toBe(
      'best sourdough bread',
    );
    expect(automaticFocus('Of the')).toBe('');
    expect(automaticFocus('')).toBe('');
  });

  test('the description is the excerpt, else the text cut near 155 letters', () => {
    expect(automaticDescription('Own excerpt.', p('Body'))).toBe('Own excerpt.');
    // The cut at 155 falls two letters into the tenth "Loaves", so it moves back to the space
    // before and leaves 152 letters plus the ellipsis. The limit of 156 allows for a full cut and
    // that one character.
    const long = automaticDescription('', p(`${'Loaves and rolls '.repeat(20)}end`));
    expect(long.length).toBeLessThanOrEqual(156);
    expect(long.endsWith('…')).toBe(true);
    expect(automaticDescription('', p('Short &amp; sweet'))).toBe('Short & sweet');
  });

  test('overrides win; keywords fall back to the keyphrase and the terms, once each', () => {
    const post = {
      title: 'Rye bread recipes',
      content: p('Rye.'),
      excerpt: '',
      terms: ['Bread', 'bread recipes', 'Rye'],
    };
    // Repeats are found by comparing whole keywords in lower case, so "Bread" and "Rye" stay
    // beside the longer keyphrase.
    const auto = effectiveSeo(post, {
      focus: '',
      title: '',
      desc: '',
      keywords: '',
      noindex: false,
    });
    expect(auto).toEqual({
      title: 'Rye bread recipes',
      desc: 'Rye.',
      focus: 'rye bread recipes',
      keywords: ['rye bread recipes', 'Bread', 'bread recipes', 'Rye'],
      robots: 'index, follow',
    });
    // Own keywords replace the automatic list, so the terms are not added, and the blank entry
    // between the commas is dropped.
    const own = effectiveSeo(post, {
      focus: 'rye',
      title: 'T',
      desc: 'D',
      keywords: ' a, ,b ',
      noindex: true,
    });
    expect(own).toEqual({
      title: 'T',
      desc: 'D',
      focus: 'rye',
      keywords: ['a', 'b'],
      robots: 'noindex, follow',
    });
  });

  test('text helpers', () => {
    // Tags are removed before entities are decoded, which is why the escaped b tag survives as
    // text.
    expect(plainText('<!-- wp:paragraph --><p>A &lt;b&gt; &amp;&nbsp;c</p>')).toBe('A <b> & c');
    expect(plainText('you&#8217;d &#x2014; &#039;x&#039; &bogus;')).toBe("you’d — 'x' &bogus;");
    expect(firstParagraph('<h2>Head</h2><p>First <em>one</em></p><p>Second</p>')).toBe('First one');
    expect(firstParagraph('Plain first\n\nPlain second')).toBe('Plain first');
  });
});
