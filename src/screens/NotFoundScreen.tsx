/*
 * Draws a fixed, centred message with one button that leads to the root location; it takes no
 * props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { go } from '@/navigation';
import { inter, palette } from '@/theme';

/** Any location that matches no route, and ":id" segments that are not whole numbers. */
export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.text}>There is nothing at this address.</Text>
      <Button mode="contained" onPress={() => go('/')} style={styles.button}>
        Go home
      </Button>
    </View>
  );
}

/**
 * The page centres its children, which would shrink the button to its label, so alignSelf
 * stretches it across the width inside the padding.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  title: { color: palette.text, ...inter('700'), marginBottom: 8 },
  text: { color: palette.muted, marginBottom: 24, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
