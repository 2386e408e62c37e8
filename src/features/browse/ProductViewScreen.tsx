/*
 * Shows one listing in full, from the fetch to the buyer's tap that leaves for another app. The
 * route's product id goes to the API, and the decoded listing reaches content, which lays out the
 * gallery, the details and the contact bar. The screen owns the two pieces of view state, the
 * current picture and whether the number is revealed, and hands them down with callbacks, so the
 * parts below hold neither. Contact taps start a lead report and then open the link, in that
 * order; a visit to the shop opens its link with no report.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../ui/AppBar';
import { AppText } from '../../ui/AppText';
import { breakWords } from '../../ui/textWrap';
import { LoadStates } from '../../ui/LoadStates';
import { formatMoney } from '../../ui/money';
import { useMessageBar } from '../../ui/MessageBar';
import type { RootStackParamList } from '../../core/navigation';
import { palette } from '../../core/palette';
import { theme } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { ContactBar } from './ContactBar';
import { Gallery, galleryPictures } from './Gallery';
import { MarketplaceApi } from './MarketplaceApi';
import { openLink } from '../../core/openLink';
import type { ProductDetail } from './records';
import type { LinkKind } from '../../core/safeLink';
import { SellerCard } from './SellerCard';

/**
 * Shown for a chat, phone or web link alike, whenever openLink resolves to a false result.
 */
export const COULD_NOT_OPEN_TEXT = 'Could not open the app for this action.';

/** One marketplace listing in full, with the buyer's ways to reach its seller. */
export function ProductViewScreen() {
  const navigation = useNavigation();
  const { productId } = useRoute<RouteProp<RootStackParamList, 'ProductView'>>().params;
  const api = useServices(MarketplaceApi);
  const messageBar = useMessageBar();
  // Counted from zero and set by the gallery while it is swiped. With pages 400 wide, an offset of
  // 790 gives 790 / 400 = 1.975, rounded to 2, so the third dot is lit.
  const [pictureIndex, setPictureIndex] = useState(0);
  // Nothing sets this back to false, so the number stays shown for as long as this screen stays
  // mounted.
  const [revealed, setRevealed] = useState(false);
  const load = useLoad(() => api.fetchProduct(productId));

  // Taps don't wait for the link, so the promise is dropped with void and only its result is
  // looked at. The optional promise is the one from recordContact: it settles once the report is
  // on its way or has failed, and it never rejects.
  const open = (kind: LinkKind, address: string, after?: Promise<void>) => {
    void openLink(kind, address, after).then((opened) => {
      // The bar shows only while this screen is open.
      if (!opened) messageBar.show(COULD_NOT_OPEN_TEXT);
    });
  };

  // Passed to LoadStates as a function because it needs a loaded product; the hooks stay above, in
  // the screen itself, where they run on every render.
  const content = (product: ProductDetail) => {
    const { supplier } = product;
    // Each tap reports its lead first and then opens the other app, never waiting for the
    // report's answer (openLink says how long the phone waits for it to be sent).
    const report = (channel: 'whatsapp' | 'call' | 'show_phone') =>
      api.recordContact(product.product_id, channel);
    // The contact bar is a sibling of the scroll view, not its child, so it keeps its place at the
    // bottom while the listing scrolls.
    return (
      <>
        <ScrollView style={styles.scroll} testID="product-scroll">
          <Gallery
            pictures={galleryPictures(product.cover_url, product.gallery)}
            name={product.name}
            index={pictureIndex}
            onIndexChange={setPictureIndex}
          />
          <ProductDetails product={product} onVisitShop={(url) => open('web', url)} />
        </ScrollView>
        <ContactBar
          product={product}
          revealed={revealed}
          onWhatsApp={() => {
            // The report has to start before open is called, since its promise is what openLink is
            // given.
            const reported = report('whatsapp');
            if (supplier.whatsapp_link !== undefined) {
              open('chat', supplier.whatsapp_link, reported);
            }
          }}
          onCall={() => {
            const reported = report('call');
            // The bar draws its call button only for a defined phone; the check here also narrows
            // the optional field to a string for open.
            if (supplier.phone !== undefined) open('phone', supplier.phone, reported);
          }}
          onReveal={() => {
            // No other app is opened, so there is nothing to hold back for the report and the
            // number appears at once. The promise can't reject, which makes it fine to drop.
            void report('show_phone');
            setRevealed(true);
          }}
        />
      </>
    );
  };

  // The app bar sits outside LoadStates, so the way back does not depend on the listing having
  // loaded.
  return (
    <View style={styles.page}>
      <AppBar title="Listing" onBack={() => navigation.goBack()} />
      <LoadStates load={load} onRefresh={null}>
        {content}
      </LoadStates>
      {messageBar.element}
    </View>
  );
}

/**
 * The scrolled text of a listing, top to bottom; parts with nothing to say leave no gap or
 * heading. A price of 1000 with a discount of 20 and a discounted price of 800 shows 800, then
 * 1000 struck through and "-20%"; a discount of 0 shows the first amount alone. A description of
 * only spaces counts as empty, but one that is shown keeps its own spacing.
 */
function ProductDetails({
  product,
  onVisitShop,
}: {
  /**
   * Its discounted_price is always filled in: the decoder falls back to price when the answer has
   * none.
   */
  product: ProductDetail;
  onVisitShop: (url: string) => void;
}) {
  return (
    <View style={styles.details}>
      <AppText variant="titleLarge" style={breakWords}>
        {product.name}
      </AppText>
      <View style={styles.priceRow}>
        <AppText variant="headlineSmall" style={styles.price}>
          {`KSh ${formatMoney(product.discounted_price)}`}
        </AppText>
        {product.discount > 0 ? (
          <>
            <AppText variant="bodyLarge" style={styles.struck}>
              {`KSh ${formatMoney(product.price)}`}
            </AppText>
            <View style={styles.badge}>
              <AppText variant="labelMedium" style={styles.badgeText}>
                {`-${product.discount}%`}
              </AppText>
            </View>
          </>
        ) : null}
      </View>
      {product.category_name !== '' ? (
        // The kit's compact chip, drawn as a plain label: it is not pressed.
        <View style={styles.chip}>
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={styles.chipText}
          >
            {product.category_name}
          </AppText>
        </View>
      ) : null}
      <SellerCard supplier={product.supplier} isOwn={product.is_own} onVisitShop={onVisitShop} />
      {product.specs.length > 0 ? (
        <View style={styles.section}>
          <AppText variant="titleMedium" style={styles.heading}>
            Details
          </AppText>
          {product.specs.map((spec, i) => (
            <View key={`${i}:${spec.label}`} style={styles.spec}>
              <AppText variant="bodyMedium" style={[styles.specLabel, breakWords]}>
                {spec.label}
              </AppText>
              <AppText variant="bodyMedium" style={[styles.specValue, breakWords]}>
                {spec.value}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      {product.description.trim() !== '' ? (
        <View style={styles.section}>
          <AppText variant="titleMedium" style={styles.heading}>
            Description
          </AppText>
          <AppText variant="bodyMedium" style={breakWords}>
            {product.description}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Spec labels share a fixed width of 130 so that the values line up in a column; minWidth 0 lets a
 * long value shrink and wrap inside the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  details: { padding: 16, paddingBottom: 24 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 8,
  },
  price: { fontWeight: '700', color: palette.brandOrange },
  struck: { color: palette.neutralGrey, textDecorationLine: 'line-through', marginBottom: 2 },
  badge: {
    backgroundColor: palette.errorBox.background,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginBottom: 4,
  },
  badgeText: { color: palette.errorRed, fontWeight: '700' },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 12,
    borderRadius: 2 * theme.roundness,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: theme.colors.secondaryContainer,
  },
  chipText: { color: theme.colors.onSecondaryContainer, marginVertical: 2, marginHorizontal: 12 },
  section: { marginTop: 20 },
  heading: { fontWeight: '700', marginBottom: 8 },
  spec: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 12 },
  specLabel: { width: 130, color: palette.secondaryText },
  specValue: { flex: 1, minWidth: 0 },
});
