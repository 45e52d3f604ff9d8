import type { FastifyInstance } from 'fastify';
import { publicProfile, type ProfileFieldDescription } from '../data/profile';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fieldErrors, refuse, type FieldErrors } from '../http/errors';
import { anyObject, openBody, siteParams, textProblem } from '../http/schemas';

/**
 * Compared with the string's length after trimming, which counts UTF-16 units, so most emoji count
 * as two or more.
 */
export const maxProfileValueLength = 5000;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Fields whose values have a fixed form; a value of another form is refused with the hint. */
const valueForms: Record<string, RegExp> = { country: /^[A-Za-z]{2}$/ };

function isWebAddress(text: string): boolean {
  try {
    // Throws for a text without a scheme, such as `bakery.example`. `javascript:alert(1)` does
    // parse, and is turned down by its protocol on the next line.
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The problem with one value for its field, if any. Empty always passes: it clears the value. */
function problemWith(field: ProfileFieldDescription, value: string): string | undefined {
  if (value.length > maxProfileValueLength) {
    return `Must be at most ${maxProfileValueLength} characters.`;
  }
  if (value === '') return undefined;
  const form = valueForms[field.key];
  if (form && !form.test(value)) return field.help || 'Not in the expected form.';
  switch (field.type) {
    case 'email':
      return emailPattern.test(value) ? undefined : 'Enter a valid email address.';
    case 'url':
    case 'image':
      return isWebAddress(value) ? undefined : 'Enter a full web address, starting with https://.';
    case 'select':
      return field.options && Object.hasOwn(field.options, value)
        ? undefined
        : 'Choose one of the listed options.';
    default:
      return undefined;
  }
}

// The fields are the site's own, told by its plugin: which keys there are and what each takes
// is known only from its stored description, so the handler checks each key against it.
const changes = { params: siteParams, body: openBody(), response: { 200: anyObject } };

/** A site's business details, under /sites/:siteId/profile. */
export async function profileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = app.kestrova;

  app.get('', { schema: { params: siteParams, response: { 200: anyObject } } }, async (request) =>
    publicProfile(store.profiles.of(request.site.id)),
  );

  // Takes only the keys that changed; every key is checked before anything is stored.
  app.post('', { schema: changes }, async (request) => {
    const { site } = request;
    const given = request.body;
    const profile = store.profiles.of(site.id);
    if (!profile.installed) {
      throw refuse(
        409,
        'Business details are not available for this site yet. Update the Kestrova plugins on the site.',
      );
    }
    const fields = new Map(profile.description.fields.map((f) => [f.key, f]));
    const errors: FieldErrors = {};
    const changes = new Map<string, string>();
    for (const [key, raw] of Object.entries(given)) {
      const field = fields.get(key);
      if (!field) {
        errors[key] = ['There is no such field on this site.'];
        continue;
      }
      if (raw !== null && typeof raw !== 'string') {
        errors[key] = ['Must be text.'];
        continue;
      }
      const value = (raw ?? '').trim();
      const problem = textProblem(value) ?? problemWith(field, value);
      if (problem) errors[key] = [`${field.label}: ${problem}`];
      else changes.set(key, value);
    }
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    store.profiles.update(site.id, changes);
    return publicProfile(store.profiles.of(site.id));
  });
}
