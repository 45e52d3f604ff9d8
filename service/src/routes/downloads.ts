import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context';
import { refuse } from '../http/errors';
import {
  builtRelease,
  manifestPath,
  packageNamePattern,
  packagesPath,
  releasesDirOf,
  websitePath,
} from '../downloads/releases';
import { plainPage, privacyPage, websitePage } from '../downloads/makerPages';

export const faviconPath = path.resolve(__dirname, '../../../assets/images/kestrova-shield.png');

/** The download host: the update manifest and the packages it names. No sign-in. */
export function downloadRoutes(app: FastifyInstance, ctx: Context): void {
  const dir = () => releasesDirOf(ctx.settings);

  app.get(manifestPath, async (_request, reply) => {
    const folder = dir();
    const file = folder && path.join(folder, 'version.json');
    void reply.header('cache-control', 'no-cache');
    // Before anything is published, the newest release is the one the app was built as.
    if (!file || !existsSync(file)) return reply.send(builtRelease());
    return reply.type('application/json').send(readFileSync(file, 'utf8'));
  });

  // The maker's pages the app links to: its website and its privacy policy.
  app.get(`${websitePath}`, async (_request, reply) => plainPage(reply, websitePage));
  app.get('/privacy', async (_request, reply) => plainPage(reply, privacyPage));
  // The app's shield, for the tab of these pages and of the ones the mail links open.
  app.get('/favicon.ico', async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'max-age=86400')
      .send(readFileSync(faviconPath)),
  );

  app.get(`${packagesPath}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const folder = dir();
    if (!folder || !packageNamePattern.test(name)) throw refuse(404, 'There is no such package.');
    const file = path.join(folder, name);
    if (!existsSync(file)) throw refuse(404, 'There is no such package.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(statSync(file).size))
      .send(createReadStream(file));
  });
}
