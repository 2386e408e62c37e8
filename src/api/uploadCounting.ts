/**
 * How many times the platform's networking counts each uploaded byte in its upload events: once
 * in browsers, on iOS and in Node. Android has a file of its own (uploadCounting.android.ts).
 */
export function uploadCountsPerByte(): number {
  return 1;
}
