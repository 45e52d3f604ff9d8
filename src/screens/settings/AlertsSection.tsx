import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import {
  canOpenNotificationSettings,
  notificationAccess,
  notificationsRefusedText,
  openNotificationSettings,
} from '@/platform/notifications';
import { clockTime } from '@/screens/monitor/monitorFormat';
import { alertsProvider, useAlerts } from '@/state/alerts';
import { roundupProvider, useRoundup } from '@/state/roundup';
import { palette, textButtonProps } from '@/theme';
import { Icon, type IconName } from '@/widgets/icon';
import { useStillShown } from '@/widgets/useStillShown';

// Android's background check runs every 15 minutes at the soonest, and Doze and battery
// settings defer it; the web twin checks on a timer while the page is open.
const alertsSubtitle =
  Platform.OS === 'android'
    ? 'A notification when a site goes down or comes back up (checked about every 15 minutes; Android may delay it)'
    : 'A notification when a site goes down or comes back up';

/** The muted sites still in the list, soonest end first. */
export function mutedRows(
  mutes: Readonly<Record<string, number>>,
  sites: readonly Site[],
  now: number,
): { site: Site; until: number }[] {
  // A site without a mute counts as 0 and drops out, as does one whose end equals `now`. The
  // filter is what makes the non-null assertion in the next step hold. Sorting in place is fine
  // here because it acts on the array made by `map`, not on the caller's `sites`.
  return sites
    .filter((site) => (mutes[site.id] ?? 0) > now)
    .map((site) => ({ site, until: mutes[site.id]! }))
    .sort((a, b) => a.until - b.until);
}

/** Back from the system's settings: each switch refused before turns on once allowed there. */
async function turnOnWhereAllowedSince(): Promise<void> {
  if ((await notificationAccess().catch(() => 'denied')) !== 'granted') return;
  const alerts = alertsProvider.read();
  if (alerts.refused && !alerts.on) await alertsProvider.setOn(true);
  const roundup = roundupProvider.read();
  if (roundup.refused && !roundup.on) await roundupProvider.setOn(true);
}

/** A switch that asks for notifications: busy while it asks, whatever the answer. */
function useAskingSwitch(setOn: (on: boolean) => Promise<void>) {
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  async function toggle(next: boolean) {
    setAsking(true);
    try {
      await setOn(next);
    } finally {
      if (stillShown()) setAsking(false);
    }
  }
  return { asking, toggle };
}

/**
 * The downtime alerts switch and the weekly roundup's, what stops each, and the sites whose
 * alerts are muted.
 */
export function AlertsSection({ sites }: { sites: readonly Site[] }) {
  const { on, refused, mutes } = useAlerts();
  const roundup = useRoundup();
  const alertsSwitch = useAskingSwitch((next) => alertsProvider.setOn(next));
  const roundupSwitch = useAskingSwitch((next) => roundupProvider.setOn(next));
  const [now, setNow] = useState(() => Date.now());
  const rows = mutedRows(mutes, sites, now);

  // A mute's row leaves when it ends.
  const nextEnd = rows[0]?.until;
  useEffect(() => {
    if (nextEnd === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, nextEnd - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [nextEnd]);

  // The user went to the system's settings to allow notifications: read the permission again
  // when the app comes back to the front.
  const inSettings = useRef(false);
  const waiting = (refused && !on) || (roundup.refused && !roundup.on);
  useEffect(() => {
    if (!waiting) return;
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (!back || !inSettings.current) return;
      inSettings.current = false;
      void turnOnWhereAllowedSince();
    });
    return () => subscription.remove();
  }, [waiting]);
  const openSettings = () => {
    inSettings.current = true;
    void openNotificationSettings().catch(() => undefined);
  };

  return (
    <>
      <Row
        icon="bell-outline"
        iconColor={palette.accent}
        title="Downtime alerts"
        description={alertsSubtitle}
        end={
          <Switch
            value={on}
            disabled={alertsSwitch.asking}
            onValueChange={(next) => void alertsSwitch.toggle(next)}
            color={palette.accent}
            accessibilityLabel="Downtime alerts"
          />
        }
      />
      {refused && !on && <Refused onOpen={openSettings} />}
      <Row
        icon="calendar-blank"
        iconColor={palette.accent}
        title="Weekly roundup"
        description="Every Monday morning: each site’s visitors and uptime, and the week’s sales"
        end={
          <Switch
            value={roundup.on}
            disabled={roundupSwitch.asking}
            onValueChange={(next) => void roundupSwitch.toggle(next)}
            color={palette.accent}
            accessibilityLabel="Weekly roundup"
          />
        }
      />
      {roundup.refused && !roundup.on && <Refused onOpen={openSettings} />}
      {rows.map(({ site, until }) => (
        <Row
          key={site.id}
          icon="bell-off-outline"
          iconColor={palette.muted}
          title={site.name}
          description={`Muted until ${clockTime(until)}`}
          end={
            <Button
              {...textButtonProps}
              accessibilityLabel={`Unmute ${site.name}`}
              onPress={() => void alertsProvider.unmute(site.id)}
            >
              Unmute
            </Button>
          }
        />
      ))}
    </>
  );
}

/** Notifications refused: where to turn them back on. */
function Refused({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>{notificationsRefusedText}</Text>
      {canOpenNotificationSettings && (
        <Button {...textButtonProps} style={styles.refusedButton} onPress={onOpen}>
          Open settings
        </Button>
      )}
    </View>
  );
}

/**
 * A settings row whose only control is at its end. Not a List.Item: one without a press of its
 * own marks itself, and so the control inside, as disabled.
 */
function Row({
  icon,
  iconColor,
  title,
  description,
  end,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  description: string;
  end: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={iconColor} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{description}</Text>
      </View>
      {end}
    </View>
  );
}

/**
 * The refusal notice is indented by 56 to line up with the row texts: 16 row padding + 24 icon +
 * 16 icon margin.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1, paddingRight: 8 },
  rowTitle: { color: palette.text, fontSize: 16 },
  rowSubtitle: { fontSize: 12, color: palette.muted },
  refused: { paddingLeft: 56, paddingRight: 8, paddingBottom: 8, alignItems: 'flex-start' },
  refusedButton: { marginLeft: -12 },
  refusedText: { fontSize: 12, color: palette.error, lineHeight: 18 },
});
