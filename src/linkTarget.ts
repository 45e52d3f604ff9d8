// Where a kestrova:// link leads. The root applies the answer once the sign-in guard has
// landed on the dashboard, so a link never changes where the app starts.
import type { Href } from 'expo-router';
import { rangeKeys, type RangeKey } from '@/api/ranges';
import { idPrefixOf, linkRoutes, withId } from '@/routeTable';

export interface LinkTarget {
  /** "push": the page goes on top of the dashboard; "tab": that tab is shown. */
  readonly open: 'push' | 'tab';
  readonly path: Href;
  /** The site the link is about, selected before the page opens. */
  readonly site?: number;
  /** The dashboard's range the link asks for (dashboard links only). */
  readonly range?: RangeKey;
}

function isOneOf<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}
const positiveId = /^[1-9]\d{0,14}$/;

/** The query's values by name; null when a name repeats or an escape is broken. */
function queryOf(text: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if (values.has(name)) return null;
    values.set(name, value);
  }
  return values;
}

/** The page or tab a link opens, or null for another scheme or a page the app does not have. */
export function linkTarget(url: string): LinkTarget | null {
  const match = /^kestrova:\/\/([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i.exec(url.trim());
  if (!match) return null;
  const query = queryOf(match[2] ?? '');
  if (query === null) return null;
  const target = pageOf(match[1]!);
  if (target === null) return null;
  const site = query.get('site');
  const range = query.get('range');
  if (site !== undefined && !positiveId.test(site)) return null;
  if (range !== undefined && !isOneOf(rangeKeys, range)) return null;
  return {
    ...target,
    ...(site !== undefined && { site: Number(site) }),
    ...(range !== undefined && target.path === '/dashboard' && { range }),
  };
}

function pageOf(path: string): LinkTarget | null {
  const segments = path.replace(/\/+$/, '').split('/');
  if (segments.some((s) => s === '')) return null;
  const joined = `/${segments.join('/')}`;
  const id = segments.at(-1)!;
  const page = `/${segments.slice(0, -1).join('/')}`;
  for (const route of linkRoutes) {
    const prefix = idPrefixOf(route.location);
    if (prefix === null && route.location === joined) {
      return { open: route.open, path: route.location };
    }
  }
  for (const route of linkRoutes) {
    const prefix = idPrefixOf(route.location);
    if (prefix === page && positiveId.test(id)) {
      return { open: route.open, path: withId(prefix, id) };
    }
  }
  return null;
}
