/**
 * The floor: what any app on this stack pays before it does anything of its own. The same UI kit
 * with the same theme, the same navigation and the same icon font as Zorvale Seller, one screen
 * with an app bar and a button, and a second screen that the button pushes: the floor of a tap.
 * Opened as `/?screen=<name>`, the button pushes that screen's floor instead (screens.tsx): the
 * framework's own cost of as much screen as the seller app's screen of that name shows first.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { appBarColors, navigationTheme, theme } from '../../src/core/theme';
import {
  BuyFloor,
  EditFloor,
  LeadsFloor,
  ListingFloor,
  ListingsFloor,
  PaymentFloor,
  PlansFloor,
  PostFloor,
} from './screens';

const SCREEN_FLOORS = {
  post: PostFloor,
  listings: ListingsFloor,
  edit: EditFloor,
  leads: LeadsFloor,
  plans: PlansFloor,
  payment: PaymentFloor,
  buy: BuyFloor,
  listing: ListingFloor,
} as const;

type ScreenFloor = keyof typeof SCREEN_FLOORS;

type FloorStack = { Floor: undefined; Second: undefined } & Record<ScreenFloor, undefined>;

/** The screen floor that the button pushes, named by the page's address (web only). */
function pushed(): 'Second' | ScreenFloor {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const name = new URLSearchParams(search).get('screen');
  return name !== null && name in SCREEN_FLOORS ? (name as ScreenFloor) : 'Second';
}

const PUSHED = pushed();

const Stack = createNativeStackNavigator<FloorStack>();

function FloorScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<FloorStack>>();
  return (
    <View style={styles.page}>
      <Appbar.Header dark elevated={false} style={styles.bar}>
        <Appbar.Content title="Floor" color={appBarColors.foreground} />
        <Appbar.Action icon="store" color={appBarColors.foreground} accessibilityLabel="Store" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button mode="contained" onPress={() => navigation.navigate(PUSHED)}>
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

export default function FloorApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={FloorScreen} />
            <Stack.Screen name="Second" component={SecondScreen} />
            {PUSHED !== 'Second' ? (
              <Stack.Screen name={PUSHED} component={SCREEN_FLOORS[PUSHED]} />
            ) : null}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: appBarColors.backgroundColor, elevation: 0, shadowOpacity: 0 },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
