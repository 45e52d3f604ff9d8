/*
 * Lists the monitored sites under a card that sums them all up, and opens a site's report when its
 * panel is pressed. One overview query feeds everything: its totals go to OverallCard as the
 * list's header and each of its sites to a SitePanel. Both build their figures from the same small
 * cells, which keeps the columns lined up down the page. Wording and colours come from the
 * monitorFormat helpers, so the panels only decide what is shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { MonitorOverview, MonitorSite } from '@/api/monitor';
import { push } from '@/navigation';
import { refreshMonitor, useMonitor } from '@/state/monitor';
import { inter, palette } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { Icon } from '@/widgets/icon';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import {
  fmtPct,
  headline,
  isDown,
  overallTitle,
  stateColor,
  statusLine,
  uptimeColor,
} from './monitorFormat';

/**
 * Only text: changing the numbers here does not change how sites are checked. The empty state
 * below repeats the 5 minutes, so the two have to be kept in step.
 */
const footnote =
  'Each site is checked every 5 minutes. A failed check is retried once before it counts as down.';

/** The Monitor tab: every site’s state and uptime, refreshed every minute while shown. */
export function MonitorScreen() {
  const client = useQueryClient();
  const query = useMonitor();
  // Shared by the pull gesture and the error view's retry, and stable as long as the client is the
  // same.
  const refresh = useCallback(() => refreshMonitor(client), [client]);
  const pull = usePullRefresh(refresh);

  const overview = query.data;
  // Undefined means that nothing has loaded yet, which is different from a loaded overview with no
  // sites. Because the error is looked at only in here, a refresh that fails later keeps the list
  // on the screen.
  if (overview === undefined) {
    if (query.isError) {
      const message = query.error instanceof Error ? query.error.message : String(query.error);
      return <ErrorView message={message} onRetry={() => void refresh()} />;
    }
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Handled before the list, so the summary card is never drawn above an empty page.
  if (overview.sites.length === 0) {
    return (
      <EmptyState
        icon="heart-pulse"
        title="No sites to monitor"
        message="Every site you add is checked automatically, every 5 minutes."
      />
    );
  }
  // The key joins the id with the position, so it stays unique even if an id came twice: site 3 in
  // first place is "3-0".
  return (
    <FlatList
      data={overview.sites}
      keyExtractor={(site, index) => `${site.id}-${index}`}
      renderItem={({ item }) => <SitePanel site={item} />}
      ListHeaderComponent={<OverallCard overview={overview} />}
      ListFooterComponent={<Text style={styles.footnote}>{footnote}</Text>}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          {...pull}
          tintColor={palette.accent}
          colors={[palette.accent]}
          progressBackgroundColor={palette.card}
        />
      }
    />
  );
}

/**
 * Sums up all the sites. The count of sites down alone decides the icon, its colour and the red
 * border, while the large figure is coloured by its own percentage, so the two can differ. The
 * empty fourth cell matches the four columns of the panels below.
 */
export function OverallCard({ overview }: { overview: MonitorOverview }) {
  const allUp = overview.sitesDown === 0;
  // The figure and its caption are chosen together from the overall windows, so the caption names
  // the period that the percentage belongs to.
  const { pct, caption } = headline(overview.overall);
  const { last24h, last7d, last30d } = overview.overall;
  return (
    <View style={[styles.card, !allUp && styles.downBorder]} testID="overall-card">
      <View style={styles.row}>
        <Icon
          name={allUp ? 'check-circle' : 'alert-circle'}
          size={22}
          color={allUp ? palette.green : palette.error}
        />
        <Text style={styles.overallTitle}>
          {overallTitle(overview.sitesTotal, overview.sitesDown)}
        </Text>
      </View>
      <Text style={styles.caption}>OVERALL UPTIME · ALL SITES</Text>
      <View>
        <Text style={[styles.headline, { color: uptimeColor(pct) }]}>{fmtPct(pct)}</Text>
        <Text style={styles.muted}>{caption}</Text>
      </View>
      <View style={styles.stats}>
        <MiniStat label="24 h" pct={last24h.pct} />
        <MiniStat label="7 days" pct={last7d.pct} />
        <MiniStat label="30 days" pct={last30d.pct} />
        <EmptyStat />
      </View>
    </View>
  );
}

/**
 * The whole panel is one button that opens the site's report, "/monitor/3" for site 3. Its fourth
 * cell shows the response time only while the site is up; when it is down or not yet checked an
 * empty cell holds the place.
 */
export function SitePanel({ site }: { site: MonitorSite }) {
  const { state } = site;
  const colour = stateColor(state);
  // Controls the red border and the error line. The error text is also tested for being empty, so
  // a site that is down without a message gets no blank line.
  const down = isDown(state);
  const status = statusLine(state);
  return (
    <Pressable
      onPress={() => push(`/monitor/${site.id}`)}
      accessibilityRole="button"
      accessibilityHint="Opens the site report"
      style={({ pressed }) => [styles.card, down && styles.downBorder, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: colour }]} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {site.name}
          </Text>
          <Text style={styles.muted} numberOfLines={1} ellipsizeMode="tail">
            {site.host}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.muted} />
      </View>
      <Text style={[styles.status, { color: colour }]}>{status}</Text>
      {down && state && state.error !== '' ? <Text style={styles.error}>{state.error}</Text> : null}
      <View style={styles.stats}>
        <MiniStat label="24 h" pct={site.uptime.last24h.pct} />
        <MiniStat label="7 days" pct={site.uptime.last7d.pct} />
        <MiniStat label="30 days" pct={site.uptime.last30d.pct} />
        {state?.up ? (
          <MiniStatText label="Response" value={`${state.responseMs} ms`} />
        ) : (
          <EmptyStat />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The percentage may be undefined, and both helpers are given it as it is, so a window without a
 * figure still fills its cell. The label is put in capitals here: "7 days" is shown as "7 DAYS".
 */
export function MiniStat({ label, pct }: { label: string; pct: number | undefined }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.statValue, { color: uptimeColor(pct) }]}>{fmtPct(pct)}</Text>
    </View>
  );
}

/** Keeps a panel's cells in the same columns as its neighbours' when it has no figure here. */
function EmptyStat() {
  return <View style={styles.stat} testID="empty-stat" />;
}

/**
 * For a value that is already formatted, such as "240 ms". It takes the plain text colour because
 * the uptime colours would mean nothing for it.
 */
export function MiniStatText({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.statValue, { color: palette.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Every cell has flex 1, so a row of four splits into equal widths and lines up from card to card;
 * a row with fewer cells would break the columns. downBorder sets only the colour and has to come
 * after card in a style list to override it.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: {
    backgroundColor: palette.card,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  downBorder: { borderColor: palette.error },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overallTitle: { ...inter('700'), fontSize: 16, color: palette.text, flexShrink: 1 },
  caption: { ...inter('600'), fontSize: 11, letterSpacing: 1, color: palette.muted },
  headline: { ...inter('800'), fontSize: 40, lineHeight: 46 },
  muted: { ...inter('400'), fontSize: 13, color: palette.muted },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, gap: 2 },
  statLabel: { ...inter('600'), fontSize: 10, letterSpacing: 0.8, color: palette.muted },
  statValue: { ...inter('700'), fontSize: 14 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  names: { flex: 1, gap: 2 },
  name: { ...inter('700'), fontSize: 15, color: palette.text },
  status: { ...inter('700'), fontSize: 14 },
  error: { ...inter('400'), fontSize: 12, color: palette.error },
  footnote: {
    ...inter('400'),
    fontSize: 12,
    color: palette.muted,
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingTop: 4,
  },
});
