import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { PaperProvider } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Hidden from screen readers on every platform (aria-hidden on the web). */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon beside a text that already says what it means, or one that only decorates: hidden
 * from assistive technology, which would otherwise read out the icon font's private glyph. A
 * control that is only an icon gets its name from its own label, not from the icon.
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} {...hidden} />;
}

/** An icon that stands alone for a meaning (a verified mark): one named picture. */
export function LabelledIcon({
  label,
  ...props
}: ComponentProps<typeof MaterialCommunityIcons> & { label: string }) {
  return <MaterialCommunityIcons {...props} role="img" aria-label={label} />;
}

type PaperIconRenderer = NonNullable<
  NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']
>;

/**
 * The icons that the UI kit draws inside its own controls (back arrows, menu and field
 * adornments, button icons). Its default marks them as unnamed images on the web, which screen
 * readers announce as such; these are decorative, and their buttons carry the names.
 */
export const paperIcon: PaperIconRenderer = ({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}): ReactNode => (
  <MaterialCommunityIcons
    name={name}
    color={color}
    size={size}
    allowFontScaling={allowFontScaling}
    testID={testID}
    selectable={false}
    pointerEvents="none"
    style={{
      transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      lineHeight: size,
      backgroundColor: 'transparent',
    }}
    {...hidden}
  />
);
