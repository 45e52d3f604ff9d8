import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { back } from '@/navigation';
import { appBarProps, appBarTitleProps, palette } from '@/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title={title} {...appBarTitleProps} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: palette.muted },
});
