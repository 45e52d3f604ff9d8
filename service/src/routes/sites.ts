import type { FastifyInstance } from 'fastify';
import type { MediaFolder } from '../content/media';
import type { Context } from '../http/context';
import { publicSite, siteCapabilities, standardCapabilities } from '../data/sites';
import { accessRules, sessionFrom, siteFrom } from '../http/access';
import { Form } from '../http/body';
import { refuse } from '../http/errors';
import { pairingCodeHash } from '../sites/pairing';
import { parseSiteAddress } from '../security/pairingCodes';
import { leadsToPrivateAddress } from '../security/privateAddress';

const notForThisAddress =
  'That pairing code is not valid for this address. Generate a new one in wp-admin.';

export function siteRoutes(app: FastifyInstance, ctx: Context, media: MediaFolder): void {
  const { store } = ctx;
  const { signedIn, ownSite } = accessRules(ctx);

  app.get('/sites', signedIn, async (request) =>
    store.sites.listOf(sessionFrom(request).user.id).map(publicSite),
  );

  app.post('/sites', signedIn, async (request, reply) => {
    const { user } = sessionFrom(request);
    const form = new Form(request.body);
    const url = form.text('url', { required: 'Enter the site address.', max: 300 });
    const code = form.text('code', { required: 'Enter the pairing code from wp-admin.', max: 64 });
    const label = form.text('label', { max: 100 });
    form.done();

    const address = parseSiteAddress(url);
    if ('problem' in address) throw refuse(400, address.problem);
    if (store.sites.byHost(user.id, address.host)) {
      throw refuse(409, `${address.host} is already paired with your account.`);
    }
    if (
      !ctx.settings.checkPrivate &&
      (await leadsToPrivateAddress(new URL(address.url).hostname))
    ) {
      throw refuse(400, 'That address is in a private network, which the monitor cannot reach.');
    }

    const site = store.atomically(() => {
      const now = ctx.now();
      const pairing = store.pairingCodes.find(pairingCodeHash(code));
      if (!pairing || pairing.host !== address.host) throw refuse(400, notForThisAddress);
      if (pairing.used_at !== null) {
        throw refuse(
          400,
          'That pairing code has already been used. Generate a new one in wp-admin.',
        );
      }
      if (pairing.expires_at <= now) {
        throw refuse(400, 'That pairing code has expired. Generate a new one in wp-admin.');
      }
      store.pairingCodes.markUsed(pairing.id, now);
      return store.sites.create(
        {
          userId: user.id,
          name: pairing.name ?? pairing.host,
          host: pairing.host,
          url: pairing.url,
          icon: `${pairing.url}/favicon.ico`,
          pluginVersion: pairing.plugin_version,
          status: 'ok',
          lastError: null,
          googleConnected: false,
          capabilities: standardCapabilities,
          clientLabel: label || null,
        },
        now,
      );
    });
    return reply.code(201).send({ ...publicSite(site), capabilities: siteCapabilities(site) });
  });

  app.delete('/sites/:siteId', ownSite, async (request) => {
    const site = siteFrom(request);
    const images = store.content.mediaFilesOfSite(site.id);
    store.sites.remove(site.id, site.user_id);
    for (const name of images) media.remove(name);
    return { detail: `${site.name} has been disconnected.` };
  });
}
