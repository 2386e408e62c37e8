import { defineConfig } from '@playwright/test';

import type { SpeedOptions } from './e2e/test';

import { CHROMIUM_ARGS, describeChromium, findChromium } from './scripts/chromium';

// A system Chromium when there is one, else the one shipped in an npm package (ZORVALE_BROWSER
// chooses; see scripts/chromium.ts). No browser is downloaded.
const browser = findChromium();
if (process.env.TEST_WORKER_INDEX === undefined)
  console.log(`Browser: ${describeChromium(browser)}`);

const port = Number(process.env.E2E_PORT ?? 8765);
const origin = `http://127.0.0.1:${port}`;
// The slow project's own marketplace: flows change what they find (a lead recorded once, a plan
// bought), so the two projects, running side by side, never share one. A thousand above the
// first, so that runs with neighbouring E2E_PORTs do not meet.
const slowPort = Number(process.env.E2E_SLOW_PORT ?? port + 1000);
const slowOrigin = `http://127.0.0.1:${slowPort}`;

export default defineConfig<SpeedOptions>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'chromium' },
    // Every flow again on a CPU four times slower: a low-end phone's speed, and a busy machine's.
    { name: 'chromium-slow-cpu', use: { cpuSlowdown: 4, baseURL: slowOrigin } },
  ],
  webServer: [
    {
      // Builds the web app when it is missing or stale, then serves it with a fresh marketplace.
      command: `npx tsx server/src/main.ts --build-web --port ${port} --db :memory:`,
      url: `${origin}/zorvale-sellers/forgot_password.php`,
      timeout: 600_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      env: { LOGIN_MAX_FAILURES: '1000' },
    },
    {
      // The same web build, served as built by the first.
      command: `npx tsx server/src/main.ts --port ${slowPort} --db :memory:`,
      url: `${slowOrigin}/zorvale-sellers/forgot_password.php`,
      timeout: 600_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      env: { LOGIN_MAX_FAILURES: '1000' },
    },
  ],
});
