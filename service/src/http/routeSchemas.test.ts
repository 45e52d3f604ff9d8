// Every route says what it takes and what it answers as JSON Schema: its path parameters, its
// body and its answers (and its query, where it reads one). A route added without them fails.
import type { RouteOptions } from 'fastify';
import { buildApp } from '../app';

const routes: RouteOptions[] = [];
const app = buildApp({
  db: ':memory:',
  scryptCost: 16,
  settings: { logLevel: 'silent', faults: true },
  onRoute: (route) => void routes.push(route),
});
beforeAll(() => app.ready());
afterAll(() => app.close());

const takesBody = (method: string) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
// Served files and pages answer bytes or HTML, not JSON; uploads are multipart, read as a stream.
const notJson = new Set([
  'GET /api/v1/uploads/:file',
  'GET /kestrova-sites/releases/:name',
  'GET /kestrova-sites/',
  'GET /privacy',
  'GET /favicon.ico',
  // The pages the links in the service's mail open, and the form post of one of them.
  'GET /reset-password',
  'POST /reset-password',
  'GET /confirm-email',
  'GET /api/v1/google/consent',
  'POST /api/v1/google/consent',
  'POST /api/v1/sites/:siteId/media',
]);
const isDev = (url: string) => url.startsWith('/dev/');
// Writes that read no body at all.
const noBody = new Set([
  'POST /api/v1/auth/resend-verification',
  'DELETE /api/v1/sites/:siteId',
  'POST /api/v1/sites/:siteId/google/sync-now',
  'DELETE /api/v1/sites/:siteId/posts/:postId',
]);

test('every JSON route declares its params, body and answers', () => {
  const missing: string[] = [];
  for (const route of routes) {
    for (const method of [route.method].flat()) {
      if (method === 'OPTIONS' || method === 'HEAD' || isDev(route.url)) continue;
      const name = `${method} ${route.url}`;
      const schema = route.schema ?? {};
      const lacks = [
        route.url.includes(':') && !schema.params && 'params',
        !notJson.has(name) && !noBody.has(name) && takesBody(method) && !schema.body && 'body',
        !notJson.has(name) && !schema.response && 'response',
      ].filter(Boolean);
      if (lacks.length > 0) missing.push(`${name}: ${lacks.join(', ')}`);
    }
  }
  expect(missing).toEqual([]);
});
