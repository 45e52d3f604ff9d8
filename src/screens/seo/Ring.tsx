/*
 * Draws a score as two stacked circles with a text laid over their centre. ringGeometry turns
 * score and size into the radius, dash lengths, colour, label and font size, so this component
 * holds no scoring rule of its own. Without a score the coloured circle is left out and the grey
 * track and the label remain.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { inter, palette } from '@/theme';
import { ringGeometry, ringStroke } from './seoRules';

/** A circular score gauge: filled to score ÷ 100 in the score's colour, the score in the middle. */
export function Ring({ score, size }: { score: number | undefined; size: number }) {
  // The gauge is one dash as long as the circumference, then an equal gap; dashOffset slides that
  // pattern along so that just the scored part of the dash shows.
  const g = ringGeometry(score, size);
  const centre = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={score === undefined ? 'No score yet' : `Score ${score} of 100`}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={g.radius}
          stroke={palette.outline}
          strokeWidth={ringStroke}
          fill="none"
        />
        {score !== undefined && (
          <Circle
            testID="ring-gauge"
            cx={centre}
            cy={centre}
            r={g.radius}
            stroke={g.colour}
            strokeWidth={ringStroke}
            strokeDasharray={`${g.circumference} ${g.circumference}`}
            strokeDashoffset={g.dashOffset}
            strokeLinecap="round"
            fill="none"
            // From twelve o'clock, clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <Text style={[styles.label, { color: g.colour, fontSize: g.fontSize }]}>{g.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  label: { ...inter('800') },
});
