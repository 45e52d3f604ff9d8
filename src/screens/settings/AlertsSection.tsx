import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Switch, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import { canOpenNotificationSettings, openNotificationSettings } from '@/platform/notifications';
import { clockTime } from '@/services/alertRules';
import { alertsProvider, useAlerts } from '@/state/alerts';
import { palette } from '@/theme';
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

/** The downtime alerts switch, what stops it, and the sites whose alerts are muted. */
export function AlertsSection({ sites }: { sites: readonly Site[] }) {
  const { on, refused, mutes } = useAlerts();
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const rows = mutedRows(mutes, sites, now);

  // A mute's row leaves when it ends.
  const nextEnd = rows[0]?.until;
  useEffect(() => {
    if (nextEnd === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, nextEnd - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [nextEnd]);

  async function toggle(next: boolean) {
    setAsking(true);
    try {
      await alertsProvider.setOn(next);
    } finally {
      if (stillShown()) setAsking(false);
    }
  }

  return (
    <>
      <List.Item
        title="Downtime alerts"
        titleStyle={styles.rowTitle}
        description="A notification when a site goes down or comes back up"
        descriptionStyle={styles.rowSubtitle}
        descriptionNumberOfLines={3}
        left={(p) => <List.Icon {...p} icon="bell-outline" color={palette.accent} />}
        right={() => (
          <Switch
            value={on}
            disabled={asking}
            onValueChange={(next) => void toggle(next)}
            color={palette.accent}
            accessibilityLabel="Downtime alerts"
          />
        )}
      />
      {refused && !on && (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>
            Notifications are off for Kestrova Sites in Android settings.
          </Text>
          {canOpenNotificationSettings && (
            <Button
              mode="text"
              textColor={palette.accent}
              onPress={() => void openNotificationSettings().catch(() => undefined)}
            >
              Open settings
            </Button>
          )}
        </View>
      )}
      {rows.map(({ site, until }) => (
        <List.Item
          key={site.id}
          title={site.name}
          titleStyle={styles.rowTitle}
          description={`Muted until ${clockTime(until)}`}
          descriptionStyle={styles.rowSubtitle}
          left={(p) => <List.Icon {...p} icon="bell-off-outline" color={palette.muted} />}
          right={() => (
            <Button
              mode="text"
              textColor={palette.accent}
              accessibilityLabel={`Unmute ${site.name}`}
              onPress={() => void alertsProvider.unmute(site.id)}
            >
              Unmute
            </Button>
          )}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  rowTitle: { color: palette.text },
  rowSubtitle: { fontSize: 12, color: palette.muted },
  refused: { paddingLeft: 56, paddingRight: 8, paddingBottom: 8 },
  refusedText: { fontSize: 12, color: palette.error, lineHeight: 18 },
});
