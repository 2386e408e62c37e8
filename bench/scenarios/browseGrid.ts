/**
 * `npm run bench:browse-grid`: the Buy tab's grid in headless Chromium on the web build,
 * scrolled through 2,000 loaded listings (100 pages of the reference marketplace). Prints the
 * most cards mounted at once (a virtualised grid keeps this bounded by a few screens, whatever
 * the number of results) and the tasks over 50 ms while scrolling, and writes
 * bench/out/browse-grid.json. It never fails on a figure.
 *
 * Settings: WEB_ROOT (the web build, default dist; built first when missing or stale),
 * BENCH_PAGES (pages to load, default 100), CHROMIUM_PATH or ZORVALE_BROWSER (the browser:
 * scripts/chromium.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import { listeningOrigin } from '../lib/marketplace';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'bench/out/browse-grid.json');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const PAGES = Math.max(2, Number(process.env.BENCH_PAGES ?? 100));
const PAGE_SIZE = 20;
/** Cards of about three screens: two columns, two rows a screen, and the rows drawn ahead. */
const CARDS_AIM = 40;
const VIEWPORT = { width: 412, height: 915 };
const WEB_ROOT = path.resolve(ROOT, process.env.WEB_ROOT ?? 'dist');
const EMAIL = 'demo@zorvale.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

const log = (line: string) => process.stderr.write(`${line}\n`);

/** A fresh marketplace with enough listings for every page, serving the web build. */
function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    TSX,
    ['server/src/main.ts', '--build-web', '--port', '0', '--db', ':memory:'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        WEB_ROOT,
        LOG: '0',
        HOST: '127.0.0.1',
        // The seed has a few hundred listings; the rest of the 100 pages are generated.
        SEED_EXTRA_LISTINGS: String(PAGES * PAGE_SIZE),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return listeningOrigin(child).then((origin) => ({ child, origin }));
}

// Runs in the page before any app script: notes every task over 50 ms.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

const countCards = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="product-card-"]')].filter((e) =>
        /^product-card-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );

async function main() {
  log(`Starting the marketplace with ${WEB_ROOT} (built first when stale) ...`);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    // Only the local marketplace is reachable.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const pagesLoaded = new Set<number>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/browse.php') && response.ok()) {
        pagesLoaded.add(Number(url.searchParams.get('page')));
      }
    });

    await page.goto(server.origin);
    await page.getByLabel('Email').fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('My Store').first().waitFor();
    // After a fresh login the dashboard stands alone; the next start opens the tabs.
    await page.reload();
    await page.getByRole('tab', { name: /Buy/ }).click();
    const grid = page.getByTestId('browse-grid');
    await page
      .getByTestId(/^product-card-\d+$/)
      .first()
      .waitFor();
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const scrollStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    let mostCards = await countCards(page);
    let steps = 0;
    // Wheel down a screen at a time, as a seller flicking through, until the last page is in.
    while (Date.now() - started < 600_000) {
      await page.mouse.wheel(0, VIEWPORT.height);
      await page.waitForTimeout(16);
      steps += 1;
      if (steps % 4 === 0) mostCards = Math.max(mostCards, await countCards(page));
      if (pagesLoaded.has(PAGES)) {
        const atEnd = await grid.evaluate(
          (e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2,
        );
        if (atEnd) break;
      }
    }
    mostCards = Math.max(mostCards, await countCards(page));
    const scrollSeconds = (Date.now() - started) / 1000;
    const tasks = (await page.evaluate(
      (since) =>
        (
          window as unknown as { __longTasks: { start: number; duration: number }[] }
        ).__longTasks.filter((t) => t.start >= since),
      scrollStart,
    )) as { start: number; duration: number }[];
    const images = await page.evaluate(() => document.querySelectorAll('img').length);
    // The observer must see a task it is shown, or a count of 0 would mean nothing.
    const observerWorks = await page.evaluate(async () => {
      const log = (window as unknown as { __longTasks: unknown[] }).__longTasks;
      const before = log.length;
      // A task of the page's own event loop (one run from the test driver does not count).
      setTimeout(() => {
        const end = performance.now() + 80;
        while (performance.now() < end) {
          // busy on purpose
        }
      }, 0);
      await new Promise((r) => setTimeout(r, 300));
      return log.length > before;
    });
    const loaded = [...pagesLoaded].filter((p) => p >= 1 && p <= PAGES).length;

    const result = {
      benchmark: 'browse-grid',
      viewport: VIEWPORT,
      pages_loaded: loaded,
      listings_loaded: loaded * PAGE_SIZE,
      scroll_steps: steps,
      scroll_seconds: Number(scrollSeconds.toFixed(1)),
      most_cards_mounted: mostCards,
      images_in_page_at_end: images,
      long_tasks_over_50ms: tasks.length,
      longest_task_ms: tasks.length ? Math.max(...tasks.map((t) => Math.round(t.duration))) : 0,
      long_task_observer_checked: observerWorks,
    };
    // The form the project's benchmark report reads.
    const figures = [
      { name: 'listings loaded', value: result.listings_loaded },
      {
        name: 'most cards mounted at once',
        value: result.most_cards_mounted,
        // A few screens of cards, however many listings are loaded.
        aim: `≤ ${CARDS_AIM}`,
        met: result.most_cards_mounted <= CARDS_AIM,
      },
      {
        name: 'tasks over 50 ms while scrolling',
        value: observerWorks ? result.long_tasks_over_50ms : 'not measured',
      },
      { name: 'longest task while scrolling', value: result.longest_task_ms, unit: 'ms' },
    ];
    process.stdout.write(
      [
        `Buy tab grid, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, web build`,
        `pages loaded              ${result.pages_loaded} (${result.listings_loaded} listings)`,
        `scroll                    ${steps} wheel steps of one screen, ${result.scroll_seconds} s`,
        `most cards mounted        ${result.most_cards_mounted}`,
        `pictures in page at end   ${result.images_in_page_at_end}`,
        `tasks over 50 ms          ${result.long_tasks_over_50ms} (longest ${result.longest_task_ms} ms)` +
          (observerWorks ? '' : '  [the long-task observer saw nothing: figure not valid]'),
        '',
      ].join('\n'),
    );
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(OUT, `${JSON.stringify({ ...result, figures }, null, 2)}\n`);
    log(`Wrote ${path.relative(ROOT, OUT)}`);
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
