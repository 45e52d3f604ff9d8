import { publicLocations } from '@/routeTable';
import type { AuthStatus } from '@/state/auth';

function normalise(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  if (path === '' || path === '/') return '/';
  return path.replace(/\/+$/, '') || '/';
}

/**
 * The sign-in guard: where the app must be instead of `location`, or null to stay.
 * The target of a redirect always passes the rule itself.
 */
export function redirectFor(
  status: AuthStatus,
  location: string,
): '/' | '/login' | '/dashboard' | null {
  const path = normalise(location);
  switch (status) {
    case 'unknown':
      return path === '/' ? null : '/';
    case 'signedOut':
      return publicLocations.has(path) ? null : '/login';
    case 'signedIn':
      return path === '/' || publicLocations.has(path) ? '/dashboard' : null;
  }
}

/** A decimal integer from a ":id" segment, or null when it is anything else. */
export function parseId(raw: string | string[] | undefined): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}
