import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import type { IconName } from './iconNames';
import { IconGlyphs } from './iconSet';
import PaperIcon, { accessibilityProps } from './paperIcon';

export type { IconName };

// Every icon of the app is drawn through here or through Paper's icon module (paperIcon.tsx),
// from the font cut to the names in iconNames.ts.

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/** A Material Community icon, hidden from assistive technology: it only decorates. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <IconGlyphs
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
