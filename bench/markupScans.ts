// The stand-in's scans of post text (the excerpt, and the SEO score with its plain text and first
// paragraph) against one plain linear pass over the same text (a loop over its characters and
// an indexOf of one that is not there), at 100 KB and 1 MB. Linear scans keep the same ratio at both sizes; a scan whose
// time grows with the square of the text shows a ratio about ten times larger at 1 MB.
// Run with: npm run bench:markup  (sizes in KB may be given: npm run bench:markup -- 25 100)
import { excerptOf } from '../service/src/data/content';
import { scorePost } from '../service/src/seo/seoScorer';
import { medians, table } from './measure';

const sizesKb = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const sizes = (sizesKb.length > 0 ? sizesKb : [100, 1024]).map((kb) => kb * 1024);

const paragraph =
  '<!-- wp:paragraph --><p>Our sourdough starts the night before: flour, water &amp; salt, ' +
  'folded every hour and baked at dawn in the stone oven.</p><!-- /wp:paragraph -->\n\n';

const kinds: Record<string, (size: number) => string> = {
  '"<"': (size) => '<'.repeat(size),
  '"<!--"': (size) => '<!--'.repeat(size / 4),
  'post text': (size) => paragraph.repeat(Math.ceil(size / paragraph.length)).slice(0, size),
};

// Looks at every character once, as any linear scan must.
function linearPass(text: string): number {
  let opens = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 60) opens++;
  return opens + text.indexOf('\u0001');
}

function scanAll(text: string): unknown {
  const excerpt = excerptOf(text);
  return scorePost({
    title: 'Sourdough at dawn',
    content: text,
    description: excerpt,
    focus: 'sourdough',
    featuredImage: false,
  }).score;
}

// Both sides fully compiled before anything is timed, so that neither size pays for warm-up.
for (const make of Object.values(kinds)) {
  const text = make(256 * 1024);
  for (let i = 0; i < 20; i++) {
    scanAll(text);
    linearPass(text);
  }
}

const rows: string[][] = [];
for (const [kind, make] of Object.entries(kinds)) {
  const ratios = sizes.map((size) => {
    const text = make(size);
    const rounds = size > 200 * 1024 ? 7 : 15;
    const [scan, linear] = medians(
      [
        { name: 'excerpt and score', run: () => scanAll(text) },
        { name: 'linear pass', run: () => linearPass(text) },
      ],
      rounds,
      2,
    );
    return { scan: scan!, ratio: scan! / linear! };
  });
  const first = ratios[0]!;
  const last = ratios[ratios.length - 1]!;
  rows.push([
    kind,
    ...ratios.flatMap((r) => [r.scan.toFixed(2), `${r.ratio.toFixed(0)}×`]),
    `${(last.ratio / first.ratio).toFixed(2)}×`,
  ]);
}

const label = (size: number) =>
  size >= 1024 * 1024 ? `${size / 1024 / 1024} MB` : `${size / 1024} KB`;
process.stdout.write(
  `\nExcerpt and SEO score of one post: median milliseconds, and the ratio to a plain linear\n` +
    `pass over the same text in the same run; the last column compares the largest size's ratio with the\n` +
    `smallest's (goal: within 1.5×)\n\n` +
    table(
      ['content', ...sizes.flatMap((s) => [`${label(s)} ms`, `${label(s)} ratio`]), 'ratio growth'],
      rows,
    ) +
    '\n',
);
