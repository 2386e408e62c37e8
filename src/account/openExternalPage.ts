import { Linking } from 'react-native';

/**
 * Hands a web address to the system browser. Resolves false when the platform says it could not
 * (Android rejects when no app takes the address), never rejects.
 */
export async function openExternalPage(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
