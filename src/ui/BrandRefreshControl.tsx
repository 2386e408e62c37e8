import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../core/palette';

const COLOURS = [palette.brandOrange];

export type BrandRefreshControlProps = Omit<RefreshControlProps, 'refreshing'> & {
  /**
   * False by default: the pull's own spinner ends at once and the screen shows its loading state
   * until the answer comes. A screen that keeps its content during a refresh holds it instead.
   */
  refreshing?: boolean;
};

/** Pull-to-refresh in the brand orange. */
export function BrandRefreshControl({ refreshing = false, ...props }: BrandRefreshControlProps) {
  // The scroll view hands its own children and style to this element: they are passed on.
  return (
    <RefreshControl
      colors={COLOURS}
      tintColor={palette.brandOrange}
      refreshing={refreshing}
      {...props}
    />
  );
}
