import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '../core/palette';
import { FilledButton } from './FilledButton';

export interface BusyButtonProps {
  label: string;
  /** Disabled, with a small white progress circle in place of the label. */
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  spinnerSize?: number;
  testID?: string;
}

/** A form's orange submit button; it stays orange while busy, so that the white circle shows. */
export function BusyButton({
  label,
  busy,
  onPress,
  style,
  spinnerSize = 20,
  testID,
}: BusyButtonProps) {
  return (
    <FilledButton
      label={label}
      accessibilityLabel={label}
      color={palette.brandOrange}
      textColor={palette.white}
      busy={busy ? spinnerSize : false}
      style={style}
      testID={testID}
      onPress={onPress}
    />
  );
}
