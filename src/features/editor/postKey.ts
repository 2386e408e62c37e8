import { newPostKey } from '../listings/ListingsApi';
import type { ListingInput } from '../listings/multipart';

/** The error code of a marketplace that was sent a known key with a different post. */
export const KEY_REUSED_CODE = 'idempotency_key_reused';

/**
 * Everything a post would send, as one text: the fields, the category, the attributes in order,
 * and the photos in order (the first is the cover). Two tries send the same post exactly when
 * their texts are equal. A photo stands for itself by where it was picked from: a new pick is a
 * new photo.
 */
export function postContentOf(input: ListingInput): string {
  const { attributes, photos, ...fields } = input;
  return JSON.stringify([
    fields,
    [...attributes],
    photos.map((photo) => [photo.uri, photo.fileName, photo.contentType ?? null]),
  ]);
}

/**
 * The Idempotency-Key of a post form, per content: a retry of the unchanged form sends the key of
 * the try before (so a try whose answer was lost cannot make a second listing), and any change to
 * what the post sends gets a key of its own (so a corrected post is never answered with the
 * listing of the post before it).
 */
export class PostKey {
  private content: string | null = null;
  private key = '';

  constructor(private readonly fresh: () => string = newPostKey) {}

  /** The key to send with this post. */
  for(input: ListingInput): string {
    const content = postContentOf(input);
    if (content !== this.content) {
      this.content = content;
      this.key = this.fresh();
    }
    return this.key;
  }

  /** The next post gets a new key whatever it sends (after a success, or a refused key). */
  renew(): void {
    this.content = null;
  }
}
