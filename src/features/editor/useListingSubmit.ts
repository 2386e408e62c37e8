/**
 * The submit step that "Post Listing" and "Save Changes" share: clear the banner, run the
 * validators, the form's own rule, the attributes' required fields, then send once with the
 * upload's progress and close, or show why not.
 */
import { useCallback, useState } from 'react';

import { apiMessageOr } from '../../api/friendlyMessage';
import type { UploadProgress as ProgressCallback } from '../../api/transport';
import { useSubmit } from '../../core/useSubmit';
import type { ListingInput, Photo } from '../listings/multipart';
import { tracksStock } from '../listings/records';
import type { CategoryFieldForm } from './CategoryFieldForm';
import { listingInputOf, type ListingFields } from './ListingForm';
import { useUploadProgress } from './UploadProgress';
import { hasProblems, validateListing, type ListingProblems } from './validators';

export interface ListingSubmit<T> {
  fields: ListingFields;
  attributes: CategoryFieldForm;
  /** The photos the request carries (none for an edit: its cover travels on its own). */
  photos: readonly Photo[];
  /** Whether a category picker is on the form; only then is "Please select a category." shown. */
  categoryPickerShown: boolean;
  /** A rule of this form judged after the validators (the post's photo), or none. */
  formProblem?: () => string | null;
  /** Whether the upload's progress is shown (a save without a new photo is quick). */
  showsProgress: boolean;
  send: (input: ListingInput, track: ProgressCallback | undefined) => Promise<T>;
  /** The banner's text for a failure that is not an `ApiError`. */
  failedText: string;
  done: (value: T) => void;
}

export function useListingSubmit() {
  const { busy, running, run: sendOnce } = useSubmit();
  const upload = useUploadProgress();
  const { start, track, stop } = upload;
  const [problems, setProblems] = useState<ListingProblems>({});
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const run = useCallback(
    async <T>(form: ListingSubmit<T>): Promise<void> => {
      if (running()) return;
      setErrorMessage(null);
      const { categoryId } = form.attributes;
      const found = validateListing(form.fields, {
        tracksStock: tracksStock(form.fields.listingType),
        categoryId,
        categoryPickerShown: form.categoryPickerShown,
      });
      setProblems(found);
      if (hasProblems(found)) return;
      const problem = form.formProblem?.() ?? null;
      if (problem !== null) return setErrorMessage(problem);
      const collected = form.attributes.collect();
      if (collected.message !== undefined) return setErrorMessage(collected.message);
      // Without the category list no category can have been chosen: nothing can be sent.
      if (categoryId === null) return setErrorMessage(form.failedText);

      const input = listingInputOf(form.fields, categoryId, collected.values, form.photos);
      if (form.showsProgress) start();
      await sendOnce(() => form.send(input, form.showsProgress ? track : undefined), {
        done: form.done,
        failed: (error) => setErrorMessage(apiMessageOr(error, form.failedText)),
      });
      stop();
    },
    [running, sendOnce, start, track, stop],
  );

  return {
    run,
    busy,
    problems,
    errorMessage,
    /** For the photo picker's failure, which shows in the same banner. */
    setErrorMessage,
    upload: upload.state,
  };
}
