/*
 * Draws the seller's box inside a listing, from props alone and with no state of its own. The name
 * is always drawn, while the verified mark and the shop button depend on the supplier's fields. A
 * press on the button hands the shop's address back to the parent, which does the opening.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../core/palette';
import { theme } from '../../core/theme';
import type { ProductSupplier } from './records';
import { AppText } from '../../ui/AppText';
import { CARD_RADIUS } from '../../ui/CardSurface';
import { LabelledIcon } from '../../ui/DecorativeIcon';
import { IconDisc } from '../../ui/IconDisc';

export type SellerCardProps = {
  supplier: ProductSupplier;
  /**
   * Changes only the line under the name; the verified mark and the shop button stay as they are
   * on the seller's own listing.
   */
  isOwn: boolean;
  onVisitShop: (storeUrl: string) => void;
};

/** The listing's seller: shop name, verified mark, and the way to the shop page. */
export function SellerCard({ supplier, isOwn, onVisitShop }: SellerCardProps) {
  // Held in a const so that the check for undefined below still counts inside the onPress
  // callback, where TypeScript would drop it for a property.
  const storeUrl = supplier.store_url;
  // The outline lies above the content, so it must ignore touches or it would take the presses
  // meant for the shop button.
  return (
    // The kit's outlined card: its outline is a layer over the content, 1 px wide.
    <View style={styles.card} testID="seller-card">
      <View pointerEvents="none" style={styles.outline} />
      <View style={styles.row}>
        <IconDisc
          icon="storefront"
          size={44}
          color={palette.white}
          backgroundColor={palette.brandBlue}
        />
        <View style={styles.text}>
          <View style={styles.title}>
            <AppText variant="titleMedium" numberOfLines={1} style={styles.name}>
              {supplier.name}
            </AppText>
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
          <AppText variant="bodyMedium" style={styles.subtitle}>
            {isOwn ? 'This is your listing' : 'Seller'}
          </AppText>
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
    </View>
  );
}

/**
 * The name may shrink and is cut to one line, which keeps room for the mark beside it.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16, backgroundColor: palette.white, borderRadius: CARD_RADIUS },
  outline: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: CARD_RADIUS,
    zIndex: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  text: { flex: 1, minWidth: 0 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontWeight: '600', flexShrink: 1 },
  subtitle: { color: palette.secondaryText },
  target: { minHeight: 48 },
});
