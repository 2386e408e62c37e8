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

/** Writes bits most significant first, with the JPEG's 0xFF byte stuffing and 1-bit padding. */
class ScanBits {
  private readonly bytes: number[] = [];
  private byte = 0;
  private used = 0;
  put(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) {
      this.byte = (this.byte << 1) | ((value >> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.byte);
    if (this.byte === 0xff) this.bytes.push(0);
    this.byte = 0;
    this.used = 0;
  }
  end(): Buffer {
    if (this.used > 0) this.put(0xff, 8 - this.used);
    return Buffer.from(this.bytes);
  }
}

const segment = (marker: number, body: Buffer) => {
  const head = Buffer.alloc(4);
  head[0] = 0xff;
  head[1] = marker;
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};

/**
 * A greyscale progressive JPEG of `width` × `height` whose picture is one flat DC scan followed
 * by `emptyScans` AC scans that change nothing (each a few runs of "end of band"): about 100
 * bytes a scan, while the decoder walks every block of the picture once per scan.
 */
export function scanBombJpeg(width: number, height: number, emptyScans: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const quant = Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]);
  const frame = Buffer.alloc(9);
  frame[0] = 8;
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  frame[5] = 1; // one component
  frame[6] = 1;
  frame[7] = 0x11;
  frame[8] = 0;
  // One code ("0", one bit) in each table: DC difference category 0, and AC "EOB run of 2^14+".
  const oneCode = (tableClass: number, symbol: number) =>
    Buffer.concat([
      Buffer.from([tableClass << 4]),
      Buffer.from([1, ...new Array(15).fill(0)]),
      Buffer.from([symbol]),
    ]);
  const scanHeader = (ss: number, se: number) => Buffer.from([1, 1, 0x00, ss, se, 0x00]);
  const dc = new ScanBits();
  for (let i = 0; i < blocks; i++) dc.put(0, 1);
  const ac = new ScanBits();
  for (let left = blocks; left > 0;) {
    const run = Math.min(left, 32767);
    if (run >= 16384) {
      ac.put(0, 1);
      ac.put(run - 16384, 14);
    } else {
      // A shorter run: its own code length would need another table; split into ones of 2^14+
      // is impossible, so end with runs of exactly what is left through EOB14's extra bits.
      ac.put(0, 1);
      ac.put(0, 14);
    }
    left -= run >= 16384 ? run : 16384;
  }
  const acData = ac.end();
  const acScan = Buffer.concat([segment(0xda, scanHeader(1, 63)), acData]);
  const parts = [
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, quant),
    segment(0xc2, frame),
    segment(0xc4, Buffer.concat([oneCode(0, 0), oneCode(1, 0xe0)])),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 0, 0x00])),
    dc.end(),
  ];
  for (let i = 0; i < emptyScans; i++) parts.push(acScan);
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** A GIF whose logical screen is `width` × `height` and whose only frame is 1 × 1. */
export function screenBombGif(width: number, height: number): Buffer {
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80;
  const frame = Buffer.alloc(10);
  frame[0] = 0x2c;
  frame.writeUInt16LE(1, 5);
  frame.writeUInt16LE(1, 7);
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    Buffer.from([0, 0, 0, 255, 255, 255]),
    frame,
    Buffer.from([0x02, 0x02, 0x44, 0x01, 0x00]),
    Buffer.from([0x3b]),
  ]);
}
