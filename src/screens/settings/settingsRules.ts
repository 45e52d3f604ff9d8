/*
 * Picks the texts and avatar letter shown for the account and its site rows.
 */
import type { AuthUser, Site } from '@/api/models';

/** The avatar's letter: the name's first, else the address's first, else "?". */
export function avatarLetter(user: AuthUser | undefined): string {
  const source = user?.name || user?.email || '';
  // Array.from splits by code point, so a leading emoji is not cut in half.
  return source === '' ? '?' : Array.from(source)[0]!.toUpperCase();
}

export function accountTitle(user: AuthUser | undefined): string {
  return user?.name || 'Account';
}

export function siteRowSubtitle(site: Site): string {
  if (site.status === 'ok') return `${site.host} · plugin ${site.pluginVersion}`;
  return site.lastError || 'Needs attention';
}
