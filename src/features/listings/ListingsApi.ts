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

  /** Posts a new listing with its photos; without a photo nothing is sent. */
  async createListing(input: ListingInput, onProgress?: UploadProgress): Promise<PostedListing> {
    if (input.photos.length === 0) throw new ApiError('image_required', PHOTO_REQUIRED_TEXT);
    return parsePostedListing(
      await this.api.postMultipart(
        '/products.php',
        { parts: createListingParts(input) },
        onProgress,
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
