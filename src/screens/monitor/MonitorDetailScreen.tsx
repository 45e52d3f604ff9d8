/*
 * Shows one site's monitoring report and lets the user refresh it or mute its alerts. The report
 * comes from a query keyed by the site's id and is handed to DetailBody, which draws it as a
 * column of cards with small components that hold no state. The mute state travels separately: the
 * dialog's answer goes to alertsProvider, and the new end time comes back through useMutedUntil to
 * both the bar's bell and the first card.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import type { Incident, MonitorDetail, StripCell, UptimeWindow } from '@/api/monitor';
import { alertsProvider, useMutedUntil } from '@/state/alerts';
import { refreshMonitorDetail, useMonitorDetail } from '@/state/monitor';
import { inter, palette } from '@/theme';
import { ErrorView } from '@/widgets/stateViews';
import { toast } from '@/widgets/toast';
import { Icon } from '@/widgets/icon';
import { ScreenBar } from '@/widgets/screenBar';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { useStillShown } from '@/widgets/useStillShown';
import {
  fmtPct,
  fmtUptime,
  incidentLine,
  incidentTitle,
  isOngoing,
  lastCheckedLine,
  mutedLine,
  sinceLine,
  stateColor,
  uptimeColor,
  when,
} from './monitorFormat';
import { MuteDialog } from './MuteDialog';
import { ResponseChart } from './ResponseChart';
import { Tooltip } from '@/widgets/tooltip';

/** One site's report at "/monitor/:id"; refreshed only when asked. */
export function MonitorDetailScreen({ id }: { id: number }) {
  const client = useQueryClient();
  const query = useMonitorDetail(id);
  // Kept stable between renders, and rebuilt only when the client or the site changes. The pull,
  // the bar's button and the error view's retry all go through it.
  const refresh = useCallback(() => refreshMonitorDetail(client, id), [client, id]);
  // The pull and the bar's button each show their own wait.
  const pull = usePullRefresh(refresh);
  const button = usePullRefresh(refresh);
  // Whether the dialog is open, not whether the alerts are muted; that is `muted` below.
  const [muting, setMuting] = useState(false);
  // The dialog keeps the question it opened with while it fades out after the answer.
  const [askedMuted, setAskedMuted] = useState(false);
  const stillShown = useStillShown();
  // Undefined means the alerts are on; any number is the time they start again. Everything on the
  // page that depends on muting derives from this one value.
  const mutedUntil = useMutedUntil(id);
  const muted = mutedUntil !== undefined;

  const detail = query.data;
  let body: ReactNode;
  // Loaded data is tested before the error, so a failed refresh leaves the last report on the
  // page. The error view appears only when there is nothing to show, and the spinner only when
  // there is neither data nor an error.
  if (detail !== undefined) {
    body = (
      <DetailBody
        detail={detail}
        mutedUntil={mutedUntil}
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
  } else if (query.isError) {
    // A rejected promise can carry any value, so one that isn't an Error is turned into text
    // instead of being read for a message.
    const message = query.error instanceof Error ? query.error.message : String(query.error);
    body = <ErrorView message={message} onRetry={() => void refresh()} />;
  } else {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <ScreenBar
        title={detail !== undefined ? detail.site.name : 'Site report'}
        actions={
          <>
            <Tooltip title={muted ? 'Alerts muted' : 'Mute alerts'}>
              <Appbar.Action
                icon={muted ? 'bell-off' : 'bell'}
                accessibilityLabel={muted ? 'Alerts muted' : 'Mute alerts'}
                color={palette.text}
                disabled={detail === undefined}
                onPress={() => {
                  // The current state is copied at the press. Passed on directly, `muted` would
                  // flip as soon as the answer took effect and change the dialog's wording during
                  // its fade-out.
                  setAskedMuted(muted);
                  setMuting(true);
                }}
              />
            </Tooltip>
            <Tooltip title="Refresh">
              <Appbar.Action
                icon="refresh"
                accessibilityLabel="Refresh"
                color={palette.text}
                disabled={button.refreshing}
                onPress={button.onRefresh}
              />
            </Tooltip>
          </>
        }
      />
      {body}
      <MuteDialog
        visible={muting}
        siteName={detail?.site.name ?? ''}
        muted={askedMuted}
        onClose={(hours) => {
          setMuting(false);
          // The answer has three forms: null closes the dialog with no change, 0 unmutes, and any
          // other number mutes for that many hours. Zero has to be caught before the call to mute,
          // and null is compared strictly so that it isn't confused with 0.
          if (hours === null) return;
          if (hours === 0) {
            void alertsProvider.unmute(id);
            return;
          }
          void alertsProvider.mute(id, hours).then(() => {
            // The end time is read from the provider after the mute has finished, because the
            // `mutedUntil` captured by this handler belongs to the render before it. The toast is
            // skipped when there is no entry for the site or when the user has left the page in
            // the meantime.
            const until = alertsProvider.current()[id];
            if (until !== undefined && stillShown()) toast(mutedLine(until));
          });
        }}
      />
    </View>
  );
}

/**
 * Lays out the whole report from its props alone, so it can be drawn without the screen's queries.
 * A site with no state yet shows "Waiting for first check" and leaves out the duration, error and
 * last-checked lines, while the uptime, strip and issues cards are still drawn. The response chart
 * needs at least two points, so with 0 or 1 its card is left out.
 */
export function DetailBody({
  detail,
  mutedUntil,
  refreshControl,
}: {
  /**
   * The loaded report; the caller deals with loading and failure before rendering this.
   */
  detail: MonitorDetail;
  /** When this site's alerts start again, while they are muted. */
  mutedUntil?: number | undefined;
  /**
   * Optional: without it the list still scrolls but can't be pulled to refresh.
   */
  refreshControl?: ComponentProps<typeof ScrollView>['refreshControl'];
}) {
  const { site } = detail;
  const { state } = site;
  // Also called with no state, so the icon and status word have a colour before the first check.
  const colour = stateColor(state);
  // May stay empty even when there is a state, which is why the line is tested again before it is
  // drawn.
  const since = state ? sinceLine(state) : undefined;
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={refreshControl}
      // Nothing inside takes the focus, so on the web the list itself does, for scrolling by
      // keyboard; Android scrolls it with its own focus handling.
      focusable={Platform.OS === 'web'}
    >
      <Card>
        <View style={styles.row}>
          <Icon
            name={!state ? 'timer-sand-empty' : state.up ? 'check-circle' : 'alert-circle'}
            size={28}
            color={colour}
          />
          <Text style={[styles.statusWord, { color: colour }]}>
            {!state ? 'Waiting for first check' : state.up ? 'Up' : 'Down'}
          </Text>
        </View>
        <Text style={styles.small}>{site.url}</Text>
        {state ? (
          <>
            <View style={styles.gapAbove}>
              <Label text={state.up ? 'CURRENT UPTIME' : 'DOWN FOR'} />
              <Text style={styles.bigFigure}>{fmtUptime(state.durationSeconds)}</Text>
            </View>
            {since ? <Text style={styles.small}>{since}</Text> : null}
            {!state.up && state.error !== '' ? (
              <Text style={styles.error}>{state.error}</Text>
            ) : null}
            <Text style={styles.small}>{lastCheckedLine(state, new Date())}</Text>
          </>
        ) : null}
        {mutedUntil !== undefined ? (
          <View style={styles.mutedRow}>
            <Icon name="bell-off" size={14} color={palette.muted} />
            <Text style={styles.small}>{mutedLine(mutedUntil)}</Text>
          </View>
        ) : null}
      </Card>

      <Card>
        <Label text="UPTIME" />
        <PctRow label="Last 24 hours" window={site.uptime.last24h} />
        <PctRow label="Last 7 days" window={site.uptime.last7d} />
        <PctRow label="Last 30 days" window={site.uptime.last30d} />
        {detail.monitoredSince ? (
          <Text style={styles.small}>Monitored since {when(detail.monitoredSince)}</Text>
        ) : null}
      </Card>

      <Card>
        <Label text="LAST 48 HOURS" />
        <Strip strip={detail.strip} />
        <View style={styles.stripEnds}>
          <Text style={styles.small}>48 h ago</Text>
          <Text style={styles.small}>now</Text>
        </View>
      </Card>

      {detail.response.length >= 2 ? (
        <Card>
          <Label text="RESPONSE TIME · 24 H (ms)" />
          <ResponseChart points={detail.response} height={120} />
          <View style={styles.stripEnds}>
            <Text style={styles.small}>24 h ago</Text>
            <Text style={styles.small}>now</Text>
          </View>
        </Card>
      ) : null}

      <Card>
        <Label text="ISSUES · LAST 30 DAYS" />
        {detail.incidents.length === 0 ? (
          <View style={styles.row}>
            <Icon name="check-circle" size={16} color={palette.green} />
            <Text style={styles.mutedText}>No downtime recorded</Text>
          </View>
        ) : (
          detail.incidents.map((incident, i) => <IncidentTile key={i} incident={incident} />)
        )}
      </Card>
    </ScrollView>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The failure count appears only above zero: a window with 3 failed checks reads "3 failed" before
 * its percentage, one with 0 shows the percentage alone. The label takes the spare width, which
 * keeps the percentages at the right edge.
 */
export function PctRow({ label, window }: { label: string; window: UptimeWindow }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      {window.failed > 0 ? <Text style={styles.small}>{window.failed} failed</Text> : null}
      <Text style={[styles.pct, { color: uptimeColor(window.pct) }]}>{fmtPct(window.pct)}</Text>
    </View>
  );
}

/**
 * Any state other than 'up' or 'down' gets the neutral outline colour, including the empty one
 * that Strip labels 'none' in its test id.
 */
function slotColour(cell: StripCell): string {
  if (cell.state === 'up') return palette.green;
  if (cell.state === 'down') return palette.error;
  return palette.outline;
}

/** One equal slot per cell, oldest at the left. */
export function Strip({ strip }: { strip: readonly StripCell[] }) {
  // A cell that is neither up nor down enters neither count, so the spoken summary need not add up
  // to the full strip: 40 up, 2 down and 6 without a state reads "40 hours up, 2 with downtime".
  // The whole strip is a single accessible image, so a screen reader hears this sentence and not a
  // run of unlabelled slots.
  const down = strip.filter((c) => c.state === 'down').length;
  const up = strip.filter((c) => c.state === 'up').length;
  return (
    <View
      style={styles.strip}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Last 48 hours: ${up} hours up, ${down} with downtime`}
      testID="strip"
    >
      {strip.map((cell, i) => (
        <View
          key={i}
          style={[styles.slot, { backgroundColor: slotColour(cell) }]}
          testID={`strip-slot-${cell.state || 'none'}`}
        />
      ))}
    </View>
  );
}

export function IncidentTile({ incident }: { incident: Incident }) {
  // Decides the icon and both colours together, so an open incident stands out in the error colour
  // and a finished one stays quiet.
  const ongoing = isOngoing(incident);
  return (
    <View style={styles.incident}>
      <Icon
        name={ongoing ? 'alert-circle' : 'history'}
        size={20}
        color={ongoing ? palette.error : palette.muted}
      />
      <View style={styles.incidentText}>
        <Text style={[styles.incidentTitle, { color: ongoing ? palette.error : palette.text }]}>
          {incidentTitle(incident)}
        </Text>
        <Text style={styles.small}>{incidentLine(incident)}</Text>
      </View>
    </View>
  );
}

/**
 * Cards align their children to the left, so any row that must span the card needs its own
 * alignSelf 'stretch'. Slots share the strip's width through flex 1, whatever the number of cells,
 * and the strip's hidden overflow clips them to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: palette.card,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  statusWord: { ...inter('700'), fontSize: 22, flexShrink: 1 },
  gapAbove: { marginTop: 4 },
  bigFigure: { ...inter('800'), fontSize: 36, lineHeight: 42, color: palette.text },
  small: { ...inter('400'), fontSize: 12, color: palette.muted },
  mutedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mutedText: { ...inter('400'), fontSize: 14, color: palette.muted },
  error: { ...inter('400'), fontSize: 13, color: palette.error },
  label: { ...inter('600'), fontSize: 11, letterSpacing: 1, color: palette.muted },
  rowLabel: { ...inter('400'), fontSize: 14, color: palette.text, flex: 1 },
  pct: { ...inter('700'), fontSize: 14 },
  strip: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    height: 28,
    gap: StyleSheet.hairlineWidth,
    borderRadius: 4,
    overflow: 'hidden',
  },
  slot: { flex: 1, borderRadius: 2 },
  stripEnds: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  incident: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', alignSelf: 'stretch' },
  incidentText: { flex: 1, gap: 2 },
  incidentTitle: { ...inter('700'), fontSize: 14 },
});
