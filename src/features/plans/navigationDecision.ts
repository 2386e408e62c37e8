import { isLoopbackHost } from '../../core/settings';

/** The marketplace's payment pages end a completed payment by navigating to an address with this. */
export const PAID_MARK = 'app_paid=1';

/** True when a navigation of the payment page means the payment went through. */
export function shouldClose(url: string): boolean {
  return url.includes(PAID_MARK);
}

export type NavigationDecision = 'close' | 'load' | 'block';

// Web view frames start out as about:blank (or about:srcdoc); those stay inside the page.
const IN_PAGE = /^(https?:|about:(blank|srcdoc)([?#]|$))/i;

/**
 * What the payment page does with a navigation that the page itself starts: close as paid,
 * load it, or block it. Other schemes (tel:, intent:, whatsapp:, ...) are blocked: the web view
 * cannot show them, and nothing is handed to another app behind the seller's back.
 */
export function decideNavigation(url: string): NavigationDecision {
  if (shouldClose(url)) return 'close';
  return IN_PAGE.test(url) ? 'load' : 'block';
}

const ABSOLUTE_WEB_ADDRESS = /^(https?):\/\/([^\s/?#]+)([/?#]\S*)?$/i;

function hostnameOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

/**
 * Whether the payment page may open an address from the server: an absolute https address; plain
 * http only in development builds, or on this device's loopback (the web build served by the
 * reference marketplace on this machine).
 */
export function isPaymentAddress(url: string, development: boolean = __DEV__): boolean {
  const match = ABSOLUTE_WEB_ADDRESS.exec(url);
  if (!match) return false;
  const hostname = hostnameOf(match[2]);
  if (hostname === '' || hostname === '[]') return false;
  if (match[1].toLowerCase() === 'https') return true;
  return development || isLoopbackHost(hostname);
}
