/*
 * Draws the seller's row on a listing: an icon, the shop name with an optional verified mark, a
 * subtitle and an optional shop button. It keeps no state and opens nothing itself; a press passes
 * the shop address to the parent's onVisitShop.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';

import { palette } from '../../core/palette';
import type { ProductSupplier } from './records';
import { LabelledIcon } from '../../ui/DecorativeIcon';

export type SellerCardProps = {
  supplier: ProductSupplier;
  /**
   * Changes the subtitle alone; the shop button depends only on store_url.
   */
  isOwn: boolean;
  onVisitShop: (storeUrl: string) => void;
};

/** The listing's seller: shop name, verified mark, and the way to the shop page. */
export function SellerCard({ supplier, isOwn, onVisitShop }: SellerCardProps) {
  // Held in a const so that the undefined check below still narrows the type inside the onPress
  // closure.
  const storeUrl = supplier.store_url;
  return (
    <Card mode="outlined" style={styles.card} testID="seller-card">
      <View style={styles.row}>
        <Avatar.Icon icon="storefront" size={44} color={palette.white} style={styles.avatar} />
        <View style={styles.text}>
          <View style={styles.title}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
              {supplier.name}
            </Text>
            {supplier.is_verified ? (
              <LabelledIcon
                label="Verified"
                name="check-decagram"
                size={18}
                color={palette.brandBlue}
                testID="verified-badge"
              />
            ) : null}
          </View>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {isOwn ? 'This is your listing' : 'Seller'}
          </Text>
        </View>
        {storeUrl !== undefined ? (
          <Button
            mode="text"
            compact
            onPress={() => onVisitShop(storeUrl)}
            contentStyle={styles.target}
          >
            Visit shop
          </Button>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * flexShrink and minWidth 0 let a long name be cut to one line instead of pushing the badge or
 * button out. The minimum height of 48 keeps the compact button easy to tap.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  avatar: { backgroundColor: palette.brandBlue },
  text: { flex: 1, minWidth: 0 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontWeight: '600', flexShrink: 1 },
  subtitle: { color: palette.secondaryText },
  target: { minHeight: 48 },
});
