import { expect, test, type Page } from './test';

import { expectAccessible } from './axe';
import { DEMO_NAME, DEMO_PASSWORD, apiGet, apiToken, signIn } from './helpers';

/** The shop whose listings the flow contacts; its leads are read back through the API. */
const SELLER_EMAIL = 'kisumu@zorvale.test';
/**
 * Has to belong to the same shop as the address above: cards are picked by this name, while the
 * leads are read with that account's token.
 */
const SELLER_NAME = 'Kisumu Lakeside Electronics';

interface Card {
  product_id: number;
  name: string;
  price: number;
  discount: number;
  discounted_price: number;
  supplier_name: string;
}

interface BrowsePage {
  page: number;
  total_pages: number;
  products: Card[];
}

/** The addresses of the browse pages the app asked for, in order. */
function recordBrowseRequests(page: Page): URL[] {
  // The caller gets this same array and it keeps filling, so `asked.at(-1)` is the latest request
  // at the moment it is read. Requests sent before the listener is attached are missing.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/browse.php')) seen.push(url);
  });
  return seen;
}

async function choose(page: Page, field: 'Category' | 'Sort', entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('browse, search, filter, sort, page, open a listing and reach its seller', async ({
  page,
  context,
  request,
}) => {
  // Nothing leaves this machine: the chat link's tab gets a stand-in page, anything else
  // outside loopback is refused.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    new URL(route.request().url()).hostname === 'wa.me'
      ? route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>chat' })
      : route.abort(),
  );
  // The dialler is out of reach of a test: links handed to the browser are noted on the way.
  await page.addInitScript(() => {
    const handed: string[] = [];
    Object.assign(window, { handedLinks: handed });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      handed.push(this.href);
      click.call(this);
    };
  });

  await signIn(page);
  // After a fresh login the dashboard stands alone; the next start opens the tabs.
  await page.reload();
  const asked = recordBrowseRequests(page);
  // Browsing needs no token: the same address gives the page the app was given.
  const pageAt = async (url: URL) =>
    (await (await request.get(url.pathname + url.search)).json()) as BrowsePage;
  await page.getByRole('tab', { name: /Buy/ }).click();
  await expect(page.getByText('Browse Shops')).toBeVisible();
  await expect(page.getByTestId(/^product-card-\d+$/).first()).toBeVisible();

  const search = page.getByLabel('Search listings');
  await search.fill('warranty');
  await search.press('Enter');
  await expect.poll(() => asked.at(-1)?.search).toBe('?page=1&sort=newest&q=warranty');

  await choose(page, 'Category', 'Electronics');
  await expect.poll(() => asked.at(-1)?.searchParams.get('category_id')).toBe('1');
  // An open drop-down names the list it controls.
  const sort = page.getByRole('combobox', { name: 'Sort' });
  await sort.click();
  await expect(page.getByRole('menuitem', { name: 'Price ↑' })).toBeVisible();
  const list = await sort.getAttribute('aria-controls');
  expect(list).toBeTruthy();
  await expect(page.locator(`[id="${list}"]`)).toHaveAttribute('role', 'menu');
  await expectAccessible(page, 'Buy tab, sort menu open');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Price ↑' })).toHaveCount(0);
  await choose(page, 'Sort', 'Price ↑');
  await expect
    .poll(() => asked.at(-1)?.search)
    .toBe('?page=1&sort=price_asc&q=warranty&category_id=1');
  const first = await pageAt(asked.at(-1)!);
  expect(first.total_pages).toBeGreaterThan(1);
  const prices = first.products.map((p) => p.discounted_price);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  const cheapest = first.products[0];
  await expect(page.getByTestId(`product-card-${cheapest.product_id}`)).toContainText(
    cheapest.name,
  );
  // The menu's items go once its fade-out has ended.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/browse-grid.png' });
  await expectAccessible(page, 'Buy tab');

  // Scrolling towards the end of the grid brings the second page.
  const grid = page.getByTestId('browse-grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1200);
        return asked.filter((a) => a.searchParams.get('page') === '2').length;
      },
      { intervals: [300] },
    )
    .toBeGreaterThan(0);
  const secondUrl = asked.find((a) => a.searchParams.get('page') === '2')!;
  expect(secondUrl.search).toBe('?page=2&sort=price_asc&q=warranty&category_id=1');
  const second = await pageAt(secondUrl);
  expect(second.products[0].discounted_price).toBeGreaterThanOrEqual(prices.at(-1)!);

  // Open one of the contact shop's listings that the grid shows now.
  const shown = [...first.products, ...second.products].filter(
    (p) => p.supplier_name === SELLER_NAME,
  );
  let target: Card | undefined;
  for (const candidate of shown.reverse()) {
    if (await page.getByTestId(`product-card-${candidate.product_id}`).isVisible()) {
      target = candidate;
      break;
    }
  }
  expect(target, 'a card of the shop is in view').toBeDefined();
  await page.getByTestId(`product-card-${target!.product_id}`).click();
  await expect(page.getByText('Listing', { exact: true })).toBeVisible();
  await expect(
    page.getByText(target!.name, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByTestId('seller-card')).toContainText(SELLER_NAME);
  const listingAddress = page.url();

  const seller = await apiToken(request, SELLER_EMAIL, DEMO_PASSWORD);
  const leadChannels = async () => {
    const report = await apiGet(request, seller, '/leads.php');
    return (report.leads as { product_id: number; channel: string }[])
      .filter((l) => l.product_id === target!.product_id)
      .map((l) => l.channel);
  };
  // Other flows of the run may contact the same shop: only what this one adds is counted.
  const before = await leadChannels();
  const view = (await (
    await request.get(`/api/v1/product_view.php?id=${target!.product_id}`)
  ).json()) as { product: { supplier: { phone: string; whatsapp_link: string } } };
  const { phone, whatsapp_link } = view.product.supplier;

  await page.getByRole('button', { name: 'Show phone number' }).click();
  const call = page.getByRole('button', { name: `+${phone}` });
  await expect(call).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/product-view.png' });
  await expectAccessible(page, 'Listing');

  await call.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { handedLinks: string[] }).handedLinks))
    .toEqual([`tel:+${phone}`]);
  expect(page.url()).toBe(listingAddress);

  const [chat] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'WhatsApp' }).click(),
  ]);
  await chat.waitForLoadState();
  expect(chat.url()).toBe(whatsapp_link);
  expect(await chat.evaluate(() => window.opener)).toBeNull();
  await chat.close();
  expect(page.url()).toBe(listingAddress);
  await expect(
    page.getByText(target!.name, { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  // Each tap reached the shop as a lead for this listing, newest first.
  await expect
    .poll(async () => (await leadChannels()).slice(0, -before.length || undefined))
    .toEqual(['whatsapp', 'call', 'show_phone']);
});

test('the demo seller’s own listing offers no contact', async ({ page, request }) => {
  await signIn(page);
  await page.reload();
  const asked = recordBrowseRequests(page);
  await page.getByRole('tab', { name: /Buy/ }).click();
  const search = page.getByLabel('Search listings');
  await search.fill('amani home');
  await search.press('Enter');
  // The space must be sent as `%20`; a `+` would fail this exact comparison.
  await expect.poll(() => asked.at(-1)?.search).toBe('?page=1&sort=newest&q=amani%20home');
  const answer = (await (
    await request.get(asked.at(-1)!.pathname + asked.at(-1)!.search)
  ).json()) as BrowsePage;
  const own = answer.products.find((p) => p.supplier_name === DEMO_NAME)!;
  await page.getByTestId(`product-card-${own.product_id}`).click();
  await expect(page.getByText('This is your listing')).toBeVisible();
  await expect(page.getByText('You can’t contact yourself on your own listing.')).toBeVisible();
  // A count of zero also holds on a page that has not loaded yet, so the two notices above are
  // awaited first.
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
  await expectAccessible(page, 'Listing, own');
});
