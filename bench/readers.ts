// Reading speed: each record reader over a large answer of its kind, against JSON.parse of
// the same body in the same run. Prints the ratio read ÷ parse; the aim is at most 1.5×.
// Run with: npm run bench:readers
import { AuthUser, expectList, Site, SiteCapabilities } from '@/api/models';
import { SiteProfile } from '@/api/profile';
import { medians, table } from './measure';

/** A repeatable stream of pseudo-random numbers, so every run reads the same answers. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  return {
    int: (max: number) => Math.floor(next() * max),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    word: (length: number) =>
      Array.from({ length }, () => String.fromCharCode(97 + Math.floor(next() * 26))).join(''),
  };
}

const r = randomFrom(20261221);

function siteJson(id: number) {
  const host = `${r.word(8)}-${id}.example`;
  return {
    id,
    name: r.pick(['', `${r.word(6)} ${r.word(9)} & Co.`, 'Crumb & Co. Bakery']),
    host,
    url: `https://${host}`,
    icon: `https://${host}/favicon.ico`,
    plugin_version: r.pick(['2.3.1', '2.1.0', '3.0.0-beta']),
    status: r.pick(['ok', 'ok', 'ok', 'down', 'degraded']),
    last_error: r.pick([null, 'The site did not answer within 10 seconds.']),
    google: r.pick([null, { connected: true }, { connected: false }]),
  };
}

function capabilitiesJson(count: number) {
  return {
    post_types: Array.from({ length: count }, (_, i) => ({
      slug: `type_${i}`,
      label: `${r.word(7)} ${i}`,
      taxonomies: Array.from({ length: 1 + r.int(4) }, () => r.word(6)),
    })),
    taxonomies: Array.from({ length: count }, (_, i) => ({
      slug: `tax_${i}`,
      label: r.word(10),
      hierarchical: r.pick([true, false, 1, 0]),
    })),
    max_upload_kb: 65536,
  };
}

function userJson(id: number) {
  return {
    id,
    email: `${r.word(8)}@${r.word(6)}.example`,
    name: `${r.word(5)} ${r.word(8)}`,
    email_verified: r.pick([true, false]),
    is_staff: r.pick([true, false, 0, 1]),
  };
}

function profileJson(fieldCount: number) {
  const groups = ['identity', 'contact', 'address', 'hours', 'social', 'legal'];
  const fields = Array.from({ length: fieldCount }, (_, i) => ({
    key: `field_${i}`,
    group: r.pick(groups),
    type: r.pick(['text', 'email', 'url', 'textarea', 'select', 'lines']),
    label: `${r.word(6)} ${r.word(4)}`,
    help: r.pick(['', `Shown on the ${r.word(7)} page.`]),
    options: r.pick([null, { a: 'Option A', b: 'Option B', c: 'Option C' }]),
  }));
  return {
    installed: true,
    groups: Object.fromEntries(
      groups.map((key) => [key, { label: key.toUpperCase(), help: r.word(20) }]),
    ),
    fields,
    values: Object.fromEntries(fields.map((f) => [f.key, `${r.word(12)} ${r.word(9)}`])),
  };
}

interface Case {
  answer: string;
  body: string;
  /** Builds the records from the decoded body, as the request that gets it does. */
  read: (json: unknown) => unknown;
}

// One entry per kind of answer; add each new reader here.
const cases: Case[] = [
  {
    answer: 'site list (20,000 sites)',
    body: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => siteJson(i + 1))),
    read: (json) => expectList(json, 'the site list').map((j) => Site.fromJson(j)),
  },
  {
    answer: 'paired site (5,000 post types and taxonomies)',
    body: JSON.stringify({ ...siteJson(1), capabilities: capabilitiesJson(5_000) }),
    read: (json) => [
      Site.fromJson(json),
      SiteCapabilities.fromJson((json as { capabilities?: unknown }).capabilities),
    ],
  },
  {
    answer: 'business profile (5,000 fields and values)',
    body: JSON.stringify(profileJson(5_000)),
    read: (json) => SiteProfile.fromJson(json),
  },
  {
    answer: 'accounts (20,000 answers of /auth/me)',
    body: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => userJson(i + 1))),
    read: (json) => expectList(json, 'accounts').map((j) => AuthUser.fromJson(j)),
  },
];

const goal = 1.5;

test('reading speed', () => {
  const rows = cases.map(({ answer, body, read }) => {
    const decoded: unknown = JSON.parse(body);
    const [parseMs, readMs] = medians(
      [
        { name: 'JSON.parse', run: () => JSON.parse(body) },
        { name: 'read', run: () => read(decoded) },
      ],
      40,
    );
    const ratio = readMs! / parseMs!;
    return [
      answer,
      `${(body.length / 1024).toFixed(0)} KB`,
      parseMs!.toFixed(2),
      readMs!.toFixed(2),
      `${ratio.toFixed(2)}×`,
      ratio <= goal ? 'yes' : 'NO',
    ];
  });
  process.stdout.write(
    `\nReading speed: the records read from a decoded answer, against JSON.parse of its body\n` +
      `(median of 40 interleaved rounds, milliseconds)\n\n` +
      table(['answer', 'body', 'JSON.parse', 'read', 'read ÷ parse', `≤ ${goal}×`], rows) +
      '\n\n',
  );
});
