/*
 * Runs the content store against a fresh in-memory SQLite database, so the real schema, indexes
 * and prepared statements are exercised, with nothing mocked. Each store test builds its own user
 * and site, makes posts through createPost and checks the rows that come back. Times are plain
 * small numbers passed in by hand, which keeps ordering and due dates exact. The last two tests
 * call the pure text helpers and need no database.
 */
import { openDatabase } from './database';
import { Store } from './store';
import { excerptOf, slugify } from './content';
import { standardCapabilities } from './sites';

/**
 * The user comes first because the site row takes its id and openDatabase turns foreign keys on.
 */
function storeWithSite() {
  const store = new Store(openDatabase(':memory:'));
  const user = store.users.create(
    { email: 'a@b.test', name: 'A', passwordHash: 'x', emailVerified: true, isStaff: false },
    0,
  );
  const site = store.sites.create(
    {
      userId: user.id,
      name: 'S',
      host: 's.example',
      url: 'https://s.example',
      icon: '',
      pluginVersion: '1',
      status: 'ok',
      lastError: null,
      googleConnected: false,
      capabilities: standardCapabilities,
      clientLabel: null,
    },
    0,
  );
  return { store, site };
}

/**
 * Spread first in each call, so a test can override the title and must add siteId, status and date
 * itself.
 */
const fields = {
  title: 'Hello',
  content: '<!-- wp:paragraph -->\n<p>Hi</p>\n<!-- /wp:paragraph -->',
  excerpt: 'Hi',
  featuredMedia: null,
  clientRef: null,
};

describe('Content', () => {
  it('lists the asked statuses newest first, publishing scheduled posts that are due', () => {
    const { store, site } = storeWithSite();
    const c = store.content;
    const old = c.createPost({ ...fields, siteId: site.id, status: 'publish', date: 100 }, 1);
    const draft = c.createPost({ ...fields, siteId: site.id, status: 'draft', date: 300 }, 1);
    const due = c.createPost({ ...fields, siteId: site.id, status: 'future', date: 200 }, 1);
    const later = c.createPost({ ...fields, siteId: site.id, status: 'future', date: 900 }, 1);
    // Trashing changes the status, so this post drops out of the list below although 'draft' is
    // asked for.
    c.trashPost(site.id, draft.id, 2);
    // At clock 500 the post dated 200 is due and becomes 'publish'; the one dated 900 stays
    // 'future'.
    c.publishDue(site.id, 500);
    const listed = c.posts(site.id, ['publish', 'future', 'draft'], 10);
    expect(listed.map((p) => [p.id, p.status])).toEqual([
      [later.id, 'future'],
      [due.id, 'publish'],
      [old.id, 'publish'],
    ]);
    // The limit applies after sorting, so the one row kept would be the newest, dated 900.
    expect(c.posts(site.id, ['publish', 'future'], 1)).toHaveLength(1);
  });

  it('gives each post of a site its own slug and keeps term order', () => {
    const { store, site } = storeWithSite();
    const c = store.content;
    const a = c.createPost({ ...fields, siteId: site.id, status: 'draft', date: 0 }, 0);
    const b = c.createPost({ ...fields, siteId: site.id, status: 'draft', date: 0 }, 0);
    expect([a.slug, b.slug]).toEqual(['hello', 'hello-2']);
    const news = c.createTerm(site.id, 'category', 'News');
    const tag = c.createTerm(site.id, 'post_tag', 'Travel');
    // The tag goes first although News has the lower id and the earlier name, so only the stored
    // position can give the expected order.
    c.setPostTerms(a.id, [tag.id, news.id]);
    expect(c.termsOfPost(a.id).map((t) => t.name)).toEqual(['Travel', 'News']);
    // The query compares names with a plain "=", so the match of "news" with "News" rests on the
    // collation set in the schema.
    expect(c.termNamed(site.id, 'category', 'news')?.id).toBe(news.id);
  });

  it('finds the next free slug among many alike with one look at an index on (site, slug)', () => {
    const { store, site } = storeWithSite();
    const c = store.content;
    const make = (title: string) =>
      c.createPost({ ...fields, title, siteId: site.id, status: 'draft', date: 0 }, 0).slug;
    const slugs = Array.from({ length: 1200 }, () => make('Load test post'));
    expect(slugs.slice(0, 3)).toEqual(['load-test-post', 'load-test-post-2', 'load-test-post-3']);
    expect(slugs[1199]).toBe('load-test-post-1200');
    expect(new Set(slugs).size).toBe(1200);
    // Titles that look like a numbered slug, or share its start, neither clash nor count.
    expect(make('Load test post 2')).toBe('load-test-post-2-2');
    expect(make('Load test post extra')).toBe('load-test-post-extra');
    // Still 1201: "load-test-post-2-2" leaves the tail "2-2" and the other leaves "extra", and
    // slugTop counts only tails made wholly of digits.
    expect(make('Load test post')).toBe('load-test-post-1201');
    // An empty title and one of punctuation alone both slugify to nothing, so they share the base
    // "post" and its numbering.
    expect([make(''), make(''), make('!!')]).toEqual(['post', 'post-2', 'post-3']);

    // Lists the columns of each index on posts in index order. The order matters: site_id is
    // matched by equality, then slug by range.
    const plans = store.db
      .prepare("SELECT name FROM pragma_index_list('posts')")
      .all()
      .map((row) => (row as { name: string }).name)
      .map((name) =>
        store.db
          .prepare(`SELECT name FROM pragma_index_info('${name}') ORDER BY seqno`)
          .all()
          .map((row) => (row as { name: string }).name)
          .join(','),
      );
    expect(plans).toContain('site_id,slug');
  });

  it('is not pulled up by a title that ends in a huge number', () => {
    const { store, site } = storeWithSite();
    const make = (title: string) =>
      store.content.createPost({ ...fields, title, siteId: site.id, status: 'draft', date: 0 }, 0)
        .slug;
    expect(make('x 999999999999999')).toBe('x-999999999999999');
    // Ten digits is the first length left out. For base "x" slugTop takes slugs of 3 to 11
    // characters, and this one has 12, so the numbering below starts afresh.
    expect(make('x 1000000000')).toBe('x-1000000000');
    const slugs = Array.from({ length: 300 }, () => make('x'));
    expect(slugs.slice(0, 3)).toEqual(['x', 'x-2', 'x-3']);
    expect(slugs[299]).toBe('x-300');
  });

  // NFKD splits "é" into "e" and an accent that is then stripped; a run such as " & " becomes one
  // hyphen, and hyphens at the ends are trimmed.
  it.each([
    ['Fish & Chips — Today!', 'fish-chips-today'],
    ['Café crème', 'cafe-creme'],
    ['   ', ''],
  ])('slugify(%j) is %j', (title, slug) => expect(slugify(title)).toBe(slug));

  // Comments and tags turn into spaces, which keeps "Big" and "one" apart; splitting into words
  // then collapses the runs.
  it('makes an excerpt of the text without markup', () => {
    expect(
      excerptOf('<!-- wp:heading -->\n<h2>Big</h2>\n<!-- /wp:heading --><p>one&nbsp;two</p>'),
    ).toBe('Big one two');
  });
});
