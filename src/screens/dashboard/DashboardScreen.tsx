import { focusManager, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { ActivityIndicator, Button, Chip, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import type { Dashboard, RangeKey, StatRow } from '@/api/stats';
import { push } from '@/navigation';
import {
  invalidateDashboard,
  rangeProvider,
  refreshSitesAndFigures,
  useDashboard,
  useRange,
} from '@/state/dashboard';
import { invalidateSites, useSites } from '@/state/providers';
import { invalidateUpdateCheck } from '@/state/update';
import { containedButtonProps, inter, palette } from '@/theme';
import { BarList } from '@/widgets/barList';
import { SectionCard } from '@/widgets/sectionCard';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { StatCard } from '@/widgets/statCard';
import { TrendChart } from '@/widgets/trendChart';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { ProfileEntry } from '../profile/ProfileEntry';
import { SeoEntry } from '../seo/SeoEntry';
import { SearchTermsSection } from './SearchTermsSection';
import {
  countryLabel,
  deviceLabel,
  rangeChoices,
  sourceTypeLabel,
  chipScrollOffset,
  unreachableNames,
  unreachableText,
} from './labels';

// The pull only starts the reload: the gesture ends at once.
const endsAtOnce = { wait: false };

/**
 * Anything can be thrown, not only an Error: a rejected string 'offline' is shown as it stands,
 * and undefined as "undefined".
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

const chipsPadding = 14;

/**
 * One chip per range; tapping any, the selected one too, sets the range. The chosen chip is
 * scrolled into view, so that a range kept from before is never cut off at the edge.
 */
export function RangeBar({ range }: { range: RangeKey }) {
  const scroller = useRef<ScrollViewInstance>(null);
  const [barWidth, setBarWidth] = useState(0);
  // Where every chip lies: a chip chosen later has been laid out long before.
  const [spans, setSpans] = useState<Partial<Record<RangeKey, { x: number; width: number }>>>({});
  const chosen = spans[range];
  useEffect(() => {
    if (!chosen || barWidth === 0) return;
    scroller.current?.scrollTo({ x: chipScrollOffset(chosen, barWidth, chipsPadding) });
  }, [chosen, barWidth]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rangeBar}
      contentContainerStyle={styles.rangeChips}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      {rangeChoices.map(({ key, label }) => {
        const selected = key === range;
        return (
          <Chip
            key={key}
            selected={selected}
            showSelectedCheck={false}
            onPress={() => rangeProvider.set(key)}
            style={[styles.chip, { backgroundColor: selected ? palette.accent : palette.card }]}
            textStyle={[styles.chipText, { color: selected ? palette.page : palette.text }]}
            accessibilityLabel={label}
            onLayout={(e) => {
              const { x, width } = e.nativeEvent.layout;
              setSpans((was) =>
                was[key]?.x === x && was[key]?.width === width
                  ? was
                  : { ...was, [key]: { x, width } },
              );
            }}
          >
            {label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/** The key of the trend chart's two lines. */
export function Legend() {
  // The text is also the React key, so the labels must differ. `as const` keeps each pair a tuple
  // instead of a loose array of strings.
  return (
    <View style={styles.legend}>
      {(
        [
          [palette.accent, 'Views'],
          [palette.secondary, 'Visitors'],
        ] as const
      ).map(([colour, text]) => (
        <View key={text} style={styles.legendKey}>
          <View style={[styles.dot, { backgroundColor: colour }]} />
          <Text style={styles.legendText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

// Stable accessors, so the memoised lists are not drawn again for a new function each time.
const visitorsOf = (r: StatRow) => r.visitors;
const sessionsOf = (r: StatRow) => r.sessions;
const pageviewsOf = (r: StatRow) => r.pageviews;
const countOf = (r: StatRow) => r.count;
const labelOf = (r: StatRow) => r.label;
/**
 * The row's label holds the bare code here, so 'de' becomes the German flag, two spaces and "DE".
 */
const countryOf = (r: StatRow) => countryLabel(r.label);
/**
 * 'search' reads "Search engines"; a key without an entry comes out unchanged.
 */
const sourceTypeOf = (r: StatRow) => sourceTypeLabel(r.label);
const deviceOf = (r: StatRow) => deviceLabel(r.label);

/**
 * memo compares the props one by one by identity. A list is skipped only if `rows` is the same
 * array and `value` and `label` are the same functions, so an inline arrow at a call below would
 * make it draw every time Body does.
 */
const Breakdown = memo(function Breakdown({
  title,
  rows,
  value,
  label,
  emptyText = 'No data yet.',
}: {
  title: string;
  rows: readonly StatRow[];
  value: (r: StatRow) => number;
  label: (r: StatRow) => string;
  emptyText?: string;
}) {
  return (
    <SectionCard title={title}>
      <BarList title={title} items={rows} value={value} label={label} emptyText={emptyText} />
    </SectionCard>
  );
});

/**
 * A single element, so the Traffic card gets the same `trailing` each time. It can be made above
 * `styles` because Legend reads them only when it is rendered, not when the element is created.
 */
const legend = <Legend />;

/** The figures of one answer; drawn again only for a new answer. */
export const Body = memo(function Body({
  dashboard,
  sites,
}: {
  dashboard: Dashboard;
  sites: readonly Site[];
}) {
  const { totals, errors } = dashboard;
  return (
    <View style={styles.body}>
      {errors.length > 0 ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{unreachableText(unreachableNames(errors, sites))}</Text>
        </View>
      ) : null}
      <View style={styles.grid}>
        <View style={styles.gridRow}>
          <View style={styles.tile}>
            <StatCard title="Visitors" metric={totals.visitors} />
          </View>
          <View style={styles.tile}>
            <StatCard title="Visits" metric={totals.sessions} />
          </View>
        </View>
        <View style={styles.gridRow}>
          <View style={styles.tile}>
            <StatCard title="Page views" metric={totals.pageviews} />
          </View>
          <View style={styles.tile}>
            <StatCard title="Engaged" metric={totals.avgEngaged} duration />
          </View>
        </View>
      </View>
      <SectionCard title="Traffic" trailing={legend}>
        <TrendChart points={dashboard.timeseries} />
      </SectionCard>
      <Breakdown
        title="Top countries"
        rows={dashboard.countries}
        value={visitorsOf}
        label={countryOf}
        emptyText="No located visitors yet."
      />
      <Breakdown
        title="How people found you"
        rows={dashboard.referrerTypes}
        value={sessionsOf}
        label={sourceTypeOf}
      />
      <Breakdown
        title="Top sources"
        rows={dashboard.referrers}
        value={sessionsOf}
        label={labelOf}
      />
      <Breakdown title="Top pages" rows={dashboard.pages} value={pageviewsOf} label={labelOf} />
      <SearchTermsSection dashboard={dashboard} />
      <Breakdown
        title="On-site search"
        rows={dashboard.siteSearch}
        value={countOf}
        label={labelOf}
        emptyText="Nobody has used the site search yet."
      />
      <Breakdown title="Devices" rows={dashboard.devices} value={sessionsOf} label={deviceOf} />
    </View>
  );
});

function Figures() {
  const client = useQueryClient();
  const figures = useDashboard();
  const { sites } = useSites();
  if (figures.error) {
    return (
      <ErrorView
        message={messageOf(figures.error)}
        onRetry={() => void invalidateDashboard(client)}
      />
    );
  }
  if (figures.data === undefined) {
    return (
      <ActivityIndicator style={styles.figuresLoading} accessibilityLabel="Loading the figures" />
    );
  }
  return <Body dashboard={figures.data} sites={sites} />;
}

/** The Stats tab: the selected site's traffic, or all sites', over the chosen range. */
export function DashboardScreen() {
  const client = useQueryClient();
  // The figures' cell ticks every minute by itself; back in the foreground the sites, the
  // figures and the update check reload together.
  const resume = useCallback(
    (focused: boolean) => {
      if (!focused) return;
      void refreshSitesAndFigures(client);
      void invalidateUpdateCheck(client);
    },
    [client],
  );
  // The site list and the figures reload together; the indicator stays until both have.
  const pullBoth = useCallback(() => refreshSitesAndFigures(client), [client]);
  const sitesQuery = useSites();
  const { sites } = sitesQuery;
  const range = useRange();
  // The client's focus follows the app's state: a focus is a return to the foreground.
  useEffect(() => focusManager.subscribe(resume), [resume]);
  const pull = usePullRefresh(pullBoth, endsAtOnce);

  if (sites.length === 0) {
    if (sitesQuery.isFetching || sitesQuery.isPending) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading your sites" />
        </View>
      );
    }
    if (sitesQuery.error) {
      return (
        <ErrorView
          message={messageOf(sitesQuery.error)}
          onRetry={() => void invalidateSites(client)}
        />
      );
    }
    return (
      <EmptyState
        icon="link-variant-plus"
        title="Add your first site"
        message="Install the Kestrova Analytics plugin on your WordPress site, then pair it here with the code from Analytics → Connect."
        action={
          <Button {...containedButtonProps} onPress={() => push('/add-site')}>
            Add a site
          </Button>
        }
      />
    );
  }

  return (
    <ScrollView
      testID="dashboard"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          colors={[palette.accent]}
          progressBackgroundColor={palette.card}
          tintColor={palette.accent}
        />
      }
    >
      {/* Spaced by the column's gap: a card that takes no room leaves no gap either. */}
      <View testID="dashboard-top" style={styles.column}>
        <RangeBar range={range} />
        <SeoEntry />
        <ProfileEntry />
        <Figures />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 90 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12 },
  figuresLoading: { marginTop: 60 },
  // Runs to the screen's edges, so chips scroll out of sight there rather than at the padding;
  // it never grows taller than its chips, however much room the page below leaves.
  rangeBar: { flexGrow: 0, marginHorizontal: -14 },
  rangeChips: { paddingHorizontal: chipsPadding, alignItems: 'center' },
  chip: { marginRight: 8, borderWidth: 1, borderColor: palette.outline },
  chipText: { ...inter('600'), fontSize: 12 },
  body: { gap: 10 },
  banner: {
    backgroundColor: 'rgba(248, 113, 113, 0.12)',
    borderRadius: 12,
    padding: 12,
  },
  bannerText: { fontSize: 12, color: palette.error },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, aspectRatio: 1.7 },
  legend: { flexDirection: 'row', gap: 10 },
  legendKey: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: 10, color: palette.muted },
});
