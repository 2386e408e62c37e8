/**
 * Chromium through playwright-core (the system's, else the npm package's: scripts/chromium.ts),
 * and cold starts measured inside the page: from navigation start (performance.now() is 0 there) to the first
 * moment a given control is in the page and visible.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';

export const VIEWPORT = { width: 412, height: 915 };

export { CHROMIUM_ARGS, chromiumPath };

/** A control the page waits for: an element of this ARIA role whose label or text is `name`. */
export interface Target {
  role: string;
  name: string;
}

/**
 * Installed before any page script runs: watches the document and notes the time at which the
 * target first is in the page with a size and not hidden (and, given `mark`, makes a user-timing
 * mark of that name then, which a trace of the page shows). Kept as plain source text: a compiled
 * function would carry the compiler's helpers, which the page does not have.
 */
export function watchScript(target: Target, mark?: string): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const mark = ${JSON.stringify(mark ?? null)};
  const matches = (el) => {
    const label = (el.getAttribute('aria-label') || '').trim();
    const text = (el.textContent || '').trim();
    if (label !== target.name && text !== target.name) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const look = () => {
    if (window.__benchVisibleAt !== undefined) return true;
    for (const el of document.querySelectorAll('[role="' + target.role + '"]')) {
      if (matches(el)) {
        window.__benchVisibleAt = performance.now();
        if (mark) performance.mark(mark);
        return true;
      }
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (look()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Layout can make a present element visible without a mutation: look once per frame too.
  const frame = () => {
    if (!look()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/**
 * Waits until the watch script has seen its target. Polls with plain evaluations: the page's
 * content policy forbids the string evaluation that `waitForFunction` does inside the page.
 */
export async function waitForTarget(page: Page, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate('window.__benchVisibleAt !== undefined'))) {
    if (Date.now() > deadline) throw new Error(`the target did not show within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface ColdStart {
  /** Navigation start to the target visible, ms. */
  visibleMs: number;
  /** Navigation start to the end of the main JavaScript's download, ms. */
  scriptLoadedMs: number | null;
  /** File names of the scripts loaded by the time the target was visible. */
  scripts: string[];
}

/** Loads `url` in a new page of `context` with the HTTP cache off and times the target. */
export async function measureColdStart(
  context: BrowserContext,
  url: string,
  target: Target,
): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    // Every run downloads and compiles the bundle afresh, as at a first start.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: watchScript(target) });
    await page.goto(url, { waitUntil: 'commit' });
    await waitForTarget(page);
    return (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.startTime <= window.__benchVisibleAt);
      const ends = entries.map((e) => e.responseEnd);
      return {
        visibleMs: window.__benchVisibleAt,
        scriptLoadedMs: ends.length ? Math.max(...ends) : null,
        scripts: entries.map((e) => new URL(e.name).pathname.split('/').pop()),
      };
    })()`)) as ColdStart;
  } finally {
    await page.close();
  }
}

/**
 * A browser of its own for one measurement: a profile folder (fresh, or a copy of a prepared
 * one), so that no process, memory cache or compiled code is shared between runs.
 */
export async function withFreshBrowser<T>(
  fn: (context: BrowserContext) => Promise<T>,
  profileToCopy?: string,
): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-profile-'));
  if (profileToCopy) {
    // The lock links of the browser that wrote the profile are left out.
    fs.cpSync(profileToCopy, profile, {
      recursive: true,
      filter: (source) => !path.basename(source).startsWith('Singleton'),
    });
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    return await fn(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** A profile folder in which the demo seller has signed in through the app's own login. */
export async function prepareSignedInProfile(
  origin: string,
  signIn: (page: Page) => Promise<void>,
): Promise<{ dir: string; remove: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-bench-signed-in-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await signIn(page);
    await page.close();
  } finally {
    await context.close();
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
