import { Linking } from 'react-native';

import { safeLink, type LinkKind } from './safeLink';

/**
 * Hands a chat link, shop page or phone number to the app that handles it (chat app, browser,
 * dialler). Resolves false when the value is not a safe address or no app took it; never rejects.
 */
export async function openLink(kind: LinkKind, value: string): Promise<boolean> {
  const address = safeLink(kind, value);
  if (address === null) return false;
  try {
    // Android rejects when no app takes the address.
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
