import type { FastifyInstance } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { refuse } from '../http/errors';

/** Staff figures, under /admin. */
const salesAnswer = Type.Object({
  available: Type.Boolean(),
  stale: Type.Boolean(),
  age_seconds: Type.Integer(),
  // The snapshot as the exporter wrote it.
  snapshot: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()]),
});

export async function salesRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kestrova;

  // The business's own figures, for staff only: the latest snapshot with a note on its age.
  app.get('/sales', { schema: { response: { 200: salesAnswer } } }, async (request) => {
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
