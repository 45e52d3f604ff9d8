/*
 * Seeds an in-memory service, then looks at the demo SEO data from two sides: over HTTP, signed in
 * as the demo account, for each site's summary, and through the store for the traffic breakdowns.
 * The server has to be listening before the fetches, and is closed even when an expectation fails.
 */
import { buildApp } from '../app';
import { demoAccount, seed } from '../seed';
import { periodOf } from '../stats/answer';
import { demoSiteWithoutSeo } from './seo';

const labelled = new Set(['search', 'social', 'referral', 'direct', 'campaign', 'internal']);

it('seeds the demo sites as analysed once, with breakdown labels that read as the rest', async () => {
  const app = buildApp({
    db: ':memory:',
    settings: { demoPassword: 'demo pass 123', logLevel: 'silent' },
    scryptCost: 16,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const ctx = app.kestrova;
    await seed(ctx, () => undefined);
    const signIn = await fetch(`${origin}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoAccount.email, password: 'demo pass 123' }),
    });
    const { access } = (await signIn.json()) as { access: string };
    const user = ctx.store.users.byEmail(demoAccount.email)!;
    for (const site of ctx.store.sites.listOf(user.id)) {
      const answer = await fetch(`${origin}/api/v1/sites/${site.id}/seo`, {
        headers: { authorization: `Bearer ${access}` },
      });
      const seo = (await answer.json()) as Record<string, unknown>;
      if (site.host === demoSiteWithoutSeo) {
        expect(seo.installed).toBe(false);
        continue;
      }
      // The seed marks pages as analysed but runs no optimise, so there is an average score while
      // optimised_at stays null.
      expect(seo.pages).toBe(ctx.store.seo.pageCount(site.id));
      expect(seo.average).toEqual(expect.any(Number));
      expect(seo.optimised_at).toBeNull();
    }

    const period = periodOf('12mo', ctx.now());
    const ids = ctx.store.sites.listOf(user.id).map((s) => s.id);
    const types = ctx.store.stats.breakdowns({ sites: ids, from: period.from, to: period.to });
    for (const { dkey } of types.source_type) {
      // A key without a label is displayed as it was stored: "Email" passes here, "email" would
      // fail.
      if (!labelled.has(dkey)) expect(dkey).toMatch(/^\p{Lu}/u);
    }
  } finally {
    await app.close();
  }
});
