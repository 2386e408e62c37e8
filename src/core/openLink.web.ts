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
 * In the browser: web addresses open in a new tab (as `openWebPage`); "tel:" and the chat app's
 * own scheme go to the browser as a link click, which hands them to the system's app without
 * leaving the page. Resolves false when the value is not a safe address or the tab was blocked.
 *
 * `after` (the lead report of the same tap) is deliberately not waited for: a tab opened after
 * an await is no longer part of the tap and may be blocked as a pop-up. Nothing is lost by
 * opening at once, because this page keeps running behind the new tab and the report, started
 * first, still goes out.
 */
export async function openLink(
  kind: LinkKind,
  value: string,
  _after?: Promise<unknown>,
): Promise<boolean> {
  const address = safeLink(kind, value);
  if (address === null) return false;
  if (kind !== 'phone' && /^https?:/i.test(address)) return openWebPage(address);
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
