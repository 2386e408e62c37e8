import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { DashboardScreen } from '../features/account/DashboardScreen';
import { palette, tint } from '../core/palette';
import { AppBar } from '../ui/AppBar';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { ErrorRetryView } from '../ui/ErrorRetryView';
import { OutOfSight } from '../ui/OutOfSight';
import { browseScreenAtOnce, loadBrowseScreen } from './browseScreen';

export type HomeTabParamList = {
  Sell: undefined;
  Buy: undefined;
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

const icons: Record<
  keyof HomeTabParamList,
  { idle: 'store-outline' | 'shopping-outline'; selected: 'store' | 'shopping' }
> = {
  Sell: { idle: 'store-outline', selected: 'store' },
  Buy: { idle: 'shopping-outline', selected: 'shopping' },
};

/** Material 3 navigation bar: the selected icon filled and orange on a faint orange indicator. */
function HomeTabBar({ navigation, state, insets }: BottomTabBarProps) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      activeIndicatorStyle={styles.indicator}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
        } else {
          navigation.dispatch({
            ...CommonActions.navigate(route.name, route.params),
            target: state.key,
          });
        }
      }}
      renderIcon={({ route, focused, color }) => {
        const icon = icons[route.name as keyof HomeTabParamList];
        return (
          <DecorativeIcon
            name={focused ? icon.selected : icon.idle}
            size={24}
            color={focused ? palette.brandOrange : color}
          />
        );
      }}
      getLabelText={({ route }) => route.name}
      getAccessibilityLabel={({ route }) => route.name}
      getTestID={({ route }) => `tab-${route.name}`}
      // react-native-web reads the selected state only from aria-selected.
      renderTouchable={({ key, route: _route, children, accessibilityState, ...rest }) => (
        <TouchableRipple
          key={key}
          {...rest}
          accessibilityState={accessibilityState}
          aria-selected={accessibilityState?.selected}
        >
          {children}
        </TouchableRipple>
      )}
    />
  );
}

/**
 * The Buy tab, built as soon as the home has shown: its grid would otherwise hold back the first
 * frame of the Sell tab that a returning seller lands on. A transition yields to the browser, so
 * that frame paints first; the tab is then kept alive like the other. In the browser its code
 * comes then too (browseScreen.web.ts); if it could not be fetched, the tab says so with Retry.
 */
function BuyTab() {
  const [Browse, setBrowse] = useState<ComponentType | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const shown = useIsFocused();
  useEffect(() => {
    const atOnce = browseScreenAtOnce();
    if (atOnce) {
      startTransition(() => setBrowse(() => atOnce));
      return;
    }
    let live = true;
    loadBrowseScreen().then(
      (screen) => {
        if (live) startTransition(() => setBrowse(() => screen));
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  let content = null;
  if (Browse) content = <Browse />;
  else if (failure) {
    content = (
      <View style={styles.page}>
        <AppBar title="Browse Shops" />
        <ErrorRetryView
          error={failure.error}
          onRetry={() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return <OutOfSight hidden={!shown}>{content}</OutOfSight>;
}

/**
 * The tab behind the shown one stays built but out of reach: no Tab stop and nothing read in it
 * (the navigator only hides it from sight).
 */
function SellTab() {
  const shown = useIsFocused();
  return (
    <OutOfSight hidden={!shown}>
      <DashboardScreen />
    </OutOfSight>
  );
}

/** The two-tab home. Both tabs are built at once and stay alive, so switching keeps their state. */
export function HomeShell() {
  return (
    <Tab.Navigator
      initialRouteName="Sell"
      screenOptions={{ headerShown: false, lazy: false }}
      // The back action on the home leaves the program from either tab; the navigator's own
      // default would first switch from "Buy" to "Sell".
      backBehavior="none"
      tabBar={(props) => <HomeTabBar {...props} />}
    >
      <Tab.Screen name="Sell" component={SellTab} />
      <Tab.Screen name="Buy" component={BuyTab} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  indicator: { backgroundColor: tint(palette.brandOrange, 0.15) },
  page: { flex: 1, backgroundColor: palette.white },
});
