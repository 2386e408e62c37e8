/**
 * Tap to content: from a tap on a control to the moment the opened screen shows its first
 * content that needs the marketplace's answer, measured inside the page (the tap's pointerdown
 * to the first frame or change of the document in which that content is visible). Every screen
 * is opened twice in a fresh browser: at the first open the screen's code (fetched ahead once
 * the dashboard has shown) runs for the first time, at the second it has run. Two floors are
 * measured the same way in the same rounds: the floor app's push of a trivial screen, and each
 * screen's own floor (the floor app's push of as much screen as that screen's first content,
 * drawn from plain views: bench/floor/screens.tsx). Every figure is also taken with Chromium's CPU
 * slowed 4× (a mid-range phone).
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { withFreshBrowser } from './browser';
import { median } from './stats';

/** What the opened screen shows once its first answer is in: `selector` in the page, or in a frame. */
export interface ContentSpec {
  selector: string;
  /** A same-origin frame of the page in which to look for `selector`. */
  frame?: string;
}

export interface TapScreen {
  name: string;
  /** On the floor app (else on the seller app, signed in). */
  floor?: boolean;
  /** The address the app is started at (default `/`). */
  path?: string;
  /** The name of the screen's own floor among the tap screens. */
  ownFloor?: string;
  /** On a screen's own floor: the screen it stands for. */
  floorOf?: string;
  /** Brings a freshly started app to the place the tap starts from. */
  start: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  content: ContentSpec;
  /** Closes the opened screen and waits until the starting place shows again. */
  back: (page: Page) => Promise<void>;
}

export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** Aims, each over the floor's push in the same round: the first open and the second. */
export const TAP_AIMS = { first: 2, second: 1.5 } as const;

/** The aim over the screen's own floor in the same round, first and second open alike. */
export const OWN_FLOOR_AIM = 1.5;

const STEP_MS = 30_000;
const CONTENT_MS = Number(process.env.BENCH_TAP_TIMEOUT_MS ?? 30_000);

/** The visible one of the matches (stacked pages stay in the document on web). */
const shown = (locator: Locator) => locator.filter({ visible: true }).last();

async function visible(locator: Locator, timeout = STEP_MS): Promise<void> {
  await shown(locator).waitFor({ state: 'visible', timeout });
}

const dashboard = async (page: Page) => {
  await visible(page.getByText('Quick actions', { exact: true }));
};
const backButton = async (page: Page) => {
  await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
};
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

const floorStart = (page: Page) =>
  visible(page.getByRole('button', { name: 'Continue', exact: true }));

/**
 * The screen and its own floor: the floor app started at `/?screen=<key>`, whose button pushes
 * the floor of that screen; the content is its element with the test id `floor-<key>`.
 */
function withOwnFloor(screen: TapScreen, key: string): TapScreen[] {
  const floor: TapScreen = {
    name: `floor: ${screen.name}`,
    floor: true,
    floorOf: screen.name,
    path: `/?screen=${key}`,
    start: floorStart,
    tap: (page) => button(page, 'Continue'),
    content: { selector: `[data-testid="floor-${key}"]` },
    back: async (page) => {
      await backButton(page);
      await floorStart(page);
    },
  };
  return [{ ...screen, ownFloor: floor.name }, floor];
}

/** The places a seller taps, and what each opened screen shows first. */
const SCREENS: TapScreen[] = [
  {
    name: "the floor's push",
    floor: true,
    start: (page) => visible(page.getByRole('button', { name: 'Continue', exact: true })),
    tap: (page) => button(page, 'Continue'),
    content: { selector: '[data-testid="floor-second"]' },
    back: async (page) => {
      await backButton(page);
      await visible(page.getByRole('button', { name: 'Continue', exact: true }));
    },
  },
  {
    name: 'Post a Listing',
    start: dashboard,
    tap: (page) => button(page, 'Post Listing'),
    content: { selector: '[role="combobox"][aria-label="Category *"]' },
    back: async (page) => {
      await backButton(page);
      await dashboard(page);
    },
  },
  {
    name: 'My Listings',
    start: dashboard,
    tap: (page) => button(page, 'My Listings'),
    content: { selector: '[data-testid^="listing-"]' },
    back: async (page) => {
      await backButton(page);
      await dashboard(page);
    },
  },
  {
    name: 'Edit Listing (from My Listings)',
    start: async (page) => {
      await dashboard(page);
      await button(page, 'My Listings').click();
      await openCardMenu(page);
    },
    tap: (page) => shown(page.getByRole('menuitem', { name: 'Edit' })),
    content: { selector: '[role="combobox"][aria-label="Category *"]' },
    back: async (page) => {
      await backButton(page);
      await openCardMenu(page);
    },
  },
  {
    name: 'Leads',
    start: dashboard,
    tap: (page) => button(page, 'Leads'),
    content: { selector: '[data-testid="count-Total leads"]' },
    back: async (page) => {
      await backButton(page);
      await dashboard(page);
    },
  },
  {
    name: 'Plans',
    start: dashboard,
    // Where the tile's icon is named too, its glyph comes first.
    tap: (page) => button(page, /(^| )Plans$/),
    content: { selector: '[data-testid^="plan-"]' },
    back: async (page) => {
      await backButton(page);
      await dashboard(page);
    },
  },
  {
    name: 'Payment page (from Plans)',
    start: async (page) => {
      await dashboard(page);
      await button(page, /(^| )Plans$/).click();
      await visible(page.getByTestId(/^plan-/));
    },
    tap: (page) => button(page, /^(Choose plan|Renew)$/),
    content: { selector: 'button[type="submit"]', frame: 'iframe[title="Payment"]' },
    back: async (page) => {
      await shown(page.getByRole('button', { name: 'Close', exact: true })).click();
      await visible(page.getByTestId(/^plan-/));
    },
  },
  {
    name: 'Buy tab',
    start: dashboard,
    tap: (page) => shown(page.getByRole('tab', { name: 'Buy', exact: true })),
    content: { selector: '[data-testid^="product-card-"]' },
    back: async (page) => {
      await shown(page.getByRole('tab', { name: 'Sell', exact: true })).click();
      await dashboard(page);
    },
  },
  {
    name: 'A listing from the Buy tab',
    start: async (page) => {
      await dashboard(page);
      await shown(page.getByRole('tab', { name: 'Buy', exact: true })).click();
      await visible(page.getByTestId(/^product-card-/));
    },
    // The first card is in view: a scroll of the grid could ask for the next page.
    tap: (page) =>
      page
        .getByTestId(/^product-card-/)
        .filter({ visible: true })
        .first(),
    content: { selector: '[data-testid="product-scroll"]' },
    back: async (page) => {
      await backButton(page);
      await visible(page.getByTestId(/^product-card-/));
    },
  },
];

/** The screens that have a floor of their own, by the name `/?screen=` gives it in the floor. */
const OWN_FLOOR_KEYS: Record<string, string> = {
  'Post a Listing': 'post',
  'My Listings': 'listings',
  'Edit Listing (from My Listings)': 'edit',
  Leads: 'leads',
  Plans: 'plans',
  'Payment page (from Plans)': 'payment',
  'Buy tab': 'buy',
  'A listing from the Buy tab': 'listing',
};

/** The tap screens, the floor's push first, and after each screen its own floor. */
export const TAP_SCREENS: TapScreen[] = SCREENS.flatMap((screen) =>
  OWN_FLOOR_KEYS[screen.name] ? withOwnFloor(screen, OWN_FLOOR_KEYS[screen.name]) : [screen],
);

async function openCardMenu(page: Page): Promise<void> {
  const card = page
    .getByTestId(/^listing-\d+$/)
    .filter({ visible: true })
    .first();
  await card.waitFor({ state: 'visible', timeout: STEP_MS });
  await card.getByRole('button', { name: 'More' }).click();
  await visible(page.getByRole('menuitem', { name: 'Edit' }));
}

/** The user-timing mark made when the content is seen. */
/**
 * The tap screens a comma-separated filter names (a screen's name, else any part of it; any case), with
 * their own floors and the floor's push that every ratio needs; all of them without a filter.
 */
export function chooseTapScreens(filter: string | undefined, all = TAP_SCREENS): TapScreen[] {
  const parts = (filter ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean);
  if (parts.length === 0) return all;
  const screens = all.filter((s) => !s.floorOf);
  // A part that is a whole name takes that screen alone ("My Listings", not Edit's row too).
  const chosen = new Set(
    parts.flatMap((part) => {
      const exact = screens.filter((s) => s.name.toLowerCase() === part);
      const matches =
        exact.length > 0 ? exact : screens.filter((s) => s.name.toLowerCase().includes(part));
      return matches.map((s) => s.name);
    }),
  );
  if (chosen.size === 0) throw new Error(`no tap screen matches "${filter}"`);
  return all.filter(
    (s) =>
      chosen.has(s.name) ||
      (s.floorOf !== undefined && chosen.has(s.floorOf)) ||
      (s.floor && !s.floorOf),
  );
}

export const CONTENT_MARK = 'tap-to-content';

/**
 * Installed right before a tap: notes the tap's time at its pointerdown, then looks at every
 * change of the document and every frame for a match of `content` that is laid out, inside the
 * window, not hidden and not covered, and that was not already showing before the tap. Plain source text, as
 * the page has none of the compiler's helpers.
 */
export function armScript(content: ContentSpec): string {
  return `(() => {
  const spec = ${JSON.stringify(content)};
  const docs = () => {
    if (!spec.frame) return [[document, null]];
    const out = [];
    for (const f of document.querySelectorAll(spec.frame)) {
      try {
        if (f.contentDocument) out.push([f.contentDocument, f]);
      } catch (e) {}
    }
    return out;
  };
  const showing = (el, win) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.top >= win.innerHeight || box.right <= 0 || box.left >= win.innerWidth) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // Not covered by another page (stacked pages and hidden tabs stay in the document): what
    // the middle of its visible part hits lies within it or its near ancestors.
    const x = (Math.max(box.left, 0) + Math.min(box.right, win.innerWidth)) / 2;
    const y = (Math.max(box.top, 0) + Math.min(box.bottom, win.innerHeight)) / 2;
    const hit = el.ownerDocument.elementFromPoint(x, y);
    let near = el;
    for (let i = 0; i < 3 && near.parentElement; i++) near = near.parentElement;
    return hit !== null && near.contains(hit);
  };
  const matches = () => {
    const out = [];
    for (const [doc, frame] of docs()) {
      if (frame && !showing(frame, window)) continue;
      const win = doc.defaultView || window;
      for (const el of doc.querySelectorAll(spec.selector)) if (showing(el, win)) out.push(el);
    }
    return out;
  };
  const before = new Set(matches());
  let seen;
  // Awaited by the benchmark, so that nothing of its own polls the page while it waits.
  window.__tapToContent = new Promise((resolve) => {
    seen = resolve;
  });
  let tapAt;
  let done = false;
  const look = () => {
    if (done) return true;
    for (const el of matches()) {
      if (!before.has(el)) {
        done = true;
        // For a trace of the open: where it ends.
        performance.mark(${JSON.stringify(CONTENT_MARK)});
        seen(performance.now() - tapAt);
        return true;
      }
    }
    return false;
  };
  addEventListener('pointerdown', (event) => {
    tapAt = event.timeStamp;
    // For a traced open: the module factories that run from here on note their time.
    window.__benchModules = [];
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      if (look()) observer.disconnect();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
})();`;
}

/** Waits until the page has had no request in flight for `quietMs` (at most 10 s). */
export function networkWatch(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  const up = () => {
    inFlight++;
    last = Date.now();
  };
  const down = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return async (quietMs = 400) => {
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      if (inFlight === 0 && Date.now() - last >= quietMs) return;
      await page.waitForTimeout(50);
    }
  };
}

/** Ms from the tap to the content, or the reason it was not seen. */
export type Sample = number | { failed: string };

export async function tapOnce(page: Page, screen: TapScreen): Promise<Sample> {
  const control = screen.tap(page);
  await control.waitFor({ state: 'visible', timeout: STEP_MS });
  await page.evaluate(armScript(screen.content));
  await control.click({ timeout: STEP_MS });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Sample>((resolve) => {
    timer = setTimeout(
      () => resolve({ failed: `no content within ${Math.round(CONTENT_MS / 1000)} s` }),
      CONTENT_MS,
    );
  });
  const seen = page.evaluate('window.__tapToContent') as Promise<number>;
  // Still waiting when the browser closes after a time-out.
  seen.catch(() => undefined);
  try {
    return await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface TapSample {
  first: Sample;
  second: Sample;
}

/**
 * In a fresh browser's context: the app started and brought to the screen's starting point, the
 * network quiet, and the CPU slowed to `rate`. `initScript` runs before any page script.
 */
export async function readyToTap(
  context: BrowserContext,
  origin: string,
  screen: TapScreen,
  rate: CpuRate,
  initScript?: string,
) {
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  const quiet = networkWatch(page);
  await page.goto(`${origin}${screen.path ?? '/'}`);
  await screen.start(page);
  await quiet();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, quiet, cdp };
}

/** One fresh browser: starts the app, opens the screen, goes back, opens it again. */
export async function measureTaps(
  origin: string,
  screen: TapScreen,
  rate: CpuRate,
  profile?: string,
): Promise<TapSample> {
  return withFreshBrowser(async (context) => {
    const { page, quiet } = await readyToTap(context, origin, screen, rate);
    const first = await tapOnce(page, screen);
    if (typeof first !== 'number') return { first, second: { failed: 'first open failed' } };
    await quiet();
    await screen.back(page);
    await quiet();
    const second = await tapOnce(page, screen);
    return { first, second };
  }, profile);
}

export interface TapFigure {
  runs: number;
  medianMs: number | null;
  /** Median over the rounds of this sample over the floor's sample of that round. */
  pairedRatio: number | null;
  failures: number;
  failure?: string;
  samplesMs: (number | null)[];
}

export interface TapRow {
  screen: string;
  open: 'first' | 'second';
  /** The aim over the floor's push; null on the floors. */
  aim: number | null;
  /** The screen's own floor, and the aim over it; null on the floors and where none is drawn. */
  ownFloor: string | null;
  ownAim: number | null;
  /** On a screen's own floor: the screen it stands for. */
  floorOf: string | null;
  /**
   * By CPU rate ("1", "4"): the screen's figure (its paired ratio over the floor's push), the
   * floor's push, and the screen's own floor with the screen's paired ratio over it.
   */
  byRate: Record<
    string,
    { ours: TapFigure; floor: TapFigure; own?: { floor: TapFigure; ratio: number | null } }
  >;
}

export type TapSamples = Record<string, Record<string, TapSample[]>>;

function figure(samples: Sample[], floor: Sample[]): TapFigure {
  const values = samples.map((s) => (typeof s === 'number' ? s : null));
  const ok = values.filter((v): v is number => v !== null);
  const failed = samples.find((s): s is { failed: string } => typeof s !== 'number');
  return {
    runs: samples.length,
    medianMs: ok.length ? median(ok) : null,
    pairedRatio: pairedRatio(samples, floor),
    failures: samples.length - ok.length,
    failure: failed?.failed,
    samplesMs: values.map((v) => (v === null ? null : Math.round(v))),
  };
}

/**
 * The median over the rounds of each sample over the floor's sample of the same round. A screen
 * that did not open in some rounds has missed its aim in those rounds: null.
 */
export function pairedRatio(samples: Sample[], floor: Sample[]): number | null {
  const ratios: number[] = [];
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    if (typeof v !== 'number') return null;
    const f = floor[i];
    if (typeof f === 'number' && f > 0) ratios.push(v / f);
  }
  return ratios.length ? median(ratios) : null;
}

/**
 * The rows of the report: each screen's first and second open, per CPU rate, with the floor's
 * push and the screen's own floor (`ownFloors`: screen name to its floor's name).
 */
export function summariseTaps(
  samples: TapSamples,
  floorName: string,
  order: string[] = Object.keys(samples),
  ownFloors: Record<string, string> = {},
): TapRow[] {
  const floorOf = new Map(Object.entries(ownFloors).map(([screen, floor]) => [floor, screen]));
  const rows: TapRow[] = [];
  for (const screen of order.filter((name) => samples[name])) {
    const own = ownFloors[screen] && samples[ownFloors[screen]] ? ownFloors[screen] : null;
    const isFloor = screen === floorName || floorOf.has(screen);
    for (const open of ['first', 'second'] as const) {
      const byRate: TapRow['byRate'] = {};
      for (const rate of Object.keys(samples[screen])) {
        const floor = samples[floorName]?.[rate] ?? [];
        const take = (list: TapSample[]) => list.map((s) => s[open]);
        const ours = take(samples[screen][rate]);
        byRate[rate] = {
          ours: figure(ours, take(floor)),
          floor: figure(take(floor), take(floor)),
        };
        const ownSamples = own ? samples[own][rate] : undefined;
        if (ownSamples) {
          byRate[rate].own = {
            floor: figure(take(ownSamples), take(floor)),
            ratio: pairedRatio(ours, take(ownSamples)),
          };
        }
      }
      rows.push({
        screen,
        open,
        aim: isFloor ? null : TAP_AIMS[open],
        ownFloor: isFloor ? null : own,
        ownAim: isFloor || !own ? null : OWN_FLOOR_AIM,
        floorOf: floorOf.get(screen) ?? null,
        byRate,
      });
    }
  }
  return rows;
}

/**
 * Whether a figure met its aim over the floor's push, or over the screen's own floor: it opened
 * every time, and its ratio is within the aim.
 */
export function tapMet(row: TapRow, rate: string, over: 'push' | 'own' = 'push'): boolean | null {
  const figures = row.byRate[rate];
  const aim = over === 'push' ? row.aim : row.ownAim;
  if (aim === null || !figures) return null;
  if (figures.ours.failures > 0) return false;
  const ratio = over === 'push' ? figures.ours.pairedRatio : figures.own?.ratio;
  return ratio !== null && ratio !== undefined && ratio <= aim;
}

export interface TapRun {
  rows: TapRow[];
  runs: number;
}

/** What a set of rounds of tap screens is driven with. */
export interface RoundOptions {
  appOrigin: string;
  floorOrigin: string;
  /** The floor built with the floor of each screen (bench/floor/screen-floors). */
  screenFloorsOrigin: string;
  signedInProfile: string;
  rounds: number;
  screens?: TapScreen[];
  log: (line: string) => void;
}

/**
 * `rounds` rounds; in each, every screen at every CPU rate once, the order rotated from round to
 * round (A B A B), so that drift in the machine's load touches every figure alike. `measure`
 * gets the origin and browser profile of the screen's app; a failure to drive it becomes
 * `failed`'s result. Results come back per screen and rate, in round order; `warmUp` first runs
 * the floor and one screen uncounted.
 */
export async function inRounds<T>(
  options: RoundOptions & { label: string; warmUp?: boolean },
  measure: (origin: string, screen: TapScreen, rate: CpuRate, profile?: string) => Promise<T>,
  failed: (reason: string) => T,
): Promise<Record<string, Record<string, T[]>>> {
  const screens = options.screens ?? TAP_SCREENS;
  const jobs = screens.flatMap((screen) => CPU_RATES.map((rate) => ({ screen, rate })));
  const run = ({ screen, rate }: (typeof jobs)[number]) =>
    measure(
      screen.floorOf
        ? options.screenFloorsOrigin
        : screen.floor
          ? options.floorOrigin
          : options.appOrigin,
      screen,
      rate,
      screen.floor ? undefined : options.signedInProfile,
    ).catch((error: unknown) => failed(`could not drive: ${String(error).split('\n')[0]}`));
  if (options.warmUp) {
    for (const job of [jobs[0], jobs[CPU_RATES.length]]) await run(job);
    options.log(`  ${options.label}: warm-up done (not counted)`);
  }
  const results: Record<string, Record<string, T[]>> = {};
  for (const screen of screens) {
    results[screen.name] = Object.fromEntries(CPU_RATES.map((rate) => [String(rate), []]));
  }
  for (let round = 0; round < options.rounds; round++) {
    const started = Date.now();
    for (let k = 0; k < jobs.length; k++) {
      const job = jobs[(k + round * 3) % jobs.length];
      results[job.screen.name][String(job.rate)].push(await run(job));
    }
    options.log(
      `  ${options.label}: round ${round + 1} of ${options.rounds} (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  }
  return results;
}

/** The tap table's rounds, in fresh browsers, with one warm-up round that is not counted. */
export async function runTaps(options: RoundOptions): Promise<TapRun> {
  const screens = options.screens ?? TAP_SCREENS;
  const floorScreen = screens.find((s) => s.floor && !s.floorOf);
  if (!floorScreen) throw new Error("the tap screens hold no floor's push");
  const samples: TapSamples = await inRounds(
    { ...options, label: 'taps', warmUp: true },
    measureTaps,
    (reason): TapSample => ({ first: { failed: reason }, second: { failed: 'first open failed' } }),
  );
  // Rounds pair by index: every screen has one sample per rate per round, in round order.
  const ownFloors = Object.fromEntries(
    screens.filter((s) => s.ownFloor).map((s) => [s.name, s.ownFloor!]),
  );
  return {
    rows: summariseTaps(
      samples,
      floorScreen.name,
      screens.map((s) => s.name),
      ownFloors,
    ),
    runs: options.rounds,
  };
}
