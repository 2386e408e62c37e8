/**
 * multipart/form-data for Node: the exact length up front, and the bytes as a stream read piece
 * by piece, so that a file is never held whole in memory and the sender knows when the last
 * byte has gone out. Files are Blobs (read through their stream) or file:// addresses (read from
 * disk). Never imported by the app bundle.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { isFileOnDisk, type FormEntry, type FormFile } from './transport';

export interface EncodedForm {
  contentType: string;
  length: number;
  chunks: () => AsyncGenerator<Uint8Array>;
}

const CRLF = '\r\n';

function quoted(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function fileSize(file: FormFile): number {
  return isFileOnDisk(file) ? fs.statSync(fileURLToPath(file.uri)).size : file.size;
}

async function* fileChunks(file: FormFile): AsyncGenerator<Uint8Array> {
  if (isFileOnDisk(file)) {
    for await (const chunk of fs.createReadStream(fileURLToPath(file.uri), {
      highWaterMark: 64 * 1024,
    })) {
      yield chunk as Buffer;
    }
    return;
  }
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

export function encodeMultipart(entries: readonly FormEntry[]): EncodedForm {
  const boundary = `----zorvale${randomBytes(12).toString('hex')}`;
  const pieces: (Buffer | FormFile)[] = [];
  let length = 0;
  const text = (value: string) => {
    const bytes = Buffer.from(value, 'utf8');
    pieces.push(bytes);
    length += bytes.length;
  };
  for (const entry of entries) {
    text(`--${boundary}${CRLF}`);
    if ('value' in entry) {
      text(`Content-Disposition: form-data; name="${quoted(entry.name)}"${CRLF}${CRLF}`);
      text(entry.value);
    } else {
      text(
        `Content-Disposition: form-data; name="${quoted(entry.name)}"; filename="${quoted(entry.fileName)}"${CRLF}` +
          `Content-Type: ${entry.contentType}${CRLF}${CRLF}`,
      );
      pieces.push(entry.file);
      length += fileSize(entry.file);
    }
    text(CRLF);
  }
  text(`--${boundary}--${CRLF}`);
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length,
    chunks: async function* () {
      for (const piece of pieces) {
        if (Buffer.isBuffer(piece)) yield piece;
        else yield* fileChunks(piece);
      }
    },
  };
}
