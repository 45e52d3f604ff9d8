// Business details shared by every plugin on a site: the site describes its fields and groups,
// the app renders that description and edits the values.
import { api, type RequestOptions } from './apiClient';

type JsonObject = Record<string, unknown>;

function _obj(v: unknown): JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : {};
}

/** Absent or null gives the empty text; anything else its text form. */
function _text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function _textMap(v: unknown): ReadonlyMap<string, string> {
  return new Map(Object.entries(_obj(v)).map(([key, value]) => [key, _text(value)]));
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
    const j = _obj(json);
    const type = _text(j.type);
    return Object.freeze({
      key: _text(j.key),
      group: _text(j.group),
      type,
      label: _text(j.label),
      help: _text(j.help),
      options: _textMap(j.options),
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
  const described = _obj(groupsJson);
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
    const meta = _obj(described[key]);
    const label = _text(meta.label);
    groups.push(
      Object.freeze({
        key,
        label: label === '' ? groupLabelOf(key) : label,
        help: _text(meta.help),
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
    const j = _obj(json);
    if (j.installed !== true) return notInstalled;
    return Object.freeze({
      installed: true,
      groups: buildGroups(j.groups, j.fields),
      values: _textMap(j.values),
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
