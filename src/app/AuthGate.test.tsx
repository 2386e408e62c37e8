/*
 * Runs the whole app against local test servers and checks where the gate sends a seller at
 * start-up. Each test renders the app with a token, a store or neither, waits for the text of the
 * login or the home, then looks at the requests the server recorded and at the token store. One
 * marketplace server serves the tests outside the describe block, so its request log is emptied
 * before each test; the block adds a server with a crafted account answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryTokenStore } from '../api/tokens';
import { startCraftedApi, type CraftedApi } from '../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../testing/marketplace';
import { renderApp } from '../testing/renderApp';

let marketplace: Marketplace;

beforeAll(async () => {
  marketplace = await startMarketplace();
});
afterAll(() => marketplace.stop());
beforeEach(() => {
  // Emptied in place, because the counts below are exact and would otherwise include requests of
  // an earlier test.
  marketplace.requests.length = 0;
});

/** The gate's own request and the dashboard's: browsing in the other tab is not counted. */
const accountRequests = () =>
  marketplace.requests.filter((r) => /\/(me|leads)\.php/.test(r.path)).map((r) => r.path);

test('first start without a token: splash, then the login, with no request sent', async () => {
  const { store } = renderApp({ apiBase: marketplace.apiBase });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(await screen.findByText('Seller Login')).toBeTruthy();
  // With no stored token the gate's check ends before it asks for the account, so even a single
  // request here means that order was broken.
  expect(marketplace.requests).toEqual([]);
  expect(await store.readToken()).toBeNull();
});

test('a token the server rejects leads to the login, and the token stays stored', async () => {
  const { store, navigation } = renderApp({
    apiBase: marketplace.apiBase,
    token: 'not-a-real-token',
  });
  expect(await screen.findByText('Seller Login')).toBeTruthy();
  expect(marketplace.requestsTo('/me.php').map((r) => r.status)).toEqual([401]);
  // A rejected token only changes the destination: the gate's check returns false and removes
  // nothing from the store.
  expect(await store.readToken()).toBe('not-a-real-token');
  // The login replaced the gate as the root.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});

test('a valid token opens the home on "Sell"; switching tabs keeps the dashboard without new requests', async () => {
  const token = await marketplace.login();
  const { navigation } = renderApp({ apiBase: marketplace.apiBase, token });
  expect(await screen.findByText('My Store')).toBeTruthy();
  expect(await screen.findByText(/^Welcome, /)).toBeTruthy();
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  expect(navigation.getCurrentRoute()?.name).toBe('Sell');
  // The first me.php is the gate's check; the second, with leads.php, comes from the dashboard
  // after the gate has been replaced. They may still be under way when the greeting shows, hence
  // the wait.
  await waitFor(() =>
    expect(accountRequests()).toEqual(['/api/v1/me.php', '/api/v1/me.php', '/api/v1/leads.php']),
  );
  expect(marketplace.requestsTo('/me.php')[0].headers.authorization).toBe(`Bearer ${token}`);

  // Paper's bar takes touches only after it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  expect(screen.getByTestId('tab-Sell')).toBeSelected();
  fireEvent.press(screen.getByTestId('tab-Buy'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Buy'));
  fireEvent.press(screen.getByTestId('tab-Sell'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Sell'));
  expect(screen.getByText(/^Welcome, /)).toBeTruthy();
  // Still the three from start-up: a dashboard rebuilt on the way back to "Sell" would have added
  // its own two and made five.
  expect(accountRequests()).toHaveLength(3);
});

describe('with a server that cannot be used', () => {
  let crafted: CraftedApi;
  beforeAll(async () => {
    crafted = await startCraftedApi({ '/me.php': { json: { supplier: { name: 'no id' } } } });
  });
  afterAll(() => crafted.stop());

  test('a malformed account answer leads to the login', async () => {
    renderApp({ apiBase: crafted.apiBase, token: 'abc' });
    expect(await screen.findByText('Seller Login')).toBeTruthy();
    // This log is not emptied between tests, so the count of one holds only while no earlier test
    // in the block reaches this server.
    expect(crafted.requestsTo('/me.php')).toHaveLength(1);
  });

  test('an unreachable server leads to the login', async () => {
    // Starting a server and stopping it yields a well-formed address at which nothing listens any
    // more, so the connection itself fails.
    const unreachable = await startCraftedApi();
    const apiBase = unreachable.apiBase;
    await unreachable.stop();
    renderApp({ apiBase, token: 'abc' });
    expect(await screen.findByText('Seller Login')).toBeTruthy();
  });

  test('a failing token store counts as no token', async () => {
    const store = new MemoryTokenStore('abc');
    // The store does hold a token, so the login can only come from the rejected hasToken being
    // caught and counted as no.
    jest.spyOn(store, 'hasToken').mockRejectedValue(new Error('keystore locked'));
    renderApp({ apiBase: crafted.apiBase, store });
    expect(await screen.findByText('Seller Login')).toBeTruthy();
    expect(store.hasToken).toHaveBeenCalledTimes(1);
  });
});
