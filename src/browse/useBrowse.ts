import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../api/ApiClient';
import type { Category } from '../editor/catalogue';
import { ListingsApi } from '../editor/ListingsApi';
import { MarketplaceApi, type SortKey } from './MarketplaceApi';
import type { ProductSummary } from './records';

/** What the results are asked for: the last submitted text, the category and the order. */
export interface BrowseCriteria {
  query: string;
  /** None for all categories. */
  category: number | null;
  sort: SortKey;
}

export interface BrowseState {
  criteria: BrowseCriteria;
  results: ProductSummary[];
  categories: Category[];
  /** A first-page load is running. */
  loading: boolean;
  /** A next-page load is running. */
  loadingMore: boolean;
  /** The failure of the last first-page load. */
  failure: { error: unknown } | null;
}

/** How near the end of the grid, in logical pixels, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 400;

/**
 * The browse screen's data: one first-page load at a time (a newer one overrides an older one,
 * whose answer is then dropped), next pages one at a time and never during a first-page load.
 */
export function useBrowse() {
  const apis = useRef<{ marketplace: MarketplaceApi; listings: ListingsApi } | null>(null);
  apis.current ??= {
    marketplace: new MarketplaceApi(new ApiClient()),
    listings: new ListingsApi(new ApiClient()),
  };
  const [state, setState] = useState<BrowseState>({
    criteria: { query: '', category: null, sort: 'newest' },
    results: [],
    categories: [],
    loading: true,
    loadingMore: false,
    failure: null,
  });
  // The rules of the next page are judged at scroll time, between renders: these mirror the
  // state synchronously.
  const live = useRef({
    criteria: state.criteria,
    page: 1,
    totalPages: 1,
    loading: true,
    loadingMore: false,
    generation: 0,
    mounted: false,
  });

  const reload = useCallback((changes: Partial<BrowseCriteria> = {}) => {
    const now = live.current;
    const criteria = { ...now.criteria, ...changes };
    const mine = ++now.generation;
    now.criteria = criteria;
    now.loading = true;
    // A next page of the old list that is still on its way stays the one next-page load until
    // it ends: its answer is dropped, but only then may another next page be asked for.
    setState((s) => ({ ...s, criteria, loading: true, failure: null }));
    const { query, sort, category } = criteria;
    apis.current!.marketplace.browseListings(1, sort, query, category).then(
      (page) => {
        if (!now.mounted || now.generation !== mine) return;
        now.page = page.page;
        now.totalPages = page.total_pages;
        now.loading = false;
        setState((s) => ({ ...s, results: page.products, loading: false }));
      },
      (error: unknown) => {
        if (!now.mounted || now.generation !== mine) return;
        now.loading = false;
        setState((s) => ({ ...s, loading: false, failure: { error } }));
      },
    );
  }, []);

  const loadNextPage = useCallback(() => {
    const now = live.current;
    if (now.loading || now.loadingMore || now.page >= now.totalPages) return;
    const mine = now.generation;
    now.loadingMore = true;
    setState((s) => ({ ...s, loadingMore: true }));
    const { query, sort, category } = now.criteria;
    apis.current!.marketplace.browseListings(now.page + 1, sort, query, category).then(
      (page) => {
        if (!now.mounted) return;
        now.loadingMore = false;
        if (now.generation !== mine) {
          setState((s) => ({ ...s, loadingMore: false }));
          return;
        }
        now.page = page.page;
        now.totalPages = page.total_pages;
        setState((s) => ({ ...s, results: [...s.results, ...page.products], loadingMore: false }));
      },
      () => {
        // Silent: the results stay, and a later scroll asks for the same page again.
        if (!now.mounted) return;
        now.loadingMore = false;
        setState((s) => ({ ...s, loadingMore: false }));
      },
    );
  }, []);

  /** Called on every scroll (and when the content does not fill the grid). */
  const onScrollPosition = useCallback(
    (offset: number, contentHeight: number, viewportHeight: number) => {
      // A hidden tab (another page pushed over the home) reports zero sizes; that is no sign
      // that the seller came near the end.
      if (viewportHeight <= 0 || contentHeight <= 0) return;
      const greatest = contentHeight - viewportHeight;
      if (offset >= greatest - NEXT_PAGE_DISTANCE) loadNextPage();
    },
    [loadNextPage],
  );

  useEffect(() => {
    const now = live.current;
    now.mounted = true;
    apis.current!.listings.fetchCategories().then(
      (categories) => {
        if (now.mounted) setState((s) => ({ ...s, categories }));
      },
      () => {
        // Without categories the filter offers "All categories" alone; no retry.
      },
    );
    reload();
    return () => {
      now.mounted = false;
    };
  }, [reload]);

  return { state, reload, onScrollPosition };
}
