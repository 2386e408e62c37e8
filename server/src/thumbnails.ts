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

export const THUMBNAIL_SIZE = 400;
/** Pictures larger than this are refused before they are decoded. */
export const MAX_PHOTO_PIXELS = 100_000_000;
export const THUMBS_FOLDER = 'thumbs';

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

// Decoding runs on the decoder's own threads; a few at a time keep the rest of the thread pool
// (file reads and writes of every other request) free.
const MAX_DECODES = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_DECODES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function thumbnailOf(file: string): Promise<Buffer> {
  // "truncated" refuses pictures cut short but lets pass the harmless oddities that cameras write.
  return sharp(file, { failOn: 'truncated', limitInputPixels: MAX_PHOTO_PIXELS })
    .rotate() // the photo's orientation tag, which a thumbnail does not carry
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 75 })
    .toBuffer();
}

/**
 * Decodes the whole picture in `file`, which its first bytes show to be of type `mime`, and
 * returns its thumbnail; throws PhotoRejected when it is not a whole picture of that type.
 */
export function decodePhoto(file: string, mime: string, shownName: string): Promise<Buffer> {
  const label = LABEL_OF_MIME[mime] ?? mime;
  const unreadable = () =>
    new PhotoRejected(`"${shownName}" could not be read as a ${label} picture`);
  return limited(async () => {
    let format: string | undefined;
    let pixels = 0;
    try {
      const meta = await sharp(file, { failOn: 'truncated', limitInputPixels: false }).metadata();
      format = meta.format;
      pixels = (meta.width ?? 0) * (meta.height ?? 0) * (meta.pages ?? 1);
    } catch {
      throw unreadable();
    }
    if (format !== FORMAT_OF_MIME[mime]) throw unreadable();
    if (pixels > MAX_PHOTO_PIXELS)
      throw new PhotoRejected(
        `"${shownName}" is too large a picture: at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels`,
        true,
      );
    try {
      return await thumbnailOf(file);
    } catch {
      throw unreadable();
    }
  });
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
export function ensureThumbnail(uploadsDir: string, photoFileName: string): Promise<boolean> {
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
      thumbnail = await limited(() => thumbnailOf(source));
    } catch {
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
