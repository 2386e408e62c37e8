/**
 * Reading a picked photo in a browser: the picker's File when it gave one, else the blob: (or
 * data:) address fetched back into a Blob. The bytes are the file's own.
 */
export async function photoBlob(
  uri: string,
  _fileName: string,
  contentType: string,
  file?: Blob,
): Promise<Blob> {
  const blob = file ?? (await (await fetch(uri)).blob());
  return blob.type === contentType ? blob : blob.slice(0, blob.size, contentType);
}
