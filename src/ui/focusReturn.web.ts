import type { HostInstance } from 'react-native';

import type { FocusReturn } from './focusReturn';

export type { FocusReturn } from './focusReturn';

// The UI kit's own choice of what in an anchor takes the focus back.
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * In a browser the UI kit's menu hands the focus back to its anchor when its closing animation
 * ends, and the browser scrolls to the anchor. Whatever happened since the menu closed loses: a
 * Post tapped at once had already scrolled to its message and focused it, and the page jumped
 * back to the drop-down. A slow phone ends the animation later, so the race is wider.
 *
 * So the return is decided the moment the menu closes, when nothing else can have happened yet:
 * the anchor takes the focus back, without scrolling, if the focus is still with the menu (on one
 * of its items, on the anchor, or on nothing after a tap), and the kit's late return is dropped,
 * as is its late focus on the first item of a menu closed while it was still opening.
 */
export function takeOverFocusReturn(
  anchor: HostInstance | null,
  content: () => HostInstance | null,
): FocusReturn {
  const box = anchor as unknown as HTMLElement | null;
  const target = box?.querySelector?.<HTMLElement>(FOCUSABLE) ?? null;
  if (target === null) return { closed: () => undefined, release: () => undefined };
  let dropNext = false;
  // An own property over the prototype's: only the kit calls this element's focus() from code.
  target.focus = (options?: FocusOptions) => {
    if (dropNext) dropNext = false;
    else HTMLElement.prototype.focus.call(target, options);
  };
  return {
    closed() {
      dropNext = true;
      // A menu closed before its opening animation ended still focuses its first item when that
      // animation stops, and the focus is lost with the item a moment later: a closing menu's
      // items take no focus.
      const items = content() as unknown as HTMLElement | null;
      for (const item of items?.querySelectorAll?.<HTMLElement>(FOCUSABLE) ?? []) {
        item.focus = () => undefined;
      }
      const now = target.ownerDocument.activeElement;
      const withMenu =
        now === null ||
        now === target.ownerDocument.body ||
        now === target ||
        now.closest('[role="menu"], [role="menuitem"]') !== null;
      if (withMenu) HTMLElement.prototype.focus.call(target, { preventScroll: true });
    },
    release() {
      delete (target as { focus?: unknown }).focus;
    },
  };
}
