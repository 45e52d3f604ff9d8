// Every lenient reader against arbitrary JSON: it never throws, except that a container of
// the wrong kind makes a record unreadable, and that is the only error there is.
import fc from 'fast-check';
import { anyJson, leaf, leaves, list, maybe, obj, type Shape } from '@/testing/jsonShapes';
import {
  _bool,
  _dbl,
  _int,
  _str,
  AuthUser,
  PostType,
  SiteCapabilities,
  Site,
  TaxonomyInfo,
  UnreadableAnswer,
} from './models';
import { ProfileField, SiteProfile } from './profile';
import { UpdateManifest } from '@/services/updateManifest';

interface RecordReader {
  read: (json: unknown) => unknown;
  /** Answers whose every container has the right kind: these must always read. */
  shape: Shape;
  /**
   * A top-level value of another kind: "unreadable" fails with UnreadableAnswer, "asNull"
   * reads as null does, "checked" never arrives (the caller checks the kind first).
   */
  otherKinds: 'unreadable' | 'asNull' | 'checked';
  /** A failure of its own the reader may end in, besides UnreadableAnswer. */
  ownFailure?: (e: unknown) => boolean;
}

const postType = obj({ ...leaves('slug', 'label'), taxonomies: maybe(list(leaf)) });
const taxonomy = obj(leaves('slug', 'label', 'hierarchical'));
const profileField = obj({
  ...leaves('key', 'group', 'type', 'label', 'help'),
  options: maybe(obj()),
});

// One entry per record; add each new record here.
const records: Record<string, RecordReader> = {
  AuthUser: {
    read: AuthUser.fromJson,
    shape: obj(leaves('id', 'email', 'name', 'email_verified', 'is_staff')),
    otherKinds: 'unreadable',
  },
  Site: {
    read: Site.fromJson,
    shape: obj({
      ...leaves('id', 'name', 'host', 'url', 'icon', 'plugin_version', 'status', 'last_error'),
      google: maybe(obj(leaves('connected'))),
    }),
    otherKinds: 'unreadable',
  },
  PostType: { read: PostType.fromJson, shape: postType, otherKinds: 'unreadable' },
  TaxonomyInfo: { read: TaxonomyInfo.fromJson, shape: taxonomy, otherKinds: 'unreadable' },
  SiteCapabilities: {
    read: SiteCapabilities.fromJson,
    shape: obj({
      post_types: maybe(list(postType)),
      taxonomies: maybe(list(taxonomy)),
      max_upload_kb: leaf,
    }),
    otherKinds: 'asNull',
  },
  ProfileField: { read: ProfileField.fromJson, shape: profileField, otherKinds: 'asNull' },
  SiteProfile: {
    read: SiteProfile.fromJson,
    shape: obj({
      installed: fc.oneof(leaf, fc.constant(true)),
      groups: maybe(obj()),
      fields: maybe(list(profileField)),
      values: maybe(obj()),
    }),
    otherKinds: 'asNull',
  },
  UpdateManifest: {
    read: (json) => UpdateManifest.fromJson(json as Record<string, unknown>),
    shape: obj({
      ...leaves('version', 'release_notes', 'download_url', 'min_version', 'apk_sha256'),
      build_number: maybe(fc.oneof(fc.integer(), fc.double({ noNaN: true }))),
    }),
    otherKinds: 'checked',
    ownFailure: (e) => e instanceof Error && /"build_number" is not a number/.test(e.message),
  },
};

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

const runs = { numRuns: 300 };

/** The error a read ended in, if any. */
function failureOf(read: () => unknown): unknown {
  try {
    read();
    return undefined;
  } catch (e) {
    return e;
  }
}

describe.each(Object.entries(records))(
  '%s.fromJson',
  (_, { read, shape, otherKinds, ownFailure }) => {
    const inputs = otherKinds === 'checked' ? anyJson.filter(isObject) : anyJson;

    it('reads any answer whose containers have the right kind', () => {
      fc.assert(
        fc.property(shape, (json) => {
          expect(failureOf(() => read(json))).toBeUndefined();
        }),
        runs,
      );
    });

    it('fails on any JSON at all only with the errors it is allowed', () => {
      fc.assert(
        fc.property(fc.oneof(inputs, shape), (json) => {
          const failure = failureOf(() => read(json));
          if (failure !== undefined && !ownFailure?.(failure)) {
            expect(failure).toBeInstanceOf(UnreadableAnswer);
          }
        }),
        runs,
      );
    });

    if (otherKinds !== 'checked') {
      it('treats a top-level value of another kind as its rule says', () => {
        fc.assert(
          fc.property(
            anyJson.filter((v) => !isObject(v)),
            (json) => {
              if (otherKinds === 'asNull') expect(read(json)).toEqual(read(null));
              else expect(() => read(json)).toThrow(UnreadableAnswer);
            },
          ),
          runs,
        );
      });
    }

    it('gives the same record for the same answer, and never changes the answer', () => {
      fc.assert(
        fc.property(shape, (json) => {
          const copy = structuredClone(json);
          expect(read(json)).toEqual(read(copy));
          expect(json).toEqual(copy);
        }),
        { numRuns: 100 },
      );
    });
  },
);

describe('the field readers', () => {
  const anything = fc.oneof(anyJson, leaf, fc.constant(undefined));

  it.each([
    ['_str', _str, (v: unknown) => typeof v === 'string'],
    ['_int', _int, (v: unknown) => Number.isInteger(v)],
    ['_dbl', _dbl, (v: unknown) => typeof v === 'number' && Number.isFinite(v)],
    ['_bool', _bool, (v: unknown) => typeof v === 'boolean'],
  ] as const)('%s never throws and always gives its type', (_, reader, isItsType) => {
    fc.assert(
      fc.property(anything, (v) => {
        expect(isItsType(reader(v))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('_int and _dbl read back any integer written as text, with white space', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t'), (n, pad) => {
        const text = `${pad}${n}${pad}`;
        expect(_int(text)).toBe(n);
        expect(_dbl(text)).toBe(n);
      }),
    );
  });

  it('_bool is true for exactly true, 1 and "1"', () => {
    fc.assert(
      fc.property(anything, (v) => {
        expect(_bool(v)).toBe(v === true || v === 1 || v === '1');
      }),
      { numRuns: 1000 },
    );
  });
});
