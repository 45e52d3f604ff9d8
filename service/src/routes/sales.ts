/*
 * Registers one read-only route that gives signed-in staff the newest stored sales snapshot with
 * its age, or a fixed "not available" answer when none is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { accessRules, sessionFrom } from '../http/access';
import { refuse } from '../http/errors';

export function salesRoutes(app: FastifyInstance, ctx: Context): void {
  const { signedIn } = accessRules(ctx);

  // The business's own figures, for staff only: the latest snapshot with a note on its age.
  app.get('/admin/sales', signedIn, async (request) => {
    if (sessionFrom(request).user.is_staff !== 1) {
      throw refuse(403, 'Sales figures are for Kestrova staff only.');
    }
    const latest = ctx.store.sales.latestSnapshot();
    if (!latest) return { available: false, stale: false, age_seconds: 0, snapshot: null };
    // Clamped at 0 so a snapshot stamped ahead of the clock has no negative age. 90,500 ms floors
    // to 90 seconds.
    const ageSeconds = Math.max(0, Math.floor((ctx.now() - latest.generated_at) / 1000));
    return {
      available: true,
      stale: ageSeconds > ctx.settings.salesStaleAfterSeconds,
      age_seconds: ageSeconds,
      snapshot: JSON.parse(latest.body) as unknown,
    };
  });
}
