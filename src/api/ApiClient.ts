import { ApiError } from './ApiError';
import type { TokenStoreLike } from './tokens';
import {
  TransportFailure,
  type FormEntry,
  type FormFile,
  type HttpAnswer,
  type RequestBody,
  type Transport,
  type UploadProgress,
} from './transport';
import { xhrTransport } from './xhrTransport';

export type JsonObject = Record<string, unknown>;
export type QueryValue = string | number;

/** One part of a multipart form, in the order it is sent. */
export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      fileName: string;
      contentType: string;
      /** The file as the platform sends it (a file on disk, or a Blob); called when sending. */
      open: () => Promise<FormFile>;
      /** Whether the file can still be read; asked before sending and after a failed send. */
      readable: () => Promise<boolean>;
    };

export interface MultipartForm {
  parts: MultipartPart[];
}

export interface RequestOptions {
  /**
   * Called once the request has been handed to the HTTP layer (after the token was read), so a
   * caller can tell when it is on its way without waiting for the answer.
   */
  onSend?: () => void;
}

export interface ApiClientOptions {
  /** Absolute base address ending in "/api/v1", without a trailing slash. */
  baseUrl: string;
  /** The HTTP layer; XMLHttpRequest (the phone's or the browser's) when not given. */
  transport?: Transport;
}

/**
 * The only road to the marketplace API. Each operation ends with the answer's JSON object or
 * one ApiError; the token is read afresh for every request; nothing is cached or retried.
 */
export class ApiClient {
  readonly tokens: TokenStoreLike;
  private readonly baseUrl: string;
  private readonly transport: Transport;

  constructor(tokens: TokenStoreLike, options: ApiClientOptions) {
    this.tokens = tokens;
    this.baseUrl = options.baseUrl;
    this.transport = options.transport ?? xhrTransport();
  }

  /**
   * Another client over the same token store, address and transport: what a screen gets for its
   * own service object. The two share the stored token and nothing else.
   */
  fresh(): ApiClient {
    return new ApiClient(this.tokens, { baseUrl: this.baseUrl, transport: this.transport });
  }

  getJson(path: string, query?: Record<string, QueryValue>): Promise<JsonObject> {
    return this.send('GET', path + queryString(query), undefined, {});
  }

  postJson(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this.send(
      'POST',
      path,
      JSON.stringify(body),
      { 'Content-Type': 'application/json' },
      undefined,
      options,
    );
  }

  /**
   * A file that cannot be read fails with UnreadableFile before anything is sent; a send that
   * breaks off because a file became unreadable on the way fails the same way, not as a
   * network error. `onProgress` follows the body as it goes out; `headers` go with the request.
   */
  async postMultipart(
    path: string,
    form: MultipartForm,
    onProgress?: UploadProgress,
    headers: Record<string, string> = {},
  ): Promise<JsonObject> {
    const files = form.parts.filter((p) => p.kind === 'file');
    await checkReadable(files);
    const entries: FormEntry[] = [];
    for (const part of form.parts) {
      if (part.kind === 'text') {
        entries.push({ name: part.name, value: part.value });
      } else {
        let file: FormFile;
        try {
          file = await part.open();
        } catch {
          throw new UnreadableFile(part.fileName);
        }
        entries.push({
          name: part.name,
          fileName: part.fileName,
          contentType: part.contentType,
          file,
        });
      }
    }
    try {
      // The content type, with its boundary, is set by the HTTP layer for a form body.
      return await this.send('POST', path, { kind: 'multipart', entries }, headers, onProgress);
    } catch (error) {
      if (error instanceof ApiError && error.code === 'network_error') await checkReadable(files);
      throw error;
    }
  }

  private async send(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body: RequestBody | undefined,
    headers: Record<string, string>,
    onUploadProgress?: UploadProgress,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    if (this.baseUrl === '') throw new Error('The marketplace API address is not configured.');
    const allHeaders: Record<string, string> = { Accept: 'application/json', ...headers };
    const token = await this.tokens.readToken();
    if (token !== null && token !== undefined && token !== '') {
      allHeaders.Authorization = `Bearer ${token}`;
    }

    let answer: HttpAnswer;
    let decoded: unknown;
    try {
      const sending = this.transport({
        url: this.baseUrl + pathAndQuery,
        method,
        headers: allHeaders,
        body,
        onUploadProgress,
      });
      options.onSend?.();
      answer = await sending;
      decoded = decodeBody(answer);
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new ApiError(
          'network_error',
          `Network error: ${error.description || 'could not reach the server'}`,
        );
      }
      throw error;
    }
    return normalise(answer.status, decoded);
  }
}

function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

export function isJsonContentType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** A file of a multipart form could not be read; not an ApiError, so forms show their own text. */
export class UnreadableFile extends Error {
  constructor(readonly fileName: string) {
    super(`The file ${fileName} could not be read.`);
    this.name = 'UnreadableFile';
  }
}

async function checkReadable(files: readonly MultipartPart[]): Promise<void> {
  for (const part of files) {
    if (part.kind !== 'file') continue;
    let readable = false;
    try {
      readable = await part.readable();
    } catch {
      readable = false;
    }
    if (!readable) throw new UnreadableFile(part.fileName);
  }
}

/**
 * A JSON-typed body decoded (undefined when it is empty); any other body as text. A JSON body
 * of white space alone is not empty: it is no JSON document, so it fails like any other.
 */
function decodeBody(answer: HttpAnswer): unknown {
  const text = answer.text;
  if (!isJsonContentType(answer.contentType)) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new TransportFailure('the answer was marked as JSON but could not be decoded');
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function normalise(status: number, decoded: unknown): JsonObject {
  const body = isObject(decoded) ? decoded : {};
  const error = body.error;
  if (isObject(error)) {
    throw new ApiError(asText(error.code, 'error'), asText(error.message, 'Request failed'));
  }
  if (status < 400) return body;
  throw new ApiError(`http_${status}`, 'Request failed');
}
