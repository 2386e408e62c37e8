import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootRouteName } from '../core/navigation';
import { palette } from '../core/palette';
import { AppBar } from '../ui/AppBar';
import { ErrorRetryView } from '../ui/ErrorRetryView';

/** The app-bar titles of the screens whose code is fetched when first opened (web). */
const TITLES: Partial<Record<RootRouteName, string>> = {
  PostListing: 'Post a Listing',
  MyListings: 'My Listings',
  EditListing: 'Edit Listing',
  Leads: 'Leads',
  Plans: 'Subscription',
  PaymentWeb: 'Payment',
  ProductView: 'Listing',
};

export type ScreenLoadFailureProps = { error: unknown; onRetry: () => void };

/**
 * A screen whose code could not be fetched (the marketplace was out of reach when it was first
 * opened): its app bar with Back, and the failure with Retry, so that the seller is never left
 * on a page with no way on.
 */
export function ScreenLoadFailure({ error, onRetry }: ScreenLoadFailureProps) {
  const navigation = useNavigation();
  const route = useRoute();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened as the first page (a reload of its address): the start decides where to go.
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthGate' }] }));
  };
  return (
    <View style={styles.page}>
      <AppBar title={TITLES[route.name as RootRouteName] ?? ''} onBack={back} />
      <ErrorRetryView error={error} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
