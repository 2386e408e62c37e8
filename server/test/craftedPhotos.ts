// Pictures made to cost the decoder far more than their size suggests: small files whose
// headers announce tens of megapixels in a layout that must be held whole. Only the headers
// are real; the server must refuse them from the header, before any decoding.

import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { pngChunk } from '../src/photos/png.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG header of `width` × `height`, 16-bit RGBA, Adam7-interlaced. */
export function interlaced16BitPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 16; // bit depth
  header[9] = 6; // colour type: truecolour with alpha
  header[12] = 1; // interlace: Adam7
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG of 16 × 16 whose frame header is rewritten to say `width` × `height`. */
export async function jpegClaiming(
  width: number,
  height: number,
  options: { progressive: boolean; chromaSubsampling: '4:4:4' | '4:2:0' },
): Promise<Buffer> {
  const small = await sharp({
    create: { width: 16, height: 16, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .jpeg(options)
    .toBuffer();
  for (let i = 2; i + 9 < small.length;) {
    if (small[i] !== 0xff) break;
    const marker = small[i + 1];
    const length = small.readUInt16BE(i + 2);
    if (marker === 0xc0 || marker === 0xc2) {
      small.writeUInt16BE(height, i + 5);
      small.writeUInt16BE(width, i + 7);
      return small;
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/** A GIF of one `width` × `height` frame whose picture data ends after a few pixels. */
export function largeGif(width: number, height: number): Buffer {
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80; // a global colour table of 2 entries
  const frame = Buffer.alloc(10);
  frame[0] = 0x2c;
  frame.writeUInt16LE(width, 5);
  frame.writeUInt16LE(height, 7);
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    Buffer.from([0, 0, 0, 255, 255, 255]),
    frame,
    // LZW minimum code size 2, one data block: clear, index 0, end of information.
    Buffer.from([0x02, 0x02, 0x44, 0x01, 0x00]),
    Buffer.from([0x3b]),
  ]);
}
