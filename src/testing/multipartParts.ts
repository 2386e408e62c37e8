/**
 * The parts of a multipart request as a test server recorded it: each part's name, file name,
 * content type and bytes, in order. Test-only.
 */
import type { RecordedRequest } from './recordingHttp';

export interface ReceivedPart {
  name: string;
  fileName?: string;
  type?: string;
  bytes: Buffer;
}

export function partsOf(request: RecordedRequest): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary || !request.bytes) throw new Error('not a recorded multipart request');
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = request.bytes;
  const parts: ReceivedPart[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length + 2;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const chunk = body.subarray(start, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(head)![1],
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      type: /content-type: *(.+)/i.exec(head)?.[1].trim(),
      bytes: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

/** Text parts as name → value, for the parts that carry no file. */
export function textPartsOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    partsOf(request)
      .filter((p) => p.fileName === undefined)
      .map((p) => [p.name, p.bytes.toString('utf8')]),
  );
}
