// Phones write where a photo was taken into the photo's metadata; a listing's photos are public,
// so that position (often the seller's home) must not be handed out with them. It is blanked
// without decoding or re-encoding the picture, wherever the accepted formats keep it:
//
//   JPEG  EXIF (APP1), XMP (APP1) and ExtendedXMP (APP1 pieces of one more packet)
//   PNG   eXIf, XMP in iTXt / tEXt / zTXt; raw EXIF profiles in text chunks are dropped
//   WebP  EXIF and "XMP " chunks
//   GIF   XMP in its application extension
//
// The EXIF GPS directory is emptied; in XMP every property named GPS... (under whatever prefix
// the packet gives the EXIF namespace, as an attribute or an element, nested values included)
// is overwritten with spaces. Every other byte stays as it was sent (the orientation the
// picture is shown in, the colour profile, the picture itself): JPEG, WebP and GIF keep their
// length, a PNG only has its changed chunks written again. A file that carries no position is
// not touched at all.

import fs from 'node:fs';
import { inflateSync, deflateSync } from 'node:zlib';
import { pngChunk } from './png.ts';

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const XMP_HEADER = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');
const EXTENDED_XMP_HEADER = Buffer.from('http://ns.adobe.com/xmp/extension/\0', 'latin1');
const GPS_IFD_TAG = 0x8825;
/** Bytes of one value of each TIFF field type. */
const TYPE_SIZE: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

/**
 * Empties the GPS directory of the TIFF structure in `tiff` (an EXIF segment's body), in place:
 * its entries and the values they point to become zeros, and its count 0, so the directory
 * stays valid and says nothing. Returns whether anything changed.
 */
export function blankExifGps(tiff: Buffer): boolean {
  if (tiff.length < 8) return false;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return false;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const inside = (at: number, length: number) => at >= 8 && at + length <= tiff.length;

  const ifd0 = u32(4);
  if (!inside(ifd0, 2)) return false;
  const entries0 = u16(ifd0);
  let gps = -1;
  for (let i = 0; i < entries0; i++) {
    const entry = ifd0 + 2 + i * 12;
    if (!inside(entry, 12)) return false;
    if (u16(entry) === GPS_IFD_TAG) gps = u32(entry + 8);
  }
  if (gps < 0 || !inside(gps, 2)) return false;
  const count = u16(gps);
  if (count === 0 || !inside(gps + 2, count * 12)) return false;
  for (let i = 0; i < count; i++) {
    const entry = gps + 2 + i * 12;
    const size = (TYPE_SIZE[u16(entry + 2)] ?? 1) * u32(entry + 4);
    if (size > 4) {
      const at = u32(entry + 8);
      if (inside(at, size)) tiff.fill(0, at, at + size);
    }
  }
  tiff.fill(0, gps + 2, gps + 2 + count * 12);
  if (little) tiff.writeUInt16LE(0, gps);
  else tiff.writeUInt16BE(0, gps);
  return true;
}

/**
 * Overwrites with spaces the values of every `<prefix>:GPS...` property of an XMP packet,
 * whatever its prefix, as an attribute or as an element (its whole content, nested `rdf:Alt` or
 * `rdf:Seq` values included), keeping every byte's place. Returns whether anything changed.
 */
export function blankXmpGps(packet: Buffer): boolean {
  const text = packet.toString('latin1');
  let changed = false;
  const spaces = (value: string) => {
    if (value.trim() === '') return value;
    changed = true;
    return ' '.repeat(value.length);
  };
  const blankAttributes = (attributes: string) =>
    attributes.replace(
      /([\w.-]+:GPS[\w.-]*\s*=\s*)(["'])([\s\S]*?)\2/g,
      (_m, name: string, quote: string, value: string) => name + quote + spaces(value) + quote,
    );
  let out = blankAttributes(text);
  // Elements: from the end of the opening tag to the matching closing tag, nested ones included.
  const open = /<([\w.-]+:GPS[\w.-]*)(\s[^>]*)?>/g;
  let match: RegExpExecArray | null;
  while ((match = open.exec(out)) !== null) {
    const [tag, name, attributes = ''] = match;
    if (attributes.endsWith('/')) {
      const values = attributes.replace(
        /(=\s*)(["'])([\s\S]*?)\2/g,
        (_m, eq: string, quote: string, value: string) => eq + quote + spaces(value) + quote,
      );
      out = out.slice(0, match.index) + `<${name}${values}>` + out.slice(match.index + tag.length);
      continue;
    }
    const start = match.index + tag.length;
    const end = out.indexOf(`</${name}`, start);
    if (end < 0) continue;
    out = out.slice(0, start) + spaces(out.slice(start, end)) + out.slice(end);
    open.lastIndex = end;
  }
  if (changed) packet.write(out, 0, 'latin1');
  return changed;
}

/** Blanks the position in a TIFF body that may start with the "Exif\0\0" of a JPEG segment. */
function blankExifBody(body: Buffer): boolean {
  const tiff = body.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)
    ? body.subarray(EXIF_HEADER.length)
    : body;
  return blankExifGps(tiff);
}

/**
 * Blanks the location in a JPEG, in place (it keeps its length). Looks at the metadata segments
 * before the picture data only. Returns whether anything changed.
 */
export function blankJpegLocation(file: Buffer): boolean {
  if (file[0] !== 0xff || file[1] !== 0xd8) return false;
  let changed = false;
  /** ExtendedXMP pieces per GUID: where each piece's data lies and its offset in the packet. */
  const extended = new Map<string, { at: number; length: number; offset: number }[]>();
  let at = 2;
  while (at + 4 <= file.length) {
    if (file[at] !== 0xff) break;
    const kind = file[at + 1];
    if (kind === 0xff) {
      at += 1; // a fill byte
      continue;
    }
    // Start of the picture data, or its end: no metadata segment follows.
    if (kind === 0xda || kind === 0xd9) break;
    if (kind === 0x01 || (kind >= 0xd0 && kind <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = file.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > file.length) break;
    if (kind === 0xe1) {
      const body = file.subarray(at + 4, at + 2 + length);
      if (body.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) {
        changed = blankExifBody(body) || changed;
      } else if (body.subarray(0, XMP_HEADER.length).equals(XMP_HEADER)) {
        changed = blankXmpGps(body.subarray(XMP_HEADER.length)) || changed;
      } else if (
        body.subarray(0, EXTENDED_XMP_HEADER.length).equals(EXTENDED_XMP_HEADER) &&
        body.length >= EXTENDED_XMP_HEADER.length + 40
      ) {
        const h = EXTENDED_XMP_HEADER.length;
        const guid = body.toString('latin1', h, h + 32);
        const offset = body.readUInt32BE(h + 36);
        const pieces = extended.get(guid) ?? [];
        pieces.push({ at: at + 4 + h + 40, length: body.length - h - 40, offset });
        extended.set(guid, pieces);
      }
    }
    at += 2 + length;
  }
  // An ExtendedXMP packet is blanked whole, so that a value split between two pieces goes too.
  for (const pieces of extended.values()) {
    pieces.sort((a, b) => a.offset - b.offset);
    const packet = Buffer.concat(pieces.map((p) => file.subarray(p.at, p.at + p.length)));
    if (!blankXmpGps(packet)) continue;
    let from = 0;
    for (const p of pieces) {
      packet.copy(file, p.at, from, from + p.length);
      from += p.length;
    }
    changed = true;
  }
  return changed;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const XMP_KEYWORD = 'XML:com.adobe.xmp';
/** Text chunks of ImageMagick and others that hold a whole EXIF block in hexadecimal. */
const RAW_PROFILE = /^Raw profile type (exif|app1|xmp)$/i;

/** A text chunk's position-free form: the same chunk, one with the position blanked, or null to drop it. */
function cleanPngText(type: string, data: Buffer): Buffer | null {
  const nul = data.indexOf(0);
  if (nul < 0) return data;
  const keyword = data.toString('latin1', 0, nul);
  if (RAW_PROFILE.test(keyword)) return null;
  if (keyword !== XMP_KEYWORD) return data;
  if (type === 'tEXt') {
    const copy = Buffer.from(data);
    return blankXmpGps(copy.subarray(nul + 1)) ? copy : data;
  }
  if (type === 'zTXt') {
    const text = inflateSync(data.subarray(nul + 2));
    if (!blankXmpGps(text)) return data;
    return Buffer.concat([data.subarray(0, nul + 2), deflateSync(text)]);
  }
  // iTXt: keyword, compression flag and method, language tag, translated keyword, text.
  const compressed = data[nul + 1] === 1;
  const language = data.indexOf(0, nul + 3);
  const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
  if (translated < 0) return data;
  const head = data.subarray(0, translated + 1);
  const text = compressed
    ? inflateSync(data.subarray(translated + 1))
    : Buffer.from(data.subarray(translated + 1));
  if (!blankXmpGps(text)) return data;
  return Buffer.concat([head, compressed ? deflateSync(text) : text]);
}

/** The PNG without its position, or null when it has none. */
export function cleanPngLocation(file: Buffer): Buffer | null {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const out: Buffer[] = [file.subarray(0, 8)];
  let changed = false;
  let at = 8;
  while (at + 12 <= file.length) {
    const length = file.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > file.length) break;
    const type = file.toString('latin1', at + 4, at + 8);
    const whole = file.subarray(at, end);
    const data = file.subarray(at + 8, at + 8 + length);
    at = end;
    if (type === 'eXIf') {
      const copy = Buffer.from(data);
      if (blankExifBody(copy)) {
        out.push(pngChunk(type, copy));
        changed = true;
        continue;
      }
    } else if (type === 'tEXt' || type === 'zTXt' || type === 'iTXt') {
      let cleaned: Buffer | null;
      try {
        cleaned = cleanPngText(type, data);
      } catch {
        cleaned = data; // a text chunk that does not inflate carries nothing readable
      }
      if (cleaned === null) {
        changed = true;
        continue;
      }
      if (cleaned !== data) {
        out.push(pngChunk(type, cleaned));
        changed = true;
        continue;
      }
    }
    out.push(whole);
    if (type === 'IEND') break;
  }
  if (!changed) return null;
  // Whatever follows the end chunk is kept as sent.
  out.push(file.subarray(at));
  return Buffer.concat(out);
}

/** Blanks the position in a WebP's EXIF and XMP chunks, in place. */
export function blankWebpLocation(file: Buffer): boolean {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP')
    return false;
  let changed = false;
  let at = 12;
  while (at + 8 <= file.length) {
    const type = file.toString('latin1', at, at + 4);
    const length = file.readUInt32LE(at + 4);
    const data = file.subarray(at + 8, Math.min(file.length, at + 8 + length));
    if (type === 'EXIF') changed = blankExifBody(data) || changed;
    else if (type === 'XMP ') changed = blankXmpGps(data) || changed;
    at += 8 + length + (length % 2);
  }
  return changed;
}

/** The start of the trailer that ends a GIF's XMP data whatever its bytes are. */
const GIF_XMP_TRAILER = Buffer.from([0x01, 0xff, 0xfe, 0xfd]);

/**
 * Blanks the position in a GIF's XMP application extension, in place. The packet is stored as
 * raw bytes that a GIF reader takes for sub-blocks, ended by a trailer from which every reading
 * reaches the terminator: blanking bytes before the trailer keeps the file readable.
 */
export function blankGifLocation(file: Buffer): boolean {
  if (file.toString('latin1', 0, 3) !== 'GIF') return false;
  let at = 13;
  const flags = file[10];
  if (flags & 0x80) at += 3 * (1 << ((flags & 0x07) + 1));
  let changed = false;
  const skipSubBlocks = (from: number) => {
    let p = from;
    while (p < file.length && file[p] !== 0) p += file[p] + 1;
    return p + 1;
  };
  while (at < file.length) {
    const kind = file[at];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      const label = file[at + 1];
      if (label === 0xff && file.toString('latin1', at + 3, at + 14) === 'XMP DataXMP') {
        const start = at + 14;
        const trailer = file.indexOf(GIF_XMP_TRAILER, start);
        if (trailer > start) changed = blankXmpGps(file.subarray(start, trailer)) || changed;
      }
      at = skipSubBlocks(at + 2);
      continue;
    }
    if (kind === 0x2c) {
      const local = file[at + 9];
      at += 10;
      if (local & 0x80) at += 3 * (1 << ((local & 0x07) + 1));
      at = skipSubBlocks(at + 1); // LZW minimum code size, then the picture's sub-blocks
      continue;
    }
    break;
  }
  return changed;
}

/**
 * Takes the position out of the photo at `file`, of type `mime`, rewriting the file only when
 * it carried one. Returns whether it did.
 */
export async function stripLocation(file: string, mime: string): Promise<boolean> {
  const bytes = await fs.promises.readFile(file);
  let cleaned: Buffer | null = null;
  if (mime === 'image/jpeg') cleaned = blankJpegLocation(bytes) ? bytes : null;
  else if (mime === 'image/png') cleaned = cleanPngLocation(bytes);
  else if (mime === 'image/webp') cleaned = blankWebpLocation(bytes) ? bytes : null;
  else if (mime === 'image/gif') cleaned = blankGifLocation(bytes) ? bytes : null;
  if (!cleaned) return false;
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.truncate(0);
    await handle.write(cleaned, 0, cleaned.length, 0);
    await handle.datasync();
  } finally {
    await handle.close();
  }
  return true;
}
