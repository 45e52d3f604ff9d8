import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { push } from '@/navigation';
import { useComposeSite } from '@/state/providers';
import { useSeoSummary } from '@/state/seo';
import { cardStyle, inter, palette } from '@/theme';
import { Icon } from '@/widgets/icon';
import { seoTitle } from './seoRules';

/** The second line of the card: the score when there is one. */
export function seoEntryLine(average: number | undefined): string {
  return average === undefined
    ? 'Tap to optimise every page'
    : `SEO score ${average}/100 · tap for the report`;
}

/**
 * The dashboard's entry card; takes no room until it has something to show. Its name is its
 * two lines, as they read.
 */
export function SeoEntry() {
  const site = useComposeSite();
  const query = useSeoSummary(site?.id);
  const summary = query.data;
  if (site === undefined || summary === undefined || query.isError || !summary.installed) {
    return null;
  }
  const line = seoEntryLine(summary.average);
  return (
    <Pressable
      onPress={() => push('/seo')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon name="search-web" size={28} color={palette.accent} />
      <View style={styles.text}>
        {/* The trailing space keeps the two lines apart in the text the web reads out. */}
        <Text style={styles.title}>{`${seoTitle(site.name)} `}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.75 },
  text: { flex: 1, gap: 2 },
  title: { ...inter('700'), fontSize: 15, color: palette.text },
  line: { fontSize: 12, color: palette.muted },
});
