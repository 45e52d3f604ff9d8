// Business details shared by every plugin on a site: the site describes its fields and groups,
// the app renders that description and edits the values.
import { api, type RequestOptions } from './apiClient';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const { objectOrEmpty, textOf } = readers;

/** An object's members in order, each value read as text; anything else has none. */
function textMapOf(v: unknown): ReadonlyMap<string, string> {
  return new Map(Object.entries(objectOrEmpty(v)).map(([key, value]) => [key, textOf(value)]));
}

export interface ProfileField {
  readonly key: string;
  readonly group: string;
  readonly type: string;
  readonly label: string;
  readonly help: string;
  /** Option value → label, in the order the site lists them. */
  readonly options: ReadonlyMap<string, string>;
  readonly multiline: boolean;
}

export const ProfileField = {
  fromJson(json: unknown): ProfileField {
    const j = objectOrEmpty(json);
    const type = textOf(j.type);
    return Object.freeze({
      key: textOf(j.key),
      group: textOf(j.group),
      type,
      label: textOf(j.label),
      help: textOf(j.help),
      options: textMapOf(j.options),
      multiline: type === 'textarea' || type === 'lines',
    });
  },
};

export interface ProfileGroup {
  readonly key: string;
  readonly label: string;
  readonly help: string;
  readonly fields: readonly ProfileField[];
}

/** "contact" → "Contact"; the empty key stays empty. */
export function groupLabelOf(key: string): string {
  return key === '' ? '' : key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * The groups in order: first those "groups" lists (left out when no field belongs to them),
 * then the keys that only fields name, in order of first appearance.
 */
export function buildGroups(groupsJson: unknown, fieldsJson: unknown): readonly ProfileGroup[] {
  const described = objectOrEmpty(groupsJson);
  const fields = Array.isArray(fieldsJson) ? fieldsJson.map(ProfileField.fromJson) : [];
  const byGroup = new Map<string, ProfileField[]>();
  for (const field of fields) {
    const list = byGroup.get(field.group);
    if (list) list.push(field);
    else byGroup.set(field.group, [field]);
  }
  const order = [...Object.keys(described), ...byGroup.keys()];
  const seen = new Set<string>();
  const groups: ProfileGroup[] = [];
  for (const key of order) {
    if (seen.has(key)) continue;
    seen.add(key);
    const members = byGroup.get(key);
    if (!members) continue;
    const meta = objectOrEmpty(described[key]);
    const label = textOf(meta.label);
    groups.push(
      Object.freeze({
        key,
        label: label === '' ? groupLabelOf(key) : label,
        help: textOf(meta.help),
        fields: Object.freeze(members),
      }),
    );
  }
  return Object.freeze(groups);
}

export interface SiteProfile {
  readonly installed: boolean;
  readonly groups: readonly ProfileGroup[];
  /** Field key → stored text, in the order the site sent them. */
  readonly values: ReadonlyMap<string, string>;
}

const notInstalled: SiteProfile = Object.freeze({
  installed: false,
  groups: Object.freeze([]),
  values: new Map<string, string>(),
});

export const SiteProfile = {
  /** Never fails: wrong kinds read as empty parts, and a non-object as not installed. */
  fromJson(json: unknown): SiteProfile {
    const j = objectOrEmpty(json);
    if (j.installed !== true) return notInstalled;
    return Object.freeze({
      installed: true,
      groups: buildGroups(j.groups, j.fields),
      values: textMapOf(j.values),
    });
  },
};

export const ProfileApi = {
  async get(siteId: number, options?: RequestOptions): Promise<SiteProfile> {
    return SiteProfile.fromJson(await api.get(`/sites/${siteId}/profile`, undefined, options));
  },

  /** Sends only the given keys; the answer is the whole updated profile. */
  async save(siteId: number, changes: Readonly<Record<string, string>>): Promise<SiteProfile> {
    return SiteProfile.fromJson(await api.post(`/sites/${siteId}/profile`, { ...changes }));
  },
};
