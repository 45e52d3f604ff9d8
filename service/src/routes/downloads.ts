import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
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

/** The download host: the update manifest and the packages it names. No sign-in. */
export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const dir = () => releasesDirOf(app.kestrova.settings);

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
