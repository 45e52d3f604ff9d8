import { router, type Href } from 'expo-router';
import { releaseLeaveGuards } from './widgets/leaveGuard';

/** Replaces the page stack with `location`; unsaved changes on the pages it drops are not asked about. */
export function go(location: Href): void {
  releaseLeaveGuards();
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Puts `location` on top of the current page, so that back returns. */
export function push(location: Href): void {
  router.push(location);
}

export function back(): void {
  if (router.canGoBack()) router.back();
  else go('/');
}
