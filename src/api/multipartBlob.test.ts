/*
 * Builds a form body with the browser's multipartBlob and reads it back through partsOf, so the
 * checks fall on the parts as received. The blob's type is passed on as the content-type header,
 * which is how the boundary reaches the parser. A string body is checked separately.
 */
import { partsOf } from '../testing/multipartParts';
import { multipartBlob } from './multipartBlob.web';
import type { FormEntry } from './transport';

async function received(blob: Blob) {
  return partsOf({
    method: 'POST',
    path: '/products.php',
    headers: { 'content-type': blob.type },
    body: '',
    bytes: Buffer.from(await blob.arrayBuffer()),
  });
}

test("the browser's form body: text parts byte for byte as typed, files as they are, in order", async () => {
  // Holds 0x0d 0x0a, a zero and 255, so handling the file as text or rewriting its line breaks
  // would change it.
  const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
  const texts: [string, string][] = [
    ['description', 'Line one\nLine two\n\nLine four'],
    ['short_description', 'kept\r\nas it came\r'],
    ['name', 'Kamau’s sofa — ñ 😀'],
    ['attributes[12]', ''],
    ['na"me\nodd', 'x'],
  ];
  const entries: FormEntry[] = [
    ...texts.map(([name, value]) => ({ name, value })),
    {
      name: 'images[]',
      fileName: 'sofa "front".png',
      contentType: 'image/png',
      file: new Blob([photo]),
    },
  ];
  const blob = multipartBlob({ kind: 'multipart', entries })!;
  expect(blob.type).toMatch(/^multipart\/form-data; boundary=----zorvale[0-9a-f]{24}$/);
  const parts = await received(blob);
  // Names come back still escaped: a raw quote would end the quoted name early, and a raw line
  // feed would break the header line.
  expect(parts.map((p) => p.name)).toEqual([
    'description',
    'short_description',
    'name',
    'attributes[12]',
    'na%22me%0Aodd',
    'images[]',
  ]);
  texts.forEach(([, value], i) => expect(parts[i].bytes).toEqual(Buffer.from(value, 'utf8')));
  expect(parts[5]).toMatchObject({ fileName: 'sofa %22front%22.png', type: 'image/png' });
  expect(new Uint8Array(parts[5].bytes)).toEqual(photo);
});

test('a body that is not a form is left to the transport', () => {
  expect(multipartBlob('{"product_id":1}')).toBeNull();
});
