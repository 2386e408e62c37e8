/*
 * Renders the whole app at its Dashboard route and checks what the seller sees and which requests
 * go out. One group runs against the reference marketplace with its demo seller; the other runs
 * against a crafted API whose answers each test sets before it shows the screen. The account is
 * requested first and the leads only after it has answered, so the welcome text can be on screen
 * while the lead tiles are still waiting. Several tests compare exact request counts, which holds
 * only because the log is emptied before each test and pending loads are waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { closeWithResult } from '../../core/navigation';
import { palette } from '../../core/palette';
import { startCraftedApi, type CraftedAnswer, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { renderApp } from '../../testing/renderApp';

/**
 * Unverified by default, so a test that expects the verified mark must switch it on.
 */
const supplier = {
  supplier_id: 4,
  name: 'Amina Stores',
  email: 'amina@example.test',
  is_verified: false,
};
/**
 * The consistent base case, 3 used + 7 remaining = 10. Tests spread it and override single fields,
 * sometimes into combinations that contradict each other on purpose.
 */
const standard = {
  plan_name: 'Standard',
  status: 'active',
  active: true,
  start_date: '2024-01-01',
  end_date: '2024-12-31',
  product_limit: 10,
  products_used: 3,
  remaining_slots: 7,
};
const leads = { json: { summary: { total: 9, week: 2 }, leads: [] } };

/**
 * Looks inside one tile only, because the same figure or word can also stand elsewhere on the
 * screen.
 */
const tile = (label: string) => within(screen.getByTestId(`tile-${label}`));
/**
 * Resolves once the account has been answered. It says nothing about the leads, so tests that read
 * the lead tiles or count requests wait for those separately.
 */
const dashboardShown = () => screen.findByText(/^Welcome, /);

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('the demo seller: welcome, figures, subscription and quick actions', async () => {
    const token = await marketplace.login();
    renderApp({ apiBase: marketplace.apiBase, token, initialRouteName: 'Dashboard' });
    await dashboardShown();

    expect(screen.getByText('Welcome, Amani Home & Living')).toBeTruthy();
    expect(screen.getByText('demo@zorvale.test')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    // Text is matched exactly, so the tile's "3/10" and the subscription card's "3 / 10" further
    // down are told apart by their spaces.
    expect(tile('Listings').getByText('3/10')).toBeTruthy();
    // The seeded leads are dated relative to today; their figures are a crafted test's business.
    await waitFor(() => expect(tile('Total leads').getByText(/^\d+$/)).toBeTruthy());
    expect(screen.getByText('Standard')).toBeTruthy();
    expect(screen.getByText('3 / 10')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      min: 0,
      max: 10,
      now: 3,
      text: '3 of 10',
    });
    expect(screen.getByText('Quick actions')).toBeTruthy();
    for (const name of [
      'Post listing',
      'My listings',
      'Leads',
      'Plans',
      'Post Listing',
      'My Listings',
    ]) {
      // `getAllByRole` accepts several buttons of one name, such as "Leads" in the app bar and on
      // its tile. Names are case-sensitive, so "Post listing" and "Post Listing" are separate
      // checks.
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
  });
});

describe('against crafted answers', () => {
  let api: CraftedApi;
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    // Emptying the array in place keeps the same log object in use. The routes are replaced as a
    // whole, so an answer overridden by one test does not reach the next.
    api.requests.length = 0;
    api.routes = { '/me.php': { json: { supplier, subscription: standard } }, '/leads.php': leads };
  });

  function show() {
    return renderApp({ apiBase: api.apiBase, token: 'tok', initialRouteName: 'Dashboard' });
  }

  test.each([
    ['subscription null', null],
    ['subscription absent', undefined],
  ])('%s: the used count 0, the invitation to the plans, no bar', async (_, subscription) => {
    // An undefined property is left out when an object is written as JSON, so the second row sends
    // no `subscription` key at all, while the first sends an explicit null.
    api.routes['/me.php'] = { json: { supplier, subscription } };
    show();
    await dashboardShown();
    expect(tile('Listings').getByText('0')).toBeTruthy();
    expect(screen.getByText('No active subscription yet. Tap to view plans.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Listings used')).toBeNull();
  });

  test('a plan without a limit: no bar, the used count alone in the tile, "2 / 0" in the card', async () => {
    // A limit of 0 means no limit here: the tile drops the "/0" and there is no share to draw as a
    // bar, but the card still prints both numbers.
    api.routes['/me.php'] = {
      json: { supplier, subscription: { ...standard, product_limit: 0, products_used: 2 } },
    };
    show();
    await dashboardShown();
    expect(tile('Listings').getByText('2')).toBeTruthy();
    expect(screen.getByText('2 / 0')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['no slots left: full and red', 0, palette.errorRed],
    ['slots left by the server’s count: full and orange', 1, palette.brandOrange],
  ])('12 of 10 used, %s', async (_, remaining_slots, colour) => {
    // The two rows differ only in `remaining_slots`. With 12 of 10 used, a count worked out on the
    // phone would be negative in both, so the orange bar for 1 shows that the colour follows the
    // server's figure.
    api.routes['/me.php'] = {
      json: { supplier, subscription: { ...standard, products_used: 12, remaining_slots } },
    };
    show();
    await dashboardShown();
    // The bar is full; its value says what was used, in listings.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      min: 0,
      max: 10,
      now: 10,
      text: '12 of 10',
    });
    expect(screen.UNSAFE_getByType(ProgressBar).props.color).toBe(colour);
    expect(screen.getByText('12/10')).toBeTruthy();
    expect(screen.getByText(String(remaining_slots))).toBeTruthy();
  });

  test.each([
    ['an empty word while active', '', true, 'Active', palette.successGreen],
    ['an empty word while inactive', '', false, 'Inactive', palette.neutralGrey],
    ['"expired" while inactive', 'expired', false, 'expired', palette.neutralGrey],
    ['"active" while the flag says inactive', 'active', false, 'active', palette.neutralGrey],
  ])('status chip for %s', async (_, status, active, text, colour) => {
    // The word and the flag are judged separately: a status that is not empty is shown as sent, an
    // empty one falls back to "Active" or "Inactive", and the colour comes from `active` alone. So
    // the word "active" with a false flag is still grey.
    api.routes['/me.php'] = { json: { supplier, subscription: { ...standard, status, active } } };
    show();
    await dashboardShown();
    expect(within(screen.getByTestId('status-chip')).getByText(text)).toHaveStyle({
      color: colour,
    });
  });

  test('the verified mark and the expiry row appear only when the account says so', async () => {
    api.routes['/me.php'] = { json: { supplier, subscription: { ...standard, end_date: null } } };
    show();
    await dashboardShown();
    expect(screen.queryByText('Verified')).toBeNull();
    expect(screen.queryByText('Expires')).toBeNull();

    // The first app has to go before the second is shown, or two dashboards would be mounted at
    // once.
    screen.unmount();
    api.routes['/me.php'] = {
      json: { supplier: { ...supplier, is_verified: true }, subscription: standard },
    };
    show();
    await dashboardShown();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('Expires')).toBeTruthy();
    expect(screen.getByText('2024-12-31')).toBeTruthy();
  });

  test('the lead tiles: the week and the total as the server counts them', async () => {
    show();
    await dashboardShown();
    // Only the first tile needs waiting for: both figures come from the same leads answer, so the
    // total can be read directly afterwards.
    await waitFor(() => expect(tile('Leads this week').getByText('2')).toBeTruthy());
    expect(tile('Total leads').getByText('9')).toBeTruthy();
  });

  test.each<[string, CraftedAnswer, string]>([
    ['a failed leads request', { status: 500, text: 'down' }, '—'],
    ['a malformed leads answer', { json: { summary: { total: '9' } } }, '—'],
    ['a leads answer without summary', { json: { leads: [] } }, '0'],
  ])('%s: both lead tiles read the same figure, the rest is shown', async (_, answer, figure) => {
    // The dash stands for figures that could not be read, whether the request failed or `total`
    // came as the string '9'. A well-formed answer that merely lacks its summary counts as 0. The
    // account's own figures stay on screen in each case.
    api.routes['/leads.php'] = answer;
    show();
    await dashboardShown();
    await waitFor(() => expect(tile('Leads this week').getByText(figure)).toBeTruthy());
    expect(tile('Total leads').getByText(figure)).toBeTruthy();
    expect(tile('Listings').getByText('3/10')).toBeTruthy();
    expect(api.requestsTo('/leads.php')[0].path).toBe('/api/v1/leads.php');
  });

  test.each<[string, CraftedAnswer, string]>([
    ['an HTTP failure', { status: 500, text: '<h1>down</h1>' }, 'Request failed'],
    [
      'an error object',
      { status: 401, json: { error: { code: 'unauthorized', message: 'Token expired' } } },
      'Token expired',
    ],
    [
      'a malformed account',
      { json: { supplier: { ...supplier, is_verified: 1 } } },
      'Something went wrong. Please try again.',
    ],
  ])('%s of "/me.php" shows the failure view; Retry loads again', async (_, answer, text) => {
    // The third row is valid JSON with HTTP success, but `is_verified` is the number 1 instead of
    // a boolean. It is refused with the general text, whereas an error object from the server has
    // its own message shown.
    api.routes['/me.php'] = answer;
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    // Leads are asked only after the account answered.
    expect(api.requestsTo('/leads.php')).toHaveLength(0);

    api.routes['/me.php'] = { json: { supplier, subscription: standard } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await dashboardShown();
    // One request that failed and one from Retry; nothing was retried unasked.
    expect(api.requestsTo('/me.php')).toHaveLength(2);
  });

  test('an unreachable server shows the offline text', async () => {
    // Starting a server and stopping it again yields a well-formed address where nothing answers
    // any more.
    const gone = await startCraftedApi();
    await gone.stop();
    renderApp({ apiBase: gone.apiBase, token: 'tok', initialRouteName: 'Dashboard' });
    expect(
      await screen.findByText('You appear to be offline. Check your connection and try again.'),
    ).toBeTruthy();
  });

  test('while loading: a progress circle, and the floating button already works', async () => {
    // Assigned only when the request reaches the route below, so `release` must not be called
    // before then.
    let release!: () => void;
    api.routes['/me.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ json: { supplier, subscription: standard } });
      });
    const { navigation } = show();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Post Listing' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PostListing'));
    release();
    // The dashboard underneath finishes its load before the next test counts requests.
    await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(1));
  });

  describe('returning from the screens it opens', () => {
    const meRequests = () => api.requestsTo('/me.php').length;

    // Waits for the leads request as well, so each test below starts from exactly one request to
    // each address and can state its expectations as totals.
    async function shown() {
      const rendered = show();
      await dashboardShown();
      await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(1));
      return rendered;
    }

    // The last two columns: the "/me.php" and "/leads.php" requests of the opened page itself.
    test.each([
      ['the app bar’s "Leads"', 'Leads', 'Leads', 'Leads', 0, 0, 1],
      ['the "Leads" tile', 'Leads', 'Leads', 'Leads', 1, 0, 1],
      ['the app bar’s "My Listings"', 'My Listings', 'MyListings', 'My Listings', 0, 0, 0],
      ['the "My listings" tile', 'My listings', 'MyListings', 'My Listings', 0, 0, 0],
      ['the "Plans" tile', 'Plans', 'Plans', 'Subscription', 0, 1, 0],
      ['the subscription card', /^Subscription/, 'Plans', 'Subscription', 0, 1, 0],
    ])(
      '%s opens its page; coming back reloads both requests',
      async (_, name, route, title, index, ownMe, ownLeads) => {
        const { navigation } = await shown();
        // The index picks among buttons of the same name in screen order: for "Leads", 0 is the
        // app bar's and 1 the tile.
        fireEvent.press(screen.getAllByRole('button', { name })[index]);
        // The page on top of the stack (My Listings has tabs of its own inside).
        await waitFor(() => expect(navigation.getRootState()?.routes.at(-1)?.name).toBe(route));
        expect(screen.getByText(title)).toBeTruthy();
        // Totals since the start. For "Plans", `ownMe` is 1: the first load and the page's own
        // request make 2, and the reload on return makes 3. For "My Listings" the same steps give
        // 1 and then 2.
        await waitFor(() => expect(meRequests()).toBe(1 + ownMe));
        await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(1 + ownLeads));

        fireEvent.press(screen.getByLabelText('Back'));
        await waitFor(() => expect(meRequests()).toBe(2 + ownMe));
        await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(2 + ownLeads));
        expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
      },
    );

    test('leaving the post screen without posting does not reload', async () => {
      const { navigation } = await shown();
      fireEvent.press(screen.getByRole('button', { name: 'Post listing' }));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PostListing'));
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Dashboard'));
      // A request that must not happen cannot be waited for, so the test allows a wrongly started
      // reload 200 ms to reach the server before counting.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(meRequests()).toBe(1);
    });

    test('a post that hands back its listing shows "Listing posted! #57" and reloads', async () => {
      const { navigation } = await shown();
      fireEvent.press(screen.getByRole('button', { name: 'Post Listing' }));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PostListing'));
      // Taken while the post screen is on top, because the result is handed back under that
      // screen's route; after `goBack` the current route would be the dashboard's.
      const route = navigation.getCurrentRoute()!;
      act(() => {
        // Stands in for a completed form: the result is left first and the screen closed second,
        // so the dashboard finds it on return.
        closeWithResult(route, { product_id: 57 });
        navigation.goBack();
      });
      expect(await screen.findByText('Listing posted! #57')).toBeTruthy();
      await waitFor(() => expect(meRequests()).toBe(2));
    });
  });

  test('pull-to-refresh holds its indicator until both requests are answered again', async () => {
    show();
    await dashboardShown();
    await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(1));
    let release!: () => void;
    // Set only after the first load has finished, so that the refresh alone is held up.
    api.routes['/leads.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve(leads);
      });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(2));
    // The second leads request proves that the account has already answered again, so the
    // indicator is now held by the leads alone.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release();
    await dashboardShown();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(api.requestsTo('/me.php')).toHaveLength(2);
  });
});
