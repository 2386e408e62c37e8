/**
 * A picked photo in a browser: the picker's File (or, failing that, the blob: address fetched
 * back into a Blob). The form carries the File itself; the browser reads it from disk while
 * sending, and a slice with the content type is only a view of it, not a copy.
 */
import type { FormFile } from '../../api/transport';

async function blobOf(uri: string, file?: Blob): Promise<Blob> {
  return file ?? (await (await fetch(uri)).blob());
}

export async function photoFormFile(
  uri: string,
  _fileName: string,
  contentType: string,
  file?: Blob,
): Promise<FormFile> {
  const blob = await blobOf(uri, file);
  return blob.type === contentType ? blob : blob.slice(0, blob.size, contentType);
}

/** A File whose disk file has gone fails to read; one byte tells. */
export async function photoReadable(uri: string, file?: Blob): Promise<boolean> {
  try {
    await (await blobOf(uri, file)).slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}
