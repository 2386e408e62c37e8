import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './Spinner';

const POINTS = { small: 24, large: 48 } as const;

/**
 * An endless spinner turned by a CSS animation, so it costs React nothing per frame.
 *
 * Paper's spinner has no native driver in a browser: its loop re-renders the spinner through
 * React on every animation frame. Those renders are urgent, and a lazily loaded screen that
 * resolves behind a spinner is rendered at the lowest priority (a Suspense retry, which React
 * never promotes), so each frame restarted the screen's first render from scratch: a large
 * screen appeared seconds late, and on a slow CPU never. Nothing that loops may re-render
 * through React while a screen is being loaded.
 */
export function Spinner({ color, size = 'small', accessibilityLabel, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      animating
      color={color}
      size={typeof size === 'number' ? size : POINTS[size]}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
