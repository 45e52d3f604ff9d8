/*
 * Shows a card that opens the profile page, for the site currently being written to. The site
 * comes from shared state and its id selects the profile to load; the card only reads both and
 * changes neither.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { push } from '@/navigation';
import { useComposeSite } from '@/state/providers';
import { useSiteProfile } from '@/state/profile';
import { inter, palette } from '@/theme';
import { Icon } from '@/widgets/icon';

/** The dashboard's entry card; takes no room until the site shares business details. */
export function ProfileEntry() {
  const site = useComposeSite();
  // Called even without a site, with an undefined id, because hooks must run in the same order on
  // every render; the early return therefore comes after it.
  const profile = useSiteProfile(site?.id);
  // No site, a profile without data yet and a site that lacks the feature all end here, so the
  // card appears only once `installed` is known to be true.
  if (!site || !profile.data?.installed) return null;
  return (
    <Pressable
      onPress={() => push('/profile')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon name="badge-account-horizontal-outline" size={26} color={palette.accent} />
      <View style={styles.text}>
        <Text style={styles.title}>Business details</Text>
        <Text style={styles.subtitle}>
          Contact, social profiles and Search Console codes, shared by every plugin
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 12,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1 },
  title: { ...inter('700'), color: palette.text },
  subtitle: { fontSize: 12, color: palette.muted, marginTop: 2 },
});
