import type { Href } from 'expo-router';
import type { Site } from '@/api/models';
import type { IconName } from '@/widgets/iconNames';

export type HomeTab = 'dashboard' | 'posts' | 'monitor' | 'sales' | 'settings';

export interface HomeTabInfo {
  readonly tab: HomeTab;
  readonly label: string;
  readonly icon: IconName;
  readonly location: Href;
}

export const homeTabs: readonly HomeTabInfo[] = [
  {
    tab: 'dashboard',
    label: 'Stats',
    icon: 'chart-timeline-variant-shimmer',
    location: '/dashboard',
  },
  { tab: 'posts', label: 'Posts', icon: 'text-box-outline', location: '/posts' },
  { tab: 'monitor', label: 'Monitor', icon: 'heart-pulse', location: '/monitor' },
  { tab: 'sales', label: 'Sales', icon: 'credit-card-outline', location: '/sales' },
  { tab: 'settings', label: 'Settings', icon: 'cog-outline', location: '/settings' },
];

/** Sales is for staff only. */
export function visibleTabs(isStaff: boolean): readonly HomeTabInfo[] {
  return homeTabs.filter((t) => t.tab !== 'sales' || isStaff);
}

/** The tab asked for when it is visible, otherwise Stats. */
export function shownTab(asked: HomeTab, isStaff: boolean): HomeTab {
  return visibleTabs(isStaff).some((t) => t.tab === asked) ? asked : 'dashboard';
}

/** A fixed title, or null where the site switcher stands. */
export function fixedTitle(tab: HomeTab): string | null {
  if (tab === 'sales') return 'Sales';
  if (tab === 'monitor') return 'Site monitor';
  return null;
}

export interface TabBadge {
  readonly accessibilityLabel: string;
  /** A number shows as a count, true as a dot. */
  readonly badge: number | boolean;
}

/**
 * The badges from what is already loaded: the Monitor tab counts the sites the list reports
 * down, the Settings tab has a dot while an update is available.
 */
export function tabBadges(
  sites: readonly Site[],
  updateAvailable: boolean,
): Partial<Record<HomeTab, TabBadge>> {
  const badges: Partial<Record<HomeTab, TabBadge>> = {};
  const down = sites.reduce((n, site) => (site.status === 'down' ? n + 1 : n), 0);
  if (down > 0) badges.monitor = { accessibilityLabel: `Monitor, ${down} down`, badge: down };
  if (updateAvailable) {
    badges.settings = { accessibilityLabel: 'Settings, update available', badge: true };
  }
  return badges;
}
