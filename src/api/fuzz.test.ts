// Every lenient reader against arbitrary JSON: it never throws, except that a container of
// the wrong kind makes a record unreadable, and that is the only error there is.
import { parseISO } from 'date-fns';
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
import { PostDetail, PostSummary, Term } from './content';
import { MonitorDetail, MonitorOverview } from './monitor';
import { ProfileField, SiteProfile } from './profile';
import { SalesResponse } from './sales';
import { SeoPost, SeoSummary } from './seo';
import { Dashboard } from './stats';
import { optimiseRun } from '@/state/optimiseRun';
import { UpdateManifest } from '@/appUpdate/updateManifest';
import { ApiException } from './apiClient';

/**
 * Pairs a reader with the answers it has to accept and the failures it may end in. The suite below
 * runs the same properties over every entry, so a record is covered by describing it, without
 * tests of its own.
 */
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

/**
 * Used alone for PostType and again inside the post_types list of SiteCapabilities, so both are
 * tried with the same fields.
 */
const postType = obj({ ...leaves('slug', 'label'), taxonomies: maybe(list(leaf)) });
const taxonomy = obj(leaves('slug', 'label', 'hierarchical'));
/**
 * The options have no fixed keys, hence an object without named fields.
 */
const profileField = obj({
  ...leaves('key', 'group', 'type', 'label', 'help'),
  options: maybe(obj()),
});

/**
 * The same three windows serve the overall figures and those of each site.
 */
const uptime = obj({
  '24h': maybe(obj(leaves('pct', 'checks', 'failed'))),
  '7d': maybe(obj(leaves('pct', 'checks', 'failed'))),
  '30d': maybe(obj(leaves('pct', 'checks', 'failed'))),
});
/**
 * Kept as plain fields and not yet as an object, so that MonitorDetail can add its own fields
 * while MonitorOverview wraps them as they are.
 */
const monitorSiteFields = {
  ...leaves('id', 'name', 'host', 'url'),
  state: maybe(
    obj(
      leaves(
        'status',
        'since',
        'duration_seconds',
        'last_checked_at',
        'status_code',
        'response_ms',
      ),
    ),
  ),
  uptime: maybe(uptime),
};
/**
 * Shared by the site checks of SeoSummary and the page checks of SeoPost.
 */
const statusAndMsg = obj(leaves('status', 'msg'));

const term = obj(leaves('id', 'name'));
/**
 * Both post records read these through the same function in content.ts; PostDetail adds content
 * and terms.
 */
const postFields = leaves(
  'id',
  'title',
  'status',
  'link',
  'date',
  'featured_media',
  'featured_image',
);

/**
 * A metric may come as a bare value or as an object with its change, and Dashboard has to read
 * both.
 */
const metric = fc.oneof(leaf, obj(leaves('value', 'change', 'better')));
/**
 * One row carries the keys of all the statistics lists, so each list also meets keys that belong
 * to another. Here the row itself is wrapped in maybe, unlike the rows of the sales lists below.
 */
const statRow = maybe(
  obj(leaves('dkey', 'term', 'query', 'visitors', 'sessions', 'pageviews', 'searches', 'clicks')),
);
const statRows = maybe(list(statRow));

const salesLines = maybe(list(obj(leaves('title', 'renewal'))));
const saleRow = obj({
  ...leaves('invoice', 'paid_at', 'buyer', 'total', 'refunded'),
  lines: salesLines,
});
/**
 * The totals get random keys of up to 12 characters, so the reader cannot count on a fixed set of
 * period names.
 */
const salesSnapshot = obj({
  generated_at: leaf,
  totals: maybe(fc.dictionary(fc.string({ maxLength: 12 }), obj(leaves('revenue', 'invoices')))),
  by_category_30_days: maybe(list(obj(leaves('category', 'revenue', 'lines', 'renewals')))),
  by_product_30_days: maybe(list(obj(leaves('title', 'category', 'revenue', 'lines')))),
  daily_30_days: maybe(list(obj(leaves('date', 'revenue')))),
  recent: maybe(list(saleRow)),
  outstanding: maybe(
    obj(leaves('unpaid_count', 'unpaid_amount', 'overdue_count', 'overdue_amount')),
  ),
  customers: maybe(obj(leaves('total', 'new_7_days', 'new_30_days'))),
  renewals_due_30_days: maybe(list(obj(leaves('category', 'count', 'value')))),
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
    // The cast is for the compiler; at run time the "checked" rule below keeps everything but
    // objects away from this reader.
    read: (json) => UpdateManifest.fromJson(json as Record<string, unknown>),
    shape: obj({
      ...leaves('version', 'release_notes', 'download_url', 'min_version', 'apk_sha256'),
      // Present, only a finite number reads; null and 1e400 (Infinity) are malformed.
      build_number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    }),
    otherKinds: 'checked',
    // Matches the exact complaint, so any other plain Error still fails the test. The shape above
    // holds only finite numbers, which leaves this failure to the arbitrary JSON.
    ownFailure: (e) => e instanceof Error && /"build_number" is not a number/.test(e.message),
  },
  MonitorOverview: {
    read: MonitorOverview.fromJson,
    shape: obj({
      ...leaves('sites_total', 'sites_down'),
      overall: maybe(uptime),
      sites: maybe(list(obj(monitorSiteFields))),
    }),
    otherKinds: 'asNull',
  },
  MonitorDetail: {
    read: MonitorDetail.fromJson,
    shape: obj({
      ...monitorSiteFields,
      monitored_since: leaf,
      incidents: maybe(list(obj(leaves('started_at', 'ended_at', 'duration_seconds', 'error')))),
      strip: maybe(list(obj(leaves('at', 'state')))),
      response: maybe(list(obj(leaves('at', 'ms')))),
      recent: maybe(list(obj(leaves('at', 'ok', 'status_code', 'response_ms', 'error')))),
    }),
    otherKinds: 'asNull',
  },
  SeoSummary: {
    read: SeoSummary.fromJson,
    shape: obj({
      ...leaves('installed', 'optimised_at', 'average', 'pages'),
      weak: maybe(list(obj({ ...leaves('id', 'title', 'score'), why: maybe(list(leaf)) }))),
      site_checks: maybe(list(statusAndMsg)),
    }),
    otherKinds: 'asNull',
  },
  SeoPost: {
    read: SeoPost.fromJson,
    shape: obj({
      ...leaves('id', 'score'),
      custom: maybe(obj(leaves('focus', 'title', 'desc', 'keywords', 'noindex'))),
      effective: maybe(obj({ ...leaves('title', 'desc', 'focus'), keywords: maybe(list(leaf)) })),
      checks: maybe(list(statusAndMsg)),
    }),
    otherKinds: 'asNull',
  },
  Dashboard: {
    read: Dashboard.fromJson,
    shape: obj({
      totals: maybe(
        obj({ visitors: metric, sessions: metric, pageviews: metric, avg_engaged: metric }),
      ),
      timeseries: maybe(list(obj(leaves('date', 'label', 'visitors', 'pageviews')))),
      countries: maybe(obj({ top: statRows })),
      referrers: maybe(obj({ by_type: statRows, by_name: statRows })),
      pages: statRows,
      devices: statRows,
      site_search: statRows,
      gsc: maybe(obj({ has_data: leaf, queries: statRows })),
      errors: maybe(list(anyJson)),
    }),
    otherKinds: 'unreadable',
  },
  SalesResponse: {
    read: SalesResponse.fromJson,
    shape: obj({
      ...leaves('stale', 'age_seconds'),
      available: fc.oneof(leaf, fc.constant(true)),
      snapshot: maybe(salesSnapshot),
    }),
    otherKinds: 'asNull',
  },
  Term: { read: Term.fromJson, shape: term, otherKinds: 'unreadable' },
  PostSummary: { read: PostSummary.fromJson, shape: obj(postFields), otherKinds: 'unreadable' },
  PostDetail: {
    read: PostDetail.fromJson,
    shape: obj({
      ...postFields,
      content: leaf,
      terms: maybe(fc.dictionary(fc.string({ maxLength: 10 }), maybe(list(term)))),
    }),
    otherKinds: 'unreadable',
  },
};

/**
 * Lists have typeof 'object' as well, but for the readers a list is another kind, so it is
 * excluded by name.
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * More than fast-check's default of 100 runs, as the shapes have many fields to vary.
 */
const runs = { numRuns: 300 };

/** Where a record holds a number that is not finite or a date that is no date. */
function brokenValuesIn(value: unknown, at = 'record', seen = new Set<unknown>()): string[] {
  // Returns the path of each bad number: { a: [1, NaN] } goes down through "record.a" and yields
  // ["record.a.1"].
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [at];
  // Has to come before the object branch: a Date has no entries of its own, so an invalid one
  // would go unnoticed there.
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? [] : [at];
  // The seen set ends the walk on circular values; an object used in two places is reported under
  // its first path only.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  // Object.entries of a Map is empty, so the terms of a PostDetail would be skipped without this
  // case.
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return entries.flatMap(([k, v]) => brokenValuesIn(v, `${at}.${String(k)}`, seen));
}

/** The error a read ended in, if any. */
function failureOf(read: () => unknown): unknown {
  // Turns a throw into a value, so that a property can look at the kind of error and not merely at
  // whether there was one.
  try {
    read();
    return undefined;
  } catch (e) {
    return e;
  }
}

// Each pair from the table gives one suite: the name fills the %s of the title, and the entry is
// taken apart into the arguments.
describe.each(Object.entries(records))(
  '%s.fromJson',
  (_, { read, shape, otherKinds, ownFailure }) => {
    // For a "checked" reader the caller has already made sure of an object, so other top-level
    // values would test a case that cannot happen.
    const inputs = otherKinds === 'checked' ? anyJson.filter(isObject) : anyJson;

    it('reads any answer whose containers have the right kind, into finite numbers and real dates', () => {
      fc.assert(
        fc.property(shape, (json) => {
          // Filled inside the callback, so one read serves both the check for an error and the
          // check of the values.
          let record: unknown;
          expect(failureOf(() => (record = read(json)))).toBeUndefined();
          // Comparing with an empty list and not a boolean makes a failing run print the paths of
          // the bad values.
          expect(brokenValuesIn(record)).toEqual([]);
        }),
        runs,
      );
    });

    it('fails on any JSON at all only with the errors it is allowed', () => {
      // Arbitrary JSON may well lack the fields a reader looks for, so well-shaped answers are
      // mixed in to get past its first checks.
      fc.assert(
        fc.property(fc.oneof(inputs, shape), (json) => {
          const failure = failureOf(() => read(json));
          // For most records ownFailure is absent; the call then gives undefined, and the error
          // has to be an UnreadableAnswer.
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
              // The lenient readers are compared with their own reading of null, so the test need
              // not know what their defaults are.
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
          // Two equal but separate inputs: a reader that kept something from an earlier call, or
          // went by object identity, would give differing records.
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
  // JSON cannot express undefined, yet that is what a reader is handed when a field is missing, so
  // it is added by hand.
  const anything = fc.oneof(anyJson, leaf, fc.constant(undefined));

  // Number.isInteger and Number.isFinite both turn down NaN and Infinity, so unreadable input has
  // to become an ordinary number.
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
    // Kept to the safe integers, since larger ones lose digits as numbers and could not be read
    // back exactly. A tab on both sides of 42 must still give 42.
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
        // An exact equivalence and not just examples: the text 'true', the number 2 and a
        // non-empty list must all give false.
        expect(_bool(v)).toBe(v === true || v === 1 || v === '1');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('post dates', () => {
  // Three sources: real instants, near misses and plain values. The pattern allows month 00 or 13,
  // day 39, hour 29 and second 69, so many of its texts look right but name no date. Invalid dates
  // are ruled out in the first source because toISOString throws on them.
  const isoLike = fc.oneof(
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    fc.stringMatching(/^\d{4}-(0\d|1[0-3])-([0-3]\d)T([0-2]\d):[0-6]\d:[0-6]\d(\.\d{1,4})?Z$/),
    leaf,
  );

  // A post date takes one of two ways: the service's own form is read digit by digit, the rest
  // goes through parseISO. This property holds the quick way to the results of the slow one.
  it('read as date-fns reads them, whichever way they are read', () => {
    fc.assert(
      fc.property(isoLike, (text) => {
        // Digits past the milliseconds are cut first: parseISO itself rounds some of them up.
        const expected = parseISO(
          _str(text)
            .trim()
            .replace(/(:\d{2}[.,]\d{3})\d+/, '$1'),
        );
        const read = PostSummary.fromJson({ date: text }).date;
        // Blank text and impossible dates must both end as undefined; an invalid Date must never
        // reach a record.
        if (_str(text).trim() === '' || Number.isNaN(expected.getTime())) {
          expect(read).toBeUndefined();
        } else {
          // Compared as milliseconds, so a difference in any part of the date shows.
          expect(read?.getTime()).toBe(expected.getTime());
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the optimise run', () => {
  // The counters are sometimes plain values of any kind and sometimes believable numbers up to
  // 500, so that runs also get beyond their first answer.
  const answer = obj({
    total: fc.oneof(leaf, fc.nat(500)),
    done: fc.oneof(leaf, fc.nat(500)),
    next: fc.oneof(leaf, fc.nat(500), fc.constant(null)),
  });

  it('ends on any answers, even a service that repeats itself for ever, failing only as told', async () => {
    // Without the await the test would end before the runs do, and their failures would be lost.
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { maxLength: 12 }), async (answers) => {
        let sent = 0;
        // The then below turns the outcome into a value: undefined for a normal end, otherwise the
        // error.
        const failure = await optimiseRun({
          // The same answers over and over; none at all reads as an empty object.
          send: async () => {
            // Wraps round to the start: with three answers, the calls get numbers 0, 1, 2, 0, 1
            // and so on.
            const next = answers.length === 0 ? {} : answers[sent % answers.length];
            sent++;
            // An emergency stop, so that an endless run fails instead of hanging. The limit
            // checked below is far lower, at most 27 requests.
            if (sent > 1_000) throw new Error('the run does not end');
            return (isObject(next) ? next : {}) as Record<string, unknown>;
          },
          // The run is never told to give up, so only the answers themselves can bring it to an
          // end.
          stillOwned: () => true,
          show: () => undefined,
        }).then(
          () => undefined,
          (e: unknown) => e,
        );
        // Offsets must move on, so a repeating service is caught within two rounds of it.
        expect(sent).toBeLessThanOrEqual(2 * answers.length + 3);
        // The run may end normally or with an ApiException; another error, such as a TypeError
        // from an odd counter, fails the test.
        if (failure !== undefined) expect(failure).toBeInstanceOf(ApiException);
      }),
      runs,
    );
  });
});
