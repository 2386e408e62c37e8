/**
 * Every screen of the app, registered once in the one native stack. To add a screen: give it a
 * route in RootStackParamList (navigation.ts) and a Stack.Screen here; it then opens with
 * `openScreen(navigation, 'Name', params)`, or from a screen that waits for its result,
 * `useOpenForResult('Name', onResult)`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthGate } from './AuthGate';
import type { RootRouteName, RootStackParamList } from '../core/navigation';
import { palette } from '../core/palette';
import {
  DashboardScreen,
  EditListingScreen,
  HomeShell,
  LeadsScreen,
  LoginScreen,
  MyListingsScreen,
  PaymentWebScreen,
  PlansScreen,
  PostListingScreen,
  ProductViewScreen,
  stackScreenLayout,
  stackScreenOptions,
} from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppStackProps = {
  /** Where the stack starts; the gate, except in tests that start at a screen. */
  initialRouteName?: RootRouteName;
};

export function AppStack({ initialRouteName = 'AuthGate' }: AppStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.white },
        ...stackScreenOptions,
      }}
      screenLayout={stackScreenLayout}
    >
      <Stack.Screen name="AuthGate" component={AuthGate} />
      <Stack.Screen name="Home" component={HomeShell} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="PostListing" component={PostListingScreen} />
      <Stack.Screen name="MyListings" component={MyListingsScreen} />
      <Stack.Screen name="EditListing" component={EditListingScreen} />
      <Stack.Screen name="Leads" component={LeadsScreen} />
      <Stack.Screen name="Plans" component={PlansScreen} />
      <Stack.Screen name="PaymentWeb" component={PaymentWebScreen} />
      <Stack.Screen name="ProductView" component={ProductViewScreen} />
    </Stack.Navigator>
  );
}
