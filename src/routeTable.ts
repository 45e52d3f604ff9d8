// Every location of the app: one row per route file under src/app, each a full page, in the
// order the root registers them. The guard's public pages, the home tabs and what a
// kestrova:// link may open are all read from here, so none of them can name a page the app
// lacks; routeTable.test.ts holds the rows to the files.

/**
 * - `start`: "/", the splash where the app starts and waits for the account check.
 * - `public`: shown signed out; the guard moves a signed-in user on to the dashboard.
 * - `tab`: a home-shell tab, in the bar's order; a link shows the tab.
 * - `page`: pushed over the page below it, so that back returns; a link pushes it over the
 *   dashboard. An `[id]` segment takes a post's or a site's number.
 */
export type RouteKind = 'start' | 'public' | 'tab' | 'page';

interface RouteRow {
  /** The file under src/app without its extension: the name the root registers. */
  readonly file: string;
  readonly kind: RouteKind;
}

export const routeTable = [
  { file: 'index', kind: 'start' },
  { file: 'login', kind: 'public' },
  { file: 'register', kind: 'public' },
  { file: 'forgot', kind: 'public' },
  { file: 'dashboard', kind: 'tab' },
  { file: 'posts', kind: 'tab' },
  { file: 'monitor/index', kind: 'tab' },
  { file: 'monitor/[id]', kind: 'page' },
  { file: 'sales', kind: 'tab' },
  { file: 'settings', kind: 'tab' },
  { file: 'seo/index', kind: 'page' },
  { file: 'profile', kind: 'page' },
  { file: 'seo/post/[id]', kind: 'page' },
  { file: 'add-site', kind: 'page' },
  { file: 'compose', kind: 'page' },
  { file: 'post/[id]', kind: 'page' },
] as const satisfies readonly RouteRow[];

type Row = (typeof routeTable)[number];
type RowOf<K extends RouteKind> = Extract<Row, { kind: K }>;

/** The location of a route file, as expo-router maps it: an `index` file stands for its folder. */
type LocationOf<F extends string> = F extends 'index'
  ? '/'
  : F extends `${infer Folder}/index`
    ? `/${Folder}`
    : `/${F}`;

/** A location as the table writes it, `[id]` where a number goes. */
export type RouteLocation = LocationOf<Row['file']>;
export type HomeTab = LocationOf<RowOf<'tab'>['file']> extends `/${infer Tab}` ? Tab : never;
type IdLocation = Extract<RouteLocation, `${string}/[id]`>;
type IdPrefix = IdLocation extends `${infer Prefix}/[id]` ? Prefix : never;

export function locationOf<F extends Row['file']>(file: F): LocationOf<F> {
  return (file === 'index' ? '/' : `/${file.replace(/\/index$/, '')}`) as LocationOf<F>;
}

function rowsOf<K extends RouteKind>(kind: K): RowOf<K>[] {
  return routeTable.filter((row): row is RowOf<K> => row.kind === kind);
}

/** The route files in the order the root registers them. */
export const routeFiles: readonly Row['file'][] = routeTable.map((row) => row.file);

/** Where the guard lets a signed-out user be. */
export const publicLocations: ReadonlySet<string> = new Set(
  rowsOf('public').map((row) => locationOf(row.file)),
);

/** The home shell's tabs in the bar's order; a tab's name is its location without the slash. */
export const tabRoutes: readonly { readonly tab: HomeTab; readonly location: `/${HomeTab}` }[] =
  rowsOf('tab').map((row) => {
    const location = locationOf(row.file);
    return { tab: location.slice(1) as HomeTab, location };
  });

export interface LinkRoute {
  /** "tab": the tab is shown; "push": the page goes on top. */
  readonly open: 'tab' | 'push';
  readonly location: RouteLocation;
}

/** What a kestrova:// link may open: every tab and page, never the start or a public page. */
export const linkRoutes: readonly LinkRoute[] = routeTable.flatMap((row): LinkRoute[] => {
  if (row.kind === 'tab') return [{ open: 'tab', location: locationOf(row.file) }];
  if (row.kind === 'page') return [{ open: 'push', location: locationOf(row.file) }];
  return [];
});

/** A location taking a number: the part before `/[id]`, or null for one that takes none. */
export function idPrefixOf(location: RouteLocation): IdPrefix | null {
  return location.endsWith('/[id]') ? (location.slice(0, -'/[id]'.length) as IdPrefix) : null;
}

/** The location with its `[id]` filled in. */
export function withId(prefix: IdPrefix, id: string): `${IdPrefix}/${string}` {
  return `${prefix}/${id}`;
}
