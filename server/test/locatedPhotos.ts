// Photos that carry the position they were taken at, in every format and metadata form the
// marketplace accepts, and an independent reader of what position is left in a file.

import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { pngChunk } from '../src/photos/png.ts';

/** What the positions below are written as: none of these may be left in a stored photo. */
export const POSITION_TEXTS = ['1,17.5S', '36,49.3E', '-1.2921', '36.8219'];

const EXIF = {
  IFD3: {
    GPSLatitudeRef: 'S',
    GPSLatitude: '1/1 17/1 3000/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '36/1 49/1 1900/100',
  },
};

/** An XMP packet giving the position as attributes, elements and a nested `rdf:Alt`. */
export function xmpPacket(prefix = 'exif'): string {
  return (
    `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>` +
    `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<rdf:Description rdf:about="" xmlns:${prefix}="http://ns.adobe.com/exif/1.0/" xmlns:tiff="http://ns.adobe.com/tiff/1.0/"` +
    ` ${prefix}:GPSLatitude="1,17.5S" tiff:Orientation="6">` +
    `<${prefix}:GPSLongitude>36,49.3E</${prefix}:GPSLongitude>` +
    `<${prefix}:GPSDestLatitude><rdf:Alt><rdf:li xml:lang="x-default">-1.2921</rdf:li></rdf:Alt></${prefix}:GPSDestLatitude>` +
    `<${prefix}:GPSDestLongitude rdf:value="36.8219"/>` +
    `</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`
  );
}

const base = () =>
  sharp({
    create: { width: 48, height: 32, channels: 3, background: { r: 200, g: 100, b: 50 } },
  });

/** A photo of `format` with an EXIF GPS directory, orientation 6 and an XMP position. */
export function locatedPhoto(format: 'jpeg' | 'png' | 'webp', prefix = 'exif'): Promise<Buffer> {
  return base()
    .withMetadata({ orientation: 6 })
    .withExifMerge(EXIF)
    .withXmp(xmpPacket(prefix))
    .toFormat(format)
    .toBuffer();
}

const app1 = (body: Buffer) => {
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};

/** A JPEG whose position is in an ExtendedXMP packet of two pieces, split inside a value. */
export async function extendedXmpJpeg(): Promise<Buffer> {
  const jpeg = await base().jpeg().toBuffer();
  const packet = Buffer.from(xmpPacket('e'), 'latin1');
  const split = packet.indexOf('17.5S') + 2;
  const header = Buffer.from('http://ns.adobe.com/xmp/extension/\0', 'latin1');
  const guid = Buffer.from('0123456789ABCDEF0123456789ABCDEF', 'latin1');
  const piece = (from: number, to: number) => {
    const sizes = Buffer.alloc(8);
    sizes.writeUInt32BE(packet.length, 0);
    sizes.writeUInt32BE(from, 4);
    return app1(Buffer.concat([header, guid, sizes, packet.subarray(from, to)]));
  };
  // The pieces in reverse order: readers put them together by their offsets.
  return Buffer.concat([
    jpeg.subarray(0, 2),
    piece(split, packet.length),
    piece(0, split),
    jpeg.subarray(2),
  ]);
}

/** A PNG with its XMP in a compressed iTXt chunk and its EXIF in a raw profile text chunk. */
export async function textChunkPng(): Promise<Buffer> {
  const png = await base().png().toBuffer();
  const itxt = Buffer.concat([
    Buffer.from('XML:com.adobe.xmp\0\x01\x00\0\0', 'latin1'),
    deflateSync(Buffer.from(xmpPacket('gps'), 'latin1')),
  ]);
  const raw = Buffer.from('Raw profile type exif\0\nexif\n   8\n45786966-1.2921\n', 'latin1');
  const ihdrEnd = 8 + 12 + 13;
  return Buffer.concat([
    png.subarray(0, ihdrEnd),
    pngChunk('iTXt', itxt),
    pngChunk('tEXt', raw),
    png.subarray(ihdrEnd),
  ]);
}

/** A GIF with an XMP application extension (raw packet bytes, then the "magic trailer"). */
export async function xmpGif(): Promise<Buffer> {
  const gif = await base().gif().toBuffer();
  const trailer = Buffer.alloc(258);
  trailer[0] = 0x01;
  for (let i = 0; i < 256; i++) trailer[1 + i] = 0xff - i;
  trailer[257] = 0x00;
  const extension = Buffer.concat([
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('XMP DataXMP', 'latin1'),
    Buffer.from(xmpPacket(), 'latin1'),
    trailer,
  ]);
  // After the header, the screen descriptor and its colour table: before the first block.
  const flags = gif[10];
  const at = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 0x07) + 1)) : 0);
  return Buffer.concat([gif.subarray(0, at), extension, gif.subarray(at)]);
}

/** Entries of the GPS directory of a TIFF block ("Exif\0\0" first or not); 0 without one. */
export function gpsEntries(exif: Buffer | undefined): number {
  if (!exif) return 0;
  const tiff = exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? exif.subarray(6) : exif;
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd0 = u32(4);
  for (let i = 0; i < u16(ifd0); i++) {
    const entry = ifd0 + 2 + i * 12;
    if (u16(entry) === 0x8825) return u16(u32(entry + 8));
  }
  return 0;
}

/** The positions a file still carries: its EXIF GPS entries and the texts above it holds. */
export async function positionsIn(file: Buffer): Promise<string[]> {
  const meta = await sharp(file).metadata();
  const xmp = meta.xmp ?? Buffer.alloc(0);
  const found = POSITION_TEXTS.filter(
    (t) => file.includes(Buffer.from(t, 'latin1')) || xmp.includes(Buffer.from(t, 'latin1')),
  );
  if (gpsEntries(meta.exif) > 0) found.push('EXIF GPS');
  return found;
}
