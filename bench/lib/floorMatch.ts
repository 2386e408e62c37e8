/**
 * Whether each screen's own floor draws as much as the screen: both opened as the tap table
 * opens them, and what the opened page holds counted the moment its content shows (texts, text
 * inputs, drop-downs, controls, and how tall it scrolls). Run by bench/floorMatch.ts.
 */
import type { ContentSpec } from './taps';

export interface PageCounts {
  /** Elements with text of their own (a glyph of the icon font is one). */
  texts: number;
  /** Text inputs and text areas. */
  inputs: number;
  /** Drop-downs (role combobox). */
  selects: number;
  /** Buttons, tabs, radios, check boxes, links and menu items. */
  controls: number;
  /** From the page's top to the bottom of its lowest text, input or control, scrolled or not (px). */
  heightPx: number;
  /** Every element of the page: not to match (the floor has no kit's wrappers), for a look. */
  elements: number;
}

export const COUNTED = ['texts', 'inputs', 'selects', 'controls', 'heightPx'] as const;

/**
 * Counts the page that holds the content: from the content up to the first element that covers
 * the window from its top and has siblings (the stack's or the tabs' page), together with the
 * document of a frame the content is in. Plain source text, as the page has none of the
 * compiler's helpers.
 */
export function countScript(content: ContentSpec): string {
  return `(() => {
  const spec = ${JSON.stringify(content)};
  const shown = [...document.querySelectorAll(spec.frame || spec.selector)].filter((e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
  });
  const el = shown[shown.length - 1];
  if (!el) return null;
  let page = el;
  while (page.parentElement) {
    const r = page.getBoundingClientRect();
    if (r.left === 0 && r.top === 0 && r.width === innerWidth && r.height >= innerHeight - 100 &&
        page.parentElement.children.length >= 2) break;
    page = page.parentElement;
  }
  const CONTROLS = new Set(['button', 'tab', 'radio', 'checkbox', 'switch', 'link', 'menuitem']);
  const counts = { texts: 0, inputs: 0, selects: 0, controls: 0, heightPx: 0, elements: 0 };
  const count = (root) => {
    const top = root.getBoundingClientRect().top;
    for (const e of [root, ...root.querySelectorAll('*')]) {
      // Drawn, if not yet laid out: a kit's control can measure itself before it sizes a label.
      const r = e.getBoundingClientRect();
      counts.elements++;
      const role = e.getAttribute('role') || (e.tagName === 'BUTTON' ? 'button' : '');
      const kinds = [
        ['texts', [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())],
        ['inputs', e.tagName === 'TEXTAREA' || (e.tagName === 'INPUT' && e.type !== 'hidden')],
        ['selects', role === 'combobox'],
        ['controls', CONTROLS.has(role)],
      ].filter(([, is]) => is);
      for (const [kind] of kinds) counts[kind]++;
      if (kinds.length && r.height > 0) counts.heightPx = Math.max(counts.heightPx, Math.round(r.bottom - top));
    }
  };
  count(page);
  if (spec.frame && el.contentDocument) count(el.contentDocument.body);
  return counts;
})()`;
}

export interface FloorMatch {
  screen: string;
  real: PageCounts | null;
  floor: PageCounts | null;
  failure?: string;
}

/** Within this share of the real page's height, the floor is as tall. */
export const HEIGHT_TOLERANCE = 0.1;

/** Where the floor does not draw as much as the screen: the figures that differ. */
export function mismatches(real: PageCounts, floor: PageCounts): string[] {
  return COUNTED.filter((key) =>
    key === 'heightPx'
      ? Math.abs(floor.heightPx - real.heightPx) > HEIGHT_TOLERANCE * real.heightPx
      : floor[key] !== real[key],
  );
}

/** The table: per screen, each counted figure as "screen / floor", and what differs. */
export function floorMatchRows(matches: FloorMatch[]): string[][] {
  const header = ['Screen and its own floor', 'Texts', 'Inputs', 'Drop-downs', 'Controls'];
  header.push('Height (px)', 'Elements', 'Differs');
  const rows = matches.map(({ screen, real, floor, failure }) => {
    if (!real || !floor) return [screen, `not measured (${failure ?? 'no content'})`];
    const cells = COUNTED.map((key) => `${real[key]} / ${floor[key]}`);
    const differs = mismatches(real, floor);
    return [
      screen,
      ...cells,
      `${real.elements} / ${floor.elements}`,
      differs.length ? differs.join(', ') : '',
    ];
  });
  return [header, ...rows.map((r) => [...r, ...Array(header.length - r.length).fill('')])];
}
