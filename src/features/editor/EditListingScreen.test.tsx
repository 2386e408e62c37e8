/*
 * Runs the edit screen inside the rendered app against a local API server, with the photo picker
 * and photo file modules mocked. Each test sets the server's answers with `serve`, reaches the
 * screen through the listing's menu with `openEditor`, then works the inputs by label and reads
 * what the screen shows or what the server received. The server and its request log are shared by
 * the whole file, so `serve` has to come before the screen is opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';

import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import { partsOf, textPartsOf } from '../../testing/multipartParts';
import { renderApp } from '../../testing/renderApp';
import { asset, pickerModule, pictureFile } from './testing/pickerMock';

// jest.mock factories may not import; they require.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-image-picker', () => require('./testing/pickerMock').pickerModule);
jest.mock('./photoFile', () => require('./testing/pickerMock').photoFileModule);
/* eslint-enable @typescript-eslint/no-require-imports */

const home = { category_id: 2, name: 'Home & Furniture' };
const fashion = { category_id: 3, name: 'Fashion' };
/**
 * Keyed by category id as text, because the route looks it up by the `category_id` query
 * parameter. Size is the one required field, which lets a test block a save by switching to
 * Fashion.
 */
const fieldsOf: Record<string, unknown[]> = {
  '2': [
    { field_id: 21, field_label: 'Material', field_type: 'select', options: ['Mvule', 'Pine'] },
    { field_id: 22, field_label: 'Colour', field_type: 'text', placeholder: 'e.g. brown' },
  ],
  '3': [
    {
      field_id: 31,
      field_label: 'Size',
      field_type: 'select',
      is_required: true,
      options: ['S', 'M'],
    },
  ],
};
/**
 * Two attributes have no input to go to: "99" matches no field of category 2, and "colour" is not
 * an id. The first test's list of parts shows that neither is sent. The empty `cover_url` gives
 * the cover placeholder.
 */
const stored = {
  product_id: 8,
  name: 'Mvule sofa',
  short_description: 'Deep cushions',
  description: 'Hand-built',
  price: 45000,
  discount: 10,
  stock: 3,
  category_id: 2,
  status: 'Normal',
  listing_type: 'product',
  cover_url: '',
  attributes: { '21': 'Mvule', '22': 'Chocolate', '99': 'gone', colour: 'x' },
};

let api: CraftedApi;
beforeAll(async () => {
  api = await startCraftedApi();
});
afterAll(() => api.stop());

function serve(product: Record<string, unknown>, extra: CraftedApi['routes'] = {}) {
  // Emptied in place, so request counts start from zero for each call of `serve`, including a
  // second call within one test.
  api.requests.length = 0;
  // The list answers with listing 8 because `openEditor` looks for its row. `extra` is spread
  // last, so a test can replace a single route and keep the others.
  api.routes = {
    '/products.php': {
      json: { products: [{ product_id: 8, name: String(product.name ?? 'x'), price: 1 }] },
    },
    '/product_get.php': { json: { product } },
    '/categories.php': { json: { categories: [home, fashion] } },
    '/category_fields.php': (r) => ({
      json: {
        fields: fieldsOf[new URL(r.path, api.origin).searchParams.get('category_id')!] ?? [],
      },
    }),
    '/product_update.php': { json: { ok: true } },
    ...extra,
  };
}

/**
 * Starts at the listings screen and goes through the row's menu, so the editor has a screen to go
 * back to after a save. It returns once the title is there, which is also the case while the
 * listing loads or has failed to; tests must wait for the content themselves.
 */
async function openEditor() {
  renderApp({ apiBase: api.apiBase, token: 'tok', initialRouteName: 'MyListings' });
  fireEvent.press(
    within(await screen.findByTestId('listing-8')).getByRole('button', { name: 'More' }),
  );
  fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
  await screen.findByText('Edit Listing');
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * A picker's chosen text is read from its accessibility value; no choice reads as an empty string.
 */
const shown = (label: string) =>
  screen.getByRole('combobox', { name: label }).props.accessibilityValue?.text ?? '';
const save = () => fireEvent.press(screen.getByTestId('listing-submit'));
/**
 * Waits for exactly one update, so a save that was sent twice would not pass unnoticed once both
 * requests were logged.
 */
const sentUpdate = async () => {
  await waitFor(() => expect(api.requestsTo('/product_update.php')).toHaveLength(1));
  return api.requestsTo('/product_update.php')[0];
};
function choose(field: string, entry: string) {
  fireEvent.press(screen.getByRole('combobox', { name: field }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

test('prefilled with the stored values and attributes; saved unchanged, it sends them again', async () => {
  serve(stored);
  await openEditor();
  // The attribute inputs come last: their fields are asked for after the listing has loaded. Once
  // Colour is filled, the plain inputs below can be read without waiting.
  await waitFor(() => expect(input('Colour').props.value).toBe('Chocolate'));
  expect(input('Name *').props.value).toBe('Mvule sofa');
  expect(input('Short description').props.value).toBe('Deep cushions');
  expect(input('Price (KES) *').props.value).toBe('45000');
  expect(input('Discount (%)').props.value).toBe('10');
  expect(input('Stock *').props.value).toBe('3');
  expect(shown('Category *')).toBe('Home & Furniture');
  expect(shown('Material')).toBe('Mvule');
  expect(shown('Product type')).toBe('Normal');
  expect(screen.getByText('Replace photo')).toBeTruthy();
  expect(screen.getByTestId('cover-image-outline')).toBeTruthy();

  save();
  // No photo, no progress: only the button's circle.
  expect(screen.getByTestId('listing-submit')).toBeDisabled();
  expect(screen.queryByTestId('upload-progress')).toBeNull();
  const request = await sentUpdate();
  // The whole list is compared, so an extra part, a missing one or a changed order fails the test.
  expect(partsOf(request).map((p) => p.name)).toEqual([
    'product_id',
    'name',
    'description',
    'short_description',
    'price',
    'discount',
    'category_id',
    'status',
    'listing_type',
    'stock',
    'attributes[21]',
    'attributes[22]',
  ]);
  expect(textPartsOf(request)).toMatchObject({
    product_id: '8',
    price: '45000',
    'attributes[21]': 'Mvule',
  });
  // A successful save closes the editor.
  await waitFor(() => expect(screen.queryByText('Edit Listing')).toBeNull());
});

test('values the pickers do not know show as no choice but are sent again', async () => {
  // Category 77 is not in the served list, "Sold out" is not a known product type and "Teak" is
  // not an option of Wood, so each of the three pickers holds a value it cannot show.
  serve(
    { ...stored, category_id: 77, status: 'Sold out', attributes: { '71': 'Teak' } },
    {
      '/category_fields.php': {
        json: {
          fields: [{ field_id: 71, field_label: 'Wood', field_type: 'select', options: ['Oak'] }],
        },
      },
    },
  );
  await openEditor();
  await screen.findByRole('combobox', { name: 'Wood' });
  expect(shown('Category *')).toBe('');
  expect(shown('Product type')).toBe('');
  expect(shown('Wood')).toBe('');
  expect(api.requestsTo('/category_fields.php')[0].path).toContain('category_id=77');
  save();
  // The values come from the form's state and not from what the pickers display, so saving does
  // not wipe them.
  expect(textPartsOf(await sentUpdate())).toMatchObject({
    category_id: '77',
    status: 'Sold out',
    'attributes[71]': 'Teak',
  });
});

test('another category starts empty, and going back does not bring the stored values back', async () => {
  serve(stored);
  await openEditor();
  // The prefill must have arrived first, or the empty Colour further down would prove nothing.
  await waitFor(() => expect(input('Colour').props.value).toBe('Chocolate'));
  choose('Category *', 'Fashion');
  await screen.findByRole('combobox', { name: 'Size *' });
  expect(screen.queryByLabelText('Colour')).toBeNull();
  // A choice made in the picker passes no prefill, even when it is the category the listing is
  // stored under.
  choose('Category *', 'Home & Furniture');
  await screen.findByLabelText('Colour');
  expect(input('Colour').props.value).toBe('');
  expect(shown('Material')).toBe('');
  choose('Category *', 'Fashion');
  await screen.findByRole('combobox', { name: 'Size *' });
  save();
  // In the banner, and on the drop-down left empty (its message under it, and its hint).
  expect(await screen.findAllByText('Size is required.')).toHaveLength(2);
  expect(screen.getByRole('combobox', { name: 'Size *' })).toHaveProp(
    'accessibilityHint',
    'Size is required.',
  );
  // The empty required field stops the save before a request is made.
  expect(api.requestsTo('/product_update.php')).toHaveLength(0);
});

test('price and discount texts: a fraction in shortest form, absent ones as 0; a cleared discount is sent as 0', async () => {
  // An undefined `discount` stands for an answer without that property. The listing is a service,
  // which has neither a stock input nor a stock part in the update.
  serve({ ...stored, price: 1500.5, discount: undefined, listing_type: 'service' });
  await openEditor();
  await waitFor(() => expect(input('Price (KES) *').props.value).toBe('1500.5'));
  expect(input('Discount (%)').props.value).toBe('0');
  expect(screen.queryByLabelText('Stock *')).toBeNull();
  // Spaces only count as a cleared discount, since the text is trimmed before it is judged.
  fireEvent.changeText(input('Discount (%)'), '  ');
  save();
  const sent = textPartsOf(await sentUpdate());
  expect(sent).toMatchObject({ price: '1500.5', discount: '0', listing_type: 'service' });
  expect(sent).not.toHaveProperty('stock');
});

// `String` would write these numbers with an exponent, for instance 1e-7 as "1e-7" and 1e21 as
// "1e+21". The price text must spell them out: 1.2345e25 becomes 12345 followed by 21 zeros.
test.each([
  [1e-7, '0.0000001'],
  [1.5e-7, '0.00000015'],
  [1e21, '1000000000000000000000'],
  [1.2345e25, '12345000000000000000000000'],
])(
  'a stored price of %p shows in plain digits (%s) and is saved as them',
  async (price, digits) => {
    serve({ ...stored, price });
    await openEditor();
    await waitFor(() => expect(input('Price (KES) *').props.value).toBe(digits));
    save();
    expect(textPartsOf(await sentUpdate())).toMatchObject({ price: digits });
  },
);

test('a field type that is a name every object has ("constructor") is a one-line text input', async () => {
  serve(
    { ...stored, attributes: { '41': 'Kept' } },
    {
      '/category_fields.php': {
        json: {
          fields: [
            { field_id: 41, field_label: 'Maker', field_type: 'constructor' },
            { field_id: 42, field_label: 'Notes', field_type: 'toString' },
          ],
        },
      },
    },
  );
  await openEditor();
  await waitFor(() => expect(input('Maker').props.value).toBe('Kept'));
  for (const label of ['Maker', 'Notes']) {
    // The keyboard lookup finds no entry for either type and falls back to the default one.
    expect(input(label).props.keyboardType).toBe('default');
    expect(input(label).props.multiline).toBe(false);
  }
  save();
  expect(textPartsOf(await sentUpdate())).toMatchObject({ 'attributes[41]': 'Kept' });
});

test('a listing without a price shows 0 and cannot be saved unchanged', async () => {
  serve({ ...stored, price: null });
  await openEditor();
  // The missing price becomes the text "0", which the check at submit refuses, so the seller has
  // to enter a price before saving.
  await waitFor(() => expect(input('Price (KES) *').props.value).toBe('0'));
  save();
  expect(await screen.findByText('Enter a valid price.')).toBeTruthy();
  expect(api.requestsTo('/product_update.php')).toHaveLength(0);
});

test('a replaced cover is the one file part; the button then reads "Change again"', async () => {
  serve({ ...stored, cover_url: `http://127.0.0.1:1/none.png` });
  await openEditor();
  await screen.findByText('Replace photo');
  const file = pictureFile('new-cover.png');
  // Queued before the button is pressed, because choosing the gallery calls the picker at once.
  (pickerModule.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [asset(file)],
  });
  fireEvent.press(screen.getByText('Replace photo'));
  fireEvent.press(screen.getByText('Choose from gallery'));
  await screen.findByText('Change again');
  // The cover is one picture: the gallery is asked for exactly one.
  expect(pickerModule.launchImageLibraryAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ allowsMultipleSelection: false }),
  );
  save();
  // A save with a photo shows how far it has got.
  expect(screen.getByTestId('upload-progress')).toBeTruthy();
  // A file name tells file parts from text parts.
  const files = partsOf(await sentUpdate()).filter((p) => p.fileName !== undefined);
  expect(files.map((p) => [p.name, p.fileName, p.type])).toEqual([
    ['cover_image', 'new-cover.png', 'image/png'],
  ]);
  // The bytes are compared too, since the right name and type could still carry the wrong content.
  expect(files[0].bytes.equals(file.bytes)).toBe(true);
});

test('a new cover that can no longer be read ends the save with the form’s text; nothing is sent', async () => {
  serve(stored);
  await openEditor();
  const file = pictureFile('removed-cover.png');
  (pickerModule.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [asset(file)],
  });
  fireEvent.press(await screen.findByText('Replace photo'));
  fireEvent.press(screen.getByText('Choose from gallery'));
  await screen.findByText('Change again');
  // Removed after the form has accepted the photo and before the save, so the failure arises while
  // the update is being prepared.
  fs.unlinkSync(new URL(file.uri));
  save();
  expect(await screen.findByText('Could not save changes. Please try again.')).toBeTruthy();
  expect(api.requestsTo('/product_update.php')).toHaveLength(0);
});

// A wrongly typed answer is refused as a whole: "45000" is not turned into a number, and no form
// is drawn from the parts that were right.
test.each([
  ['attributes as an array', { ...stored, attributes: [] }, 'Could not load the listing.'],
  ['a price as a string', { ...stored, price: '45000' }, 'Could not load the listing.'],
])('%s: the load fails', async (_, product, text) => {
  serve(product);
  await openEditor();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('listing-submit')).toBeNull();
});

test('a refused load shows the server’s message; a refused save its message in the banner', async () => {
  serve(stored, {
    '/product_get.php': {
      status: 404,
      json: { error: { code: 'not_found', message: 'No such listing' } },
    },
  });
  await openEditor();
  expect(await screen.findByText('No such listing')).toBeTruthy();

  // The second call restores the normal load and makes the update fail instead.
  serve(stored, {
    '/product_update.php': {
      status: 422,
      json: { error: { code: 'invalid_request', message: 'No such category.' } },
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await openEditor();
  await waitFor(() => expect(input('Colour').props.value).toBe('Chocolate'));
  save();
  expect(await screen.findByText('No such category.')).toBeTruthy();
  // The form stays open and the button works again, so the seller can correct the listing and
  // retry.
  expect(screen.getByTestId('listing-submit')).not.toBeDisabled();
});
