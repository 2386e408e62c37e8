/** What a link from the server is for; each kind admits its own addresses. */
export type LinkKind = 'web' | 'phone';

// A scheme, then an authority that is not empty; no white space or control characters anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;
const PHONE_SEPARATORS = /[ -]/g;

/**
 * The address that may be handed to another app, or null when the value is not safe to hand
 * over. Addresses come from the server, so they are checked like any outside input: a chat link
 * or shop page must be an http or https address (never javascript:, intent:, file: or a custom
 * scheme), and a phone number must be digits (spaces and dashes dropped) to become "tel:+…".
 */
export function safeLink(kind: LinkKind, value: string): string | null {
  if (kind === 'web') {
    return WEB_ADDRESS.test(value) && !/[\u0000-\u001f\u007f]/.test(value) ? value : null;
  }
  const digits = value.replace(PHONE_SEPARATORS, '');
  return /^[0-9]+$/.test(digits) ? `tel:+${digits}` : null;
}
