/*
 * Draws one card out of four, taking the first case that fits: a bar list of queries when the
 * answer holds some, a hint when no single site is selected, a sync button when the selected site
 * is connected, and otherwise a connect button. The figures come in through the `dashboard` prop,
 * while the site and the two mutations come from hooks. Connecting and syncing go through one
 * runner and share one busy flag, so whichever button is on show reflects both.
 */
import { Icon } from '@/widgets/icon';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import type { Dashboard } from '@/api/stats';
import { useConnectSearchConsole, useSyncSearchConsole } from '@/state/dashboard';
import { useCurrentSite } from '@/state/providers';
import { containedButtonProps, palette } from '@/theme';
import { BarList } from '@/widgets/barList';
import { SectionCard } from '@/widgets/sectionCard';
import { snack } from '@/widgets/toast';
import { useBusyAction } from '@/widgets/useBusyAction';
import { Tooltip } from '@/widgets/tooltip';

const noBrowser = 'Could not open the browser to connect.';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function Spinner() {
  return <ActivityIndicator size={16} color={palette.accent} accessibilityLabel="Working…" />;
}

/** The search engine queries that brought people in, and linking the site to Search Console. */
export function SearchTermsSection({ dashboard }: { dashboard: Dashboard }) {
  const site = useCurrentSite();
  const connecting = useConnectSearchConsole();
  const syncing = useSyncSearchConsole();
  // Covers both mutations, so a running sync also blocks connecting and the other way round. The
  // flag only changes what is drawn; the runner below is what drops a second tap that lands before
  // the next render.
  const busy = connecting.isPending || syncing.isPending;
  // One at a time: a tap that lands while either is under way starts nothing.
  const { run: runBusy } = useBusyAction();
  const run = (work: () => Promise<void>) => runBusy(work, messageOf, snack);

  // What follows each answer is said only while the section is still shown.
  const connect = (siteId: number) =>
    run(async () => {
      // Awaited so that the runner's work lasts as long as the mutation and a rejection reaches
      // it. The success message sits in the per-call callback because React Query skips that one
      // once the component has unmounted; code placed after the await would still run.
      await connecting.mutateAsync(siteId, {
        onSuccess: (opened) => {
          if (!opened) snack(noBrowser);
        },
      });
    });

  const syncNow = (siteId: number) =>
    run(async () => {
      await syncing.mutateAsync(siteId, { onSuccess: () => snack('Search terms updated.') });
    });

  // Both parts are needed: with the flag set but an empty list, the section falls through to the
  // cards below instead of drawing an empty bar list.
  const hasQueries = dashboard.gscHasData && dashboard.gscQueries.length > 0;
  const title = 'Search terms';

  if (hasQueries) {
    // A sync needs a site id, so with no single site selected the terms are still listed but the
    // header gets no button.
    const syncButton = site ? (
      busy ? (
        <View style={styles.busyIcon}>
          <Spinner />
        </View>
      ) : (
        <Tooltip title="Sync now">
          <IconButton
            icon="refresh"
            size={18}
            iconColor={palette.muted}
            accessibilityLabel="Sync now"
            onPress={() => void syncNow(site.id)}
            style={styles.iconButton}
          />
        </Tooltip>
      )
    ) : undefined;
    return (
      <SectionCard title={title} trailing={syncButton}>
        <BarList
          title={title}
          items={dashboard.gscQueries}
          value={(r) => r.count}
          label={(r) => r.label}
          emptyText="No data yet."
        />
      </SectionCard>
    );
  }

  // Comes after the query check, so combined figures that do hold terms are shown rather than this
  // hint. Past this return `site` is known to be set, which the two cards below rely on for
  // `site.id`.
  if (!site) {
    return (
      <SectionCard title={title}>
        <Text style={[styles.note, styles.inset]}>
          Pick a single site to connect Google Search Console. Your on-site search box terms show
          below regardless.
        </Text>
      </SectionCard>
    );
  }

  // Reached only without queries to list, hence the wording about a first sync. The button starts
  // the same `syncNow` as the refresh icon above the list.
  if (site.searchConsoleConnected) {
    return (
      <SectionCard title={title}>
        <View style={[styles.row, styles.inset]}>
          <Text style={[styles.note, styles.grow]}>
            Connected to Google Search Console — the first sync can take a minute to arrive.
          </Text>
          <Button
            mode="outlined"
            onPress={() => void syncNow(site.id)}
            disabled={busy}
            icon={busy ? () => <Spinner /> : undefined}
            textColor={palette.accent}
            accessibilityLabel="Sync now"
          >
            Sync now
          </Button>
        </View>
      </SectionCard>
    );
  }

  return (
    <SectionCard title={title}>
      <View style={styles.inset}>
        <Text style={styles.note}>
          See the exact words people typed into Google to find this site — connect Search Console
          with the Google account that verified it.
        </Text>
        <Button
          {...containedButtonProps}
          onPress={() => void connect(site.id)}
          disabled={busy}
          icon={({ color }) => (busy ? <Spinner /> : <Icon name="link" size={18} color={color} />)}
          style={styles.connect}
          accessibilityLabel="Connect Google Search Console"
        >
          Connect Google Search Console
        </Button>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  inset: { marginVertical: 6 },
  note: { fontSize: 12, color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  connect: { marginTop: 10, alignSelf: 'flex-start' },
  busyIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  iconButton: { margin: 0 },
});
