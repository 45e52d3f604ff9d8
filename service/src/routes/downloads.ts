import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { refuse } from '../http/errors';
import { manifestPath, packageNamePattern, packagesPath, releasesDirOf } from '../releases';

/** The download host: the update manifest and the packages it names. No sign-in. */
export function downloadRoutes(app: FastifyInstance, ctx: Context): void {
  const dir = () => releasesDirOf(ctx.settings);
  const noRelease = () => refuse(404, 'No release has been published yet.');

  app.get(manifestPath, async (_request, reply) => {
    const folder = dir();
    const file = folder && path.join(folder, 'version.json');
    if (!file || !existsSync(file)) throw noRelease();
    return reply
      .header('cache-control', 'no-cache')
      .type('application/json')
      .send(readFileSync(file, 'utf8'));
  });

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
