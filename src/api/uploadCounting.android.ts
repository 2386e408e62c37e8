/**
 * React Native's Android networking counts every uploaded byte twice. Its ProgressRequestBody
 * wraps the socket in a FilterOutputStream that counts in write(ByteArray, Int, Int) and again in
 * write(Int), and FilterOutputStream's write(ByteArray, Int, Int) hands each byte to write(Int).
 * That is so in 0.85, the release we ship; a later release is taken to count once. The test
 * beside this file reads the shipped source, so an upgrade that keeps (or ends) the doubling
 * fails there until this gate says the same.
 */
import { Platform } from 'react-native';

export interface ReactNativeVersion {
  major: number;
  minor: number;
}

export function countsPerByteOf(version: ReactNativeVersion): number {
  return version.major === 0 && version.minor <= 85 ? 2 : 1;
}

export function uploadCountsPerByte(): number {
  return countsPerByteOf(Platform.constants.reactNativeVersion);
}
