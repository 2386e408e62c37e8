/**
 * Transport over XMLHttpRequest, for the phone and the browser alike.
 *
 * Why XMLHttpRequest and not fetch: neither expo/fetch on the phone nor a browser's fetch says
 * when the request body has been sent, so a fetch-based receive limit would have to be armed
 * before sending and would cut off any upload longer than 20 seconds. XMLHttpRequest reports
 * the upload as it goes (`upload` progress events, in the browser also `upload` load), the
 * arrival of the headers (readyState 2) and each arriving piece of the body (`progress`), which
 * is exactly what the time-outs need. On the phone it is also the road by which photos travel
 * without passing through JavaScript memory: React Native's XMLHttpRequest takes form parts as
 * `{ uri, name, type }` and its native networking module reads them from the file itself.
 *
 * The limits here:
 * - No deadline runs while the body is being sent, however long that takes.
 * - 20 seconds from "body sent" until the headers arrive, then 20 seconds between pieces of the
 *   body; each piece restarts the wait.
 * - Connecting: XMLHttpRequest does not tell the connect phase apart from what follows. Until the
 *   first sign of life (the first body bytes going out, or the headers for a request without a
 *   body) the 20-second receive limit stands for the connect time-out. A refused or unroutable
 *   connection usually fails sooner, by the system's own error.
 */
import { multipartBlob } from './multipartBlob';
import {
  RECEIVE_TIMEOUT_MS,
  TransportFailure,
  isFileOnDisk,
  receiveTimeoutText,
  type MultipartBody,
  type Transport,
} from './transport';

/** The part of XMLHttpRequest this transport uses; the platform's, or a Node one in tests. */
export type XhrConstructor = new () => XMLHttpRequest;

export interface XhrTransportOptions {
  /** Read from the global scope at send time when not given. */
  XMLHttpRequest?: XhrConstructor;
  receiveTimeoutMs?: number;
}

export function xhrTransport(options: XhrTransportOptions = {}): Transport {
  const receiveMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  return (request) =>
    new Promise((resolve, reject) => {
      const Xhr = options.XMLHttpRequest ?? (globalThis.XMLHttpRequest as XhrConstructor);
      const xhr = new Xhr();
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      let bodySent = request.body === undefined;

      const stopTimer = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      const fail = (description: string) => {
        if (settled) return;
        settled = true;
        stopTimer();
        xhr.abort();
        reject(new TransportFailure(description));
      };
      const armReceive = () => {
        stopTimer();
        timer = setTimeout(() => fail(receiveTimeoutText(receiveMs)), receiveMs);
      };
      const bodyMoving = () => {
        // The connection is up and the body is going out: no limit while it does.
        if (!bodySent) stopTimer();
      };
      const markSent = (total: number) => {
        if (bodySent) return;
        bodySent = true;
        request.onUploadProgress?.(total, total);
        armReceive();
      };

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      // Cookies are neither stored nor sent (for cross-origin requests; the API uses none).
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }

      if (request.body !== undefined) {
        // Upload listeners must be in place before send() for the events to be delivered.
        xhr.upload.onprogress = (event) => {
          if (bodySent || settled) return;
          bodyMoving();
          const total = event.lengthComputable ? event.total : 0;
          request.onUploadProgress?.(event.loaded, total);
          // React Native sends no upload "load": its last progress event has loaded === total.
          if (total > 0 && event.loaded >= total) markSent(total);
        };
        xhr.upload.onload = (event) => {
          if (!settled) markSent(event.lengthComputable ? event.total : 0);
        };
      }

      xhr.onreadystatechange = () => {
        if (settled) return;
        if (xhr.readyState === 2 || xhr.readyState === 3) {
          // Headers (2) or a piece of the body (3): the server is answering; wait afresh.
          bodySent = true;
          armReceive();
        }
      };
      xhr.onprogress = () => {
        if (!settled && bodySent) armReceive();
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        stopTimer();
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

      armReceive();
      xhr.send(
        request.body === undefined ? null : (multipartBlob(request.body) ?? formBody(request.body)),
      );
    });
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
