import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG from rows of width * 3 bytes. */
export function encodePng(
  width: number,
  height: number,
  row: (y: number, out: Buffer) => void,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    row(y, raw.subarray(y * stride + 1, (y + 1) * stride));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

function fill(out: Buffer, from: number, to: number, [r, g, b]: Rgb) {
  for (let x = Math.max(0, from); x < to; x++) {
    out[x * 3] = r;
    out[x * 3 + 1] = g;
    out[x * 3 + 2] = b;
  }
}

/**
 * A placeholder product photo: a soft vertical gradient of the colour with a lighter rounded
 * panel and a disc on it, so photos read as pictures and differ by colour.
 */
export function placeholderPhoto(colour: Rgb, variant = 0, width = 400, height = 300): Buffer {
  const top = mix(colour, WHITE, 0.25);
  const bottom = mix(colour, BLACK, 0.2);
  const panel = mix(colour, WHITE, 0.6);
  const disc = mix(colour, BLACK, 0.05 + 0.1 * (variant % 3));
  const px = Math.round(width * 0.2);
  const py = Math.round(height * 0.18);
  const pw = Math.round(width * 0.6);
  const ph = Math.round(height * 0.64);
  const radius = 24;
  const cx = width * (0.5 + 0.12 * ((variant % 3) - 1));
  const cy = height * 0.5;
  const cr = height * 0.2;
  return encodePng(width, height, (y, out) => {
    fill(out, 0, width, mix(top, bottom, y / (height - 1)));
    if (y >= py && y < py + ph) {
      // Rounded corners: inset the panel's row by how far the corner arc reaches in.
      const dy = Math.max(py + radius - y, 0, y - (py + ph - 1 - radius));
      const inset =
        dy > 0 ? Math.ceil(radius - Math.sqrt(Math.max(0, radius * radius - dy * dy))) : 0;
      fill(out, px + inset, px + pw - inset, panel);
    }
    const dy = y - cy;
    if (Math.abs(dy) <= cr) {
      const half = Math.sqrt(cr * cr - dy * dy);
      fill(out, Math.round(cx - half), Math.min(width, Math.round(cx + half)), disc);
    }
  });
}
