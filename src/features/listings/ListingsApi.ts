import { ApiError } from '../../api/ApiError';
import type { UploadProgress } from '../../api/transport';
import { CatalogueApi } from '../../catalogue/CatalogueApi';
import { createListingParts, updateListingParts, type ListingInput, type Photo } from './multipart';
import {
  parseEditableListing,
  parseListings,
  parsePostedListing,
  type EditableListing,
  type ListingSummary,
  type PostedListing,
} from './records';

export const PHOTO_REQUIRED_TEXT = 'Please add at least one photo.';

/**
 * A new idempotency key for one post: 128 random bits in hex. The form sends it again with every
 * try of the same content, so a try whose answer was lost cannot make a second listing.
 */
export function newPostKey(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The listing screens' road to the API: the category catalogue and the seller's listings. */
export class ListingsApi extends CatalogueApi {
  /** The seller's own listings of one scope, in the server's order. */
  async fetchListings(scope: 'active' | 'deleted'): Promise<ListingSummary[]> {
    return parseListings(await this.api.getJson('/products.php', { scope }));
  }

  /** Soft delete: the listing moves to the deleted list. */
  async deleteListing(productId: number): Promise<void> {
    await this.api.postJson('/product_delete.php', { product_id: productId });
  }

  async restoreListing(productId: number): Promise<void> {
    await this.api.postJson('/product_restore.php', { product_id: productId });
  }

  /**
   * Posts a new listing with its photos; without a photo nothing is sent. `postKey` (see
   * `newPostKey`) goes as the request's Idempotency-Key: a marketplace that honours it answers a
   * repeat of a post it has stored with the same listing instead of making a second one, and a
   * known key sent with a different post with a refusal (422 `idempotency_key_reused`).
   */
  async createListing(
    input: ListingInput,
    onProgress?: UploadProgress,
    postKey?: string,
  ): Promise<PostedListing> {
    if (input.photos.length === 0) throw new ApiError('image_required', PHOTO_REQUIRED_TEXT);
    return parsePostedListing(
      await this.api.postMultipart(
        '/products.php',
        { parts: createListingParts(input) },
        onProgress,
        postKey === undefined ? {} : { 'Idempotency-Key': postKey },
      ),
    );
  }

  /** A listing as stored, for the edit form. */
  async getListing(productId: number): Promise<EditableListing> {
    return parseEditableListing(await this.api.getJson('/product_get.php', { id: productId }));
  }

  /** Saves every field; the cover is replaced only when a new one is given. */
  async updateListing(
    productId: number,
    input: ListingInput,
    cover: Photo | null,
    onProgress?: UploadProgress,
  ): Promise<void> {
    await this.api.postMultipart(
      '/product_update.php',
      { parts: updateListingParts(productId, input, cover) },
      onProgress,
    );
  }
}
