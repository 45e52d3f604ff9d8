/*
 * Holds the business profile of each site: a description of its form fields and the values entered
 * for them. The two are stored apart, so a new description leaves the values alone. `of` joins
 * them into one record, with defaults for a site that has no description stored, and
 * `publicProfile` turns that record into the answer, where the description decides which values
 * appear and in what order.
 */
import type { Db } from './database';

export type ProfileFieldType =
  'text' | 'email' | 'tel' | 'url' | 'image' | 'textarea' | 'lines' | 'select';

export interface ProfileFieldDescription {
  key: string;
  /**
   * Usually a key of `groups` in the same description, but it may be missing there:
   * `opening_hours` names "hours", which the standard groups leave out.
   */
  group: string;
  type: ProfileFieldType;
  label: string;
  help: string;
  /**
   * Stored value to label. `publicProfile` fills in an empty object where a field has none.
   */
  options?: Record<string, string>;
}

export interface ProfileDescription {
  groups: Record<string, { label: string; help: string }>;
  fields: ProfileFieldDescription[];
}

/** What the current plugins describe. "hours" is left out of "groups" on purpose, as they send it. */
export const standardProfile: ProfileDescription = {
  groups: {
    contact: { label: 'Contact', help: 'How customers reach you.' },
    address: { label: 'Address', help: '' },
    social: { label: 'Social profiles', help: 'The full address of each profile.' },
    verification: {
      label: 'Search Console verification',
      help: 'The codes Google and Bing give you to confirm that you own the site.',
    },
  },
  fields: [
    { key: 'business_name', group: 'contact', type: 'text', label: 'Business name', help: '' },
    {
      key: 'business_type',
      group: 'contact',
      type: 'select',
      label: 'Kind of business',
      help: 'Search engines show it next to your name.',
      options: {
        LocalBusiness: 'Local business',
        Restaurant: 'Restaurant or café',
        Store: 'Shop',
        Dentist: 'Dental practice',
        ProfessionalService: 'Professional service',
      },
    },
    { key: 'email', group: 'contact', type: 'email', label: 'Email address', help: '' },
    { key: 'phone', group: 'contact', type: 'tel', label: 'Telephone', help: '' },
    { key: 'website', group: 'contact', type: 'url', label: 'Website', help: '' },
    {
      key: 'logo',
      group: 'contact',
      type: 'image',
      label: 'Logo',
      help: 'The address of a square image, at least 112 pixels wide.',
    },
    {
      key: 'description',
      group: 'contact',
      type: 'textarea',
      label: 'Short description',
      help: 'One or two sentences about what you do.',
    },
    { key: 'street', group: 'address', type: 'text', label: 'Street address', help: '' },
    { key: 'locality', group: 'address', type: 'text', label: 'Town or city', help: '' },
    { key: 'postcode', group: 'address', type: 'text', label: 'Postcode', help: '' },
    {
      key: 'country',
      group: 'address',
      type: 'text',
      label: 'Country',
      help: 'The two-letter code, such as GB.',
    },
    {
      key: 'opening_hours',
      group: 'hours',
      type: 'lines',
      label: 'Opening hours',
      help: 'One line per day, such as “Mo 09:00-17:00”.',
    },
    { key: 'facebook', group: 'social', type: 'url', label: 'Facebook', help: '' },
    { key: 'instagram', group: 'social', type: 'url', label: 'Instagram', help: '' },
    { key: 'linkedin', group: 'social', type: 'url', label: 'LinkedIn', help: '' },
    { key: 'x', group: 'social', type: 'url', label: 'X (Twitter)', help: '' },
    {
      key: 'google_verification',
      group: 'verification',
      type: 'text',
      label: 'Google verification code',
      help: 'Only the code from the meta tag, not the whole tag.',
    },
    {
      key: 'bing_verification',
      group: 'verification',
      type: 'text',
      label: 'Bing verification code',
      help: '',
    },
  ],
};

export interface SiteProfileRecord {
  installed: boolean;
  description: ProfileDescription;
  /**
   * By field key. It can hold keys that the current description no longer lists.
   */
  values: Map<string, string>;
}

export class Profiles {
  private readonly describeQuery;
  private readonly setDescriptionQuery;
  private readonly valuesQuery;
  private readonly putValueQuery;
  private readonly dropValueQuery;

  constructor(private readonly db: Db) {
    this.describeQuery = db.prepare<[siteId: number], { installed: number; description: string }>(
      'SELECT installed, description FROM site_profiles WHERE site_id = ?',
    );
    // Replaces both the flag and the description of an existing row, so a call to `describe` never
    // merges with what was there.
    this.setDescriptionQuery = db.prepare(
      `INSERT INTO site_profiles (site_id, installed, description) VALUES (?, ?, ?)
       ON CONFLICT (site_id) DO UPDATE SET installed = excluded.installed, description = excluded.description`,
    );
    this.valuesQuery = db.prepare<[siteId: number], { key: string; value: string }>(
      'SELECT key, value FROM site_profile_values WHERE site_id = ?',
    );
    this.putValueQuery = db.prepare(
      `INSERT INTO site_profile_values (site_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value`,
    );
    this.dropValueQuery = db.prepare(
      'DELETE FROM site_profile_values WHERE site_id = ? AND key = ?',
    );
  }

  /**
   * Without a stored row the site counts as installed and gets the standard description, so a site
   * works before `describe` was ever called for it. Values are read in either case.
   */
  of(siteId: number): SiteProfileRecord {
    const row = this.describeQuery.get(siteId);
    const values = new Map<string, string>();
    for (const v of this.valuesQuery.all(siteId)) {
      values.set(v.key, v.value);
    }
    return {
      installed: row ? row.installed === 1 : true,
      description: row ? (JSON.parse(row.description) as ProfileDescription) : standardProfile,
      values,
    };
  }

  /**
   * Leaving out `description` stores a full copy of the standard one. A site with a row therefore
   * keeps that copy when `standardProfile` changes later, while a site without a row follows the
   * change.
   */
  describe(
    siteId: number,
    installed: boolean,
    description: ProfileDescription = standardProfile,
  ): void {
    this.setDescriptionQuery.run(siteId, installed ? 1 : 0, JSON.stringify(description));
  }

  /** Sets the given values in one transaction; an empty text removes the value. */
  update(siteId: number, changes: Map<string, string>): void {
    // One transaction, so a failure halfway leaves none of the changes behind. Keys that are not
    // in `changes` keep their values.
    this.db.transaction(() => {
      for (const [key, value] of changes) {
        // Removing the row means `publicProfile` leaves the key out instead of sending an empty
        // text. Dropping a value that was not set does nothing.
        if (value === '') this.dropValueQuery.run(siteId, key);
        else this.putValueQuery.run(siteId, key, value);
      }
    })();
  }
}

/** The answer of GET and POST: values listed in the description's field order. */
export function publicProfile(profile: SiteProfileRecord) {
  // Values may still be stored for such a site, but only the flag is sent.
  if (!profile.installed) return { installed: false };
  const values: Record<string, string> = {};
  // Walks the fields, not the stored values: a value whose field has gone from the description
  // stays in the table but is not sent, and it shows up again if the field returns.
  for (const field of profile.description.fields) {
    const value = profile.values.get(field.key);
    if (value !== undefined) values[field.key] = value;
  }
  // In `fields` the empty `options` comes before the spread, so a field's own options replace it
  // and the reader finds an object on fields that have none.
  return {
    installed: true,
    groups: profile.description.groups,
    fields: profile.description.fields.map((f) => ({ options: {}, ...f })),
    values,
  };
}
