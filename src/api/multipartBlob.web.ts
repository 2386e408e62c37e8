import { isFileOnDisk, type RequestBody } from './transport';

const CRLF = '\r\n';

/** A name in a part's header, escaped as browsers escape it. */
function quoted(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function boundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----zorvale${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart form as one Blob, for the browser's XMLHttpRequest. The browser's own FormData
 * turns every line break of a text part into CRLF, so a description typed with 40 lines would
 * arrive 40 characters longer than the phone sends it (and over the marketplace's limit): here
 * each text part carries exactly its UTF-8 bytes, as on the phone. File parts stay references
 * to their File: the browser streams them from disk while sending, never reading a photo into
 * memory. The Blob's type carries the boundary, and the browser sends it as the Content-Type.
 * Null for a body that is not a form.
 */
export function multipartBlob(body: RequestBody): Blob | null {
  if (typeof body === 'string') return null;
  const marker = boundary();
  const pieces: BlobPart[] = [];
  for (const entry of body.entries) {
    pieces.push(`--${marker}${CRLF}`);
    if ('value' in entry) {
      pieces.push(`Content-Disposition: form-data; name="${quoted(entry.name)}"${CRLF}${CRLF}`);
      pieces.push(entry.value);
    } else {
      if (isFileOnDisk(entry.file)) throw new Error('A browser cannot send a file by its path.');
      pieces.push(
        `Content-Disposition: form-data; name="${quoted(entry.name)}"; filename="${quoted(entry.fileName)}"${CRLF}` +
          `Content-Type: ${entry.contentType}${CRLF}${CRLF}`,
      );
      pieces.push(entry.file);
    }
    pieces.push(CRLF);
  }
  pieces.push(`--${marker}--${CRLF}`);
  return new Blob(pieces, { type: `multipart/form-data; boundary=${marker}` });
}
