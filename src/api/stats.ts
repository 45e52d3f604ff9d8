// Traffic figures of one site or of all sites over a range, and the requests that fetch them.
import { api, type RequestOptions } from './apiClient';
import * as readers from './readers';
import type { JsonObject } from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const {
  flagOf,
  decodedNumberOrZero,
  wholeNumberOrZero,
  textOf,
  expectList,
  expectObject,
  isJsonObject,
  UnreadableAnswer,
} = readers;

export { defaultRange, rangeKeys, type RangeKey } from './ranges';

/**
 * The name stands for both this type and the reader constant of the same name below; the other
 * records follow the same pattern.
 */
export interface Metric {
  /** An integer stays an integer and a real stays a real, as sent. */
  readonly value: number;
  /** Signed change against the previous period, in per cent. */
  readonly change: number | undefined;
  /** Whether the change is good news; the service decides. */
  readonly better: boolean | undefined;
}

export interface Totals {
  readonly visitors: Metric;
  readonly sessions: Metric;
  readonly pageviews: Metric;
  /** Average engaged time, in seconds. */
  readonly avgEngaged: Metric;
}

/**
 * The date is kept as text because its precision varies with the range: a day such as 2026-06-01
 * or a month such as 2026-06.
 */
export interface TimePoint {
  readonly date: string;
  readonly label: string | undefined;
  readonly visitors: number;
  readonly pageviews: number;
}

/**
 * One shape for every breakdown, so a list that lacks a figure holds 0 there; pages, for instance,
 * have no count of their own.
 */
export interface StatRow {
  readonly label: string;
  readonly visitors: number;
  readonly sessions: number;
  readonly pageviews: number;
  /** On-site searches, or clicks from the search engine. */
  readonly count: number;
}

export interface Dashboard {
  readonly totals: Totals;
  readonly timeseries: readonly TimePoint[];
  readonly countries: readonly StatRow[];
  readonly referrerTypes: readonly StatRow[];
  readonly referrers: readonly StatRow[];
  readonly pages: readonly StatRow[];
  readonly devices: readonly StatRow[];
  readonly siteSearch: readonly StatRow[];
  readonly gscHasData: boolean;
  readonly gscQueries: readonly StatRow[];
  /** One entry per site the service could not reach for a combined answer. */
  readonly errors: readonly unknown[];
}

/**
 * Treats only undefined and null as absent. 0, false and the empty text count as given, so a
 * change of 0 stays 0 and is not dropped.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null;

/** An object member, or an empty object when absent or null. */
function section(v: unknown, what: string): JsonObject {
  return given(v) ? expectObject(v, what) : {};
}

/**
 * The list counterpart of section: absent or null gives an empty list, any other value that is not
 * a list throws.
 */
function listOrEmpty(v: unknown, what: string): unknown[] {
  return given(v) ? expectList(v, what) : [];
}

export const Metric = {
  fromJson(json: unknown): Metric {
    // The service may send a plain figure in place of an object. It is read as a whole number, so
    // 120 and '15' work, and there is no comparison to show.
    if (!isJsonObject(json)) {
      return Object.freeze({
        value: wholeNumberOrZero(json),
        change: undefined,
        better: undefined,
      });
    }
    const { value, change, better } = json;
    // A real number passes through only when sent as a number inside the object: 42.5 stays 42.5,
    // but the text '4.5' is no whole number and gives 0. An absent change stays undefined, so it
    // can be told from a change of 0.
    return Object.freeze({
      value: typeof value === 'number' ? value : wholeNumberOrZero(value),
      change: given(change) ? decodedNumberOrZero(change) : undefined,
      better: given(better) ? flagOf(better) : undefined,
    });
  },
};

export const Totals = {
  fromJson(json: unknown): Totals {
    const j = section(json, 'the traffic totals');
    return Object.freeze({
      visitors: Metric.fromJson(j.visitors),
      sessions: Metric.fromJson(j.sessions),
      pageviews: Metric.fromJson(j.pageviews),
      avgEngaged: Metric.fromJson(j.avg_engaged),
    });
  },
};

/**
 * Shared by all null rows, which works because it is frozen.
 */
const emptyRow: StatRow = Object.freeze({
  label: '',
  visitors: 0,
  sessions: 0,
  pageviews: 0,
  count: 0,
});

export const StatRow = {
  fromJson(json: unknown): StatRow {
    // A null row keeps its position as an empty row, while a number or text in its place fails the
    // whole dashboard.
    if (json === null) return emptyRow;
    if (!isJsonObject(json)) throw new UnreadableAnswer('a traffic breakdown row');
    // The breakdowns name their key differently, and the first one given wins: { dkey: null, term:
    // 'cakes' } is labelled “cakes”. An empty dkey is given, so it hides the term.
    const key = given(json.dkey) ? json.dkey : given(json.term) ? json.term : json.query;
    return Object.freeze({
      label: textOf(key),
      visitors: wholeNumberOrZero(json.visitors),
      sessions: wholeNumberOrZero(json.sessions),
      pageviews: wholeNumberOrZero(json.pageviews),
      count: wholeNumberOrZero(given(json.searches) ? json.searches : json.clicks),
    });
  },
};

export const TimePoint = {
  fromJson(json: unknown): TimePoint {
    // Unlike a null row, a null point throws, as a point without a date has no place in the
    // series.
    if (!isJsonObject(json)) throw new UnreadableAnswer('a point of the traffic series');
    // Null and empty labels both end as undefined, leaving callers one case to test for.
    const label = given(json.label) ? textOf(json.label) : '';
    return Object.freeze({
      date: textOf(json.date),
      label: label === '' ? undefined : label,
      visitors: wholeNumberOrZero(json.visitors),
      pageviews: wholeNumberOrZero(json.pageviews),
    });
  },
};

// Answers can carry tens of thousands of rows: plain loops, no intermediate arrays.
function rowsOf(v: unknown, what: string): readonly StatRow[] {
  const list = listOrEmpty(v, what);
  const rows = new Array<StatRow>(list.length);
  for (let i = 0; i < list.length; i++) rows[i] = StatRow.fromJson(list[i]);
  return Object.freeze(rows);
}

function seriesOf(v: unknown): readonly TimePoint[] {
  const list = listOrEmpty(v, 'the traffic series');
  const points = new Array<TimePoint>(list.length);
  for (let i = 0; i < list.length; i++) points[i] = TimePoint.fromJson(list[i]);
  return Object.freeze(points);
}

export const Dashboard = {
  fromJson(json: unknown): Dashboard {
    // No default here: the answer itself must be an object, although every section inside it may
    // be absent.
    const j = expectObject(json, 'the traffic figures');
    // The three nested sections are opened first, since their lists sit one level down;
    // countries.all is not read.
    const countries = section(j.countries, 'the countries');
    const referrers = section(j.referrers, 'the traffic sources');
    const gsc = section(j.gsc, 'the Search Console figures');
    // Freezing is shallow, so the rows, points, lists and metrics are frozen where they are built.
    // The error entries are neither checked nor frozen, only their list is. One unreadable row
    // makes the whole call throw.
    return Object.freeze({
      totals: Totals.fromJson(j.totals),
      timeseries: seriesOf(j.timeseries),
      countries: rowsOf(countries.top, 'the countries'),
      referrerTypes: rowsOf(referrers.by_type, 'the source types'),
      referrers: rowsOf(referrers.by_name, 'the traffic sources'),
      pages: rowsOf(j.pages, 'the pages'),
      devices: rowsOf(j.devices, 'the devices'),
      siteSearch: rowsOf(j.site_search, 'the on-site searches'),
      gscHasData: flagOf(gsc.has_data),
      gscQueries: rowsOf(gsc.queries, 'the Search Console queries'),
      errors: Object.freeze(listOrEmpty(j.errors, 'the unreachable sites')),
    });
  },
};

export const StatsApi = {
  // The range goes out as given, without a check against the known keys; '90d' for site 7 asks for
  // /sites/7/stats?range=90d.
  async site(siteId: number, range: string, options?: RequestOptions): Promise<Dashboard> {
    return Dashboard.fromJson(await api.get(`/sites/${siteId}/stats`, { range }, options));
  },

  // Same shape as for one site. Sites that could not be reached are listed in errors, and the call
  // still succeeds.
  async combined(range: string, options?: RequestOptions): Promise<Dashboard> {
    return Dashboard.fromJson(await api.get('/stats', { range }, options));
  },
};
