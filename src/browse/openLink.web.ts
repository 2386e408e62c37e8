import { safeLink, type LinkKind } from './safeLink';

/**
 * In the browser: web addresses open in a new tab, cut off from this page (its `opener` is
 * cleared at once; with the "noopener" feature a blocked pop-up could not be told apart);
 * "tel:" and the chat app's own scheme go to the browser as a link click, which hands them to
 * the system's app without leaving the page. Resolves false when the value is not a safe
 * address or the tab was blocked.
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
  try {
    if (kind === 'phone' || !/^https?:/i.test(address)) {
      const link = document.createElement('a');
      link.href = address;
      link.rel = 'noopener noreferrer';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    }
    const tab = window.open(address, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}
