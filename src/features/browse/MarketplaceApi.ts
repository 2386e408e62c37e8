import type { ApiClient, QueryValue } from '../../api/ApiClient';
import {
  parseBrowsePage,
  parseProductView,
  type BrowsePage,
  type ContactChannel,
  type ProductDetail,
} from './records';

/** The four orders of the browse results; the key is what the server is sent. */
export const SORT_OPTIONS = [
  { label: 'Newest', value: 'newest' },
  { label: 'Price ↑', value: 'price_asc' },
  { label: 'Price ↓', value: 'price_desc' },
  { label: 'Best deals', value: 'discount' },
] as const;
export type SortKey = (typeof SORT_OPTIONS)[number]['value'];

/** The buyer side of the marketplace: browsing, one listing, and reporting a contact. */
export class MarketplaceApi {
  constructor(readonly api: ApiClient) {}

  /**
   * One page of listings. `q` is sent trimmed and only when something is left; `category_id`
   * only for a chosen category. The server decides the page size.
   */
  async browseListings(
    page: number,
    sort: SortKey,
    query: string,
    categoryId?: number | null,
  ): Promise<BrowsePage> {
    const params: Record<string, QueryValue> = { page, sort };
    const q = query.trim();
    if (q !== '') params.q = q;
    if (categoryId != null && categoryId > 0) params.category_id = categoryId;
    return parseBrowsePage(await this.api.getJson('/browse.php', params));
  }

  async fetchProduct(productId: number): Promise<ProductDetail> {
    return parseProductView(await this.api.getJson('/product_view.php', { id: productId }));
  }

  /**
   * Reports a buyer's contact action as a lead. Resolves as soon as the report is on its way
   * (or has failed before that), never waiting for the answer, and never rejects: the outcome
   * never matters to the buyer, and every failure ends here.
   */
  recordContact(productId: number, channel: ContactChannel): Promise<void> {
    return new Promise((onItsWay) => {
      this.sendContact(productId, channel, onItsWay).then(
        () => onItsWay(),
        () => {
          // A lost report is not retried and not shown.
          onItsWay();
        },
      );
    });
  }

  /** The lead report itself, failures included: for tools that check a server. */
  async sendContact(
    productId: number,
    channel: ContactChannel,
    onSend?: () => void,
  ): Promise<void> {
    await this.api.postJson('/contact.php', { product_id: productId, channel }, { onSend });
  }
}
