/*
 * Draws the logo above a small spinner in the middle of the page; it has no props, state or
 * timing, so whatever renders it decides how long it stays.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../theme';
import { KestrovaLogo } from '../widgets/logo';

/** Shown while the account check runs at start; it has no controls. */
export function SplashScreen() {
  return (
    <View style={styles.page}>
      <KestrovaLogo height={64} />
      <ActivityIndicator
        animating
        size="small"
        color={palette.accent}
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 24 },
});
