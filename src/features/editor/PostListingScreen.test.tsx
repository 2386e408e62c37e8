/*
 * Drives the post screen through the rendered app, from the dashboard's button to the request a
 * test server records, with the image picker and the photo file module mocked. The helpers at the
 * top press and type as a seller would, and the tests then compare what the screen shows with what
 * was sent. Each group starts its server once and stops it at the end, so recorded requests pile
 * up across a group's tests unless a beforeEach empties them. The reference marketplace supplies
 * its own answers, while the crafted API gives whatever a test puts in its routes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { StyleSheet, type TextStyle } from 'react-native';

import { theme } from '../../core/theme';
import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { partsOf, textPartsOf } from '../../testing/multipartParts';
import { noisyPng } from '../../testing/noisyPhoto';
import { renderApp } from '../../testing/renderApp';
import { startSlowLink } from '../../testing/slowLink';
import { asset, pickerModule, pictureFile, type PickedFile } from './testing/pickerMock';

// jest.mock factories may not import; they require.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-image-picker', () => require('./testing/pickerMock').pickerModule);
// Jest's Babel plugin lifts these calls above the imports, so the app's modules already load with
// the mocks in place.
jest.mock('./photoFile', () => require('./testing/pickerMock').photoFileModule);
/* eslint-enable @typescript-eslint/no-require-imports */

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * These are the very functions the app calls, because the mock factory hands out this same module;
 * an answer queued here is what the next launch returns.
 */
const gallery = pickerModule.launchImageLibraryAsync as jest.Mock;
const camera = pickerModule.launchCameraAsync as jest.Mock;

/**
 * The answer has to be queued before the presses, and it serves one launch only. The pictures
 * arrive asynchronously, so callers wait for the thumbnails afterwards.
 */
function pickFromGallery(files: PickedFile[]) {
  gallery.mockResolvedValueOnce({ canceled: false, assets: files.map(asset) });
  fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
  fireEvent.press(screen.getByText('Choose from gallery'));
}

/**
 * Both lookups throw at once if nothing matches, so the field must already be loaded when this is
 * called; the first press opens the menu that holds the entry.
 */
function choose(field: string, entry: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Replaces the field's whole text in one change event, so a second call on the same field does not
 * append.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The leading anchor keeps the "remove-photo-0" buttons out, and one digit is enough for six
 * photos. An empty strip gives an empty array instead of an error.
 */
const thumbnails = () => screen.queryAllByTestId(/^photo-\d$/);
const submit = () => fireEvent.press(screen.getByTestId('listing-submit'));

/**
 * Ends when the form's heading is on screen, which says nothing about the category list: that may
 * still be loading, so tests that choose a category wait for its combobox first.
 */
async function openPostScreen(apiBase: string, token: string) {
  renderApp({ apiBase, token, initialRouteName: 'Dashboard' });
  await screen.findByText(/^Welcome, /);
  // The dashboard may show more than one button of this name; the first is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Post Listing' })[0]);
  await screen.findByText('Photos * (up to 6, first is the cover)');
}

/**
 * Fills the text inputs a product needs, leaving photo, category and category fields to the test.
 * The spaces around the name are there to show that the request carries it trimmed.
 */
function fillValidForm() {
  type('Name *', '  Tecno Spark 20  ');
  type('Description *', 'Sealed box, one year warranty');
  type('Price (KES) *', '15999.50');
  type('Stock *', '4');
}

// Clears recorded calls, which is why a test can read the camera's first call as its own. Queued
// answers are not cleared, so a test should use up each one it queues.
afterEach(() => jest.clearAllMocks());

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('3 + 4 gallery picks keep six; removing the cover makes the next one the cover; the post reaches the dashboard', async () => {
    await openPostScreen(marketplace.apiBase, await marketplace.login());
    // One more than the strip holds: "pick-0.png" to "pick-6.png", so the last is the one to be
    // dropped.
    const files = Array.from({ length: 7 }, (_, i) => pictureFile(`pick-${i}.png`));

    pickFromGallery(files.slice(0, 3));
    await waitFor(() => expect(thumbnails()).toHaveLength(3));
    pickFromGallery(files.slice(3));
    await waitFor(() => expect(thumbnails()).toHaveLength(6));
    // The add tile is gone at six, and the seventh picture was dropped.
    expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull();
    expect(within(thumbnails()[0]).getByText('Cover')).toBeTruthy();

    // Takes out pick-0, which leaves pick-1 to pick-5 and brings the add tile back.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(thumbnails()).toHaveLength(5);
    expect(within(thumbnails()[0]).getByText('Cover')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add photos' })).toBeTruthy();

    fillValidForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    choose('Category *', 'Electronics');
    // The brand belongs to the chosen category's own fields, which are fetched after the choice,
    // so it has to be awaited.
    await screen.findByRole('combobox', { name: 'Brand *' });
    choose('Brand *', 'Tecno');
    choose('Condition *', 'Brand new');
    // Only spaces, in an optional field: it must count as left empty.
    type('Warranty (months)', '  ');
    submit();

    // The upload gets ten seconds, since the library's default wait is one.
    const bar = await screen.findByText(/^Listing posted! #\d+$/, {}, { timeout: 10_000 });
    // Takes the first recorded post, which is this test's own because no earlier test in the group
    // posts. The test below shares the server and has to look at the latest one instead.
    const [request] = marketplace.requestsTo('/products.php').filter((r) => r.method === 'POST');
    const id = JSON.parse(request.answer!).product_id;
    expect(bar.props.children).toBe(`Listing posted! #${id}`);
    const text = textPartsOf(request);
    // The name has lost its outer spaces, the price is sent as typed, and the discount that was
    // never touched goes out as "0".
    expect(text).toMatchObject({
      name: 'Tecno Spark 20',
      price: '15999.50',
      discount: '0',
      stock: '4',
    });
    // Brand and condition; the blank warranty is not sent at all.
    expect(Object.keys(text).filter((k) => k.startsWith('attributes['))).toHaveLength(2);
    const images = partsOf(request).filter((p) => p.name === 'images[]');
    // Positions 1 to 5 of the seven files: pick-0 was removed and pick-6 never got in. Comparing
    // ordered pairs of name and hash checks the order too, on which the cover depends, and that
    // each picture's bytes arrived unchanged.
    expect(images.map((p) => [p.fileName, sha(p.bytes)])).toEqual(
      files.slice(1, 6).map((f) => [f.uri.split('/').pop(), sha(f.bytes)]),
    );
    // The dashboard reloads after the post.
    await waitFor(() => expect(marketplace.requestsTo('/me.php').length).toBeGreaterThanOrEqual(2));
  });

  test('a service hides stock and sends none; validators and the photo rule stop the post', async () => {
    await openPostScreen(marketplace.apiBase, await marketplace.login());
    const posts = () => marketplace.requestsTo('/products.php').filter((r) => r.method === 'POST');
    // The server already holds the previous test's post, so later checks compare with this count
    // and not with zero.
    const before = posts().length;

    // The form is still empty, and since it starts as a product, the stock message is expected
    // among the others.
    submit();
    expect(screen.getByText('Name must be 3–150 characters.')).toBeTruthy();
    expect(screen.getByText('Description is required.')).toBeTruthy();
    expect(screen.getByText('Enter a valid price.')).toBeTruthy();
    expect(screen.getByText('Enter a whole number ≥ 0.')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    // Pressed a second time because the category message is only looked for once the list is on
    // screen; the first press may come before it has loaded.
    submit();
    expect(screen.getByText('Please select a category.')).toBeTruthy();

    fillValidForm();
    // Left in the input on purpose before it is hidden: an invalid stock must neither stop a
    // service nor be sent with it.
    type('Stock *', 'not a number');
    fireEvent.press(screen.getByRole('radio', { name: 'Service' }));
    expect(screen.queryByLabelText('Stock *')).toBeNull();
    expect(screen.getByText("Services & properties don't track stock.")).toBeTruthy();
    choose('Category *', 'Services');
    // The category's fields have arrived once its required input is there.
    await screen.findByLabelText('Service area *');
    // The service area is still empty as well, but the message expected at this point is the one
    // about the photo.
    submit();
    expect(screen.getByText('Please add at least one photo.')).toBeTruthy();

    camera.mockResolvedValueOnce({ canceled: false, assets: [asset(pictureFile('camera.png'))] });
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    fireEvent.press(screen.getByText('Take a photo'));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    // No quality option may be passed, so the picker is left to its own default.
    expect(camera.mock.calls[0][0]).not.toHaveProperty('quality');
    // The banner stays until the next press of "Post Listing".
    expect(screen.getByText('Please add at least one photo.')).toBeTruthy();
    // None of the presses so far has sent a post.
    expect(posts()).toHaveLength(before);

    submit();
    // In the banner and under its own field, which has it as the hint a screen reader reads.
    expect(screen.getAllByText('Service area is required.')).toHaveLength(2);
    expect(screen.getByLabelText('Service area *')).toHaveProp(
      'accessibilityHint',
      'Service area is required.',
    );
    type('Service area *', ' Nairobi ');
    submit();
    await screen.findByText(/^Listing posted! #\d+$/, {}, { timeout: 10_000 });
    // The latest post, as the server also holds those of the test before.
    const sent = textPartsOf(posts().at(-1)!);
    expect(sent.listing_type).toBe('service');
    // The field is missing altogether, although "not a number" is still what was typed into it.
    expect(sent).not.toHaveProperty('stock');
    // Looked up by value because the attribute's key is not known to the test; the typed text had
    // a space on either side, so this also shows the trimming.
    expect(Object.values(sent)).toContain('Nairobi');
  });
});

describe('a post whose answer is lost on the way back', () => {
  let marketplace: Marketplace;
  // How many of the next posts' answers are lost.
  let losing = 0;
  beforeAll(async () => {
    marketplace = await startMarketplace({
      // The counter stands last in the condition, so only posts to this path use it up. Starting
      // from 1, the first post finds 1 > 0 and loses its answer, the second finds 0 > 0 and gets
      // through.
      dropAnswer: (r) => r.method === 'POST' && r.path.endsWith('/products.php') && losing-- > 0,
    });
  });
  afterAll(() => marketplace.stop());
  // Each test loses exactly one answer and starts with no recorded requests, so the first two
  // posts in the record are its own.
  beforeEach(() => {
    losing = 1;
    marketplace.requests.length = 0;
  });

  // Ends with the network error on screen and the form still filled in, while the server has
  // already handled the post and recorded the answer that got lost.
  async function postLosingTheAnswer() {
    await openPostScreen(marketplace.apiBase, await marketplace.login());
    pickFromGallery([pictureFile('lost.png')]);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    fillValidForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    choose('Category *', 'Electronics');
    await screen.findByRole('combobox', { name: 'Brand *' });
    choose('Brand *', 'Tecno');
    choose('Condition *', 'Brand new');
    submit();
    await screen.findByText(/^Network error/, {}, { timeout: 10_000 });
  }
  const posts = () => marketplace.requestsTo('/products.php').filter((r) => r.method === 'POST');

  test('tapping again sends the same key and the dashboard gets the one listing it made', async () => {
    await postLosingTheAnswer();
    // Nothing is changed between the two presses; that is what makes the second a repeat of the
    // first.
    submit();
    const bar = await screen.findByText(/^Listing posted! #\d+$/, {}, { timeout: 10_000 });
    expect(posts()).toHaveLength(2);
    const [first, second] = posts();
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // The record keeps the answer the app never received, so the listing made by the first post
    // can be compared with the one reported after the second.
    const stored = JSON.parse(first.answer!).product_id;
    // The same id in both answers means the repeat created no second listing.
    expect(JSON.parse(second.answer!).product_id).toBe(stored);
    expect(bar.props.children).toBe(`Listing posted! #${stored}`);
  });

  test('a form corrected before tapping again is a new post: its own key, its own listing', async () => {
    await postLosingTheAnswer();
    // Changed details must not go out under the old key, or the server would take them for the
    // post it has already stored.
    type('Name *', 'Tecno Spark 30');
    type('Price (KES) *', '14999');
    submit();
    const bar = await screen.findByText(/^Listing posted! #\d+$/, {}, { timeout: 10_000 });
    const [first, second] = posts();
    expect(second.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    const made = JSON.parse(second.answer!).product_id;
    // Two ids, so the first post's listing exists beside the corrected one.
    expect(made).not.toBe(JSON.parse(first.answer!).product_id);
    expect(bar.props.children).toBe(`Listing posted! #${made}`);
    expect(textPartsOf(second)).toMatchObject({ name: 'Tecno Spark 30', price: '14999' });
  });
});

describe('against crafted answers', () => {
  let api: CraftedApi;
  const supplier = {
    supplier_id: 1,
    name: 'Amina Stores',
    email: 'a@example.test',
    is_verified: false,
  };
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  // Routes are replaced as a whole, so nothing a test adds reaches the next one. These two serve
  // the dashboard; each test adds its category route before it opens the form.
  beforeEach(() => {
    api.requests.length = 0;
    api.routes = {
      '/me.php': { json: { supplier, subscription: null } },
      '/leads.php': { json: { summary: { total: 0, week: 0 }, leads: [] } },
    };
  });

  // Stops short of the category, because the tests differ in how that list answers. The route must
  // be set before the call, as the form is opened here.
  async function withPhotoAndValidForm() {
    await openPostScreen(api.apiBase, 'tok');
    pickFromGallery([pictureFile('one.png')]);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    fillValidForm();
  }

  // Each row holds the field, a note for the title, the expected long and short counters, and the
  // text. "Sealed box" is 10 with its space, and 40 times "line" plus a break is 40 × 5 = 200, so
  // a line break counts as one character. The untouched field must stay at 0.
  test.each<[string, string, string, string, string]>([
    ['Description *', 'ten letters', '10/1000', '0/255', 'Sealed box'],
    ['Description *', '40 line breaks', '200/1000', '0/255', 'line\n'.repeat(40)],
    ['Short description (one line)', 'six letters', '0/1000', '6/255', 'As new'],
  ])(
    'the counters count what is typed into %s (%s): %s, %s',
    async (field, _, description, short, text) => {
      api.routes['/categories.php'] = { json: { categories: [] } };
      await openPostScreen(api.apiBase, 'tok');
      type(field, text);
      expect(screen.getByText(description)).toBeTruthy();
      expect(screen.getByText(short)).toBeTruthy();
    },
  );

  test('a field’s problem is written under it in the error colour; a counter is not', async () => {
    api.routes['/categories.php'] = { json: { categories: [] } };
    await openPostScreen(api.apiBase, 'tok');
    submit();
    // The style may be a nested array, so it is flattened to get the colour that wins.
    const colour = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;
    expect(colour('Description is required.')).toBe(theme.colors.error);
    expect(colour('0/1000')).toBe(theme.colors.onSurfaceVariant);
  });

  test('while the category list is still loading, posting sends nothing', async () => {
    // Holds the resolve function of the pending request once the app has asked for the list; until
    // then it does nothing.
    let answer: (value: { json: unknown }) => void = () => undefined;
    api.routes['/categories.php'] = () => new Promise((resolve) => (answer = resolve));
    await withPhotoAndValidForm();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The photo and the text inputs are valid by now, so it is the missing list that has to stop
    // the post.
    submit();
    expect(screen.getByText('Could not post the listing. Please try again.')).toBeTruthy();
    expect(api.requestsTo('/products.php')).toHaveLength(0);
    // The answer is let through at the end, which shows that the picker takes over from the
    // loading line and leaves no request hanging when the test ends.
    answer({ json: { categories: [] } });
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
  });

  test('a failed category list shows its message with Retry; posting sends nothing', async () => {
    api.routes['/categories.php'] = {
      status: 503,
      json: { error: { code: 'down', message: 'Catalogue offline' } },
    };
    await withPhotoAndValidForm();
    await screen.findByText('Catalogue offline');
    submit();
    expect(screen.getByText('Could not post the listing. Please try again.')).toBeTruthy();
    expect(api.requestsTo('/products.php')).toHaveLength(0);

    // The route has to change before Retry is pressed, so that the new request finds the list.
    api.routes['/categories.php'] = { json: { categories: [{ category_id: 4, name: 'Fashion' }] } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    expect(screen.queryByText('Catalogue offline')).toBeNull();
  });

  test('a photo that can no longer be read ends the post with the form’s text, and nothing is sent', async () => {
    api.routes['/categories.php'] = { json: { categories: [{ category_id: 4, name: 'Fashion' }] } };
    api.routes['/category_fields.php'] = { json: { fields: [] } };
    const gone = pictureFile('deleted-after-picking.png');
    await openPostScreen(api.apiBase, 'tok');
    pickFromGallery([gone]);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    fillValidForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    choose('Category *', 'Fashion');
    // Deleted only after picking, so the thumbnail is there and the form is complete, and the
    // failure comes when the post needs the file. The address is a file URL, which unlinkSync
    // takes as a URL object but not as a string.
    fs.unlinkSync(new URL(gone.uri));
    submit();
    expect(await screen.findByText('Could not post the listing. Please try again.')).toBeTruthy();
    // Nothing went out, so the failure must not be put down to the connection, and the progress
    // shown for the upload must be gone again.
    expect(screen.queryByText(/^Network error/)).toBeNull();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(api.requestsTo('/products.php')).toHaveLength(0);
  });

  test('a refused post shows the server’s message and enables the button again; a picker failure its own text', async () => {
    api.routes['/categories.php'] = { json: { categories: [{ category_id: 4, name: 'Fashion' }] } };
    api.routes['/category_fields.php'] = { json: { fields: [] } };
    api.routes['/products.php'] = {
      status: 403,
      json: { error: { code: 'quota', message: 'Your plan is full' } },
    };
    await withPhotoAndValidForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    choose('Category *', 'Fashion');
    submit();
    await waitFor(() => expect(screen.getByText('Your plan is full')).toBeTruthy());
    // The refusal has to end the busy state, or the seller could not try again.
    expect(screen.getByTestId('listing-submit')).not.toBeDisabled();

    // A launch that rejects, unlike a cancelled one, has a message of its own; the photo picked
    // earlier must survive it.
    gallery.mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    fireEvent.press(screen.getByText('Choose from gallery'));
    await waitFor(() => expect(screen.getByText('Could not access photos.')).toBeTruthy());
    expect(thumbnails()).toHaveLength(1);
  });
});

describe('a marketplace that knows the key for another post', () => {
  let api: CraftedApi;
  const reused = 'This post was already sent with other details. Please tap Post again.';
  beforeAll(async () => {
    api = await startCraftedApi({
      '/me.php': {
        json: {
          supplier: { supplier_id: 1, name: 'Amina', email: 'a@example.test', is_verified: false },
          subscription: null,
        },
      },
      '/leads.php': { json: { summary: { total: 0, week: 0 }, leads: [] } },
      '/categories.php': { json: { categories: [{ category_id: 4, name: 'Fashion' }] } },
      '/category_fields.php': { json: { fields: [] } },
    });
  });
  afterAll(() => api.stop());

  test('its message shows, and the next tap posts with a new key', async () => {
    let answered = 0;
    // The count is read before it is raised: the first post sees 0 and is refused with 422, later
    // ones get listing 77.
    api.routes['/products.php'] = () =>
      answered++ === 0
        ? { status: 422, json: { error: { code: 'idempotency_key_reused', message: reused } } }
        : { json: { product_id: 77, url: 'http://127.0.0.1/p/77' } };
    await openPostScreen(api.apiBase, 'tok');
    pickFromGallery([pictureFile('one.png')]);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    fillValidForm();
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy());
    choose('Category *', 'Fashion');
    submit();
    expect(await screen.findByText(reused)).toBeTruthy();

    // The form is unchanged here, as it is after a lost answer, but this time the key must be a
    // new one: the refused key would only meet the same refusal again.
    submit();
    await screen.findByText('Listing posted! #77', {}, { timeout: 10_000 });
    const [first, second] = api.requestsTo('/products.php');
    expect(second.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });
});

describe('over a slow uplink (1 Mbit/s up, 5 Mbit/s down, 150 ms)', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('the seller sees the photo go out percent by percent; the post arrives whole', async () => {
    // The link stands between the app and the marketplace and forwards to the marketplace's port
    // at the given speeds.
    const link = await startSlowLink({
      target: { host: '127.0.0.1', port: Number(new URL(marketplace.origin).port) },
      upBitsPerSecond: 1_000_000,
      downBitsPerSecond: 5_000_000,
      latencyMs: 150,
    });
    try {
      // The app is given the link's address, so its traffic is slowed down; the login for the
      // token goes to the marketplace directly.
      await openPostScreen(`${link.origin}/api/v1`, await marketplace.login());
      // 1.5 MB: far more than the system's socket buffers take at once (about 330 KB here).
      const photo = pictureFile('noisy.png', noisyPng(1536 * 1024));
      // 1,572,864 bytes are about 12.6 million bits, so at 1 Mbit/s the upload takes over 12
      // seconds, long enough to see many steps.
      pickFromGallery([photo]);
      await waitFor(() => expect(thumbnails()).toHaveLength(1));
      fillValidForm();
      await waitFor(
        () => expect(screen.getByRole('combobox', { name: 'Category *' })).toBeTruthy(),
        {
          timeout: 10_000,
        },
      );
      choose('Category *', 'Home & Furniture');
      submit();
      // Shown at once, with the button disabled.
      expect(screen.getByTestId('upload-progress')).toBeTruthy();
      // Checked without waiting: the button must be disabled from the press on, or a second tap
      // could send the post twice.
      expect(screen.getByTestId('listing-submit')).toBeDisabled();

      const seen: string[] = [];
      // Looks every 100 ms, at most 400 times, so it gives up after roughly 40 seconds, inside the
      // test's own limit of 60.
      for (let i = 0; i < 400 && !screen.queryByText(/^Listing posted! #/); i++) {
        const text = screen.queryByTestId('upload-progress')?.props.accessibilityLabel;
        // Keeps a label only when it differs from the one before, so the list holds the changes in
        // order and a step backwards would show in it.
        if (text && seen.at(-1) !== text) seen.push(text);
        // Waiting inside act lets the state updates that arrive meanwhile be applied before the
        // next look.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      }
      expect(await screen.findByText(/^Listing posted! #\d+$/)).toBeTruthy();
      const percents = seen
        .map((t) => /^Sending photos… (\d+)%$/.exec(t)?.[1])
        .filter((p) => p !== undefined)
        .map(Number);
      // It rose through several steps (as the system's socket buffer drains), never back, and
      // never claimed 100% while sending.
      expect(percents.filter((p) => p > 0).length).toBeGreaterThanOrEqual(2);
      // Sorted as a copy, since sort changes its array and would make the comparison pass every
      // time. The comparator is needed because the default order is by text, with 10 before 9.
      expect([...percents].sort((a, b) => a - b)).toEqual(percents);
      expect(Math.max(...percents)).toBeLessThan(100);
      // The waiting label is the only other text allowed, and once at most. It may also be absent,
      // as it can come and go between two looks.
      expect(seen.filter((t) => !/^Sending photos… \d+%$/.test(t))).toEqual(
        seen.includes('Waiting for the marketplace…') ? ['Waiting for the marketplace…'] : [],
      );
      const [request] = marketplace.requestsTo('/products.php').filter((r) => r.method === 'POST');
      const [image] = partsOf(request).filter((p) => p.name === 'images[]');
      // Equal hashes show that the slow, piecewise upload lost or changed nothing.
      expect(sha(image.bytes)).toBe(sha(photo.bytes));
    } finally {
      // Closed even when a check above fails; the marketplace behind it is stopped by afterAll.
      await link.close();
    }
  }, 60_000);
});
