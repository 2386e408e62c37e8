// Pictures are decoded before they are kept, and buyers' grids get small copies of them.
//
// Every uploaded photo is decoded in full: bytes that merely start like a picture (a PNG
// signature followed by a web page, a JPEG header followed by anything) are refused, and so is
// a picture whose bytes say one type while the decoder finds another. The photo itself is kept
// exactly as it was sent; the decoding yields its thumbnail, a WebP of at most
// THUMBNAIL_SIZE pixels a side.
//
// Thumbnails live in the "thumbs" folder of the uploads folder, named after their photo
// ("p<hex>.jpg" has "thumbs/p<hex>.webp"). They are a cache of something that never changes
// (a photo's name is never reused): an upload writes them before its listing commits, any other
// photo (seeded, or stored before thumbnails existed) gets its thumbnail on first request. A
// thumbnail is written to a temporary file and renamed, so it is whole or absent; one whose
// photo no row names goes with the sweep at start.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { DecodeLane } from './decodeLane.ts';
import { ClientGone, HttpError } from '../core/errors.ts';

export const THUMBNAIL_SIZE = 400;
/** Pictures larger than this are refused before they are decoded. */
export const MAX_PHOTO_PIXELS = 100_000_000;
/**
 * The most memory the decoder may need for one photo, reckoned from its header (see
 * `decodedBytes`): what a 100-megapixel colour photo of 8-bit samples needs, so every photo a
 * camera takes fits, while pictures made to cost more (16-bit samples, an alpha channel, an
 * interlaced or progressive layout that must be held whole) are refused before decoding.
 */
export const MAX_DECODED_BYTES = 300_000_000;
export const THUMBS_FOLDER = 'thumbs';
/**
 * Passes of a progressive JPEG: each one walks every block of the picture again, about 10 ms
 * for 100 megapixels, however few bytes it has. Cameras and encoders write about 10.
 */
export const MAX_JPEG_SCANS = 64;
/** Frames of a GIF, and their pixels all told (each frame is laid over the whole screen). */
export const MAX_GIF_FRAMES = 500;
export const MAX_GIF_FRAME_PIXELS = 1_000_000_000;
/**
 * The decoder stops a picture that takes longer than this (the estimate keeps every accepted
 * photo well inside it; the limit holds whatever the estimate missed).
 */
export const DECODE_SECONDS = 8;

// Every photo is decoded once: a cache of decoded pictures would only keep memory after a burst.
sharp.cache(false);

/** The decoder's name for each stored picture type. */
const FORMAT_OF_MIME: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const LABEL_OF_MIME: Record<string, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
  'image/gif': 'GIF',
};

/** Why a photo was refused, in words for the seller. */
export class PhotoRejected extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * The memory a picture needs once decoded: width × height × channels × bytes per sample, twice
 * that when the decoder must hold the whole picture before it can hand out a single row (an
 * interlaced PNG, a progressive JPEG, whose coefficients take two bytes each, and a GIF, whose
 * decoder keeps the whole canvas in four channels). A plain JPEG or PNG is read row by row and
 * needs far less; the reckoning is an upper bound that the header alone gives.
 */
export function decodedBytes(meta: sharp.Metadata): number {
  const gif = meta.format === 'gif';
  const channels = gif ? 4 : (meta.channels ?? 4);
  const sample = BYTES_PER_SAMPLE[meta.depth ?? ''] ?? 2;
  const whole = gif || meta.isProgressive === true;
  return (meta.width ?? 0) * (meta.height ?? 0) * channels * sample * (whole ? 2 : 1);
}

function thumbnailOf(file: string): Promise<Buffer> {
  // "truncated" refuses pictures cut short but lets pass the harmless oddities that cameras write.
  return sharp(file, { failOn: 'truncated', limitInputPixels: MAX_PHOTO_PIXELS })
    .rotate() // the photo's orientation tag, which a thumbnail does not carry
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 75 })
    .timeout({ seconds: DECODE_SECONDS })
    .toBuffer();
}

/**
 * The scans (SOS segments) of a JPEG, counted by walking its segments and skipping each scan's
 * coded data up to the next marker.
 */
export function jpegScanCount(bytes: Uint8Array): number {
  let scans = 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    const kind = bytes[at + 1];
    if (kind === 0xff || kind === 0x00 || kind === 0x01 || (kind >= 0xd0 && kind <= 0xd7)) {
      at += kind === 0xff ? 1 : 2;
      continue;
    }
    if (kind === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    at += 2 + length;
    if (kind !== 0xda) continue;
    scans++;
    // Coded data: runs to the next marker that is neither a stuffed 0xFF nor a restart.
    while (at + 1 < bytes.length) {
      if (bytes[at] === 0xff) {
        const next = bytes[at + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
      }
      at++;
    }
  }
  return scans;
}

/** A GIF's logical screen, the canvas browsers draw it on, whatever size its frames are. */
export function gifScreen(head: Uint8Array): { width: number; height: number } {
  return { width: head[6] | (head[7] << 8), height: head[8] | (head[9] << 8) };
}

/** What makes a picture slow or large to decode, beyond its header's size. */
interface Shape {
  /** The pixels a viewer draws: a GIF's logical screen, else the picture. */
  pixels: number;
  /** Decoded bytes, as `decodedBytes` reckons them. */
  bytes: number;
  /** Why it costs too much, or null. */
  tooCostly: string | null;
}

async function shapeOf(file: string, meta: sharp.Metadata): Promise<Shape> {
  let width = meta.width ?? 0;
  let height = meta.height ?? 0;
  let tooCostly: string | null = null;
  if (meta.format === 'gif') {
    const head = Buffer.alloc(10);
    const handle = await fs.promises.open(file, 'r');
    try {
      await handle.read(head, 0, 10, 0);
    } finally {
      await handle.close();
    }
    const screen = gifScreen(head);
    width = Math.max(width, screen.width);
    height = Math.max(height, screen.height);
    const frames = meta.pages ?? 1;
    if (frames > MAX_GIF_FRAMES || frames * width * height > MAX_GIF_FRAME_PIXELS)
      tooCostly = 'has too many frames';
  } else if (meta.format === 'jpeg' && meta.isProgressive) {
    const scans = jpegScanCount(await fs.promises.readFile(file));
    if (scans > MAX_JPEG_SCANS) tooCostly = 'is stored in too many passes';
  }
  const bytes = decodedBytes({ ...meta, width, height });
  return { pixels: width * height, bytes, tooCostly };
}

/** What the header says, without decoding; null when there is no readable header. */
async function headerOf(file: string): Promise<sharp.Metadata | null> {
  try {
    return await sharp(file, { failOn: 'truncated', limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
}

const tooCostlyMessage = (shownName: string, why: string) =>
  `"${shownName}" ${why} to process. Please send it as an ordinary photo (a JPEG or PNG from the camera).`;

const tooLargeMessage = (shownName: string) =>
  `"${shownName}" is too large a picture to process. Please send a smaller photo (at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels, in ordinary 8-bit colour).`;

/**
 * Decodes the whole picture in `file`, which its first bytes show to be of type `mime`, in its
 * turn on `lane` under `key` (the seller), and returns its thumbnail. Throws PhotoRejected when
 * it is not a whole picture of that type or would need too much memory (found from its header,
 * before any decoding), the lane's 429 when the seller's share or the lane is full, and
 * ClientGone when `signal` aborts while it waits.
 */
export function decodePhoto(
  lane: DecodeLane,
  key: string,
  file: string,
  mime: string,
  shownName: string,
  signal?: AbortSignal,
): Promise<Buffer> {
  const label = LABEL_OF_MIME[mime] ?? mime;
  const unreadable = () =>
    new PhotoRejected(`"${shownName}" could not be read as a ${label} picture`);
  const estimate = async () => {
    const meta = await headerOf(file);
    if (!meta || meta.format !== FORMAT_OF_MIME[mime]) throw unreadable();
    const shape = await shapeOf(file, meta);
    if (shape.pixels > MAX_PHOTO_PIXELS || shape.bytes > MAX_DECODED_BYTES)
      throw new PhotoRejected(tooLargeMessage(shownName), true);
    if (shape.tooCostly)
      throw new PhotoRejected(tooCostlyMessage(shownName, shape.tooCostly), true);
    return shape.bytes;
  };
  return lane.run(
    key,
    estimate,
    async () => {
      // Its turn came after its client left: nobody waits for the picture.
      if (signal?.aborted) throw new ClientGone();
      try {
        return await thumbnailOf(file);
      } catch {
        throw unreadable();
      }
    },
    signal,
  );
}

/** "p<hex>.jpg" -> "p<hex>.webp", the thumbnail's name. */
export const thumbnailName = (photoFileName: string) =>
  `${photoFileName.replace(/\.[a-z0-9]+$/i, '')}.webp`;

export const thumbnailPath = (uploadsDir: string, photoFileName: string) =>
  path.join(uploadsDir, THUMBS_FOLDER, thumbnailName(photoFileName));

const TEMP_THUMB = /^\.thumb-[0-9a-f]{24}\.part$/;

/** Writes a thumbnail so that it is either whole or not there at all. */
export async function writeThumbnail(
  uploadsDir: string,
  photoFileName: string,
  thumbnail: Buffer,
): Promise<void> {
  const folder = path.join(uploadsDir, THUMBS_FOLDER);
  await fs.promises.mkdir(folder, { recursive: true });
  const temp = path.join(folder, `.thumb-${randomBytes(12).toString('hex')}.part`);
  try {
    const handle = await fs.promises.open(temp, 'wx', 0o644);
    try {
      await handle.writeFile(thumbnail);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, thumbnailPath(uploadsDir, photoFileName));
  } catch (error) {
    await fs.promises.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

const inFlight = new Map<string, Promise<boolean>>();

/**
 * Makes sure the thumbnail of a stored photo exists, making it from the photo when needed.
 * Resolves false when the photo is missing or cannot be decoded (it gets no thumbnail).
 */
export function ensureThumbnail(
  lane: DecodeLane,
  uploadsDir: string,
  photoFileName: string,
): Promise<boolean> {
  const target = thumbnailPath(uploadsDir, photoFileName);
  const known = inFlight.get(target);
  if (known) return known;
  const making = (async () => {
    if (
      await fs.promises.stat(target).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return true;
    const source = path.join(uploadsDir, photoFileName);
    let thumbnail: Buffer;
    try {
      // Photos are checked when they are uploaded; this one may come from elsewhere (the seed,
      // a copied folder), so its size is judged again before it is decoded. Not cancelled when
      // its client leaves: others may be waiting for the same thumbnail, and it is kept.
      const meta = await headerOf(source);
      if (!meta) return false;
      const shape = await shapeOf(source, meta);
      if (shape.bytes > MAX_DECODED_BYTES || shape.pixels > MAX_PHOTO_PIXELS || shape.tooCostly)
        return false;
      thumbnail = await lane.run('thumbnails', shape.bytes, () => thumbnailOf(source));
    } catch (error) {
      // A full lane answers as such; a photo that cannot be decoded just has no thumbnail.
      if (error instanceof HttpError) throw error;
      return false;
    }
    await writeThumbnail(uploadsDir, photoFileName, thumbnail);
    return true;
  })().finally(() => inFlight.delete(target));
  inFlight.set(target, making);
  return making;
}

export async function discardThumbnails(uploadsDir: string, photoFileNames: string[]) {
  await Promise.all(
    photoFileNames.map((name) =>
      fs.promises.rm(thumbnailPath(uploadsDir, name), { force: true }).catch(() => undefined),
    ),
  );
}

/**
 * Removes thumbnails whose photo no longer exists under any name in `isNamed`, and temporary
 * files of interrupted writes. Runs before the server listens.
 */
export function sweepThumbnails(uploadsDir: string, isNamed: (base: string) => boolean): number {
  const folder = path.join(uploadsDir, THUMBS_FOLDER);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const orphan = name.endsWith('.webp') && !isNamed(name.slice(0, -'.webp'.length));
    if (TEMP_THUMB.test(name) || orphan) {
      fs.rmSync(path.join(folder, name), { force: true });
      removed++;
    }
  }
  return removed;
}

/** The address of a photo's thumbnail, below `origin` ("" for an address on the same host). */
export const thumbnailUrl = (origin: string, photoFileName: string) =>
  `${origin}/uploads/${THUMBS_FOLDER}/${encodeURIComponent(thumbnailName(photoFileName))}`;
