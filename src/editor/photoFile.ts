/**
 * Reading a picked photo on the phone. expo/fetch's form encoder takes Blob-like values (name,
 * type, bytes()) but not React Native's { uri, name, type } parts, and React Native's Blob cannot
 * be built from bytes; so the part is a small Blob-like view of the file that reads it, whole
 * and untouched, when the request is encoded.
 */
import { File } from 'expo-file-system';

export function photoBlob(
  uri: string,
  fileName: string,
  contentType: string,
  // Only a browser's picker hands over a File.
  _file?: Blob,
): Promise<Blob> {
  const file = new File(uri);
  const view = {
    name: fileName,
    type: contentType,
    get size() {
      return file.size;
    },
    bytes: () => file.bytes(),
    arrayBuffer: () => file.arrayBuffer(),
    text: () => file.text(),
    stream: () => file.stream(),
    slice: (start?: number, end?: number, type?: string) => file.slice(start, end, type),
  };
  return Promise.resolve(view as unknown as Blob);
}
