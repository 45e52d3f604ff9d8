// Core records of the service's answers and the lenient readers they are built with.
// Readers never throw; only a container of the wrong kind makes a record unreadable.

type JsonObject = Record<string, unknown>;

/** Thrown when an answer's container has the wrong kind (a list where an object belongs…). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`Kestrova sent ${what} in a form the app cannot read.`);
    this.name = 'UnreadableAnswer';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or UnreadableAnswer naming what was expected. */
export function expectObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new UnreadableAnswer(what);
  return v;
}

/** The list itself, or UnreadableAnswer naming what was expected. */
export function expectList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new UnreadableAnswer(what);
  return v;
}

export function _str(v: unknown): string {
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

const decimalInteger = /^[+-]?\d+$/;
// Decimal or exponent notation; no hex, no NaN/Infinity words.
const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// A decoded JSON 12.0 is the same JS number as 12, so any integral number counts as an integer.
export function _int(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = _str(v).trim();
  if (!decimalInteger.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function _bool(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

export function _dbl(v: unknown): number {
  if (typeof v === 'number') return v;
  const text = _str(v).trim();
  if (!realNumber.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A list value, or an empty list when absent or null (any other kind is unreadable). */
function listOf(v: unknown, what: string): unknown[] {
  if (v === null || v === undefined) return [];
  return expectList(v, what);
}

export interface AuthUser {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly emailVerified: boolean;
  readonly isStaff: boolean;
}

export const AuthUser = {
  fromJson(json: unknown): AuthUser {
    const j = expectObject(json, 'the account');
    return Object.freeze({
      id: _int(j.id),
      email: _str(j.email),
      name: _str(j.name),
      emailVerified: _bool(j.email_verified),
      isStaff: _bool(j.is_staff),
    });
  },
};

export interface Site {
  readonly id: number;
  readonly name: string;
  readonly host: string;
  readonly pluginVersion: string;
  readonly status: string;
  readonly lastError: string;
  readonly searchConsoleConnected: boolean;
}

export const Site = {
  fromJson(json: unknown): Site {
    const j = expectObject(json, 'a site');
    const google = j.google;
    if (google !== undefined && google !== null && !isJsonObject(google)) {
      throw new UnreadableAnswer('a site’s Search Console state');
    }
    const host = _str(j.host);
    const name = _str(j.name);
    return Object.freeze({
      id: _int(j.id),
      name: name === '' ? host : name,
      host,
      pluginVersion: _str(j.plugin_version),
      status: _str(j.status),
      lastError: _str(j.last_error),
      searchConsoleConnected: isJsonObject(google) ? _bool(google.connected) : false,
    });
  },
};

export interface PostType {
  readonly slug: string;
  readonly label: string;
  readonly taxonomies: readonly string[];
}

export const PostType = {
  fromJson(json: unknown): PostType {
    const j = expectObject(json, 'a post type');
    return Object.freeze({
      slug: _str(j.slug),
      label: _str(j.label),
      taxonomies: Object.freeze(listOf(j.taxonomies, 'a post type’s taxonomies').map(_str)),
    });
  },
};

export interface TaxonomyInfo {
  readonly slug: string;
  readonly label: string;
  readonly hierarchical: boolean;
}

export const TaxonomyInfo = {
  fromJson(json: unknown): TaxonomyInfo {
    const j = expectObject(json, 'a taxonomy');
    return Object.freeze({
      slug: _str(j.slug),
      label: _str(j.label),
      hierarchical: _bool(j.hierarchical),
    });
  },
};

export interface SiteCapabilities {
  readonly postTypes: readonly PostType[];
  readonly taxonomies: readonly TaxonomyInfo[];
  readonly maxUploadKb: number;
}

export const SiteCapabilities = {
  /** No record unless the value is an object. */
  fromJson(json: unknown): SiteCapabilities | undefined {
    if (!isJsonObject(json)) return undefined;
    return Object.freeze({
      postTypes: Object.freeze(
        listOf(json.post_types, 'the site’s post types').map(PostType.fromJson),
      ),
      taxonomies: Object.freeze(
        listOf(json.taxonomies, 'the site’s taxonomies').map(TaxonomyInfo.fromJson),
      ),
      maxUploadKb: _int(json.max_upload_kb),
    });
  },
};
