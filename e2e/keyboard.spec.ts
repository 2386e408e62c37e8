/**
 * Every screen by keyboard: the Tab order from its first stop to its last, each stop named as a
 * screen reader announces it and lying in sight (nothing reached behind the shown page or tab);
 * a refused submit hands the focus to the first input at fault; the delete dialog keeps the
 * focus, closes with Escape and gives the focus back.
 */
import path from 'node:path';

import { expect, test, type Page } from './test';

import { stopNames, tabOrder } from './a11y';
import { expectAccessible } from './axe';
import { openHondaFit, signIn } from './helpers';

/** A seller no other flow changes: its listings are deleted and restored here. */
const SELLER = 'karen@zorvale.test';

test.use({ viewport: { width: 360, height: 640 } });

type Stop = string | RegExp;

/** Tabs through the page and compares its stops, in order, with what they should be. */
async function expectTabOrder(page: Page, expected: Stop[], options?: { fromFocus?: boolean }) {
  const names = stopNames(await tabOrder(page, options));
  const shown = names.map((name, i) => {
    const want = expected[i];
    return want instanceof RegExp && want.test(name) ? want : name;
  });
  expect(shown, `Tab order:\n${names.join('\n')}`).toEqual(expected);
}

/** The focused element: its label, whether it is marked invalid, and what describes it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const described = e?.getAttribute('aria-describedby');
    return {
      label: e?.getAttribute('aria-label') ?? null,
      invalid: e?.getAttribute('aria-invalid') ?? null,
      description: described ? (document.getElementById(described)?.textContent ?? null) : null,
    };
  });
}

/** Every element marked invalid, by its label, with the text that describes it. */
function invalidFields(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-invalid="true"]')].map((e) => {
      const described = e.getAttribute('aria-describedby');
      return [
        e.getAttribute('aria-label'),
        described ? (document.getElementById(described)?.textContent ?? null) : null,
      ];
    }),
  );
}

/** A Browse card as a stop, and its name: the listing's name and its price, then the shop. */
const CARD = /^button ".+ KSh [\d,]+( KSh [\d,]+)? .+"$/;
const CARD_NAME = / KSh [\d,]+( KSh [\d,]+)? .+$/;

test('login: the fields, then Login; a refused login focuses the first field at fault', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Seller Login')).toBeVisible();
  const order = [
    'textbox "Email"',
    'textbox "Password"',
    'button "Show password"',
    'button "Login"',
    'button "Forgot password?"',
  ];
  await expectTabOrder(page, order);

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  expect(await focused(page)).toEqual({
    label: 'Email',
    invalid: 'true',
    description: 'Email is required',
  });
  expect(await invalidFields(page)).toEqual([
    ['Email', 'Email is required'],
    ['Password', 'Password is required'],
  ]);
  await page.keyboard.press('Tab');
  expect((await focused(page)).label).toBe('Password');
  await expectTabOrder(page, [
    'textbox "Email" [invalid]',
    'textbox "Password" [invalid]',
    ...order.slice(2),
  ]);

  await page.getByLabel('Email').fill('karen@zorvale.test');
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await focused(page)).toEqual({
    label: 'Password',
    invalid: 'true',
    description: 'Password is required',
  });
  expect(await invalidFields(page)).toEqual([['Password', 'Password is required']]);
});

test('home: each tab reaches only its own page and the tab bar, and keeps its state', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.reload();
  await expect(page.getByText('Quick actions')).toBeVisible();
  await expectTabOrder(page, [
    'button "Leads"',
    'button "My Listings"',
    /^button "Subscription Manage .+"$/,
    'button "Post listing"',
    'button "My listings"',
    'button "Leads"',
    'button "Plans"',
    'button "Post Listing"',
    'tab "Sell" [selected]',
    'tab "Buy"',
  ]);

  await page.getByRole('tab', { name: /Buy/ }).click();
  await expect(page.getByTestId(/^product-card-\d+$/).first()).toBeVisible();
  const buy = stopNames(await tabOrder(page));
  expect(buy.slice(0, 3)).toEqual([
    'searchbox "Search listings"',
    'combobox "Category": All categories',
    'combobox "Sort": Newest',
  ]);
  expect(buy.slice(-2)).toEqual(['tab "Sell"', 'tab "Buy" [selected]']);
  // Then every card the grid has built, each one button named as a buyer would hear it.
  const cardStops = buy.slice(3, -2);
  expect(cardStops.length).toBeGreaterThan(0);
  expect(cardStops.filter((n) => !CARD.test(n))).toEqual([]);
  const cards = await page.getByRole('button', { name: CARD_NAME }).count();
  // Shift+Tab from the search leaves the page rather than go back into the dashboard.
  await page.getByLabel('Search listings').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
  await page.getByLabel('Search listings').fill('wardrobe');
  await page.getByLabel('Search listings').press('Enter');
  await expect(page.getByRole('button', { name: CARD_NAME })).not.toHaveCount(cards);

  // Back on the Sell tab: the dashboard is in reach again, and the Buy tab kept its search.
  await page.getByRole('tab', { name: /Sell/ }).click();
  await expect(page.getByRole('button', { name: 'Post Listing', exact: true })).toBeVisible();
  const sell = stopNames(await tabOrder(page));
  expect(sell[0]).toBe('button "Leads"');
  expect(sell).not.toContain('searchbox "Search listings"');
  await page.getByRole('tab', { name: /Buy/ }).click();
  await expect(page.getByLabel('Search listings')).toHaveValue('wardrobe');
});

test('a listing: Back, the pictures by name and count, then the ways to the seller', async ({
  page,
}) => {
  await openHondaFit(page, SELLER);
  await expect(page.getByTestId('gallery-pager')).toBeVisible();
  await expectTabOrder(page, [
    'button "Back"',
    /^group "Pictures of Honda Fit 2019, 1 of \d+"$/,
    'button "Visit shop"',
    'button "WhatsApp"',
    'button "Call"',
    'button "Show phone number"',
  ]);
  await expectAccessible(page, 'Product view, by keyboard');
});

test('My Listings: only the shown page is reached; the delete dialog keeps the focus', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  const more = page.getByRole('button', { name: 'More' });
  await expect(more.first()).toBeVisible();
  const rows = page.getByTestId('active-list').getByTestId(/^listing-\d+$/);
  const activeStops = async () => {
    const names = stopNames(await tabOrder(page));
    expect(names.slice(0, 3)).toEqual([
      'button "Back"',
      'tab "Active" [selected]',
      'tab "Deleted"',
    ]);
    // One "More" per listing, each in sight when it has the focus.
    expect(names.slice(3)).toEqual(Array<string>(await rows.count()).fill('button "More"'));
    return names.length - 3;
  };
  const listings = await activeStops();
  expect(listings).toBeGreaterThan(0);

  // The dialog: named by its title, the focus on Cancel and kept between its buttons.
  const first = rows.first();
  const name = (await first.getByText(/\S/).first().textContent())!;
  await first.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete listing?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expectTabOrder(page, ['button "Cancel"', 'button "Confirm"'], { fromFocus: true });
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await expectAccessible(page, 'My Listings, delete dialog by keyboard');

  // Escape is Cancel: the listing stays, and its own "More" has the focus again.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(first.getByRole('button', { name: 'More' })).toBeFocused();
  await expect(more).toHaveCount(listings);

  // Enter on the focused "More" opens its menu again; this time the delete is confirmed.
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).focus();
  await page.keyboard.press('Enter');
  await expect(more).toHaveCount(listings - 1);

  // The Deleted page: none of the Active page's buttons is reached from it.
  await page.getByRole('tab', { name: 'Deleted' }).click();
  const deleted = page.getByTestId('deleted-list').getByTestId(/^listing-\d+$/);
  await expect(deleted.filter({ hasText: name })).toBeInViewport();
  await expectTabOrder(page, [
    'button "Back"',
    'tab "Active"',
    'tab "Deleted" [selected]',
    ...Array<string>(await deleted.count()).fill('button "Restore"'),
  ]);
  await deleted.filter({ hasText: name }).getByRole('button', { name: 'Restore' }).click();
  await expect(deleted.filter({ hasText: name })).toHaveCount(0);

  // And back: the Active page is in reach again, the Deleted one not (the Active page shows
  // what it loaded until it is reloaded: the restored listing is not on it yet).
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(more.first()).toBeInViewport();
  expect(await activeStops()).toBe(listings - 1);
});

test('Post a Listing: every input in order; a refused post focuses the input at fault', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Category *' })).toBeVisible();
  const order = [
    'button "Back"',
    'button "Add photos"',
    'textbox "Name *"',
    'radio "Product" [checked]',
    'radio "Service"',
    'radio "Property"',
    'textbox "Short description (one line)"',
    'textbox "Description *"',
    'combobox "Category *"',
    'textbox "Price (KES) *"',
    'textbox "Discount (%)"',
    'textbox "Stock *"',
    'combobox "Product type": Normal',
    'button "Post Listing"',
  ];
  await expectTabOrder(page, order);

  await page.getByTestId('listing-submit').click();
  await expect(page.getByText('Name must be 3–150 characters.')).toBeVisible();
  await expect
    .poll(() => focused(page))
    .toEqual({ label: 'Name *', invalid: 'true', description: 'Name must be 3–150 characters.' });
  expect(await invalidFields(page)).toEqual([
    ['Name *', 'Name must be 3–150 characters.'],
    ['Description *', 'Description is required.'],
    ['Category *', 'Please select a category.'],
    ['Price (KES) *', 'Enter a valid price.'],
    ['Stock *', 'Enter a whole number ≥ 0.'],
  ]);
  // The next stop is the next input, not the message.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('radio', { name: 'Product' })).toBeFocused();
  await expectAccessible(page, 'Post a Listing, fields at fault');

  // A required attribute left empty: the banner says it, and its own field is at fault.
  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'sofa-front.png'));
  await expect(page.getByTestId('photo-0')).toBeVisible();
  await expect(page.getByText('Choose from gallery')).toBeHidden();
  await page.getByLabel('Name *').fill('Cedar bookshelf');
  await page.getByLabel('Description *').fill('Five shelves.');
  await page.getByRole('combobox', { name: 'Category *' }).click();
  await page.getByRole('menuitem', { name: 'Electronics' }).click();
  await expect(page.getByLabel('Brand *')).toBeVisible();
  await page.getByLabel('Price (KES) *').fill('18000');
  await page.getByLabel('Stock *').fill('2');
  await page.getByTestId('listing-submit').click();
  await expect(page.getByRole('alert')).toHaveText('Brand is required.');
  await expect
    .poll(() => focused(page))
    .toEqual({ label: 'Brand *', invalid: 'true', description: 'Brand is required.' });
  expect(await invalidFields(page)).toEqual([['Brand *', 'Brand is required.']]);
  await expect(page.getByLabel('Brand *')).toBeInViewport();
  await expectAccessible(page, 'Post a Listing, attribute at fault');
});

test('Edit Listing, Leads and Plans: every stop named and in sight', async ({ page }) => {
  await signIn(page, SELLER);
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByLabel('Name *')).not.toHaveValue('');
  const edit = stopNames(await tabOrder(page));
  expect(edit.slice(0, 3)).toEqual(['button "Back"', 'button "Replace photo"', 'textbox "Name *"']);
  expect(edit.at(-1)).toBe('button "Save Changes"');
  expect(edit.filter((n) => !/^(button|textbox|radio|combobox) "[^"]+"/.test(n))).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await expect(page.getByTestId('count-Total leads')).toBeVisible();
  await expectTabOrder(page, ['button "Back"']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Plans', exact: true }).click();
  await expect(page.getByRole('button', { name: /Choose plan|Renew/ }).first()).toBeVisible();
  const plans = stopNames(await tabOrder(page));
  expect(plans[0]).toBe('button "Back"');
  expect(plans.slice(1).every((n) => /^button "(Choose plan|Renew)"$/.test(n))).toBe(true);
});
