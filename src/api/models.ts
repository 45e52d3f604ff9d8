// Core records of the service's answers: accounts, sites and what a paired site can hold.
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const {
  expectList,
  expectObject,
  flagOf,
  isJsonObject,
  textOf,
  UnreadableAnswer,
  wholeNumberOrZero,
} = readers;

export { expectList, expectObject, isJsonObject, UnreadableAnswer } from './readers';
// The core rules under the short names the transport and the reader tests know them by.
export {
  decodedNumberOrZero as _dbl,
  flagOf as _bool,
  textOf as _str,
  wholeNumberOrZero as _int,
} from './readers';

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
      id: wholeNumberOrZero(j.id),
      email: textOf(j.email),
      name: textOf(j.name),
      emailVerified: flagOf(j.email_verified),
      isStaff: flagOf(j.is_staff),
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
    const host = textOf(j.host);
    const name = textOf(j.name);
    return Object.freeze({
      id: wholeNumberOrZero(j.id),
      name: name === '' ? host : name,
      host,
      pluginVersion: textOf(j.plugin_version),
      status: textOf(j.status),
      lastError: textOf(j.last_error),
      searchConsoleConnected: isJsonObject(google) ? flagOf(google.connected) : false,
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
      slug: textOf(j.slug),
      label: textOf(j.label),
      taxonomies: Object.freeze(listOf(j.taxonomies, 'a post type’s taxonomies').map(textOf)),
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
      slug: textOf(j.slug),
      label: textOf(j.label),
      hierarchical: flagOf(j.hierarchical),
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
      maxUploadKb: wholeNumberOrZero(json.max_upload_kb),
    });
  },
};
