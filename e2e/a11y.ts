/**
 * What a keyboard and a screen reader meet on a screen: the stops of the Tab order, each with
 * its role and name as the accessibility tree gives them and whether it lies in sight, and the
 * tree itself read as text.
 */
import { type Page } from '@playwright/test';

export interface TabStop {
  /** The first line of the focused element's accessibility snapshot: `role "name"`. */
  node: string;
  /** Wholly or partly inside the window, and not under a hidden or inert ancestor. */
  inSight: boolean;
}

/** The element that has the focus, described; null when the page itself has it. */
async function focusedStop(page: Page): Promise<TabStop | null> {
  const seen = await page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return null;
    const r = e.getBoundingClientRect();
    const inWindow =
      r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
    const hidden = e.closest('[aria-hidden="true"], [inert]') !== null;
    const style = getComputedStyle(e);
    return { inSight: inWindow && !hidden && style.visibility !== 'hidden' };
  });
  if (!seen) return null;
  const snapshot = await page.locator(':focus').ariaSnapshot();
  const node = (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '');
  return { node: node === '' ? '(nothing)' : node, inSight: seen.inSight };
}

/** A mark on the focused element, the same on every visit; null when the page has the focus. */
function markFocused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return null;
    if (!e.dataset.tabWalk) e.dataset.tabWalk = String(Math.random());
    return e.dataset.tabWalk;
  });
}

/**
 * Presses Tab until the focus comes round to the first stop again (or leaves the page), and
 * returns every stop on the way: from the page's start, or (`fromFocus`, as in a dialog that
 * keeps the focus) from the element that has the focus now, which is then the first stop.
 */
export async function tabOrder(
  page: Page,
  { fromFocus = false, most = 60 }: { fromFocus?: boolean; most?: number } = {},
): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  let first: string | null = null;
  if (fromFocus) {
    first = await markFocused(page);
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  } else {
    // The next Tab starts from a mark put before everything else on the page.
    await page.evaluate(() => {
      const mark = document.createElement('div');
      mark.tabIndex = -1;
      mark.dataset.tabStart = '';
      document.body.prepend(mark);
      mark.focus();
    });
  }
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.querySelector('[data-tab-start]')?.remove());
    const id = await markFocused(page);
    if (id === null || id === first) break;
    first ??= id;
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  }
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-tab-walk]'))
      delete e.dataset.tabWalk;
  });
  return stops;
}

/** The stops as lines, `!` before one out of sight. */
export function describeStops(stops: TabStop[]): string {
  return stops.map((s, i) => `${i + 1}. ${s.inSight ? '' : '! '}${s.node}`).join('\n');
}

/**
 * The stops as a screen reader announces them: `role "name" [state]`, and a drop-down's chosen
 * entry after a colon (a card's own text, which the snapshot adds after a button's name, is
 * not read), with "(out of sight)" after one that is not in the window.
 */
export function stopNames(stops: TabStop[]): string[] {
  return stops.map((s) => {
    const head = /^[\w-]+(?: "(?:[^"\\]|\\.)*")?(?: \[[^\]]+\])*/.exec(s.node)?.[0] ?? s.node;
    const value = s.node.startsWith('combobox') ? s.node.slice(head.length) : '';
    const name = head + value;
    return s.inSight ? name : `${name} (out of sight)`;
  });
}

/** Roles that carry nothing a screen reader announces on their own. */
const SILENT_ROLES = new Set([
  'generic',
  'none',
  'StaticText',
  'InlineTextBox',
  'RootWebArea',
  'LineBreak',
  'paragraph',
]);

/**
 * The nodes of Chromium's own accessibility tree that a screen reader meets, as `role "name"`:
 * what `inert` and `aria-modal` leave out is left out here too, which an aria snapshot does
 * not know.
 */
export async function readerNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored && n.role?.value && !SILENT_ROLES.has(n.role.value))
      .map((n) => `${n.role!.value} "${n.name?.value ?? ''}"`);
  } finally {
    await cdp.detach();
  }
}
