import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import { formatWholeKes } from '../../ui/money';
import { palette } from '../../core/palette';
import type { ListingSummary } from './records';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { breakWords, oneLineAsTyped } from '../../ui/textWrap';

/** "KES 1500", and "  · 10% off" only for a discount of 1 or more. No discount is taken off. */
export function priceLine(listing: Pick<ListingSummary, 'price' | 'discount'>): string {
  const price = `KES ${formatWholeKes(listing.price)}`;
  return listing.discount >= 1 ? `${price}  · ${listing.discount}% off` : price;
}

export function detailsLine(listing: Pick<ListingSummary, 'category_name' | 'status'>): string {
  return `${listing.category_name} · ${listing.status}`;
}

// The text lines of a card, in logical pixels at the standard font size: the name's two lines,
// the price line and the details line (their line heights), and the gaps between them.
const LINE_HEIGHTS = { name: 20, price: 20, details: 16 };
const TEXT_GAPS = 4;
const COVER = 64;
const PADDING = 10;
const MARGIN_TOP = 10;

/**
 * Every card has the height of the tallest one: a two-line name, one price line and one details
 * line at the phone's font size. A list that knows each row's height up front can reach its
 * last row at once, however long it is.
 */
export function listingRowHeight(fontScale: number): number {
  const text = (2 * LINE_HEIGHTS.name + LINE_HEIGHTS.price + LINE_HEIGHTS.details) * fontScale;
  return MARGIN_TOP + 2 * PADDING + Math.ceil(Math.max(COVER, text + TEXT_GAPS));
}

export type ListingCardProps = {
  listing: ListingSummary;
  /** The tab's action, at the end of the row. */
  action: ReactNode;
  /** From `listingRowHeight`, margin included. */
  rowHeight: number;
};

export function ListingCard({ listing, action, rowHeight }: ListingCardProps) {
  return (
    <CardSurface style={styles.card} testID={`listing-${listing.product_id}`}>
      <View style={[styles.row, { height: rowHeight - MARGIN_TOP }]}>
        <Cover url={listing.image_url} name={listing.name} />
        <View style={styles.middle}>
          <AppText variant="titleSmall" numberOfLines={2} style={[styles.name, breakWords]}>
            {listing.name}
          </AppText>
          {/* One line each, so that every card has the same height; on the phone a line too
              long for its width shrinks to fit rather than being cut. */}
          <AppText
            variant="bodyMedium"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={oneLineAsTyped}
          >
            {priceLine(listing)}
          </AppText>
          <AppText
            variant="bodySmall"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.details, oneLineAsTyped]}
          >
            {detailsLine(listing)}
          </AppText>
        </View>
        {action}
      </View>
    </CardSurface>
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
  card: { marginHorizontal: 12, marginTop: MARGIN_TOP, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: PADDING, gap: 12 },
  cover: { width: COVER, height: COVER, borderRadius: 6, backgroundColor: palette.lightGrey },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: TEXT_GAPS / 2 },
  name: { fontWeight: '600' },
  details: { color: palette.secondaryText },
});
