// Multipart listing forms for the server tests and the crash test's child process.

import sharp from 'sharp';
import { encodePng } from '../src/photos/png.ts';
import type { TestServer } from '../src/testing.ts';

/** A real PNG of about `bytes` bytes (noise does not compress). */
export function pngOfSize(bytes: number, seed = 1): Buffer {
  const side = Math.max(1, Math.ceil(Math.sqrt(bytes / 3)));
  const fill = noise(seed);
  return encodePng(side, side, (_y, out) => fill(out));
}

/** Fills buffers with cheap noise (xorshift), continuing where the last fill stopped. */
function noise(seed: number): (out: Buffer) => void {
  let x = seed >>> 0 || 1;
  return (out) => {
    for (let i = 0; i < out.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 0xff;
    }
  };
}

/** A real JPEG picture of `width` × `height` noise (noise does not compress). */
export async function jpegOf(width: number, height: number, seed = 1): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  noise(seed)(pixels);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Bytes that only start like a JPEG (the start-of-image marker and an APP0 header), padded to
 * `size`: what a check of the first bytes alone lets through.
 */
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

/** The fields of a valid listing in Home & Furniture, with `extra` over them. */
export function listingFields(server: Pick<TestServer, 'db'>, extra: Record<string, string> = {}) {
  const category = server.db
    .prepare("SELECT id FROM categories WHERE name = 'Home & Furniture'")
    .get() as { id: number };
  return {
    name: 'Teak coffee table',
    description: 'Solid teak, oiled',
    short_description: '',
    price: '12000',
    discount: '0',
    category_id: String(category.id),
    status: 'Normal',
    listing_type: 'product',
    stock: '1',
    ...extra,
  };
}
