/*
 * Seeds an in-memory service and reads the demo content back through the store, site by site,
 * without an HTTP request.
 */
import { buildApp } from '../app';
import { demoAccount, demoSites, seed } from '../seed';

it('gives every demo site posts, categories and one post with a heading block', async () => {
  const app = buildApp({
    db: ':memory:',
    settings: { demoPassword: 'demo pass 123', logLevel: 'silent' },
    scryptCost: 16,
  });
  const ctx = app.kestrova;
  await seed(ctx, () => undefined);
  const user = ctx.store.users.byEmail(demoAccount.email);
  const sites = ctx.store.sites.listOf(user?.id ?? 0);
  expect(sites).toHaveLength(demoSites.length);
  for (const site of sites) {
    const posts = ctx.store.content.posts(site.id, ['publish', 'future', 'draft'], 20);
    expect(posts.length).toBeGreaterThanOrEqual(3);
    const texts = posts.map((p) => ctx.store.content.post(site.id, p.id)?.content ?? '');
    // Exactly one match is required, so a second post with a heading block fails as surely as
    // none. A post that isn't found counts as empty text.
    expect(texts.filter((text) => text.includes('<!-- wp:heading'))).toHaveLength(1);
    expect(ctx.store.content.terms(site.id, 'category', 100).map((t) => t.name)).toEqual([
      'News',
      'Offers',
      'Updates',
    ]);
  }
  await app.close();
});
