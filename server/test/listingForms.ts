// Multipart listing forms for the server tests and the crash test's child process.

import { encodePng } from '../src/png.ts';

/** A real PNG of about `bytes` bytes (noise does not compress). */
export function pngOfSize(bytes: number, seed = 1): Buffer {
  const side = Math.max(1, Math.ceil(Math.sqrt(bytes / 3)));
  let x = seed >>> 0 || 1;
  return encodePng(side, side, (_y, out) => {
    for (let i = 0; i < out.length; i++) {
      // xorshift: cheap noise
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 0xff;
    }
  });
}

/** Enough of a JPEG for the type check: the start-of-image marker and an APP0 header. */
export function jpegBytes(size = 2048): Buffer {
  const b = Buffer.alloc(size, 0x11);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]).copy(b);
  b[size - 2] = 0xff;
  b[size - 1] = 0xd9;
  return b;
}

export interface FilePart {
  name?: string;
  fileName: string;
  type: string;
  bytes: Uint8Array;
}

/** Text fields in order, then the files. */
export function listingForm(fields: Record<string, string>, files: FilePart[]): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const f of files)
    form.append(f.name ?? 'images[]', new Blob([f.bytes], { type: f.type }), f.fileName);
  return form;
}

export async function postForm(
  url: string,
  token: string | undefined,
  form: FormData,
): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}`, accept: 'application/json' } : {},
    body: form,
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body };
}
