/*
 * Drives the whole app on the My Listings route and checks both what the screen shows and which
 * requests the server received. The first suite starts a marketplace for each test, logs in and
 * waits for a known card, so request counts have a settled starting point. The second shares one
 * crafted server and swaps its routes per test to feed odd rows, malformed answers and a failing
 * delete. Counts per scope are the main evidence: they tell a tab that reloaded from one that
 * merely stayed built.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { jsonBody } from '../../testing/recordingHttp';
import { renderApp } from '../../testing/renderApp';

// The phone's back button as Android delivers it: the app's handlers first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const android = jest.requireActual('react-native/Libraries/Utilities/BackHandler.android');
  // Android's handler calls exitApp when no subscriber takes the back press; the stub keeps such a
  // press from reaching the native module.
  android.default.exitApp = jest.fn();
  return android;
});
/**
 * Android's BackHandler listens for this device event; act flushes the state changes its handlers
 * make before the test goes on.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Looks the card up anew on each call and throws if it is absent, so a call made after a reload
 * gets the current card.
 */
const card = (id: number) => within(screen.getByTestId(`listing-${id}`));
const openTab = (name: 'Active' | 'Deleted') => fireEvent.press(screen.getByRole('tab', { name }));

/**
 * "More" is sought inside one card because each active card has its own, while the entry is sought
 * on the whole screen, so one menu at most may be open. Works on the Active tab alone: deleted
 * cards carry Restore instead.
 */
function menuOf(id: number, entry: 'Edit' | 'Delete') {
  fireEvent.press(card(id).getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  // Each test deletes or restores: a fresh marketplace for each.
  beforeEach(async () => {
    marketplace = await startMarketplace();
  });
  afterEach(() => marketplace.stop());
  // Counts loads per tab. The match is on the end of the path, so scope has to stay the last query
  // parameter.
  const scopeRequests = (scope: string) =>
    marketplace.requestsTo('/products.php').filter((r) => r.path.endsWith(`scope=${scope}`));
  const show = async () => {
    const rendered = renderApp({
      apiBase: marketplace.apiBase,
      token: await marketplace.login(),
      initialRouteName: 'MyListings',
    });
    // Waiting for the first card means the Active tab's initial load is done and its count stands
    // at 1 when the test body starts.
    await screen.findByTestId('listing-1');
    return rendered;
  };

  test('the active listings as cards; the Deleted tab loads only when first shown', async () => {
    await show();
    expect(card(1).getByText('Mvule 3-seater sofa')).toBeTruthy();
    expect(card(1).getByText('KES 45000  · 10% off')).toBeTruthy();
    expect(card(1).getByText('Home & Furniture · Normal')).toBeTruthy();
    expect(card(2).getByText('KES 68500')).toBeTruthy();
    expect(scopeRequests('deleted')).toHaveLength(0);

    openTab('Deleted');
    await screen.findByTestId('listing-4');
    expect(scopeRequests('deleted')).toHaveLength(1);
    openTab('Active');
    // Still 1 after going to Deleted and back: the Active page was kept, not mounted and loaded
    // again.
    expect(scopeRequests('active')).toHaveLength(1);
  });

  test('a screen reader meets only the shown page, and only the dialog while it asks; back is Cancel', async () => {
    await show();
    openTab('Deleted');
    await screen.findByTestId('listing-4');
    // The Active page, still built beside it, is hidden from the reader.
    expect(screen.getAllByRole('button', { name: 'Restore' }).length).toBeGreaterThan(0);
    expect(screen.queryAllByRole('button', { name: 'More' })).toHaveLength(0);
    openTab('Active');
    // Focus moves with the pager, so the Deleted page may become hidden a little after the press.
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Restore' })).toHaveLength(0),
    );
    expect(screen.getAllByRole('button', { name: 'More' }).length).toBeGreaterThan(0);

    menuOf(1, 'Delete');
    await screen.findByText('Delete listing?');
    // The open dialog puts the page behind it out of sight, and role queries pass over hidden
    // elements; the cards are still there.
    expect(screen.queryAllByRole('button', { name: 'More' })).toHaveLength(0);
    pressBack();
    await waitFor(() => expect(screen.queryByText('Delete listing?')).toBeNull());
    expect(marketplace.requestsTo('/product_delete.php')).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: 'More' }).length).toBeGreaterThan(0);
  });

  test('delete asks first; Cancel sends nothing', async () => {
    await show();
    menuOf(1, 'Delete');
    expect(screen.getByText('Delete listing?')).toBeTruthy();
    expect(
      screen.getByText('"Mvule 3-seater sofa" will be moved to Deleted. You can restore it later.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete listing?')).toBeNull());
    expect(marketplace.requestsTo('/product_delete.php')).toHaveLength(0);
    // The count is still the initial load, so closing without confirming does not reload either.
    expect(scopeRequests('active')).toHaveLength(1);
  });

  test('a confirmed delete reloads its own tab; the Deleted tab keeps what it showed', async () => {
    await show();
    openTab('Deleted');
    await screen.findByTestId('listing-4');
    openTab('Active');

    menuOf(1, 'Delete');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(marketplace.requestsTo('/product_delete.php')).toHaveLength(1));
    expect(jsonBody(marketplace.requestsTo('/product_delete.php')[0])).toEqual({ product_id: 1 });
    // One initial load plus the reload that follows the delete's success makes 2.
    await waitFor(() => expect(scopeRequests('active')).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByText('Mvule 3-seater sofa')).toHaveLength(0));
    expect(scopeRequests('deleted')).toHaveLength(1);

    openTab('Deleted');
    // The deleted row is not here yet, because this tab still shows the answer it loaded before
    // the delete.
    expect(screen.queryByText('Mvule 3-seater sofa')).toBeNull();
    // Both the plain scroll view and the long list carry this testID and the same refresh control,
    // so calling its onRefresh stands in for the pull gesture whichever is drawn.
    const pull = screen.getByTestId('deleted-list').props.refreshControl;
    act(() => pull.props.onRefresh());
    expect(await screen.findByText('Mvule 3-seater sofa')).toBeTruthy();
  });

  test('restore asks nothing and reloads its own tab alone', async () => {
    await show();
    openTab('Deleted');
    await screen.findByTestId('listing-4');
    const restored = within(screen.getByTestId('listing-4'));
    fireEvent.press(restored.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(marketplace.requestsTo('/product_restore.php')).toHaveLength(1));
    expect(jsonBody(marketplace.requestsTo('/product_restore.php')[0])).toEqual({ product_id: 4 });
    await waitFor(() => expect(screen.queryByTestId('listing-4')).toBeNull());
    expect(screen.queryByText('Delete listing?')).toBeNull();
    // The first load of Deleted plus one reload after the restore; Active stays at its single
    // load.
    expect(scopeRequests('deleted')).toHaveLength(2);
    expect(scopeRequests('active')).toHaveLength(1);
  });

  test('a saved edit reloads the tab; leaving the editor by back does not', async () => {
    const { navigation } = await show();
    const before = scopeRequests('active').length;

    menuOf(2, 'Edit');
    await screen.findByText('Edit Listing');
    // The title can appear before the stored listing has filled the form, so the test waits for
    // the name itself.
    await waitFor(() =>
      expect(screen.getByLabelText('Name *').props.value).toBe(
        'Mahogany dining table with 6 chairs',
      ),
    );
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('Edit Listing')).toBeNull());
    // Going back yields no result, and the tab reloads only when the editor returns exactly true.
    expect(scopeRequests('active')).toHaveLength(before);

    menuOf(2, 'Edit');
    await waitFor(() =>
      expect(screen.getByLabelText('Name *').props.value).toBe(
        'Mahogany dining table with 6 chairs',
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Mahogany table, six chairs');
    fireEvent.press(screen.getByTestId('listing-submit'));
    await waitFor(() => expect(scopeRequests('active')).toHaveLength(before + 1));
    expect(await screen.findByText('Mahogany table, six chairs')).toBeTruthy();
  });
});

describe('against crafted answers', () => {
  let api: CraftedApi;
  beforeAll(async () => {
    // One server serves the whole suite, so each test must set its own routes before rendering.
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    // Empties the array in place; otherwise the request counts would include those of earlier
    // tests.
    api.requests.length = 0;
  });
  const show = () =>
    renderApp({ apiBase: api.apiBase, token: 'tok', initialRouteName: 'MyListings' });

  test('amounts, discounts and details as the card shows them', async () => {
    api.routes = {
      '/products.php': {
        json: {
          products: [
            {
              product_id: 1,
              name: 'Half',
              price: 99.5,
              discount: 1,
              category_name: 'Fashion',
              status: 'Latest',
            },
            { product_id: 2, name: 'Zero', price: 0, discount: 0, status: 'Normal' },
            {
              product_id: 3,
              name: 'Minus',
              price: -2.5,
              discount: -4,
              category_name: 'Farm',
              status: '',
            },
          ],
        },
      },
    };
    show();
    await screen.findByTestId('listing-1');
    // Halves round away from zero: 99.5 shows as 100 here, and -2.5 as -3 below, where Math.round
    // would give -2. The discount suffix appears for 1 but not for 0 or -4.
    expect(card(1).getByText('KES 100  · 1% off')).toBeTruthy();
    expect(card(1).getByText('Fashion · Latest')).toBeTruthy();
    expect(card(2).getByText('KES 0')).toBeTruthy();
    // This row has no category_name, which decodes to empty text, so just the separator and the
    // status remain.
    expect(card(2).getByText(' · Normal')).toBeTruthy();
    expect(card(3).getByText('KES -3')).toBeTruthy();
  });

  // An absent or empty list is a normal empty tab, but one bad row fails the entire answer:
  // product_id has no default, and price may be absent yet not a string.
  test.each([
    ['no "products"', {}, 'No listings yet. Post one from the home screen.'],
    ['an empty list', { products: [] }, 'No listings yet. Post one from the home screen.'],
    [
      'a row without product_id',
      { products: [{ name: 'x' }] },
      'Something went wrong. Please try again.',
    ],
    [
      'a price as a string',
      { products: [{ product_id: 1, price: '10' }] },
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_, json, text) => {
    api.routes = { '/products.php': { json } };
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('an offline delete shows the offline text; the list stays', async () => {
    api.routes = {
      '/products.php': { json: { products: [{ product_id: 9, name: 'Rug', price: 10 }] } },
      '/product_delete.php': () => {
        // Throwing leaves the delete without an answer, which the app reports as being offline.
        throw new Error('drop the connection');
      },
    };
    show();
    await screen.findByTestId('listing-9');
    menuOf(9, 'Delete');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByTestId('listing-9')).toBeTruthy();
    // A failed delete shows the message and skips the reload, so the count stays at 1 and the row
    // remains.
    expect(api.requestsTo('/products.php')).toHaveLength(1);
  });
});
