/**
 * React Native's Android networking counts every uploaded byte twice. Its ProgressRequestBody
 * wraps the socket in a FilterOutputStream that counts in write(ByteArray, Int, Int) and again in
 * write(Int), and FilterOutputStream's write(ByteArray, Int, Int) hands each byte to write(Int).
 * So it is in the React Native we ship (0.88, and 0.89 still). The figure is read from the
 * shipped source, not from a release number: the test beside this file reads ProgressRequestBody.kt
 * in node_modules and fails when an upgrade changes how it counts, until this says the same.
 */
export const ANDROID_UPLOAD_COUNTS_PER_BYTE = 2;

export function uploadCountsPerByte(): number {
  return ANDROID_UPLOAD_COUNTS_PER_BYTE;
}
