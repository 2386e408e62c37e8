import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useLinkBuilder, useTheme } from '@react-navigation/native';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { palette } from '../../core/palette';

/** The unselected tab's label: the selected one's white, faded. */
const DIMMED = 0.7;
const PRESS_COLOR = 'rgba(255,255,255,0.2)';

/**
 * The tab bar of My Listings: two equal tabs on the brand colour and a white line under the
 * selected one. Label and line follow the pager's position, so a swipe moves them with the page.
 * Drawn from plain views: the general tab bar measures and scrolls its tabs in a list and draws
 * each label twice to fade between two colours, which a row of two fixed tabs does not need.
 */
export function ListingsTabBar({
  state,
  navigation,
  position,
  layout,
  jumpTo,
}: MaterialTopTabBarProps) {
  const { buildHref } = useLinkBuilder();
  const { fonts } = useTheme();
  const count = state.routes.length;
  const tabWidth = layout.width / count;
  const stops = state.routes.map((_, i) => i);
  const indicatorX =
    count > 1
      ? position.interpolate({ inputRange: stops, outputRange: stops.map((i) => i * tabWidth) })
      : 0;
  return (
    <View role="tablist" style={styles.bar}>
      {state.routes.map((route, i) => {
        const selected = state.index === i;
        const opacity =
          count > 1
            ? position.interpolate({
                inputRange: stops,
                outputRange: stops.map((at) => (at === i ? 1 : DIMMED)),
              })
            : 1;
        const href = buildHref(route.name, route.params);
        const press = (pressed: GestureResponderEvent) => {
          // In a browser the tab is a link: a click with a modifier key is the browser's.
          if (Platform.OS === 'web' && href !== undefined) {
            const click = pressed as unknown as MouseEvent;
            if (click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) return;
            if (click.button !== undefined && click.button !== 0) return;
            click.preventDefault();
          }
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!event.defaultPrevented) jumpTo(route.key);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-label={route.name}
            aria-selected={selected}
            {...linkTo(href)}
            onPress={press}
            android_ripple={RIPPLE}
            style={styles.tab}
          >
            <Animated.Text style={[fonts.regular, styles.label, { opacity }]}>
              {route.name}
            </Animated.Text>
          </Pressable>
        );
      })}
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicatorX }] }]}
      />
    </View>
  );
}

/** react-native-web draws a pressable with an address as a link; React Native's types do not know it. */
const linkTo = (href: string | undefined) =>
  Platform.OS === 'web' && href !== undefined ? ({ href } as object) : {};

const RIPPLE = Platform.OS === 'android' ? { color: PRESS_COLOR, borderless: true } : undefined;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    zIndex: 1,
    backgroundColor: palette.brandOrange,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
    ...Platform.select({ web: { cursor: 'pointer' }, default: null }),
  },
  label: {
    textAlign: 'center',
    margin: 4,
    fontSize: 14,
    fontWeight: '600',
    color: palette.white,
    backgroundColor: 'transparent',
  },
  indicator: {
    position: 'absolute',
    start: 0,
    bottom: 0,
    height: 3,
    backgroundColor: palette.white,
  },
});
