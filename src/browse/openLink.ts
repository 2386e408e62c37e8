import { Linking } from 'react-native';

import { safeLink, type LinkKind } from './safeLink';

/**
 * Hands a chat link, shop page or phone number to the app that handles it (chat app, browser,
 * dialler), once `after` has settled. Resolves false when the value is not a safe address or no
 * app took it; never rejects.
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
  try {
    // Android rejects when no app takes the address.
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
