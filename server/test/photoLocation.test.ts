// The position a camera writes is taken out of every photo, in every format and metadata form
// accepted, while the picture, its orientation and every other byte stay as they were sent.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { stripLocation } from '../src/photos/location.ts';
import {
  extendedXmpJpeg,
  locatedPhoto,
  positionsIn,
  textChunkPng,
  xmpGif,
} from './locatedPhotos.ts';

/**
 * `make` is a function so that each file is encoded only inside its own test. `sameLength` demands
 * that the file keeps its size; for the PNG cases the size is not compared.
 */
const cases: { what: string; mime: string; make: () => Promise<Buffer>; sameLength: boolean }[] = [
  {
    what: 'JPEG: EXIF and XMP',
    mime: 'image/jpeg',
    make: () => locatedPhoto('jpeg'),
    sameLength: true,
  },
  {
    what: 'JPEG: XMP under another prefix, nested values',
    mime: 'image/jpeg',
    // The prefix is bound to the same namespace address, so a search for the literal text `exif:`
    // would miss this position.
    make: () => locatedPhoto('jpeg', 'ex'),
    sameLength: true,
  },
  {
    what: 'JPEG: ExtendedXMP split inside a value',
    mime: 'image/jpeg',
    make: extendedXmpJpeg,
    sameLength: true,
  },
  {
    what: 'PNG: eXIf and XMP in iTXt',
    mime: 'image/png',
    make: () => locatedPhoto('png'),
    sameLength: false,
  },
  {
    what: 'PNG: compressed iTXt XMP and a raw EXIF profile',
    mime: 'image/png',
    make: textChunkPng,
    sameLength: false,
  },
  {
    what: 'WebP: EXIF and XMP chunks',
    mime: 'image/webp',
    make: () => locatedPhoto('webp'),
    sameLength: true,
  },
  {
    what: 'WebP: XMP under another prefix',
    mime: 'image/webp',
    make: () => locatedPhoto('webp', 'g'),
    sameLength: true,
  },
  { what: 'GIF: XMP application extension', mime: 'image/gif', make: xmpGif, sameLength: true },
];

async function pixels(file: Buffer) {
  // sharp does not apply the orientation tag unless asked, so this compares the stored picture
  // alone; orientation needs its own assertion.
  return sharp(file).raw().toBuffer();
}

describe('position in stored photos', () => {
  for (const c of cases) {
    test(c.what, async () => {
      const sent = await c.make();
      // Without this, a fixture that lost its position would let the checks below pass without
      // testing anything.
      assert.notDeepEqual(await positionsIn(sent), [], 'the fixture carries a position');
      // A directory per case, so removing the parent of the file at the end clears everything the
      // case wrote.
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-loc-')), 'photo');
      fs.writeFileSync(file, sent);
      try {
        // `stripLocation` rewrites the file at this path and resolves with whether it took
        // something out, so the result has to be read back from disk.
        assert.equal(await stripLocation(file, c.mime), true);
        const kept = fs.readFileSync(file);
        assert.deepEqual(await positionsIn(kept), []);
        if (c.sameLength) assert.equal(kept.length, sent.length);
        const [before, after] = await Promise.all([sharp(sent).metadata(), sharp(kept).metadata()]);
        assert.equal(after.orientation, before.orientation);
        assert.deepEqual(await pixels(kept), await pixels(sent));
        // Nothing left to take out: a second pass changes nothing.
        assert.equal(await stripLocation(file, c.mime), false);
      } finally {
        fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
    });
  }

  test('a photo without a position is left byte for byte', async () => {
    // One path serves all four formats; each round overwrites the photo of the round before.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-loc-')), 'photo');
    for (const [format, mime] of [
      ['jpeg', 'image/jpeg'],
      ['png', 'image/png'],
      ['webp', 'image/webp'],
      ['gif', 'image/gif'],
    ] as const) {
      // Where the format can hold it, orientation 3 gives the photo metadata without a position,
      // so metadata alone must not cause a rewrite.
      const plain = await sharp({
        create: { width: 20, height: 10, channels: 3, background: { r: 1, g: 2, b: 3 } },
      })
        .withMetadata({ orientation: 3 })
        .toFormat(format)
        .toBuffer();
      fs.writeFileSync(file, plain);
      assert.equal(await stripLocation(file, mime), false, format);
      // The returned false is only a report; comparing the bytes shows that the file was really
      // left alone.
      assert.deepEqual(fs.readFileSync(file), plain);
    }
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});
