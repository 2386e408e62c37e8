import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { formatWholeKes } from '../../ui/money';
import { palette } from '../../core/palette';
import type { ListingSummary } from './records';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

/** "KES 1500", and "  · 10% off" only for a discount of 1 or more. No discount is taken off. */
export function priceLine(listing: Pick<ListingSummary, 'price' | 'discount'>): string {
  const price = `KES ${formatWholeKes(listing.price)}`;
  return listing.discount >= 1 ? `${price}  · ${listing.discount}% off` : price;
}

export function detailsLine(listing: Pick<ListingSummary, 'category_name' | 'status'>): string {
  return `${listing.category_name} · ${listing.status}`;
}

export type ListingCardProps = {
  listing: ListingSummary;
  /** The tab's action, at the end of the row. */
  action: ReactNode;
};

export function ListingCard({ listing, action }: ListingCardProps) {
  return (
    <Card mode="elevated" style={styles.card} testID={`listing-${listing.product_id}`}>
      <View style={styles.row}>
        <Cover url={listing.image_url} name={listing.name} />
        <View style={styles.middle}>
          <Text variant="titleSmall" numberOfLines={2} style={styles.name}>
            {listing.name}
          </Text>
          <Text variant="bodyMedium">{priceLine(listing)}</Text>
          <Text variant="bodySmall" style={styles.details}>
            {detailsLine(listing)}
          </Text>
        </View>
        {action}
      </View>
    </Card>
  );
}

function Cover({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) {
    return (
      <View style={[styles.cover, styles.placeholder]}>
        <DecorativeIcon name="image-outline" size={28} color={palette.neutralGrey} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.cover}
      contentFit="cover"
      onError={() => setFailed(url)}
      accessibilityLabel={name}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  cover: { width: 64, height: 64, borderRadius: 6, backgroundColor: palette.lightGrey },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  name: { fontWeight: '600' },
  details: { color: palette.secondaryText },
});
