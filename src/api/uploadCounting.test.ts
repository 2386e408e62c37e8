import fs from 'node:fs';
import path from 'node:path';

import { ANDROID_UPLOAD_COUNTS_PER_BYTE, uploadCountsPerByte } from './uploadCounting.android';

const RN = path.dirname(require.resolve('react-native/package.json'));
const SOURCE = path.join(
  RN,
  'ReactAndroid/src/main/java/com/facebook/react/modules/network/ProgressRequestBody.kt',
);

/** The body of the Kotlin override whose signature starts with `signature`. */
function overrideBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) return '';
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}

test('the Android count per byte is what the shipped ProgressRequestBody.kt does: twice or once', () => {
  const source = fs.readFileSync(SOURCE, 'utf8');
  const whole = overrideBody(
    source,
    'override fun write(data: ByteArray, offset: Int, byteCount: Int)',
  );
  const single = overrideBody(source, 'override fun write(data: Int)');
  // FilterOutputStream's write(ByteArray, Int, Int) hands every byte to write(Int): counting in
  // both, after calling the former through `super`, counts each byte twice.
  const countsInWhole =
    /super\.write\(data, offset, byteCount\)/.test(whole) && /count\s*\+=/.test(whole);
  const countsInSingle = /count\s*(\+\+|\+=)/.test(single);
  expect(whole).not.toBe('');
  expect(single).not.toBe('');
  expect(ANDROID_UPLOAD_COUNTS_PER_BYTE).toBe(countsInWhole && countsInSingle ? 2 : 1);
  expect(uploadCountsPerByte()).toBe(ANDROID_UPLOAD_COUNTS_PER_BYTE);
});
