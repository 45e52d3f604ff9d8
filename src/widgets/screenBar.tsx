import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { back } from '@/navigation';
import { appBarProps, appBarTitleProps, palette } from '@/theme';

/**
 * The title bar of a page opened on top of another: a back arrow, the title and its actions.
 * `subtitle` is a small grey line under the title (the site the page works on).
 */
export function ScreenBar({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
}) {
  return (
    <Appbar.Header {...appBarProps}>
      <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
      {subtitle ? (
        <View style={styles.titles}>
          <Text style={appBarTitleProps.titleStyle} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      ) : (
        <Appbar.Content title={title} {...appBarTitleProps} />
      )}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  subtitle: { fontSize: 12, color: palette.muted },
});
