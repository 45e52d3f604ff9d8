import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { go, push } from '@/navigation';
import { refreshHome, useAuthUser, useSites } from '@/state/providers';
import { useUpdateCheck } from '@/state/update';
import {
  appBarProps,
  appBarTitleProps,
  inter,
  navBarLabelStyle,
  navBarProps,
  onErrorText,
  palette,
} from '@/theme';
import { useToastInset } from '@/widgets/toast';
import { Icon, type IconName } from '@/widgets/icon';
import { accessibilityProps } from '@/widgets/paperIcon';
import { SiteSwitcher } from '@/widgets/siteSwitcher';
import { SettingsScreen } from './settings/SettingsScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { fixedTitle, shownTab, tabBadges, visibleTabs, type HomeTab } from './homeTabs';
import { MonitorScreen } from './monitor/MonitorScreen';
import { PostsScreen } from './posts/PostsScreen';
import { SalesScreen } from './sales/SalesScreen';
import { Tooltip } from '@/widgets/tooltip';

// Paper's Material 3 bottom bar with labels.
const navBarHeight = 80;
// The floating button (56 high, 16 above the bar) and a gap, which a toast must not cover.
const fabRoom = 16 + 56 + 8;

/**
 * Only the chosen tab's screen is mounted, so changing tabs unmounts the previous one and drops
 * whatever state it kept in its components.
 */
function TabBody({ tab }: { tab: HomeTab }) {
  switch (tab) {
    case 'dashboard':
      return <DashboardScreen />;
    case 'posts':
      return <PostsScreen />;
    case 'monitor':
      return <MonitorScreen />;
    case 'sales':
      return <SalesScreen />;
    case 'settings':
      return <SettingsScreen />;
  }
}

/**
 * Android's back on a tab other than Stats goes to Stats; on Stats it leaves the app. Choosing
 * a tab replaces the stack, so there is no page behind a tab to go back to. Only while the
 * shell is the page in front: back on a page opened over it returns to it.
 */
function useBackToFirstTab(shown: HomeTab): void {
  useFocusEffect(
    useCallback(() => {
      if (shown === 'dashboard') return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        go('/dashboard');
        return true;
      });
      return () => subscription.remove();
    }, [shown]),
  );
}

/** A home-shell location as its route shows it: the shell, with Android's back to Stats. */
export function HomeTabPage({ tab }: { tab: HomeTab }) {
  const isStaff = useAuthUser()?.isStaff ?? false;
  useBackToFirstTab(shownTab(tab, isStaff));
  return <HomeShell tab={tab} />;
}

/** The signed-in frame: title bar, one tab's body and the bottom navigation bar. */
export function HomeShell({ tab }: { tab: HomeTab }) {
  const client = useQueryClient();
  const { sites } = useSites();
  const isStaff = useAuthUser()?.isStaff ?? false;
  const insets = useSafeAreaInsets();
  const tabs = visibleTabs(isStaff);
  const shown = shownTab(tab, isStaff);
  const withFab = shown === 'posts' && sites.length > 0;
  useToastInset(navBarHeight + insets.bottom + (withFab ? fabRoom : 0));
  const title = fixedTitle(shown);
  const updateCheck = useUpdateCheck();
  // A dot while the last finished check found an update; none while one runs.
  const updateBadge = updateCheck.data?.available === true && !updateCheck.isFetching;
  const badges = tabBadges(sites, updateBadge);
  const routes = tabs.map((t) => {
    const { accessibilityLabel = t.label, badge = false } = badges[t.tab] ?? {};
    // Paper draws a dot itself; a count is drawn beside the label, hidden from assistive
    // technology, because the tab's name already says it.
    return {
      key: t.tab,
      title: t.label,
      focusedIcon: t.icon,
      accessibilityLabel,
      badge: badge === true,
      count: typeof badge === 'number' ? badge : 0,
    };
  });

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <View style={styles.titleSlot}>
          {title === null ? (
            <SiteSwitcher />
          ) : (
            <Text style={appBarTitleProps.titleStyle} numberOfLines={1}>
              {title}
            </Text>
          )}
        </View>
        <Tooltip title="Refresh">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Refresh"
            color={palette.text}
            onPress={() => void refreshHome(client)}
          />
        </Tooltip>
      </Appbar.Header>

      <View style={styles.body}>
        <TabBody tab={shown} />
        {withFab && (
          <FAB
            icon="pencil"
            label="New Post"
            accessibilityLabel="New Post"
            onPress={() => push('/compose')}
            style={styles.fab}
            color={palette.page}
          />
        )}
      </View>

      <BottomNavigation.Bar
        navigationState={{
          index: Math.max(
            0,
            tabs.findIndex((t) => t.tab === shown),
          ),
          routes,
        }}
        onTabPress={({ route }) => {
          const target = tabs.find((t) => t.tab === route.key);
          if (target && target.tab !== shown) go(target.location);
        }}
        renderIcon={({ route, color }) => (
          <Icon
            name={(route.focusedIcon as IconName | undefined) ?? 'circle'}
            size={24}
            color={color}
          />
        )}
        {...navBarProps}
        renderLabel={({ route }) => {
          const { count } = route as { count?: number };
          return (
            <View>
              <Text style={[navBarLabelStyle, styles.navLabel]} numberOfLines={1}>
                {route.title}
              </Text>
              {/* Drawn over the icon's corner, but after the label in reading order, so that
                  the tab's name ("Monitor, 2 down") holds what it shows. */}
              {count ? (
                <View style={styles.count} {...accessibilityProps}>
                  {/* Keeps "Monitor" and the count apart as words in the tab's text. */}
                  <Text style={styles.wordGap}> </Text>
                  <Text style={styles.countText}>{count}</Text>
                </View>
              ) : null}
            </View>
          );
        }}
        safeAreaInsets={{ bottom: insets.bottom }}
      />
    </View>
  );
}

/**
 * The count is placed from the label's box, so `top: -38` lifts it up to the icon, and half the
 * width plus 2 puts it just right of the middle. Changing the label's or icon's size means
 * adjusting these. At 16 by 16 with radius 8 a single digit sits in a circle; longer numbers widen
 * it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  titleSlot: { flex: 1, paddingLeft: 12, justifyContent: 'center' },
  body: { flex: 1 },
  navLabel: { textAlign: 'center' },
  count: {
    position: 'absolute',
    top: -38,
    left: '50%',
    marginLeft: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordGap: { position: 'absolute', fontSize: 1 },
  countText: { ...inter('700'), fontSize: 10, lineHeight: 14, color: onErrorText },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.accent },
});
