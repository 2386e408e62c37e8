import path from 'node:path';

import { expect, test, type Page } from './test';

import { recordApiRequests, signIn } from './helpers';

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test('browser Back and Forward move through the pushed pages; Back on the home leaves the app', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  // The next start opens the home with its tabs.
  await page.reload();
  const sellTab = page.getByRole('tab', { name: 'Sell' });
  await expect(sellTab).toHaveAttribute('aria-selected', 'true');
  const atHome = await historyLength(page);

  const myListings = page.getByText('My Listings', { exact: true }).filter({ visible: true });
  const deletedTab = page.getByRole('tab', { name: 'Deleted' });
  const nameField = page.getByLabel('Name *');
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  await expect(deletedTab).toBeVisible();
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(nameField).toBeVisible();
  const listingName = await nameField.inputValue();
  // One entry per pushed page, and no page has an address of its own.
  expect(await historyLength(page)).toBe(atHome + 2);
  expect(page.url()).toBe(`${baseURL}/`);

  // Back closes the half-written page as the app's back arrow would.
  await nameField.fill('Half written');
  await page.goBack();
  await expect(nameField).toHaveCount(0);
  await expect(deletedTab).toBeVisible();
  await page.goBack();
  await expect(deletedTab).toHaveCount(0);
  await expect(sellTab).toHaveAttribute('aria-selected', 'true');

  // Forward opens them again (the form afresh, from the server).
  await page.goForward();
  await expect(deletedTab).toBeVisible();
  await page.goForward();
  await expect(nameField).toHaveValue(listingName);

  // The app's own back arrow takes its entry along.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(nameField).toHaveCount(0);
  await expect(myListings).toBeVisible();
  await page.goBack();
  await expect(deletedTab).toHaveCount(0);
  await expect(sellTab).toBeVisible();

  // Switching tabs adds no entry: Back on the home, from either tab, leaves the app.
  await page.getByRole('tab', { name: 'Buy' }).click();
  await expect(page.getByText('Browse Shops')).toBeVisible();
  await page.goBack();
  // What came before the app: here the first page of the run, the empty page.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a reload on a pushed page starts at the gate, as a start on the phone does', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await expect(page.getByText('Recent leads')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Sell' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Recent leads')).toHaveCount(0);
  expect(page.url()).toBe(`${baseURL}/`);
});

test('a post page reopened by Forward hands its listing to the dashboard', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/non-serializable/i.test(message.text())) warnings.push(message.text());
  });
  // A seller with room on their plan, as the listing flows use.
  await signIn(page, 'riftvalley@zorvale.test');
  const photosHeading = page.getByText('Photos * (up to 6, first is the cover)');
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(photosHeading).toBeVisible();
  await page.goBack();
  await expect(photosHeading).toHaveCount(0);
  await expect(page.getByText('My Store').first()).toBeVisible();
  await page.goForward();
  await expect(photosHeading).toBeVisible();

  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'sofa-front.png')]);
  await expect(page.getByTestId('photo-0')).toBeVisible();
  await page.getByLabel('Name *').fill(`Forward ${Date.now().toString(36)} basket`);
  await page.getByLabel('Description *').fill('Sisal, woven by hand.');
  await page.getByRole('combobox', { name: 'Category *' }).click();
  await page.getByRole('menuitem', { name: 'Fashion' }).click();
  await page.getByRole('combobox', { name: 'Size *' }).click();
  await page.getByRole('menuitem', { name: 'One size' }).click();
  await page.getByLabel('Price (KES) *').fill('1200');
  await page.getByLabel('Stock *').fill('3');
  const requests = recordApiRequests(page);
  await page.getByTestId('listing-submit').click();

  await expect(page.getByText(/^Listing posted! #\d+$/)).toBeVisible();
  await expect(photosHeading).toHaveCount(0);
  // The dashboard reloads its figures after the post.
  await expect.poll(() => requests).toEqual(['/products.php', '/me.php', '/leads.php']);
  expect(warnings).toEqual([]);
});

test('after paying, cancelling or closing a payment, Back and Forward move through the app’s pages only', async ({
  page,
}) => {
  // A seller with a plan of their own, so that this flow and the plan flows do not meet.
  await signIn(page, 'pwani@zorvale.test');
  await page.reload();
  const sellTab = page.getByRole('tab', { name: 'Sell' });
  await expect(sellTab).toHaveAttribute('aria-selected', 'true');
  const atHome = await historyLength(page);
  const plansHeading = page.getByRole('heading', { name: 'Subscription' });
  const paymentHeading = page.getByRole('heading', { name: 'Payment' });
  const checkout = page.frameLocator('iframe[title="Payment"]');
  const backToHome = async () => {
    await page.goBack();
    await expect(plansHeading).toHaveCount(0);
    await expect(sellTab).toHaveAttribute('aria-selected', 'true');
  };
  const openPayment = async () => {
    await page.getByRole('button', { name: 'Choose plan' }).first().click();
    await expect(paymentHeading).toBeVisible();
    await expect(checkout.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  };

  await page.getByRole('button', { name: 'Plans', exact: true }).click();
  await expect(plansHeading).toBeVisible();
  await openPayment();
  // A refused number first: the checkout's own page again, then the payment.
  await checkout.getByLabel('Mobile money number').fill('12');
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(checkout.getByRole('alert')).toContainText('Enter a Kenyan mobile number');
  await checkout.getByLabel('Mobile money number').fill('0712 345 678');
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment received — subscription updated.')).toBeVisible();
  await expect(paymentHeading).toHaveCount(0);
  // The checkout's pages added no entry: Plans and the closed payment page, as for any page.
  expect(await historyLength(page)).toBe(atHome + 2);
  await backToHome();
  await page.goForward();
  await expect(plansHeading).toBeVisible();

  // Cancelled on the checkout, then closed with the cross.
  await openPayment();
  await checkout.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(checkout.getByRole('heading', { name: 'Payment cancelled' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(paymentHeading).toHaveCount(0);
  await expect(plansHeading).toBeVisible();
  expect(await historyLength(page)).toBe(atHome + 2);
  await backToHome();

  // Left by Back on the checkout itself.
  await page.goForward();
  await expect(plansHeading).toBeVisible();
  await openPayment();
  await page.goBack();
  await expect(paymentHeading).toHaveCount(0);
  await expect(plansHeading).toBeVisible();
  await backToHome();
});
