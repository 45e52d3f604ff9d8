import type { FastifyInstance } from 'fastify';
import { refuse } from '../http/errors';

/** Staff figures, under /admin. */
export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kestrova;

  // The business's own figures, for staff only: the latest snapshot with a note on its age.
  app.get('/sales', async (request) => {
    if (request.account.user.is_staff !== 1) {
      throw refuse(403, 'Sales figures are for Kestrova staff only.');
    }
    const latest = ctx.store.sales.latestSnapshot();
    if (!latest) return { available: false, stale: false, age_seconds: 0, snapshot: null };
    const ageSeconds = Math.max(0, Math.floor((ctx.now() - latest.generated_at) / 1000));
    return {
      available: true,
      stale: ageSeconds > ctx.settings.salesStaleAfterSeconds,
      age_seconds: ageSeconds,
      snapshot: JSON.parse(latest.body) as unknown,
    };
  });
}
