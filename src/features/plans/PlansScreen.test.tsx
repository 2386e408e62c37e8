/*
 * Drives the plans screen through the whole rendered app, from loading the plans to paying for
 * one. The first group runs against a reference marketplace server, where a payment really changes
 * the subscription; the second sets each answer by hand to reach odd data, failures and delays.
 * Both check what is on screen together with the requests the server recorded, whose order and
 * number matter. The web view is driven by reported page events, so a payment is played by
 * navigating to an address that carries the paid mark.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { palette } from '../../core/palette';
import { startCraftedApi, type CraftedAnswer, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { renderApp } from '../../testing/renderApp';
import { navigateTo, pageFinished, pageStarted } from '../../testing/webViewDriver';

const PAID = 'Payment received — subscription updated.';
/**
 * Throws when two cards share a name, so the test with two "Gold" plans takes its cards by
 * position instead.
 */
const plan = (name: string) => within(screen.getByTestId(`plan-${name}`));
/**
 * Looks the card up anew on each call, so after a reload it reads the new card and not one from an
 * earlier render.
 */
const card = () => within(screen.getByTestId('subscription-card'));
/**
 * The heading is missing while the screen loads, so finding it means that both answers have
 * arrived and been drawn.
 */
const plansShown = () => screen.findByText('Plans');
/**
 * Gives the cards in the order drawn, and an empty list instead of an error when there are none.
 */
const planCards = () => screen.queryAllByTestId(/^plan-/);
/**
 * Drops the query string, so that "/api/v1/me.php?a=1" compares equal to "/api/v1/me.php".
 */
const pathsOf = (requests: { path: string }[]) => requests.map((r) => r.path.split('?')[0]);

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  // One server serves the whole group and its request list keeps growing, so the tests either
  // empty the list or read it from the end.
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('the demo seller: the active Standard plan and every plan on offer', async () => {
    const token = await marketplace.login();
    // Emptied after the login, whose own request would otherwise break the exact list expected
    // below.
    marketplace.requests.length = 0;
    renderApp({ apiBase: marketplace.apiBase, token, initialRouteName: 'Plans' });
    await plansShown();
    expect(pathsOf(marketplace.requests)).toEqual([
      '/api/v1/me.php',
      '/api/v1/subscription_plans.php',
    ]);
    // The end date comes from the server's recorded answer, so the test holds for whatever date
    // the server gives.
    const { subscription } = JSON.parse(marketplace.requestsTo('/me.php')[0].answer!);

    expect(screen.getByText('Subscription')).toBeTruthy();
    expect(card().getByText('Active plan')).toBeTruthy();
    expect(card().getByText('3 / 10')).toBeTruthy();
    expect(card().getByText(subscription.end_date)).toBeTruthy();

    expect(plan('Free').getAllByText('Free')).toHaveLength(2); // the name and the price line
    expect(plan('Free').queryByRole('button')).toBeNull();
    expect(plan('Starter').getByText('KES 499 / 30 days')).toBeTruthy();
    expect(plan('Starter').queryByText('Current')).toBeNull();
    expect(plan('Starter').getByRole('button', { name: 'Choose plan' })).toBeTruthy();
    expect(plan('Standard').getByText('Current')).toBeTruthy();
    expect(plan('Standard').getByText('or KES 14990 / year')).toBeTruthy();
    expect(plan('Standard').getByText('Up to 10 listings')).toBeTruthy();
    expect(plan('Standard').getByRole('button', { name: 'Renew' })).toBeTruthy();
    expect(plan('Premium').getByRole('button', { name: 'Choose plan' })).toBeTruthy();
  });

  test('paying on the payment page: the message, then the plans reloaded as the server has them', async () => {
    const token = await marketplace.login();
    const { navigation } = renderApp({
      apiBase: marketplace.apiBase,
      token,
      initialRouteName: 'Plans',
    });
    await plansShown();
    // The last answer before paying, kept to show afterwards that the end date has moved.
    const before = JSON.parse(marketplace.requestsTo('/me.php').at(-1)!.answer!).subscription;

    fireEvent.press(plan('Standard').getByRole('button', { name: 'Renew' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PaymentWeb'));
    const url = (navigation.getCurrentRoute()!.params as { url: string }).url;
    // The address has a session parameter of its own, read further down; the login token must not
    // appear in it.
    expect(url).not.toContain(token);
    const sent = marketplace.requestsTo('/pay_link.php').at(-1)!;
    // The plan's number is the server's choice, so just its type is checked. The period stays
    // monthly although this card also shows a yearly price.
    expect(JSON.parse(sent.body)).toEqual({ plan_id: expect.any(Number), period: 'monthly' });

    // The seller pays on the page: the form goes to the server, which sends the page on.
    pageStarted(url);
    // In PaymentWebView a load start clears firstRequest, so from then on even the first address
    // would go through decideNavigation. The load end takes the progress line away.
    pageFinished(url);
    const session = new URL(url).searchParams.get('session')!;
    // Stands in for the page's form, as no real page runs here. With the redirect left to the
    // test, the 302 and its location header can be read instead of being followed.
    const answer = await fetch(new URL('/zorvale-sellers/payment.php', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ session, phone: '0712345678' }).toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    // Counted before the navigation, so that the check below proves exactly one reload and not
    // several.
    const meBefore = marketplace.requestsTo('/me.php').length;
    // The location may be relative, so it is resolved against the page's address. False means that
    // the web view refused to load it: the paid mark closes the screen instead.
    expect(navigateTo(new URL(answer.headers.get('location')!, url).href)).toBe(false);

    expect(await screen.findByText(PAID)).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Plans');
    // The heading goes away during a reload, so waiting for it again lets both new requests finish
    // before they are read.
    await plansShown();
    const again = pathsOf(marketplace.requests.slice(-2));
    expect(again).toEqual(['/api/v1/me.php', '/api/v1/subscription_plans.php']);
    expect(marketplace.requestsTo('/me.php')).toHaveLength(meBefore + 1);
    const after = JSON.parse(marketplace.requestsTo('/me.php').at(-1)!.answer!).subscription;
    expect(after.end_date).not.toBe(before.end_date);
    expect(card().getByText(after.end_date)).toBeTruthy();
    expect(plan('Standard').getByText('Current')).toBeTruthy();
  });
});

const supplier = { supplier_id: 4, name: 'Amina Stores', email: 'amina@example.test' };
/**
 * The numbers agree with each other: 3 used out of 10 leaves 7.
 */
const active = {
  plan_name: 'Gold',
  status: 'active',
  active: true,
  end_date: '2024-12-31',
  product_limit: 10,
  products_used: 3,
  remaining_slots: 7,
};
/**
 * Has the same name as the active subscription, which makes it the current plan: its button reads
 * "Renew", and the payment tests press that one.
 */
const gold = { plan_id: 3, name: 'Gold', price: 1499, product_limit: 10, duration_days: 30 };

describe('against crafted answers', () => {
  let api: CraftedApi;
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  // Requests and routes start afresh for each test, so a test may replace a route without touching
  // the next one, and request counts start from zero.
  beforeEach(() => {
    api.requests.length = 0;
    api.routes = {
      '/me.php': { json: { supplier, subscription: active } },
      '/subscription_plans.php': { json: { plans: [gold], renew_url: null } },
      '/pay_link.php': { json: { url: `${api.origin}/checkout?s=1` } },
      '/leads.php': { json: {} },
    };
  });

  // Most tests open the plans directly; starting at the dashboard gives the app a screen to go
  // back to.
  function show(initialRouteName: 'Plans' | 'Dashboard' = 'Plans') {
    return renderApp({ apiBase: api.apiBase, token: 'tok', initialRouteName });
  }

  test('plan cards: price lines, yearly line, badge and button by the rules', async () => {
    // Each plan tries different rules: missing fields, fractions, a null duration, and names that
    // differ from "Gold" by case or a trailing space.
    api.routes['/subscription_plans.php'] = {
      json: {
        plans: [
          { plan_id: 1, name: 'Gold', price: 0, annual_price: 100, product_limit: 2 },
          { plan_id: 2, name: 'NoPrice' },
          { ...gold, annual_price: 14990.5 },
          { ...gold, plan_id: 4, name: 'gold', price: 99.5, annual_price: 0 },
          { ...gold, plan_id: 5, name: 'Gold ', annual_price: -5, duration_days: null },
          { plan_id: 6, name: 'Basic', price: 20.4, product_limit: 5.9, duration_days: 7 },
        ],
      },
    };
    show();
    await plansShown();
    const cards = planCards();
    // The server's order is kept and nothing is merged: both "Gold" plans get a card.
    expect(cards.map((c) => c.props.testID)).toEqual([
      'plan-Gold',
      'plan-NoPrice',
      'plan-Gold',
      'plan-gold',
      'plan-Gold ',
      'plan-Basic',
    ]);
    const [freeGold, noPrice, paidGold, lowerGold, spacedGold, basic] = cards.map((c) => within(c));

    // Free: no button, even under the current plan's name.
    expect(freeGold.getByText('Free')).toBeTruthy();
    expect(freeGold.getByText('Current')).toBeTruthy();
    expect(freeGold.queryByRole('button')).toBeNull();
    // The yearly line depends on annual_price alone, so 100 shows even though the monthly price is
    // 0.
    expect(freeGold.getByText('or KES 100 / year')).toBeTruthy();
    // A missing price counts as 0 and so reads "Free"; a missing product_limit likewise becomes 0
    // listings.
    expect(noPrice.getByText('Free')).toBeTruthy();
    expect(noPrice.getByText('Up to 0 listings')).toBeTruthy();
    expect(noPrice.queryByRole('button')).toBeNull();

    expect(paidGold.getByText('KES 1499 / 30 days')).toBeTruthy();
    // 14990.5 is rounded to the whole 14991.
    expect(paidGold.getByText('or KES 14991 / year')).toBeTruthy();
    expect(paidGold.getByText('Current')).toBeTruthy();
    expect(paidGold.getByRole('button', { name: 'Renew' })).toBeTruthy();

    // The name must match exactly, case and spaces included.
    for (const other of [lowerGold, spacedGold]) {
      expect(other.queryByText('Current')).toBeNull();
      expect(other.getByRole('button', { name: 'Choose plan' })).toBeTruthy();
      // Their yearly prices are 0 and -5, and neither gives a yearly line.
      expect(other.queryByText(/\/ year$/)).toBeNull();
    }
    // 99.5 rounds up to 100, while the null duration of the next plan reads as 0 days.
    expect(lowerGold.getByText('KES 100 / 30 days')).toBeTruthy();
    expect(spacedGold.getByText('KES 1499 / 0 days')).toBeTruthy();
    expect(basic.getByText('KES 20 / 7 days')).toBeTruthy();
    // The limit is cut and not rounded: 5.9 gives 5.
    expect(basic.getByText('Up to 5 listings')).toBeTruthy();
    expect(paidGold.getByText('Current')).toHaveStyle({ color: palette.white });
  });

  // Each row holds a name, the subscription sent, the card's title, its labels and its values.
  // Labels and values pair up by position, so the two lists must stay equally long.
  test.each<[string, object | null | undefined, string, string[], string[]]>([
    [
      'an active subscription with an end date',
      active,
      'Active plan',
      ['Plan', 'Status', 'Listings used', 'Remaining slots', 'Expires'],
      ['Gold', 'active', '3 / 10', '7', '2024-12-31'],
    ],
    [
      'an inactive one without an end date',
      { ...active, active: false, status: 'expired', end_date: null },
      'Inactive',
      ['Plan', 'Status', 'Listings used', 'Remaining slots'],
      ['Gold', 'expired', '3 / 10', '7'],
    ],
    ['none (null)', null, 'No subscription', [], []],
    ['none (absent)', undefined, 'No subscription', [], []],
  ])('the subscription card for %s', async (_, subscription, title, labels, values) => {
    // JSON has no undefined, so that row tests an answer without the key, while the null row keeps
    // the key.
    api.routes['/me.php'] = { json: { supplier, subscription } };
    show();
    await plansShown();
    expect(card().getByText(title)).toBeTruthy();
    const isActive = title === 'Active plan';
    expect(screen.getByTestId('subscription-card')).toHaveStyle({
      backgroundColor: isActive ? palette.lightGreen : palette.lightOrange,
    });
    // The icon only repeats the card's heading: screen readers skip it.
    const icon = card().getByTestId(isActive ? 'icon-active' : 'icon-inactive', {
      includeHiddenElements: true,
    });
    expect(icon).not.toBeVisible();
    expect(icon).toHaveStyle({
      color: isActive ? palette.successGreen : palette.warningOrange,
    });
    for (const [i, label] of labels.entries()) {
      expect(card().getByText(label)).toBeTruthy();
      expect(card().getAllByText(values[i]).length).toBeGreaterThan(0);
    }
    // Comparing two booleans checks both ways at once: the label must be there when the row lists
    // it and missing when it does not.
    expect(card().queryByText('Expires') !== null).toBe(labels.includes('Expires'));
    expect(card().queryByText('You have no subscription yet. Choose a plan below.') !== null).toBe(
      labels.length === 0,
    );
    // An inactive subscription makes no plan current.
    expect(plan('Gold').queryByText('Current') !== null).toBe(isActive);
    // getByRole throws when no such button exists, so the lookup is itself the check.
    expect(plan('Gold').getByRole('button', { name: isActive ? 'Renew' : 'Choose plan' }));
  });

  test.each([
    ['without "plans"', { renew_url: 'https://x.example/renew' }],
    ['with an empty list', { plans: [] }],
  ])('an answer %s shows the card and the heading alone', async (_, json) => {
    api.routes['/subscription_plans.php'] = { json };
    show();
    await plansShown();
    expect(screen.getByTestId('subscription-card')).toBeTruthy();
    // A missing list is treated like an empty one, and neither is an error.
    expect(planCards()).toHaveLength(0);
  });

  test('when "/me.php" fails the plans are not asked for; Retry loads both in order', async () => {
    api.routes['/me.php'] = { status: 401, json: { error: { message: 'Token expired' } } };
    show();
    expect(await screen.findByText('Token expired')).toBeTruthy();
    // The plans are asked for only after "/me.php" has succeeded, so its failure leaves no second
    // request behind.
    expect(api.requestsTo('/subscription_plans.php')).toHaveLength(0);

    api.routes['/me.php'] = { json: { supplier, subscription: active } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await plansShown();
    // The first entry is the failed attempt; Retry then starts again from "/me.php" instead of
    // going on with the plans alone.
    expect(pathsOf(api.requests)).toEqual([
      '/api/v1/me.php',
      '/api/v1/me.php',
      '/api/v1/subscription_plans.php',
    ]);
  });

  // One field of the wrong type is enough to reject the whole answer; the bad plan is not skipped
  // on its own.
  test.each<[string, CraftedAnswer]>([
    ['a plan without plan_id', { json: { plans: [{ name: 'Gold', price: 10 }] } }],
    ['a price as text', { json: { plans: [{ ...gold, price: '1499' }] } }],
    ['renew_url not text', { json: { plans: [gold], renew_url: 5 } }],
    ['annual_price as text', { json: { plans: [{ ...gold, annual_price: '9' }] } }],
  ])('%s fails the whole load', async (_, answer) => {
    api.routes['/subscription_plans.php'] = answer;
    show();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // "/me.php" answered well here, yet its card is not shown: the screen shows both answers or
    // neither.
    expect(screen.queryByTestId('subscription-card')).toBeNull();
  });

  test('pull-to-refresh lets go at once; the page shows loading until the new answers', async () => {
    show();
    await plansShown();
    let release!: () => void;
    // The answer is held back until release is called, which keeps the loading state on screen
    // long enough to be checked.
    api.routes['/subscription_plans.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ json: { plans: [gold] } });
      });
    // The handler is called directly in place of a pull gesture; act applies the state changes it
    // causes before the next check.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Plans')).toBeNull();
    // release is assigned only when the route is asked, so the second request must have arrived
    // before it is called.
    await waitFor(() => expect(api.requestsTo('/subscription_plans.php')).toHaveLength(2));
    release();
    await plansShown();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  describe('the payment flow', () => {
    // Returns right after the press, without waiting for the link, so each test waits for the
    // outcome it expects.
    async function choose() {
      const rendered = show();
      await plansShown();
      fireEvent.press(plan('Gold').getByRole('button', { name: 'Renew' }));
      return rendered;
    }

    // Covers three kinds of refusal: no link at all, a failed request, and an address that cannot
    // be opened. The 502 carries HTML and no error message of the API's own form, so the general
    // "Request failed" is shown.
    test.each<[string, CraftedAnswer | (() => never), string]>([
      ['an answer without "url"', { json: {} }, 'No payment link returned'],
      ['an empty "url"', { json: { url: '' } }, 'No payment link returned'],
      [
        'the server’s error',
        { status: 422, json: { error: { code: 'invalid_request', message: 'Plan closed' } } },
        'Plan closed',
      ],
      ['an HTTP failure', { status: 502, text: '<h1>Bad gateway</h1>' }, 'Request failed'],
      [
        'an address of another scheme',
        { json: { url: 'intent://pay' } },
        'Invalid payment link returned',
      ],
      ['a relative address', { json: { url: '/checkout' } }, 'Invalid payment link returned'],
    ])('%s: the message bar says so and no page opens', async (_, answer, message) => {
      api.routes['/pay_link.php'] = answer;
      const { navigation } = await choose();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(navigation.getCurrentRoute()?.name).toBe('Plans');
      // A single request: a failure is not tried again by itself.
      expect(api.requestsTo('/pay_link.php')).toHaveLength(1);
    });

    test('with the connection failing, the API layer’s own "Network error: " text', async () => {
      api.routes['/pay_link.php'] = () => {
        throw new Error('drop the connection');
      };
      const { navigation } = await choose();
      // Only the start is matched, because the rest of the text comes from the underlying
      // connection error.
      expect(await screen.findByText(/^Network error: /)).toBeTruthy();
      expect(navigation.getCurrentRoute()?.name).toBe('Plans');
    });

    test('a "url" of the wrong type ends the flow without a message', async () => {
      api.routes['/pay_link.php'] = { json: { url: 42 } };
      const { navigation } = await choose();
      // The request may not be recorded yet at the first look, hence the optional access; status
      // 200 then shows that the answer was sent.
      await waitFor(() => expect(api.requestsTo('/pay_link.php')[0]?.status).toBe(200));
      // There is no event to wait for when nothing should happen, so a short pause gives a wrong
      // message or page time to appear.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(navigation.getCurrentRoute()?.name).toBe('Plans');
      // The pattern would catch both payment link messages as well as "Something went wrong".
      expect(screen.queryByText(/link|wrong/i)).toBeNull();
    });

    // The cross closes with false and the back gesture with no result at all; the plans screen
    // must treat both as not paid.
    test.each([
      ['the cross', () => fireEvent.press(screen.getByLabelText('Close'))],
      ['the back gesture', (navigation: { goBack(): void }) => act(() => navigation.goBack())],
    ])('leaving the page by %s: no message, no reload', async (_, leave) => {
      const { navigation } = await choose();
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PaymentWeb'));
      leave(navigation);
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Plans'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByText(PAID)).toBeNull();
      // The one request is from the first load, so leaving without paying has asked the server for
      // nothing new.
      expect(api.requestsTo('/me.php')).toHaveLength(1);
      expect(api.requestsTo('/subscription_plans.php')).toHaveLength(1);
    });

    test('the paid mark closes the page, shows the message and reloads both requests', async () => {
      const { navigation } = await choose();
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PaymentWeb'));
      pageStarted(`${api.origin}/checkout?s=1`);
      pageFinished(`${api.origin}/checkout?s=1`);
      // False means that the "done" page is not loaded. PaymentWebView calls onPaid instead, and
      // the payment screen closes with true.
      expect(navigateTo(`${api.origin}/done?app_paid=1`)).toBe(false);
      expect(await screen.findByText(PAID)).toBeTruthy();
      // The message can show before the reload has reached the server, so the second plans request
      // is waited for before the order is read.
      await waitFor(() => expect(api.requestsTo('/subscription_plans.php')).toHaveLength(2));
      expect(pathsOf(api.requests.slice(-2))).toEqual([
        '/api/v1/me.php',
        '/api/v1/subscription_plans.php',
      ]);
    });

    test('leaving the plans screen while the link is asked for: no page, no message', async () => {
      let release!: () => void;
      api.routes['/pay_link.php'] = () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { url: `${api.origin}/checkout?s=1` } });
        });
      // Starts from the dashboard so that Back really removes the plans screen while its request
      // is still open.
      const { navigation } = show('Dashboard');
      fireEvent.press(await screen.findByRole('button', { name: 'Plans' }));
      await plansShown();
      fireEvent.press(plan('Gold').getByRole('button', { name: 'Renew' }));
      // Wait for the request to arrive: before that, release has no value to call.
      await waitFor(() => expect(api.requestsTo('/pay_link.php')).toHaveLength(1));
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Dashboard'));
      // The valid link arrives only now, with the plans screen already gone; it must not open the
      // payment page over the dashboard.
      release();
      await waitFor(() => expect(api.requestsTo('/pay_link.php')[0].status).toBe(200));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
      expect(screen.queryByText(PAID)).toBeNull();
    });
  });
});
