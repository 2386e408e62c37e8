/**
 * The image picker as jest sees it: each pick answers with assets that point at small real
 * files, written here. Test-only; the screen tests install it with
 * `jest.mock('expo-image-picker', () => require('<this file>').pickerModule)`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-picked-'));

/** A tiny valid PNG whose last pixel byte is `n`, so each photo's bytes differ. */
export function pngBytes(n: number): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
    'base64',
  );
  return Buffer.concat([png, Buffer.from([n])]);
}

export interface PickedFile {
  uri: string;
  bytes: Buffer;
}

/** Writes a picture file and gives the asset the picker would return for it. */
export function pictureFile(name: string, bytes: Buffer = pngBytes(name.length)): PickedFile {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return { uri: `file://${file}`, bytes };
}

export const asset = (file: PickedFile) => ({
  uri: file.uri,
  width: 1,
  height: 1,
  type: 'image' as const,
  fileName: null,
  mimeType: 'image/png',
});

export const pickerModule = {
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
};

/**
 * The phone's file access, over Node's fs: the file the URI names as a Blob that reads from disk
 * when sent, and whether it can still be read.
 */
export const photoFileModule = {
  photoFormFile: (uri: string, _name: string, type: string) =>
    fs.openAsBlob(new URL(uri), { type }),
  photoReadable: async (uri: string) => {
    try {
      fs.accessSync(new URL(uri), fs.constants.R_OK);
      return true;
    } catch {
      return false;
    }
  },
};
