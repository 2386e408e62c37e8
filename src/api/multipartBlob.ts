import type { RequestBody } from './transport';

/**
 * On the phone there is nothing to do: React Native's FormData sends each text part's bytes as
 * typed and reads file parts from disk itself (see multipartBlob.web.ts for the browser).
 */
export function multipartBlob(_body: RequestBody): Blob | null {
  return null;
}
