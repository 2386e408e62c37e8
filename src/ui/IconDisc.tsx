import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DecorativeIcon, type IconName } from './DecorativeIcon';

export type IconDiscProps = {
  icon: IconName;
  /** The disc's width and height; the icon is drawn at 60 % of it. */
  size: number;
  /** The icon's colour. */
  color: string;
  /** The disc's colour. */
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * An icon centred on a round disc, as the UI kit's icon avatar draws it. The icon only decorates:
 * the text beside it says what it means.
 */
export function IconDisc({ icon, size, color, backgroundColor, style, testID }: IconDiscProps) {
  const glyph = size * 0.6;
  return (
    <View
      testID={testID}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        style,
      ]}
    >
      <DecorativeIcon
        name={icon}
        size={glyph}
        color={color}
        selectable={false}
        pointerEvents="none"
        style={{ lineHeight: glyph, backgroundColor: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { justifyContent: 'center', alignItems: 'center' },
});
