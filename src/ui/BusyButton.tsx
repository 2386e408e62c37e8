import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../core/palette';
import { Spinner } from './Spinner';

export interface BusyButtonProps {
  label: string;
  /** Disabled, with a small white progress circle in place of the label. */
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  spinnerSize?: number;
  testID?: string;
}

/** A form's orange submit button. */
export function BusyButton({
  label,
  busy,
  onPress,
  style,
  spinnerSize = 20,
  testID,
}: BusyButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.brandOrange}
      textColor={palette.white}
      // Stays orange while busy, so that the white progress circle shows.
      style={[style, busy && styles.busy]}
      contentStyle={styles.content}
      disabled={busy}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      {busy ? <Spinner size={spinnerSize} color={palette.white} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  busy: { backgroundColor: palette.brandOrange },
  content: { height: 48 },
});
