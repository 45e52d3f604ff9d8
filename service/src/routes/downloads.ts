import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
// A published manifest is sent as the file holds it; this is the one made before any release.
const manifest = Type.Object(
  {
    version: Type.String(),
    build_number: Type.Integer(),
    release_notes: Type.String(),
    download_url: Type.String(),
  },
  { additionalProperties: true },
);

export async function downloadRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const dir = () => releasesDirOf(app.kestrova.settings);

  app.get(
    manifestPath,
    { schema: { response: { 200: Type.Union([manifest, Type.String()]) } } },
    async (_request, reply) => {
      const folder = dir();
      const file = folder && path.join(folder, 'version.json');
      void reply.header('cache-control', 'no-cache');
      // Before anything is published, the newest release is the one the app was built as.
      if (!file || !existsSync(file)) return reply.send(builtRelease());
      return reply.type('application/json').send(readFileSync(file, 'utf8'));
    },
  );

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

  const packageFile = { params: Type.Object({ name: Type.String() }) };
  app.get(`${packagesPath}/:name`, { schema: packageFile }, async (request, reply) => {
    const { name } = request.params;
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
