// Where a kestrova:// link leads. The root applies the answer once the sign-in guard has
// landed on the dashboard, so a link never changes where the app starts.
import type { Href } from 'expo-router';

export interface LinkTarget {
  /** "push": the page goes on top of the dashboard; "tab": that tab is shown. */
  readonly open: 'push' | 'tab';
  readonly path: Href;
}

const tabs = ['dashboard', 'posts', 'monitor', 'sales', 'settings'] as const;
const pages = ['seo', 'profile', 'compose', 'add-site'] as const;
const pagesWithId = ['monitor', 'post', 'seo/post'] as const;

function isOneOf<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}
const positiveId = /^[1-9]\d{0,14}$/;

/** The page or tab a link opens, or null for another scheme or a page the app does not have. */
export function linkTarget(url: string): LinkTarget | null {
  const match = /^kestrova:\/\/([^?#]*)(?:[?#].*)?$/i.exec(url.trim());
  if (!match) return null;
  const segments = match[1]!.replace(/\/+$/, '').split('/');
  if (segments.some((s) => s === '')) return null;
  const joined = segments.join('/');
  if (segments.length === 1 && isOneOf(tabs, joined)) return { open: 'tab', path: `/${joined}` };
  if (isOneOf(pages, joined)) return { open: 'push', path: `/${joined}` };
  const id = segments.at(-1)!;
  const page = segments.slice(0, -1).join('/');
  if (isOneOf(pagesWithId, page) && positiveId.test(id)) {
    return { open: 'push', path: `/${page}/${id}` };
  }
  return null;
}
