import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppBar } from '../../ui/AppBar';
import { OutOfSight } from '../../ui/OutOfSight';
import type { RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useServices } from '../../core/useServices';
import { ListingsApi } from './ListingsApi';
import { createListingsPager } from './ListingsPager';
import { ListingsTab, type ListingsScope } from './ListingsTab';
import { ListingsTabBar } from './ListingsTabBar';

type TabParamList = { Active: undefined; Deleted: undefined };

const Tabs = createListingsPager<TabParamList>();

/** A page of the pager: out of reach of keys and screen readers while the other is shown. */
function ListingsPage({ scope, api }: { scope: ListingsScope; api: ListingsApi }) {
  const shown = useIsFocused();
  return (
    <OutOfSight hidden={!shown}>
      <ListingsTab scope={scope} api={api} />
    </OutOfSight>
  );
}

/** "My Listings": the seller's listings in "Active" and "Deleted". Returns no result. */
export function MyListingsScreen({ navigation }: RootScreenProps<'MyListings'>) {
  const api = useServices(ListingsApi);
  // The pages are laid side by side from the first frame, so a tab that was shown stays built
  // (with its list and scroll position) while the other is shown.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <AppBar title="My Listings" onBack={() => navigation.goBack()} />
      <Tabs.Navigator
        initialRouteName="Active"
        initialLayout={{ width }}
        tabBar={(props) => <ListingsTabBar {...props} />}
        screenOptions={{
          // Each tab loads when first shown, then keeps its state while the other is shown.
          lazy: true,
          sceneStyle: styles.scene,
        }}
      >
        <Tabs.Screen name="Active">{() => <ListingsPage scope="active" api={api} />}</Tabs.Screen>
        <Tabs.Screen name="Deleted">{() => <ListingsPage scope="deleted" api={api} />}</Tabs.Screen>
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scene: { backgroundColor: palette.white },
});
