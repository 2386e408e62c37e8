/*
 * Checks under which name and type a picked photo is sent, first as a table over the pure
 * labelling function, then once along the whole path. That last test writes a real file, turns a
 * picker asset into a photo, builds the listing's parts from it and reads the image part back. The
 * picker and the file access are replaced by mocks, the latter reading from disk through Node.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createListingParts, type ListingInput } from '../listings/multipart';
import { photoLabel, photoOfAsset } from './photos';

// jest.mock factories may not import; they require.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-image-picker', () => require('./testing/pickerMock').pickerModule);
// Jest hoists these calls above the imports, so the photo module already receives the mocks when
// it loads. With this one, opening a photo gives a Blob whose bytes can be compared.
jest.mock('./photoFile', () => require('./testing/pickerMock').photoFileModule);
/* eslint-enable @typescript-eslint/no-require-imports */

const CACHE = 'file:///data/user/0/ke.zorvale.seller/cache/ImagePicker';
const IOS_CACHE = 'file:///var/mobile/Containers/Data/Application/6D1F/Library/Caches/ImagePicker';

/** [case, platform, what the picker returned, the name and type sent] */
const cases: [string, string, Parameters<typeof photoLabel>[0], [string, string]][] = [
  [
    'Android gallery HEIC: copied as it is into a ….jpeg cache file',
    'android',
    { uri: `${CACHE}/5c1e.jpeg`, fileName: 'IMG_20250301_101500.heic', mimeType: 'image/heic' },
    ['IMG_20250301_101500.heic', 'image/heic'],
  ],
  [
    'Android gallery HEIF with no display name (the cache file’s name stands in)',
    'android',
    { uri: `${CACHE}/5c1e.jpeg`, fileName: '5c1e.jpeg', mimeType: 'image/heif' },
    ['5c1e.heif', 'image/heif'],
  ],
  [
    'Android gallery AVIF named by the provider without an extension',
    'android',
    { uri: `${CACHE}/77aa.jpeg`, fileName: 'Screenshot', mimeType: 'image/avif' },
    ['77aa.avif', 'image/avif'],
  ],
  [
    'Android, a type the table does not know: the picker’s name and type',
    'android',
    { uri: `${CACHE}/90bb.jpeg`, fileName: 'DSC_0042.dng', mimeType: 'image/x-adobe-dng' },
    ['DSC_0042.dng', 'image/x-adobe-dng'],
  ],
  [
    'Android gallery JPEG: the path’s name, as always',
    'android',
    { uri: `${CACHE}/5c1e.jpeg`, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' },
    ['5c1e.jpeg', 'image/jpeg'],
  ],
  [
    'Android camera, the picker saying image/jpg',
    'android',
    { uri: `${CACHE}/0d3f.jpeg`, fileName: null, mimeType: 'image/jpg' },
    ['0d3f.jpeg', 'image/jpeg'],
  ],
  [
    'iOS gallery HEIC: kept as .heic by the picker',
    'ios',
    { uri: `${IOS_CACHE}/A1B2.heic`, fileName: 'IMG_0001.heic', mimeType: 'image/heic' },
    ['A1B2.heic', 'image/heic'],
  ],
  [
    'iOS camera: a JPEG with no file name',
    'ios',
    { uri: `${IOS_CACHE}/C3D4.jpg`, fileName: null, mimeType: 'image/jpeg' },
    ['C3D4.jpg', 'image/jpeg'],
  ],
  [
    'no type from the picker: the path decides',
    'android',
    { uri: `${CACHE}/5c1e.png`, fileName: null, mimeType: undefined },
    ['5c1e.png', 'image/png'],
  ],
  [
    'a type that is not an image does not overrule the name',
    'android',
    { uri: `${CACHE}/5c1e.png`, fileName: 'x.bin', mimeType: 'application/octet-stream' },
    ['5c1e.png', 'image/png'],
  ],
  [
    'browser: the picked file’s own name',
    'web',
    { uri: 'blob:http://127.0.0.1:8080/3e0c', fileName: 'market-front.png', mimeType: 'image/png' },
    ['market-front.png', 'image/png'],
  ],
];

// The platform is passed in, so one run covers Android, iOS and the browser. In the AVIF row the
// path says JPEG and the picker AVIF; "Screenshot" has no extension to agree with that, so the
// path's name is taken with the new extension: 77aa.avif.
test.each(cases)('%s', (_case, platform, asset, [fileName, contentType]) => {
  expect(photoLabel(asset, platform)).toEqual({ fileName, contentType });
});

test('a HEIC photo copied as .jpeg goes up as image/heic, its bytes untouched', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-heic-'));
  // The start of a HEIC file: an ISO box "ftyp" of brand "heic".
  const bytes = Buffer.concat([
    Buffer.from('000000186674797068656963000000006d696631', 'hex'),
    Buffer.alloc(64, 7),
  ]);
  // The extension contradicts the HEIC type given below, as in a gallery copy on Android. If the
  // path decided, the photo would go up as image/jpeg.
  const file = path.join(dir, '5c1e.jpeg');
  // The file must really exist, since opening the part reads it from disk.
  fs.writeFileSync(file, bytes);
  const photo = photoOfAsset({
    uri: `file://${file}`,
    width: 4032,
    height: 3024,
    type: 'image',
    fileName: 'IMG_20250301_101500.heic',
    mimeType: 'image/heic',
  });
  const input: ListingInput = {
    name: 'Sofa',
    description: 'Grey',
    short_description: '',
    price: '100',
    discount: '0',
    stock: '1',
    category_id: 1,
    status: 'Normal',
    listing_type: 'product',
    attributes: new Map(),
    photos: [photo],
  };
  const image = createListingParts(input).find((p) => p.name === 'images[]');
  // The picker's own name wins here because its .heic extension agrees with the type the picker
  // gave.
  expect(image).toMatchObject({ fileName: 'IMG_20250301_101500.heic', contentType: 'image/heic' });
  // Narrows the part to the file kind, which the compiler needs before `open` can be called; it
  // also fails the test if no image part was found.
  if (image?.kind !== 'file') throw new Error('no file part');
  // The cast is needed because a form file may also be the phone's `{ uri, name, type }` object;
  // the mocked file access gives a Blob.
  const blob = (await image.open()) as Blob;
  expect(blob.type).toBe('image/heic');
  expect(Buffer.from(await blob.arrayBuffer())).toEqual(bytes);
});
