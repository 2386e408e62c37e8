/*
 * Puts a fixed search header above one body that is a spinner, a failure view, a grid or an empty
 * page. The query, the listings and the paging come from useBrowse; the screen keeps only the text
 * being typed and the grid's height. Header choices go to reload as partial changes, while scroll
 * positions go to onScrollPosition, through which further pages are asked for.
 */
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../../ui/AppBar';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { ErrorRetryView } from '../../ui/ErrorRetryView';
import { Spinner } from '../../ui/Spinner';
import { openScreen } from '../../core/navigation';
import { palette } from '../../core/palette';
import { BrowseHeader } from './BrowseHeader';
import { ProductCard } from './ProductCard';
import type { ProductSummary } from './records';
import { useBrowse } from './useBrowse';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

/** The marketplace as buyers see it; the "Buy" tab of the home. */
export function BrowseScreen() {
  const navigation = useNavigation();
  const { results, categories, reload, onScrollPosition } = useBrowse();
  // A draft, separate from results.query: it reaches the query only on submit, so changing the
  // sort or category does not send half-typed words.
  const [text, setText] = useState('');
  // A ref, because the height is read only in a callback and a change needs no redraw. It stays 0
  // until the grid is laid out.
  const viewport = useRef(0);

  // The card hands back its product, so one callback serves the whole grid.
  const openProduct = useCallback(
    (product: ProductSummary) =>
      openScreen(navigation, 'ProductView', { productId: product.product_id }),
    [navigation],
  );
  // Drops whatever the caller passes, such as a press event, which reload would otherwise receive
  // as a change to the query.
  const refresh = useCallback(() => reload(), [reload]);
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
      onScrollPosition(e.contentOffset.y, e.contentSize.height, e.layoutMeasurement.height),
    [onScrollPosition],
  );
  // A grid too short to scroll never scrolls to its end: the next page is asked for then too.
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      // With a viewport of 800 and content of 600 no scroll can happen, so the position is
      // reported as 0 here. A viewport of 0 is skipped, as the grid then has no size yet.
      if (viewport.current > 0 && height <= viewport.current) {
        onScrollPosition(0, height, viewport.current);
      }
    },
    [onScrollPosition],
  );

  let body;
  // The order of the tests decides what shows: loading hides an earlier failure or list, and a
  // failure hides the listings.
  if (results.loading) {
    body = <CenteredSpinner />;
  } else if (results.failure) {
    body = <ErrorRetryView error={results.failure.error} onRetry={refresh} />;
  } else if (results.items.length > 0) {
    body = (
      <FlashList
        data={results.items}
        numColumns={2}
        keyExtractor={(item, index) => `${item.product_id}:${index}`}
        renderItem={({ item }) => <ProductCard product={item} onPress={openProduct} />}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          viewport.current = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
        ListFooterComponent={
          results.loadingMore ? (
            <View style={styles.more}>
              <Spinner color={palette.brandOrange} accessibilityLabel="Loading more" />
            </View>
          ) : null
        }
        refreshControl={<BrandRefreshControl onRefresh={refresh} />}
        testID="browse-grid"
      />
    );
  } else {
    // A scroll view although the content is short, because pull-to-refresh needs one.
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.empty}
        refreshControl={<BrandRefreshControl onRefresh={refresh} />}
        testID="browse-empty"
      >
        <DecorativeIcon name="storefront-outline" size={72} color={palette.neutralGrey} />
        <Text variant="bodyLarge" style={styles.emptyText}>
          No listings match your search.
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Browse Shops" />
      <BrowseHeader
        text={text}
        onChangeText={setText}
        onSubmit={() => reload({ query: text })}
        onClear={() => {
          // The empty query is passed outright: setText takes effect at the next render, so text
          // still holds the old words here.
          setText('');
          reload({ query: '' });
        }}
        categories={categories}
        category={results.query.category}
        onCategory={(category) => reload({ category })}
        sort={results.query.sort}
        onSort={(sort) => reload({ sort })}
      />
      <View style={styles.results} testID="browse-results">
        {body}
      </View>
    </View>
  );
}

/**
 * In the empty style, flexGrow lets the content fill the height, so the page can be pulled from
 * anywhere on it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  results: { flex: 1, backgroundColor: '#FAFAFA' },
  grid: { padding: 6 },
  more: { paddingVertical: 20, alignItems: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 32 },
  emptyText: { marginTop: 16, textAlign: 'center', color: palette.secondaryText },
});
