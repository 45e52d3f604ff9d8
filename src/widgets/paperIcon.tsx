// Takes the place of Paper's own icon module (metro.config.js points Paper's imports here).
// Paper marks its glyphs on the web as images without a name; everywhere else it already hides
// them. A control whose only content is an icon carries the name itself, so every glyph is
// hidden from assistive technology on every platform.
import { IconGlyphs, isIconName } from './iconSet';

export type { IconName } from './iconNames';

export const accessibilityProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type IconProps = {
  /** Paper passes any name; one the shipped font lacks draws nothing. */
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

export default function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  if (!isIconName(name)) return null;
  return (
    <IconGlyphs
      name={name}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={allowFontScaling}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      pointerEvents="none"
      selectable={false}
      {...accessibilityProps}
    />
  );
}
