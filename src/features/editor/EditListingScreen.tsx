import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiMessageOr } from '../../api/friendlyMessage';
import { AppBar } from '../../ui/AppBar';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { closeWithResult, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad, useMounted } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { useSubmit } from '../../core/useSubmit';
import type { Category } from '../../catalogue/categories';
import { NO_PREFILL, useCategoryFieldForm } from './CategoryFieldForm';
import { CoverRow } from './CoverRow';
import {
  CategoryPicker,
  ListingForm,
  listingInputOf,
  priceText,
  useListingFields,
} from './ListingForm';
import { ListingsApi } from '../listings/ListingsApi';
import type { Photo } from '../listings/multipart';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PHOTO_ACCESS_FAILED_TEXT, pickPhotos, type PhotoSource } from './photos';
import { UploadProgress, useUploadProgress } from './UploadProgress';
import { hasProblems, validateListing, type ListingProblems } from './validators';

export const LOAD_FAILED_TEXT = 'Could not load the listing.';
export const SAVE_FAILED_TEXT = 'Could not save changes. Please try again.';

/** "Edit Listing": closes with true after a save, with nothing on back. */
export function EditListingScreen({ navigation, route }: RootScreenProps<'EditListing'>) {
  const { productId } = route.params;
  const api = useServices(ListingsApi);
  const mounted = useMounted();
  const attributes = useCategoryFieldForm(api);
  const [fields, change] = useListingFields();
  const [coverUrl, setCoverUrl] = useState('');
  const [newCover, setNewCover] = useState<Photo | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [problems, setProblems] = useState<ListingProblems>({});
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const submit = useSubmit();
  const upload = useUploadProgress();
  const { chooseCategory } = attributes;

  const load = useLoad(
    async () => {
      const listing = await api.getListing(productId);
      const categories: Category[] = await api.fetchCategories();
      return { listing, categories };
    },
    [productId],
    ({ listing }) => {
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

  const pick = async (source: PhotoSource) => {
    try {
      const [picked] = await pickPhotos(source, { single: true });
      if (!mounted.current) return;
      setSheetOpen(false);
      if (picked) setNewCover(picked);
    } catch {
      if (!mounted.current) return;
      setSheetOpen(false);
      setErrorMessage(PHOTO_ACCESS_FAILED_TEXT);
    }
  };

  const save = async () => {
    if (submit.running()) return;
    setErrorMessage(null);
    const found = validateListing(fields, {
      tracksStock: fields.listingType === 'product',
      categoryId: attributes.categoryId,
      categoryPickerShown: true,
    });
    setProblems(found);
    if (hasProblems(found) || attributes.categoryId === null) return;
    const collected = attributes.collect();
    if (collected.message !== undefined) return setErrorMessage(collected.message);

    const input = listingInputOf(fields, attributes.categoryId, collected.values, []);
    const cover = newCover;
    // Progress only for a save that carries a photo; a text-only save is quick.
    if (cover) upload.start();
    await submit.run(
      () => api.updateListing(productId, input, cover, cover ? upload.track : undefined),
      {
        done: () => {
          closeWithResult(route, true);
          navigation.goBack();
        },
        failed: (error) => setErrorMessage(apiMessageOr(error, SAVE_FAILED_TEXT)),
      },
    );
    upload.stop();
  };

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
    body = (
      <ListingForm
        fields={fields}
        onChange={change}
        problems={problems}
        errorMessage={errorMessage}
        photos={
          <CoverRow coverUrl={coverUrl} newCover={newCover} onReplace={() => setSheetOpen(true)} />
        }
        shortDescriptionLabel="Short description"
        showStockNote={false}
        categoryPlace={
          <CategoryPicker
            categories={load.value?.categories ?? []}
            value={attributes.categoryId}
            onSelect={(id) => chooseCategory(id, NO_PREFILL)}
            error={problems.category}
          />
        }
        attributes={attributes}
        submitLabel="Save Changes"
        submitting={submit.busy}
        progress={
          upload.state ? <UploadProgress state={upload.state} sendingText="Sending photo…" /> : null
        }
        onSubmit={() => void save()}
      />
    );
  }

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
