import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = {
  color: string;
  /** 'small' is 24 points, 'large' 48. */
  size?: 'small' | 'large' | number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** An endless spinner. On the phone Paper's, turned by the native animation driver. */
export function Spinner({ color, size = 'small', accessibilityLabel, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      animating
      color={color}
      size={size}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
