/**
 * A real XMLHttpRequest over Node's own sockets, for tests: xhr2's request and answer handling,
 * plus what xhr2 leaves out and the phone and the browser have: FormData bodies (Blobs streamed
 * piece by piece, never read whole), and `upload` events as the body goes out with backpressure.
 * `NodeXhr` reports the upload as a browser does (exact counts, then load once the last byte has
 * been handed to the socket); `AndroidNodeXhr` as React Native on Android does (every byte
 * counted twice, one event per 100 ms at most plus one when the count equals the total, no
 * load). Test-only.
 */
import type { ClientRequest } from 'node:http';

import { encodeMultipart, type EncodedForm } from '../api/nodeMultipart';
import type { FormEntry } from '../api/transport';

// xhr2 ships no types; the parts used here are declared by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Xhr2 = require('xhr2') as XhrClass;

interface XhrClass {
  new (): XMLHttpRequest;
  ProgressEvent: new (type: string) => ProgressEvent & {
    lengthComputable: boolean;
    loaded: number;
    total: number;
  };
}

interface Xhr2Upload {
  _contentType: string | null;
  _body: Buffer | null;
  _setData(data: unknown): void;
  _finalizeHeaders(headers: Record<string, string>, lowered: Record<string, string>): void;
  _startUpload(request: ClientRequest): void;
  dispatchEvent(event: Event): void;
}

function isFormData(value: unknown): value is FormData {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FormData).entries === 'function' &&
    typeof (value as FormData).append === 'function'
  );
}

function entriesOf(form: FormData): FormEntry[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, value }
      : { name, fileName: (value as File).name, contentType: value.type, file: value },
  );
}

const PIECE = 16 * 1024;

interface UploadReporting {
  /** How many times each byte is counted. */
  countsPerByte: number;
  /** At most one progress event per this many ms (besides the one at count === total). */
  throttleMs: number;
  /** Upload `load` (and the exact last progress event) once the body has gone out. */
  load: boolean;
}

const BROWSER: UploadReporting = { countsPerByte: 1, throttleMs: 0, load: true };
const ANDROID: UploadReporting = { countsPerByte: 2, throttleMs: 100, load: false };

class ReportingXhr extends Xhr2 {
  constructor(reporting: UploadReporting) {
    super();
    const upload = this.upload as unknown as Xhr2Upload;
    const setData = upload._setData.bind(upload);
    const finalizeHeaders = upload._finalizeHeaders.bind(upload);
    let form: EncodedForm | null = null;

    const progress = (type: string, loaded: number, total: number) => {
      const event = new Xhr2.ProgressEvent(type);
      event.lengthComputable = total > 0;
      event.loaded = loaded;
      event.total = total;
      upload.dispatchEvent(event);
    };

    upload._setData = (data) => {
      form = null;
      if (isFormData(data)) {
        form = encodeMultipart(entriesOf(data));
        upload._contentType = form.contentType;
        upload._body = null;
      } else {
        setData(data);
      }
    };
    upload._finalizeHeaders = (headers, lowered) => {
      finalizeHeaders(headers, lowered);
      if (form) {
        headers['Content-Type'] = form.contentType;
        headers['Content-Length'] = String(form.length);
      }
    };
    upload._startUpload = (request) => {
      const body = upload._body;
      const encoded = form;
      const total = encoded ? encoded.length : (body?.length ?? 0);
      if (total === 0) {
        request.end();
        return;
      }
      if (reporting.load) progress('loadstart', 0, total);
      let lastEvent = performance.now();
      let counted = 0;
      // React Native on Android counts while each piece is written, byte by byte, then again for
      // the whole piece; the event when its count equals the total goes out whatever the
      // throttle says.
      const written = (bytes: number, last: boolean) => {
        const before = counted;
        counted += bytes * reporting.countsPerByte;
        const now = performance.now();
        if (before < total && total <= counted && !last) {
          lastEvent = now;
          progress('progress', total, total);
        } else if (!last && now - lastEvent >= reporting.throttleMs) {
          lastEvent = now;
          progress('progress', counted, total);
        } else if (last && !reporting.load && now - lastEvent >= reporting.throttleMs) {
          progress('progress', counted, total);
        }
      };
      const pump = async () => {
        let loaded = 0;
        const chunks = encoded
          ? encoded.chunks()
          : (async function* () {
              yield body!;
            })();
        for await (const chunk of chunks) {
          // Written in socket-sized pieces, each reported once the system has taken it, as a
          // browser's network stack reports its upload.
          for (let at = 0; at < chunk.byteLength; at += PIECE) {
            if (request.destroyed) return;
            const piece = chunk.subarray(at, Math.min(chunk.byteLength, at + PIECE));
            await new Promise<void>((resolve) => request.write(piece, () => resolve()));
            loaded += piece.byteLength;
            written(piece.byteLength, loaded >= total);
          }
        }
        if (request.destroyed) return;
        request.end(() => {
          if (!reporting.load) return;
          progress('progress', total, total);
          progress('load', total, total);
          progress('loadend', total, total);
        });
      };
      pump().catch((error: unknown) => request.destroy(error as Error));
    };
  }
}

export class NodeXhr extends ReportingXhr {
  constructor() {
    super(BROWSER);
  }
}

export class AndroidNodeXhr extends ReportingXhr {
  constructor() {
    super(ANDROID);
  }
}
