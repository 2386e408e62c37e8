/**
 * Opens a web address in a new browser tab, cut off from this page. With the "noopener" feature
 * window.open always returns null, so a blocked pop-up could not be told from an opened one;
 * the tab is opened plainly and its `opener` cleared at once, before the new page can run.
 */
export async function openExternalPage(url: string): Promise<boolean> {
  try {
    const page = window.open(url, '_blank');
    if (!page) return false;
    page.opener = null;
    return true;
  } catch {
    return false;
  }
}
