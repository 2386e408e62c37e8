/**
 * A real PNG picture of about the given size, of random pixels so that nothing on the way can
 * compress it: the photo a slow-link test or the benchmark uploads. Test-only.
 */
import { randomFillSync } from 'node:crypto';

import { encodePng } from '../../server/src/photos/png';

export function noisyPng(approxBytes: number): Buffer {
  const width = 512;
  const height = Math.max(1, Math.ceil(approxBytes / (width * 3 + 1)));
  return encodePng(width, height, (_y, out) => {
    randomFillSync(out);
  });
}
