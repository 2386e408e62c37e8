/**
 * The submit step that "Post Listing" and "Save Changes" share: clear the banner, run the
 * validators, the form's own rule, the attributes' required fields, then send once with the
 * upload's progress and close, or show why not, and bring that message into view.
 */
import { useCallback, useState } from 'react';

import { apiMessageOr } from '../../api/friendlyMessage';
import type { UploadProgress as ProgressCallback } from '../../api/transport';
import { useSubmit } from '../../core/useSubmit';
import type { ListingInput, Photo } from '../listings/multipart';
import { tracksStock } from '../listings/records';
import type { CategoryFieldForm } from './CategoryFieldForm';
import { listingInputOf, type ListingFields, type Reveal } from './ListingForm';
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

/** The inputs with a validator, in the order the form shows them. */
const FORM_ORDER = ['name', 'description', 'category', 'price', 'discount', 'stock'] as const;

export function useListingSubmit() {
  const { busy, running, run: sendOnce } = useSubmit();
  const upload = useUploadProgress();
  const { start, track, stop } = upload;
  const [problems, setProblems] = useState<ListingProblems>({});
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A fresh value each time a submit ends with a message, even the same message again.
  const [reveal, setReveal] = useState<Reveal | null>(null);

  const run = useCallback(
    async <T>(form: ListingSubmit<T>): Promise<void> => {
      if (running()) return;
      setErrorMessage(null);
      const refuse = (message: string) => {
        setErrorMessage(message);
        setReveal({ target: 'banner' });
      };
      const { categoryId } = form.attributes;
      const found = validateListing(form.fields, {
        tracksStock: tracksStock(form.fields.listingType),
        categoryId,
        categoryPickerShown: form.categoryPickerShown,
      });
      setProblems(found);
      if (hasProblems(found)) {
        const first = FORM_ORDER.find((key) => found[key] !== undefined);
        if (first !== undefined) setReveal({ target: first });
        return;
      }
      const problem = form.formProblem?.() ?? null;
      if (problem !== null) return refuse(problem);
      const collected = form.attributes.collect();
      if (collected.message !== undefined) {
        // The banner says it, and the field left empty is shown at fault with it.
        setErrorMessage(collected.message);
        setReveal({ target: 'attribute' });
        return;
      }
      // Without the category list no category can have been chosen: nothing can be sent.
      if (categoryId === null) return refuse(form.failedText);

      const input = listingInputOf(form.fields, categoryId, collected.values, form.photos);
      if (form.showsProgress) start();
      await sendOnce(() => form.send(input, form.showsProgress ? track : undefined), {
        done: form.done,
        failed: (error) => refuse(apiMessageOr(error, form.failedText)),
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
    /** For the form: where the last submit's message stands. */
    reveal,
    /** For the photo picker's failure, which shows in the same banner. */
    setErrorMessage,
    upload: upload.state,
  };
}
