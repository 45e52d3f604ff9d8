/*
 * Tests posts, taxonomy and media over HTTP against a service started afresh for each test.
 * `beforeEach` signs up one account and pairs one site, leaving `service`, `token` and `siteId`
 * for the helpers, which read them at call time. Most checks look at status and body; a few read
 * the store directly, where the answer alone can't show what was kept. Time moves by
 * `service.advance`, and uploads use real requests to `service.origin`, some of them deliberately
 * left unfinished.
 */
import http from 'node:http';
import { testService, type TestService } from '../testKit';

let service: TestService;
let token: string;
let siteId: number;

// The smallest files that are what they say by their first bytes.
const png = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

// The order matters: the site can be paired only with the account's token and a code made for the
// same address.
beforeEach(async () => {
  service = await testService();
  token = (await service.signUp('ann@shop.example')).access;
  const code = service.pairingCode('bakery.example', 'Crumb & Co.');
  const paired = await service.call('POST', '/sites', {
    token,
    body: { url: 'bakery.example', code },
  });
  siteId = Number(paired.body.id);
});
afterEach(() => service.close());

const posts = (query = '') => service.call('GET', `/sites/${siteId}/posts${query}`, { token });
const create = (body: Record<string, unknown>) =>
  service.call('POST', `/sites/${siteId}/posts`, { token, body });
const update = (id: unknown, body: Record<string, unknown>) =>
  service.call('POST', `/sites/${siteId}/posts/${String(id)}`, { token, body });

/**
 * Sends a multipart form as a browser would. The part is labelled image/jpeg whatever the bytes
 * are, so a test that expects image/png shows that the label isn't what decides. No content-type
 * header is set, because `fetch` has to write it with the boundary it generated.
 */
async function upload(
  bytes: Buffer,
  fileName = 'photo.jpg',
  options: { token?: string; site?: number; alt?: string } = {},
) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  form.append('alt', options.alt ?? 'A loaf');
  const response = await fetch(`${service.origin}/api/v1/sites/${options.site ?? siteId}/media`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${options.token ?? token}` },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('posts', () => {
  it('creates a post with its terms, new tags made by name, and answers it whole', async () => {
    const category = await service.call('POST', `/sites/${siteId}/taxonomy/category`, {
      token,
      body: { name: 'News' },
    });
    expect(category.status).toBe(201);
    // The title has characters that need escaping in HTML, curly quotes and an emoji. It must come
    // back unchanged, while the link keeps just the words: "fish-chips-today".
    const title = 'Fish & <chips> “today” 🍟';
    const content = '<!-- wp:paragraph -->\n<p>1 &lt; 2 &amp; 3</p>\n<!-- /wp:paragraph -->';
    // "Travel" is sent twice and must come back once. The tag "news" stays apart from the category
    // "News", as names are matched within one taxonomy.
    const answer = await create({
      title,
      content,
      status: 'publish',
      categories: [category.body.id],
      tags: ['Travel', 'news', 'Travel'],
      client_ref: '1717600000000',
    });
    expect(answer.status).toBe(201);
    // Months count from 0 in `Date.UTC`, so 5 is June and the expected date is 1 June 2026, 09:00
    // UTC, where the test clock starts. The excerpt loses the block comments and the paragraph
    // tags but keeps its entities, so it's still HTML, unlike the title.
    expect(answer.body).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title,
        content,
        status: 'publish',
        link: expect.stringMatching(/^https:\/\/bakery\.example\/fish-chips-today\/$/),
        date: new Date(Date.UTC(2026, 5, 1, 9)).toISOString(),
        featured_media: 0,
        featured_image: null,
        excerpt: '1 &lt; 2 &amp; 3',
        terms: {
          category: [{ id: category.body.id, name: 'News', parent: 0 }],
          post_tag: [
            { id: expect.any(Number), name: 'Travel', parent: 0 },
            { id: expect.any(Number), name: 'news', parent: 0 },
          ],
        },
      }),
    );
    // A later read must equal the answer to the creation, so the client can keep that answer
    // without fetching the post again.
    const again = await service.call('GET', `/sites/${siteId}/posts/${String(answer.body.id)}`, {
      token,
    });
    expect(again.body).toEqual(answer.body);
  });

  it('answers a repeated client_ref with the post it already made, creating nothing', async () => {
    const first = await create({ title: 'Once', status: 'draft', client_ref: '42' });
    // The status tells the two cases apart: 201 for a post just made, 200 for one found by its
    // `client_ref`. Titles play no part, as "43" with the same title makes a second post, which
    // gives the two drafts counted at the end.
    const second = await create({ title: 'Once', status: 'draft', client_ref: '42' });
    const other = await create({ title: 'Once', status: 'draft', client_ref: '43' });
    expect(first.status).toBe(201);
    expect(second.status).toBe(200);
    expect(second.body.id).toBe(first.body.id);
    expect(other.body.id).not.toBe(first.body.id);
    expect((await posts('?status=draft')).list).toHaveLength(2);
  });

  it('keeps client_ref per site: another site of the account gets its own post', async () => {
    const code = service.pairingCode('dental.example');
    const paired = await service.call('POST', '/sites', {
      token,
      body: { url: 'dental.example', code },
    });
    // Both sites belong to the same account and get the same `client_ref`, so a lookup by account
    // instead of by site would answer the second request with the first post and 200.
    const first = await create({ title: 'A', client_ref: '7' });
    const second = await service.call('POST', `/sites/${String(paired.body.id)}/posts`, {
      token,
      body: { title: 'A', client_ref: '7' },
    });
    expect(second.status).toBe(201);
    expect(second.body.id).not.toBe(first.body.id);
  });

  it('lists the asked statuses newest first, caps per_page and leaves trashed posts out', async () => {
    const ids: number[] = [];
    for (const [title, status] of [
      ['a', 'publish'],
      ['b', 'draft'],
      ['c', 'pending'],
      ['d', 'private'],
    ]) {
      // A minute passes before each post, so their dates differ and newest first has one right
      // answer.
      service.advance(60_000);
      ids.push(Number((await create({ title, status })).body.id));
    }
    // "d" is private, a status not asked for, so three of the four come back: c, b, a.
    const listed = await posts('?status=draft,pending,publish,future&per_page=20');
    expect(listed.list.map((p) => (p as { title: string }).title)).toEqual(['c', 'b', 'a']);
    expect((await posts('?status=publish,draft,pending&per_page=2')).list).toHaveLength(2);

    // `ids[1]` is "b", the draft. Deleting moves it to the trash instead of erasing it: two posts
    // remain under the asked statuses, and one is found under `trash`.
    const trashed = await service.call('DELETE', `/sites/${siteId}/posts/${ids[1]}`, { token });
    expect(trashed.status).toBe(200);
    expect(trashed.body.status).toBe('trash');
    expect((await posts('?status=draft,pending,publish,future')).list).toHaveLength(2);
    expect((await posts('?status=trash')).list).toHaveLength(1);
    expect((await posts('?status=nonsense')).status).toBe(400);
  });

  it('needs a date for a scheduled post and publishes it when its time comes', async () => {
    const missing = await create({ title: 'Later', status: 'future' });
    expect(missing.status).toBe(400);
    expect(missing.body.date).toEqual([expect.any(String)]);

    // The clock starts at 09:00 and the post is due at 09:05. Six minutes later it's 09:06, and a
    // plain read must show it published, with no request in between to bring that about.
    const date = new Date(Date.UTC(2026, 5, 1, 9, 5)).toISOString();
    const scheduled = await create({ title: 'Later', status: 'future', date });
    expect(scheduled.body).toEqual(expect.objectContaining({ status: 'future', date }));
    service.advance(6 * 60 * 1000);
    const later = await service.call('GET', `/sites/${siteId}/posts/${String(scheduled.body.id)}`, {
      token,
    });
    expect(later.body.status).toBe('publish');
  });

  it('updates with POST, keeping what the body leaves out', async () => {
    const image = await upload(png);
    const made = await create({
      title: 'Old',
      content: 'x',
      tags: ['a'],
      featured_media: image.body.id,
    });
    // An empty list and a missing field mean different things: `tags: []` removes the tags, while
    // the content and the image, left out, stay as they were.
    const changed = await update(made.body.id, { title: 'New', tags: [] });
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual(
      expect.objectContaining({
        title: 'New',
        content: 'x',
        featured_media: image.body.id,
        terms: { category: [], post_tag: [] },
      }),
    );
    // 0 is the value that takes the featured image away, and it's also what a post without one
    // answers.
    const removed = await update(made.body.id, { featured_media: 0 });
    expect(removed.body).toEqual(
      expect.objectContaining({ featured_media: 0, featured_image: null }),
    );
    expect((await update(999, { title: 'x' })).status).toBe(404);
  });

  // Each row gives the status before the edit and the one expected after it. Only the trashed post
  // changes, so an edit can't publish or withdraw a post by accident.
  it.each([
    ['a published post stays published', 'publish', 'publish'],
    ['a draft stays a draft', 'draft', 'draft'],
    ['a post pending review stays pending', 'pending', 'pending'],
    ['a private post stays private', 'private', 'private'],
    ['a trashed post comes back as a draft', 'trash', 'draft'],
  ])('an edit without a status: %s', async (_, before, after) => {
    // `create` refuses the status "trash", so that row starts as a draft and is deleted to get
    // there.
    const made = await create({ title: 'Was', status: before === 'trash' ? 'draft' : before });
    if (before === 'trash') {
      await service.call('DELETE', `/sites/${siteId}/posts/${String(made.body.id)}`, { token });
    }
    const edited = await update(made.body.id, { title: 'Is' });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ title: 'Is', status: after });
    // Read again, to make sure the status was stored and not just put in the answer to the edit.
    const read = await service.call('GET', `/sites/${siteId}/posts/${String(made.body.id)}`, {
      token,
    });
    expect(read.body.status).toBe(after);
  });

  // Each row is a body, laid over a valid title, and the field that must carry the error. Several
  // dates are ones that JavaScript's `Date` would take: "June 1, 2026" parses, and hour 24 becomes
  // midnight of the next day. A check for an invalid `Date` alone would let them through.
  it.each([
    ['an unknown category', { categories: [999] }, 'categories'],
    ['categories that are not a list', { categories: 'News' }, 'categories'],
    ['a blank tag', { tags: ['ok', ' '] }, 'tags'],
    ['an image of no one', { featured_media: 12345 }, 'featured_media'],
    ['a status it cannot set', { status: 'trash' }, 'status'],
    ['a date that is none', { status: 'draft', date: 'soon' }, 'date'],
    ['the date "0"', { date: '0' }, 'date'],
    ['the date "hello 2020"', { date: 'hello 2020' }, 'date'],
    ['a 30 February', { date: '2026-02-30T00:00:00Z' }, 'date'],
    ['a 29 February of a common year', { date: '2027-02-29' }, 'date'],
    ['a 13th month', { date: '2026-13-01T00:00:00Z' }, 'date'],
    ['an hour 24', { date: '2026-06-01T24:00:00Z' }, 'date'],
    ['a zone of 25 hours', { date: '2026-06-01T10:00:00+25:00' }, 'date'],
    ['a date in words', { date: 'June 1, 2026' }, 'date'],
    ['101 tags', { tags: Array.from({ length: 101 }, (_, i) => `tag ${i}`) }, 'tags'],
    ['a tag of 201 characters', { tags: ['x'.repeat(201)] }, 'tags'],
    ['101 categories', { categories: Array.from({ length: 101 }, () => 1) }, 'categories'],
    ['a lone surrogate in the title', { title: 'Caf\ud800' }, 'title'],
    ['a lone surrogate in a tag', { tags: ['ok', '\udc00x'] }, 'tags'],
    ['NUL in the title', { title: 'a\u0000b' }, 'title'],
    ['NUL in the content', { content: '<p>a\u0000b</p>' }, 'content'],
  ])('refuses %s with a field error', async (_, body, field) => {
    const answer = await create({ title: 'T', ...body });
    expect(answer.status).toBe(400);
    expect(answer.body[field]).toEqual([expect.any(String)]);
    expect(answer.body.detail).toEqual(expect.any(String));
    // A refusal must leave nothing behind: no post, and no tag made on the way. The filter
    // overlooks a tag named "ok", the valid one sent beside a bad one in two of the rows.
    expect((await posts('?status=draft,publish')).list).toHaveLength(0);
    const tags = await service.call('GET', `/sites/${siteId}/taxonomy/post_tag`, { token });
    expect(tags.list.filter((t) => (t as { name: string }).name !== 'ok')).toEqual([]);
  });

  // The other side of the limits above: 100 tags and 200 characters pass where 101 and 201 are
  // refused.
  it.each([
    ['100 tags', Array.from({ length: 100 }, (_, i) => `tag ${i}`)],
    ['a tag of 200 characters', ['x'.repeat(200)]],
  ])('takes %s, the most it allows', async (_, tags) => {
    const answer = await create({ title: 'T', status: 'draft', tags });
    expect(answer.status).toBe(201);
    const made = (answer.body.terms as { post_tag: { name: string }[] }).post_tag;
    // The names must come back in the order sent. Sorting by name would put "tag 10" before "tag
    // 2" and fail here.
    expect(made.map((t) => t.name)).toEqual(tags);
  });

  // The last column is the moment stored. 15:30 at +02:00 is 13:30 UTC; a time without a zone is
  // read as UTC, not as the machine's local time; and a bare day means its midnight in UTC.
  it.each([
    ['a day', '2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['UTC with milliseconds', '2026-06-05T13:30:00.000Z', '2026-06-05T13:30:00.000Z'],
    ['an offset', '2026-06-05T15:30:00+02:00', '2026-06-05T13:30:00.000Z'],
    ['no seconds and no zone', '2026-06-05T13:30', '2026-06-05T13:30:00.000Z'],
  ])('reads %s in ISO 8601', async (_, date, stored) => {
    const answer = await create({ title: 'T', status: 'draft', date });
    expect(answer.status).toBe(201);
    // The stored row is read because it holds the moment itself, in milliseconds, apart from how
    // an answer writes it.
    const row = service.app.kestrova.store.content.post(siteId, Number(answer.body.id));
    expect(new Date(Number(row?.date)).toISOString()).toBe(stored);
  });

  it('refuses a body with none of the known fields instead of making an empty draft', async () => {
    // The misspelt `titel` counts as nothing known, so it's refused like the empty body and the
    // caller learns of the typo.
    for (const body of [{}, { titel: 'typo' }]) {
      const answer = await create(body);
      expect(answer.status).toBe(400);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
    expect((await posts('?status=draft')).list).toHaveLength(0);
  });

  it('keeps posts of other accounts out of reach', async () => {
    const made = await create({ title: 'Mine' });
    // The second account has a valid token, so these 404s come from ownership, not from a failed
    // sign-in. They are the same as for a site that doesn't exist.
    const eve = (await service.signUp('eve@elsewhere.example')).access;
    for (const [method, url] of [
      ['GET', `/sites/${siteId}/posts`],
      ['GET', `/sites/${siteId}/posts/${String(made.body.id)}`],
      ['DELETE', `/sites/${siteId}/posts/${String(made.body.id)}`],
      ['GET', `/sites/${siteId}/taxonomy/category`],
    ] as const) {
      expect((await service.call(method, url, { token: eve })).status).toBe(404);
    }
    expect((await upload(png, 'x.png', { token: eve })).status).toBe(404);
  });
});

describe('taxonomy', () => {
  it('lists and creates categories and tags only, refusing a name already there', async () => {
    // Made in the order Recipes, News and expected as News, Recipes: the list goes by name, not by
    // age.
    for (const name of ['Recipes', 'News']) {
      await service.call('POST', `/sites/${siteId}/taxonomy/category`, { token, body: { name } });
    }
    const list = await service.call('GET', `/sites/${siteId}/taxonomy/category?per_page=200`, {
      token,
    });
    expect(list.list).toEqual([
      expect.objectContaining({ name: 'News', slug: 'news', parent: 0 }),
      expect.objectContaining({ name: 'Recipes' }),
    ]);
    // Names are compared without regard to case, and the message quotes the name as it's stored,
    // "News", not as it was sent.
    const twice = await service.call('POST', `/sites/${siteId}/taxonomy/category`, {
      token,
      body: { name: 'news' },
    });
    expect(twice.status).toBe(409);
    expect(twice.body.detail).toBe('There is already a category named “News”.');
    const tags = await service.call('GET', `/sites/${siteId}/taxonomy/post_tag`, { token });
    expect(tags.list).toEqual([]);
    expect((await service.call('GET', `/sites/${siteId}/taxonomy/genre`, { token })).status).toBe(
      404,
    );
    const blank = await service.call('POST', `/sites/${siteId}/taxonomy/category`, {
      token,
      body: { name: '  ' },
    });
    expect(blank.status).toBe(400);
  });
});

describe('media', () => {
  // The limit is 500 UTF-16 units and longer text is cut, not refused. The emoji takes two units,
  // so 499 letters and an emoji make 501; cutting at 500 would leave half of it, so it's dropped
  // whole and 499 letters remain.
  it.each([
    ['a NUL', 'A\u0000loaf', 400, { alt: ['Must not contain NUL characters.'] }],
    ['499 letters and an emoji', `${'a'.repeat(499)}🍞`, 201, { alt: 'a'.repeat(499) }],
    ['500 letters and more', `${'b'.repeat(500)}c`, 201, { alt: 'b'.repeat(500) }],
    ['spaces around it', '  A loaf  ', 201, { alt: 'A loaf' }],
  ])('checks the alt text with %s like any text', async (_, alt, status, expected) => {
    const answer = await upload(png, 'photo.png', { alt });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(expected);
    // Read from the table itself: a refused upload must leave no row, and an accepted one exactly
    // one, with the cut or trimmed text.
    const stored = service.app.kestrova.store.db.prepare('SELECT alt FROM media').all() as {
      alt: string;
    }[];
    expect(stored).toEqual(status === 201 ? [{ alt: expected.alt }] : []);
  });

  // The file name sent climbs out of its folder. The URL must show 32 hex digits in its place,
  // with an ending that follows the PNG bytes and not the declared JPEG type.
  it('stores an image under a name of its own and serves it back as the featured image', async () => {
    const answer = await upload(png, '../../etc/passwd.png');
    expect(answer.status).toBe(201);
    const url = String(answer.body.url);
    expect(url).toMatch(/\/api\/v1\/uploads\/[0-9a-f]{32}\.png$/);
    const name = url.slice(url.lastIndexOf('/') + 1);
    expect(service.app.kestrova.store.content.mediaFile(name)).toEqual(
      expect.objectContaining({ mime_type: 'image/png', alt: 'A loaf', size_bytes: png.length }),
    );

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compared byte for byte, so an image that was re-encoded or damaged on the way would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const post = await create({ title: 'With picture', featured_media: answer.body.id });
    expect(post.body.featured_image).toBe(url);
    expect(post.body.featured_media).toBe(answer.body.id);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('hello, this is not a picture'), 415],
    ['an empty file', Buffer.alloc(0), 400],
  ])('refuses %s with a detail', async (_, bytes, status) => {
    const answer = await upload(bytes, 'photo.jpg');
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('refuses an image over the site’s upload limit with 413 and a detail', async () => {
    // The padding alone is 8 MB, so the 12 bytes of `jpeg` in front push the file just over the
    // limit. The same 12 bytes pass on their own below, which shows that size was the reason.
    const big = Buffer.concat([jpeg, Buffer.alloc(8192 * 1024)]);
    const answer = await upload(big);
    expect(answer.status).toBe(413);
    expect(answer.body.detail).toBe('The image is larger than this site’s upload limit of 8 MB.');
    expect((await upload(jpeg)).status).toBe(201);
  });

  // Sends the start of an upload and keeps the request open: the answer must come without the rest.
  function openUpload(headers: Record<string, string>, first: Buffer) {
    return new Promise<{ status: number; body: Record<string, unknown> } | 'no answer'>(
      (resolve, reject) => {
        const request = http.request(`${service.origin}/api/v1/sites/${siteId}/media`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, ...headers },
          agent: false,
        });
        // Resolves instead of rejecting, so a service that waits for the rest fails the comparison
        // with a readable 'no answer'. An error raised later by `destroy` does no harm, since a
        // settled promise ignores `reject`.
        const timer = setTimeout(() => {
          request.destroy();
          resolve('no answer');
        }, 4000);
        request.on('response', (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            clearTimeout(timer);
            request.destroy();
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as never });
          });
        });
        request.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        request.write(first);
      },
    );
  }

  const boundary = 'kestrovaBoundary';
  // The head of a file part and the first bytes of its image, with no closing boundary: a proper
  // beginning of an upload that isn't finished.
  const fileStart = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    jpeg,
  ]);

  // 60 MB are declared and just the first few bytes sent, so the answer can come from the header
  // alone.
  it('answers 413 at once when the declared length is over the limit, reading none of it', async () => {
    const answer = await openUpload(
      {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(60 * 1024 * 1024),
      },
      fileStart,
    );
    expect(answer).toEqual({
      status: 413,
      body: { detail: 'The image is larger than this site’s upload limit of 8 MB.' },
    });
  });

  it('stops reading a file of unknown length at the limit and answers 413', async () => {
    // With no declared length the service has to count while it reads. The file passes 8 MB by a
    // little over 1 KB, and the request stays open, so the 413 must come at the limit and not at
    // the end.
    const answer = await openUpload(
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      Buffer.concat([fileStart, Buffer.alloc(8 * 1024 * 1024 + 1024)]),
    );
    expect(answer).toEqual({
      status: 413,
      body: { detail: 'The image is larger than this site’s upload limit of 8 MB.' },
    });
    expect((await upload(png)).status).toBe(201);
  });

  // The file here is just 12 bytes; the part before it carries 8 MB and 64 KB. A limit on the file
  // part alone would read all of that and keep waiting for more.
  it('counts every part of a body of unknown length against the limit, not only the file', async () => {
    const otherPart = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="other"; filename="x.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const answer = await openUpload(
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      Buffer.concat([
        otherPart,
        Buffer.alloc(8 * 1024 * 1024 + 64 * 1024),
        Buffer.from('\r\n'),
        fileStart,
      ]),
    );
    expect(answer).toEqual({
      status: 413,
      body: { detail: 'The image is larger than this site’s upload limit of 8 MB.' },
    });
  });

  // Three bodies that break at different depths: the header lacks the boundary, a part's headers
  // stop midway, and a well-formed form has no file.
  it.each([
    ['no boundary', 'multipart/form-data', `--x\r\n`],
    [
      'a cut-off body',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disp`,
    ],
    [
      'a body with no file part',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="alt"\r\n\r\nA loaf\r\n--${boundary}--\r\n`,
    ],
  ])('refuses %s with 400 and a detail', async (_, type, body) => {
    const answer = await service.call('POST', `/sites/${siteId}/media`, {
      token,
      body,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(expect.objectContaining({ detail: expect.any(String) }));
    // Besides `detail` only an error for `file` may appear.
    expect(Object.keys(answer.body).every((key) => key === 'detail' || key === 'file')).toBe(true);
  });

  it('refuses a JSON body with 415', async () => {
    const answer = await service.call('POST', `/sites/${siteId}/media`, { token, body: {} });
    expect(answer.status).toBe(415);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('answers 404 for a file it does not hold, whatever the name', async () => {
    // The first name has the right form but belongs to no stored file. In the second the slashes
    // are written as %2F, so `fetch` doesn't resolve the dots and the path reaches the service as
    // one name.
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fpackage.json']) {
      expect((await fetch(`${service.origin}/api/v1/uploads/${name}`)).status).toBe(404);
    }
  });
});

describe('the posts list of a site with long posts', () => {
  it('carries what a list shows, not every whole post', async () => {
    const { access } = await service.signUp('long@shop.example');
    const code = service.pairingCode('long.example');
    const site = await service.call('POST', '/sites', {
      token: access,
      body: { url: 'long.example', code },
    });
    // Hides the outer `siteId` on purpose of this test's own site, so the helpers at the top,
    // which use the outer one, can't be used here.
    const siteId = Number(site.body.id);
    // "Sourdough " has 10 characters, so each post holds about 500,000 and the 40 together about
    // 20 million.
    const body = `<!-- wp:paragraph -->\n<p>${'Sourdough '.repeat(50_000)}</p>\n<!-- /wp:paragraph -->`;
    for (let i = 0; i < 40; i++) {
      const made = await service.call('POST', `/sites/${siteId}/posts`, {
        token: access,
        body: { title: `Loaf ${i}`, content: body, status: 'publish' },
      });
      expect(made.status).toBe(201);
    }
    const list = await service.call('GET', `/sites/${siteId}/posts?per_page=100`, {
      token: access,
    });
    expect(list.list).toHaveLength(40);
    // The size is the real check: under 1 MB for 40 posts leaves about 26,000 characters each, far
    // less than one whole post.
    expect(list.text.length).toBeLessThan(1024 * 1024);
    // "Loaf 39" was made last and must come first, though the test doesn't advance the clock
    // between posts.
    expect(list.list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: 'Loaf 39',
        status: 'publish',
        link: expect.any(String),
        date: expect.any(String),
        featured_media: 0,
        featured_image: null,
        excerpt: expect.stringMatching(/^Sourdough Sourdough/),
      }),
    );
    // The whole post is one request away.
    const id = (list.list[0] as { id: number }).id;
    const one = await service.call('GET', `/sites/${siteId}/posts/${id}`, { token: access });
    expect(one.body.content).toBe(body);
  });
});
