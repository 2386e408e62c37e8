/**
 * Transport over XMLHttpRequest, for the phone and the browser alike.
 *
 * Why XMLHttpRequest and not fetch: neither expo/fetch on the phone nor a browser's fetch says
 * anything while the request body goes out, so a fetch-based receive limit would have to be armed
 * before sending and would cut off any upload longer than 20 seconds. XMLHttpRequest reports the
 * upload as it goes, the headers (readyState 2) and each piece of the answer (readyState 3,
 * `progress`). On the phone it is also the road by which photos travel without passing through
 * JavaScript memory: React Native's XMLHttpRequest takes form parts as `{ uri, name, type }` and
 * its native networking module reads them from the file itself (Android streams the file into
 * the socket; iOS reads it into the native request body, never into JavaScript's heap).
 *
 * How the limits of transport.ts map onto it. What the platforms report of an upload differs:
 * - a browser: exact counts, then upload `load` once the last byte has gone to the system;
 * - React Native on iOS: exact counts of what the system has taken, the last equal to the total;
 *   no upload `load`;
 * - React Native on Android: every byte counted twice (uploadCounting.android.ts), at most one
 *   event per 100 ms plus one when the count happens to equal the total (near half the upload,
 *   and only when the total falls on a byte counted singly); the last pieces often go
 *   unreported; no upload `load`;
 * - anywhere, a body that the socket takes at once may bring one upload event or none.
 * So the timing reads no meaning into the counts. Every sign of life (an upload event of any
 * count, the upload's `load`, the headers, a piece of the answer) restarts one 20-second wait,
 * and the request is given up when that wait runs out:
 * - while the body goes out the platform keeps reporting it, each time the system takes another
 *   piece, so however slow the uplink, the upload is never cut off;
 * - after the last sign of the upload (as near to "body sent" as a platform lets us see), the
 *   wait is the receive limit until the headers, and then between pieces of the answer;
 * - before the first sign, the same wait stands for the connect limit: XMLHttpRequest does not
 *   tell connecting apart from what follows. A refused or unroutable connection usually fails
 *   sooner, by the system's own error.
 * An upload that stops moving for 20 seconds cannot be told apart from one whose last bytes have
 * all reached a silent marketplace, and is given up the same way.
 *
 * Progress: the counts are divided by how many times the platform counts each byte, and never go
 * past the total or backwards. The body counts as sent when the count reaches the total, at the
 * upload's `load`, or when the headers arrive, whichever comes first.
 */
import { multipartBlob } from './multipartBlob';
import {
  RECEIVE_TIMEOUT_MS,
  TransportFailure,
  isFileOnDisk,
  receiveTimeoutText,
  type MultipartBody,
  type Transport,
  type UploadProgress,
} from './transport';
import { uploadCountsPerByte } from './uploadCounting';

/** The part of XMLHttpRequest this transport uses; the platform's, or a Node one in tests. */
export type XhrConstructor = new () => XMLHttpRequest;

export interface XhrTransportOptions {
  /** Read from the global scope at send time when not given. */
  XMLHttpRequest?: XhrConstructor;
  receiveTimeoutMs?: number;
  /** How many times the platform counts each uploaded byte; the platform's own when not given. */
  uploadCountsPerByte?: number;
}

export function xhrTransport(options: XhrTransportOptions = {}): Transport {
  const receiveMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const countsPerByte = options.uploadCountsPerByte ?? uploadCountsPerByte();
  return (request) =>
    new Promise((resolve, reject) => {
      const Xhr = options.XMLHttpRequest ?? (globalThis.XMLHttpRequest as XhrConstructor);
      const xhr = new Xhr();
      const body =
        request.body === undefined ? null : bodyProgress(countsPerByte, request.onUploadProgress);
      let settled = false;
      let lastSign = performance.now();
      let timer: ReturnType<typeof setTimeout> | null = null;

      const fail = (description: string) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        xhr.abort();
        reject(new TransportFailure(description));
      };
      // One wait for every phase: signs of life only move its start, the timer finds out when
      // it fires (cheaper than a new timer for each of hundreds of upload events).
      const watch = () => {
        const idle = performance.now() - lastSign;
        if (idle >= receiveMs) fail(receiveTimeoutText(receiveMs));
        else timer = setTimeout(watch, receiveMs - idle);
      };
      const alive = () => {
        lastSign = performance.now();
      };

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      // Cookies are neither stored nor sent (for cross-origin requests; the API uses none).
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }

      if (body) {
        // Upload listeners must be in place before send() for the events to be delivered.
        xhr.upload.onprogress = (event) => {
          if (settled) return;
          alive();
          body.count(event.loaded, event.lengthComputable ? event.total : 0);
        };
        xhr.upload.onload = (event) => {
          if (settled) return;
          alive();
          body.sent(event.lengthComputable ? event.total : 0);
        };
      }

      xhr.onreadystatechange = () => {
        if (settled) return;
        if (xhr.readyState === 2 || xhr.readyState === 3) {
          // Headers (2) or a piece of the answer (3): whatever the counts said, the body is in.
          alive();
          body?.sent(0);
        }
      };
      xhr.onprogress = () => {
        if (!settled) alive();
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        });
      };
      // A browser gives no reason for a network failure; React Native puts the system's
      // description in responseText.
      const networkFailure = () => {
        let text = '';
        try {
          text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        } catch {
          text = '';
        }
        fail(text);
      };
      xhr.onerror = networkFailure;
      xhr.ontimeout = networkFailure;
      xhr.onabort = () => fail('the request was aborted');

      timer = setTimeout(watch, receiveMs);
      xhr.send(
        request.body === undefined ? null : (multipartBlob(request.body) ?? formBody(request.body)),
      );
    });
}

/** The platform's upload counts turned into bytes for the caller's progress. */
function bodyProgress(countsPerByte: number, report: UploadProgress | undefined) {
  let total = 0;
  let shown = 0;
  let done = false;
  const sent = (eventTotal: number) => {
    if (done) return;
    done = true;
    if (eventTotal > 0) total = eventTotal;
    if (total > 0) report?.(total, total);
  };
  const count = (loaded: number, eventTotal: number) => {
    if (done) return;
    if (eventTotal > 0) total = eventTotal;
    const bytes = Math.floor(loaded / countsPerByte);
    if (total > 0 && bytes >= total) return sent(total);
    if (bytes > shown) {
      shown = bytes;
      report?.(bytes, total);
    }
  };
  return { count, sent };
}

function formBody(body: string | MultipartBody): XMLHttpRequestBodyInit {
  if (typeof body === 'string') return body;
  const form = new FormData();
  for (const entry of body.entries) {
    if ('value' in entry) {
      form.append(entry.name, entry.value);
    } else if (isFileOnDisk(entry.file)) {
      // React Native's FormData: the native side reads the file at `uri` while sending.
      form.append(entry.name, {
        uri: entry.file.uri,
        name: entry.fileName,
        type: entry.contentType,
      } as unknown as Blob);
    } else {
      form.append(entry.name, entry.file, entry.fileName);
    }
  }
  return form;
}
