import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import { canOpenNotificationSettings, openNotificationSettings } from '@/platform/notifications';
import { clockTime } from '@/services/alertRules';
import { alertsProvider, useAlerts } from '@/state/alerts';
import { roundupProvider, useRoundup } from '@/state/roundup';
import { palette, textButtonProps } from '@/theme';
import { Icon, type IconName } from '@/widgets/icon';
import { useStillShown } from '@/widgets/useStillShown';

/** The muted sites still in the list, soonest end first. */
export function mutedRows(
  mutes: Readonly<Record<string, number>>,
  sites: readonly Site[],
  now: number,
): { site: Site; until: number }[] {
  return sites
    .filter((site) => (mutes[site.id] ?? 0) > now)
    .map((site) => ({ site, until: mutes[site.id]! }))
    .sort((a, b) => a.until - b.until);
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

  return (
    <>
      <Row
        icon="bell-outline"
        iconColor={palette.accent}
        title="Downtime alerts"
        description="A notification when a site goes down or comes back up"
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
      {refused && !on && <Refused />}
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
      {roundup.refused && !roundup.on && <Refused />}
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
function Refused() {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>
        Notifications are off for Kestrova Sites in Android settings.
      </Text>
      {canOpenNotificationSettings && (
        <Button
          {...textButtonProps}
          style={styles.refusedButton}
          onPress={() => void openNotificationSettings().catch(() => undefined)}
        >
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
