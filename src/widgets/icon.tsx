import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import PaperIcon, { accessibilityProps, type IconName } from './paperIcon';

export type { IconName };

// Only the one family is imported: the package root would ship every family's font.

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/** A Material Community icon, hidden from assistive technology: it only decorates. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      selectable={false}
      {...accessibilityProps}
    />
  );
}

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's icons by name (buttons, list items, text field adornments) drawn the same way. */
export const paperSettings: Settings = {
  icon: (props) => <PaperIcon {...props} />,
};
