/**
 * The requests each flow of the app sends, counted where they arrive: at the reference
 * marketplace. Each flow is driven in Chromium like a seller would, and its window closes when
 * the marketplace has seen no API request for a while and the page has none in flight.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, VIEWPORT, chromiumPath } from './browser';
import type { RunningMarketplace } from './marketplace';
import { OUT_DIR } from './paths';

export const DEMO_EMAIL = 'demo@zorvale.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** "METHOD /path?query" under /api/v1; "*" in a query value matches any value. */
export type RequestPattern = string;

export interface FlowResult {
  flow: string;
  /** What the app's contract says the flow sends. */
  expected: RequestPattern[];
  /** Whether the contract fixes the order too. */
  ordered: boolean;
  /** What the marketplace received, or null when the flow could not be driven. */
  measured: string[] | null;
  /** Why it was not measured, or a remark. */
  note?: string;
  /** Sub-steps of a longer flow, each with what it sent. */
  steps?: { step: string; measured: string[] }[];
}

const API = '/api/v1';
const READY_MS = Number(process.env.BENCH_READY_MS ?? 12_000);
const IDLE_MS = 1_200;

function parse(request: string): { method: string; path: string; query: URLSearchParams } {
  const [method, target] = request.split(' ');
  const url = new URL(target, 'http://x');
  return { method, path: url.pathname, query: url.searchParams };
}

/** A received request matches a pattern when method and path agree and the pattern's query entries are present. */
export function matches(pattern: RequestPattern, request: string): boolean {
  const want = parse(pattern);
  const got = parse(request);
  if (want.method !== got.method || want.path !== got.path) return false;
  for (const [key, value] of want.query) {
    if (!got.query.has(key)) return false;
    if (value !== '*' && got.query.get(key) !== value) return false;
  }
  return true;
}

/** True when the requests are exactly the expected ones (each once; in order if `ordered`). */
export function meetsContract(
  expected: RequestPattern[],
  measured: string[],
  ordered: boolean,
): boolean {
  if (expected.length !== measured.length) return false;
  if (ordered) return expected.every((pattern, i) => matches(pattern, measured[i]));
  const left = [...measured];
  for (const pattern of expected) {
    const at = left.findIndex((request) => matches(pattern, request));
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return true;
}

/** A small PNG photo (solid brand orange), as a picked file. */
export function writePhoto(dir: string): string {
  const width = 64;
  const height = 48;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0xf8, 0x90, 0x30], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(dir, 'bench-photo.png');
  fs.writeFileSync(file, png);
  return file;
}

class NotBuilt extends Error {}

/** The visible one of the matches (stacked pages stay in the document on web). */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).last();
}

/**
 * Taps the visible match, brought to the middle of its scroller first: at the bottom edge a
 * floating button would take the tap.
 */
async function tap(locator: Locator, { scroll = true } = {}): Promise<void> {
  const target = shown(locator);
  if (scroll) await target.evaluate('(el) => el.scrollIntoView({ block: "center" })');
  await target.click({ timeout: 10_000 });
}

async function ready(locator: Locator, what: string, timeout = READY_MS): Promise<void> {
  try {
    await shown(locator).waitFor({ state: 'visible', timeout });
  } catch {
    throw new NotBuilt(`no ${what} within ${Math.round(timeout / 1000)} s`);
  }
}

async function signIn(page: Page): Promise<void> {
  await ready(page.getByRole('button', { name: 'Login', exact: true }), 'login screen', 30_000);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await ready(page.getByText('My Store'), 'dashboard after login', 30_000);
}

export { signIn as signInThroughLogin };

export async function measureFlows(
  server: RunningMarketplace,
  log: (line: string) => void,
): Promise<FlowResult[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-flows-'));
  const photo = writePhoto(scratch);
  const results: FlowResult[] = [];
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.origin });
    const page = await context.newPage();
    let inFlight = 0;
    const isApi = (url: string) => new URL(url).pathname.startsWith(`${API}/`);
    page.on('request', (r) => {
      if (isApi(r.url())) inFlight++;
    });
    const settle = (r: { url(): string }) => {
      if (isApi(r.url())) inFlight = Math.max(0, inFlight - 1);
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);

    /** Waits until no API request arrived for IDLE_MS and none is in flight (at most 20 s). */
    const quiet = async () => {
      const deadline = Date.now() + 20_000;
      let seen = server.requests.length;
      let since = Date.now();
      while (Date.now() < deadline) {
        await page.waitForTimeout(100);
        if (server.requests.length !== seen || inFlight > 0) {
          seen = server.requests.length;
          since = Date.now();
        } else if (Date.now() - since >= IDLE_MS) return;
      }
    };
    const sent = (from: number) =>
      server.apiRequestsSince(from).map((r) => `${r.method} ${r.url.slice(API.length)}`);

    /** Runs one flow; on a screen that is not there yet, the row says so and the app is brought home. */
    const flow = async (
      name: string,
      expected: RequestPattern[],
      ordered: boolean,
      drive: (step: (label: string) => Promise<void>) => Promise<void>,
      recover: () => Promise<void>,
    ) => {
      await quiet();
      const mark = server.requests.length;
      const steps: { step: string; measured: string[] }[] = [];
      let stepMark = mark;
      const step = async (label: string) => {
        await quiet();
        steps.push({ step: label, measured: sent(stepMark) });
        stepMark = server.requests.length;
      };
      try {
        await drive(step);
        await quiet();
        const result: FlowResult = { flow: name, expected, ordered, measured: sent(mark) };
        if (steps.length > 0) {
          steps.push({ step: 'rest', measured: sent(stepMark) });
          result.steps = steps.filter((s) => s.step !== 'rest' || s.measured.length > 0);
        }
        results.push(result);
        log(`  ${name}: ${result.measured!.length} request(s)`);
      } catch (error) {
        await page
          .screenshot({ path: path.join(OUT_DIR, `flow-${name.replace(/\W+/g, '-')}.png`) })
          .catch(() => undefined);
        const note =
          error instanceof NotBuilt
            ? `screen not built yet (${error.message})`
            : `could not drive: ${String(error).split('\n')[0]}`;
        results.push({ flow: name, expected, ordered, measured: null, note });
        log(`  ${name}: not measured (${note})`);
        try {
          await recover();
        } catch {
          await page.goto('/');
        }
        await quiet();
      }
    };

    const home = async () => {
      await page.goto('/');
      await ready(page.getByRole('tab', { name: 'Sell', exact: true }), 'home tabs', 30_000);
      await page.getByRole('tab', { name: 'Sell', exact: true }).click();
    };
    const back = async () => {
      await tap(page.getByRole('button', { name: 'Back', exact: true }));
    };
    const backOrHome = async () => {
      try {
        await back();
        await ready(page.getByText('My Store'), 'dashboard', 5_000);
      } catch {
        await home();
      }
    };

    await flow(
      'start without token',
      [],
      false,
      async () => {
        await page.goto('/');
        await ready(
          page.getByRole('button', { name: 'Login', exact: true }),
          'login screen',
          30_000,
        );
      },
      async () => {},
    );

    await signIn(page);
    await quiet();

    let firstAtStart: string | undefined;
    await flow(
      'start with a token',
      ['GET /me.php', 'GET /me.php', 'GET /leads.php', 'GET /categories.php', 'GET /browse.php'],
      false,
      async () => {
        const mark = server.requests.length;
        await page.reload();
        await ready(page.getByRole('tab', { name: 'Sell', exact: true }), 'home tabs', 30_000);
        await ready(page.getByText('Quick actions'), 'loaded dashboard', 30_000);
        await quiet();
        firstAtStart = sent(mark)[0];
      },
      home,
    );
    const startRow = results[results.length - 1];
    if (startRow.measured) startRow.note = `first request: ${firstAtStart ?? 'none'}`;

    await flow(
      'opening the Buy tab',
      [],
      false,
      async () => {
        await page.getByRole('tab', { name: 'Buy', exact: true }).click();
        await ready(page.getByText('Browse Shops'), 'browse screen');
      },
      home,
    );

    await flow(
      'opening a listing',
      ['GET /product_view.php?id=*'],
      false,
      async () => {
        const card = page.getByText(/^KSh /);
        await ready(card, 'listing card in the Buy tab');
        // The first card is in view: a scroll of the grid could ask for the next page.
        await tap(card, { scroll: false });
        await ready(page.getByText(/^(Seller|This is your listing)$/), 'product view');
      },
      home,
    );
    if (results[results.length - 1].measured) {
      await back();
      await quiet();
    }
    await page.getByRole('tab', { name: 'Sell', exact: true }).click().catch(home);

    await flow(
      'posting a listing',
      [
        'GET /categories.php',
        'GET /category_fields.php?category_id=*',
        'POST /products.php',
        'GET /me.php',
        'GET /leads.php',
      ],
      true,
      async (step) => {
        await tap(page.getByRole('button', { name: 'Post Listing', exact: true }));
        await ready(page.getByText('Photos * (up to 6, first is the cover)'), 'post form');
        await ready(page.getByRole('combobox', { name: 'Category *' }), 'category picker');
        await step('open the form');
        await tap(page.getByRole('combobox', { name: 'Category *' }));
        await tap(page.getByRole('menuitem', { name: 'Home & Furniture' }), { scroll: false });
        await step('choose a category');
        await shown(page.getByLabel('Name *')).fill('Benchmark stool');
        await shown(page.getByLabel('Description *')).fill(
          'A three-legged stool posted by the benchmark.',
        );
        await shown(page.getByLabel('Price (KES) *')).fill('1500');
        await shown(page.getByLabel('Stock *')).fill('3');
        const chooser = page.waitForEvent('filechooser', { timeout: READY_MS });
        await tap(page.getByLabel(/add (a )?photo/i));
        await tap(page.getByText('Choose from gallery', { exact: true }));
        await (await chooser).setFiles(photo);
        await ready(page.getByText('Cover', { exact: true }), 'picked photo');
        await step('fill the form and pick a photo');
        await tap(page.getByRole('button', { name: 'Post Listing', exact: true }));
        await ready(
          page.getByText(/^Listing posted! #\d+$/),
          'confirmation on the dashboard',
          30_000,
        );
        await step('post, then the dashboard reloads');
      },
      backOrHome,
    );

    await flow(
      'opening My Listings',
      ['GET /products.php?scope=active'],
      false,
      async () => {
        await tap(page.getByRole('button', { name: 'My Listings', exact: true }));
        await ready(page.getByRole('tab', { name: 'Deleted' }), 'My Listings tabs');
        await ready(
          page
            .getByText(/^KES \d+/)
            .or(page.getByText('No listings yet. Post one from the home screen.')),
          'active listings',
        );
      },
      backOrHome,
    );
    if (results[results.length - 1].measured) {
      await back();
      await quiet();
    }

    await flow(
      'opening Plans',
      ['GET /me.php', 'GET /subscription_plans.php'],
      true,
      async () => {
        // The tile's name also holds its icon's glyph: find it by its label text.
        await tap(page.getByText('Plans', { exact: true }));
        await ready(page.getByText(/^Up to \d+ listings$/), 'plan cards');
      },
      backOrHome,
    );
    await context.close();
  } finally {
    await browser.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}
