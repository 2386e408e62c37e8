import { Linking } from 'react-native';

import { safeLink, type LinkKind } from './safeLink';

/**
 * Hands an address to the app that handles it (browser, chat app, dialler). Resolves false when
 * no app took it (Android rejects then); never rejects.
 */
async function handOver(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** A web page that the app addresses itself (the password-reset page), in the system browser. */
export function openWebPage(url: string): Promise<boolean> {
  return handOver(url);
}

/**
 * A chat link, shop page or phone number from the server, handed over only in a safe form and
 * once `after` has settled. Resolves false when the value is not a safe address or no app took
 * it; never rejects.
 *
 * `after` is the lead report of the same tap: on the phone the other app comes to the front as
 * soon as it is asked, and this app may be paused from then on, so the report's request must
 * already be on its way. Only its sending is waited for, never its answer.
 */
export async function openLink(
  kind: LinkKind,
  value: string,
  after: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  const address = safeLink(kind, value);
  if (address === null) return false;
  try {
    await after;
  } catch {
    // What came before does not decide whether the link opens.
  }
  return handOver(address);
}
