import { router, type Href } from 'expo-router';
import { releaseLeaveGuards } from './widgets/leaveGuard';

/** Replaces the page stack with `location`; unsaved changes on the pages it drops are not asked about. */
export function go(location: string): void {
  releaseLeaveGuards();
  if (router.canDismiss()) router.dismissAll();
  router.replace(location as Href);
}

/** Puts `location` on top of the current page, so that back returns. */
export function push(location: string): void {
  router.push(location as Href);
}

export function back(): void {
  if (router.canGoBack()) router.back();
  else go('/');
}
