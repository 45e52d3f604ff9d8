import type { Href } from 'expo-router';
import type { Site } from '@/api/models';
import { tabRoutes, type HomeTab } from '@/routeTable';
import type { IconName } from '@/widgets/iconNames';

export type { HomeTab };

export interface HomeTabInfo {
  readonly tab: HomeTab;
  readonly label: string;
  readonly icon: IconName;
  readonly location: Href;
}

const looks: Record<HomeTab, { readonly label: string; readonly icon: IconName }> = {
  dashboard: { label: 'Stats', icon: 'chart-timeline-variant-shimmer' },
  posts: { label: 'Posts', icon: 'text-box-outline' },
  monitor: { label: 'Monitor', icon: 'heart-pulse' },
  sales: { label: 'Sales', icon: 'credit-card-outline' },
  settings: { label: 'Settings', icon: 'cog-outline' },
};

/** The tabs in the route table's order, each with its label and icon. */
export const homeTabs: readonly HomeTabInfo[] = tabRoutes.map(({ tab, location }) => ({
  tab,
  ...looks[tab],
  location,
}));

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
