import { useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import { friendlyMessage } from '../../api/friendlyMessage';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { LoadStates } from '../../ui/LoadStates';
import { useMessageBar } from '../../ui/MessageBar';
import { useOpenForResult } from '../../core/navigation';
import { outOfSightProps } from '../../ui/OutOfSight';
import { palette } from '../../core/palette';
import { useLoad, useMounted } from '../../core/useLoad';
import type { ListingsApi } from './ListingsApi';
import type { ListingSummary } from './records';
import { ActiveListingMenu, DeleteDialog, RestoreButton } from './ListingActions';
import { ListingCard, listingRowHeight } from './ListingCard';

export type ListingsScope = 'active' | 'deleted';

export const EMPTY_TEXT: Record<ListingsScope, string> = {
  active: 'No listings yet. Post one from the home screen.',
  deleted: 'No deleted listings.',
};

/** The rows a long list draws before it windows them (React Native's own default). */
const FIRST_BATCH = 10;

export type ListingsTabProps = { scope: ListingsScope; api: ListingsApi };

/** One tab of My Listings: loads its own list, and reloads only itself. */
export function ListingsTab({ scope, api }: ListingsTabProps) {
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const load = useLoad(() => api.fetchListings(scope));
  const [asking, setAsking] = useState<{
    listing: ListingSummary;
    menuButton: HostInstance | null;
  } | null>(null);
  const reload = () => void load.reload();
  const rowHeight = listingRowHeight(useWindowDimensions().fontScale);

  const refreshControl = <BrandRefreshControl onRefresh={reload} />;

  const act = async (request: () => Promise<void>) => {
    try {
      await request();
      if (mounted.current) reload();
    } catch (error) {
      if (mounted.current) messageBar.show(friendlyMessage(error));
    }
  };

  const openEditor = useOpenForResult('EditListing', (saved: boolean | undefined) => {
    if (saved === true) reload();
  });
  const edit = (listing: ListingSummary) => openEditor({ productId: listing.product_id });

  const closeDialog = (confirmed: boolean) => {
    const listing = asking?.listing;
    setAsking(null);
    if (confirmed && listing) void act(() => api.deleteListing(listing.product_id));
  };

  const card = (item: ListingSummary) => (
    <ListingCard
      key={item.product_id}
      listing={item}
      rowHeight={rowHeight}
      action={
        scope === 'active' ? (
          <ActiveListingMenu
            onEdit={() => edit(item)}
            onDelete={(menuButton) => setAsking({ listing: item, menuButton })}
          />
        ) : (
          <RestoreButton onPress={() => void act(() => api.restoreListing(item.product_id))} />
        )
      }
    />
  );

  const list = (listings: ListingSummary[]) =>
    listings.length === 0 ? (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.empty}
        testID={`${scope}-list`}
        refreshControl={refreshControl}
      >
        <Text variant="bodyLarge" style={styles.emptyText}>
          {EMPTY_TEXT[scope]}
        </Text>
      </ScrollView>
    ) : listings.length <= FIRST_BATCH ? (
      // No more rows than a list draws in its first batch: drawn at once in a plain scroll view,
      // without the list's windowing, which only a long list pays back.
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID={`${scope}-list`}
        refreshControl={refreshControl}
      >
        {listings.map(card)}
      </ScrollView>
    ) : (
      <FlatList
        data={listings}
        keyExtractor={(item) => String(item.product_id)}
        contentContainerStyle={styles.list}
        testID={`${scope}-list`}
        refreshControl={refreshControl}
        initialNumToRender={FIRST_BATCH}
        // Every row has the same height, so the list knows its whole length before it has
        // drawn a row: a fling or the scroll bar reaches the last of thousands at once.
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        renderItem={({ item }) => card(item)}
      />
    );

  return (
    <View style={styles.page}>
      {/* Out of reach behind the dialog: nothing there takes the focus from it (a menu that
          finishes closing hands the focus back to its button). */}
      <View style={styles.page} {...outOfSightProps(asking !== null)}>
        <LoadStates load={load}>{list}</LoadStates>
      </View>
      {asking ? (
        <DeleteDialog
          name={asking.listing.name}
          onClose={closeDialog}
          returnFocusTo={asking.menuButton}
        />
      ) : null}
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { paddingBottom: 16 },
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: 120, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center', color: palette.secondaryText },
});
