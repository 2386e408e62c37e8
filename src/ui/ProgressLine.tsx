import { ProgressBar } from 'react-native-paper';

export type ProgressLineProps = {
  color: string;
  accessibilityLabel?: string;
};

/**
 * An endless progress line, 4 points high, across its parent. On the phone Paper's, moved by
 * the native animation driver.
 */
export function ProgressLine({ color, accessibilityLabel }: ProgressLineProps) {
  return <ProgressBar indeterminate color={color} accessibilityLabel={accessibilityLabel} />;
}
