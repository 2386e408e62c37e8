import { useCallback, useEffect, useRef, useState } from 'react';

import { useGenerations, useMounted } from '../../core/useLoad';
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
  const marketplace = useServices(MarketplaceApi);
  const catalogue = useServices(CatalogueApi);
  // A reload starts a generation; a next page belongs to the one running.
  const generations = useGenerations();
  const mounted = useMounted();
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
  });

  const reload = useCallback(
    (changes: Partial<BrowseCriteria> = {}) => {
      const now = live.current;
      const criteria = { ...now.criteria, ...changes };
      const current = generations.next();
      now.criteria = criteria;
      now.loading = true;
      // A next page of the old list that is still on its way stays the one next-page load until
      // it ends: its answer is dropped, but only then may another next page be asked for.
      setState((s) => ({ ...s, criteria, loading: true, failure: null }));
      const { query, sort, category } = criteria;
      marketplace.browseListings(1, sort, query, category).then(
        (page) => {
          if (!current()) return;
          now.page = page.page;
          now.totalPages = page.total_pages;
          now.loading = false;
          setState((s) => ({ ...s, results: page.products, loading: false }));
        },
        (error: unknown) => {
          if (!current()) return;
          now.loading = false;
          setState((s) => ({ ...s, loading: false, failure: { error } }));
        },
      );
    },
    [marketplace, generations],
  );

  const loadNextPage = useCallback(() => {
    const now = live.current;
    if (now.loading || now.loadingMore || now.page >= now.totalPages) return;
    const current = generations.current();
    now.loadingMore = true;
    setState((s) => ({ ...s, loadingMore: true }));
    const { query, sort, category } = now.criteria;
    marketplace.browseListings(now.page + 1, sort, query, category).then(
      (page) => {
        if (!mounted.current) return;
        now.loadingMore = false;
        if (!current()) {
          setState((s) => ({ ...s, loadingMore: false }));
          return;
        }
        now.page = page.page;
        now.totalPages = page.total_pages;
        setState((s) => ({ ...s, results: [...s.results, ...page.products], loadingMore: false }));
      },
      () => {
        // Silent: the results stay, and a later scroll asks for the same page again.
        if (!mounted.current) return;
        now.loadingMore = false;
        setState((s) => ({ ...s, loadingMore: false }));
      },
    );
  }, [marketplace, generations, mounted]);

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
    catalogue.fetchCategories().then(
      (categories) => {
        if (mounted.current) setState((s) => ({ ...s, categories }));
      },
      () => {
        // Without categories the filter offers "All categories" alone; no retry.
      },
    );
    reload();
  }, [reload, catalogue, mounted]);

  return { state, reload, onScrollPosition };
}
