/*
 * Loads a listing with the category list, lets the seller change it and sends the update. The
 * loaded record is copied into three places: the text fields, the attribute form and the cover
 * URL; from then on these are what is edited and sent. Saving goes through the submit hook, which
 * supplies the problems, busy state and upload progress that the form shows. A picked cover is
 * kept apart from the fields until the save.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiMessageOr } from '../../api/friendlyMessage';
import { AppBar } from '../../ui/AppBar';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { closeWithResult, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad, useMounted } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import type { Category } from '../../catalogue/categories';
import { NO_PREFILL, useCategoryFieldForm } from './CategoryFieldForm';
import { CoverRow } from './CoverRow';
import { CategoryPicker, ListingForm, priceText, useListingFields } from './ListingForm';
import { ListingsApi } from '../listings/ListingsApi';
import type { Photo } from '../listings/multipart';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PHOTO_ACCESS_FAILED_TEXT, pickPhotos, type PhotoSource } from './photos';
import { UploadProgress } from './UploadProgress';
import { useListingSubmit } from './useListingSubmit';

export const LOAD_FAILED_TEXT = 'Could not load the listing.';
export const SAVE_FAILED_TEXT = 'Could not save changes. Please try again.';

/** "Edit Listing": closes with true after a save, with nothing on back. */
export function EditListingScreen({ navigation, route }: RootScreenProps<'EditListing'>) {
  const { productId } = route.params;
  const api = useServices(ListingsApi);
  // Picking a photo can outlast the screen, so `pick` looks at this after its wait.
  const mounted = useMounted();
  const attributes = useCategoryFieldForm(api);
  const [fields, change] = useListingFields();
  const [coverUrl, setCoverUrl] = useState('');
  // Null until a photo is picked; it also decides whether the save shows progress.
  const [newCover, setNewCover] = useState<Photo | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The submit state. Inside the loader below, the same name means the fetched record.
  const listing = useListingSubmit();
  const { chooseCategory } = attributes;

  const load = useLoad(
    async () => {
      // One after the other: when the listing cannot be had, the categories are not asked for. A
      // failure of either fails the load.
      const listing = await api.getListing(productId);
      const categories: Category[] = await api.fetchCategories();
      return { listing, categories };
    },
    [productId],
    ({ listing }) => {
      // The inputs hold text, so numbers are converted here; `priceText` writes a price without an
      // exponent.
      change({
        name: listing.name,
        shortDescription: listing.short_description,
        description: listing.description,
        price: priceText(listing.price),
        discount: String(listing.discount),
        stock: String(listing.stock),
        listingType: listing.listing_type,
        status: listing.status,
      });
      setCoverUrl(listing.cover_url);
      // The stored attributes fill the inputs on this first load only.
      chooseCategory(listing.category_id, listing.attributes);
    },
  );

  // Kept stable so that the memoised `CoverRow` is not drawn again for each typed letter.
  const openSheet = useCallback(() => setSheetOpen(true), []);

  const pick = async (source: PhotoSource) => {
    try {
      // An empty answer leaves `picked` undefined: the sheet closes and the earlier cover stays.
      const [picked] = await pickPhotos(source, { single: true });
      if (!mounted.current) return;
      setSheetOpen(false);
      if (picked) setNewCover(picked);
    } catch {
      if (!mounted.current) return;
      setSheetOpen(false);
      // A failed pick is reported in the form's banner, the same place as a failed save.
      listing.setErrorMessage(PHOTO_ACCESS_FAILED_TEXT);
    }
  };

  const save = () =>
    listing.run({
      fields,
      attributes,
      photos: [],
      categoryPickerShown: true,
      showsProgress: newCover !== null,
      // The cover travels as its own argument, which is why `photos` above is empty.
      send: (input, track) => api.updateListing(productId, input, newCover, track),
      failedText: SAVE_FAILED_TEXT,
      done: () => {
        // The result is handed over before `goBack` leaves this route.
        closeWithResult(route, true);
        navigation.goBack();
      },
    });

  let body;
  if (load.state === 'loading') {
    body = <CenteredSpinner />;
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.centerText}>
          {apiMessageOr(load.error, LOAD_FAILED_TEXT)}
        </Text>
      </View>
    );
  } else {
    // The picker passes `NO_PREFILL`, so choosing a category starts its attributes empty, even
    // when it is the stored one. An id missing from `categories` stays in the attribute form and
    // is still sent.
    body = (
      <ListingForm
        fields={fields}
        onChange={change}
        problems={listing.problems}
        errorMessage={listing.errorMessage}
        reveal={listing.reveal}
        photos={<CoverRow coverUrl={coverUrl} newCover={newCover} onReplace={openSheet} />}
        shortDescriptionLabel="Short description"
        showStockNote={false}
        categoryPlace={
          <CategoryPicker
            categories={load.value?.categories ?? []}
            value={attributes.categoryId}
            onSelect={(id) => chooseCategory(id, NO_PREFILL)}
            error={listing.problems.category}
          />
        }
        attributes={attributes}
        submitLabel="Save Changes"
        submitting={listing.busy}
        progress={
          listing.upload ? (
            <UploadProgress state={listing.upload} sendingText="Sending photo…" />
          ) : null
        }
        onSubmit={() => void save()}
      />
    );
  }

  // The bar stands outside `body`, so the seller can go back while the listing loads or after it
  // failed to.
  return (
    <View style={styles.page}>
      <AppBar title="Edit Listing" onBack={() => navigation.goBack()} />
      {body}
      <PhotoSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onChoose={(source) => void pick(source)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
