import { receiveLink } from '@/state/links';

/**
 * Links from the system never navigate by themselves: the link waits until the sign-in guard
 * has landed, and a cold start begins where it always does.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  try {
    if (!/^kestrova:/i.test(path)) return path;
    // The app's own root address, given when it starts from the launcher, is no link.
    if (!/^kestrova:\/*$/i.test(path.trim())) receiveLink(path);
    return initial ? '/' : null;
  } catch {
    return initial ? '/' : null;
  }
}
