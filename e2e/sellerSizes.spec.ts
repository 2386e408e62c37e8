import path from 'node:path';

import { expect, test, type Locator, type Page } from './test';

import { expectAccessible } from './axe';
import { scaleFonts } from './fontScale';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers';
import {
  DEALER_DELETED_ROWS,
  DEALER_ROWS,
  GALLERY_PICTURES,
  LONG_LABEL,
  startSizedMarketplace,
  type RunningSizedMarketplace,
} from './sizes';

// Real sellers' sizes on a small phone: a marketplace of their own (e2e/sizedMarketplace.ts).
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

/**
 * Assigned in beforeAll, so its address and listing id can be read inside tests and helpers but
 * not while the tests are being declared.
 */
let market: RunningSizedMarketplace;
test.beforeAll(async () => {
  market = await startSizedMarketplace();
});
// Stopping closes the child's standard input and waits for its exit, so no server process outlives
// the tests.
test.afterAll(() => market.stop());

/**
 * Signs in through the real login form, as the dealer unless another seller's email is given; both
 * use the same demo password. It returns once "My Store" shows, so callers can press dashboard
 * buttons straight away.
 */
async function signIn(page: Page, email = DEMO_EMAIL) {
  await page.goto(`${market.origin}/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();
}

/** The element's box lies inside the window, left to right and top to bottom. */
async function expectInWindow(locator: Locator) {
  // The box is null for an element that is not visible, so callers wait for visibility first. It
  // is read once, with no retry, which makes this fit for a page that has stopped moving.
  const box = (await locator.boundingBox())!;
  const { width, height } = locator.page().viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a window 360 wide, a right edge at 360.4
  // passes and one at 361 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
}

/** Its text is drawn whole: nothing cut at its edge, no ellipsis. */
async function expectWhole(locator: Locator) {
  // Both widths are whole numbers rounded by the browser, so a difference of one pixel may be
  // rounding alone. Text needing 202 px in a 200 px box counts as cut, 201 px does not. Only the
  // width is compared, not the height.
  const cut = await locator.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
  expect(cut, `"${await locator.textContent()}" is cut`).toBe(false);
}

/** Elements of the page (or under `root`) that reach past the window's left or right edge. */
function outsideTheWindow(page: Page, root = 'body') {
  // The function runs inside the browser and cannot see this file's variables, so the selector is
  // handed over as an argument. Only descendants of `root` are measured, not `root` itself, and an
  // empty result means that nothing sticks out.
  return page.evaluate((rootSelector) => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const e of Array.from(document.querySelectorAll(`${rootSelector} *`))) {
      // The gallery's pages lie side by side in their own horizontal scroller.
      if (e.closest('[data-testid="gallery-pager"]')) continue;
      const box = e.getBoundingClientRect();
      // Elements without an area draw no box of their own, so their position says nothing about
      // the layout.
      if (box.width === 0 || box.height === 0) continue;
      // With a window of 360, an element from 0 to 361 is reported as "DIV 0..361", which lets a
      // failed comparison with the empty list name the culprit.
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${e.tagName} ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return found;
  }, root);
}

/** Scrolls the list as the scroll bar would, to its end, and times its last row. */
async function scrollBarToEnd(page: Page, list: Locator, lastRow: Locator) {
  // The time covers the jump and the wait until the row is drawn. Setting scrollTop to the full
  // scrollHeight overshoots on purpose: the browser clamps it to the furthest possible position.
  const started = Date.now();
  // Not scrollTo: the UI kit puts a scrollTo of its own on its scroll views.
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  await expect(lastRow).toBeVisible({ timeout: 3_000 });
  return Date.now() - started;
}

/**
 * The rows the list has built (elements whose test id matches `rows`), each with its index (from
 * its text) and its top in the list's content. A list that reckons its rows wrong draws the far
 * ones where they are not: its scroll bar and a jump to a row land off the row.
 */
async function rowsOffTheirPlace(list: Locator, rows: string, indexOf: string) {
  return list.evaluate(
    (e, { rows, indexOf }) => {
      const content = e.firstElementChild!.getBoundingClientRect().top;
      const built = Array.from(e.querySelectorAll('[data-testid]')).filter((row) =>
        new RegExp(rows).test(row.getAttribute('data-testid')!),
      );
      return built.map((row) => ({
        index: Number(new RegExp(indexOf).exec(row.textContent ?? '')![1]),
        top: row.getBoundingClientRect().top - content,
      }));
    },
    { rows, indexOf },
  );
}

/** Jumps to the middle of the list and says which built rows are not where the first two say. */
async function misplacedRows(list: Locator, rows: string, indexOf: string) {
  const atTop = (await rowsOffTheirPlace(list, rows, indexOf)).sort((a, b) => a.index - b.index);
  const stride = atTop[1].top - atTop[0].top;
  const origin = atTop[0].top - atTop[0].index * stride;
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
  // The rows of the middle are built once the list has caught up with the jump (the first few
  // stay built for a return to the top).
  await expect
    .poll(async () => (await rowsOffTheirPlace(list, rows, indexOf)).filter((r) => r.index > 100))
    .not.toEqual([]);
  const middle = await rowsOffTheirPlace(list, rows, indexOf);
  return middle
    .filter((r) => Math.abs(r.top - (origin + r.index * stride)) > 1)
    .map((r) => `row ${r.index}: ${Math.round(r.top - (origin + r.index * stride))} px off`);
}

test("a dealer's 3,000 listings: the scroll bar and a fling reach the last row at once", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  const list = page.getByTestId('active-list');
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();

  // The whole length is known before a row beyond the first few has been drawn.
  const lengths = await list.evaluate((e) => ({ scroll: e.scrollHeight, window: e.clientHeight }));
  expect(lengths.scroll).toBeGreaterThan(DEALER_ROWS * 100);
  // A two-line name fits its row like any other.
  await expectWhole(page.getByText(/^Dealer stock 0007: /));
  // Rows far down are drawn where the list reckons them, and the scroll bar with them.
  expect(await misplacedRows(list, '^listing-\\d+$', 'Dealer stock (\\d+)')).toEqual([]);
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();

  const last = page.getByText(`Dealer stock ${DEALER_ROWS}`, { exact: true });
  const byScrollBar = await scrollBarToEnd(page, list, last);
  await expectInWindow(last);
  await page.screenshot({ path: 'test-results/screens/my-listings-3000-end.png' });

  // Back to the top, then a fling of the wheel: a few long turns.
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();
  const started = Date.now();
  await page.mouse.move(180, 400);
  for (let turn = 0; turn < 8; turn++) await page.mouse.wheel(0, 50_000);
  await expect(last).toBeVisible({ timeout: 3_000 });
  const byFling = Date.now() - started;
  console.log(
    `${DEALER_ROWS} rows, ${lengths.scroll} px: last row by the scroll bar in ${byScrollBar} ms, by a fling in ${byFling} ms`,
  );

  // The same on a mid-range phone's CPU (4× slower): printed, with a looser limit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();
  const slowStart = Date.now();
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  await expect(last).toBeVisible({ timeout: 10_000 });
  console.log(`at 4× CPU: last row by the scroll bar in ${Date.now() - slowStart} ms`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Still a window onto the list: a few dozen cards are built, not thousands.
  const built = await page.locator('[data-testid^="listing-"]').count();
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  console.log(`cards built: ${built}, elements in the page: ${elements}`);
  expect(built).toBeLessThan(150);
  expect(elements).toBeLessThan(5_000);
  // The tab pages lie side by side; the shown one stays inside the window.
  expect(await outsideTheWindow(page, '[data-testid="active-list"]')).toEqual([]);
  await expectAccessible(page, 'My Listings (3,000 rows, at the end)');

  // The other tab is a list of the same kind.
  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expect(page.getByText('Retired stock 0001', { exact: true })).toBeVisible();
  const lastDeleted = page.getByText(
    `Retired stock ${String(DEALER_DELETED_ROWS).padStart(4, '0')}`,
    { exact: true },
  );
  await scrollBarToEnd(page, page.getByTestId('deleted-list'), lastDeleted);
  await expect(page.getByRole('button', { name: 'Restore' }).last()).toBeVisible();
});

test('the rows’ menus leave the list where it is, before their first opening and after one; the focus goes back to the dots', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'My Listings', exact: true }).click();
  const list = page.getByTestId('active-list');
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();
  await list.evaluate((e) => {
    const counted = window as unknown as { scrolls: number };
    counted.scrolls = 0;
    e.addEventListener('scroll', () => counted.scrolls++);
  });
  // A menu's opening and closing, to its end: the rows built with the list have had as long.
  await page.getByRole('button', { name: 'More' }).first().click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  expect(await list.evaluate((e) => e.scrollTop)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { scrolls: number }).scrolls)).toBe(0);
  // Closed before it had finished opening: the focus is back on the dots, not lost.
  await expect(page.getByRole('button', { name: 'More' }).first()).toBeFocused();
});

test('1,500 leads: the last one is reached at once', async ({ page }) => {
  const leads = Array.from({ length: 1500 }, (_, i) => ({
    product_id: 1,
    product_name: `Lead row ${i + 1}`,
    channel: ['whatsapp', 'call', 'show_phone'][i % 3],
    created_at: '2024-03-01 10:15:00Z',
  }));
  // The marketplace lists its 50 latest leads: a report of a busy year is given here.
  await page.route('**/api/v1/leads.php', (route) =>
    route.fulfill({ json: { summary: { total: 1500, week: 90 }, leads } }),
  );
  await signIn(page);
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await expect(page.getByText('Lead row 1', { exact: true })).toBeVisible();
  const list = page.getByTestId('leads-list');
  // Under the counts and the heading, rows far down are drawn where the list reckons them.
  expect(await misplacedRows(list, '^lead-tile$', 'Lead row (\\d+)')).toEqual([]);
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect(page.getByText('Lead row 1', { exact: true })).toBeVisible();
  const took = await scrollBarToEnd(page, list, page.getByText('Lead row 1500', { exact: true }));
  console.log(`1,500 leads: last row by the scroll bar in ${took} ms`);
  expect(await page.getByTestId('lead-tile').count()).toBeLessThan(150);
});

test("a refused post: the marketplace's message is brought into view and given the focus", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  // The form opens at its top, and stays there when the categories arrive.
  await expect(page.getByRole('combobox', { name: 'Category *' })).toBeVisible();
  await page.waitForTimeout(600);
  await expectInWindow(page.getByText('Photos * (up to 6, first is the cover)'));

  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'sofa-front.png'));
  await expect(page.getByTestId('photo-0')).toBeVisible();
  await expect(page.getByText('Choose from gallery')).toBeHidden();

  // Pressed with nothing typed: the first input at fault is shown with its message, and focused.
  await page.getByTestId('listing-submit').click();
  const nameProblem = page.getByText('Name must be 3–150 characters.');
  await expect(nameProblem).toBeVisible();
  await expect.poll(() => inWindow(nameProblem)).toBe(true);
  await expect(page.getByLabel('Name *')).toBeInViewport();
  await expect(page.getByLabel('Name *')).toBeFocused();

  await page.getByLabel('Name *').fill('Corner sofa, grey');
  await page.getByLabel('Description *').fill('Three seats.');
  await choose(page, 'Category *', 'Electronics');
  await page.getByLabel('Price (KES) *').fill('45000');
  await page.getByLabel('Stock *').fill('1');
  const submit = page.getByTestId('listing-submit');
  await submit.scrollIntoViewIfNeeded();
  await expectInWindow(submit);
  await submit.click();

  // A required attribute left empty: its message is in the banner, far above the button, and
  // under its own field, which is shown and has the focus.
  const required = page.getByRole('alert').getByText('Brand is required.');
  await expect(required).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Brand *' })).toBeFocused();
  await expect.poll(() => inWindow(page.getByRole('combobox', { name: 'Brand *' }))).toBe(true);

  await choose(page, 'Category *', 'Fashion');
  await choose(page, 'Size *', 'One size');
  await submit.scrollIntoViewIfNeeded();
  await submit.click();

  // The dealer's plan is full: the answer's message stands at the top of the form.
  const refusal = page.getByText(/^Your \w+ plan allows \d+ active listings and all are in use/);
  await expect(refusal).toBeVisible();
  await expect.poll(() => inWindow(refusal)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toMatch(/all are in use/);
  await page.screenshot({ path: 'test-results/screens/post-refused.png' });
  await expectAccessible(page, 'Post a Listing (refused)');
});

/**
 * Picks an entry from a drop-down by opening it and clicking the menu item. A plain string name
 * matches any part of the accessible name, ignoring case, so `entry` has to fit just one item of
 * the open menu.
 */
async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Answers with a boolean for expect.poll instead of asserting, so callers can wait for a scroll to
 * finish. It looks at top and bottom only and allows no rounding: in a window 640 high, a bottom
 * at 640 passes and 640.5 does not.
 */
function inWindow(locator: Locator) {
  return locator.evaluate((e) => {
    const box = e.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

/**
 * Finds the 40-picture listing through the Buy tab's search and opens its card by the id the
 * marketplace reported at start. The tabs must already be on screen, so after a fresh login
 * callers reload the page first.
 */
async function openGalleryListing(page: Page) {
  await page.getByRole('tab', { name: /Buy/ }).click();
  const search = page.getByLabel('Search listings');
  await search.fill('Solar inverter');
  await search.press('Enter');
  await page.getByTestId(`product-card-${market.galleryListingId}`).click();
  await expect(page.getByTestId('gallery-pager')).toBeVisible();
}

// Declares one test per font size; the size is part of the title and the screenshot names, so the
// two runs do not overwrite each other's pictures.
for (const font of [1, 1.3]) {
  test(`long details, 40 pictures and a revealed number at ${font}× font: all inside the screen, the number whole`, async ({
    page,
  }) => {
    if (font !== 1) await scaleFonts(page, font);
    await signIn(page);
    // After a fresh login the dashboard stands alone; the next start opens the tabs.
    await page.reload();
    await expect(page.getByText('My Store').first()).toBeVisible();

    // The category drop-down of Browse shows its first entry whole.
    await page.getByRole('tab', { name: /Buy/ }).click();
    const category = page
      .getByRole('combobox', { name: 'Category' })
      .getByText('All categories', { exact: true });
    await expect(category).toBeVisible();
    await expectWhole(category);
    await page.getByRole('tab', { name: /Sell/ }).click();

    await openGalleryListing(page);
    // The pattern takes in both forms of the dot, plain and current, so together they must come to
    // 40.
    await expect(page.getByTestId(/^gallery-dot(-current)?$/)).toHaveCount(GALLERY_PICTURES);
    await expect(page.getByText(LONG_LABEL)).toBeVisible();
    // The whole page is measured with a 400-letter word, a 52-letter label and a 73-letter shop
    // name on it, none of which offers a space to break at.
    expect(await outsideTheWindow(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/product-view-40-pictures-${font}x.png` });

    await page.getByRole('button', { name: 'Show phone number' }).click();
    const number = page.getByRole('button', { name: '+254722110220' });
    await expect(number).toBeVisible();
    await expectInWindow(number);
    // Measured on the text inside the button, since that is the element an ellipsis would shorten.
    await expectWhole(number.getByText('+254722110220'));
    await page.getByTestId('product-scroll').evaluate((e) => (e.scrollTop = e.scrollHeight));
    // Measured again because the revealed number has joined the page since the first check.
    expect(await outsideTheWindow(page)).toEqual([]);
    await page.screenshot({ path: `test-results/screens/product-view-revealed-${font}x.png` });
    await expectAccessible(page, `Listing (40 pictures, ${font}× font)`);
  });
}

test('at 1.3× font the listing types read whole', async ({ page }) => {
  await scaleFonts(page, 1.3);
  await signIn(page, 'riftvalley@zorvale.test');
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  for (const type of ['Product', 'Service', 'Property']) {
    const choice = page.getByRole('radio', { name: type });
    await expectWhole(choice.getByText(type, { exact: true }));
    // The box is taken from the whole radio choice, not from its text, as the 48 px minimum
    // concerns the area that can be pressed.
    const box = (await choice.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
});

test('a description typed with 40 line breaks arrives as typed, 1,000 characters', async ({
  page,
}) => {
  // 41 lines of 7 characters and 40 breaks make 287 + 40 = 327 characters; 673 full stops then
  // fill the last line up to exactly 1,000.
  const lines = Array.from({ length: 41 }, (_, i) => `Line ${String(i + 1).padStart(2, '0')}`);
  let description = lines.join('\n');
  description += '.'.repeat(1000 - description.length);
  // This post has to succeed, so it is made by a seller other than the dealer, whose plan is full.
  await signIn(page, 'riftvalley@zorvale.test');
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await page.getByRole('button', { name: 'Add photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'sofa-front.png'));
  await expect(page.getByTestId('photo-0')).toBeVisible();
  await page.getByLabel('Name *').fill('Shelf of 41 lines');
  await page.getByLabel('Description *').fill(description);
  await expect(page.getByText('1000/1000')).toBeVisible();
  await choose(page, 'Category *', 'Fashion');
  await choose(page, 'Size *', 'One size');
  await page.getByLabel('Price (KES) *').fill('2500');
  await page.getByLabel('Stock *').fill('4');
  // Registered before the submit click so that a quick answer is not missed. The method is checked
  // as well, because a request to the same address with another method must not end the wait.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/products.php') && r.request().method() === 'POST',
  );
  // A slow uplink (8 kB/s), so that the upload's progress can be seen under the button.
  const cdp = await page.context().newCDPSession(page);
  // Switched on only now, so that loading the app and filling the form run at full speed. The
  // throughput is in bytes per second, and -1 leaves downloads unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 8_000,
  });
  await page.getByTestId('listing-submit').click();
  const progress = page.getByTestId('upload-progress');
  await expect(progress).toBeVisible();
  await expect.poll(() => inWindow(progress)).toBe(true);
  // Awaited only after the progress checks, because the progress can be seen only while the upload
  // is still running.
  const answer = (await (await posted).json()) as { product_id?: number };
  expect(answer.product_id, JSON.stringify(answer)).toEqual(expect.any(Number));

  // Reads the listing back through the API with a login of its own, so the comparison is with what
  // the marketplace stored and not with text the app still holds. Origin and id are passed in
  // because the function runs in the browser.
  const stored = (await page.evaluate(
    async ({ origin, id }) => {
      const login = await fetch(`${origin}/api/v1/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'riftvalley@zorvale.test', password: 'demo1234' }),
      });
      const { token } = (await login.json()) as { token: string };
      const got = await fetch(`${origin}/api/v1/product_get.php?id=${id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await got.json()) as { product: { description: string } }).product.description;
    },
    { origin: market.origin, id: answer.product_id! },
  )) as string;
  // Strict equality covers the breaks too: storing each as two characters would give 1,040
  // characters and fail.
  expect(stored).toBe(description);
});

test('a screen whose code cannot be fetched keeps its app bar: Back, and Retry once it can', async ({
  page,
}) => {
  // Blocked before the dashboard shows: it fetches the screens ahead once it has.
  const block = (route: { abort: () => Promise<void> }) => route.abort();
  // The handler is kept in a constant because unroute below needs the same pattern and function to
  // remove exactly this route.
  await page.route('**/_expo/static/js/web/PostListingScreen-*.js', block);
  await signIn(page);
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByText('Post a Listing')).toBeVisible();
  await expectAccessible(page, 'Post a Listing (code not fetched)');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();

  // Opened a second time while still blocked, to see that leaving with Back does not spoil the
  // next attempt.
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Lifted before Retry is pressed, so that this press is the one that can fetch the code.
  await page.unroute('**/_expo/static/js/web/PostListingScreen-*.js', block);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Name *')).toBeVisible();
});

test('touch targets of 48 × 48: app-bar icons, menus, text buttons, the eye buttons', async ({
  page,
}) => {
  // Measures the element's box once and requires 48 px each way. The label, or the text where
  // there is no label, goes into the message so that a failure names the control.
  const expectTarget = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    const name = await target.evaluate((e) => e.getAttribute('aria-label') || e.textContent);
    expect(box.width, `${name}: width`).toBeGreaterThanOrEqual(48);
    expect(box.height, `${name}: height`).toBeGreaterThanOrEqual(48);
  };
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();

  // The password and reset buttons exist only while signed out, so they are measured before
  // signIn, which loads the page again.
  await page.goto(`${market.origin}/`);
  await expectTarget(button('Show password'));
  await expectTarget(button('Forgot password?'));
  await signIn(page);
  await expectTarget(button('Leads'));
  await expectTarget(button('My Listings'));

  await button('My Listings').click();
  await expect(page.getByText('Dealer stock 0001', { exact: true })).toBeVisible();
  await expectTarget(button('Back'));
  await expectTarget(button('More'));
  await button('More').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expectTarget(button('Cancel'));
  await expectTarget(button('Confirm'));
  // Cancelled, not confirmed: the marketplace is shared, and other tests count on "Dealer stock
  // 0001" still being in the list.
  await button('Cancel').click();
  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expectTarget(button('Restore'));
  await button('Back').click();

  // Brings up the tabs that openGalleryListing presses first.
  await page.reload();
  await openGalleryListing(page);
  await expectTarget(button('Visit shop'));
  await expectTarget(button('WhatsApp'));
  await expectTarget(button('Call'));
  await expectTarget(button('Show phone number'));
});
