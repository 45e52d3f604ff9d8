/*
 * Lists, pairs and disconnects the sites of the requesting account. Pairing first checks the typed
 * address on its own (form, duplicate host, private network), then checks and spends the code and
 * creates the site inside one store.atomically call. The handlers need request.account and
 * request.site to be filled in before they run. Rows are shaped by publicSite, and siteAnswer is
 * the schema for the list and the base of the pairing answer.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { publicSite, siteCapabilities, standardCapabilities } from '../data/sites';
import { refuse } from '../http/errors';
import { body, detailAnswer, siteParams, text, textOf } from '../http/schemas';
import { pairingCodeHash } from '../sites/pairing';
import { parseSiteAddress } from '../security/pairingCodes';
import { leadsToPrivateAddress } from '../security/privateAddress';

/**
 * Used both for an unknown code and for a code made for another host, so the reply does not tell
 * the two apart.
 */
const notForThisAddress =
  'That pairing code is not valid for this address. Generate a new one in wp-admin.';

export const siteAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  host: Type.String(),
  url: Type.String(),
  icon: Type.String(),
  plugin_version: Type.String(),
  status: Type.String(),
  last_error: Type.Union([Type.String(), Type.Null()]),
  google: Type.Object({ connected: Type.Boolean() }),
});

// What the site's plugin reported, passed on as it came.
const capabilities = Type.Object(
  {
    post_types: Type.Array(
      Type.Object(
        { slug: Type.String(), label: Type.String(), taxonomies: Type.Array(Type.String()) },
        { additionalProperties: true },
      ),
    ),
    taxonomies: Type.Array(
      Type.Object(
        { slug: Type.String(), label: Type.String(), hierarchical: Type.Boolean() },
        { additionalProperties: true },
      ),
    ),
    max_upload_kb: Type.Number(),
  },
  { additionalProperties: true },
);

const pairing = {
  body: body({
    url: text({ required: 'Enter the site address.', max: 300 }),
    code: text({ required: 'Enter the pairing code from wp-admin.', max: 64 }),
    label: Type.Optional(text({ max: 100 })),
  }),
  response: { 201: Type.Object({ ...siteAnswer.properties, capabilities }) },
};

/** The account's sites, under /sites. */
export async function siteRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.kestrova;
  const { store } = ctx;

  app.get('', { schema: { response: { 200: Type.Array(siteAnswer) } } }, async (request) =>
    store.sites.listOf(request.account.user.id).map(publicSite),
  );

  app.post('', { schema: pairing }, async (request, reply) => {
    const { user } = request.account;
    const url = textOf(request.body.url);
    const code = textOf(request.body.code);
    const label = textOf(request.body.label);

    const address = parseSiteAddress(url);
    if ('problem' in address) throw refuse(400, address.problem);
    if (store.sites.byHost(user.id, address.host)) {
      throw refuse(409, `${address.host} is already paired with your account.`);
    }
    // The DNS lookup is awaited here because the atomically callback below is synchronous. With
    // checkPrivate set, no lookup is made. A name that does not resolve passes this step.
    if (
      !ctx.settings.checkPrivate &&
      (await leadsToPrivateAddress(new URL(address.url).hostname))
    ) {
      throw refuse(400, 'That address is in a private network, which the monitor cannot reach.');
    }

    // No await may enter this callback: finding the code, marking it used and creating the site
    // run without a break, so two requests in this process cannot both find the same code unused.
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
      // A code is already expired at the exact millisecond of expires_at. A code that is both used
      // and expired is reported as used, since that test comes first.
      if (pairing.expires_at <= now) {
        throw refuse(400, 'That pairing code has expired. Generate a new one in wp-admin.');
      }
      store.pairingCodes.markUsed(pairing.id, now);
      // Name, host and URL come from the pairing row, not from the request. An empty label is
      // stored as null.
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

  const removal = { params: siteParams, response: { 200: detailAnswer } };
  app.delete('/:siteId', { schema: removal }, async (request) => {
    const { site } = request;
    // The file names are read before the site is removed, and the files go last, so a removal that
    // throws leaves them in place.
    const images = store.content.mediaFilesOfSite(site.id);
    store.sites.remove(site.id, site.user_id);
    for (const name of images) ctx.media.remove(name);
    return { detail: `${site.name} has been disconnected.` };
  });
}
