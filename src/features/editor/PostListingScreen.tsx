/*
 * Shows the form for a new listing and takes it from the first photo to the closed screen. Photos
 * come from the source sheet through `pick` into local state, while the typed fields, the category
 * attributes and the submit state each live in a hook of their own. `post` gathers all of these
 * into one `listing.run` call, whose `send` makes the request and whose `done` hands the result
 * back and leaves. Categories load separately, so a failed load replaces only the picker and
 * leaves the rest of the form in place.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiError } from '../../api/ApiError';
import { apiMessageOr } from '../../api/friendlyMessage';
import { AppBar } from '../../ui/AppBar';
import { closeWithResult, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad, useMounted } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { useCategoryFieldForm } from './CategoryFieldForm';
import { CategoryPicker, FormProgressBar, ListingForm, useListingFields } from './ListingForm';
import { ListingsApi, PHOTO_REQUIRED_TEXT } from '../listings/ListingsApi';
import type { Photo } from '../listings/multipart';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { KEY_REUSED_CODE, PostKey } from './postKey';
import { MAX_PHOTOS, PhotoStrip } from './PhotoStrip';
import { PHOTO_ACCESS_FAILED_TEXT, pickPhotos, type PhotoSource } from './photos';
import { UploadProgress } from './UploadProgress';
import { useListingSubmit } from './useListingSubmit';
import type { PostedListing } from '../listings/records';

export const POST_FAILED_TEXT = 'Could not post the listing. Please try again.';
export const CATEGORIES_FAILED_TEXT = 'Could not load categories.';

/** "Post a Listing": closes with the new listing's `PostedListing`, or with nothing on back. */
export function PostListingScreen({ navigation, route }: RootScreenProps<'PostListing'>) {
  const api = useServices(ListingsApi);
  const mounted = useMounted();
  // The discount starts as the text '0', not as an empty field.
  const [fields, change] = useListingFields({ discount: '0' });
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const listing = useListingSubmit();
  const attributes = useCategoryFieldForm(api);
  const categories = useLoad(() => api.fetchCategories());
  // One key per content of the form, sent again with every try of that content.
  const postKey = useRef(new PostKey());

  const pick = async (source: PhotoSource) => {
    // Closing comes before the await and the limit check, so the sheet goes away even when the
    // list is already full.
    setSheetOpen(false);
    if (photos.length >= MAX_PHOTOS) return;
    try {
      const picked = await pickPhotos(source);
      // The screen may have gone while the picker was open; an empty pick leaves the list as it
      // is.
      if (!mounted.current || picked.length === 0) return;
      // The room left is counted from `current`, not from the `photos` this call started with,
      // because photos may have changed during the await. With two places left and five picked,
      // the first two are added and the other three dropped.
      setPhotos((current) => [...current, ...picked.slice(0, MAX_PHOTOS - current.length)]);
    } catch {
      if (mounted.current) listing.setErrorMessage(PHOTO_ACCESS_FAILED_TEXT);
    }
  };

  // Removes by position, so removing 1 from [a, b, c] leaves [a, c]. The functional update needs
  // no dependency on `photos`, which keeps the callback the same across renders.
  const removePhoto = useCallback(
    (index: number) => setPhotos((current) => current.filter((_, i) => i !== index)),
    [],
  );
  const openSheet = useCallback(() => setSheetOpen(true), []);

  const post = () =>
    listing.run({
      fields,
      attributes,
      photos: [...photos],
      categoryPickerShown: categories.state === 'done',
      // At least one photo is required; null means there is nothing to object to.
      formProblem: () => (photos.length === 0 ? PHOTO_REQUIRED_TEXT : null),
      showsProgress: true,
      // The key is looked up inside `send`, from the very input being sent, so key and content
      // belong together on each call.
      send: async (input, track) => {
        try {
          return await api.createListing(input, track, postKey.current.for(input));
        } catch (error) {
          // The marketplace knows the key for another post: its message asks for another tap,
          // which must then be a new post.
          if (error instanceof ApiError && error.code === KEY_REUSED_CODE) postKey.current.renew();
          // Rethrown whatever the code was: swallowing it would resolve `send` with undefined, as
          // if the post had gone through.
          throw error;
        }
      },
      failedText: POST_FAILED_TEXT,
      done: (posted) => {
        // This content is now posted, so its key is given up before the screen closes.
        postKey.current.renew();
        // The result is set on the route before `goBack` leaves it. `satisfies` only checks the
        // type at compile time and changes nothing at run time.
        closeWithResult(route, posted satisfies PostedListing);
        navigation.goBack();
      },
    });

  let categoryPlace;
  if (categories.state === 'loading') {
    categoryPlace = <FormProgressBar />;
  } else if (categories.state === 'failed') {
    // Retry runs the same load again, without touching what was already entered in the form.
    categoryPlace = (
      <View style={styles.categoryError}>
        <Text variant="bodyMedium" style={styles.categoryErrorText}>
          {apiMessageOr(categories.error, CATEGORIES_FAILED_TEXT)}
        </Text>
        <Button mode="text" onPress={() => void categories.reload()} contentStyle={styles.target}>
          Retry
        </Button>
      </View>
    );
  } else {
    categoryPlace = (
      <CategoryPicker
        categories={categories.value ?? []}
        value={attributes.categoryId}
        onSelect={(id) => attributes.chooseCategory(id)}
        error={listing.problems.category}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Post a Listing" onBack={() => navigation.goBack()} />
      <ListingForm
        fields={fields}
        onChange={change}
        problems={listing.problems}
        errorMessage={listing.errorMessage}
        reveal={listing.reveal}
        photos={<PhotoStrip photos={photos} onRemove={removePhoto} onAdd={openSheet} />}
        shortDescriptionLabel="Short description (one line)"
        showStockNote
        categoryPlace={categoryPlace}
        attributes={attributes}
        submitLabel="Post Listing"
        submitting={listing.busy}
        progress={
          listing.upload ? (
            <UploadProgress state={listing.upload} sendingText="Sending photos…" />
          ) : null
        }
        onSubmit={() => void post()}
      />
      <PhotoSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onChoose={(source) => void pick(source)}
      />
    </View>
  );
}

/**
 * In the error row, `flex: 1` gives the message the width Retry leaves over, so long text wraps
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  categoryError: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  categoryErrorText: { flex: 1, color: palette.errorRed },
  target: { minHeight: 48 },
});
