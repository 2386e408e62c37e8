/*
 * Plays browser Back and Forward against the running app and a test marketplace, to show that a
 * page's result reaches its opener even after either of them was rebuilt. Each test records
 * navigation states on the way in, puts them back with `goTo`, and then closes the reopened page.
 * Reloads are observed from outside, by counting the requests the marketplace received. The server
 * and the login token are shared by all tests, while each test renders its own app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startMarketplace, type Marketplace } from '../testing/marketplace';
import { renderApp } from '../testing/renderApp';
import { navigateTo } from '../testing/webViewDriver';
import { closeWithResult } from './navigation';

// In the browser, Back and Forward set the whole stack to the one recorded with the history entry
// (routes, keys and params), so a page reopened by Forward is a fresh instance of the page that
// Back closed. The tests play them the same way, with `resetRoot`.

type Navigation = ReturnType<typeof renderApp>['navigation'];
type Recorded = ReturnType<Navigation['getRootState']>;

const goTo = (navigation: Navigation, state: Recorded) => act(() => navigation.resetRoot(state));
/**
 * For checks that nothing happened: waitFor would pass at once on an unchanged count, so an
 * unwanted request is first given 200 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));
const topRoute = (navigation: Navigation) => navigation.getRootState()?.routes.at(-1)?.name;

let marketplace: Marketplace;
let token: string;
let warn: jest.SpyInstance;
beforeAll(async () => {
  marketplace = await startMarketplace();
  token = await marketplace.login();
});
afterAll(() => marketplace.stop());
beforeEach(() => {
  // Only records: without a mock implementation the warnings are still printed. It has to be in
  // place before the app renders.
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => {
  // Results never travel in the navigation state, so it stays plain data.
  const serialisable = warn.mock.calls.filter((call) => /non-serializable/i.test(String(call[0])));
  // Restored before the expectation, so that a failing check does not leave the spy on the
  // console. The filtered array is a copy and survives the restore.
  warn.mockRestore();
  expect(serialisable).toEqual([]);
});

/**
 * Waits for the greeting and a leads request before recording the state, so that the dashboard's
 * first loads are under way before a test starts counting.
 */
async function dashboard() {
  const { navigation } = renderApp({
    apiBase: marketplace.apiBase,
    token,
    initialRouteName: 'Dashboard',
  });
  await screen.findByText(/^Welcome, /);
  await waitFor(() => expect(marketplace.requestsTo('/leads.php').length).toBeGreaterThan(0));
  return { navigation, home: navigation.getRootState() };
}

const meRequests = () => marketplace.requestsTo('/me.php').length;

test('a post page reopened by Forward hands its listing to the dashboard', async () => {
  const { navigation, home } = await dashboard();
  const categories = () => marketplace.requestsTo('/categories.php').length;
  fireEvent.press(screen.getByRole('button', { name: 'Post Listing' }));
  await waitFor(() => expect(categories()).toBe(1));
  // The recorded route keeps its key and the `resultTo` param, which names the opener; that is why
  // the page rebuilt from it can still answer.
  const posting = navigation.getRootState();

  goTo(navigation, home);
  const before = meRequests();
  await settle();
  // Left without posting: no reload.
  expect(meRequests()).toBe(before);

  goTo(navigation, posting);
  // A fresh page, loading its categories again.
  await waitFor(() => expect(categories()).toBe(2));
  act(() => {
    // The result is handed over while the post page is still the current route. After goBack,
    // getCurrentRoute would give the dashboard, and the page would already have been reported as
    // closed without a result.
    closeWithResult(navigation.getCurrentRoute()!, { product_id: 57 });
    navigation.goBack();
  });
  expect(await screen.findByText('Listing posted! #57')).toBeTruthy();
  await waitFor(() => expect(meRequests()).toBe(before + 1));
});

test('every return from a page reopened by Forward reloads the dashboard', async () => {
  const { navigation, home } = await dashboard();
  fireEvent.press(screen.getAllByRole('button', { name: 'Leads' })[0]);
  await waitFor(() => expect(topRoute(navigation)).toBe('Leads'));
  const leads = navigation.getRootState();
  // Both returns are measured from this one count. Going back removes the Leads route from the
  // open pages, and putting `leads` back enters it again under the same key, so its second closing
  // is reported too: +1, then +2.
  const before = meRequests();

  goTo(navigation, home);
  await waitFor(() => expect(meRequests()).toBe(before + 1));
  goTo(navigation, leads);
  await waitFor(() => expect(topRoute(navigation)).toBe('Leads'));
  goTo(navigation, home);
  await waitFor(() => expect(meRequests()).toBe(before + 2));
});

test('an edit saved on a page reopened by Forward reloads its tab, itself reopened by Forward', async () => {
  const { navigation, home } = await dashboard();
  // The listings page is recognised by its requests for the active scope; other requests to the
  // same address are not counted.
  const activeLoads = () =>
    marketplace.requestsTo('/products.php').filter((r) => r.path.endsWith('scope=active')).length;
  fireEvent.press(screen.getAllByRole('button', { name: 'My Listings' })[0]);
  await waitFor(() => expect(activeLoads()).toBe(1));
  const firstCard = (await screen.findAllByTestId(/^listing-\d+$/))[0];
  const listings = navigation.getRootState();
  fireEvent.press(within(firstCard).getByRole('button', { name: 'More' }));
  fireEvent.press(await screen.findByText('Edit'));
  await waitFor(() => expect(topRoute(navigation)).toBe('EditListing'));
  const editing = navigation.getRootState();

  // Back twice to the dashboard, then Forward twice: both pages are built anew.
  goTo(navigation, listings);
  // This step removes the listings page as well, and with it the handler it had registered. The
  // instance built next has the same route key, so it registers under the same text that the edit
  // page carries.
  goTo(navigation, home);
  await waitFor(() => expect(topRoute(navigation)).toBe('Dashboard'));
  goTo(navigation, listings);
  // The second load is the rebuilt page's own first one; only the third, after the edit is handed
  // back, comes from the result.
  await waitFor(() => expect(activeLoads()).toBe(2));
  goTo(navigation, editing);
  await waitFor(() => expect(topRoute(navigation)).toBe('EditListing'));

  act(() => {
    closeWithResult(navigation.getCurrentRoute()!, true);
    navigation.goBack();
  });
  await waitFor(() => expect(activeLoads()).toBe(3));
  expect(topRoute(navigation)).toBe('MyListings');
});

test('a payment completed on a page reopened by Forward reloads the plans with the message', async () => {
  const { navigation } = renderApp({
    apiBase: marketplace.apiBase,
    token,
    initialRouteName: 'Plans',
  });
  await screen.findByText('Plans');
  const plans = navigation.getRootState();
  const standard = within(screen.getByTestId('plan-Standard'));
  fireEvent.press(standard.getByRole('button', { name: 'Renew' }));
  await waitFor(() => expect(topRoute(navigation)).toBe('PaymentWeb'));
  const paying = navigation.getRootState();
  // Read from the route's params while the payment page is on top, since the finishing address
  // below is built from it.
  const url = (navigation.getCurrentRoute()!.params as { url: string }).url;
  const before = meRequests();

  goTo(navigation, plans);
  await settle();
  // Left by Back: no message, no reload.
  expect(screen.queryByText('Payment received — subscription updated.')).toBeNull();
  expect(meRequests()).toBe(before);

  goTo(navigation, paying);
  await waitFor(() => expect(topRoute(navigation)).toBe('PaymentWeb'));
  // Resolving the path against the payment address keeps its origin and replaces path and query.
  // The test does not call goBack afterwards, so finding Plans on top at the end shows that the
  // payment page closed itself.
  expect(navigateTo(new URL('/zorvale-sellers/payment_done.php?app_paid=1', url).href)).toBe(false);
  expect(await screen.findByText('Payment received — subscription updated.')).toBeTruthy();
  await waitFor(() => expect(meRequests()).toBe(before + 1));
  expect(topRoute(navigation)).toBe('Plans');
});
