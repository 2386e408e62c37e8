import { safeLink, type LinkKind } from './safeLink';

/**
 * Opens a web address in a new browser tab, cut off from this page. With the "noopener" feature
 * window.open always returns null, so a blocked pop-up could not be told from an opened one;
 * the tab is opened plainly and its `opener` cleared at once, before the new page can run.
 */
export async function openWebPage(url: string): Promise<boolean> {
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}

/**
 * In the browser: web addresses open in a new tab (as `openWebPage`); "tel:" goes to the browser
 * as a link click, which hands it to the system's dialler without leaving the page. Resolves
 * false when the value is not a safe address or the tab was blocked.
 */
export async function openLink(kind: LinkKind, value: string): Promise<boolean> {
  const address = safeLink(kind, value);
  if (address === null) return false;
  if (kind !== 'phone') return openWebPage(address);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  }
}
