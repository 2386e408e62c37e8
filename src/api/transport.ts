/**
 * The HTTP layer under ApiClient: sends one request, applies the time limits and hands back the
 * raw answer. It knows nothing of JSON rules or error objects; ApiClient does.
 *
 * The time limits, the same for every transport (each transport's own file says only how its
 * platform maps onto them):
 * - Connecting: 15 seconds to establish the connection.
 * - Sending the body: no limit on how long it takes, however slow the uplink: a post whose bytes
 *   are still leaving is never cut off.
 * - Receiving: 20 seconds from the moment the body has been sent until the answer's headers
 *   arrive, and again between two pieces of the answer's body. A marketplace that takes the
 *   whole body and then says nothing is given up 20 seconds later.
 * Where a platform cannot see a phase on its own, its transport says which deadline stands for it.
 */

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

export const receiveTimeoutText = (ms: number) =>
  `receiving took longer than ${ms / 1000} seconds and was aborted`;
export const connectTimeoutText = (ms: number) =>
  `the connection took longer than ${ms / 1000} seconds and was aborted`;

/**
 * A file part as the platform's networking reads it from disk: React Native's XMLHttpRequest
 * takes `{ uri, name, type }` and streams the file natively; Node's transport streams a file://
 * address itself.
 */
export interface FileOnDisk {
  uri: string;
  name: string;
  type: string;
}

/** The bytes of a file part: a Blob (a browser's File, a Node Blob) or a file on disk. */
export type FormFile = Blob | FileOnDisk;

export type FormEntry =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; file: FormFile };

/** A multipart form, entries in the order they are sent; each transport encodes it its own way. */
export interface MultipartBody {
  kind: 'multipart';
  entries: FormEntry[];
}

export type RequestBody = string | MultipartBody;

/**
 * How many bytes of the request body have gone out; `total` is 0 when the platform does not say.
 * Never more than `total`, never backwards.
 */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: RequestBody;
  /**
   * Called as the body goes out, and once with sent === total when all of it has been sent
   * (on a platform that has said the total).
   */
  onUploadProgress?: UploadProgress;
}

export interface HttpAnswer {
  status: number;
  /** The Content-Type header as sent, or "" when absent. */
  contentType: string;
  /** The body as UTF-8 text (malformed bytes replaced). */
  text: string;
}

/** No usable answer was obtained; `description` is the HTTP layer's account of why. */
export class TransportFailure extends Error {
  readonly description: string;

  readonly cause: unknown;

  constructor(description: string, cause?: unknown) {
    super(description);
    this.name = 'TransportFailure';
    this.description = description;
    this.cause = cause;
  }
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

export function isFileOnDisk(file: FormFile): file is FileOnDisk {
  return typeof (file as FileOnDisk).uri === 'string' && !isBlob(file);
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The HTTP layer's own words for a failure, or "" when it gives none. */
export function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 4; depth++) {
    if (current instanceof Error || typeof current === 'object') {
      const message = (current as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '' && !parts.includes(message)) {
        parts.push(message);
      }
      current = (current as { cause?: unknown }).cause;
    } else {
      if (typeof current === 'string' && current !== '') parts.push(current);
      break;
    }
  }
  // "fetch failed" alone says nothing; the cause underneath carries the system's text.
  if (parts.length > 1 && parts[0] === 'fetch failed') parts.shift();
  return parts.join(': ');
}
