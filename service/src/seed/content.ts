/*
 * Writes the same four WordPress posts, the first titled after the site, to each site of an
 * account. Plain descriptions carry day offsets and term names; the seeding loop turns these into
 * timestamps and term ids. Terms are looked up before they are created but posts are not, so the
 * caller's run-once guard matters.
 */
import type { Store } from '../data/store';
import { excerptOf } from '../data/content';

const day = 24 * 60 * 60 * 1000;

/**
 * The block editor recognises a paragraph block by these delimiters; without them the text would
 * load as classic content.
 */
const paragraph = (text: string) => `<!-- wp:paragraph -->\n<p>${text}</p>\n<!-- /wp:paragraph -->`;
const blocks = (...parts: string[]) => parts.join('\n\n');

interface DemoPost {
  title: string;
  content: string;
  status: 'publish' | 'draft' | 'future' | 'pending';
  /** Days from the seeding time; negative is in the past. */
  days: number;
  /**
   * Names rather than ids, since ids differ per site; an empty list is allowed.
   */
  categories: string[];
  tags: string[];
}

function demoPosts(siteName: string): DemoPost[] {
  return [
    {
      title: `Welcome to ${siteName}`,
      content: blocks(
        '<!-- wp:heading -->\n<h2 class="wp-block-heading">Who we are</h2>\n<!-- /wp:heading -->',
        paragraph(`${siteName} is a small, local business &amp; proud of it.`),
        paragraph('Drop in, say hello, and tell us what you&#8217;d like to see here.'),
      ),
      status: 'publish',
      days: -30,
      categories: ['News'],
      tags: ['welcome'],
    },
    {
      title: 'Opening hours over the holidays',
      content: blocks(
        paragraph('We close at 2pm on the 24th and open again on the 27th.'),
        paragraph('Orders placed online still go out as usual.'),
      ),
      status: 'publish',
      days: -3,
      categories: ['News', 'Updates'],
      tags: ['holidays', 'hours'],
    },
    {
      title: 'Spring offers',
      content: paragraph('A first look at what is coming in spring.'),
      status: 'future',
      days: 14,
      categories: ['Offers'],
      tags: [],
    },
    {
      title: 'Ideas for the next newsletter',
      content: paragraph('Customer stories, a behind-the-scenes photo, the new team member.'),
      status: 'draft',
      days: -1,
      categories: [],
      tags: ['newsletter'],
    },
  ];
}

/** A few posts with categories and tags on each of the account's sites. */
export function seedContent(store: Store, userId: number, now: number): void {
  const { content } = store;
  for (const site of store.sites.listOf(userId)) {
    // Finding before creating lets a name used twice share one term: News is asked for below and
    // again by two posts.
    const term = (taxonomy: 'category' | 'post_tag', name: string) =>
      content.termNamed(site.id, taxonomy, name) ?? content.createTerm(site.id, taxonomy, name);
    ['News', 'Updates', 'Offers'].forEach((name) => term('category', name));
    for (const post of demoPosts(site.name)) {
      // Status and offset have to agree: the scheduled post has 14, a date two weeks ahead, while
      // the published ones have -30 and -3.
      const row = content.createPost(
        {
          siteId: site.id,
          title: post.title,
          content: post.content,
          excerpt: excerptOf(post.content),
          status: post.status,
          date: now + post.days * day,
          featuredMedia: null,
          clientRef: null,
        },
        now,
      );
      // Terms are attached second because they need the id of the new row; categories and tags go
      // in as one list.
      content.setPostTerms(row.id, [
        ...post.categories.map((name) => term('category', name).id),
        ...post.tags.map((name) => term('post_tag', name).id),
      ]);
    }
  }
}
