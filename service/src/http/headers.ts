import type { FastifyInstance } from 'fastify';
import { refuse } from './errors';

/** Fastify's own options: a request without Host reaches us, to be answered in our shape. */
export const hostOptions = { http: { requireHostHeader: false } };

/**
 * A request must name its Host. Headers every answer gets unless its route set them: no sniffing of any answer's type, no
 * referrer from a page, and no API answer (tokens, accounts) kept in a cache.
 */
export function installHeaderRules(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onRequest', async (request) => {
    if (!request.headers.host) throw refuse(400, 'The request has no Host header.');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) {
      void reply.header('X-Content-Type-Options', 'nosniff');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('referrer-policy')) {
      void reply.header('Referrer-Policy', 'no-referrer');
    }
    if (request.url.startsWith(`${apiPrefix}/`) && !reply.hasHeader('cache-control')) {
      void reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
