import { Image, StyleSheet, Text, View } from 'react-native';

import { inter, palette } from '../theme';

// Metro resolves a required picture to its asset id; there are no typings for a .png import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shield = require('../../assets/images/kestrova-shield.png') as number;

// Width over height of the shield picture (drawn square by scripts/make-shield.mjs).
const SHIELD_WIDTH_PER_HEIGHT = 1;

export type KestrovaLogoProps = {
  /** Height of the shield picture in logical pixels. */
  height: number;
};

/** The shield picture over the word mark "Kestrova Sites". */
export function KestrovaLogo({ height }: KestrovaLogoProps) {
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kestrova Sites"
    >
      <Image
        source={shield}
        style={{ height, width: height * SHIELD_WIDTH_PER_HEIGHT }}
        resizeMode="contain"
        testID="kestrova-shield"
      />
      <Text style={styles.wordMark}>
        Kestrova <Text style={styles.accent}>Sites</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  wordMark: { ...inter('800'), fontSize: 20, color: palette.text },
  accent: { color: palette.accent },
});
