// Receiving listing photos: each file part is streamed to a temporary file in the uploads folder
// while its first bytes are checked, so a photo is never held whole in memory. Once the form is
// in and its fields, listing and owner have been checked, each photo is decoded in full
// (`decodePhotos`), so that nothing but a whole JPEG, PNG, WebP or GIF picture is ever kept and
// no decoding is spent on a request that is refused anyway. The decoding yields the photo's
// thumbnail, written beside it before the listing commits.
//
// Crash safety rests on the order of the steps: temporary file -> final name (rename) -> the
// database row that names it (commit). A process killed before the commit leaves at most files
// that no row names; `sweepUploads` removes them when the server starts again. A process killed
// after the commit has every named file in place already. So no listing ever lacks its photos.

import { createHash, randomBytes, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../storage/db.ts';
import { ClientGone, HttpError } from '../core/errors.ts';
import type { DecodeLane } from './decodeLane.ts';
import { stripLocation } from './location.ts';
import {
  decodePhoto,
  discardThumbnails,
  PhotoRejected,
  sweepThumbnails,
  writeThumbnail,
} from './thumbnails.ts';

/** Most photos a listing has, and the largest photo accepted. */
export const LISTING_PHOTO_LIMITS = { files: 6, fileSize: 10 * 1024 * 1024 } as const;

export interface SniffedType {
  mime: string;
  ext: string;
}

/** The image type that the bytes themselves show, whatever the client declared; null for anything else. */
export function sniffImageType(head: Uint8Array): SniffedType | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, j) => head[i + j] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { mime: 'image/png', ext: 'png' };
  // "RIFF" <size> "WEBP"
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
    return { mime: 'image/webp', ext: 'webp' };
  // "GIF87a" / "GIF89a"
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61)
    return { mime: 'image/gif', ext: 'gif' };
  return null;
}

const SNIFF_BYTES = 12;

const unsupportedImage = (fileName: string) =>
  new HttpError(
    415,
    'unsupported_media_type',
    `"${fileName}" is not a JPEG, PNG, WebP or GIF picture`,
  );
const photoTooLarge = () =>
  new HttpError(
    413,
    'payload_too_large',
    `A photo may be at most ${LISTING_PHOTO_LIMITS.fileSize / (1024 * 1024)} MB`,
  );

/** Passes the bytes through and decides their type once the first bytes have been seen. */
class Sniffer extends Transform {
  type: SniffedType | null = null;
  bytes = 0;
  /** SHA-256 of the bytes as sent. */
  readonly digest: Hash = createHash('sha256');
  private head = Buffer.alloc(0);

  constructor(readonly fileName: string) {
    super();
  }

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.bytes += chunk.length;
    this.digest.update(chunk);
    if (this.type === null) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
      if (this.head.length >= SNIFF_BYTES) {
        this.type = sniffImageType(this.head);
        if (!this.type) return done(unsupportedImage(this.fileName));
      }
    }
    done(null, chunk);
  }

  _flush(done: TransformCallback) {
    if (this.type === null) {
      this.type = sniffImageType(this.head);
      if (!this.type) return done(unsupportedImage(this.fileName));
    }
    done();
  }
}

export interface ReceivedFile {
  field: string;
  /** The file name the client gave, for messages. */
  shownName: string;
  /** The temporary file, until `placePhotos` gives it its final name. */
  tempPath: string;
  type: SniffedType;
  bytes: number;
  /** SHA-256 (hex) of the file as it was sent. */
  sha256: string;
  /** The decoded picture's thumbnail, once `decodePhotos` has made it. */
  thumbnail: Buffer;
}

/** Which text fields a form has, and how many of them it may send. */
export interface FieldRules {
  accepts: (name: string) => boolean;
  maxFields: number;
}

export interface ReceivedForm {
  /** Text fields by name; a name sent twice keeps its last value. */
  fields: Map<string, string>;
  files: ReceivedFile[];
}

const tempName = () => `.upload-${randomBytes(12).toString('hex')}.part`;
const finalName = (ext: string) => `p${randomBytes(16).toString('hex')}.${ext}`;
const TEMP_FILE = /^\.upload-[0-9a-f]{24}\.part$/;
const PHOTO_FILE = /^p[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

async function removeQuietly(file: string) {
  await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

async function writeSynced(
  source: NodeJS.ReadableStream,
  sniffer: Sniffer,
  file: string,
  signal: AbortSignal,
) {
  // Created before a byte is read, so that the file exists by the time any failure (a client
  // that breaks off, a wrong type) reaches the caller's clean-up, which then removes it; the
  // stream opens it without creating it, so it cannot make it again after the clean-up ran.
  await (await fs.promises.open(file, 'wx', 0o644)).close();
  // A part the multipart reader has torn down meanwhile (its client left) never settles a
  // pipeline: it ends here instead.
  if ((source as Readable).destroyed) throw (source as Readable).errored ?? new ClientGone();
  if (signal.aborted) throw new ClientGone();
  await pipeline(source, sniffer, fs.createWriteStream(file, { flags: 'r+' }), { signal });
  // On disk before any row can name it (fsync flushes the file, whichever descriptor asks).
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/** The longest text field, in bytes: 1,000 characters of up to three bytes, and spaces around. */
export const FIELD_BYTES = 4096;
/** Longer than every text rule allows, and neither a number nor any option. */
const TOO_LONG = '~'.repeat(FIELD_BYTES);

const cutOff = () =>
  new HttpError(
    400,
    'bad_request',
    'The upload was cut off before the form ended. Please send it again.',
  );

/** What the multipart reader reports when the body ends, or breaks off, before the form does. */
function isCutOff(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: string }).code;
  return (
    code === 'FST_MP_PREMATURE_CLOSE' ||
    /unexpected end of (form|multipart data)|terminated early|malformed/i.test(error.message)
  );
}

/**
 * Reads the whole multipart form: the text fields that `rules` accept into memory (each at most
 * FIELD_BYTES, and no more of them than the form has, judged as they arrive), files whose field
 * is in `fileFields` to temporary files; other file parts are read and dropped. Nothing is
 * decoded yet. On any failure every temporary file is removed before the error goes on.
 */
export async function receiveForm(
  request: FastifyRequest,
  uploadsDir: string,
  fileFields: Record<string, number>,
  rules: FieldRules,
): Promise<ReceivedForm> {
  if (!request.isMultipart())
    throw new HttpError(415, 'unsupported_media_type', 'Send the listing as a multipart form');
  const maxFiles = Object.values(fileFields).reduce((a, b) => a + b, 0);
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  const counts = new Map<string, number>();
  // A client that breaks off mid-file must end the file's write at once, whatever state the
  // multipart reader is left in, so that its temporary file goes with it.
  const gone = new AbortController();
  const socket = request.raw.socket;
  const onClose = () => gone.abort(new ClientGone());
  socket.once('close', onClose);
  try {
    const parts: AsyncIterable<Multipart> = request.parts({
      limits: {
        files: maxFiles,
        fileSize: LISTING_PHOTO_LIMITS.fileSize,
        fields: rules.maxFields,
        fieldSize: FIELD_BYTES,
        parts: rules.maxFields + maxFiles,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!rules.accepts(part.fieldname))
          throw new HttpError(
            422,
            'invalid_request',
            `The listing form has no field "${part.fieldname.slice(0, 60)}".`,
          );
        // A value cut off at FIELD_BYTES is longer than any field of the form allows; it is kept
        // as a value that no rule passes, so that the form's own rules refuse it with the
        // field's own message (and never store the part that came).
        fields.set(part.fieldname, part.valueTruncated ? TOO_LONG : String(part.value));
        continue;
      }
      const allowed = fileFields[part.fieldname];
      const count = (counts.get(part.fieldname) ?? 0) + 1;
      counts.set(part.fieldname, count);
      if (allowed === undefined) {
        // Not a field this form has: read past it.
        for await (const _chunk of part.file) void _chunk;
        continue;
      }
      if (count > allowed)
        throw new HttpError(
          413,
          'payload_too_large',
          `At most ${allowed} file(s) in "${part.fieldname}"`,
        );
      const tempPath = path.join(uploadsDir, tempName());
      const shownName = part.filename || part.fieldname;
      const sniffer = new Sniffer(shownName);
      // Listed before writing, so that a failure halfway still removes the file.
      const entry: ReceivedFile = {
        field: part.fieldname,
        shownName,
        tempPath,
        type: { mime: '', ext: '' },
        bytes: 0,
        sha256: '',
        thumbnail: Buffer.alloc(0),
      };
      files.push(entry);
      try {
        await writeSynced(part.file, sniffer, tempPath, gone.signal);
      } catch (error) {
        if (part.file.truncated) throw photoTooLarge();
        throw error;
      }
      if (part.file.truncated) throw photoTooLarge();
      entry.type = sniffer.type!;
      entry.bytes = sniffer.bytes;
      entry.sha256 = sniffer.digest.digest('hex');
    }
  } catch (error) {
    await Promise.all(files.map((f) => removeQuietly(f.tempPath)));
    if (!(error instanceof HttpError) && isCutOff(error)) throw cutOff();
    throw error;
  } finally {
    socket.off('close', onClose);
  }
  return { fields, files };
}

/**
 * What a form says, as one SHA-256 (hex): its text fields by name with their values trimmed,
 * then each file's field and SHA-256 in the order sent. Two forms with the same fingerprint
 * would make the same listing.
 */
export function formFingerprint(form: ReceivedForm): string {
  const fields = [...form.fields.entries()]
    .map(([name, value]) => [name, value.trim()])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const files = form.files.map((f) => [f.field, f.sha256]);
  return createHash('sha256').update(JSON.stringify({ fields, files })).digest('hex');
}

/**
 * Decodes every received photo in its turn on `lane` (the seller's share), keeping each one's
 * thumbnail, and takes the camera's location out of every photo. Ends with ClientGone, without
 * decoding the rest, once `signal` says the client has left.
 */
export async function decodePhotos(
  lane: DecodeLane,
  sellerKey: string,
  files: ReceivedFile[],
  signal: AbortSignal,
): Promise<void> {
  for (const f of files) {
    if (signal.aborted) throw new ClientGone();
    try {
      f.thumbnail = await decodePhoto(
        lane,
        sellerKey,
        f.tempPath,
        f.type.mime,
        f.shownName,
        signal,
      );
    } catch (error) {
      if (!(error instanceof PhotoRejected)) throw error;
      if (error.tooLarge) throw new HttpError(413, 'payload_too_large', error.message);
      throw new HttpError(415, 'unsupported_media_type', error.message);
    }
    // A PNG's cleaned chunks may change its length.
    if (await stripLocation(f.tempPath, f.type.mime))
      f.bytes = (await fs.promises.stat(f.tempPath)).size;
  }
}

export interface PlacedPhoto {
  fileName: string;
  mime: string;
  bytes: number;
}

/**
 * Gives the received files their final random names and writes their thumbnails; on failure
 * none of them stays.
 */
export async function placePhotos(
  uploadsDir: string,
  files: ReceivedFile[],
): Promise<PlacedPhoto[]> {
  const placed: PlacedPhoto[] = [];
  try {
    for (const f of files) {
      const fileName = finalName(f.type.ext);
      // Listed before either file is written, so that a failure halfway still removes both.
      placed.push({ fileName, mime: f.type.mime, bytes: f.bytes });
      await writeThumbnail(uploadsDir, fileName, f.thumbnail);
      await fs.promises.rename(f.tempPath, path.join(uploadsDir, fileName));
    }
  } catch (error) {
    await discardPhotos(
      uploadsDir,
      placed.map((p) => p.fileName),
    );
    await Promise.all(files.map((f) => removeQuietly(f.tempPath)));
    throw error;
  }
  return placed;
}

export async function discardTemps(files: ReceivedFile[]) {
  await Promise.all(files.map((f) => removeQuietly(f.tempPath)));
}

export async function discardPhotos(uploadsDir: string, fileNames: string[]) {
  await Promise.all(fileNames.map((name) => removeQuietly(path.join(uploadsDir, name))));
  await discardThumbnails(uploadsDir, fileNames);
}

/**
 * Removes what an interrupted upload left behind: temporary files, and listing photos that no
 * row names (placed, but the process died before the commit). Runs before the server listens,
 * so no upload is in flight. Files of other kinds (the seed's photos) are left alone.
 */
export function sweepUploads(db: Db, uploadsDir: string): number {
  let names: string[];
  try {
    names = fs.readdirSync(uploadsDir);
  } catch {
    return 0;
  }
  const named = db.prepare('SELECT 1 FROM product_images WHERE file_name = ?');
  let removed = 0;
  for (const name of names) {
    if (TEMP_FILE.test(name) || (PHOTO_FILE.test(name) && named.get(name) === undefined)) {
      fs.rmSync(path.join(uploadsDir, name), { force: true });
      removed++;
    }
  }
  const namedBase = db.prepare(
    "SELECT 1 FROM product_images WHERE file_name IN (? || '.jpg', ? || '.png', ? || '.webp', ? || '.gif', ? || '.jpeg')",
  );
  removed += sweepThumbnails(
    uploadsDir,
    (base) => namedBase.get(base, base, base, base, base) !== undefined,
  );
  return removed;
}
