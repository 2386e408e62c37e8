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
import { HttpError } from '../core/errors.ts';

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
    .toBuffer();
}

/** What the header says, without decoding; null when there is no readable header. */
async function headerOf(file: string): Promise<sharp.Metadata | null> {
  try {
    return await sharp(file, { failOn: 'truncated', limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
}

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
    const pixels = (meta.width ?? 0) * (meta.height ?? 0) * (meta.pages ?? 1);
    const bytes = decodedBytes(meta);
    if (pixels > MAX_PHOTO_PIXELS || bytes > MAX_DECODED_BYTES)
      throw new PhotoRejected(tooLargeMessage(shownName), true);
    return bytes;
  };
  return lane.run(
    key,
    estimate,
    async () => {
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
      const bytes = decodedBytes(meta);
      if (bytes > MAX_DECODED_BYTES) return false;
      thumbnail = await lane.run('thumbnails', bytes, () => thumbnailOf(source));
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
