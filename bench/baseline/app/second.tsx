/*
 * Draws a fixed series of numbers as a line chart in a card, under a header whose back action
 * returns to the previous page.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text } from 'react-native-paper';
import Svg, { Line, Path } from 'react-native-svg';

const points = [3, 5, 4, 8, 6, 9, 7];

export default function Second() {
  // Spreads the points evenly over 300 units and flips the y axis, since SVG counts downwards: 3
  // gives "M0,105", then 5 gives "L50,75".
  const path = points
    .map((y, i) => `${i === 0 ? 'M' : 'L'}${(i / (points.length - 1)) * 300},${150 - y * 15}`)
    .join(' ');
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.back()} />
        <Appbar.Content title="Chart" />
      </Appbar.Header>
      <Card style={styles.card}>
        <Card.Content>
          <Text variant="titleMedium">Last week</Text>
          <Svg width={300} height={150}>
            <Line x1={0} y1={150} x2={300} y2={150} stroke="#888" />
            <Path d={path} stroke="#38BDF8" strokeWidth={2} fill="none" />
          </Svg>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 16 },
});
