/**
 * The accessibility tree of each screen, read as text (Playwright's aria snapshot), against what
 * a screen reader should meet there: every control named, the drop-downs with their chosen
 * entry, a card as one button, the gallery with its count, fields at fault marked invalid, the
 * dialog as a dialog; and nothing of the page or tab behind the shown one.
 */
import { expect, test, type Page } from './test';

import { readerNodes } from './a11y';
import { openHondaFit, signIn } from './helpers';

/** A seller no other flow changes. */
const SELLER = 'karen@zorvale.test';

// A phone-sized window for every test here. The in-viewport checks further down depend on it,
// since they tell a page that is shown from one laid out beside it.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * The whole tree as text, read once with no retry, so a caller waits for the screen first. It
 * serves the checks for absence: a snapshot template passes even when the page holds more nodes
 * than it lists, so it cannot show that something is missing.
 */
const tree = (page: Page) => page.locator('body').ariaSnapshot();

test('login, and a refused login: the fields marked invalid with their messages', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Seller Login')).toBeVisible();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - text: Seller Login
    - textbox "Email"
    - textbox "Password"
    - button "Show password"
    - button "Login"
    - button "Forgot password?"
  `);
  // Both fields are still empty, so this press brings up the two "required" messages.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - text: Seller Login
    - textbox "Email" [invalid]
    - text: Email is required
    - textbox "Password" [invalid]
    - button "Show password"
    - text: Password is required
    - button "Login"
    - button "Forgot password?"
  `);
  await expect(page.getByLabel('Email')).toHaveAccessibleDescription('Email is required');
  // The exact match is needed because a loose one ignores case and accepts part of a name, so
  // "Password" would also fit the "Show password" button.
  await expect(page.getByLabel('Password', { exact: true })).toHaveAccessibleDescription(
    'Password is required',
  );
});

test('the home: each tab alone in the tree, the quota a progress bar with its value', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.reload();
  await expect(page.getByText('Quick actions')).toBeVisible();
  // The template fixes the order of the nodes it names and lets others stand between them. Names
  // are compared with their case, so "Post listing" among the quick actions and "Post Listing"
  // below them are two separate buttons.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "My Store" [level=1]
    - button "Leads"
    - button "My Listings"
    - text: /Welcome, Karen Woodcraft Studio/
    - button /^Subscription Manage /:
      - progressbar "Listings used"
    - text: Quick actions
    - button "Post listing"
    - button "My listings"
    - button "Leads"
    - button "Plans"
    - button "Post Listing"
    - tablist:
      - tab "Sell" [selected]
      - tab "Buy"
  `);
  const bar = page.getByRole('progressbar', { name: 'Listings used' });
  // The expected numbers come from the quota text on the screen, not from fixed data: "3 / 10"
  // gives used 3 and limit 10. Without any text the limit would be undefined, and the
  // aria-valuemax check would fail.
  const [used, limit] = (
    (await page
      .getByText(/^\d+ \/ \d+$/)
      .first()
      .textContent()) ?? ''
  )
    .split(' / ')
    .map(Number);
  // The value is capped at the limit, while the spoken text keeps the true count: 12 used of 10
  // must give aria-valuenow 10 and aria-valuetext "12 of 10".
  await expect(bar).toHaveAttribute('aria-valuenow', String(Math.min(used, limit)));
  await expect(bar).toHaveAttribute('aria-valuemax', String(limit));
  await expect(bar).toHaveAttribute('aria-valuetext', `${used} of ${limit}`);
  // Nothing of the Buy tab, built behind it, in the aria snapshot or Chromium's own tree.
  const sell = await tree(page);
  expect(sell).not.toContain('Search listings');
  expect(sell).not.toContain('Browse Shops');
  // On a list, toContain compares whole entries, so role and name must both be equal. The Buy
  // template below expects a searchbox of this same name, which shows that the string looked for
  // here is the right one.
  expect(await readerNodes(page)).not.toContain('searchbox "Search listings"');

  await page.getByRole('tab', { name: /Buy/ }).click();
  // The cards must have arrived before the tree is read, as the plain reads below do not wait for
  // them.
  await expect(page.getByTestId(/^product-card-\d+$/).first()).toBeVisible();
  // The second price in a card's name is optional, so a card with one price and a card with two
  // both match. Backslashes are doubled because the template literal consumes one of each pair.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "Browse Shops" [level=1]
    - searchbox "Search listings"
    - combobox "Category": All categories
    - combobox "Sort": Newest
    - button /^.+ KSh [\\d,]+( KSh [\\d,]+)? .+$/
    - tablist:
      - tab "Sell"
      - tab "Buy" [selected]
  `);
  const buy = await tree(page);
  expect(buy).not.toContain('My Store');
  expect(buy).not.toContain('Quick actions');
  const reader = await readerNodes(page);
  expect(reader).not.toContain('button "Post Listing"');
  expect(reader).not.toContain('heading "My Store"');
  // Every card is one button named by its listing and price; no picture is read on its own.
  expect(buy).not.toMatch(/^\s*- img/m);

  await page.getByRole('combobox', { name: 'Sort' }).click();
  await page.getByRole('menuitem', { name: 'Price ↑' }).click();
  await expect(page.getByRole('combobox', { name: 'Sort' })).toMatchAriaSnapshot(
    `- combobox "Sort": Price ↑`,
  );
});

test('a listing: the gallery named with the shown picture and the count', async ({ page }) => {
  await openHondaFit(page, SELLER);
  // Only the start of the name is matched, so the same locator still finds the gallery after its
  // "1 of" has become "2 of".
  const gallery = page.getByRole('group', { name: /^Pictures of Honda Fit 2019/ });
  await expect(gallery).toBeVisible();
  // The count comes from the pictures in the group and is then expected in the names: with three
  // pictures the gallery must end in "1 of 3".
  const count = await gallery.getByRole('img').count();
  await expect(gallery).toHaveAccessibleName(`Pictures of Honda Fit 2019, 1 of ${count}`);
  await expect(gallery.getByRole('img').first()).toHaveAccessibleName(
    `Honda Fit 2019, picture 1 of ${count}`,
  );
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Listing" [level=1]
    - group /Pictures of Honda Fit 2019/
    - button "Visit shop"
    - button "WhatsApp"
    - button "Call"
    - button "Show phone number"
  `);
  // A listing with a single picture has no next one to move to, so the step is left out.
  if (count >= 2) {
    // The next picture, by the arrow key on the focused pager: the name follows it.
    await gallery.focus();
    await page.keyboard.press('ArrowRight');
    await expect(gallery).toHaveAccessibleName(`Pictures of Honda Fit 2019, 2 of ${count}`);
  }
});

test('My Listings: one page in the tree; the delete dialog a dialog named by its title', async ({
  page,
}) => {
  await signIn(page, SELLER);
  // Exact, because the home also has a "My listings" button, and a match that ignores case would
  // find both and fail as ambiguous.
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'More' }).first()).toBeVisible();
  // Both pages built: the Deleted one, laid out beside the Active one, is not read from it.
  await page.getByRole('tab', { name: 'Deleted' }).click();
  // Being visible would not be enough: Playwright also counts an element outside the window as
  // visible, so only the viewport check shows that the page has come into place.
  await expect(page.getByRole('button', { name: 'Restore' }).first()).toBeInViewport();
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(page.getByRole('button', { name: 'More' }).first()).toBeInViewport();
  const active = await readerNodes(page);
  // The expected button is looked for first, so that an empty tree cannot pass the check for
  // absence after it.
  expect(active).toContain('button "More"');
  expect(active).not.toContain('button "Restore"');

  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete listing?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(/will be moved to Deleted/);
  await expect(dialog).toMatchAriaSnapshot(`
    - dialog "Delete listing?":
      - heading "Delete listing?" [level=1]
      - text: /will be moved to Deleted\\. You can restore it later\\./
      - button "Cancel"
      - button "Confirm"
  `);
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // The page behind it is out of reach while it is open.
  const behind = await readerNodes(page);
  expect(behind).toContain('dialog "Delete listing?"');
  expect(behind).not.toContain('button "More"');
  expect(behind).not.toContain('button "Back"');
  // Escape closes the dialog without confirming, so the listing stays and the seller's data is
  // unchanged for the other tests.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More' }).first()).toBeVisible();

  // The same check the other way round: now the Active page is the one that must be missing.
  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expect(page.getByRole('button', { name: 'Restore' }).first()).toBeInViewport();
  const deleted = await readerNodes(page);
  expect(deleted).toContain('button "Restore"');
  expect(deleted).not.toContain('button "More"');
});

test('Post a Listing refused: each field at fault marked and described by its message', async ({
  page,
}) => {
  await signIn(page, SELLER);
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Category *' })).toBeVisible();
  await page.getByTestId('listing-submit').click();
  await expect(page.getByText('Name must be 3–150 characters.')).toBeVisible();
  // The message under Description is not listed here; the loop below checks it through the field's
  // own description.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Post a Listing" [level=1]
    - button "Add photos"
    - textbox "Name *" [invalid]
    - text: /Name must be 3–150 characters\\./
    - radiogroup "What are you listing?":
      - radio "Product" [checked]
      - radio "Service"
      - radio "Property"
    - textbox "Short description (one line)"
    - textbox "Description *" [invalid]
    - combobox "Category *" [invalid]
    - text: Please select a category.
    - textbox "Price (KES) *" [invalid]
    - text: Enter a valid price.
    - textbox "Discount (%)"
    - textbox "Stock *" [invalid]
    - text: Enter a whole number ≥ 0.
    - combobox "Product type": Normal
    - button "Post Listing"
  `);
  for (const [label, message] of [
    ['Name *', 'Name must be 3–150 characters.'],
    ['Description *', 'Description is required.'],
    ['Price (KES) *', 'Enter a valid price.'],
    ['Stock *', 'Enter a whole number ≥ 0.'],
  ]) {
    await expect(page.getByLabel(label, { exact: true })).toHaveAccessibleDescription(message);
  }
  // Category is a drop-down, so it is found by its role and checked apart from the text fields.
  await expect(page.getByRole('combobox', { name: 'Category *' })).toHaveAccessibleDescription(
    'Please select a category.',
  );
  // A field that is right is neither marked nor described.
  await expect(page.getByLabel('Discount (%)')).not.toHaveAttribute('aria-invalid');
  await expect(page.getByLabel('Discount (%)')).toHaveAccessibleDescription('');
});
