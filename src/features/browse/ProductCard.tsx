import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { formatMoney } from '../../ui/money';
import { palette } from '../../core/palette';
import type { ProductSummary } from './records';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

export type ProductCardProps = {
  product: ProductSummary;
  onPress: (product: ProductSummary) => void;
};

/** A square picture that covers its square; grey with an icon when there is none or it fails. */
function CardPicture({ url }: { url: string }) {
  // Cells are recycled for other listings: a failure counts only for the address that failed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <View style={[styles.picture, styles.placeholder]} testID="card-picture-placeholder">
        <DecorativeIcon
          name={url === '' ? 'image-outline' : 'image-broken-variant'}
          size={36}
          color={palette.neutralGrey}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      recyclingKey={url}
      contentFit="cover"
      style={[styles.picture, styles.placeholder]}
      onError={() => setFailedUrl(url)}
      accessibilityIgnoresInvertColors
      // The card's own name says what the picture shows.
      accessibilityLabel=""
      testID="card-picture"
    />
  );
}

/**
 * One listing of the browse grid; the whole card opens it. The card is one button, and the
 * element that takes the focus carries the role; its name is what it shows, in order (the
 * listing's name, the price, the price before the discount, the shop), so that every word a
 * seller sees on it is in what a screen reader says, and its picture is not read on its own.
 */
export const ProductCard = memo(function ProductCard({ product, onPress }: ProductCardProps) {
  const struck = product.discount >= 1;
  return (
    <Card mode="elevated" elevation={1} style={styles.card}>
      {/* As the kit's own card presses: no ripple, which in a browser would draw past the
          card's edge while it fades. */}
      <Pressable
        onPress={() => onPress(product)}
        accessibilityRole="button"
        style={styles.clip}
        testID={`product-card-${product.product_id}`}
      >
        <View>
          <CardPicture url={product.image_url} />
          <View style={styles.text}>
            <Text variant="titleSmall" numberOfLines={2} style={styles.name}>
              {product.name}
            </Text>
            <Text variant="titleMedium" style={styles.price}>
              {`KSh ${formatMoney(product.discounted_price)}`}
            </Text>
            {/* The struck line keeps its place on every card, so cards side by side line up. */}
            <Text variant="bodySmall" style={[styles.struck, !struck && styles.hidden]}>
              {struck ? `KSh ${formatMoney(product.price)}` : ' '}
            </Text>
            <View style={styles.shop}>
              <DecorativeIcon name="storefront-outline" size={14} color={palette.neutralGrey} />
              <Text variant="bodySmall" numberOfLines={1} style={styles.shopName}>
                {product.supplier_name}
              </Text>
            </View>
          </View>
        </View>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, margin: 6, backgroundColor: palette.white },
  clip: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 1 },
  placeholder: {
    backgroundColor: palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
  // Two lines always, so that every card of a row has the same height.
  name: { fontWeight: '600', minHeight: 40, lineHeight: 20 },
  price: { fontWeight: '700', color: palette.brandOrange, marginTop: 4 },
  struck: { color: palette.neutralGrey, textDecorationLine: 'line-through', minHeight: 16 },
  hidden: { opacity: 0 },
  shop: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  shopName: { flex: 1, color: palette.neutralGrey },
});
