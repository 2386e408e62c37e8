/**
 * A larger system font in the browser, as a phone's font-size setting makes it: every text's
 * size and line height grows by the factor while the boxes around it keep theirs. A browser has
 * no such setting for pixel sizes, so the page's style rules and inline styles are scaled as they
 * appear. Call before the page's first navigation.
 */
import type { Page } from '@playwright/test';

// Plain script text: it runs in the page as written, whatever compiles this file.
const SCALER = `(scale) => {
  const PROPS = ['font-size', 'line-height'];
  const scaledRules = new WeakSet();
  const scaled = new WeakMap();
  const grow = (value) => parseFloat(value) * scale + 'px';
  const rules = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      let list;
      try { list = sheet.cssRules; } catch { continue; }
      for (const rule of Array.from(list)) {
        if (scaledRules.has(rule) || !(rule instanceof CSSStyleRule)) continue;
        scaledRules.add(rule);
        for (const prop of PROPS) {
          const value = rule.style.getPropertyValue(prop);
          if (value.endsWith('px')) rule.style.setProperty(prop, grow(value));
        }
      }
    }
  };
  const inline = (element) => {
    const mine = scaled.get(element) || new Map();
    for (const prop of PROPS) {
      const value = element.style.getPropertyValue(prop);
      // A value the page set again (a re-render) is scaled again; one scaled here is not.
      if (!value.endsWith('px') || mine.get(prop) === value) continue;
      element.style.setProperty(prop, grow(value));
      // As the browser wrote it back (rounded), to know it again.
      mine.set(prop, element.style.getPropertyValue(prop));
    }
    scaled.set(element, mine);
  };
  new MutationObserver((records) => {
    rules();
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof HTMLElement) inline(record.target);
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.hasAttribute('style')) inline(node);
        for (const element of Array.from(node.querySelectorAll('[style]'))) inline(element);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}`;

export async function scaleFonts(page: Page, factor: number): Promise<void> {
  await page.addInitScript({ content: `(${SCALER})(${Number(factor)});` });
}
