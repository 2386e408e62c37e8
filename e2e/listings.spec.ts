/*
 * Takes one listing through its whole life in a single test: posted with photos, edited, deleted,
 * restored and found by a buyer's search. The number read from the success message ties the steps
 * together, as it picks out the listing's card, its API record and its search result. Screen
 * checks alternate with API reads that compare the stored cover with the fixture on disk. The
 * steps depend on their order, each starting from the state the one before left, and accessibility
 * checks run on the screens along the way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from './test';

import { expectAccessible } from './axe';
import { apiGet, apiToken, signIn } from './helpers';

/** A seller with room on their plan, so that other flows' posts cannot fill it. */
const SELLER = 'riftvalley@zorvale.test';
/**
 * Resolved from this spec's own folder, so the fixtures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

async function pickFromGallery(page: Page, files: string[]) {
  // Left without await on purpose: the wait must be listening before the click, or the chooser
  // could open unseen. Awaiting it here would block for ever, as the click below would not be
  // reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(files);
}

async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The height of the outline drawn around a field: a text field or a drop-down, by its name. */
function outlineHeight(page: Page, name: string): Promise<number> {
  return page.evaluate((label) => {
    // Tag and role are joined into one string for the test: a plain input gives "INPUT", a div
    // with the combobox role gives "DIVcombobox", and both match. Other elements carrying the same
    // label are passed over.
    const named = [...document.querySelectorAll('[aria-label]')].find(
      (e) =>
        e.getAttribute('aria-label') === label &&
        /^(INPUT|TEXTAREA)$|combobox/.test(e.tagName + (e.getAttribute('role') ?? '')),
    );
    // The nearest container that holds the field's outline.
    let box: Element | null | undefined = named;
    // Climbs until an ancestor contains an outline. Past the root the parent is null, which ends
    // the loop and leads to the error below, as does a label that matched no field.
    while (box && !box.querySelector('[data-testid$="-outline"]')) box = box.parentElement;
    const outline = box?.querySelector('[data-testid$="-outline"]');
    if (!outline) throw new Error(`No outlined field named ${label}`);
    return Math.round(outline.getBoundingClientRect().height);
  }, name);
}

function card(page: Page, id: number) {
  return page.getByTestId(`listing-${id}`);
}

test('post with two photos, edit with a new cover, delete, restore, and find it in the Buy tab', async ({
  page,
  request,
}) => {
  // The time in base 36 makes a word new to each run, so the search at the end can find this
  // listing by it alone, without matches from earlier runs.
  const word = `kiondo${Date.now().toString(36)}`;
  const name = `Handwoven ${word} basket`;
  await signIn(page, SELLER);

  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByText('Photos * (up to 6, first is the cover)')).toBeVisible();
  await expectAccessible(page, 'Post a Listing');
  await page.getByRole('button', { name: 'Add photos' }).click();
  // The sheet is a dialog once it has slid in.
  await expect(page.getByRole('dialog').getByText('Choose from gallery')).toBeVisible();
  await expectAccessible(page, 'Post a Listing, photo source sheet');
  await pickFromGallery(page, [fixture('sofa-front.png'), fixture('sofa-side.jpg')]);
  // The pattern is anchored at both ends, so it counts "photo-0" and "photo-1" but no test id that
  // merely starts that way.
  await expect(page.getByTestId(/^photo-\d$/)).toHaveCount(2);
  await expect(page.getByTestId('photo-0').getByText('Cover')).toBeVisible();
  await expect(page.getByText('Choose from gallery')).toBeHidden();
  // The sheet's backdrop goes once its slide-out has ended.
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/post-listing-photos.png' });

  await page.getByLabel('Name *').fill(name);
  await page.getByLabel('Description *').fill('Sisal and leather, woven in Machakos.');
  await page.getByLabel('Short description (one line)').fill('Large, with leather handles');
  await choose(page, 'Category *', 'Fashion');
  await choose(page, 'Size *', 'One size');
  // The drop-downs stand as tall as the text fields between them.
  const textHeight = await outlineHeight(page, 'Name *');
  // The heights are rounded to whole pixels, so a difference below a pixel can pass while a
  // visible one fails.
  for (const select of ['Category *', 'Size *', 'Product type']) {
    expect(await outlineHeight(page, select)).toBe(textHeight);
  }
  await page.getByLabel('Price (KES) *').fill('2450');
  await page.getByLabel('Discount (%)').fill('5');
  await page.getByLabel('Stock *').fill('8');
  await page.screenshot({ path: 'test-results/screens/post-listing.png', fullPage: true });
  await expectAccessible(page, 'Post a Listing, filled in');
  await page.getByTestId('listing-submit').click();

  const posted = page.getByText(/^Listing posted! #\d+$/);
  await expect(posted).toBeVisible();
  // From "Listing posted! #57" the part after "#" is "57", which becomes the number 57. The
  // pattern above ensures that only digits follow the sign.
  const id = Number((await posted.textContent())!.split('#')[1]);
  await expectAccessible(page, 'Dashboard, after a post');
  const token = await apiToken(request, SELLER);
  const stored = (await apiGet(request, token, `/product_get.php?id=${id}`)).product as {
    name: string;
    cover_url: string;
  };
  expect(stored.name).toBe(name);
  const cover = await request.get(stored.cover_url);
  // Compares the bytes, which proves two things at once: the first file picked became the cover,
  // and it was stored unaltered.
  expect(Buffer.from(await cover.body()).equals(fs.readFileSync(fixture('sofa-front.png')))).toBe(
    true,
  );

  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await expect(card(page, id)).toContainText(name);
  await expect(card(page, id)).toContainText('KES 2450  · 5% off');
  await expect(card(page, id)).toContainText('Fashion · Normal');
  await page.screenshot({ path: 'test-results/screens/my-listings-active.png' });
  await expectAccessible(page, 'My Listings, Active');

  await card(page, id).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expectAccessible(page, 'My Listings, listing menu');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByLabel('Name *')).toHaveValue(name);
  await expect(page.getByRole('combobox', { name: 'Size *' })).toContainText('One size');
  await page.screenshot({ path: 'test-results/screens/edit-listing.png', fullPage: true });
  await expectAccessible(page, 'Edit Listing');
  // The old name is contained in the new one, so a check for the old name would pass on a card not
  // yet refreshed. The wait after saving therefore looks for the longer text.
  const renamed = `${name} (large)`;
  await page.getByLabel('Name *').fill(renamed);
  await page.getByText('Replace photo').click();
  await pickFromGallery(page, [fixture('sofa-new-cover.jpg')]);
  await expect(page.getByText('Change again')).toBeVisible();
  await page.getByTestId('listing-submit').click();
  await expect(card(page, id)).toContainText(renamed);
  const edited = (await apiGet(request, token, `/product_get.php?id=${id}`)).product as {
    cover_url: string;
  };
  const newCover = await request.get(edited.cover_url);
  // The first cover was a PNG and its replacement is a JPEG, so the type alone already tells the
  // new cover from the old.
  expect(newCover.headers()['content-type']).toBe('image/jpeg');
  expect(
    Buffer.from(await newCover.body()).equals(fs.readFileSync(fixture('sofa-new-cover.jpg'))),
  ).toBe(true);

  await card(page, id).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(
    page.getByText(`"${renamed}" will be moved to Deleted. You can restore it later.`),
  ).toBeVisible();
  await expectAccessible(page, 'My Listings, delete dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Confirming must take the card off the Active list; the same test id is then looked for under
  // Deleted.
  await expect(card(page, id)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expect(card(page, id)).toBeVisible();
  // Let the page slide finish before the picture.
  await expect(card(page, id)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/screens/my-listings-deleted.png' });
  await expectAccessible(page, 'My Listings, Deleted');
  await card(page, id).getByRole('button', { name: 'Restore' }).click();
  await expect(card(page, id)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Active' }).click();
  // The Active tab shows what it loaded until it is reloaded.
  await expect(card(page, id)).toHaveCount(0);

  // The next start opens the home with both tabs.
  await page.reload();
  await page.getByRole('tab', { name: /Buy/ }).click();
  const search = page.getByLabel('Search listings');
  // Renaming only added " (large)" to the end, so the word from the start of the test is still in
  // the name.
  await search.fill(word);
  await search.press('Enter');
  await expect(page.getByTestId(`product-card-${id}`)).toContainText(renamed);
  await expectAccessible(page, 'Buy tab, search results');
});
