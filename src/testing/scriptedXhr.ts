/**
 * An XMLHttpRequest that does nothing by itself: a test plays each event on it (upload counts,
 * the upload's end, headers, pieces of the answer, the end) at the moments it chooses, usually
 * under jest's fake timers, so that any platform's pattern of events can be replayed in
 * milliseconds. Test-only; the real-socket tests use nodeXhr.ts.
 */

type Handler = ((event: ProgressEvent) => void) | null;

const progressEvent = (loaded: number, total: number) =>
  ({ lengthComputable: total > 0, loaded, total }) as ProgressEvent;

export class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = false;
  method = '';
  url = '';
  body: unknown = undefined;
  aborted = false;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: Handler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private contentType = '';

  constructor(private readonly sent: ScriptedXhr[]) {}

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader() {}

  send(body: unknown) {
    this.body = body;
    this.sent.push(this);
  }

  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }

  // What the platform reports, played by the test.

  uploadProgress(loaded: number, total: number) {
    this.upload.onprogress?.(progressEvent(loaded, total));
  }

  uploadLoad(total: number) {
    this.upload.onload?.(progressEvent(total, total));
  }

  headers(status = 200, contentType = 'application/json') {
    this.status = status;
    this.contentType = contentType;
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  piece(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.(progressEvent(this.responseText.length, 0));
  }

  end() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

/** A constructor for the transport, and every request sent through it. */
export function scriptedXhr(): { Xhr: new () => XMLHttpRequest; sent: ScriptedXhr[] } {
  const sent: ScriptedXhr[] = [];
  const Xhr = function () {
    return new ScriptedXhr(sent);
  } as unknown as new () => XMLHttpRequest;
  return { Xhr, sent };
}
