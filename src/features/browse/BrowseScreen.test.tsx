/*
 * Exercises the Buy tab through the whole rendered app, over requests that a test server records.
 * The first group scripts the server's answers, so it can hold, break or reorder them; the second
 * runs against a marketplace server with a real login. A test sets its routes, opens the tab with
 * showBuyTab, acts on the screen, then compares the recorded paths and the number of listings
 * held. The order matters: routes must be in place before the tab opens, because opening it sends
 * the first requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';

import { startCraftedApi, type CraftedAnswer, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { renderApp } from '../../testing/renderApp';

/**
 * The account has no subscription, which these tests do not need.
 */
const me = {
  json: {
    supplier: { supplier_id: 4, name: 'Amina Stores', email: 'amina@example.test' },
    subscription: null,
  },
};
/**
 * Choosing "Electronics" in a test must therefore send category_id=1.
 */
const categories = {
  json: {
    categories: [
      { category_id: 1, name: 'Electronics' },
      { category_id: 2, name: 'Home & Furniture' },
    ],
  },
};
/**
 * Listing 3 costs 1003, with no discount. The extra members are spread last, so they replace a
 * default, even with a value of the wrong type.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  name: `Listing ${id}`,
  price: 1000 + id,
  discount: 0,
  discounted_price: 1000 + id,
  image_url: '',
  supplier_name: 'Duka Moja',
  ...extra,
});
/**
 * Ids run on from page to page: page 2 of size 20 holds 21 to 40, so appended pages share no id. A
 * smaller size makes a list that can be told apart by its count.
 */
const pageOf = (page: number, totalPages: number, size = 20) => ({
  json: {
    page,
    total_pages: totalPages,
    total: totalPages * size,
    products: Array.from({ length: size }, (_, i) => listing((page - 1) * size + i + 1)),
  },
});

/**
 * Lets a test keep a request unanswered and release it at a chosen moment. The promise constructor
 * runs its callback at once, so resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Leaving the token out signs in with a dummy one; passing null keeps the null, since a default
 * replaces only undefined.
 */
function showBuyTab(apiBase: string, token: string | null = 'tok') {
  const rendered = renderApp({ apiBase, token, initialRouteName: 'Home' });
  // Paper's bar takes touches only after it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-Buy'));
  return rendered;
}

/**
 * Looked up afresh on each call, so a helper never holds on to a view that has since been
 * replaced.
 */
const results = () => within(screen.getByTestId('browse-results'));
/** The listings the grid holds; it builds cards for only some of them. */
const resultCount = () => {
  // No grid on screen, as while loading or after a failure, counts as 0, so waiting for a positive
  // count also waits for the grid.
  const grids = results().UNSAFE_queryAllByType(FlashList);
  return grids.length === 0 ? 0 : (grids[0].props.data as unknown[]).length;
};
/**
 * Tells the views that can be pulled to refresh, the grid and the empty page, from the loading and
 * failure views.
 */
const offersRefresh = () => results().UNSAFE_queryAllByType(RefreshControl).length > 0;
const searchField = () => screen.getByLabelText('Search listings');

/** A scroll of the grid: the viewport is 800 high, the content 2500, so the end is at 1700. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('browse-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: 2500 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });
}

/** Time enough for a request to reach the server, were one sent. */
const timeForARequest = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/**
 * The first press opens the drop-down; its entries can be found only after that.
 */
function choose(field: 'Category' | 'Sort', entry: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

describe('against crafted answers', () => {
  let api: CraftedApi;
  // Reads the record anew each time and drops the common prefix, which keeps the expected paths
  // short.
  const browsePaths = () => api.requestsTo('/browse.php').map((r) => r.path.replace('/api/v1', ''));

  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  // Runs before each test, nested groups included, and replaces the whole route table, so an
  // answer overridden in one test does not reach the next.
  beforeEach(() => {
    // Emptied in place, so the server and the tests go on sharing one array and the counts start
    // from zero.
    api.requests.length = 0;
    api.routes = {
      '/me.php': me,
      '/leads.php': { json: { summary: { total: 0, week: 0 }, leads: [] } },
      '/categories.php': categories,
      '/browse.php': pageOf(1, 1, 3),
    };
  });

  test('the categories and the first page are asked for at once, with page and sort only', async () => {
    // One promise holds back both answers. Seeing both requests while neither has been answered
    // proves that neither waits for the other.
    const held = deferred<CraftedAnswer>();
    api.routes['/categories.php'] = () => held.promise;
    api.routes['/browse.php'] = () => held.promise;
    showBuyTab(api.apiBase);
    await waitFor(() => expect(api.requestsTo('/categories.php')).toHaveLength(1));
    await waitFor(() => expect(browsePaths()).toEqual(['/browse.php?page=1&sort=newest']));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(offersRefresh()).toBe(false);
    // Released before the test ends, so no request is left hanging; act lets the resulting state
    // changes settle.
    await act(async () => held.resolve(pageOf(1, 1, 3)));
  });

  // A missing list and an empty one must look the same to the user: no failure, just nothing
  // found.
  test.each([
    ['no products member', { json: { page: 1 } }],
    ['an empty list', { json: { page: 1, total_pages: 1, products: [] } }],
  ])('%s: the empty page, which offers pull-to-refresh', async (_, answer) => {
    api.routes['/browse.php'] = answer;
    showBuyTab(api.apiBase);
    expect(await screen.findByText('No listings match your search.')).toBeTruthy();
    const refresh = results().UNSAFE_getByType(RefreshControl);
    // Calls the handler that a pull would call; a second recorded request is the proof that it
    // reloads.
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(browsePaths()).toHaveLength(2));
  });

  // The expected message depends on how the answer is bad: malformed data gives the general text,
  // an error object gives the server's own message, and a failure that is not JSON gives "Request
  // failed".
  test.each([
    [
      'a listing without product_id',
      { json: { products: [{ name: 'x' }] } },
      'Something went wrong. Please try again.',
    ],
    [
      'a price sent as text',
      { json: { products: [listing(1, { price: '1200' })] } },
      'Something went wrong. Please try again.',
    ],
    [
      'an error object',
      { status: 503, json: { error: { code: 'busy', message: 'Marketplace busy' } } },
      'Marketplace busy',
    ],
    ['an HTML failure', { status: 500, text: '<h1>Oops</h1>' }, 'Request failed'],
  ])('%s: the failure view, whose Retry loads again', async (_, answer, message) => {
    api.routes['/browse.php'] = answer;
    showBuyTab(api.apiBase);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(offersRefresh()).toBe(false);
    // Swapped before Retry is pressed, so the second request succeeds. Two listings and two equal
    // paths show that Retry repeats the same query.
    api.routes['/browse.php'] = pageOf(1, 1, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(resultCount()).toBe(2));
    expect(browsePaths()).toEqual([
      '/browse.php?page=1&sort=newest',
      '/browse.php?page=1&sort=newest',
    ]);
  });

  test('no connection: the offline message', async () => {
    // The handler throws instead of answering, so the app gets no status at all, unlike the
    // failures above.
    api.routes['/browse.php'] = () => {
      throw new Error('drop the connection');
    };
    showBuyTab(api.apiBase);
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeTruthy();
  });

  test('the query parameters follow the submitted text, the category and the sort, in order', async () => {
    showBuyTab(api.apiBase);
    await waitFor(() => expect(resultCount()).toBe(3));
    // The count is the running total since the tab opened, so a stray request upsets the step that
    // follows it. The last wait makes sure that results are back on screen before the next choice.
    const expectLast = async (path: string, count: number) => {
      await waitFor(() => expect(browsePaths()).toHaveLength(count));
      expect(browsePaths()[count - 1]).toBe(path);
      await waitFor(() => expect(resultCount()).toBeGreaterThan(0));
    };

    // The outer spaces must be trimmed and the inner one sent as %20.
    fireEvent.changeText(searchField(), '  mvule sofa ');
    expect(browsePaths()).toHaveLength(1); // typing does not search
    fireEvent(searchField(), 'submitEditing');
    await expectLast('/browse.php?page=1&sort=newest&q=mvule%20sofa', 2);

    choose('Category', 'Electronics');
    await expectLast('/browse.php?page=1&sort=newest&q=mvule%20sofa&category_id=1', 3);

    // Text typed but never submitted does not count.
    fireEvent.changeText(searchField(), 'chairs');
    choose('Sort', 'Price ↓');
    await expectLast('/browse.php?page=1&sort=price_desc&q=mvule%20sofa&category_id=1', 4);
    expect(searchField().props.value).toBe('chairs');

    // The "All categories" entry has the value null, which must drop category_id from the query
    // rather than send it empty.
    choose('Category', 'All categories');
    await expectLast('/browse.php?page=1&sort=price_desc&q=mvule%20sofa', 5);

    // Clearing searches at once, without a submit. It also removes the unsubmitted "chairs", and
    // with the field empty the clear button goes.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await expectLast('/browse.php?page=1&sort=price_desc', 6);
    expect(searchField().props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    // Four spaces trim to nothing, so q is left out, yet submitting still sends a request.
    fireEvent.changeText(searchField(), '    ');
    fireEvent(searchField(), 'submitEditing');
    await expectLast('/browse.php?page=1&sort=price_desc', 7);

    // The remaining two sort entries, so that all four sort keys have been seen in a path.
    choose('Sort', 'Best deals');
    await expectLast('/browse.php?page=1&sort=discount', 8);
    choose('Sort', 'Price ↑');
    await expectLast('/browse.php?page=1&sort=price_asc', 9);
  });

  test('a failed category list leaves "All categories" alone, and is not asked again', async () => {
    api.routes['/categories.php'] = { status: 500, json: { error: { message: 'down' } } };
    showBuyTab(api.apiBase);
    // Three results show that the listings do not depend on the category request.
    await waitFor(() => expect(resultCount()).toBe(3));
    fireEvent.press(screen.getByRole('combobox', { name: 'Category' }));
    // The single entry is the one the header adds itself, ahead of whatever the server sends.
    expect(
      screen.getAllByRole('menuitem').map((m) => within(m).queryByText(/./)?.props.children),
    ).toEqual(['All categories']);
    expect(screen.queryByText('down')).toBeNull();
    // Checked after the drop-down was opened, since opening it must not ask again.
    expect(api.requestsTo('/categories.php')).toHaveLength(1);
  });

  // On the 388 row each half is 189: 101 plus 48 is 149 and fits, 202 plus 48 is 250 and does not.
  // On the 336 row, 131 plus 48 is 179, over the 163 available.
  test.each([
    ['a wide phone', 388, 101, 'browse-filters-row'],
    // Half of 336 less the gap is 163: the entry's 101 and the compact chrome's 48 fit.
    ['a 360-px phone', 336, 101, 'browse-filters-row'],
    ['a 360-px phone at a large font', 336, 131, 'browse-filters-column'],
    ['a wide phone at the largest font', 388, 202, 'browse-filters-column'],
  ])(
    '"All categories" is shown whole: the drop-downs share a row only when it fits (%s)',
    async (_, rowWidth, textWidth, layout) => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(3));
      const layoutOf = (width: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } },
      });
      // The container starts under the row ID, because unmeasured widths count as fitting. The
      // layout can change only once both widths are known, so this event must come before the one
      // for the text.
      fireEvent(screen.getByTestId('browse-filters-row'), 'layout', layoutOf(rowWidth));
      // The measuring text is hidden from accessibility, so the query has to ask for hidden
      // elements.
      fireEvent(
        screen.getByTestId('all-categories-measure', { includeHiddenElements: true }),
        'layout',
        layoutOf(textWidth),
      );
      expect(screen.getByTestId(layout)).toBeTruthy();
      expect(screen.getByRole('combobox', { name: 'Category' })).toBeTruthy();
      expect(screen.getByRole('combobox', { name: 'Sort' })).toBeTruthy();
    },
  );

  test('cards: the price to pay, the struck price only with a discount, the shop', async () => {
    // The third listing has neither discount nor discounted_price, which makes the card fall back
    // on the plain price. Its 1234.5 also shows that cents appear as two digits, while whole
    // amounts have none.
    api.routes['/browse.php'] = {
      json: {
        products: [
          listing(1, { name: 'Plain', price: 1500, discount: 0, discounted_price: 1500 }),
          listing(2, { name: 'On offer', price: 2000, discount: 15, discounted_price: 1700 }),
          { product_id: 3, name: 'No price to pay', price: 1234.5, supplier_name: 'Kibanda' },
        ],
      },
    };
    showBuyTab(api.apiBase);
    await waitFor(() => expect(resultCount()).toBe(3));
    const card = (id: number) => within(screen.getByTestId(`product-card-${id}`));
    expect(
      card(1)
        .getAllByText(/^KSh /)
        .map((t) => t.props.children),
    ).toEqual(['KSh 1,500']);
    // The order counts: the price to pay comes first, then the struck original.
    expect(
      card(2)
        .getAllByText(/^KSh /)
        .map((t) => t.props.children),
    ).toEqual(['KSh 1,700', 'KSh 2,000']);
    expect(card(2).getByText('KSh 2,000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(
      card(3)
        .getAllByText(/^KSh /)
        .map((t) => t.props.children),
    ).toEqual(['KSh 1,234.50']);
    expect(card(3).getByText('Kibanda')).toBeTruthy();
    expect(card(3).getByTestId('card-picture-placeholder')).toBeTruthy();
    // The grid offers pull-to-refresh, which shows the loading state in its place.
    const refresh = results().UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(api.requestsTo('/browse.php')).toHaveLength(2));
  });

  describe('next pages', () => {
    beforeEach(() => {
      // Answers whichever of the three pages is asked for. The recorded path is relative, so it
      // needs the origin to be parsed as a URL.
      api.routes['/browse.php'] = (request) => {
        const page = Number(new URL(request.path, api.origin).searchParams.get('page'));
        return pageOf(page, 3);
      };
    });

    test('a hidden grid, which reports no size, asks for no next page', async () => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      // With all sizes at zero the distance to the end is also zero, which is within 400; without
      // a special case this scroll would load page 2.
      fireEvent.scroll(screen.getByTestId('browse-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      });
      await timeForARequest();
      expect(browsePaths()).toEqual(['/browse.php?page=1&sort=newest']);
    });

    test('within 400 of the end, one at a time, appended, until the last page', async () => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      // Changing the sort first shows that later pages carry the current sort and not the one the
      // tab opened with.
      choose('Sort', 'Price ↑');
      await waitFor(() => expect(browsePaths()).toHaveLength(2));
      await waitFor(() => expect(resultCount()).toBe(20));

      // 2500 less 800 less 1299 leaves 401, one too far from the end; 1300 leaves exactly 400 and
      // must load.
      scrollTo(1299);
      await timeForARequest();
      expect(browsePaths()).toHaveLength(2);

      // Page 2 is held open so that the next two scrolls happen while it is on its way; the count
      // of three afterwards proves they sent nothing.
      const held = deferred<CraftedAnswer>();
      api.routes['/browse.php'] = () => held.promise;
      scrollTo(1300);
      await waitFor(() => expect(browsePaths()).toHaveLength(3));
      expect(browsePaths()[2]).toBe('/browse.php?page=2&sort=price_asc');
      expect(screen.getByLabelText('Loading more')).toBeTruthy();
      scrollTo(1600);
      scrollTo(1700);
      await act(async () => held.resolve(pageOf(2, 3)));
      await waitFor(() => expect(resultCount()).toBe(40));
      expect(browsePaths()).toHaveLength(3);
      expect(screen.queryByLabelText('Loading more')).toBeNull();

      // Page 3 of 3 is the last: it brings the list to 60, and the scroll after it must leave the
      // record at four requests.
      api.routes['/browse.php'] = pageOf(3, 3);
      scrollTo(1700);
      await waitFor(() => expect(resultCount()).toBe(60));
      scrollTo(1700);
      await timeForARequest();
      expect(browsePaths()).toEqual([
        '/browse.php?page=1&sort=newest',
        '/browse.php?page=1&sort=price_asc',
        '/browse.php?page=2&sort=price_asc',
        '/browse.php?page=3&sort=price_asc',
      ]);
    });

    test('a failed next page is silent, and the next scroll asks for it again', async () => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      api.routes['/browse.php'] = { status: 500, json: { error: { message: 'Page failed' } } };
      scrollTo(1700);
      // The second record may not exist yet, hence the optional access; waiting for its status
      // makes sure that the failure was really sent.
      await waitFor(() => expect(api.requestsTo('/browse.php')[1]?.status).toBe(500));
      await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
      expect(screen.queryByText('Page failed')).toBeNull();
      expect(resultCount()).toBe(20);

      // The scroll is at the same offset as before, so a failure must leave the list ready to ask
      // for page 2 again.
      api.routes['/browse.php'] = pageOf(2, 3);
      scrollTo(1700);
      await waitFor(() => expect(resultCount()).toBe(40));
      expect(browsePaths().slice(1)).toEqual([
        '/browse.php?page=2&sort=newest',
        '/browse.php?page=2&sort=newest',
      ]);
    });

    test('an answer without total_pages is one page: no next page is asked for', async () => {
      // Reuses the 20 products of a normal page but leaves out total_pages, so the app has to
      // assume a value itself.
      api.routes['/browse.php'] = { json: { page: 1, products: pageOf(1, 1).json.products } };
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      scrollTo(1700);
      expect(browsePaths()).toHaveLength(1);
    });

    test("after a reload, no next page starts while the old list's next page is on its way", async () => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      // Page 2 of the old sort stays unanswered while the sort changes. Replacing the route
      // afterwards affects later requests only, because this one already has its promise.
      const old = deferred<CraftedAnswer>();
      api.routes['/browse.php'] = () => old.promise;
      scrollTo(1700);
      await waitFor(() => expect(browsePaths()).toHaveLength(2));

      api.routes['/browse.php'] = (request) => {
        const page = Number(new URL(request.path, api.origin).searchParams.get('page'));
        return pageOf(page, 3);
      };
      choose('Sort', 'Best deals');
      await waitFor(() => expect(browsePaths()).toHaveLength(3));
      await waitFor(() => expect(results().queryByText('Listing 1')).toBeTruthy());
      // The new list is at its end and has more pages, yet the old request still occupies the
      // single slot for a next page.
      scrollTo(1700);
      scrollTo(1700);
      // Time enough for a request to reach the server, were one sent.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(browsePaths()).toEqual([
        '/browse.php?page=1&sort=newest',
        '/browse.php?page=2&sort=newest',
        '/browse.php?page=1&sort=discount',
      ]);

      // The late answer must do two things: add nothing, so the count stays at 20, and free the
      // slot, so the next scroll loads page 2 of the new sort.
      await act(async () => old.resolve(pageOf(2, 3)));
      await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
      expect(resultCount()).toBe(20);
      scrollTo(1700);
      await waitFor(() => expect(resultCount()).toBe(40));
      expect(browsePaths()[3]).toBe('/browse.php?page=2&sort=discount');
    });

    test('a next page that arrives after the sort changed is dropped', async () => {
      showBuyTab(api.apiBase);
      await waitFor(() => expect(resultCount()).toBe(20));
      const late = deferred<CraftedAnswer>();
      api.routes['/browse.php'] = () => late.promise;
      scrollTo(1700);
      await waitFor(() => expect(browsePaths()).toHaveLength(2));
      // A list of 5 on a single page makes a mistake plain: had the late 20 been appended, the
      // count would be 25.
      api.routes['/browse.php'] = pageOf(1, 1, 5);
      choose('Sort', 'Best deals');
      await waitFor(() => expect(resultCount()).toBe(5));
      await act(async () => late.resolve(pageOf(2, 3)));
      expect(resultCount()).toBe(5);
    });
  });
});

// Uses a server that filters and pages by itself, so expected counts are read from its recorded
// answers instead of being fixed here.
describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('state is kept across a visit to a listing and a switch of tabs, without new requests', async () => {
    const token = await marketplace.login();
    const { navigation } = showBuyTab(marketplace.apiBase, token);
    fireEvent.changeText(searchField(), 'warranty');
    fireEvent(searchField(), 'submitEditing');
    // One request from opening the tab and one from the search.
    await waitFor(() => expect(marketplace.requestsTo('/browse.php')).toHaveLength(2));
    // A request is recorded before its answer is, so the answer is awaited separately before being
    // parsed.
    await waitFor(() => expect(marketplace.requestsTo('/browse.php')[1].answer).toBeDefined());
    const page = JSON.parse(marketplace.requestsTo('/browse.php')[1].answer!);
    // A precondition of the test: with a single page the scroll below would load nothing.
    expect(page.total_pages).toBeGreaterThan(1);
    await waitFor(() => expect(resultCount()).toBe(20));
    scrollTo(1700);
    // Two full pages make 40, but a shorter second page ends at the total: 27 matches would give
    // 27.
    await waitFor(() => expect(resultCount()).toBe(Math.min(40, page.total)));
    // Left unsubmitted on purpose, to show that the typed text survives as well as the results.
    fireEvent.changeText(searchField(), 'typed, not submitted');

    const first = page.products[0];
    fireEvent.press(screen.getByTestId(`product-card-${first.product_id}`));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductView'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ productId: first.product_id });
    expect(await screen.findByText('Listing')).toBeTruthy();
    await act(async () => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Buy'));

    fireEvent.press(screen.getByTestId('tab-Sell'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Sell'));
    fireEvent.press(screen.getByTestId('tab-Buy'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Buy'));

    expect(resultCount()).toBe(Math.min(40, page.total));
    expect(searchField().props.value).toBe('typed, not submitted');
    // Just the opening, the search and its second page: neither coming back from the listing nor
    // switching tabs loaded anything again.
    expect(marketplace.requestsTo('/browse.php').map((r) => r.path)).toEqual([
      '/api/v1/browse.php?page=1&sort=newest',
      '/api/v1/browse.php?page=1&sort=newest&q=warranty',
      '/api/v1/browse.php?page=2&sort=newest&q=warranty',
    ]);
  });
});
