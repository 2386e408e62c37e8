import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../../core/useLoad';
import { usePagedLoad, type Page } from '../../core/usePagedLoad';
import { useServices } from '../../core/useServices';
import { CatalogueApi } from '../../catalogue/CatalogueApi';
import type { Category } from '../../catalogue/categories';
import { MarketplaceApi, type SortKey } from './MarketplaceApi';
import type { ProductSummary } from './records';

/** What the results are asked for: the last submitted text, the category and the order. */
export interface BrowseCriteria {
  query: string;
  /** None for all categories. */
  category: number | null;
  sort: SortKey;
}

const FIRST_CRITERIA: BrowseCriteria = { query: '', category: null, sort: 'newest' };

/** How near the end of the grid, in logical pixels, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 400;

/**
 * The browse screen's data: the paged results for the current criteria, and the categories of
 * the filter, asked for once at the same time as the first page.
 */
export function useBrowse() {
  const marketplace = useServices(MarketplaceApi);
  const catalogue = useServices(CatalogueApi);
  const mounted = useMounted();
  const [categories, setCategories] = useState<Category[]>([]);
  // The category list is asked for first, the first page (below) at once after it.
  useEffect(() => {
    catalogue.fetchCategories().then(
      (list) => {
        if (mounted.current) setCategories(list);
      },
      () => {
        // Without categories the filter offers "All categories" alone; no retry.
      },
    );
  }, [catalogue, mounted]);
  const fetchPage = useCallback(
    async (
      { query, sort, category }: BrowseCriteria,
      page: number,
    ): Promise<Page<ProductSummary>> => {
      const answer = await marketplace.browseListings(page, sort, query, category);
      return { page: answer.page, totalPages: answer.total_pages, items: answer.products };
    },
    [marketplace],
  );
  const results = usePagedLoad(fetchPage, FIRST_CRITERIA);
  const { reload: reloadResults, loadMore } = results;

  /** A first-page load with some criteria changed; the others stay as they were. */
  const reload = useCallback(
    (changes: Partial<BrowseCriteria> = {}) =>
      reloadResults((criteria) => ({ ...criteria, ...changes })),
    [reloadResults],
  );

  /** Called on every scroll (and when the content does not fill the grid). */
  const onScrollPosition = useCallback(
    (offset: number, contentHeight: number, viewportHeight: number) => {
      // A hidden tab (another page pushed over the home) reports zero sizes; that is no sign
      // that the seller came near the end.
      if (viewportHeight <= 0 || contentHeight <= 0) return;
      const greatest = contentHeight - viewportHeight;
      if (offset >= greatest - NEXT_PAGE_DISTANCE) loadMore();
    },
    [loadMore],
  );

  return { results, categories, reload, onScrollPosition };
}
