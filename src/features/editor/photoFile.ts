/**
 * A picked photo on the phone. The photo goes into the form as React Native's
 * `{ uri, name, type }` part: React Native's XMLHttpRequest hands it to the native networking
 * module, which streams the file from disk while sending. Its bytes never pass through
 * JavaScript memory (six 8 MB photos would otherwise sit on the JS heap at once), and they go up
 * exactly as stored.
 */
import { File } from 'expo-file-system';

import type { FormFile } from '../../api/transport';

export function photoFormFile(
  uri: string,
  fileName: string,
  contentType: string,
  // Only a browser's picker hands over a File.
  _file?: Blob,
): Promise<FormFile> {
  return Promise.resolve({ uri, name: fileName, type: contentType });
}

/**
 * Whether the file can still be read: it may have been deleted, or the permission to read it
 * withdrawn, since it was picked. One byte is read to be sure, not only the entry looked up.
 */
export async function photoReadable(uri: string, _file?: Blob): Promise<boolean> {
  try {
    const file = new File(uri);
    if (!file.exists) return false;
    const handle = file.open();
    try {
      handle.readBytes(file.size > 0 ? 1 : 0);
    } finally {
      handle.close();
    }
    return true;
  } catch {
    return false;
  }
}
