import { safeLink, type LinkKind } from './safeLink';

/**
 * In the browser: web addresses open in a new tab, cut off from this page (its `opener` is
 * cleared at once; with the "noopener" feature a blocked pop-up could not be told apart);
 * "tel:" goes to the browser as a link click, which hands it to the system's dialler without
 * leaving the page. Resolves false when the value is not a safe address or the tab was blocked.
 */
export async function openLink(kind: LinkKind, value: string): Promise<boolean> {
  const address = safeLink(kind, value);
  if (address === null) return false;
  try {
    if (kind === 'phone') {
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
