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
 * A chat link, shop page or phone number from the server, handed over only in a safe form.
 * Resolves false when the value is not a safe address or no app took it.
 */
export async function openLink(kind: LinkKind, value: string): Promise<boolean> {
  const address = safeLink(kind, value);
  return address === null ? false : handOver(address);
}
