// Phones write where a photo was taken into the JPEG's metadata; a listing's photos are public,
// so that position (often the seller's home) must not be handed out with them. It is blanked in
// place, without decoding or re-encoding the picture: the EXIF GPS directory is emptied, and the
// GPS values of an XMP packet are overwritten with spaces. Every other byte stays as it was sent
// (the orientation the picture is shown in, the colour profile, the picture itself), and a file
// that carries no position is not touched at all.

import fs from 'node:fs';

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const XMP_HEADER = Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1');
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
 * Overwrites with spaces the values of `exif:GPS...` properties in an XMP packet, as attributes
 * or as elements, keeping every byte's place. Returns whether anything changed.
 */
export function blankXmpGps(packet: Buffer): boolean {
  const text = packet.toString('latin1');
  let changed = false;
  const blank = (match: string, open: string, value: string, close: string) => {
    if (value.trim() === '') return match;
    changed = true;
    return open + ' '.repeat(value.length) + close;
  };
  const out = text
    .replace(/(exif:GPS[A-Za-z]*\s*=\s*")([^"]*)(")/g, blank)
    .replace(/(exif:GPS[A-Za-z]*\s*=\s*')([^']*)(')/g, blank)
    .replace(/(<exif:GPS[A-Za-z]*(?:\s[^>]*)?>)([^<]*)(<\/exif:GPS)/g, blank);
  if (changed) packet.write(out, 0, 'latin1');
  return changed;
}

/**
 * Blanks the location in the JPEG file at `file`, in place; the file keeps its length. Looks at
 * the metadata segments before the picture data only. Returns whether the file changed.
 */
export async function stripJpegLocation(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    const { size } = await handle.stat();
    const read = async (at: number, length: number) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, at);
      return buffer.subarray(0, bytesRead);
    };
    const head = await read(0, 2);
    if (head[0] !== 0xff || head[1] !== 0xd8) return false;
    let changed = false;
    let at = 2;
    while (at + 4 <= size) {
      const marker = await read(at, 4);
      if (marker[0] !== 0xff) break;
      const kind = marker[1];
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
      const length = marker.readUInt16BE(2);
      if (length < 2 || at + 2 + length > size) break;
      if (kind === 0xe1) {
        const body = await read(at + 4, length - 2);
        let touched = false;
        if (body.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) {
          touched = blankExifGps(body.subarray(EXIF_HEADER.length));
        } else if (body.subarray(0, XMP_HEADER.length).equals(XMP_HEADER)) {
          touched = blankXmpGps(body.subarray(XMP_HEADER.length));
        }
        if (touched) {
          await handle.write(body, 0, body.length, at + 4);
          changed = true;
        }
      }
      at += 2 + length;
    }
    if (changed) await handle.datasync();
    return changed;
  } finally {
    await handle.close();
  }
}
