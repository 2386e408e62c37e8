/**
 * The floor: what any app on this stack pays before it does anything of its own. The same UI kit
 * with the same theme, the same navigation and the same icon font as Zorvale Seller, one screen
 * with an app bar and a button, and a second screen that the button pushes: the floor of a tap.
 * Built with the floor of each screen (screen-floors/) and opened as `/?screen=<name>`, the
 * button pushes that screen's floor instead (screens.tsx): the framework's own cost of as much
 * screen as the seller app's screen of that name shows first.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { appBarColors, navigationTheme, theme } from '../../src/core/theme';
/** A screen's floor (screens.tsx): drawn from the props alone. */
export type ScreenFloor = (props: { navigation: { goBack: () => void } }) => ReactElement;

type FloorStack = { Floor: { push?: string } | undefined; Second: undefined } & Record<
  string,
  undefined
>;

/** The screen floor named by the page's address (web only), if there is one of that name. */
function pushedName(screenFloors: Record<string, ScreenFloor>): string | null {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const name = new URLSearchParams(search).get('screen');
  return name !== null && Object.hasOwn(screenFloors, name) ? name : null;
}

const Stack = createNativeStackNavigator<FloorStack>();

function FloorScreen({ route }: { route: { params?: { push?: string } } }) {
  const navigation = useNavigation<NativeStackNavigationProp<FloorStack>>();
  return (
    <View style={styles.page}>
      <Appbar.Header dark elevated={false} style={styles.bar}>
        <Appbar.Content title="Floor" color={appBarColors.foreground} />
        <Appbar.Action icon="store" color={appBarColors.foreground} accessibilityLabel="Store" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button
          mode="contained"
          onPress={() => navigation.navigate(route.params?.push ?? 'Second')}
        >
          Continue
        </Button>
      </View>
    </View>
  );
}

function SecondScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<FloorStack>>();
  return (
    <View style={styles.page}>
      <Appbar.Header dark elevated={false} style={styles.bar}>
        <Appbar.BackAction color={appBarColors.foreground} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Second" color={appBarColors.foreground} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" testID="floor-second">
          Second screen
        </Text>
      </View>
    </View>
  );
}

/**
 * The floor app. With `screenFloors` (the floor of each screen: its own build, so that the floor's
 * build, whose size and starts are measured, stays without them), opened as `/?screen=<name>`,
 * the button pushes the floor of that screen in place of the second screen.
 */
export function floorApp(screenFloors: Record<string, ScreenFloor> = {}) {
  const name = pushedName(screenFloors);
  return function FloorApp() {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer theme={navigationTheme}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="Floor"
                component={FloorScreen}
                initialParams={name ? { push: name } : undefined}
              />
              <Stack.Screen name="Second" component={SecondScreen} />
              {name ? <Stack.Screen name={name} component={screenFloors[name]} /> : null}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    );
  };
}

export default floorApp();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: appBarColors.backgroundColor, elevation: 0, shadowOpacity: 0 },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
