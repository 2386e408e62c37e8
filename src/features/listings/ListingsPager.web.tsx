import type {
  MaterialTopTabNavigationEventMap,
  MaterialTopTabNavigationOptions,
  MaterialTopTabNavigatorProps,
  createMaterialTopTabNavigator,
} from '@react-navigation/material-top-tabs';
import {
  CommonActions,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { ListingsTabBar } from './ListingsTabBar';

/**
 * The pages of My Listings in a browser: a tab navigator (the same routes, history and Back as
 * the phone's) that lays its pages side by side in one row and slides the row. The phone keeps
 * the native pager; here the general one adds, for two pages, layers of scenes, placeholders and
 * options that cost a slow phone's browser a good part of the screen's first frame. It honours
 * what My Listings asks of it: lazy pages, the scene style, the tab bar, the initial layout.
 */

/** A drag shorter than this is a tap, or the list's own scroll. */
const DEAD_ZONE = 12;
const SWIPE_VELOCITY = 0.15;
/** The slide to a page: quick, with no bounce past it. */
const SLIDE = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true } as const;

type Props = MaterialTopTabNavigatorProps;

function ListingsPagerNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...config
}: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    MaterialTopTabNavigationOptions,
    MaterialTopTabNavigationEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return (
    <NavigationContent>
      <Pages state={state} descriptors={descriptors} navigation={navigation} config={config} />
    </NavigationContent>
  );
}

type Built = ReturnType<
  typeof useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    MaterialTopTabNavigationOptions,
    MaterialTopTabNavigationEventMap
  >
>;

/** What the row's motion needs to know of the pager, as last drawn. */
interface Shown {
  index: number;
  width: number;
  count: number;
  select: (to: number) => void;
  reveal: (at: number) => void;
}

const horizontal = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > Math.abs(g.dy * 2) && Math.abs(g.vx) > Math.abs(g.vy * 2);

/**
 * The row's drag and slide, kept outside React's renders: a drag outlives the renders it causes
 * (the neighbour built as it comes into sight), so its responder and its start stay the same.
 */
function rowMotion(panX: Animated.Value) {
  let shown: Shown = { index: 0, width: 0, count: 1, select: () => {}, reveal: () => {} };
  let target = -1;
  let start = 0;
  const slideTo = (to: number) => {
    target = to;
    Animated.spring(panX, { ...SLIDE, toValue: -to * shown.width, useNativeDriver: false }).start();
  };
  const canDrag = (_: GestureResponderEvent, g: PanResponderGestureState) =>
    horizontal(g) &&
    ((g.dx >= DEAD_ZONE && shown.index > 0) ||
      (g.dx <= -DEAD_ZONE && shown.index < shown.count - 1));
  const drop = (_: GestureResponderEvent, g: PanResponderGestureState) => {
    const at = shown.index;
    let to = at;
    if (
      Math.abs(g.dx) > Math.abs(g.dy) &&
      Math.abs(g.vx) > Math.abs(g.vy) &&
      (Math.abs(g.dx) > shown.width / 1.75 || Math.abs(g.vx) > SWIPE_VELOCITY)
    ) {
      to = Math.min(Math.max(0, at - Math.sign(g.dx)), shown.count - 1);
    }
    slideTo(to);
    if (to !== at) {
      shown = { ...shown, index: to };
      shown.select(to);
    }
  };
  const { panHandlers } = PanResponder.create({
    onMoveShouldSetPanResponder: canDrag,
    onMoveShouldSetPanResponderCapture: canDrag,
    onPanResponderGrant: () => {
      panX.stopAnimation((value) => {
        start = value;
      });
    },
    onPanResponderMove: (_, g) => {
      const { width, count } = shown;
      const x = Math.min(0, Math.max(-(count - 1) * width, start + g.dx));
      panX.setValue(x);
      // The neighbour coming into sight is built as it comes.
      if (width) shown.reveal(g.dx < 0 ? Math.ceil(-x / width) : Math.floor(-x / width));
    },
    onPanResponderRelease: drop,
    onPanResponderTerminate: drop,
    onPanResponderTerminationRequest: () => true,
  });
  return {
    panHandlers,
    /** Called after every render with what it drew. */
    follow(next: Shown) {
      const moved = next.index !== shown.index && next.index !== target;
      shown = next;
      if (moved && next.width) {
        Keyboard.dismiss();
        slideTo(next.index);
      }
    },
    /** The row at the shown page, at once: at the first layout and when the width changes. */
    place(index: number, width: number) {
      panX.setValue(-index * width);
    },
  };
}

function Pages({
  state,
  descriptors,
  navigation,
  config,
}: Pick<Built, 'state' | 'descriptors' | 'navigation'> & {
  config: Omit<Props, keyof TabRouterOptions | 'id' | 'children' | 'layout'>;
}) {
  const { colors } = useTheme();
  const { routes, index } = state;
  // Only the width lays out the row and the tab bar: the first layout, which brings the height,
  // draws nothing again when the width was known.
  const [width, setWidth] = useState(config.initialLayout?.width ?? 0);
  // A page is built when first shown (or first dragged into sight), then kept.
  const [built, setBuilt] = useState(() => new Set([routes[index].key]));
  const build = (key: string) =>
    setBuilt((keys) => (keys.has(key) ? keys : new Set(keys).add(key)));
  if (!built.has(routes[index].key)) build(routes[index].key);

  const [panX] = useState(() => new Animated.Value(-index * width));
  const [motion] = useState(() => rowMotion(panX));
  // Where the row stands, in pages: what the tab bar's line and labels follow. Without a width
  // the row does not move, and the shown page's index stands for it.
  const position = useMemo(
    () => (width ? Animated.divide(panX, -width) : new Animated.Value(index)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [panX, width],
  );

  const select = (to: number) => {
    const route = routes[to];
    navigation.dispatch({
      ...CommonActions.navigate(route.name, route.params),
      target: state.key,
    });
  };
  useLayoutEffect(() => {
    motion.place(index, width);
    // Only a new width places the row at once; a new index slides it (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion, width]);
  useEffect(() => {
    motion.follow({
      index,
      width,
      count: routes.length,
      select,
      reveal: (at) => {
        if (routes[at]) build(routes[at].key);
      },
    });
  });

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
  };
  const jumpTo = (key: string) => {
    const to = routes.findIndex((r) => r.key === key);
    if (to >= 0 && to !== index) select(to);
  };
  const tabBar = config.tabBar ?? ListingsTabBar;
  const background = { backgroundColor: colors.background };

  return (
    <View style={styles.pager} onLayout={onLayout}>
      {tabBar({
        state,
        navigation,
        descriptors,
        position,
        layout: { width, height: 0 },
        jumpTo,
      })}
      <Animated.View
        style={[
          styles.sheet,
          width ? { width: routes.length * width, transform: [{ translateX: panX }] } : null,
        ]}
        {...motion.panHandlers}
      >
        {routes.map((route, i) => {
          const focused = i === index;
          const { sceneStyle } = descriptors[route.key].options;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                styles.page,
                width ? { width } : focused ? StyleSheet.absoluteFill : null,
                background,
                sceneStyle,
              ]}
            >
              {(focused || width) && built.has(route.key) ? descriptors[route.key].render() : null}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  page: { flex: 1, overflow: 'hidden' },
});

/** As the phone's: `Navigator` and `Screen`, with the same options. */
export const createListingsPager = ((config?: object) =>
  createNavigatorFactory(ListingsPagerNavigator)(
    config,
  )) as unknown as typeof createMaterialTopTabNavigator;
