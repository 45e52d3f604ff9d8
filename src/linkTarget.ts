// Where a kestrova:// link leads. The root applies the answer once the sign-in guard has
// landed on the dashboard, so a link never changes where the app starts.

export interface LinkTarget {
  /** "push": the page goes on top of the dashboard; "tab": that tab is shown. */
  readonly open: 'push' | 'tab';
  readonly path: string;
}

const tabs = new Set(['dashboard', 'posts', 'monitor', 'sales', 'settings']);
const pages = new Set(['seo', 'profile', 'compose', 'add-site']);
const pagesWithId = new Set(['monitor', 'post', 'seo/post']);
const positiveId = /^[1-9]\d{0,14}$/;

/** The page or tab a link opens, or null for another scheme or a page the app does not have. */
export function linkTarget(url: string): LinkTarget | null {
  const match = /^kestrova:\/\/([^?#]*)(?:[?#].*)?$/i.exec(url.trim());
  if (!match) return null;
  const segments = match[1]!.replace(/\/+$/, '').split('/');
  if (segments.some((s) => s === '')) return null;
  const joined = segments.join('/');
  if (segments.length === 1 && tabs.has(joined)) return { open: 'tab', path: `/${joined}` };
  if (pages.has(joined)) return { open: 'push', path: `/${joined}` };
  const id = segments.at(-1)!;
  const page = segments.slice(0, -1).join('/');
  if (pagesWithId.has(page) && positiveId.test(id)) {
    return { open: 'push', path: `/${page}/${id}` };
  }
  return null;
}
