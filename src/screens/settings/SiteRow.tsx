import { StyleSheet, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import { palette } from '@/theme';
import { siteRowSubtitle } from './settingsRules';
import { Tooltip } from '@/widgets/tooltip';

/**
 * A paired site with its "Disconnect" button. Drawn as a plain row, not a List.Item: a
 * List.Item without onPress is a disabled touchable, and assistive technology then takes the
 * button inside it for disabled too.
 */
export function SiteRow({
  site,
  disabled,
  onDisconnect,
}: {
  site: Site;
  /** While a disconnection runs. */
  disabled: boolean;
  onDisconnect: () => void;
}) {
  const ok = site.status === 'ok';
  return (
    <View style={styles.row}>
      <List.Icon icon="web" color={ok ? palette.accent : palette.error} style={styles.icon} />
      {/* One stop for a screen reader on the phone: the name, then the state. */}
      <View style={styles.text} accessible>
        <Text style={styles.title} numberOfLines={1}>
          {site.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {siteRowSubtitle(site)}
        </Text>
      </View>
      <Tooltip title="Disconnect">
        <IconButton
          icon="link-variant-off"
          accessibilityLabel={`Disconnect ${site.name}`}
          iconColor={palette.muted}
          onPress={onDisconnect}
          disabled={disabled}
        />
      </Tooltip>
    </View>
  );
}

// The measures of a List.Item, so these rows line up with the others.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 24 },
  icon: { marginLeft: 16 },
  text: { flex: 1, paddingLeft: 16, marginVertical: 6, justifyContent: 'center' },
  title: { fontSize: 16, color: palette.text },
  subtitle: { fontSize: 12, color: palette.muted },
});
