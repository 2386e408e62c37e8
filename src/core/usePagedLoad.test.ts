/*
 * Plays scripts of reloads, next pages and late answers against `usePagedLoad`, then compares the
 * final list, the flags and the exact sequence of requests. `scriptedPages` records each request
 * with its own means to answer or fail it, so a script can settle them in an order of its
 * choosing. Requests are addressed by their index in `calls`, which is the order of asking, not of
 * answering. The table holds the scripts, and one shared test body mounts the hook, runs a script
 * and checks the outcome.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedLoad, type Page, type PagedLoad } from './usePagedLoad';

/** Every page asked for, answered by hand. */
function scriptedPages() {
  const calls: {
    query: string;
    page: number;
    answer: (items: string[], totalPages?: number) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  const fetchPage = (query: string, page: number) =>
    new Promise<Page<string>>((resolve, reject) => {
      calls.push({
        query,
        page,
        // Three pages by default, so after page 1 a `loadMore` has something left to ask for.
        // Settling inside `act` applies the hook's update before the script goes on.
        answer: (items, totalPages = 3) => act(async () => resolve({ page, totalPages, items })),
        fail: () => act(async () => reject(new Error(`${query}:${page} failed`))),
      });
    });
  return { calls, fetchPage };
}

type Hook = { current: PagedLoad<string, string> };
const asked = (calls: { query: string; page: number }[]) =>
  calls.map((c) => `${c.query}:${c.page}`);

const cases: {
  name: string;
  run: (h: Hook, calls: ReturnType<typeof scriptedPages>['calls']) => Promise<void>;
  items: string[];
  asked: string[];
  /**
   * A flag left out is expected to be false, so each case also checks that nothing is still
   * loading or failed unless it says so.
   */
  loading?: boolean;
  loadingMore?: boolean;
  failed?: boolean;
}[] = [
  {
    name: 'an older first page that arrives after the newer one is dropped',
    run: async (h, calls) => {
      act(() => h.current.reload('b'));
      await calls[1].answer(['b1']);
      await calls[0].answer(['a1']);
    },
    items: ['b1'],
    asked: ['a:1', 'b:1'],
  },
  {
    name: 'an older first page that arrives first neither shows nor ends the loading',
    run: async (h, calls) => {
      act(() => h.current.reload('b'));
      // Only 'a' is answered here; 'b' stays open, which is why the list is still empty and
      // `loading` still true at the end.
      await calls[0].answer(['a1']);
    },
    items: [],
    asked: ['a:1', 'b:1'],
    loading: true,
  },
  {
    name: 'an older first page that fails shows no failure',
    run: async (h, calls) => {
      act(() => h.current.reload('b'));
      await calls[0].fail();
      await calls[1].answer(['b1']);
    },
    items: ['b1'],
    asked: ['a:1', 'b:1'],
  },
  {
    name: 'a failed first page is the failure',
    run: async (h, calls) => {
      await calls[0].fail();
    },
    items: [],
    asked: ['a:1'],
    failed: true,
  },
  {
    name: 'next pages go one at a time, for the same query, appended',
    run: async (h, calls) => {
      await calls[0].answer(['a1']);
      act(() => h.current.loadMore());
      // Ignored, because the first `loadMore` set its guard in a ref at once, without waiting for
      // a render. One request for page 2 goes out, not two.
      act(() => h.current.loadMore());
      await calls[1].answer(['a2']);
    },
    items: ['a1', 'a2'],
    asked: ['a:1', 'a:2'],
  },
  {
    name: 'no next page while a first page loads, nor after the last page',
    run: async (h, calls) => {
      act(() => h.current.loadMore());
      await calls[0].answer(['a1']);
      act(() => h.current.reload('b'));
      act(() => h.current.loadMore());
      // One page in total, so the `loadMore` below compares page 1 with 1 and sends nothing. The
      // two earlier ones were stopped by a first page still loading.
      await calls[1].answer(['b1'], 1);
      act(() => h.current.loadMore());
    },
    items: ['b1'],
    asked: ['a:1', 'b:1'],
  },
  {
    name: 'a next page that arrives after a reload is dropped',
    run: async (h, calls) => {
      await calls[0].answer(['a1']);
      act(() => h.current.loadMore());
      act(() => h.current.reload('b'));
      // Index 2 is 'b:1', because the next page 'a:2' was asked for before the reload.
      await calls[2].answer(['b1']);
      await calls[1].answer(['a2']);
    },
    items: ['b1'],
    asked: ['a:1', 'a:2', 'b:1'],
  },
  {
    name: "the new list's next page waits until the old one's has ended",
    run: async (h, calls) => {
      await calls[0].answer(['a1']);
      act(() => h.current.loadMore());
      act(() => h.current.reload('b'));
      await calls[2].answer(['b1']);
      // Sends nothing although 'b' has more pages: 'a:2' is still open and holds the one next-page
      // slot. Its answer below is dropped but frees the slot, so the following `loadMore` becomes
      // `calls[3]`, 'b:2'.
      act(() => h.current.loadMore());
      await calls[1].answer(['a2']);
      act(() => h.current.loadMore());
      await calls[3].answer(['b2']);
    },
    items: ['b1', 'b2'],
    asked: ['a:1', 'a:2', 'b:1', 'b:2'],
  },
  {
    name: 'a failed next page is silent, and the same page is asked for again',
    run: async (h, calls) => {
      await calls[0].answer(['a1']);
      act(() => h.current.loadMore());
      await calls[1].fail();
      // The failure left the page number at 1, so 1 + 1 asks for page 2 again.
      act(() => h.current.loadMore());
      await calls[2].answer(['a2']);
    },
    items: ['a1', 'a2'],
    asked: ['a:1', 'a:2', 'a:2'],
  },
  {
    name: 'a reload made from the current query keeps it',
    run: async (h, calls) => {
      act(() => h.current.reload((q) => `${q}+`));
      // The query is taken from the ref, which already holds 'a+' although that load has not been
      // answered, so this asks for 'a+' and not 'a'.
      act(() => h.current.reload());
      await calls[2].answer(['a+1']);
    },
    items: ['a+1'],
    asked: ['a:1', 'a+:1', 'a+:1'],
  },
];

describe('a list loaded page by page', () => {
  test.each(cases)('$name', async ({ run, items, asked: expectedAsks, ...flags }) => {
    const { calls, fetchPage } = scriptedPages();
    // Mounting already asks for 'a:1', so `calls[0]` exists before a script begins.
    const { result } = renderHook(() => usePagedLoad<string, string>(fetchPage, 'a'));
    // The script gets the result holder rather than its current value, since `current` is replaced
    // on each render.
    await run(result, calls);
    expect(result.current.items).toEqual(items);
    expect(asked(calls)).toEqual(expectedAsks);
    expect(result.current.loading).toBe(flags.loading ?? false);
    expect(result.current.loadingMore).toBe(flags.loadingMore ?? false);
    expect(result.current.failure !== null).toBe(flags.failed ?? false);
  });

  test('answers that arrive after the screen has gone change nothing', async () => {
    const { calls, fetchPage } = scriptedPages();
    // The spy still passes messages through; it is there to catch an error logged when the late
    // page arrives.
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => usePagedLoad<string, string>(fetchPage, 'a'));
    await calls[0].answer(['a1']);
    act(() => result.current.loadMore());
    unmount();
    await calls[1].answer(['a2']);
    expect(result.current.items).toEqual(['a1']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
