/*
 * Renders the app, pushes a listing over the home and drives the result by presses, layout and
 * scroll events, checking what is shown, what the server received and what was handed to Linking.
 * The first group runs against a crafted server whose answers a test can replace before it
 * renders; the second logs in to a reference marketplace and reads the answers it gave. Both
 * groups share the openURL mock, which is reset before each test. A test awaits the loaded listing
 * before it touches it, because the fetch and the contact reports are asynchronous.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { MemoryTokenStore } from '../../api/tokens';
import { xhrTransport } from '../../api/xhrTransport';
import { jsonBody } from '../../testing/recordingHttp';
import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { renderApp } from '../../testing/renderApp';

/**
 * The base seller, who can be contacted by both channels. Cases spread this object and change one
 * or two members, so a new default here reaches nearly every test of the crafted group. The phone
 * is stored without a plus sign, yet the dialled and shown forms are expected to carry one.
 */
const supplier = {
  supplier_id: 3,
  name: 'Kibanda Electronics',
  is_verified: true,
  store_url: 'https://zorvale.example/zorvale-sellers/shop.php?s=kibanda',
  phone: '254722110220',
  whatsapp_link: 'https://wa.me/254722110220',
  can_contact: true,
};
/**
 * The base listing, with every optional part filled in so that a case can blank one out. The
 * prices agree with each other: 22000 less 15 percent is 18700. Cover and gallery together make
 * two pictures, the smallest number for which dots are drawn.
 */
const product = {
  product_id: 42,
  name: 'Samsung Galaxy A15 128GB',
  description: '  Sealed box.\nOne-year warranty.  ',
  price: 22000,
  discount: 15,
  discounted_price: 18700,
  category_name: 'Electronics',
  cover_url: 'https://zorvale.example/uploads/a.png',
  gallery: [{ image_url: 'https://zorvale.example/uploads/b.png' }],
  specs: [
    { label: 'Brand', value: 'Samsung' },
    { label: 'Condition', value: 'Brand new' },
  ],
  is_own: false,
  supplier,
};

/**
 * The cast changes the type alone; nothing here replaces the function, so it must already be a
 * jest mock when this module loads, or the mockReset calls below would throw.
 */
const openURL = Linking.openURL as jest.Mock;
/**
 * Shared by the checks that the message appears and the checks that it stays away. An absence
 * check passes for any misspelt text, so the one that finds this wording is what keeps the others
 * meaningful.
 */
const COULD_NOT_OPEN = 'Could not open the app for this action.';

/** The home, then the listing pushed over it, as a card tap does. */
function showProduct(apiBase: string, productId = 42, token: string | null = 'tok') {
  const rendered = renderApp({ apiBase, token, initialRouteName: 'Home' });
  // The push happens outside any React event, so act is needed to flush the navigation update
  // before the caller starts to query the screen.
  act(() => {
    rendered.navigation.dispatch(StackActions.push('ProductView', { productId }));
  });
  return rendered;
}

/**
 * The gate that tests pass before they press anything: it polls until the listing's scroll view
 * exists and rejects if that takes too long, as it would on the failure view.
 */
const loaded = () => screen.findByTestId('product-scroll');
/**
 * Reads the addresses from the list's data rather than from rendered images, so pages the list has
 * not drawn yet still count. The lookup by type throws unless exactly one FlatList sits inside the
 * scroll view; adding a second one to the screen would break it.
 */
const galleryPictures = () =>
  within(screen.getByTestId('product-scroll')).UNSAFE_getByType(FlatList).props.data as string[];

describe('against crafted answers', () => {
  let api: CraftedApi;
  // A function rather than a value, so that it reads the request log afresh on every poll of
  // waitFor. The bodies come in the order the server received them.
  const contacts = () => api.requestsTo('/contact.php').map((r) => jsonBody(r));

  // One server serves the whole group, which is why its log and its routes have to be put back
  // before each test.
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    // Emptied in place, so the server and the tests go on sharing the same array. Without this,
    // the exact request counts below would include requests of earlier tests.
    api.requests.length = 0;
    // A new object each time: a route that one test replaces is gone before the next test starts.
    api.routes = {
      '/product_view.php': { json: { product } },
      '/contact.php': { json: { ok: true, recorded: true } },
    };
    // The reset drops recorded calls and also any implementation, such as the rejection set by the
    // launcher failure cases. It leaves a mock that returns undefined, so the resolved promise has
    // to be set again after it, not before.
    openURL.mockReset();
    openURL.mockResolvedValue(undefined);
  });

  test('the listing: gallery with dots, prices and badge, category, seller, details and description', async () => {
    showProduct(api.apiBase);
    await loaded();
    // Comparing the whole list shows two things at once: the id travels in the query string, and
    // opening the listing costs a single request.
    expect(api.requestsTo('/product_view.php').map((r) => r.path)).toEqual([
      '/api/v1/product_view.php?id=42',
    ]);
    expect(screen.getByText('Listing')).toBeTruthy();
    expect(galleryPictures()).toEqual([product.cover_url, product.gallery[0].image_url]);
    // The pattern is anchored at both ends, so it matches plain and current dots but not their
    // container, whose id is "gallery-dots".
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(2);
    expect(screen.getByTestId('gallery-dot-current')).toHaveStyle({ backgroundColor: '#F89030' });
    expect(screen.getByText('Samsung Galaxy A15 128GB')).toBeTruthy();
    expect(screen.getByText('KSh 18,700')).toHaveStyle({ color: '#F89030' });
    expect(screen.getByText('KSh 22,000')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('-15%')).toHaveStyle({ color: '#F44336' });
    expect(screen.getByText('Electronics')).toBeTruthy();
    const seller = within(screen.getByTestId('seller-card'));
    expect(seller.getByText('Kibanda Electronics')).toBeTruthy();
    expect(seller.getByTestId('verified-badge')).toBeTruthy();
    expect(seller.getByText('Seller')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Condition')).toBeTruthy();
    expect(screen.getByText('Brand new')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText(product.description)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show phone number' })).toBeTruthy();
  });

  // The missing parts are expressed in different ways on purpose: an empty text, an empty list, a
  // null, a text of blanks, and an undefined that JSON leaves out of the answer altogether. With
  // no discounted price sent, the plain price must stand in, and the list of "KSh" texts proves
  // that no struck price is drawn beside it.
  test('without discount, category, specs or description, those parts are left out', async () => {
    api.routes['/product_view.php'] = {
      json: {
        product: {
          ...product,
          discount: 0,
          discounted_price: undefined,
          price: 1500,
          category_name: '',
          specs: [],
          description: '   ',
          supplier: { ...supplier, is_verified: false, store_url: null },
        },
      },
    };
    showProduct(api.apiBase);
    await loaded();
    expect(screen.getAllByText(/^KSh /).map((t) => t.props.children)).toEqual(['KSh 1,500']);
    expect(screen.queryByText(/^-\d+%$/)).toBeNull();
    expect(screen.queryByText('Electronics')).toBeNull();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Visit shop' })).toBeNull();
  });

  // Columns are cover, gallery, expected addresses (null for the placeholder) and expected dots.
  // In the third row five entries shrink to three: the empty address and the entry without one are
  // dropped, while the repeated picture stays. The pager's keys include the position, so such
  // duplicates do not collide.
  test.each([
    ['no pictures: the grey placeholder, 260 high', '', [], null, 0],
    ['one picture: no dots', 'a.png', [], ['a.png'], 0],
    [
      'empty texts dropped, duplicates kept',
      'a.png',
      [{ image_url: '' }, { image_url: 'a.png' }, {}, { image_url: 'c.png' }],
      ['a.png', 'a.png', 'c.png'],
      3,
    ],
    [
      'the gallery alone',
      '',
      [{ image_url: 'b.png' }, { image_url: 'c.png' }],
      ['b.png', 'c.png'],
      2,
    ],
  ])('gallery, %s', async (_, cover_url, gallery, pictures, dots) => {
    api.routes['/product_view.php'] = { json: { product: { ...product, cover_url, gallery } } };
    showProduct(api.apiBase);
    await loaded();
    if (pictures === null) {
      expect(screen.getByTestId('gallery-empty')).toHaveStyle({ height: 260 });
      expect(screen.queryByTestId('gallery-pager')).toBeNull();
    } else {
      expect(galleryPictures()).toEqual(pictures);
      expect(screen.getByTestId('gallery-pager')).toHaveStyle({ height: 300 });
    }
    // The query form returns an empty array where the get form would throw, which the rows
    // expecting 0 dots rely on.
    expect(screen.queryAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(dots);
  });

  test('swiping to a picture moves the orange dot', async () => {
    showProduct(api.apiBase);
    await loaded();
    // The pager divides the offset by its own width, not by the measurement in this event. Any
    // width up to 824 gives index 1 here: 412 / 824 is 0.5, which rounds to 1, and larger results
    // are clamped to the last of the two pictures.
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: {
        contentOffset: { x: 412, y: 0 },
        contentSize: { width: 824, height: 300 },
        layoutMeasurement: { width: 412, height: 300 },
      },
    });
    const dots = screen.getAllByTestId(/^gallery-dot(-current)?$/);
    expect(dots.map((d) => d.props.testID)).toEqual(['gallery-dot', 'gallery-dot-current']);
  });

  // Three separate reasons lead to a note. The null phone matters for parsing: the contact bar
  // compares with undefined alone, so a null from the server has to be turned into undefined
  // before it gets there.
  test.each([
    [
      'the own listing',
      { ...product, is_own: true },
      'You can’t contact yourself on your own listing.',
    ],
    [
      'a seller who may not be contacted',
      { ...product, supplier: { ...supplier, can_contact: false } },
      'The seller has not provided a contact number yet.',
    ],
    [
      'a seller without a phone',
      { ...product, supplier: { ...supplier, phone: null } },
      'The seller has not provided a contact number yet.',
    ],
  ])('%s: a note instead of the buttons', async (_, answer, note) => {
    api.routes['/product_view.php'] = { json: { product: answer } };
    showProduct(api.apiBase);
    await loaded();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(
      within(screen.getByTestId('seller-card')).getByText(
        answer.is_own ? 'This is your listing' : 'Seller',
      ),
    ).toBeTruthy();
  });

  // Two taps are two leads: nothing merges repeated contacts. The body is compared as raw text, so
  // the order of its members counts as well as their values.
  test('WhatsApp: each tap records a lead and hands over the chat link', async () => {
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(contacts()).toHaveLength(2));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL.mock.calls).toEqual([[supplier.whatsapp_link], [supplier.whatsapp_link]]);
    expect(api.requestsTo('/contact.php')[0].body).toBe('{"product_id":42,"channel":"whatsapp"}');
  });

  test('the report is on its way before the other app is asked to open', async () => {
    // The device's secure storage answers a read a moment later, as a real one does.
    class SlowStore extends MemoryTokenStore {
      /**
       * The 30 ms pause holds back the sending of a request that needs the token. A screen that
       * opened the link without waiting for the report to leave would log "open" first and fail
       * the order check.
       */
      async readToken() {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return super.readToken();
      }
    }
    const events: string[] = [];
    const platform = xhrTransport();
    openURL.mockImplementation(async (url: string) => {
      events.push(`open ${url}`);
    });
    const rendered = renderApp({
      apiBase: api.apiBase,
      store: new SlowStore('tok'),
      initialRouteName: 'Home',
      // Notes the report at the moment it is handed to the real transport, then passes it on. That
      // is the point the screen has to wait for; the server's answer plays no part in the order.
      transport: (request) => {
        if (request.url.endsWith('/contact.php')) events.push(`sent ${request.body as string}`);
        return platform(request);
      },
    });
    act(() => {
      rendered.navigation.dispatch(StackActions.push('ProductView', { productId: 42 }));
    });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // Waiting for both events of the first tap before the second keeps the two pairs from
    // interleaving, so the final list has one possible order.
    await waitFor(() => expect(events).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(events).toHaveLength(4));
    expect(events).toEqual([
      'sent {"product_id":42,"channel":"whatsapp"}',
      `open ${supplier.whatsapp_link}`,
      'sent {"product_id":42,"channel":"call"}',
      'open tel:+254722110220',
    ]);
  });

  // Columns are the phone as sent, the link to dial and the label. A "(0)" after the country code
  // is left out of both, while a number that starts with 0 keeps it and gains no plus sign. The
  // last press finds the button by its label, so the reveal must have changed its name.
  test.each([
    ['+254 (0)722 110-220', 'tel:+254722110220', '+254722110220'],
    ['0722 110220', 'tel:0722110220', '0722110220'],
  ])('a number typed as %j dials %j and reads %j', async (phone, link, label) => {
    api.routes['/product_view.php'] = {
      json: { product: { ...product, supplier: { ...supplier, phone } } },
    };
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Show phone number' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
  });

  // Contact is offered on the strength of the phone alone, so the WhatsApp button exists even
  // without a link. The tap still counts as a lead, and having nothing to open is not treated as a
  // failure.
  test('a phone but no chat link: WhatsApp records its lead and opens nothing', async () => {
    api.routes['/product_view.php'] = {
      json: { product: { ...product, supplier: { ...supplier, whatsapp_link: null } } },
    };
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(contacts()).toEqual([{ product_id: 42, channel: 'whatsapp' }]));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
  });

  // The reveal is a lead of its own but opens nothing, hence three reports and only two calls to
  // the launcher.
  test('Call dials before the reveal; the reveal shows the number and then calls record both', async () => {
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+254722110220'));

    fireEvent.press(screen.getByRole('button', { name: 'Show phone number' }));
    expect(screen.getByRole('button', { name: '+254722110220' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show phone number' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '+254722110220' }));
    await waitFor(() =>
      expect(contacts().map((c) => c.channel)).toEqual(['call', 'show_phone', 'call']),
    );
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  // Half of the row is (width - 6) / 2, less 42 for the icon and padding. A row of 336 leaves 123,
  // so 104 fits and 150 does not; a row of 280 leaves 95, too little for 104.
  test.each([
    ['fits beside WhatsApp', 336, 104, 'contact-buttons'],
    ['a large font: on a line of its own', 336, 150, 'contact-buttons-stacked'],
    ['a narrow phone: on a line of its own', 280, 104, 'contact-buttons-stacked'],
  ])('the revealed number is shown whole: %s', async (_, rowWidth, numberWidth, layout) => {
    showProduct(api.apiBase);
    await loaded();
    const layoutOf = (width: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
    });
    // The test renderer does no layout, so both widths would stay 0, which counts as fitting. The
    // events supply the measurements by hand; the measuring text is hidden from accessibility, so
    // the query has to ask for hidden elements.
    fireEvent(screen.getByTestId('contact-buttons'), 'layout', layoutOf(rowWidth));
    fireEvent(
      screen.getByTestId('phone-number-measure', { includeHiddenElements: true }),
      'layout',
      layoutOf(numberWidth),
    );
    // Before the reveal the row holds the three buttons, whatever the number's width.
    expect(screen.getByTestId('contact-buttons')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show phone number' }));
    expect(screen.getByTestId(layout)).toBeTruthy();
    expect(screen.getByRole('button', { name: '+254722110220' })).toBeTruthy();
  });

  test('a lost report changes nothing: the chat still opens, no message, no second try', async () => {
    // Throwing in the handler makes the request fail without an answer, unlike an error status,
    // which would still be a reply.
    api.routes['/contact.php'] = () => {
      throw new Error('drop the connection');
    };
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(supplier.whatsapp_link));
    await waitFor(() => expect(api.requestsTo('/contact.php')).toHaveLength(1));
    // Absence cannot be awaited, so this leaves 100 ms in which a retry or a message would show up
    // before the checks are made.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(api.requestsTo('/contact.php')).toHaveLength(1);
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
  });

  test('"Visit shop" opens the shop page and records no lead', async () => {
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Visit shop' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(supplier.store_url));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(contacts()).toEqual([]);
  });

  // The last column tells where the failure arises. In the first row the launcher is called and
  // rejects; in the others the link or phone is refused beforehand, so openURL must not be called
  // at all. The buyer sees the same message either way.
  test.each([
    ['no app takes the chat link', {}, 'WhatsApp', true],
    [
      'a chat link that is not a web address',
      { whatsapp_link: 'javascript:alert(1)' },
      'WhatsApp',
      false,
    ],
    [
      'a chat link of another scheme',
      { whatsapp_link: 'intent://send#Intent;end' },
      'WhatsApp',
      false,
    ],
    ['a phone with letters in it', { phone: '+254 722 110220 ext 4' }, 'Call', false],
    [
      'a shop page that is not a web address',
      { store_url: 'file:///etc/passwd' },
      'Visit shop',
      false,
    ],
  ])(
    '%s: the 4-second message, the screen as it was',
    async (_, change, button, reachesLauncher) => {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      api.routes['/product_view.php'] = {
        json: { product: { ...product, supplier: { ...supplier, ...change } } },
      };
      showProduct(api.apiBase);
      await loaded();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(COULD_NOT_OPEN)).toBeTruthy();
      expect(openURL).toHaveBeenCalledTimes(reachesLauncher ? 1 : 0);
      expect(screen.getByText('Samsung Galaxy A15 128GB')).toBeTruthy();
    },
  );

  test('a phone written with spaces and dashes is dialled as digits', async () => {
    api.routes['/product_view.php'] = {
      json: { product: { ...product, supplier: { ...supplier, phone: '254 722-110 220' } } },
    };
    showProduct(api.apiBase);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+254722110220'));
  });

  // An answer of the wrong shape gets the general message, while an error answer shows the
  // server's own text. The second row shows that parsing is strict: 1 is not accepted for true.
  test.each([
    ['no product member', { json: {} }, 'Something went wrong. Please try again.'],
    [
      'a boolean sent as 1',
      { json: { product: { ...product, is_own: 1 } } },
      'Something went wrong. Please try again.',
    ],
    [
      'a listing that is gone',
      { status: 404, json: { error: { code: 'not_found', message: 'Listing not found' } } },
      'Listing not found',
    ],
  ])('%s: the failure view; Retry loads again', async (_, answer, message) => {
    api.routes['/product_view.php'] = answer;
    showProduct(api.apiBase);
    expect(await screen.findByText(message)).toBeTruthy();
    // The good answer has to be in place before Retry is pressed. The final count of 2 also shows
    // that the failed load was not repeated unasked.
    api.routes['/product_view.php'] = { json: { product } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(api.requestsTo('/product_view.php')).toHaveLength(2);
  });
});

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());
  beforeEach(() => {
    openURL.mockReset();
    openURL.mockResolvedValue(undefined);
  });

  // The default login owns listing 1, which the next test opens from another shop's account. No
  // contact is sent here, and that test's count of three depends on it, since the marketplace's
  // log is not cleared in between.
  test('the seller’s own listing offers no contact', async () => {
    const token = await marketplace.login();
    showProduct(marketplace.apiBase, 1, token);
    await loaded();
    expect(screen.getByText('This is your listing')).toBeTruthy();
    expect(screen.getByText('You can’t contact yourself on your own listing.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  test('another shop’s listing: each tap becomes that shop’s lead', async () => {
    const token = await marketplace.login('kibanda@zorvale.test');
    showProduct(marketplace.apiBase, 1, token);
    await loaded();
    expect(screen.getByText('Seller')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show phone number' }));
    fireEvent.press(screen.getByRole('button', { name: '+254712345678' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(marketplace.requestsTo('/contact.php')).toHaveLength(3));
    // Reports do not wait for their answers, so a request can be in the log before its answer is.
    // This wait is what makes the non-null assertion in the next check hold.
    await waitFor(() =>
      expect(marketplace.requestsTo('/contact.php').every((r) => r.answer !== undefined)).toBe(
        true,
      ),
    );
    expect(marketplace.requestsTo('/contact.php').map((r) => JSON.parse(r.answer!))).toEqual([
      { ok: true, recorded: true },
      { ok: true, recorded: true },
      { ok: true, recorded: true },
    ]);
    expect(openURL.mock.calls).toEqual([['tel:+254712345678'], ['https://wa.me/254712345678']]);
  });
});
