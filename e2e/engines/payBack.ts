/**
 * The engine flow: sign in, post a listing with a photo, pay for a plan, step Back; in every
 * browser engine found on this machine beside the Chromium of the browser flows (Firefox ESR,
 * WebKitGTK). Prints, per engine, what the tab's history holds after the payment and where Back
 * lands. Where no such browser is installed it says so and passes.
 *
 *   npm run test:engines          (Debian: apt-get install firefox-esr webkit2gtk-driver xvfb)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { miniBrowser, onPath, startFirefox, startWebKit, type EngineDriver } from './drivers';

const ROOT = path.resolve(__dirname, '../..');
const SELLER = 'riftvalley@zorvale.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
/**
 * Read once at load, so a missing fixture stops the run before any engine starts. It is held as
 * base64 because it travels into the page as a string argument, where ANSWER_PICKS turns it back
 * into bytes.
 */
const PHOTO = fs.readFileSync(path.join(ROOT, 'e2e/fixtures/sofa-front.png')).toString('base64');

/** In the page: the shown element whose name or text is `text` (of the given roles), or null. */
const FIND = `(text, selector) => {
  const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  // Without the icons' glyphs (the icon font's private-use characters).
  const plain = (e) => (e.textContent || '').replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
  const named = (e) => e.getAttribute('aria-label') === text || plain(e) === text;
  return [...document.querySelectorAll(selector || '[role="button"], button, [role="menuitem"], [role="combobox"], [role="tab"]')]
    .find((e) => shown(e) && named(e)) || null;
}`;
const FIELD = `(label) => [...document.querySelectorAll('input, textarea')]
  .find((e) => e.getAttribute('aria-label') === label && e.getClientRects().length > 0) || null`;
/**
 * Each text node is tested alone, so `^My Store$` matches a node holding exactly that and misses a
 * sentence split over several elements. It returns the node's whole text, which lets a caller
 * print what was matched.
 */
const SHOWS_TEXT = `(pattern) => {
  const re = new RegExp(pattern);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const e = n.parentElement;
    if (re.test(n.nodeValue) && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden') return n.nodeValue;
  }
  return null;
}`;

/**
 * Polls about every 100 ms for up to a minute. A script that throws counts as "not yet", since the
 * page may be changing under it. Only null and false mean "not yet": a body that yields 0 or an
 * empty string ends the wait.
 */
async function until<T>(driver: EngineDriver, what: string, body: string, ...args: unknown[]) {
  const end = Date.now() + 60_000;
  for (;;) {
    const value = await driver.run<T | null>(body, ...args).catch(() => null);
    if (value !== null && value !== false) return value as T;
    if (Date.now() > end) {
      // What the seller would read instead: a banner or a field's note, if any.
      const alert = await driver
        .run<string>(
          `() => [...document.querySelectorAll('[role="alert"]')].map((e) => e.textContent).join(' | ')`,
        )
        .catch(() => '');
      throw new Error(`${driver.name}: ${what} never came${alert ? ` (shown: ${alert})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

const shows = (d: EngineDriver, pattern: string) => until<string>(d, pattern, SHOWS_TEXT, pattern);
/** Again until it goes through: a page may still be sliding in over the element, or fading. */
async function retried(what: string, act: () => Promise<void>) {
  const end = Date.now() + 15_000;
  for (;;) {
    try {
      // The `await` matters: a bare `return act()` would let the rejection pass by this catch, and
      // nothing would be tried again.
      return await act();
    } catch (error) {
      if (Date.now() > end) throw new Error(`${what}: ${(error as Error).message}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
const tapOn = (d: EngineDriver, find: string, ...args: unknown[]) =>
  retried(`tap ${args.join(' ')}`, () => d.tap(find, ...args));
/**
 * Two waits in a row: up to 60 s for the element to be shown, then up to 15 s of attempts at the
 * tap itself.
 */
const tap = async (d: EngineDriver, text: string) => {
  await until(d, text, `(t) => (${FIND})(t) !== null`, text);
  await tapOn(d, FIND, text);
};
const type = (d: EngineDriver, label: string, text: string) =>
  retried(`type into ${label}`, () => d.type(text, FIELD, label));
/** Picks an entry of a drop-down, again until the drop-down shows it. */
async function choose(d: EngineDriver, field: string, entry: string) {
  const chosen = `(f, v) => { const e = (${FIND})(f); return e !== null && (e.getAttribute('aria-valuetext') || e.textContent || '').includes(v); }`;
  const end = Date.now() + 20_000;
  // Checked before the first tap, so a field that already shows the entry is left alone. The 20 s
  // limit is looked at only between rounds; a round under way may run past it.
  while (!(await d.run<boolean>(chosen, field, entry).catch(() => false))) {
    if (Date.now() > end) {
      const seen = await d.run<string>(
        `(f) => [...document.querySelectorAll('[role="combobox"]')].map((e) => e.getAttribute('aria-label') + '=' + e.getAttribute('aria-valuetext') + '/' + e.textContent).join('; ')`,
        field,
      );
      throw new Error(`${d.name}: ${entry} never chosen in ${field} (${seen})`);
    }
    await tap(d, field);
    // The menu grows as it opens: tapped once it stands still.
    const rect = `(t) => { const e = (${FIND})(t); return e && JSON.stringify(e.getBoundingClientRect()); }`;
    // Two equal readings 100 ms apart mean the entry stands still. They are JSON strings, so they
    // compare by value, and a null (entry not there yet) never counts as still. After 50 readings,
    // about 5 s, the tap is tried anyway.
    let before: string | null = null;
    for (let i = 0; i < 50; i++) {
      const now = await d.run<string | null>(rect, entry).catch(() => null);
      if (now !== null && now === before) break;
      before = now;
      await new Promise((r) => setTimeout(r, 100));
    }
    await tap(d, entry);
    // Gives the field time to show the new value; checked too early, the loop would open the menu
    // a second time.
    await new Promise((r) => setTimeout(r, 300));
  }
}
const historyLength = (d: EngineDriver) => d.run<number>('() => window.history.length');

/** The picker's file input answers with the fixture photo, as a seller's pick would. */
const ANSWER_PICKS = `(base64) => {
  document.addEventListener('click', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    event.preventDefault();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const picked = new DataTransfer();
    picked.items.add(new File([bytes], 'sofa-front.png', { type: 'image/png' }));
    input.files = picked.files;
    input.dispatchEvent(new Event('change'));
  }, true);
  return true;
}`;

const FRAME = `() => document.querySelector('iframe[title="Payment"]')`;
/** The checkout's Pay button is in the payment page's frame. */
const CHECKOUT_SHOWN = `() => {
  const doc = document.querySelector('iframe[title="Payment"]')?.contentDocument;
  return !!doc && [...doc.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Pay');
}`;

/**
 * Runs the steps in order and throws at the first that fails. Notes are printed as they come, so a
 * failed run still shows how far it got, and are returned for the summary.
 */
async function flow(d: EngineDriver, origin: string): Promise<string[]> {
  const notes: string[] = [];
  const note = (line: string) => {
    notes.push(line);
    console.log(`  ${d.name}: ${line}`);
  };
  await d.goto(`${origin}/`);
  await until(d, 'the login', `(l) => (${FIELD})(l) !== null`, 'Email');
  await type(d, 'Email', SELLER);
  await type(d, 'Password', PASSWORD);
  await tap(d, 'Login');
  await shows(d, '^My Store$');

  // A header icon's tooltip goes with the tap: none over the next screen, none over its tabs.
  await tap(d, 'My Listings');
  // Limited to tabs, so that a button with the same label cannot end the wait.
  await until(d, 'My Listings', `(t) => (${FIND})(t, '[role="tab"]') !== null`, 'Deleted');
  // Counted once, before the next tap could change it. The check comes after the note, so the
  // number is printed even when it fails the run.
  const tooltips = await d.run<number>(
    `() => document.querySelectorAll('[data-testid="tooltip-container"]').length`,
  );
  await tap(d, 'Deleted');
  await until(
    d,
    'the Deleted tab',
    `(t) => (${FIND})(t, '[role="tab"]')?.getAttribute('aria-selected') === 'true'`,
    'Deleted',
  );
  note(
    `tooltips over My Listings after the header icon's tap: ${tooltips}; its Deleted tab takes a tap`,
  );
  if (tooltips !== 0) throw new Error('a tooltip stayed over the next screen');
  await tap(d, 'Back');
  await shows(d, '^My Store$');

  await tap(d, 'Post Listing');
  await shows(d, '^Photos \\*');
  // Must run before the picker opens: the listener has to be on the document when the file input
  // is clicked. It catches the click in the capture phase and cancels it, so no native file dialog
  // opens, which the driver's page scripts could not answer.
  await d.run(ANSWER_PICKS, PHOTO);
  await tap(d, 'Add photos');
  await until(d, 'the photo sheet', SHOWS_TEXT, '^Choose from gallery$');
  // Found by its text and not through FIND: the innermost element with the words is taken, then
  // its nearest tappable ancestor, or the element itself if it has none.
  await tapOn(
    d,
    `() => { const text = [...document.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === 'Choose from gallery'); return text && (text.closest('[role="button"], [role="menuitem"], [tabindex]') || text); }`,
  );
  await until(d, 'the photo', `() => document.querySelector('[data-testid="photo-0"]') !== null`);
  await type(d, 'Name *', `Engine basket ${Date.now().toString(36)}`);
  await type(d, 'Description *', 'Sisal, woven by hand.');
  // The category goes first, because the form asks for a size only once a category calls for it.
  await choose(d, 'Category *', 'Fashion');
  await choose(d, 'Size *', 'One size');
  await type(d, 'Price (KES) *', '1200');
  await type(d, 'Stock *', '3');
  // Found by test id, as the dashboard's own button is also called "Post Listing".
  await tapOn(d, `() => document.querySelector('[data-testid="listing-submit"]')`);
  note(`post: "${await shows(d, '^Listing posted! #\\d+$')}"`);

  await tap(d, 'Plans');
  await shows(d, '^Subscription$');
  // Taken with Plans already open, so that only what the payment adds is counted: 5 here and 6
  // afterwards gives "1 entry", 7 gives "2 entries".
  const atPlans = await historyLength(d);
  await tap(d, 'Choose plan');
  await until(d, 'the checkout', CHECKOUT_SHOWN);
  // A refused number first, then the payment: two pages of the checkout's own.
  await d.inFrame(FRAME, [
    { selector: 'input[name="phone"]', text: '12' },
    { selector: 'button[type="submit"]' },
  ]);
  // Waits for the alert and the Pay button together, so the second number is typed into the
  // answered page and not into the one being replaced. The frame's document is looked up afresh on
  // each poll, since a submit loads a new one.
  await until(
    d,
    'the refusal',
    `() => (${CHECKOUT_SHOWN})() && document.querySelector('iframe[title="Payment"]').contentDocument.querySelector('[role="alert"]') !== null`,
  );
  await d.inFrame(FRAME, [
    { selector: 'input[name="phone"]', text: '0712 345 678' },
    { selector: 'button[type="submit"]' },
  ]);
  await shows(d, '^Payment received — subscription updated\\.$');
  const afterPaying = await historyLength(d);
  note(
    `history after paying: ${afterPaying - atPlans} entr${afterPaying - atPlans === 1 ? 'y' : 'ies'} past Plans ` +
      '(1 is the closed payment page, as after any page; more would be the checkout’s own)',
  );
  // A single step Back has to reach the dashboard. The history count above is only reported; this
  // is what decides the run.
  await d.back();
  // Shown headings only, joined with a bar: the dashboard has arrived when "My Store" is the sole
  // one, while "My Store|Subscription" keeps the wait going.
  const headings = `() => [...document.querySelectorAll('[role="heading"]')]
    .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
    .map((e) => e.textContent).join('|')`;
  await until(d, 'the dashboard after Back', `() => (${headings})() === 'My Store'`).catch(
    async (error: Error) => {
      throw new Error(`${error.message}; shown: ${await d.run<string>(headings)}`);
    },
  );
  note('Back from Plans: the dashboard');
  return notes;
}

/**
 * Port 0 lets the system pick a free port, so the address is read from the server's output.
 */
function startMarketplace(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--build-web', '--port', '0', '--db', ':memory:'],
    {
      cwd: ROOT,
      env: { ...process.env, LOGIN_MAX_FAILURES: '1000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Gathered over chunks, as the line may arrive in pieces, and quoted if the server ends
      // early.
      output += chunk.toString();
      const found = /Marketplace listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve({ origin: found[1], stop: () => child.kill('SIGTERM') });
    });
    // Rejects only when the exit comes before the address; after that the promise is settled, and
    // the exit caused by `stop` changes nothing.
    child.on('exit', (code) => reject(new Error(`the marketplace ended (${code}):\n${output}`)));
  });
}

async function main() {
  const engines: { name: string; start: () => Promise<EngineDriver> }[] = [];
  const firefox = onPath('firefox-esr') ?? onPath('firefox');
  // Matched by substring: `ENGINES=firefox,webkit` picks both, and unset or empty means no
  // restriction.
  const only = process.env.ENGINES?.toLowerCase();
  if (firefox && (!only || only.includes('firefox')))
    engines.push({ name: 'Firefox', start: () => startFirefox(firefox) });
  if (
    onPath('WebKitWebDriver') &&
    onPath('xvfb-run') &&
    miniBrowser() &&
    (!only || only.includes('webkit'))
  )
    engines.push({ name: 'WebKit', start: startWebKit });
  if (engines.length === 0) {
    console.log('Engine flow skipped: neither Firefox nor WebKitGTK (with xvfb-run) is installed.');
    return;
  }
  const market = await startMarketplace();
  // One engine's failure does not keep the next from running. They share one marketplace, so a
  // later engine finds the listings posted by an earlier one.
  let failed = false;
  try {
    for (const engine of engines) {
      let driver: EngineDriver | undefined;
      try {
        driver = await engine.start();
        const notes = await flow(driver, market.origin);
        console.log(`✓ ${driver.name}\n  ${notes.join('\n  ')}`);
      } catch (error) {
        failed = true;
        console.log(`✘ ${engine.name}: ${(error as Error).stack}`);
      } finally {
        // Undefined when the engine itself failed to start, hence the `?.`.
        await driver?.quit();
      }
    }
  } finally {
    market.stop();
  }
  // Sets the code without ending the process, so pending output and cleanup can finish.
  if (failed) process.exitCode = 1;
}

void main();
