import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useGenerations } from './useLoad';

/** One answer of a paged list. */
export interface Page<Item> {
  /** The page this answer holds, counted from 1. */
  page: number;
  totalPages: number;
  items: readonly Item[];
}

export interface PagedView<Query, Item> {
  /** What the current list is asked for; next pages ask for the same. */
  query: Query;
  items: readonly Item[];
  /** A first-page load is running. */
  loading: boolean;
  /** A next-page load is running. */
  loadingMore: boolean;
  /** The failure of the last first-page load. */
  failure: { error: unknown } | null;
}

export interface PagedLoad<Query, Item> extends PagedView<Query, Item> {
  /**
   * Loads the first page again, for the query given (or made from the current one), and from
   * then on only that load and its next pages count.
   */
  reload: (query?: Query | ((current: Query) => Query)) => void;
  /** Asks for the next page, unless a load is running or the last page is in. */
  loadMore: () => void;
}

/**
 * A list loaded page by page, on the screens' one "only the newest counts" rule: a reload starts
 * a generation, whose next pages belong to it; an answer of an older generation is dropped.
 * Next pages go one at a time and never during a first-page load. A failed next page is silent
 * and leaves the list as it was, so a later `loadMore` asks for the same page again. The first
 * page is asked for when the screen is first shown.
 */
export function usePagedLoad<Query, Item>(
  fetchPage: (query: Query, page: number) => Promise<Page<Item>>,
  initialQuery: Query,
): PagedLoad<Query, Item> {
  const generations = useGenerations();
  const latestFetch = useRef(fetchPage);
  useLayoutEffect(() => {
    latestFetch.current = fetchPage;
  });
  const [view, setView] = useState<PagedView<Query, Item>>({
    query: initialQuery,
    items: [],
    loading: true,
    loadingMore: false,
    failure: null,
  });
  // `loadMore` is judged on scroll events, between renders: the guards are kept here, in step.
  const live = useRef({ query: initialQuery, page: 1, totalPages: 1, loading: true, more: false });

  const reload = useCallback(
    (next?: Query | ((current: Query) => Query)) => {
      const now = live.current;
      const query =
        next === undefined
          ? now.query
          : typeof next === 'function'
            ? (next as (current: Query) => Query)(now.query)
            : next;
      const counts = generations.next();
      now.query = query;
      now.loading = true;
      // A next page of the old list still on its way stays the one next-page load until it
      // ends: its answer is dropped, but only then may another next page be asked for.
      setView((v) => ({ ...v, query, loading: true, failure: null }));
      latestFetch.current(query, 1).then(
        (answer) => {
          if (!counts()) return;
          now.page = answer.page;
          now.totalPages = answer.totalPages;
          now.loading = false;
          setView((v) => ({ ...v, items: answer.items, loading: false }));
        },
        (error: unknown) => {
          if (!counts()) return;
          now.loading = false;
          setView((v) => ({ ...v, loading: false, failure: { error } }));
        },
      );
    },
    [generations],
  );

  const loadMore = useCallback(() => {
    const now = live.current;
    if (now.loading || now.more || now.page >= now.totalPages) return;
    const counts = generations.current();
    now.more = true;
    setView((v) => ({ ...v, loadingMore: true }));
    const ended = (answer: Page<Item> | null) => {
      now.more = false;
      if (!answer || !counts()) {
        setView((v) => ({ ...v, loadingMore: false }));
        return;
      }
      now.page = answer.page;
      now.totalPages = answer.totalPages;
      setView((v) => ({ ...v, items: [...v.items, ...answer.items], loadingMore: false }));
    };
    latestFetch.current(now.query, now.page + 1).then(ended, () => ended(null));
  }, [generations]);

  useEffect(() => {
    reload();
  }, [reload]);

  return { ...view, reload, loadMore };
}
