/** What a link from the server is for; each kind admits its own addresses. */
export type LinkKind = 'web' | 'chat' | 'phone';

// A scheme, then an authority that is not empty; no white space or control characters anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;
// The chat app's own scheme ("whatsapp://send?phone=…"): only the chat app itself opens it.
const CHAT_APP_ADDRESS = /^whatsapp:[^\s]+$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;
// What people write between the digits of a phone number: spaces, dashes, dots and slashes, and
// brackets around a part of it.
const PHONE_SEPARATORS = /[\s\-\u2010-\u2015./]/g;
const BRACKETS = /[()]/g;

/**
 * The address that may be handed to another app, or null when the value is not safe to hand
 * over. Addresses come from the server, so they are checked like any outside input: a shop page
 * must be an http or https address, a chat link may also use the chat app's own "whatsapp:"
 * scheme, and nothing else passes (never javascript:, intent:, file: or data:). A phone number
 * becomes a dial link made of its digits alone (see `dialAddress`).
 */
export function safeLink(kind: LinkKind, value: string): string | null {
  if (kind === 'phone') return dialAddress(value);
  if (CONTROL.test(value)) return null;
  if (WEB_ADDRESS.test(value)) return value;
  return kind === 'chat' && CHAT_APP_ADDRESS.test(value) ? value : null;
}

/**
 * The dial link of a seller's phone number, or null when it holds no digits or anything but
 * digits, separators and one leading "+".
 *
 * The server sends the number in international form without its "+" ("254712345678"), and the
 * link is "tel:+" followed by it. Numbers as sellers actually type them are read the same way:
 * separators are dropped, and a leading "+" or "00" (the international call prefix) is the same
 * "+" ("+254 712 345 678", "00254712345678" both dial +254712345678). A number that starts with
 * a single "0" ("0712 345678") is written in national form: there is no country code to put a
 * "+" in front of ("+0712…" reaches no one), and guessing the country would dial a stranger
 * whenever the guess is wrong, so it is dialled as written, "tel:0712345678", which the phone
 * completes with its own network's country.
 */
export function dialAddress(phone: string): string | null {
  const digits = dialDigits(phone);
  if (digits === null) return null;
  return digits.national ? `tel:${digits.number}` : `tel:+${digits.number}`;
}

/** The number as the seller's button shows it: "+254712345678", or "0712345678" as written. */
export function phoneLabel(phone: string): string {
  const digits = dialDigits(phone);
  if (digits === null) return `+${phone}`;
  return digits.national ? digits.number : `+${digits.number}`;
}

function dialDigits(phone: string): { number: string; national: boolean } | null {
  let rest = phone
    .replace(PHONE_SEPARATORS, '')
    // "+254 (0)712 345 678": the bracketed 0 is dialled only from inside the country.
    .replace(/^(\+|00)(\d{1,3})\(0\)/, '$1$2')
    .replace(BRACKETS, '');
  let international = false;
  if (rest.startsWith('+')) {
    rest = rest.slice(1);
    international = true;
  } else if (rest.startsWith('00')) {
    rest = rest.slice(2);
    international = true;
  }
  // ASCII digits only: other scripts' digits mean nothing to a dial link.
  if (!/^[0-9]+$/.test(rest)) return null;
  return { number: rest, national: !international && rest.startsWith('0') };
}
